import { useWindowDimensions } from 'react-native';

/** Below this width (a phone at 200 % zoom) rows stack and grids take fewer columns. */
export const LARGURA_ESTREITA = 320;

/**
 * Whether side-by-side layouts would break words: the width counted in letters' room, so that a
 * browser at 200 % zoom (half the width) and a phone with the system font doubled (twice the
 * letters) are both narrow.
 */
export function ehEstreita({ width, fontScale }: { width: number; fontScale: number }): boolean {
  return width / Math.max(fontScale || 1, 1) < LARGURA_ESTREITA;
}

/** Whether the window is so narrow that side-by-side layouts would break words. */
export function useEstreita(): boolean {
  return ehEstreita(useWindowDimensions());
}
