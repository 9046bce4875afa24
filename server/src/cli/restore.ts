import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { readSettings } from '../settings.js';
import { SqliteStore } from '../store/sqlite.js';
import { SCHEMA_VERSION, sqliteDamage } from '../store/version.js';
import { finish } from './command.js';
import { fileArgument, POSTGRES_RESTORE, storeFile, summary } from './storeFile.js';

/** Whether the store file of a data folder is missing, or holds nothing at all. */
function emptyStore(file: string): boolean {
  if (!fs.existsSync(file)) return true;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('docs', 'images', 'sessions')",
      )
      .all() as { name: string }[];
    return tables.every(
      ({ name }) =>
        (db.prepare(`SELECT count(*) AS n FROM ${name}`).get() as { n: number }).n === 0,
    );
  } finally {
    db.close();
  }
}

/**
 * npm run restore -- FILE: a backup back into the empty store of DATA_DIR (the server stopped).
 * The backup is checked first; one made by an older release is upgraded here, as a start would.
 */
async function main(): Promise<number> {
  const file = fileArgument('restore');
  if (!file) return 2;
  const settings = readSettings();
  if (settings.databaseUrl) {
    process.stderr.write(POSTGRES_RESTORE);
    return 2;
  }
  let backup: Database.Database;
  try {
    backup = new Database(file, { readonly: true, fileMustExist: true });
    backup.prepare('SELECT count(*) FROM docs').get();
  } catch {
    process.stderr.write(`restore: ${file} is not a backup of this server's store\n`);
    return 1;
  }
  const target = storeFile(settings.dataDir);
  try {
    const damage = sqliteDamage(backup);
    if (damage) {
      process.stderr.write(`restore: ${file} does not pass its check (${damage})\n`);
      return 1;
    }
    const version = backup.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      process.stderr.write(
        `restore: ${file} was made by a newer server (schema version ${version}; this one knows up to ${SCHEMA_VERSION})\n`,
      );
      return 1;
    }
    fs.mkdirSync(settings.dataDir, { recursive: true });
    if (!emptyStore(target)) {
      process.stderr.write(
        `restore: the store in DATA_DIR (${settings.dataDir}) is not empty: restore into a new DATA_DIR, or move that folder aside\n`,
      );
      return 1;
    }
    const partial = path.join(settings.dataDir, `.restore.${process.pid}.part`);
    await backup.backup(partial, { progress: () => 0x7fffffff });
    for (const old of [target, `${target}-wal`, `${target}-shm`]) fs.rmSync(old, { force: true });
    fs.renameSync(partial, target);
  } finally {
    backup.close();
  }
  // opened as a start opens it: checked, and upgraded when it is older
  const store = new SqliteStore(settings.dataDir);
  await store.close();
  const db = new Database(target, { readonly: true });
  try {
    process.stdout.write(`restore: ${target} (${summary(db)})\n`);
  } finally {
    db.close();
  }
  return 0;
}

finish('restore', main());
