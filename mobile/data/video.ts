/** Video addresses of places: which player plays them, and YouTube's own addresses. */
import type { Campos } from './BancoLocal';
import { chamar } from './chamar';
import { contemString } from './texto';
import { enderecoEmbed, lerYouTube } from '../plataforma/youtube';

/**
 * The video's own addresses, worked out from the link without asking the network: `url` is the
 * privacy-enhanced embed address (start time kept), which the app's player plays.
 */
export function getYouTube(url: string, onVideo: (video: Campos) => void): void {
  const video = lerYouTube(url);
  // no playable id: like a lookup that never answers, nothing plays
  if (!video) return;
  const resposta: Campos = {
    url: enderecoEmbed(video),
    videoId: video.id,
    embed: enderecoEmbed(video),
    inicio: video.inicio,
  };
  queueMicrotask(() => chamar(onVideo, resposta));
}

// addresses a player plays; any other goes to the browser
const FORMATOS_VIDEO = ['.mp4', 'youtu', '.m3u8', 'rtsp'];

/**
 * Hands the video to `tocar` when a player can play it (a YouTube link once its watch address is
 * known), any other address to `navegar`; an empty one to neither.
 */
export function destinoDoVideo(
  video: string,
  tocar: (url: string) => void,
  navegar: (url: string) => void,
): void {
  if (!FORMATOS_VIDEO.some((f) => contemString(video, f))) {
    if (video) navegar(video);
    return;
  }
  if (!contemString(video, 'youtu')) {
    tocar(video);
    return;
  }
  getYouTube(video, (resposta) => tocar(typeof resposta.url === 'string' ? resposta.url : ''));
}
