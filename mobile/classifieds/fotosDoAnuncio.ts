/**
 * The ad's photo slots: four, each empty or holding an uploaded photo, and the ad's picture
 * (`primeira_fotos`) always the first slot's.
 */
import type { Classificado, FotoClassificado } from '../data/entidades';

export const SLOTS = [0, 1, 2, 3] as const;

/** A slot of `fotos`: empty (null) when a later slot was filled first. */
export type EntradaFoto = FotoClassificado | null;

/** What `pegarFoto` hands back: the image's Base64 data, or the removal of the slot's photo. */
export type Escolhido = { base64: string } | 'remover';

/** The ad's first photo as its picture: entry 0's `url_img`, or " " when it has none. */
export function definirPrimeiraFoto(item: Classificado): void {
  const fotos = (item.fotos ?? []) as EntradaFoto[];
  const primeira = fotos[0]?.url_img;
  const valor = typeof primeira === 'string' && primeira !== '' ? primeira : ' ';
  item.primeira_fotos = valor;
  item.primeira_fotos_large = valor;
}

/** Puts the uploaded photo into slot n; a slot past the end extends the list with empty entries. */
export function porFoto(item: Classificado, n: number, foto: FotoClassificado): void {
  const fotos = (Array.isArray(item.fotos) ? item.fotos : []) as EntradaFoto[];
  while (fotos.length < n) fotos.push(null);
  fotos[n] = foto;
  item.fotos = fotos as FotoClassificado[];
  definirPrimeiraFoto(item);
}

/** Takes slot n's photo out; the photos of the later slots move down one slot. */
export function tirarFoto(item: Classificado, n: number): void {
  const fotos = (Array.isArray(item.fotos) ? item.fotos : []) as EntradaFoto[];
  if (n < fotos.length) fotos.splice(n, 1);
  item.fotos = fotos as FotoClassificado[];
  definirPrimeiraFoto(item);
}
