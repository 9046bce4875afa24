/**
 * Queries of the screens: answered from the local store at once, and once more after the
 * synchronisation with the server stored new records.
 */
import { armazenarLista, contarLinhas, lerLinhas, maiorUpdatedAt } from './armazenarLista';
import BancoLocal, { identificador } from './BancoLocal';
import { chamar } from './chamar';
import { camposPesquisados, colunaBusca, dobrar, type CamposDe, type Entidade } from './entidades';
import { semValor, type Registro } from './Registro';
import { postRequest, reenviarPendentes } from './Servidor';
import { log } from '../plataforma/log';

export type ValorSql = string | number | null;

/** A statement with the values bound into its parameters, in order. */
export interface ComandoSql {
  sql: string;
  valores: ValorSql[];
}

/** Server filter: a plain value asks for equality, {$gte: v} for v or more. */
export type FiltroServidor = Record<string, unknown>;

export type Linha<E extends string = string> = CamposDe<E>;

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

// What SQLite's lower() leaves alone: accented letters, either case; the five of Portuguese
// that every search folded come first.
const ACENTUADAS = 'ãéáçõàâäêèëíìîïóòôöúùûüñ';
const SEM_ACENTO = 'aeacoaaaeeeiiiioooouuuun';
const DOBRAS_SQL: readonly [string, string][] = [...ACENTUADAS, ...ACENTUADAS.toUpperCase()].map(
  (letra, i) => [letra, SEM_ACENTO[i % SEM_ACENTO.length]],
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
  const coluna = identificador(campo);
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
 * (`busca__*`); they may carry `pendente` / `recusado` (see Servidor).
 */
export class Consulta<E extends string = 'dados'> {
  entidade: string;
  sql: Condicao[] = [];
  sql_direto = '';
  valores_direto: ValorSql[] = [];
  limit = 1000;
  ordem: string[] = [];
  whereServer: FiltroServidor | null = null;

  constructor(entidade?: E) {
    this.entidade = entidade || 'dados';
  }

  setEntidade(nome: string): this {
    this.entidade = nome || 'dados';
    return this;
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

  setWhereServer(filtro: FiltroServidor | null): this {
    this.whereServer = filtro;
    return this;
  }

  private comparar(campo: string, operador: string, valor: unknown): this {
    if (!campo || semValor(valor)) return this;
    this.sql.push({ texto: `${identificador(campo)} ${operador} ?`, valores: [comoTexto(valor)] });
    return this;
  }

  whereEqualTo(campo: string, valor: unknown): this {
    return this.comparar(campo, '=', valor);
  }

  /** A row without the field differs from any value. */
  whereNotEqualTo(campo: string, valor: unknown): this {
    return this.comparar(campo, 'IS NOT', valor);
  }

  whereGreaterThan(campo: string, valor: unknown): this {
    return this.comparar(campo, '>', valor);
  }

  whereGreaterThanOrEqualTo(campo: string, valor: unknown): this {
    return this.comparar(campo, '>=', valor);
  }

  whereLessThan(campo: string, valor: unknown): this {
    return this.comparar(campo, '<', valor);
  }

  whereLessThanOrEqualTo(campo: string, valor: unknown): this {
    return this.comparar(campo, '<=', valor);
  }

  whereExists(campo: string): this {
    if (!campo) return this;
    const coluna = identificador(campo);
    this.sql.push({ texto: `(${coluna} IS NOT NULL AND ${coluna} <> '')`, valores: [] });
    return this;
  }

  /** Case and accents folded on both sides (see `condicaoContem`). */
  whereContains(campo: string, texto: unknown): this {
    if (!campo || semValor(texto)) return this;
    const c = condicaoContem(this.entidade, campo, texto);
    this.sql.push({ texto: c.sql, valores: c.valores });
    return this;
  }

  whereNotContains(campo: string, texto: unknown): this {
    if (!campo || semValor(texto)) return this;
    const c = condicaoContem(this.entidade, campo, texto);
    this.sql.push({ texto: `NOT ${c.sql}`, valores: c.valores });
    return this;
  }

  /** As stored (text); the `Numerica` forms compare as numbers. */
  addAscendingOrder(campo: string): this {
    if (campo) this.ordem.push(`${identificador(campo)} ASC`);
    return this;
  }

  addDescendingOrder(campo: string): this {
    if (campo) this.ordem.push(`${identificador(campo)} DESC`);
    return this;
  }

  addAscendingOrderNumerica(campo: string): this {
    if (campo) this.ordem.push(`CAST(${identificador(campo)} AS REAL) ASC`);
    return this;
  }

  addDescendingOrderNumerica(campo: string): this {
    if (campo) this.ordem.push(`CAST(${identificador(campo)} AS REAL) DESC`);
    return this;
  }

  /** The statement to run with its bound values. */
  getSql(): ComandoSql {
    if (this.sql_direto) return { sql: this.sql_direto, valores: [...this.valores_direto] };
    const onde = [`"status" = 1`, ...this.sql.map((c) => c.texto)].join(' AND ');
    const ordem = this.ordem.length ? ` ORDER BY ${this.ordem.join(', ')}` : '';
    return {
      sql: `SELECT * FROM ${identificador(this.entidade)} WHERE ${onde}${ordem} LIMIT ?`,
      valores: [...this.sql.flatMap((c) => c.valores), this.limit],
    };
  }

  /**
   * Answers from the local store at once and, unless `sincFeita`, once more after the
   * synchronisation stored at least one record.
   */
  select(onRows: (linhas: Linha<E>[]) => void, sincFeita = false): void {
    if (!sincFeita) this.sinc(() => this.select(onRows, true));
    const { sql, valores } = this.getSql();
    log(sql);
    const rodar = (): void =>
      BancoLocal.select(sql, (linhas) => chamar(onRows, lerLinhas(linhas) as Linha<E>[]), valores);
    // a table made by local saves may lack the search copy of a field none of them carried
    const copias = (camposPesquisados[this.entidade as Entidade] ?? [])
      .map(colunaBusca)
      .filter((c) => sql.includes(identificador(c)));
    if (copias.length) BancoLocal.garantirColunas(this.entidade, copias, rodar);
    else rodar();
  }

  /** As `select`, with the first row or null. */
  first(onRecord: (linha: Linha<E> | null) => void, sincFeita = false): void {
    this.select((linhas) => onRecord(linhas[0] ?? null), sincFeita);
  }

  /** Brings the entity up to date; calls back only when records were stored. */
  sinc(onNovos: (salvos: Registro[]) => void): void {
    pedirSinc(this, onNovos);
  }
}

// ---- synchronisation -------------------------------------------------------------------------

interface Tarefa {
  tipo: 'sinc' | 'direto';
  chave: string;
  esperando: ((salvos: Registro[]) => void)[];
  /** Records stored by the tasks before this one while it waited. */
  antes: Registro[];
  executar(fim: (salvos: Registro[]) => void): void;
}

/** One pull in flight per entity; the others wait their turn or share the one under way. */
const filas = new Map<string, Tarefa[]>();

function enfileirar(entidade: string, tarefa: Tarefa): void {
  const fila = filas.get(entidade) ?? [];
  filas.set(entidade, fila);
  fila.push(tarefa);
  if (fila.length === 1) iniciar(entidade);
}

function iniciar(entidade: string): void {
  const fila = filas.get(entidade);
  const tarefa = fila?.[0];
  if (!fila || !tarefa) {
    filas.delete(entidade);
    return;
  }
  tarefa.executar((salvos) => {
    fila.shift();
    for (const outra of fila) {
      if (outra.tipo === 'sinc') for (const r of salvos) outra.antes.push(r);
    }
    const todos = tarefa.antes.length ? [...tarefa.antes, ...salvos] : salvos;
    for (const cb of tarefa.esperando) chamar(cb, todos);
    iniciar(entidade);
  });
}

/** The server answers a sinc without `limit` with at most its cap, which is never below this. */
export const MAXIMO_MINIMO_SERVIDOR = 1000;

function chaveFiltro(filtro: FiltroServidor | null): string {
  if (!filtro) return '';
  const semCursor: FiltroServidor = {};
  for (const campo of Object.keys(filtro).sort()) {
    if (campo !== 'updatedAt') semCursor[campo] = filtro[campo];
  }
  return JSON.stringify(semCursor);
}

/** Joins the task of the same kind and filter that waits or runs, or queues a new one. */
function pedirTarefa(
  entidade: string,
  tipo: Tarefa['tipo'],
  chave: string,
  aoTerminar: (salvos: Registro[]) => void,
  executar: Tarefa['executar'],
): void {
  // a task that already started stays shareable: its request covers what the newcomer asks
  const existente = filas.get(entidade)?.find((t) => t.tipo === tipo && t.chave === chave);
  if (existente) existente.esperando.push(aoTerminar);
  else enfileirar(entidade, { tipo, chave, esperando: [aoTerminar], antes: [], executar });
}

/** The newest local updatedAt as the cursor, merged into `whereServer` in place when set. */
function filtroSinc(whereServer: FiltroServidor | null, cursor: string | null): FiltroServidor {
  if (!whereServer) return cursor ? { updatedAt: { $gte: cursor } } : { status: 1 };
  if (cursor) whereServer.updatedAt = { $gte: cursor };
  return whereServer;
}

/** Asks for the changes and stores them; `onFim` gets the records that were written. */
function puxarAlteracoes(
  entidade: string,
  where: FiltroServidor,
  onFim: (salvos: Registro[]) => void,
  skip = 0,
  antes: Registro[] = [],
): void {
  const corpo = skip ? { entidade, where, skip } : { entidade, where };
  postRequest(corpo, 'sinc', (resposta) => {
    if (!Array.isArray(resposta)) {
      onFim(antes);
      return;
    }
    armazenarLista(
      resposta,
      entidade,
      (salvos) => {
        const todos = antes.length ? antes.concat(salvos) : salvos;
        // a reply as long as the server's cap may have left matches behind
        if (resposta.length >= MAXIMO_MINIMO_SERVIDOR) {
          puxarAlteracoes(entidade, where, onFim, skip + resposta.length, todos);
          return;
        }
        log(todos.length + ' sinc:' + entidade);
        onFim(todos);
        reenviarPendentes();
      },
      true,
    );
  });
}

function pedirSinc<E extends string>(
  consulta: Consulta<E>,
  onNovos: (salvos: Registro[]) => void,
): void {
  const { entidade, whereServer } = consulta;
  pedirTarefa(
    entidade,
    'sinc',
    chaveFiltro(whereServer),
    (salvos) => {
      if (salvos.length) onNovos(salvos);
    },
    (fim) =>
      maiorUpdatedAt(entidade, (cursor) =>
        puxarAlteracoes(entidade, filtroSinc(whereServer, cursor), fim),
      ),
  );
}

export const TAMANHO_PAGINA = 500;

/**
 * Pages of the whole entity until a short one, the offset being the local row count.
 * `onFim` gets the records written while a sinc of the entity waits, and whether the server
 * answered at all.
 */
function baixarPaginas(
  entidade: string,
  onFim: (salvos: Registro[], alcancou: boolean) => void,
): void {
  const guardados: Registro[] = [];
  let alcancou = false;
  let ultimoSkip = -1;
  const pagina = (): void =>
    contarLinhas(entidade, (total) => {
      // a full page of records already stored adds no row: asking at the same count again
      // would bring the same page for ever
      const skip = total > ultimoSkip ? total : ultimoSkip + TAMANHO_PAGINA;
      ultimoSkip = skip;
      postRequest({ entidade, where: {}, limit: TAMANHO_PAGINA, skip }, 'sinc', (resposta) => {
        if (!Array.isArray(resposta)) {
          onFim(guardados, alcancou);
          return;
        }
        alcancou = true;
        armazenarLista(
          resposta,
          entidade,
          (salvos) => {
            log(salvos.length + ' sinc direto :' + entidade);
            // kept only while a sinc of this entity waits for this download
            if ((filas.get(entidade)?.length ?? 0) > 1) for (const r of salvos) guardados.push(r);
            if (resposta.length === TAMANHO_PAGINA) pagina();
            else onFim(guardados, alcancou);
          },
          true,
        );
      });
    });
  pagina();
}

/**
 * Downloads the whole entity page by page (`TAMANHO_PAGINA` a page, starting after the rows stored);
 * `onDone` once at the end, also on a failure.
 */
export function sincDireto(entidade: string, onDone?: () => void): void {
  pedirTarefa(
    entidade,
    'direto',
    '',
    () => chamar(onDone),
    (fim) => {
      log('sinc direto....');
      // start-up calls this once the store is open: the moment to send what is still pending
      reenviarPendentes();
      baixarPaginas(entidade, (salvos, alcancou) => {
        fim(salvos);
        if (alcancou) reenviarPendentes();
      });
    },
  );
}

function paraSql(valor: unknown): ValorSql {
  return typeof valor === 'number' ? valor : comoTexto(valor);
}
