/** Text helpers of records and screens: fields read as text, cut for display, compared. */

/** A field as text: a text as it is, a number in decimal, anything else (missing, a map) empty. */
export function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object' && valor !== null) return JSON.stringify(valor);
  return String(valor);
}

export function contemString(valor: unknown, trecho: string): boolean {
  if (valor === null || valor === undefined) return false;
  return comoTexto(valor).includes(trecho);
}

/**
 * The text cut to `max` characters for display, ending in "…" when it was cut; the cut falls
 * between words when a word ends in the second half of what is kept.
 */
export function recortaString(valor: unknown, max: number): string {
  if (valor === null || valor === undefined) return '';
  const letras = Array.from(comoTexto(valor));
  if (letras.length <= max) return letras.join('');
  const cabe = Math.max(0, max - 1);
  let fim = cabe;
  // the letter after the kept ones starts a word: the cut already falls between words
  if (!/\s/.test(letras[cabe] ?? ' ')) {
    for (let i = cabe - 1; i >= Math.ceil(cabe / 2); i--) {
      if (/\s/.test(letras[i] as string)) {
        fim = i;
        break;
      }
    }
  }
  return letras.slice(0, fim).join('').trimEnd() + '…';
}

/** The value as text with every occurrence replaced; null and undefined come back as they are. */
export function replaceAll(valor: null, busca: string, troca: string): null;
export function replaceAll(valor: undefined, busca: string, troca: string): undefined;
export function replaceAll(
  valor: string | number | boolean | object,
  busca: string,
  troca: string,
): string;
export function replaceAll(valor: unknown, busca: string, troca: string): string | null | undefined;
export function replaceAll(
  valor: unknown,
  busca: string,
  troca: string,
): string | null | undefined {
  if (valor === null || valor === undefined) return valor;
  const inteiro = comoTexto(valor);
  return busca ? inteiro.split(busca).join(troca) : inteiro;
}

export function startsWith(valor: unknown, prefixo: string): boolean {
  return typeof valor === 'string' && valor.startsWith(prefixo);
}

/** The phone's day as an event's `data_iso` writes it ("2026-12-31"), to compare as text. */
export function diaIso(agora: Date = new Date()): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${agora.getFullYear()}-${dois(agora.getMonth() + 1)}-${dois(agora.getDate())}`;
}
