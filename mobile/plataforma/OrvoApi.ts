/**
 * The app's own media module: `playVideo` plays a video address in the app's full-screen
 * player when the player can play it, and hands any other address to the browser (which on a
 * phone passes YouTube links to the YouTube app).
 *
 * The player is a screen, and this folder knows no screens: the caller says how to open it.
 *
 *   playVideo(local.video, (url) => tela.abrir({ id: 'VideoZoom', url }));
 */
import { abrirNavegador } from './externos';

/** Opens the full-screen player on the address. */
export type AbrirPlayer = (url: string) => void;

// what expo-video plays on phones and in browsers: progressive MP4 and HLS over HTTP(S)
const TOCAVEL = /^https?:\/\/[^?#]+\.(mp4|m3u8)([?#].*)?$/i;

/** Whether the app's own player can play the address. */
export function podeTocar(url: string): boolean {
  return TOCAVEL.test(url.trim());
}

/** Plays the video; nothing comes back and nothing waits for the playback. */
export function playVideo(url: string, abrirPlayer: AbrirPlayer): void {
  const endereco = typeof url === 'string' ? url.trim() : '';
  if (!endereco) return;
  if (podeTocar(endereco)) abrirPlayer(endereco);
  else abrirNavegador(endereco);
}
