import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { hashToken } from '../../src/auth.js';

/**
 * A store as release 0.1.0 made it, before the store kept a schema version: its tables and
 * indexes written out as that release had them (so this file does not follow later changes of
 * the layout), holding a city, a user with a session, an ad with its picture and a message.
 */

const TEXT = { sqlite: 'TEXT', postgres: 'TEXT COLLATE "C"' };
const JSON_TYPE = { sqlite: 'TEXT', postgres: 'JSONB' };
const BYTES = { sqlite: 'BLOB', postgres: 'BYTEA' };

type Engine = 'sqlite' | 'postgres';

/**
 * With `ownerKeyIndex` false the unique index is left out, so one owner can hold the same key
 * twice. Where it is made, rows with a null owner or key stay outside it. PostgreSQL gets `body`
 * through ALTER TABLE, which puts it after `rec_key`, so inserts there name their columns.
 */
function layout(e: Engine, ownerKeyIndex: boolean): string {
  return `
CREATE TABLE docs (
  collection ${TEXT[e]} NOT NULL,
  object_id ${TEXT[e]} NOT NULL,
  doc ${JSON_TYPE[e]} NOT NULL,
  created_at ${TEXT[e]} NOT NULL,
  updated_at ${TEXT[e]} NOT NULL,
  owner TEXT,
  rec_key TEXT,
  PRIMARY KEY (collection, object_id)
);
CREATE INDEX docs_changes ON docs (collection, updated_at, object_id);
CREATE INDEX docs_created ON docs (collection, created_at, object_id);
${
  ownerKeyIndex
    ? `CREATE UNIQUE INDEX docs_owner_key ON docs (collection, owner, rec_key)
  WHERE owner IS NOT NULL AND rec_key IS NOT NULL;`
    : ''
}
CREATE TABLE images (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes ${BYTES[e]} NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
${
  e === 'sqlite'
    ? `CREATE INDEX docs_installation_user ON docs (collection, json_extract(doc, '$.key_usuario'));`
    : `ALTER TABLE docs ADD COLUMN body TEXT;
CREATE INDEX docs_installation_user ON docs ((doc ->> 'key_usuario'))
  WHERE collection = 'instalation_local';
CREATE TABLE clocks (collection TEXT PRIMARY KEY, ts TEXT NOT NULL);`
}`;
}

/**
 * Tests send the token as it stands here; the `sessions` row holds only its hash. The picture name
 * goes into both the ad's `fotos` and the `images` row, and the two must agree for the link to
 * resolve.
 */
export const OLD = {
  token: 'sessao-da-versao-anterior-0123456789',
  user: 'usuario_antigo',
  ad: 'anuncio_antigo_000001',
  picture: 'fotoantiga0000000001.jpg',
};

/** A 1x1 JPEG. */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
);

/** The records, in order: [collection, objectId, doc, owner, key]. */
function records(
  now: string,
): [string, string, Record<string, unknown>, string | null, string | null][] {
  const stamps = { createdAt: now, updatedAt: now };
  // The ad must stay third: `makeOldStore` takes it as `rows[2]` when it builds the duplicate.
  return [
    ['cidades', 'cidade_antiga', { nome: 'Vila Antiga', status: 1 }, null, null],
    ['users', OLD.user, { nome: 'Antônio', facebook_id: '9001' }, 'facebook', '9001'],
    [
      'classificados',
      OLD.ad,
      { titulo: 'Sela antiga', status: 1, key_empresa: OLD.user, fotos: [`/img/${OLD.picture}`] },
      OLD.user,
      'k-ad-1',
    ],
    [
      'msgs',
      'mensagem_antiga_00001',
      { text: 'Olá', key_origem: OLD.user, key_destino: 'x' },
      OLD.user,
      'k-msg-1',
    ],
  ].map(([c, id, doc, owner, key]) => [
    c as string,
    id as string,
    { objectId: id, ...stamps, entidade: c, ...(doc as object) },
    owner as string | null,
    key as string | null,
  ]);
}

/**
 * Writes a 0.1.0 store into `dataDir` (SQLite) or the empty database `databaseUrl`. Without the
 * owner-key index, with `duplicateKeys`, two ads share one owner's key: a store today's layout
 * cannot take as it is.
 */
export async function makeOldStore(
  dataDir: string,
  databaseUrl: string | null,
  opts: { ownerKeyIndex?: boolean; duplicateKeys?: boolean } = {},
): Promise<void> {
  // A day back (86,400,000 ms), so these records are older than what a test writes afterwards.
  const now = new Date(Date.now() - 86_400_000).toISOString();
  const rows = records(now);
  if (opts.duplicateKeys) {
    // The copy takes the ad's owner and key but an id of its own, set in both the column and the
    // document, so the primary key still holds. It needs `ownerKeyIndex: false`: with the unique
    // index in place, inserting it would fail.
    const ad = rows[2]!;
    rows.push([
      ad[0],
      'anuncio_antigo_000002',
      { ...ad[2], objectId: 'anuncio_antigo_000002' },
      ad[3],
      ad[4],
    ]);
  }
  const expires = new Date(Date.now() + 86_400_000).toISOString();
  const sql = layout(databaseUrl ? 'postgres' : 'sqlite', opts.ownerKeyIndex ?? true);
  if (!databaseUrl) {
    const db = new Database(path.join(dataDir, 'miravento.db'));
    db.pragma('journal_mode = WAL');
    db.exec(sql);
    const ins = db.prepare('INSERT INTO docs VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const [c, id, doc, owner, key] of rows)
      ins.run(c, id, JSON.stringify(doc), now, now, owner, key);
    db.prepare('INSERT INTO images VALUES (?, ?, ?, ?)').run(OLD.picture, 'image/jpeg', JPEG, now);
    db.prepare('INSERT INTO sessions VALUES (?, ?, ?)').run(
      hashToken(OLD.token),
      OLD.user,
      expires,
    );
    db.close();
    return;
  }
  const c = new pg.Client({ connectionString: databaseUrl });
  await c.connect();
  try {
    await c.query(sql);
    for (const [col, id, doc, owner, key] of rows) {
      // `$5` fills both time columns, as the two stamps are equal. The record itself goes in
      // twice: as JSONB in `doc` and as JSON text in `body`.
      await c.query(
        'INSERT INTO docs (collection, object_id, doc, body, created_at, updated_at, owner, rec_key) VALUES ($1, $2, $3, $4, $5, $5, $6, $7)',
        [col, id, doc, JSON.stringify(doc), now, owner, key],
      );
    }
    // Has to follow the inserts: it derives one clock per collection from the newest `updated_at`
    // found, and an empty `docs` would give no clocks.
    await c.query(
      'INSERT INTO clocks (collection, ts) SELECT collection, max(updated_at) FROM docs GROUP BY collection',
    );
    await c.query('INSERT INTO images VALUES ($1, $2, $3, $4)', [
      OLD.picture,
      'image/jpeg',
      JPEG,
      now,
    ]);
    await c.query('INSERT INTO sessions VALUES ($1, $2, $3)', [
      hashToken(OLD.token),
      OLD.user,
      expires,
    ]);
  } finally {
    await c.end();
  }
}

/** The schema version a store records: null when it records none. */
export async function storedVersion(
  dataDir: string,
  databaseUrl: string | null,
): Promise<number | null> {
  if (!databaseUrl) {
    const db = new Database(path.join(dataDir, 'miravento.db'), { readonly: true });
    try {
      const v = db.pragma('user_version', { simple: true }) as number;
      // SQLite reports 0 for a file whose `user_version` was never set, so 0 counts as no version.
      return v === 0 ? null : v;
    } finally {
      db.close();
    }
  }
  const c = new pg.Client({ connectionString: databaseUrl });
  await c.connect();
  try {
    // `to_regclass` answers null for a table that does not exist, where selecting from it would
    // raise an error.
    const t = await c.query("SELECT to_regclass('schema_version') AS t");
    if (!(t.rows[0] as { t: unknown }).t) return null;
    const r = await c.query<{ version: number }>('SELECT version FROM schema_version');
    return r.rows[0]?.version ?? null;
  } finally {
    await c.end();
  }
}

/** Marks a store as made by a server of `version`. */
export async function setVersion(dataDir: string, databaseUrl: string | null, version: number) {
  if (!databaseUrl) {
    const db = new Database(path.join(dataDir, 'miravento.db'));
    db.pragma(`user_version = ${version}`);
    db.close();
    return;
  }
  const c = new pg.Client({ connectionString: databaseUrl });
  await c.connect();
  await c.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
  // Emptied first so that one row is left: `storedVersion` takes the first row without any
  // ordering.
  await c.query('DELETE FROM schema_version');
  await c.query('INSERT INTO schema_version VALUES ($1)', [version]);
  await c.end();
}
