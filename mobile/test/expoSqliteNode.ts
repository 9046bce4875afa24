/**
 * The part of expo-sqlite's async API that the store uses, over better-sqlite3, for Jest, with a few
 * test helpers. Every database is a real file in a temp folder, so opening, closing and reopening
 * are real.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

export type SQLiteBindValue = string | number | null | boolean | Uint8Array | ArrayBuffer;
export type SQLiteBindParams = Record<string, SQLiteBindValue> | SQLiteBindValue[];
export type SQLiteVariadicBindParams = SQLiteBindValue[];
export type SQLiteRunResult = { lastInsertRowId: number; changes: number };
export type SQLiteOpenOptions = { useNewConnection?: boolean; enableChangeListener?: boolean };

type Linha = Record<string, unknown>;
type Parametros = unknown[] | Record<string, unknown>;

/**
 * Made at load, so a database can be opened before any helper is called. Changing it affects later
 * opens only: an open database keeps its full path.
 */
let pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'miravento-sqlite-'));
/**
 * Both counters are shared by all connections of the module and grow until `zerarContagens`.
 */
let transacoesEscrita = 0;
let transacoesEsquema = 0;

/** A fresh temp folder where later opens put their files. */
export function novaPastaBanco(): string {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'miravento-sqlite-'));
  return pasta;
}

/** Points later opens at any folder (a missing one makes opening fail). */
export function definirPastaBanco(novaPasta: string): void {
  pasta = novaPasta;
}

export function pastaBanco(): string {
  return pasta;
}

/**
 * Committed transactions that ran an INSERT, UPDATE, DELETE or REPLACE (an autocommit statement
 * is a transaction of its own).
 */
export function contarTransacoesEscrita(): number {
  return transacoesEscrita;
}

/** Committed transactions that only changed the schema. */
export function contarTransacoesEsquema(): number {
  return transacoesEsquema;
}

/**
 * Clears the totals but not the flags of a transaction still open, which is counted when it
 * commits.
 */
export function zerarContagens(): void {
  transacoesEscrita = 0;
  transacoesEsquema = 0;
}

export const defaultDatabaseDirectory = 'sqlite-jest';

/**
 * Allows a leading WITH clause, so `WITH x AS (...) INSERT ...` counts as a write. A `WITH ...
 * SELECT replace(...)` matches too, which is why `executar` also asks whether the statement is
 * read-only.
 */
const DML = /^\s*(with\b[\s\S]*?\b)?(insert|update|delete|replace)\b/i;
/**
 * Searches the whole text because `exec` may get a script: `CREATE TABLE a(x); INSERT INTO a
 * VALUES (1)` has its write in the second statement.
 */
const DML_EM_TEXTO = /\b(insert|update|delete|replace)\b/i;
const DDL = /^\s*(create|alter|drop)\b/i;
/**
 * END is SQLite's other word for COMMIT. ROLLBACK is left out, so undone work is not counted.
 */
const FIM_COMMIT = /^\s*(commit|end)\b/i;

// taken at load, so a test that fakes timers later does not stall the database
const proximaVolta = setImmediate;

// native code resolves on another thread; answering on a later turn keeps interleavings real
function depois<T>(trabalho: () => T): Promise<T> {
  // The work itself runs on the later turn, not at the call, and whatever it throws becomes a
  // rejection, as callers of an async API expect.
  return new Promise((resolve, reject) => {
    proximaVolta(() => {
      try {
        resolve(trabalho());
      } catch (e) {
        reject(e);
      }
    });
  });
}

function normalizarValor(valor: unknown): unknown {
  // better-sqlite3 refuses to bind booleans, so they are stored as 1 and 0.
  if (typeof valor === 'boolean') return valor ? 1 : 0;
  if (valor instanceof ArrayBuffer) return Buffer.from(valor);
  if (valor instanceof Uint8Array && !Buffer.isBuffer(valor)) return Buffer.from(valor);
  // A missing value is bound as NULL.
  return valor === undefined ? null : valor;
}

function normalizarParametros(params: unknown[]): Parametros {
  // expo-sqlite takes either one array/object or variadic values
  if (params.length === 1 && params[0] !== null && typeof params[0] === 'object') {
    const unico = params[0];
    if (Array.isArray(unico)) return unico.map(normalizarValor);
    // A lone blob is an object too, but it is one value to bind, not a map of names, so it falls
    // through to the last return.
    if (!(unico instanceof Uint8Array) && !(unico instanceof ArrayBuffer)) {
      const nomeados: Record<string, unknown> = {};
      for (const [nome, valor] of Object.entries(unico as Record<string, unknown>)) {
        // better-sqlite3 wants names without their prefix: `{ $id: 7 }` becomes `{ id: 7 }`.
        nomeados[nome.replace(/^[:@$]/, '')] = normalizarValor(valor);
      }
      return nomeados;
    }
  }
  return params.map(normalizarValor);
}

/** One better-sqlite3 connection and what its open transaction has done so far. */
class Conexao {
  /**
   * The two flags describe the open transaction only and are cleared when it ends.
   */
  escreveu = false;
  mudouEsquema = false;
  constructor(readonly db: Database.Database) {}

  /**
   * Compares the transaction state before and after the statement. For BEGIN, INSERT, COMMIT: the
   * first clears the flags, the second sets `escreveu`, and the third leaves the transaction and
   * adds one to the write count. It must run after the statement, with `antes` read before it.
   */
  contar(sql: string, antes: boolean, dml: boolean, ddl: boolean): void {
    const agora = this.db.inTransaction;
    // An autocommit statement, or a script that opens and closes its own transaction, counts at
    // once. A write takes precedence over a schema change, so nothing is counted twice.
    if (!antes && !agora) {
      if (dml) transacoesEscrita++;
      else if (ddl) transacoesEsquema++;
      return;
    }
    if (!antes && agora) {
      this.escreveu = dml;
      this.mudouEsquema = ddl;
      return;
    }
    // Still inside: a flag once set stays set, whatever the later statements do.
    if (agora) {
      this.escreveu ||= dml;
      this.mudouEsquema ||= ddl;
      return;
    }
    // The transaction has just ended. Only a commit is counted, and one that both wrote and
    // changed the schema counts as a write.
    if (FIM_COMMIT.test(sql)) {
      if (this.escreveu || dml) transacoesEscrita++;
      else if (this.mudouEsquema || ddl) transacoesEsquema++;
    }
    this.escreveu = false;
    this.mudouEsquema = false;
  }

  exec(sql: string): void {
    const antes = this.db.inTransaction;
    // If this throws, the count below is skipped.
    this.db.exec(sql);
    this.contar(sql, antes, DML_EM_TEXTO.test(sql), DDL.test(sql));
  }

  executar(stmt: Database.Statement, sql: string, params: Parametros) {
    const antes = this.db.inTransaction;
    const dml = !stmt.readonly && DML.test(sql);
    const ddl = !stmt.readonly && DDL.test(sql);
    // better-sqlite3 has `all` for statements that return rows, which includes `INSERT ...
    // RETURNING`, and `run` for the others; each refuses the wrong kind.
    if (stmt.reader) {
      const linhas = stmt.all(params) as Linha[];
      this.contar(sql, antes, dml, ddl);
      return { linhas, lastInsertRowId: 0, changes: 0 };
    }
    const info = stmt.run(params);
    this.contar(sql, antes, dml, ddl);
    return {
      linhas: [] as Linha[],
      lastInsertRowId: Number(info.lastInsertRowid),
      changes: info.changes,
    };
  }
}

export interface SQLiteExecuteAsyncResult<T> extends AsyncIterableIterator<T> {
  readonly lastInsertRowId: number;
  readonly changes: number;
  getFirstAsync(): Promise<T | null>;
  getAllAsync(): Promise<T[]>;
  resetAsync(): Promise<void>;
}

export class SQLiteStatement {
  private finalizado = false;
  constructor(
    private readonly conexao: Conexao,
    private readonly stmt: Database.Statement,
    private readonly sql: string,
  ) {}

  executeAsync<T>(...params: unknown[]): Promise<SQLiteExecuteAsyncResult<T>> {
    return depois(() => {
      // Checked on the later turn, so an execution queued before `finalizeAsync` still runs.
      if (this.finalizado) throw new Error('Statement already finalized');
      const r = this.conexao.executar(this.stmt, this.sql, normalizarParametros(params));
      const linhas = r.linhas as T[];
      // The rows are already in memory; this position is the cursor that `next`, `getAllAsync` and
      // `resetAsync` share. After one `next` on three rows, `getAllAsync` gives the last two.
      let pos = 0;
      const resultado: SQLiteExecuteAsyncResult<T> = {
        lastInsertRowId: r.lastInsertRowId,
        changes: r.changes,
        getFirstAsync: async () => linhas[0] ?? null,
        getAllAsync: async () => linhas.slice(pos),
        resetAsync: async () => {
          pos = 0;
        },
        next: async () => {
          const linha = linhas[pos];
          if (linha === undefined) return { value: undefined, done: true };
          pos++;
          return { value: linha, done: false };
        },
        // The result is its own iterator, so a second `for await` goes on from the cursor and
        // finds nothing after a full pass, unless `resetAsync` ran.
        [Symbol.asyncIterator]() {
          return this;
        },
      };
      return resultado;
    });
  }

  getColumnNamesAsync(): Promise<string[]> {
    // `columns` throws for a statement that returns no rows, hence the empty list.
    return depois(() => (this.stmt.reader ? this.stmt.columns().map((c) => c.name) : []));
  }

  finalizeAsync(): Promise<void> {
    return depois(() => {
      this.finalizado = true;
    });
  }
}

/**
 * Each instance has its own `Conexao`, so transactions on two connections to one file are followed
 * separately.
 */
export class SQLiteDatabase {
  protected readonly conexao: Conexao;

  constructor(
    readonly databasePath: string,
    readonly options: SQLiteOpenOptions,
    db: Database.Database,
  ) {
    this.conexao = new Conexao(db);
  }

  isInTransactionAsync(): Promise<boolean> {
    return depois(() => this.conexao.db.inTransaction);
  }

  closeAsync(): Promise<void> {
    return depois(() => {
      this.conexao.db.close();
    });
  }

  execAsync(source: string): Promise<void> {
    return depois(() => this.conexao.exec(source));
  }

  prepareAsync(source: string): Promise<SQLiteStatement> {
    return depois(() => new SQLiteStatement(this.conexao, this.conexao.db.prepare(source), source));
  }

  runAsync(source: string, ...params: unknown[]): Promise<SQLiteRunResult> {
    return depois(() => {
      const r = this.rodar(source, params);
      return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
    });
  }

  getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    return depois(() => (this.rodar(source, params).linhas[0] as T | undefined) ?? null);
  }

  getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    return depois(() => this.rodar(source, params).linhas as T[]);
  }

  /**
   * BEGIN runs on this same connection, so other calls made on this database while the task awaits
   * join its transaction.
   */
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    try {
      await this.execAsync('BEGIN');
      await task();
      await this.execAsync('COMMIT');
    } catch (e) {
      await this.execAsync('ROLLBACK');
      throw e;
    }
  }

  /** As on a phone: the task runs on a connection of its own to the same file. */
  async withExclusiveTransactionAsync(task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
    // The new connection sees only what others have committed, and the task must use `txn` for its
    // statements to belong to the transaction.
    const txn = await depois(
      () =>
        new SQLiteDatabase(
          this.databasePath,
          { ...this.options, useNewConnection: true },
          new Database(this.databasePath),
        ),
    );
    let erro: unknown;
    try {
      await txn.execAsync('BEGIN');
      await task(txn);
      await txn.execAsync('COMMIT');
    } catch (e) {
      await txn.execAsync('ROLLBACK');
      erro = e;
    } finally {
      // Closed on success and on failure, before the caller learns the outcome, so no handle to
      // the file is left open.
      await txn.closeAsync();
    }
    if (erro) throw erro;
  }

  private rodar(source: string, params: unknown[]) {
    const stmt = this.conexao.db.prepare(source);
    return this.conexao.executar(stmt, source, normalizarParametros(params));
  }
}

function caminho(databaseName: string, directory?: string): string {
  // SQLite's name for a database in memory; joined to a folder it would become an ordinary file.
  if (databaseName === ':memory:') return databaseName;
  return path.join(directory ?? pasta, databaseName);
}

export function openDatabaseAsync(
  databaseName: string,
  options: SQLiteOpenOptions = {},
  directory?: string,
): Promise<SQLiteDatabase> {
  // Worked out at the call, not on the later turn, so changing the folder right afterwards does
  // not move an open already under way.
  const arquivo = caminho(databaseName, directory);
  return depois(() => new SQLiteDatabase(arquivo, options, new Database(arquivo)));
}

export function deleteDatabaseAsync(databaseName: string, directory?: string): Promise<void> {
  const arquivo = caminho(databaseName, directory);
  return depois(() => {
    // The write-ahead log and its shared-memory file belong to the database and go with it;
    // `force` accepts files that do not exist.
    for (const sufixo of ['', '-wal', '-shm']) fs.rmSync(arquivo + sufixo, { force: true });
  });
}
