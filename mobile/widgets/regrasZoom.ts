/**
 * The rules of a zooming photo, the same for the phones' gestures (worklets, on the UI thread)
 * and the browser's (on the page's thread): how far it zooms, what a double tap does, how far
 * a zoomed photo moves.
 */

/** The largest zoom a pinch reaches. */
export const ESCALA_MAIOR = 5;
/** A pinch may shrink the photo to half while the fingers are down; it comes back at the end. */
export const ESCALA_MENOR = 0.5;
/** What a double tap on a photo at its size zooms to. */
export const ESCALA_TOQUE_DUPLO = 2.5;

export const DICA_ZOOM = 'Afaste dois dedos para ampliar; toque duas vezes para ampliar ou voltar';

/** What a screen reader says of a zooming photo. */
export function acessibilidadeDaFoto(rotulo: string) {
  return {
    accessible: true,
    accessibilityRole: 'image',
    accessibilityLabel: rotulo,
    accessibilityHint: DICA_ZOOM,
  } as const;
}

/** The scale while the fingers pinch, from the scale the last gesture left. */
export function escalaDaPinca(guardada: number, fator: number): number {
  'worklet';
  return Math.min(ESCALA_MAIOR, Math.max(ESCALA_MENOR, guardada * fator));
}

/** A pinch that ends at the photo's size or below puts it back as it was, centred. */
export function pincaDesfeita(escala: number): boolean {
  'worklet';
  return escala <= 1;
}

/** A double tap puts a zoomed photo back, and zooms one at its size. */
export function escalaDoToqueDuplo(guardada: number): number {
  'worklet';
  return guardada > 1 ? 1 : ESCALA_TOQUE_DUPLO;
}

/** Whether one finger moves the photo (zoomed), or the swipe is left to the pager around it. */
export function arrastaAFoto(guardada: number): boolean {
  'worklet';
  return guardada > 1;
}

/** A zoomed photo moves only as far as its edges reach the edges of the area. */
export function limitarDeslocamento(valor: number, lado: number, escala: number): number {
  'worklet';
  const folga = (lado * (escala - 1)) / 2;
  return Math.min(folga, Math.max(-folga, valor));
}
