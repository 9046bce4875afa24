/**
 * The named queries and writes of places: the search, and the write of the phone's own fields
 * of a place. Every value is a bound parameter.
 */
import { Consulta, condicaoContemAlgum, identificador } from './Consulta';
import type { Local } from './entidades';
import { Registro } from './Registro';
import { texto } from './texto';

const CAMPOS_PESQUISADOS = ['nome', 'descricao', 'filtros'] as const;
export const MAXIMO_RESULTADOS = 100;

/**
 * The places of the city that hold the text in their name, description or categories,
 * advertisers first. Case and accents do not count; the text and the city are bound values.
 */
export function consultaPesquisa(busca: unknown, idCidade: unknown): Consulta<'locais'> {
  // spaces typed around the words are no part of what is looked for
  const contem = condicaoContemAlgum('locais', CAMPOS_PESQUISADOS, texto(busca).trim());
  const sql =
    `SELECT * FROM ${identificador('locais')} WHERE "status" = 1 AND ${contem.sql}` +
    ` AND ${identificador('cidade_codigo')} = ?` +
    ` ORDER BY ${identificador('anunciante')} DESC LIMIT ?`;
  // without a city id nothing matches: NULL equals no value
  const cidade = idCidade ? idCidade : null;
  return new Consulta('locais').setSqlDireto(sql, [...contem.valores, cidade, MAXIMO_RESULTADOS]);
}

/** Fields of a place that exist only on this phone: the favourite mark and the list's distance. */
export const CAMPOS_DO_TELEFONE = ['favoritos', 'metros', 'distancia'] as const;

/**
 * Writes the phone's own fields of the place back to its row. Only those: a screen's copy of
 * the place may be older than what a sync stored since, and writing it whole would undo that
 * change for good (the next sync asks only for records newer than the newest stored).
 * A place that has no row yet is written whole.
 */
export function salvarCamposDoTelefone(local: Local, aoSalvar: () => void): void {
  const chave = texto(local.key) || texto(local.objectId);
  const inteiro = () => new Registro<'locais'>().parse(local, 'locais').salvarLocal(aoSalvar);
  if (!chave) {
    inteiro();
    return;
  }
  new Consulta('locais').whereEqualTo('key', chave).first((linha) => {
    if (!linha) {
      inteiro();
      return;
    }
    const registro = new Registro<'locais'>().parse(
      { key: linha.key, objectId: linha.objectId },
      'locais',
    );
    for (const campo of CAMPOS_DO_TELEFONE) {
      if (local[campo] !== undefined) registro.setValue(campo, local[campo]);
    }
    registro.salvarLocal(aoSalvar);
  }, true);
}
