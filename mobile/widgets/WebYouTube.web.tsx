import type { IframeHTMLAttributes } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebYouTubeProps } from './WebYouTube';

export type { WebYouTubeProps } from './WebYouTube';

/**
 * Whether the page can hold the player. The web build is cross-origin isolated (its SQLite needs
 * it), and such a page may hold a frame of another site that does not opt in to isolation, as
 * YouTube's does not, only as a credentialless frame, which not every browser has.
 */
export function podeEmbutir(): boolean {
  if (typeof window === 'undefined' || typeof HTMLIFrameElement === 'undefined') return false;
  if (!window.crossOriginIsolated) return true;
  return 'credentialless' in HTMLIFrameElement.prototype;
}

/**
 * YouTube's embedded player in an iframe of the page. Credentialless: the frame starts with no
 * cookies or storage of its site and keeps none after the page goes, and the page's isolation
 * lets it in. The browser's own error page shows in it when the host cannot be reached.
 */
export function WebYouTube({
  endereco,
  titulo,
  onCarregado,
  style,
  testID = 'web-youtube',
}: WebYouTubeProps) {
  // set before the frame is in the page, so its first request already goes without cookies
  const quadro = {
    credentialless: '',
    src: endereco,
    title: titulo,
    allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
    allowFullScreen: true,
    referrerPolicy: 'strict-origin-when-cross-origin',
    onLoad: onCarregado,
    style: QUADRO,
  } as IframeHTMLAttributes<HTMLIFrameElement>;
  return (
    <View style={[styles.fundo, style]} testID={testID}>
      <iframe {...quadro} />
    </View>
  );
}

const QUADRO = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  fundo: { backgroundColor: '#000000' },
});
