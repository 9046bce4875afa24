/** The rule of a review's vote, shared by the place's totals and every review row. */
import type { Avaliacao } from './entidades';

/** Only a vote of exactly "positivo" is a positive one. */
export function votoPositivo(avaliacao: Pick<Avaliacao, 'voto'>): boolean {
  return avaliacao.voto === 'positivo';
}

/** The place's totals: positive votes, and every other review as a negative one. */
export function totaisDeVotos(avaliacoes: readonly Pick<Avaliacao, 'voto'>[]) {
  let positivo = 0;
  for (const a of avaliacoes) if (votoPositivo(a)) positivo++;
  return { total_positivo: positivo, total_negativo: avaliacoes.length - positivo };
}
