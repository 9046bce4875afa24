/**
 * The local store: one SQLite file ("banco3_1.db"), one table per entity, no fixed schema. Every
 * operation is a step of one queue, run in the order issued (also before `abrir` finished), and
 * answers through its callback, never by throwing.
 */
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import { chamar, logarErro, mensagem } from './chamar';
import { COLUNA_EXTRAS, temColuna } from './entidades';
import { log, logDepuracao } from '../plataforma/log';

export type Valor =
  string | number | boolean | null | undefined | Valor[] | { [campo: string]: Valor };

/** A record's fields. Entity types must be `type` aliases (not interfaces) to fit it. */
export type Campos = { [campo: string]: Valor };

export type ValorSql = SQLite.SQLiteBindValue;
export type Banco = SQLite.SQLiteDatabase;

export const NOME_BANCO = 'banco3_1.db';
export const MAX_TENTATIVAS_ABRIR = 5;

/** Columns the screens filter and sort by; each gets an index where a table has it. */
export const COLUNAS_INDEXADAS = [
  'cidade_codigo',
  'key_empresa',
  'key_local',
  'key_origem',
  'key_destino',
  'updatedAt',
  'createdAt',
  // the favourites list asks for the places marked on this phone
  'favoritos',
] as const;

/** Fields every record of the server carries. */
const COLUNAS_DO_SERVIDOR = ['createdAt', 'updatedAt'];

const COLUNAS_BASE =
  '"objectId" text, "key" text, "data_up" int, "filtros" text, "status" int, ' +
  '"id" integer primary key autoincrement, "status_tag" text';

/** A table or column name as a quoted SQL identifier. */
export function identificador(nome: string): string {
  return '"' + (nome.includes('"') ? nome.replace(/"/g, '""') : nome) + '"';
}

/** What a save writes for one field: lists and maps as JSON text, the rest as text. */
export function valorGravado(_campo: string, valor: Valor): ValorSql {
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

/** A column value as the store hands it back: text starting with "[" or "{" decoded. */
export function lerValor(valor: unknown, coluna = ''): Valor {
  if (typeof valor === 'string') {
    const c = valor.charCodeAt(0);
    if (c === ABRE_LISTA || c === ABRE_MAPA) {
      try {
        return JSON.parse(valor) as Valor;
      } catch {
        logarErro('JSON inválido na coluna ' + coluna);
      }
    }
  }
  return valor as Valor;
}

const ABRE_LISTA = 91; // [
const ABRE_MAPA = 123; // {

/**
 * A row as the store hands it back, decoded in place: the driver's row belongs to no one else,
 * and a copy of every row cost a screen query more than the query itself. The columns `fora`
 * picks are left out.
 */
export function lerLinha(
  linha: Record<string, unknown>,
  fora?: (coluna: string) => boolean,
): Campos {
  return lerResultado([linha], fora)[0] as Campos;
}

/**
 * The rows of one statement, each as `lerLinha` gives it, in the same array. They share their
 * columns, so the columns are sorted out once: walking each row's keys cost more than decoding.
 * The fields kept in the extras column come back as fields of the row, as a column would give
 * them (and over a column of the same name, which an older version wrote).
 */
export function lerResultado(
  linhas: Record<string, unknown>[],
  fora?: (coluna: string) => boolean,
): Campos[] {
  const primeira = linhas[0];
  if (!primeira) return linhas as Campos[];
  const tirar: string[] = [];
  const ler: string[] = [];
  let comExtras = false;
  for (const coluna of Object.keys(primeira)) {
    if (coluna === COLUNA_EXTRAS) {
      comExtras = true;
      tirar.push(coluna);
    } else (fora?.(coluna) ? tirar : ler).push(coluna);
  }
  // the last column first: a row that loses its last field keeps its fast shape (the search
  // copies are a table's last columns), while any other one turns it into a slow dictionary
  tirar.reverse();
  for (const linha of linhas) {
    const extras = comExtras ? linha[COLUNA_EXTRAS] : undefined;
    for (const coluna of tirar) delete linha[coluna];
    for (const coluna of ler) {
      const valor = linha[coluna];
      if (typeof valor === 'string') {
        const c = valor.charCodeAt(0);
        if (c === ABRE_LISTA || c === ABRE_MAPA) linha[coluna] = lerValor(valor, coluna);
      }
    }
    if (typeof extras === 'string' && extras !== '') lerExtras(linha, extras);
  }
  return linhas as Campos[];
}

/** The fields of a row's extras column (a JSON map) spread into the row. */
function lerExtras(linha: Record<string, unknown>, texto: string): void {
  let extras: unknown;
  try {
    extras = JSON.parse(texto);
  } catch {
    logarErro('JSON inválido na coluna ' + COLUNA_EXTRAS);
    return;
  }
  if (typeof extras !== 'object' || extras === null || Array.isArray(extras)) return;
  const mapa = extras as Record<string, unknown>;
  for (const campo of Object.keys(mapa)) {
    const valor = mapa[campo];
    linha[campo] = typeof valor === 'string' ? lerValor(valor, campo) : valor;
  }
}

/** The extras column merged with a map of fields (JSON text): fields it lacks keep their value. */
export function mesclarExtras(coluna: string, novo: string): string {
  return `json_patch(coalesce(nullif(${coluna}, ''), '{}'), ${novo})`;
}

/**
 * Deleted rows are overwritten, not left in the file's free space: what a logout takes out of
 * the store (the session token, a conversation) must not be read back from the file.
 */
async function apagarAoExcluir(db: Banco): Promise<void> {
  try {
    await db.execAsync('PRAGMA secure_delete = ON');
  } catch (erro) {
    logarErro(erro);
  }
}

function comoErro(erro: unknown): Error {
  return erro instanceof Error ? erro : new Error(String(erro));
}

function vazio(valor: Valor): boolean {
  return valor === null || valor === undefined || valor === '';
}

type Passo = (db: Banco) => Promise<void>;
/** `tabela`: the one table a writing step changes; `leitura`: the step only reads. */
type Entrada = { passo: Passo; falha: (erro: Error) => void; leitura?: boolean; tabela?: string };
type Comando = { sql: string; params: ValorSql[] };
type Resultado = { ok: true; id?: number } | { ok: false; erro: Error };
type Derivados = (tabela: string, registro: Campos) => Campos | undefined;
/** The columns of one table that a statement names. */
export type ColunasNomeadas = { tabela: string; colunas: readonly string[] };

const INSERCAO = /^\s*(insert|replace)\b/i;

/**
 * A read that failed. A table the first sync has not made yet reads as empty, which is no
 * error: that one goes to the debug log only.
 */
function logarFalhaLeitura(erro: unknown): void {
  if (/no such table/i.test(mensagem(erro)))
    logDepuracao('tabela ainda não existe:', mensagem(erro));
  else logarErro(erro);
}

export class BancoLocalSQLite {
  private db: Banco | null = null;
  private aberto = false;
  private abrindo = false;
  private falhaAbertura: Error | null = null;
  private esperaAbrir: { onOpen?: () => void; onFalha?: (erro: Error) => void }[] = [];
  /** Steps issued while the database is not open, in the order issued. */
  private fila: Entrada[] = [];
  private cadeia: Promise<void> = Promise.resolve();
  /** Steps chained and not started, in the order they run: one link of `cadeia` each. */
  private esperando: Entrada[] = [];
  private tabelasSessao = new Set<string>();
  private contadorChave = 0;
  private derivados: Derivados | undefined;
  private ouvintes = new Set<(tabela: string) => void>();
  /** Columns known to exist, by table, on the open connection (none is ever dropped). */
  private colunasConhecidas = new Map<string, Set<string>>();
  /** How many times a database was opened: what is derived from an earlier one is stale. */
  aberturas = 0;
  nomeArquivo = NOME_BANCO;

  get estaAberto(): boolean {
    return this.aberto;
  }

  /**
   * Opens the file (WAL) and runs the waiting steps. A failed open is retried (the "b_" file name
   * when no connection was made); after the last try every waiting or later operation gets its
   * failure answer until `abrir` is called again.
   */
  abrir(onOpen?: () => void, onFalha?: (erro: Error) => void): void {
    if (this.db && this.aberto) {
      chamar(onOpen);
      return;
    }
    this.esperaAbrir.push({ onOpen, onFalha });
    if (this.abrindo) return;
    this.abrindo = true;
    this.falhaAbertura = null;
    void this.conectar().then(
      () => this.aposAbrir(),
      (erro: unknown) => this.desistir(comoErro(erro)),
    );
  }

  private async conectar(): Promise<void> {
    for (let tentativa = 1; ; tentativa++) {
      try {
        this.db = await SQLite.openDatabaseAsync(this.nomeArquivo);
        this.colunasConhecidas.clear();
        await this.prepararConexao(this.db);
        logDepuracao('Database OPEN');
        return;
      } catch (erro) {
        log('error: ', mensagem(erro));
        const anterior = this.db;
        if (anterior) {
          this.db = null;
          await anterior.closeAsync().catch(() => undefined);
        }
        if (tentativa >= MAX_TENTATIVAS_ABRIR) throw erro;
        if (!anterior) this.nomeArquivo = 'b_' + this.nomeArquivo;
      }
    }
  }

  private async prepararConexao(db: Banco): Promise<void> {
    // reading the schema fails on a file that is not a database
    const tabelas = await db.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    if (await db.isInTransactionAsync()) await db.execAsync('ROLLBACK');
    try {
      await db.execAsync('PRAGMA journal_mode = WAL');
    } catch {
      // the browser's build may keep its own journal
    }
    await apagarAoExcluir(db);
    for (const { name } of tabelas) await this.garantirIndices(db, name);
  }

  private desistir(erro: Error): void {
    this.abrindo = false;
    this.falhaAbertura = erro;
    logarErro('Database não abriu após ' + MAX_TENTATIVAS_ABRIR);
    const fila = this.fila;
    this.fila = [];
    for (const entrada of fila) chamar(entrada.falha, erro);
    const espera = this.esperaAbrir;
    this.esperaAbrir = [];
    for (const e of espera) chamar(e.onFalha, erro);
  }

  /** Runs the steps issued before the database opened, then the on-open callbacks. */
  aposAbrir(): void {
    // set here, not when the file opened, so nothing issued meanwhile overtakes the queue
    this.aberto = true;
    this.abrindo = false;
    this.aberturas++;
    const fila = this.fila;
    this.fila = [];
    for (const entrada of fila) this.encadear(entrada);
    const espera = this.esperaAbrir;
    this.esperaAbrir = [];
    this.cadeia = this.cadeia.then(() => {
      for (const e of espera) chamar(e.onOpen);
    });
  }

  /** Closes once the steps already issued have run; a later `abrir` opens the file again. */
  fechar(onDone?: () => void): void {
    const alvo = this.db;
    this.aberto = false;
    this.nomeArquivo = NOME_BANCO;
    this.cadeia = this.cadeia.then(async () => {
      // an abrir issued meanwhile may already hold a new connection: close only this one
      if (this.db === alvo) this.db = null;
      if (alvo) await alvo.closeAsync().catch(() => undefined);
      chamar(onDone);
    });
  }

  private enfileirar(entrada: Entrada): void {
    if (this.aberto && this.db) this.encadear(entrada);
    else if (this.falhaAbertura && !this.abrindo) {
      const erro = this.falhaAbertura;
      queueMicrotask(() => chamar(entrada.falha, erro));
    } else this.fila.push(entrada);
  }

  private daSessao(entrada: Entrada): boolean {
    return entrada.tabela !== undefined && this.tabelasSessao.has(entrada.tabela);
  }

  /** A read, or a write known to change no session table: a session write may go first. */
  private ultrapassavel(entrada: Entrada | undefined): boolean {
    if (!entrada) return false;
    return entrada.leitura === true || (entrada.tabela !== undefined && !this.daSessao(entrada));
  }

  private encadear(entrada: Entrada): void {
    const espera = this.esperando;
    if (this.daSessao(entrada)) {
      let pos = espera.length;
      while (pos > 0 && this.ultrapassavel(espera[pos - 1])) pos--;
      espera.splice(pos, 0, entrada);
    } else espera.push(entrada);
    // each link runs the step first in line by then, which a session write may have become
    this.cadeia = this.cadeia.then(() => this.rodarProximo(espera));
  }

  /** The step first in line; plain promises, not async functions, to keep each step's hops few. */
  private rodarProximo(espera: Entrada[]): Promise<void> | undefined {
    const proxima = espera.shift();
    if (!proxima) return undefined;
    const db = this.db;
    if (!db) {
      chamar(proxima.falha, new Error('Database fechado'));
      return undefined;
    }
    // a step answers its caller last, so one that throws has not answered yet
    const falhou = (erro: unknown): void => {
      logarErro(erro);
      chamar(proxima.falha, comoErro(erro));
    };
    try {
      if (!proxima.leitura && proxima.tabela !== undefined && this.ouvintes.size > 0) {
        this.avisarGravacao(proxima.tabela);
      }
      return proxima.passo(db).catch(falhou);
    } catch (erro) {
      falhou(erro);
      return undefined;
    }
  }

  /** The decoded rows to `onRows`; a failed query answers `[]`. */
  private consultar(
    db: Banco,
    sql: string,
    params: ValorSql[],
    onRows: (linhas: Campos[]) => void,
    fora?: (coluna: string) => boolean,
    nomeadas?: ColunasNomeadas,
  ): Promise<void> {
    if (nomeadas && !this.conhecidas(nomeadas)) {
      return this.completarColunas(db, nomeadas).then(() =>
        this.consultar(db, sql, params, onRows, fora),
      );
    }
    let linhas: Promise<Record<string, unknown>[]>;
    try {
      linhas = db.getAllAsync<Record<string, unknown>>(sql, params);
    } catch (erro) {
      linhas = Promise.reject(erro);
    }
    return linhas.then(
      (l) => chamar(onRows, lerResultado(l, fora)),
      (erro: unknown) => {
        logarFalhaLeitura(erro);
        chamar(onRows, []);
      },
    );
  }

  /**
   * Rows decoded by `lerLinha` (without the columns `fora` picks); a failed query answers `[]`.
   * `nomeadas`: the columns of one table the statement names. One that no stored record carried
   * yet is added (empty) first, so the statement answers as it would once a record carries the
   * field, rather than failing, or, where the database reads an unknown quoted name as text,
   * comparing the field's name.
   */
  select(
    sql: string,
    onRows: (linhas: Campos[]) => void,
    params: ValorSql[] = [],
    fora?: (coluna: string) => boolean,
    nomeadas?: ColunasNomeadas,
  ): void {
    this.enfileirar({
      leitura: true,
      passo: (db) => this.consultar(db, sql, params, onRows, fora, nomeadas),
      falha: () => chamar(onRows, []),
    });
  }

  private conhecidas({ tabela, colunas }: ColunasNomeadas): boolean {
    const existentes = this.colunasConhecidas.get(tabela);
    if (!existentes) return colunas.length === 0;
    for (const coluna of colunas) if (!existentes.has(coluna)) return false;
    return true;
  }

  /** Adds the named columns the table lacks; a table that does not exist yet stays so. */
  private async completarColunas(db: Banco, { tabela, colunas }: ColunasNomeadas): Promise<void> {
    const existentes = await this.colunas(db, tabela);
    if (!existentes || existentes.size === 0) return;
    await this.adicionarColunas(db, tabela, [...colunas]);
  }

  getData(sql: string, onRow: (linha: Campos | null) => void, params: ValorSql[] = []): void {
    this.select(sql, (linhas) => onRow(linhas[0] ?? null), params);
  }

  private async executar(
    db: Banco,
    sql: string,
    tabela: string,
    params: ValorSql[],
  ): Promise<Resultado> {
    try {
      const r = await db.runAsync(sql, params);
      return { ok: true, id: INSERCAO.test(sql) ? r.lastInsertRowId : undefined };
    } catch (erro) {
      await this.corrigirErros(db, tabela);
      return { ok: false, erro: comoErro(erro) };
    }
  }

  /** One writing statement; `onDone` gets the inserted row id. */
  exe(
    sql: string,
    tabela: string,
    onDone?: (idInserido?: number) => void,
    onError?: (erro: Error) => void,
    params: ValorSql[] = [],
  ): void {
    this.enfileirar({
      tabela,
      passo: async (db) => {
        const r = await this.executar(db, sql, tabela, params);
        if (r.ok) chamar(onDone, r.id);
        else {
          logarErro(r.erro);
          chamar(onError, r.erro);
        }
      },
      falha: (erro) => chamar(onError, erro),
    });
  }

  private async procurarChave(db: Banco, tabela: string, key: Valor): Promise<boolean> {
    try {
      const linha = await db.getFirstAsync(
        `SELECT "id" FROM ${identificador(tabela)} WHERE "key" = ? LIMIT 1`,
        [valorGravado('key', key)],
      );
      return linha !== null;
    } catch (erro) {
      logarFalhaLeitura(erro);
      return false;
    }
  }

  hasKey(tabela: string, key: string, onResult: (existe: boolean) => void): void {
    this.enfileirar({
      leitura: true,
      passo: async (db) => chamar(onResult, await this.procurarChave(db, tabela, key)),
      falha: () => chamar(onResult, false),
    });
  }

  /** Sets `objectId` from `_id` and chooses the `key` of a record about to be saved. */
  prepararChave(registro: Campos): string {
    if (!vazio(registro._id) && vazio(registro.objectId)) registro.objectId = registro._id;
    if (vazio(registro.key)) {
      if (!vazio(registro.objectId)) registro.key = registro.objectId;
      else {
        this.contadorChave++;
        registro.key = `${Date.now()}_${this.contadorChave}`;
      }
    }
    return String(registro.key);
  }

  /**
   * Tables whose writes (the current user's row, the session token) run as soon as the running
   * step ends, ahead of the reads and of the writes of other tables waiting in the queue: a login
   * or logout is stored at once, not after a screen's queries and a sync's batches, so closing
   * the app right after it does not undo it. Session writes keep their order, and go behind a
   * step whose tables are not known (a transaction given none).
   */
  definirTabelasSessao(tabelas: readonly string[]): void {
    this.tabelasSessao = new Set(tabelas);
  }

  /** Local-only columns written with every save of a table, never kept on the record. */
  definirCamposDerivados(fn: Derivados | undefined): void {
    this.derivados = fn;
  }

  /**
   * The exact [column, value] pairs a save writes. A field outside its entity's catalogue goes
   * into the one extras column (a JSON map of the values as a column would hold them): a record
   * with thousands of field names makes no thousands of columns.
   */
  camposGravados(tabela: string, registro: Campos): [string, ValorSql][] {
    const pares: [string, ValorSql][] = [];
    let fora: Record<string, ValorSql> | undefined;
    for (const campo of Object.keys(registro)) {
      if (campo === 'id') continue;
      const valor = valorGravado(campo, registro[campo]);
      if (temColuna(tabela, campo)) pares.push([campo, valor]);
      else (fora ??= {})[campo] = valor;
    }
    if (fora) pares.push([COLUNA_EXTRAS, JSON.stringify(fora)]);
    const derivados = this.derivados?.(tabela, registro);
    if (derivados) {
      for (const campo of Object.keys(derivados)) {
        if (campo !== 'id' && !(campo in registro)) {
          pares.push([campo, valorGravado(campo, derivados[campo])]);
        }
      }
    }
    return pares;
  }

  /** The insert, or the update of the row with the record's `key`, of every stored field. */
  montarScritpBanco(registro: Campos, tabela: string, existe: boolean): Comando {
    const pares = this.camposGravados(tabela, registro);
    const t = identificador(tabela);
    if (existe) {
      const sets = pares
        .map(([c]) =>
          c === COLUNA_EXTRAS
            ? `${identificador(c)} = ${mesclarExtras(identificador(c), '?')}`
            : `${identificador(c)} = ?`,
        )
        .join(', ');
      return {
        sql: `UPDATE ${t} SET ${sets} WHERE "key" = ?`,
        params: [...pares.map(([, v]) => v), valorGravado('key', registro.key)],
      };
    }
    const colunas = pares.map(([c]) => identificador(c)).join(', ');
    const marcas = pares.map(() => '?').join(', ');
    return {
      sql: `INSERT INTO ${t} (${colunas}) VALUES (${marcas})`,
      params: pares.map(([, v]) => v),
    };
  }

  /** Runs a save's statement; on failure repairs the table, adds columns and retries once. */
  async montar(db: Banco, registro: Campos, tabela: string, comando: Comando): Promise<Resultado> {
    const primeira = await this.executar(db, comando.sql, tabela, comando.params);
    if (primeira.ok) {
      if (primeira.id !== undefined) registro.id = primeira.id;
      return primeira;
    }
    const campos = this.camposGravados(tabela, registro).map(([c]) => c);
    // the server's dates too: a table only the phone wrote (a record made offline) is still
    // sorted newest first and synced from its newest record without a missing column
    await this.adicionarColunas(db, tabela, ['id', ...COLUNAS_DO_SERVIDOR, ...campos]);
    return this.executar(db, comando.sql, tabela, comando.params);
  }

  /**
   * Key check and write as one step; sets `key`/`objectId`/`id` on the map it is given. With
   * `unico` the record is the server's latest of its `objectId`: rows that hold the same
   * `objectId` under another key are older copies of it (a review the server replaced, sent
   * from here under a new key) and go in the same step.
   */
  salvarDados(
    registro: Campos,
    tabela?: string,
    onDone?: (idInserido?: number, erro?: Error) => void,
    unico = false,
  ): void {
    const nome = tabela || 'dados';
    this.prepararChave(registro);
    this.enfileirar({
      tabela: nome,
      passo: async (db) => {
        const existe = await this.procurarChave(db, nome, registro.key);
        const r = await this.montar(
          db,
          registro,
          nome,
          this.montarScritpBanco(registro, nome, existe),
        );
        if (r.ok && unico && !vazio(registro.objectId)) {
          await this.apagarCopias(db, nome, registro);
        }
        if (r.ok) chamar(onDone, r.id);
        else {
          logarErro(r.erro);
          chamar(onDone, undefined, r.erro);
        }
      },
      falha: (erro) => chamar(onDone, undefined, erro),
    });
  }

  private async apagarCopias(db: Banco, tabela: string, registro: Campos): Promise<void> {
    try {
      await db.runAsync(
        `DELETE FROM ${identificador(tabela)} WHERE "objectId" = ? AND "key" IS NOT ?`,
        [valorGravado('objectId', registro.objectId), valorGravado('key', registro.key)],
      );
    } catch (erro) {
      logarErro(erro);
    }
  }

  /**
   * Calls `ouvinte` with the table's name as each write step that names its table (a save, a
   * sync page's transaction) starts, so that any read issued after it, which runs after the
   * write, is known to see a change; answers the function that stops it. For modules that keep
   * something derived from a table (the search index) without a hook in each writer.
   */
  ouvirGravacoes(ouvinte: (tabela: string) => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }

  private avisarGravacao(tabela: string): void {
    for (const ouvinte of this.ouvintes) chamar(ouvinte, tabela);
  }

  /** Creates a missing table with the base columns and its indexes. */
  async corrigirErros(db: Banco, tabela: string): Promise<void> {
    const sql = `CREATE TABLE IF NOT EXISTS ${identificador(tabela)} (${COLUNAS_BASE})`;
    logDepuracao(sql);
    try {
      await db.execAsync(sql);
    } catch (erro) {
      logarErro(erro);
      return;
    }
    await this.garantirIndices(db, tabela);
  }

  /** The table's column names; null when they cannot be read. */
  private async colunas(db: Banco, tabela: string): Promise<Set<string> | null> {
    try {
      const linhas = await db.getAllAsync<{ name: string }>(
        `PRAGMA table_info(${identificador(tabela)})`,
      );
      const existentes = new Set(linhas.map((l) => l.name));
      // a missing table has no columns: nothing is known of it
      if (existentes.size > 0 && db === this.db) this.colunasConhecidas.set(tabela, existentes);
      return existentes;
    } catch (erro) {
      logarErro(erro);
      return null;
    }
  }

  private async adicionarColunas(db: Banco, tabela: string, campos: string[]): Promise<void> {
    const existentes = await this.colunas(db, tabela);
    if (!existentes) return;
    let novas = false;
    for (const campo of new Set(campos)) {
      if (existentes.has(campo)) continue;
      const sql = `ALTER TABLE ${identificador(tabela)} ADD COLUMN ${identificador(campo)} text`;
      logDepuracao(sql);
      try {
        await db.execAsync(sql);
        novas = true;
        existentes.add(campo);
      } catch (erro) {
        logarErro(erro);
      }
    }
    if (novas) await this.garantirIndices(db, tabela);
  }

  /** The unique `key` index (so a key check is an index seek) and the screens' indexes. */
  private async garantirIndices(db: Banco, tabela: string): Promise<void> {
    const existentes = await this.colunas(db, tabela);
    if (!existentes) return;
    const t = identificador(tabela);
    const indices: string[] = [];
    if (existentes.has('key')) {
      indices.push(
        `CREATE UNIQUE INDEX IF NOT EXISTS ${identificador(tabela + '_key')} ON ${t} ("key")`,
      );
    }
    for (const coluna of COLUNAS_INDEXADAS) {
      if (existentes.has(coluna)) {
        indices.push(
          `CREATE INDEX IF NOT EXISTS ${identificador(tabela + '_' + coluna)} ON ${t} (${identificador(coluna)})`,
        );
      }
    }
    for (const sql of indices) {
      try {
        await db.execAsync(sql);
      } catch (erro) {
        logarErro(erro);
      }
    }
  }

  /** The table, its missing text columns and its indexes. */
  garantirColunas(tabela: string, campos: string[], onDone?: (ok: boolean) => void): void {
    this.enfileirar({
      tabela,
      passo: async (db) => {
        try {
          await db.execAsync(
            `CREATE TABLE IF NOT EXISTS ${identificador(tabela)} (${COLUNAS_BASE})`,
          );
        } catch (erro) {
          logarErro(erro);
          chamar(onDone, false);
          return;
        }
        await this.adicionarColunas(db, tabela, campos);
        await this.garantirIndices(db, tabela);
        chamar(onDone, true);
      },
      falha: () => chamar(onDone, false),
    });
  }

  /**
   * Writes the journal's pages back into the file and empties the journal (WAL), as one step:
   * the journal keeps the old copies of changed pages, a deleted row's among them, until then.
   */
  limparRastros(onDone?: () => void): void {
    this.enfileirar({
      passo: async (db) => {
        try {
          await db.execAsync('PRAGMA wal_checkpoint(TRUNCATE)');
        } catch (erro) {
          logarErro(erro);
        }
        chamar(onDone);
      },
      falha: () => chamar(onDone),
    });
  }

  /**
   * `trabalho(db)` inside one write transaction, as one step. On phones `db` is the exclusive
   * transaction's own connection: use only it inside. `tabela`: the only table it changes.
   */
  transacao<T>(
    trabalho: (db: Banco) => Promise<T>,
    onDone?: (resultado: T | undefined, erro?: Error) => void,
    tabela?: string,
  ): void {
    this.enfileirar({
      tabela,
      passo: async (db) => {
        let resultado: T | undefined;
        try {
          // the browser's build has no exclusive transactions; the queue keeps others out there
          if (Platform.OS === 'web') {
            await db.withTransactionAsync(async () => {
              resultado = await trabalho(db);
            });
          } else {
            await db.withExclusiveTransactionAsync(async (txn) => {
              // a connection of its own: it needs the setting too
              await apagarAoExcluir(txn);
              resultado = await trabalho(txn);
            });
          }
        } catch (erro) {
          logarErro(erro);
          chamar(onDone, undefined, comoErro(erro));
          return;
        }
        chamar(onDone, resultado);
      },
      falha: (erro) => chamar(onDone, undefined, erro),
    });
  }
}

const BancoLocal = new BancoLocalSQLite();
export default BancoLocal;
