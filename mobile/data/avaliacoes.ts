/** The rule of a review's vote, shared by the place's totals and every review row; the user's own review. */
import { Consulta } from './Consulta';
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

/**
 * The user's own review of the place, the one the rating page edits (the server keeps one per
 * user and place); the newest, should the phone hold an older copy too.
 */
export function consultaMinhaAvaliacao(idLocal: string, eu: string): Consulta<'avaliacao'> {
  return new Consulta('avaliacao')
    .whereEqualTo('key_local', idLocal || '\u0000sem local')
    .whereEqualTo('key_usuario', eu || '\u0000sem usuário')
    .addDescendingOrder('createdAt')
    .setLimit(1);
}
