/**
 * Store helpers for tests: a fresh database file per test, promise forms of the store's
 * callbacks, and a second plain connection to look at the real file.
 */
import Database from 'better-sqlite3';
import path from 'path';

import { novaPastaBanco, pastaBanco } from './expoSqliteNode';
import BancoLocal, { type Campos, NOME_BANCO, type ValorSql } from '../data/BancoLocal';
import { definirDepuracao } from '../plataforma/log';

/** Opens the store on a new, empty file in a new temp folder. */
export function abrirBancoNovo(): Promise<string> {
  const pasta = novaPastaBanco();
  return abrirBanco().then(() => pasta);
}

/** Opens the store on the current temp folder (a restart reopens the same file). */
export function abrirBanco(): Promise<void> {
  return new Promise((resolve, reject) => BancoLocal.abrir(resolve, reject));
}

export function fecharBanco(): Promise<void> {
  return new Promise((resolve) => BancoLocal.fechar(resolve));
}

export function salvar(registro: Campos, tabela?: string): Promise<number | undefined> {
  return new Promise((resolve, reject) =>
    BancoLocal.salvarDados(registro, tabela, (id, erro) => (erro ? reject(erro) : resolve(id))),
  );
}

export function selecionar(sql: string, params: ValorSql[] = []): Promise<Campos[]> {
  return new Promise((resolve) => BancoLocal.select(sql, resolve, params));
}

/** Runs `fn` on a plain better-sqlite3 connection to the store's file. */
export function noArquivo<T>(fn: (db: Database.Database) => T, nome = NOME_BANCO): T {
  const db = new Database(path.join(pastaBanco(), nome));
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

export function indices(tabela: string): { name: string; unique: number }[] {
  return noArquivo((db) => db.prepare(`PRAGMA index_list("${tabela}")`).all()) as {
    name: string;
    unique: number;
  }[];
}

export function colunas(tabela: string): string[] {
  return noArquivo((db) =>
    (db.prepare(`PRAGMA table_info("${tabela}")`).all() as { name: string }[]).map((c) => c.name),
  );
}

/**
 * Keeps the store's log lines out of the test output; returns the lines seen, the debug lines
 * (statements, sync counts) included.
 */
export function silenciarLog(linhas: string[] = []): string[] {
  definirDepuracao(true);
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    linhas.push(args.map(String).join(' '));
  });
  return linhas;
}
