import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';

/** The SQLite file of the store in a data folder. */
export function storeFile(dataDir: string): string {
  return path.join(dataDir, 'miravento.db');
}

/** The command's FILE: npm runs the script inside server/, so a relative one means where it was typed. */
export function fileArgument(command: 'backup' | 'restore'): string | null {
  const file = process.argv[2];
  if (!file) {
    process.stderr.write(`usage: npm run ${command} -- FILE\n`);
    return null;
  }
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

/** What a store file holds, in a few words. */
export function summary(db: Database.Database): string {
  const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const bytes = fs.statSync(db.name).size;
  return (
    `${n('SELECT count(*) AS n FROM docs')} records, ${n('SELECT count(*) AS n FROM images')} pictures, ` +
    `${(bytes / 1048576).toFixed(1)} MiB`
  );
}

export const POSTGRES_BACKUP = `backup: the store is PostgreSQL (DATABASE_URL): copy it with PostgreSQL's own tools, while the server runs:
  pg_dump --format=custom --file=FILE "$DATABASE_URL"
and put it back into an empty database with:
  pg_restore --no-owner --exit-on-error --single-transaction --dbname="$DATABASE_URL" FILE
(pictures and sessions are tables of the same database: the dump holds them)
`;

export const POSTGRES_RESTORE = `restore: the store is PostgreSQL (DATABASE_URL): put a pg_dump copy back into an empty database with:
  pg_restore --no-owner --exit-on-error --single-transaction --dbname="$DATABASE_URL" FILE
then start the server, which upgrades an older copy
`;
