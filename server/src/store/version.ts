import type Database from 'better-sqlite3';
import type pg from 'pg';

/**
 * The layout of the store this server makes and reads. 0 is a store made before the store kept
 * a version (release 0.1.0: the documents, pictures and sessions tables); each step below takes
 * a store from the version before it to its own. The engine's layout statements (`CREATE ... IF
 * NOT EXISTS`) run after the steps, in the same transaction.
 */
export const SCHEMA_VERSION = 1;

/** Steps from version i to i + 1, per engine; empty where the layout statements do it all. */
const STEPS: { sqlite: string; postgres: string }[] = [
  // 0 -> 1: the version itself is recorded; the tables of 0.1.0 are today's
  { sqlite: '', postgres: '' },
];

/** The store cannot be used as it is; the message is the one line the start prints. */
export class StoreRefused extends Error {}

function newer(found: number): StoreRefused {
  return new StoreRefused(
    `store: made by a newer server (schema version ${found}; this server knows up to ` +
      `${SCHEMA_VERSION}): start that server again, or restore a backup made by this one`,
  );
}

function failedUpgrade(from: number, e: unknown): StoreRefused {
  const code = (e as { code?: unknown } | null)?.code;
  return new StoreRefused(
    `store: the upgrade from schema version ${from} to ${SCHEMA_VERSION} failed` +
      `${typeof code === 'string' ? ` (${code})` : ''}; nothing was changed`,
  );
}

/** SQLite's quick check of every page; the first problem it names, or null when sound. */
export function sqliteDamage(db: Database.Database): string | null {
  const rows = db.pragma('quick_check(1)') as { quick_check: string }[];
  const first = rows[0]?.quick_check ?? 'no answer';
  if (first === 'ok') return null;
  // the first line may only say which database it is about
  const lines = first.split('\n').filter((l) => !l.startsWith('***'));
  return (lines[0] ?? first).slice(0, 200);
}

/**
 * Checks a SQLite store and brings it to this server's layout in one transaction: a store made
 * by a newer server, a damaged file and a step that fails are refused, and leave it as it was.
 */
export function prepareSqlite(db: Database.Database, layout: string, file: string): void {
  const damage = sqliteDamage(db);
  if (damage) {
    throw new StoreRefused(
      `store: the database file ${file} is damaged (${damage}): restore a backup (npm run restore)`,
    );
  }
  const found = db.pragma('user_version', { simple: true }) as number;
  if (found > SCHEMA_VERSION) throw newer(found);
  if (found === SCHEMA_VERSION) {
    // the layout statements only make what is missing, e.g. an index dropped by hand
    db.exec(layout);
    return;
  }
  const upgrade = db.transaction(() => {
    for (let v = found; v < SCHEMA_VERSION; v++) db.exec(STEPS[v]!.sqlite);
    db.exec(layout);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  });
  try {
    upgrade.immediate();
  } catch (e) {
    throw failedUpgrade(found, e);
  }
}

// the advisory lock the schema step holds, the same in every process: processes that start
// together (WORKERS, or several servers) upgrade once, and would otherwise take the locks of the
// layout's statements in different orders and deadlock
const UPGRADE_LOCK = 0x6d697261;

/** As `prepareSqlite`, for PostgreSQL: the version is a row of `schema_version`. */
export async function preparePostgres(pool: pg.Pool, layout: string): Promise<void> {
  const client = await pool.connect();
  let found = 0;
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [UPGRADE_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
    const r = await client.query<{ version: number }>('SELECT version FROM schema_version');
    found = r.rows[0]?.version ?? 0;
    if (found > SCHEMA_VERSION) throw newer(found);
    for (let v = found; v < SCHEMA_VERSION; v++) {
      if (STEPS[v]!.postgres) await client.query(STEPS[v]!.postgres);
    }
    await client.query(layout);
    if (found !== SCHEMA_VERSION) {
      await client.query('DELETE FROM schema_version');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [SCHEMA_VERSION]);
    }
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    if (e instanceof StoreRefused) throw e;
    // a database that cannot be reached fails before: that is the start's own line
    throw found === SCHEMA_VERSION || !(e as { code?: unknown }).code ? e : failedUpgrade(found, e);
  } finally {
    client.release();
  }
}
