import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { readSettings } from '../settings.js';
import { sqliteDamage } from '../store/version.js';
import { finish } from './command.js';
import { fileArgument, POSTGRES_BACKUP, storeFile, summary } from './storeFile.js';

// every page in one step: a step holds one read of the file, so the copy is of one moment, and
// writers go on meanwhile (WAL); copied in several steps it would start again after each write
const ALL_PAGES = 0x7fffffff;

/**
 * npm run backup -- FILE: a consistent copy of the SQLite store of DATA_DIR, taken while the
 * server runs (SQLite's online backup), checked, then put in place of FILE at once.
 */
async function main(): Promise<number> {
  const file = fileArgument('backup');
  if (!file) return 2;
  const settings = readSettings();
  if (settings.databaseUrl) {
    process.stderr.write(POSTGRES_BACKUP);
    return 2;
  }
  const source = storeFile(settings.dataDir);
  if (!fs.existsSync(source)) {
    process.stderr.write(`backup: there is no store in DATA_DIR (${settings.dataDir})\n`);
    return 1;
  }
  const db = new Database(source, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const partial = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.part`);
  try {
    await db.backup(partial, { progress: () => ALL_PAGES });
  } catch (e) {
    fs.rmSync(partial, { force: true });
    throw e;
  } finally {
    db.close();
  }
  const copy = new Database(partial, { fileMustExist: true });
  let damage: string | null;
  let counts: string;
  try {
    damage = sqliteDamage(copy);
    counts = summary(copy);
  } finally {
    copy.close();
  }
  if (damage) {
    fs.rmSync(partial, { force: true });
    process.stderr.write(
      `backup: the copy does not pass its check (${damage}); nothing was written\n`,
    );
    return 1;
  }
  fs.renameSync(partial, file);
  process.stdout.write(`backup: ${file} (${counts})\n`);
  return 0;
}

finish('backup', main());
