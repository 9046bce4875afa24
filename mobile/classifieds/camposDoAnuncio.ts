/** The ad editor's rules for its fields: what an ad needs to be saved, and the price as money. */
import type { Classificado } from '../data/entidades';
import { texto } from '../data/texto';

/** The fields an ad cannot go without. */
export type CampoObrigatorio = 'nome' | 'preco' | 'categoria';

/** What each missing field says under it. */
export const FALTA: Record<CampoObrigatorio, string> = {
  nome: 'Escreva o nome do produto, com 2 letras ou mais.',
  preco: 'Informe o preço.',
  categoria: 'Escolha uma categoria.',
};

/** The field names as the message lists them. */
const NOMES: Record<CampoObrigatorio, string> = {
  nome: 'nome do produto',
  preco: 'preço',
  categoria: 'categoria',
};

/** The required fields the ad still lacks, in the order the form shows them. */
export function camposFaltando(item: Classificado): CampoObrigatorio[] {
  const faltam: CampoObrigatorio[] = [];
  if (Array.from(texto(item.nome)).length < 2) faltam.push('nome');
  if (texto(item.preco) === '') faltam.push('preco');
  if (texto(item.categoria) === '') faltam.push('categoria');
  return faltam;
}

/** "Falta: nome do produto e preço." */
export function textoFaltando(faltam: readonly CampoObrigatorio[]): string {
  const nomes = faltam.map((c) => NOMES[c]);
  if (nomes.length === 0) return '';
  const lista =
    nomes.length === 1 ? nomes[0] : `${nomes.slice(0, -1).join(', ')} e ${nomes[nomes.length - 1]}`;
  return `${nomes.length === 1 ? 'Falta' : 'Faltam'}: ${lista}.`;
}

const SO_NUMERO = /^(?:R\$)?\s*(\d[\d.,]*)$/i;

/**
 * The price as money ("R$ 1.200,50") when what was typed is a number ("1200,5", "1.200",
 * "R$ 50", "1200.50"); any other text ("A combinar") stays as typed.
 */
export function precoComoDinheiro(digitado: string): string {
  const limpo = digitado.trim();
  const m = SO_NUMERO.exec(limpo);
  if (!m) return digitado;
  const numero = lerNumero(m[1] as string);
  if (numero === null) return digitado;
  const centavos = Math.round(numero * 100);
  const inteiros = Math.floor(centavos / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `R$ ${inteiros},${String(centavos % 100).padStart(2, '0')}`;
}

/** A number written the Brazilian way or with a decimal point; null when it is neither. */
function lerNumero(escrito: string): number | null {
  let normal: string;
  if (escrito.includes(',')) {
    // the comma is the decimal mark; points group the thousands
    if (!/^\d{1,3}(\.\d{3})*(,\d+)?$|^\d+(,\d+)?$/.test(escrito)) return null;
    normal = escrito.replace(/\./g, '').replace(',', '.');
  } else if (/^\d{1,3}(\.\d{3})+$/.test(escrito)) {
    normal = escrito.replace(/\./g, '');
  } else if (/^\d+(\.\d+)?$/.test(escrito)) {
    normal = escrito;
  } else return null;
  const n = Number(normal);
  return Number.isFinite(n) ? n : null;
}
