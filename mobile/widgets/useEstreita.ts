import { useWindowDimensions } from 'react-native';

/** Below this width (a phone at 200 % zoom) rows stack and grids take fewer columns. */
export const LARGURA_ESTREITA = 320;

/** Whether the window is so narrow that side-by-side layouts would break words. */
export function useEstreita(): boolean {
  return useWindowDimensions().width < LARGURA_ESTREITA;
}
