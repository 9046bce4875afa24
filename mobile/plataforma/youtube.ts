/**
 * YouTube addresses as people paste them (watch pages, youtu.be, shorts, live, embed, with or
 * without a start time) read into the video and where it starts, and the addresses the app
 * makes of them: the privacy-enhanced embed, which sets no cookie before the video plays, and
 * the watch page for the browser.
 */

export interface VideoYouTube {
  /** the video's 11-character id */
  id: string;
  /** where playback starts, in whole seconds (0: the beginning) */
  inicio: number;
}

const ID = /^[\w-]{11}$/;
const HOSTS_YOUTUBE = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);
const HOSTS_CURTOS = new Set(['youtu.be', 'www.youtu.be']);
// the paths whose next segment is the video's id
const CAMINHOS_COM_ID = new Set(['embed', 'shorts', 'live', 'v', 'e']);

/** The embed address of the privacy-enhanced mode, which the app's player plays. */
export const ORIGEM_EMBED = 'https://www.youtube-nocookie.com';

/** "90", "90s", "1m30s", "1h2m3s" or "1:30" in whole seconds; 0 when it reads as none of them. */
export function segundosDe(valor: string | null | undefined): number {
  const texto = (valor ?? '').trim().toLowerCase();
  if (/^\d+s?$/.test(texto)) return parseInt(texto, 10);
  const partes = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?$/.exec(texto);
  if (partes && texto !== '') {
    const [, h = '0', m = '0', s = '0'] = partes;
    return parseInt(h, 10) * 3600 + parseInt(m, 10) * 60 + parseInt(s, 10);
  }
  const relogio = /^(?:(\d+):)?(\d{1,2}):(\d{2})$/.exec(texto);
  if (relogio) {
    const [, h = '0', m = '0', s = '0'] = relogio;
    return parseInt(h, 10) * 3600 + parseInt(m, 10) * 60 + parseInt(s, 10);
  }
  return 0;
}

function endereco(texto: string): URL | null {
  const limpo = texto.trim();
  if (!limpo || /\s/.test(limpo)) return null;
  try {
    return new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(limpo) ? limpo : `https://${limpo}`);
  } catch {
    return null;
  }
}

function idDoCaminho(url: URL): string | undefined {
  const host = url.hostname.toLowerCase();
  const partes = url.pathname.split('/').filter(Boolean);
  if (HOSTS_CURTOS.has(host)) return partes[0];
  if (!HOSTS_YOUTUBE.has(host)) return undefined;
  if (partes[0] === 'watch') return url.searchParams.get('v') ?? undefined;
  if (partes[0] && CAMINHOS_COM_ID.has(partes[0])) return partes[1];
  return undefined;
}

/** The video an address of YouTube names, or null for any other address (a channel, a list). */
export function lerYouTube(texto: unknown): VideoYouTube | null {
  if (typeof texto !== 'string') return null;
  const url = endereco(texto);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
  const id = idDoCaminho(url);
  if (!id || !ID.test(id)) return null;
  const marca = new URLSearchParams(url.hash.replace(/^#/, ''));
  const inicio = segundosDe(
    url.searchParams.get('t') ?? url.searchParams.get('start') ?? marca.get('t') ?? undefined,
  );
  return { id, inicio };
}

/** The privacy-enhanced embed address of the video, with its start time. */
export function enderecoEmbed(video: VideoYouTube): string {
  return `${ORIGEM_EMBED}/embed/${video.id}${video.inicio > 0 ? `?start=${video.inicio}` : ''}`;
}

/** The embed address as the player loads it: playing at once (the user pressed play), in place. */
export function enderecoDoPlayer(video: VideoYouTube): string {
  const p = new URLSearchParams({ autoplay: '1', playsinline: '1', rel: '0' });
  if (video.inicio > 0) p.set('start', String(video.inicio));
  return `${ORIGEM_EMBED}/embed/${video.id}?${p.toString()}`;
}

/** The video's page on YouTube, for the browser. */
export function paginaDoVideo(video: VideoYouTube): string {
  return `https://www.youtube.com/watch?v=${video.id}${video.inicio > 0 ? `&t=${video.inicio}s` : ''}`;
}
