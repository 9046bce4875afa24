/**
 * Queries of the screens: answered from the local store at once, and once more after the
 * synchronisation (Sincronizacao) stored new records. Every value is a bound parameter.
 */
import { ehColunaBusca } from './armazenarLista';
import BancoLocal, { identificador } from './BancoLocal';
import { chamar } from './chamar';
import {
  camposPesquisados,
  colunaBusca,
  colunasProprias,
  COLUNA_EXTRAS,
  ehCampoLocal,
  temColuna,
  dobrar,
  type CampoDe,
  type CamposDe,
  type NomeEntidade,
} from './entidades';
import { semValor, type Registro } from './Registro';
import { pedirSinc, type FiltroServidor } from './Sincronizacao';
import { logDepuracao } from '../plataforma/log';

export { sincDireto, type FiltroServidor } from './Sincronizacao';

export type ValorSql = string | number | null;

/** A statement with the values bound into its parameters, in order. */
export interface ComandoSql {
  sql: string;
  valores: ValorSql[];
}

export type Linha<E extends string = string> = CamposDe<E>;

/** A server filter on the entity's fields (see `FiltroServidor`); any field for a run-time entity. */
export type FiltroDe<E extends string> = string extends E
  ? FiltroServidor
  : { [C in CampoDe<E>]?: unknown };

export { identificador };

/** A condition value as the store writes it, so that it compares like the stored text. */
export function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean' || typeof valor === 'bigint') {
    return String(valor);
  }
  try {
    return JSON.stringify(valor) ?? '';
  } catch {
    return String(valor);
  }
}

const NOME_SIMPLES = /^[A-Za-z0-9_]+$/;

/**
 * A field as an SQL expression: its column, or for a field outside the entity's catalogue its
 * value in the extras column (a name that is not plain letters, digits and "_" matches nothing).
 */
export function colunaDe(entidade: string, campo: string): string {
  if (temColuna(entidade, campo)) return identificador(campo);
  if (!NOME_SIMPLES.test(campo)) return 'NULL';
  return `json_extract(${identificador(COLUNA_EXTRAS)}, '$.${campo}')`;
}

/** The column that holds the field: its own, or the extras column. */
function colunaGuardada(entidade: string, campo: string): string {
  return temColuna(entidade, campo) ? campo : COLUNA_EXTRAS;
}

/** The column a containment test of the field reads: a searched field's folded copy. */
function colunaContida(entidade: string, campo: string): string {
  return camposPesquisados[entidade as keyof typeof camposPesquisados]?.includes(campo)
    ? colunaBusca(campo)
    : colunaGuardada(entidade, campo);
}

/** A field of the entity's catalogue, the phone's own columns among them. */
function ehColunaPropria(entidade: string, campo: string): boolean {
  const proprias = colunasProprias(entidade);
  return proprias !== undefined && (proprias.has(campo) || ehCampoLocal(campo));
}

const IDENTIFICADOR = /"((?:[^"]|"")+)"/g;

// What SQLite's lower() leaves alone: accented letters, either case; the five of Portuguese
// that every search folded come first.
const ACENTUADAS = 'ãéáçõàâäêèëíìîïóòôöúùûüñ';
const SEM_ACENTO = 'aeacoaaaeeeiiiioooouuuun';
const DOBRAS_SQL: readonly [string, string][] = [...ACENTUADAS, ...ACENTUADAS.toUpperCase()].map(
  (letra, i) => [letra, SEM_ACENTO[i % SEM_ACENTO.length] ?? letra],
);

/** The column lower-cased and stripped of the accents of Portuguese and its neighbours. */
function colunaDobradaSql(coluna: string): string {
  let expr = `lower(coalesce(${coluna}, ''))`;
  for (const [de, para] of DOBRAS_SQL) expr = `replace(${expr}, '${de}', '${para}')`;
  return expr;
}

/** The search text as the Part of the search wants it: lower case, first line break gone. */
export function termoBusca(texto: unknown): string {
  return comoTexto(texto).toLowerCase().replace('\n', '');
}

/**
 * The containment test of a field: folded on both sides, so "cafe", "Café" and "CAFE" meet.
 * Searched fields of the catalogue compare against their folded copy; other fields fold in SQL.
 * "%" and "_" in the text act as wildcards.
 */
export function condicaoContem(entidade: string, campo: string, texto: unknown): ComandoSql {
  const termo = termoBusca(texto);
  const dobrado = '%' + dobrar(termo) + '%';
  const coluna = colunaDe(entidade, campo);
  if (camposPesquisados[entidade as keyof typeof camposPesquisados]?.includes(campo)) {
    return {
      sql: `(coalesce(${identificador(colunaBusca(campo))}, '') LIKE ?)`,
      valores: [dobrado],
    };
  }
  return {
    sql: `(${colunaDobradaSql(coluna)} LIKE ? OR lower(coalesce(${coluna}, '')) LIKE ?)`,
    valores: [dobrado, '%' + termo + '%'],
  };
}

/** The containment test on any of the fields (the search of places: name, description, categories). */
export function condicaoContemAlgum(
  entidade: string,
  campos: readonly string[],
  texto: unknown,
): ComandoSql {
  const partes = campos.map((campo) => condicaoContem(entidade, campo, texto));
  return {
    sql: `(${partes.map((p) => p.sql).join(' OR ') || '0'})`,
    valores: partes.flatMap((p) => p.valores),
  };
}

interface Condicao {
  texto: string;
  valores: ValorSql[];
}

/**
 * A query of one entity (`new Consulta('locais')` answers `Local` rows). A condition whose value
 * is missing, empty, 0 or false is left out. Rows never carry the store's local search copies
 * (`busca__*`); they may carry `pendente` / `recusado` (see Envios).
 */
export class Consulta<E extends string = 'dados'> {
  entidade: E;
  sql: Condicao[] = [];
  sql_direto = '';
  valores_direto: ValorSql[] = [];
  limit = 1000;
  ordem: string[] = [];
  whereServer: FiltroServidor | null = null;
  /**
   * The columns the built query names. The table may lack some (no stored record carried the
   * field yet): the store adds them before the query runs, so they read as empty.
   */
  private nomeadas = new Set<string>();
  private removidosPelaModeracao = false;

  constructor(entidade?: NomeEntidade<E>) {
    this.entidade = (entidade || 'dados') as E;
  }

  /** The same query, now of that entity (its field names are then that entity's). */
  setEntidade<N extends string>(nome: NomeEntidade<N>): Consulta<N> {
    this.entidade = (nome || 'dados') as string as E;
    return this as unknown as Consulta<N>;
  }

  setLimit(limite: number): this {
    const n = Math.trunc(Number(limite));
    if (Number.isFinite(n) && n >= 0) this.limit = n;
    return this;
  }

  /** A complete statement run instead of the built one; empty text keeps the built one. */
  setSqlDireto(sql: string, valores: readonly unknown[] = []): this {
    this.sql_direto = sql || '';
    this.valores_direto = valores.map((v) => (v === null || v === undefined ? null : paraSql(v)));
    return this;
  }

  /** The server's condition of this query's sync, on the entity's fields. */
  setWhereServer(filtro: FiltroDe<E> | null): this {
    this.whereServer = filtro as FiltroServidor | null;
    return this;
  }

  /** The field as an SQL expression (`colunaDe`), its column noted as one the query names. */
  private coluna(campo: string): string {
    this.nomeadas.add(colunaGuardada(this.entidade, campo));
    return colunaDe(this.entidade, campo);
  }

  private comparar(campo: string, operador: string, valor: unknown): this {
    if (!campo || semValor(valor)) return this;
    this.sql.push({
      texto: `${this.coluna(campo)} ${operador} ?`,
      valores: [comoTexto(valor)],
    });
    return this;
  }

  whereEqualTo(campo: CampoDe<E>, valor: unknown): this {
    return this.comparar(campo, '=', valor);
  }

  /** A row without the field differs from any value. */
  whereNotEqualTo(campo: CampoDe<E>, valor: unknown): this {
    return this.comparar(campo, 'IS NOT', valor);
  }

  whereGreaterThan(campo: CampoDe<E>, valor: unknown): this {
    return this.comparar(campo, '>', valor);
  }

  whereGreaterThanOrEqualTo(campo: CampoDe<E>, valor: unknown): this {
    return this.comparar(campo, '>=', valor);
  }

  whereLessThan(campo: CampoDe<E>, valor: unknown): this {
    return this.comparar(campo, '<', valor);
  }

  whereLessThanOrEqualTo(campo: CampoDe<E>, valor: unknown): this {
    return this.comparar(campo, '<=', valor);
  }

  whereExists(campo: CampoDe<E>): this {
    if (!campo) return this;
    const coluna = this.coluna(campo);
    this.sql.push({ texto: `(${coluna} IS NOT NULL AND ${coluna} <> '')`, valores: [] });
    return this;
  }

  /** Case and accents folded on both sides (see `condicaoContem`). */
  whereContains(campo: CampoDe<E>, texto: unknown): this {
    if (!campo || semValor(texto)) return this;
    const c = condicaoContem(this.entidade, campo, texto);
    this.nomeadas.add(colunaContida(this.entidade, campo));
    this.sql.push({ texto: c.sql, valores: c.valores });
    return this;
  }

  whereNotContains(campo: CampoDe<E>, texto: unknown): this {
    if (!campo || semValor(texto)) return this;
    const c = condicaoContem(this.entidade, campo, texto);
    this.nomeadas.add(colunaContida(this.entidade, campo));
    this.sql.push({ texto: `NOT ${c.sql}`, valores: c.valores });
    return this;
  }

  /** As stored (text); the `Numerica` forms compare as numbers. */
  addAscendingOrder(campo: CampoDe<E>): this {
    if (campo) this.ordem.push(`${this.coluna(campo)} ASC`);
    return this;
  }

  addDescendingOrder(campo: CampoDe<E>): this {
    if (campo) this.ordem.push(`${this.coluna(campo)} DESC`);
    return this;
  }

  addAscendingOrderNumerica(campo: CampoDe<E>): this {
    if (campo) this.ordem.push(`CAST(${this.coluna(campo)} AS REAL) ASC`);
    return this;
  }

  addDescendingOrderNumerica(campo: CampoDe<E>): this {
    if (campo) this.ordem.push(`CAST(${this.coluna(campo)} AS REAL) DESC`);
    return this;
  }

  /** As numbers, the rows without the field after those with it. */
  addAscendingOrderNumericaOpcional(campo: CampoDe<E>): this {
    if (!campo) return this;
    const coluna = this.coluna(campo);
    this.ordem.push(`(${coluna} IS NULL OR ${coluna} = '') ASC`, `CAST(${coluna} AS REAL) ASC`);
    return this;
  }

  /** Also the rows moderation removed (status 3 with `moderacao`): their owner still sees them. */
  comRemovidosPelaModeracao(): this {
    this.removidosPelaModeracao = true;
    this.nomeadas.add('moderacao');
    return this;
  }

  /**
   * The columns of the entity's table the statement names: the built query's, or those of a
   * direct statement that are the entity's own fields.
   */
  colunasNomeadas(): string[] {
    if (!this.sql_direto) return [...this.nomeadas];
    const nomes = new Set<string>();
    for (const [, nome] of this.sql_direto.matchAll(IDENTIFICADOR)) {
      const campo = (nome as string).replace(/""/g, '"');
      if (campo !== this.entidade && ehColunaPropria(this.entidade, campo)) nomes.add(campo);
    }
    return [...nomes];
  }

  /** The statement to run with its bound values. */
  getSql(): ComandoSql {
    if (this.sql_direto) return { sql: this.sql_direto, valores: [...this.valores_direto] };
    // plain loops: a home screen's query is cheap enough that building it showed in its time
    let onde = this.removidosPelaModeracao
      ? `("status" = 1 OR ("status" = 3 AND coalesce("moderacao", '') <> ''))`
      : `"status" = 1`;
    const valores: ValorSql[] = [];
    for (const c of this.sql) {
      onde += ' AND ' + c.texto;
      for (const v of c.valores) valores.push(v);
    }
    valores.push(this.limit);
    const ordem = this.ordem.length ? ` ORDER BY ${this.ordem.join(', ')}` : '';
    return {
      sql: `SELECT * FROM ${identificador(this.entidade)} WHERE ${onde}${ordem} LIMIT ?`,
      valores,
    };
  }

  /**
   * Answers from the local store at once and, unless `sincFeita`, once more after the
   * synchronisation stored at least one record. `aoCompletar` says when no other answer will
   * come: right after the second one, or when the synchronisation stored nothing.
   */
  select(onRows: (linhas: Linha<E>[]) => void, sincFeita = false, aoCompletar?: () => void): void {
    // a sync with nothing new may end before the local answer: the end waits for that answer
    let respondida = false;
    let nadaNovo = false;
    const completar = () => {
      if (aoCompletar) chamar(aoCompletar);
    };
    if (!sincFeita) {
      this.sinc(
        () => this.select(onRows, true, aoCompletar),
        () => {
          nadaNovo = true;
          if (respondida) completar();
        },
      );
    }
    const { sql, valores } = this.getSql();
    logDepuracao(sql);
    // the rows are read without the search copies, not copied again to drop them
    BancoLocal.select(
      sql,
      (linhas) => {
        chamar(onRows, linhas as Linha<E>[]);
        respondida = true;
        if (sincFeita || nadaNovo) completar();
      },
      valores,
      ehColunaBusca,
      { tabela: this.entidade, colunas: this.colunasNomeadas() },
    );
  }

  /** As `select`, with the first row or null. */
  first(onRecord: (linha: Linha<E> | null) => void, sincFeita = false): void {
    this.select((linhas) => onRecord(linhas[0] ?? null), sincFeita);
  }

  /** Brings the entity up to date; `onNovos` only when records were stored, else `aoNadaNovo`. */
  sinc(onNovos: (salvos: Registro[]) => void, aoNadaNovo?: () => void): void {
    pedirSinc(this.entidade, this.whereServer, onNovos, aoNadaNovo);
  }
}

function paraSql(valor: unknown): ValorSql {
  return typeof valor === 'number' ? valor : comoTexto(valor);
}
