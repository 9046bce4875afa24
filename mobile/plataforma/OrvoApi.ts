/**
 * The app's own media module: `playVideo` plays a video address in the app's full-screen
 * player: a video file (MP4, HLS) in the platform's player, a YouTube video in YouTube's
 * privacy-enhanced embedded player. Any other address goes to the browser.
 *
 * The player is a screen, and this folder knows no screens: the caller says how to open it.
 *
 *   playVideo(local.video, (url) => tela.abrir({ id: 'VideoZoom', url }));
 *
 * `publicarTwitter` and `publicarWhatsApp` open the app's share screen with the text (the
 * service's own app on a phone where it is installed, its site otherwise) and call back once
 * with a pt-BR text for the user.
 */
import { abrirNavegador } from './externos';
import { abrirPublicacao, type SaidaPublicacao } from './publicacao';
import { logErro } from './log';
import { enderecoEmbed, lerYouTube } from './youtube';

/** Opens the full-screen player on the address. */
export type AbrirPlayer = (url: string) => void;

// what expo-video plays on phones and in browsers: progressive MP4 and HLS over HTTP(S)
const TOCAVEL = /^https?:\/\/[^?#]+\.(mp4|m3u8)([?#].*)?$/i;

/** Whether the platform's own player can play the address (a video file). */
export function podeTocar(url: string): boolean {
  return TOCAVEL.test(url.trim());
}

/** Who plays an address: the platform's player, YouTube's embedded player, or the browser. */
export type TocadorDoVideo = 'arquivo' | 'youtube' | 'navegador';

export function tocadorDe(url: string): TocadorDoVideo {
  if (lerYouTube(url)) return 'youtube';
  return podeTocar(url) ? 'arquivo' : 'navegador';
}

/** Plays the video; nothing comes back and nothing waits for the playback. */
export function playVideo(url: string, abrirPlayer: AbrirPlayer): void {
  const endereco = typeof url === 'string' ? url.trim() : '';
  if (!endereco) return;
  const youtube = lerYouTube(endereco);
  // the player gets the one address form it knows, whichever form the place gave
  if (youtube) abrirPlayer(enderecoEmbed(youtube));
  else if (podeTocar(endereco)) abrirPlayer(endereco);
  else abrirNavegador(endereco);
}

/** Says how the share went, in a text to show the user. */
export type AoPublicar = (texto: string) => void;

// the share addresses both services keep for apps and sites: app when installed, else the site
const PUBLICAR = {
  Twitter: 'https://twitter.com/intent/tweet?text=',
  WhatsApp: 'https://wa.me/?text=',
} as const;

function publicar(servico: keyof typeof PUBLICAR, texto: string, aoPublicar: AoPublicar): void {
  let chamado = false;
  const responder = (resposta: string) => {
    if (chamado) return;
    chamado = true;
    aoPublicar(resposta);
  };
  const escrito = String(texto ?? '');
  const ditos: Record<SaidaPublicacao, string> = {
    aberta: `Conclua a publicação no ${servico}.`,
    compartilhada: 'Compartilhado.',
    cancelada: 'Compartilhamento cancelado.',
  };
  try {
    abrirPublicacao(PUBLICAR[servico] + encodeURIComponent(escrito), escrito).then(
      (saida) => responder(ditos[saida]),
      () => {
        // the phone's error quotes the address, which holds the text: a fixed line only
        logErro(servico + ' não abriu');
        responder(`Não foi possível abrir o ${servico}.`);
      },
    );
  } catch {
    logErro(servico + ' não abriu');
    responder(`Não foi possível abrir o ${servico}.`);
  }
}

/** Opens Twitter's share screen with the text. */
export function publicarTwitter(texto: string, aoPublicar: AoPublicar): void {
  publicar('Twitter', texto, aoPublicar);
}

/** Opens WhatsApp's share screen with the text. */
export function publicarWhatsApp(texto: string, aoPublicar: AoPublicar): void {
  publicar('WhatsApp', texto, aoPublicar);
}
