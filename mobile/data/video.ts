/** Video addresses of places: which player plays them, and YouTube's own addresses. */
import type { Campos } from './BancoLocal';
import { chamar } from './chamar';
import { contemString } from './texto';

const ID_YOUTUBE =
  /(?:youtu\.be\/|youtube(?:-nocookie)?\.com\/(?:watch\?(?:[^#]*&)?v=|embed\/|shorts\/|live\/|v\/))([\w-]{11})/;

/** The video's own addresses, worked out from the link without asking the network. */
export function getYouTube(url: string, onVideo: (video: Campos) => void): void {
  const id = ID_YOUTUBE.exec(String(url ?? ''))?.[1];
  // no playable id: like a lookup that never answers, nothing plays
  if (!id) return;
  const video: Campos = {
    url: `https://www.youtube.com/watch?v=${id}`,
    videoId: id,
    embed: `https://www.youtube.com/embed/${id}`,
  };
  queueMicrotask(() => chamar(onVideo, video));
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
