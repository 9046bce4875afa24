/**
 * Whether a record a page shows is still there: its row in the store, brought up to date from the
 * server for that one record. Named queries: every value is a bound parameter.
 */
import { Consulta, identificador } from './Consulta';
import type { CamposDe } from './entidades';
import { texto } from './texto';

/** The entities whose pages say when their record is gone. */
export type EntidadeComPagina = 'classificados' | 'locais';

export type Situacao = 'disponivel' | 'indisponivel';

/**
 * The row of that `objectId`, whatever its status, synced with the server's copy of that one
 * record (a deleted one comes with its `status` 3 only).
 */
export function consultaSituacao<E extends EntidadeComPagina>(
  entidade: E,
  objectId: string,
): Consulta<E> {
  // an entity known only as one of two: the query takes any field
  const nome: string = entidade;
  return new Consulta(nome)
    .setSqlDireto(`SELECT * FROM ${identificador(nome)} WHERE "objectId" = ? LIMIT 1`, [objectId])
    .setWhereServer({ objectId }) as unknown as Consulta<E>;
}

/**
 * A row deleted, or no longer live, is gone; its owner's copy of what moderation removed is not
 * (the page shows it marked). No row at all tells nothing: the page shows what it was handed.
 */
export function situacaoDe(linha: CamposDe<EntidadeComPagina> | undefined): Situacao {
  if (!linha) return 'disponivel';
  if (Number(linha.status) === 1) return 'disponivel';
  const moderacao = (linha as { moderacao?: unknown }).moderacao;
  if (Number(linha.status) === 3 && typeof moderacao === 'object' && moderacao !== null) {
    return 'disponivel';
  }
  return 'indisponivel';
}

/** The row of that local `key` as the store holds it now (a record sent meanwhile). */
export function lerPorChave<E extends EntidadeComPagina>(
  entidade: E,
  key: string,
  aoLer: (linha: CamposDe<E> | null) => void,
): void {
  if (!texto(key)) {
    aoLer(null);
    return;
  }
  const nome: string = entidade;
  new Consulta(nome)
    .setSqlDireto(`SELECT * FROM ${identificador(nome)} WHERE "key" = ? LIMIT 1`, [key])
    .select((linhas) => aoLer((linhas[0] as CamposDe<E> | undefined) ?? null), true);
}
