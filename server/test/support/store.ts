import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

/** The store's own check of its file (SQLite) or a read of every table (PostgreSQL): 'ok' when sound. */
export async function storeCheck(dataDir: string, databaseUrl: string | null): Promise<string> {
  if (!databaseUrl) {
    const db = new Database(path.join(dataDir, 'miravento.db'), { readonly: true });
    try {
      return String(db.pragma('integrity_check', { simple: true }));
    } finally {
      db.close();
    }
  }
  const c = new pg.Client({ connectionString: databaseUrl });
  await c.connect();
  try {
    // each table read whole, through its indexes and without them
    for (const q of [
      'SELECT count(*) FROM docs',
      "SELECT count(*) FROM docs WHERE collection = 'classificados' AND updated_at > ''",
      'SELECT count(*) FROM images',
      'SELECT count(*) FROM sessions',
    ])
      await c.query(q);
    return 'ok';
  } finally {
    await c.end();
  }
}

/**
 * One count read straight from the store files of a running server (SQLite) or its database;
 * null while the store or the table does not exist yet.
 */
export async function countNow(
  dataDir: string,
  databaseUrl: string | null,
  sql: string,
): Promise<number | null> {
  try {
    if (!databaseUrl) {
      const db = new Database(path.join(dataDir, 'miravento.db'), {
        readonly: true,
        fileMustExist: true,
      });
      try {
        return Number((db.prepare(sql).pluck().get() as number | bigint | undefined) ?? 0);
      } finally {
        db.close();
      }
    }
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    try {
      const r = await c.query<{ n: string }>(sql.replace(/count\(\*\)/, 'count(*) AS n'));
      return Number(r.rows[0]?.n ?? 0);
    } finally {
      await c.end();
    }
  } catch {
    return null;
  }
}
