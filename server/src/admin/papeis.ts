import { Refused } from '../store/types.js';
import type { Operador } from './operadores.js';

/**
 * What a panel endpoint works on. Every check of who may do what goes through `pode` below, so
 * the rules of the three roles are read in one place.
 */
export type Area =
  /** places, events and products: each belongs to one city */
  | 'conteudo'
  /** the city records themselves */
  | 'cidades'
  /** categories of places and of ads, the about text: shared by every city */
  | 'global'
  /** ads, reviews, reports and app users */
  | 'moderacao'
  | 'avisos'
  | 'visao'
  | 'transferencia'
  | 'operadores'
  | 'auditoria';

export type Acao = 'ler' | 'criar' | 'alterar' | 'excluir';

/** The cities a record belongs to; `todas` for one no city can be told of (a chat report). */
export type CidadesDe = string[] | 'todas';

function algumaDelas(op: Operador, cidades: CidadesDe): boolean {
  if (cidades === 'todas') return true;
  return cidades.some((c) => op.cidades.includes(c));
}

/**
 * Whether `op` may do `acao` on a record of `area` that belongs to `cidades`. For a list the
 * question is asked of each record (and an operator's list holds the records it may read).
 *
 * - admin: everything, every city.
 * - editor: places, events and products of their cities; their city records (no new city, no
 *   deletion); reads the shared categories and about text; notices, export and import of their
 *   cities.
 * - moderador: ads, reviews, reports and users of their cities (a report that names no city is
 *   every moderator's).
 */
export function pode(op: Operador, area: Area, acao: Acao, cidades: CidadesDe): boolean {
  if (op.papel === 'admin') return true;
  switch (area) {
    case 'conteudo':
      return op.papel === 'editor' && cidades !== 'todas' && algumaDelas(op, cidades);
    case 'cidades':
      return (
        op.papel === 'editor' &&
        (acao === 'ler' || acao === 'alterar') &&
        cidades !== 'todas' &&
        algumaDelas(op, cidades)
      );
    case 'global':
      return acao === 'ler';
    case 'moderacao':
      return op.papel === 'moderador' && algumaDelas(op, cidades);
    case 'avisos':
    case 'transferencia':
      return op.papel === 'editor' && cidades !== 'todas' && algumaDelas(op, cidades);
    case 'visao':
      return true;
    case 'operadores':
    case 'auditoria':
      return false;
  }
}

/** Which areas an operator works in at all: what the panel's menu shows. */
export function areasDe(op: Operador): Area[] {
  const todas: Area[] = [
    'conteudo',
    'cidades',
    'global',
    'moderacao',
    'avisos',
    'visao',
    'transferencia',
    'operadores',
    'auditoria',
  ];
  if (op.papel === 'admin') return todas;
  return todas.filter((a) =>
    (['ler', 'alterar'] as Acao[]).some((acao) => pode(op, a, acao, op.cidades)),
  );
}

export const NEGADO = 'seu papel não permite esta ação neste registro';

/** Refuses with 403 unless `pode` lets it through. */
export function exigir(op: Operador, area: Area, acao: Acao, cidades: CidadesDe): void {
  if (!pode(op, area, acao, cidades)) throw new Refused(403, NEGADO);
}
