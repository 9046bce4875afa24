/**
 * The reviews of a place as its page counts them and its reviews list shows them. Every value is
 * a bound parameter.
 */
import { Consulta, identificador } from './Consulta';
import { CAMPO_AUTOR, CAMPO_PENDENTE, COLUNA_EXTRAS } from './entidades';

const T = identificador('avaliacao');
const c = (linha: string, campo: string) => `${linha}.${identificador(campo)}`;

/** The field as the row holds it: its column, or the extras of a row stored before it had one. */
function campoDaLinha(linha: string, campo: string): string {
  return (
    `coalesce(nullif(${c(linha, campo)}, ''), ` +
    `json_extract(nullif(${c(linha, COLUNA_EXTRAS)}, ''), '$.${campo}'), '')`
  );
}

/** The reviewer: as the server named them, or for a review not sent yet, its author here. */
const USUARIO = (l: string) =>
  `coalesce(nullif(${campoDaLinha(l, 'key_usuario')}, ''), ${c(l, CAMPO_AUTOR)}, '')`;
const OBJECT_ID = (l: string) => `coalesce(${c(l, 'objectId')}, '')`;
/** Which of two rows of one review is the later: one still to be sent, then the server's time. */
const RECENCIA = (l: string) =>
  `(coalesce(${c(l, CAMPO_PENDENTE)}, '') <> '', coalesce(${c(l, 'updatedAt')}, ''), ${c(l, 'id')})`;

/**
 * The place's reviews, newest first: live ones only, and each reviewer once. The server keeps
 * one review per user and place (a second one replaces the first), so of the rows this phone
 * holds of one user's review, or of one `objectId`, only the latest counts; when that one was
 * deleted or hidden by moderation (`status` 3), none does.
 */
const SQL_DO_LOCAL =
  `SELECT * FROM ${T} AS a WHERE a."status" = 1 AND a."key_local" = ? AND NOT EXISTS (` +
  `SELECT 1 FROM ${T} AS b WHERE b."key_local" = a."key_local" AND b."id" <> a."id" AND (` +
  `(${USUARIO('b')} <> '' AND ${USUARIO('b')} = ${USUARIO('a')}) OR ` +
  `(${OBJECT_ID('b')} <> '' AND ${OBJECT_ID('b')} = ${OBJECT_ID('a')})) AND ` +
  `${RECENCIA('b')} > ${RECENCIA('a')}) ` +
  `ORDER BY a."createdAt" DESC LIMIT ?`;

/** The reviews of the place that its page counts and its reviews list shows (see above). */
export function consultaAvaliacoesDoLocal(idLocal: unknown, limite = 1000): Consulta<'avaliacao'> {
  // without a place id nothing matches: NULL equals no value
  const id = typeof idLocal === 'string' && idLocal !== '' ? idLocal : null;
  return new Consulta('avaliacao').setSqlDireto(SQL_DO_LOCAL, [id, limite]);
}
