import { createHash, randomBytes } from 'node:crypto';

import { createRequire } from 'node:module';

import pg from 'pg';

import {
  addNamedImages,
  adoptableKey,
  afterSql,
  batchTimestamp,
  Boundaries,
  type Boundary,
  byCreation,
  created,
  type Dialect,
  newObjectId,
  newestSql,
  NUMERIC_TEXT,
  orderSql,
  refuseMissing,
  schemaSql,
  SELECT_DOCS,
  updated,
  whereSql,
  withStamps,
} from './common.js';
import type {
  Doc,
  Filter,
  Image,
  Mark,
  Page,
  Session,
  Store,
  Stored,
  StoredText,
  Upload,
  WritePlan,
  WriteResult,
} from './types.js';
import { type PageRows, POSTGRES_READER, Readers } from './readers.js';
import { preparePostgres } from './version.js';

interface Row {
  object_id: string;
  doc: Doc;
  owner: string | null;
  rec_key: string | null;
}

interface TextRow {
  object_id: string;
  body: string | null;
  doc: Doc | null;
  owner: string | null;
  rec_key: string | null;
  /** in creation order: where the page ended, and the collection's newest updatedAt then */
  created_at?: string;
  newest?: string | null;
}

// text columns sort byte-wise, as in SQLite, whatever the cluster's locale
const SCHEMA =
  schemaSql({ text: 'TEXT COLLATE "C"', json: 'JSONB', bytes: 'BYTEA' }) +
  `
-- the record as JSON.stringify wrote it, sent as it is (JSONB gives back its own spacing, key
-- order and numbers); null in rows stored before it was kept
ALTER TABLE docs ADD COLUMN IF NOT EXISTS body TEXT;
-- the push tokens of one user's installations, found without reading every installation
CREATE INDEX IF NOT EXISTS docs_installation_user ON docs ((doc ->> 'key_usuario'))
  WHERE collection = 'instalation_local';
-- the time of the last write of each collection: the row every write of the collection takes
-- in turn, so that updatedAt never goes back in time, whatever the number of server processes
CREATE TABLE IF NOT EXISTS clocks (collection TEXT PRIMARY KEY, ts TEXT NOT NULL);
INSERT INTO clocks (collection, ts) SELECT collection, max(updated_at) FROM docs GROUP BY collection
  ON CONFLICT (collection) DO NOTHING;
`;

/** ISO 8601 UTC with milliseconds, as the records carry it. */
const iso = (t: string) => `to_char((${t}) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
const NOW_MS = `date_trunc('milliseconds', clock_timestamp())`;

/**
 * The time of a write into collection $1: now, but after the collection's last write. The clock
 * row stays locked until the write commits; a write waiting for it reads the newest time once it
 * gets it, so a record made visible later never carries an earlier updatedAt.
 */
const TICK = `INSERT INTO clocks (collection, ts) VALUES ($1, ${iso(NOW_MS)})
  ON CONFLICT (collection) DO UPDATE
  SET ts = ${iso(`greatest(${NOW_MS}, clocks.ts::timestamptz + interval '1 millisecond')`)}
  RETURNING ts`;

// one statement, one round trip: the clock, then the record, whose text gets the time in place
// of $4; nothing is written when another write took the key first (then it is read again)
const INSERT_DOC = `WITH c AS (${TICK}), w AS (
  INSERT INTO docs (collection, object_id, doc, body, created_at, updated_at, owner, rec_key)
  SELECT $1, $2, replace($3, $4, c.ts)::jsonb, replace($3, $4, c.ts), c.ts, c.ts, $5, $6 FROM c
  ON CONFLICT DO NOTHING RETURNING updated_at)
SELECT updated_at AS ts FROM w`;

// an update goes through only if the record is still the one read: else it is read again
const UPDATE_DOC = `WITH c AS (${TICK}), w AS (
  UPDATE docs SET doc = replace($3, $4, c.ts)::jsonb, body = replace($3, $4, c.ts),
    updated_at = c.ts, rec_key = $5
  FROM c WHERE docs.collection = $1 AND docs.object_id = $2 AND docs.updated_at = $6
  RETURNING docs.updated_at)
SELECT updated_at AS ts FROM w`;

const SELECT_PAGE = 'SELECT object_id, body, doc, owner, rec_key, created_at, updated_at FROM docs';
// the kept text as base64 of its UTF-8 bytes, in one line: the client reads that as ASCII and
// makes the bytes again in a fraction of the time it takes to decode UTF-8 into a string
const SHOWN_TEXT =
  "d.object_id, replace(encode(convert_to(d.body, 'UTF8'), 'base64'), E'\\n', '') AS body, " +
  'CASE WHEN d.body IS NULL THEN d.doc END AS doc, d.owner, d.rec_key';

// connections of each reader thread's own pool
const READER_CONNECTIONS = 4;
/** Connections one server process opens to PostgreSQL, readers' included (more only with many READERS). */
const PROCESS_CONNECTIONS = 20;

// a write that keeps meeting other writes of the same record gives up
const WRITE_TRIES = 100;

// statement names worked out so far, by text; past this many a name is worked out every time
const NAMED = 2000;
const names = new Map<string, string>();

/** A query kept prepared on each connection, under a name of its text. */
function prepared(text: string, values: unknown[]): pg.QueryConfig {
  let name = names.get(text);
  if (name === undefined) {
    name = 'q' + createHash('sha1').update(text).digest('hex');
    if (names.size < NAMED) names.set(text, name);
  }
  return { name, text, values };
}

let bound: unknown[] = [];
const param = (v: unknown) => {
  bound.push(v);
  return `$${bound.length}`;
};
const textOf = (f: string) => `(doc ->> ${param(f)})`;

/**
 * Field names and the number pattern go as bound values too. Made once (a query is built at
 * once, so the values it binds go to the list of the query being built).
 */
const DIALECT: Dialect = {
  param,
  isNull: (f) => `COALESCE(jsonb_typeof(doc -> ${param(f)}), 'null') = 'null'`,
  // objects and lists have no text to compare
  textOf: (f) =>
    `(CASE WHEN jsonb_typeof(doc -> ${param(f)}) IN ('object', 'array') THEN NULL ` +
    `ELSE ${textOf(f)} END) COLLATE "C"`,
  numberOf: (f) =>
    `(CASE WHEN ${textOf(f)} ~ ${param(NUMERIC_TEXT)} THEN ${textOf(f)}::numeric END)`,
  unindexed: (c) => `(${c} || '')`,
};

function dialect(params: unknown[]): Dialect {
  bound = params;
  return DIALECT;
}

// rows a query may answer through this thread's pool; one that reaches them is read by a reader
const SMALL = 64;

function toStored(r: Row): Stored {
  return { doc: r.doc, objectId: r.object_id, owner: r.owner, key: r.rec_key };
}

type Query = (text: string, params?: unknown[]) => Promise<{ rows: unknown[] }>;

function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: unknown }).code === '23505';
}

/** The shared store: PostgreSQL (or a compatible engine), documents as JSONB. */
export class PostgresStore implements Store {
  readonly engine = 'postgres' as const;
  private boundaries = new Boundaries();
  private writeCounts = new Map<string, number>();
  private constructor(
    private pool: pg.Pool,
    private readers: Readers | null,
  ) {}

  /** `readers`: threads that read pages, each with a pool of its own (none: this process's). */
  static async open(url: string, readers = 0): Promise<PostgresStore> {
    // the readers' pools come out of the process's 20 connections (at least 4 stay for the
    // writes), so WORKERS processes stay within PostgreSQL's default max_connections as before
    const max = Math.max(4, PROCESS_CONNECTIONS - readers * READER_CONNECTIONS);
    const pool = new pg.Pool({ connectionString: url, max });
    // an idle connection that breaks must not take the process down
    pool.on('error', () => console.error('store: idle database connection lost'));
    await preparePostgres(pool, SCHEMA);
    const driver = createRequire(import.meta.url).resolve('pg');
    const data = { url, connections: READER_CONNECTIONS, driver };
    return new PostgresStore(
      pool,
      readers > 0 ? new Readers(POSTGRES_READER, data, readers) : null,
    );
  }

  /** A transaction that holds the collection's clock; `body` gets the time it starts at. */
  private async tx<T>(collection: string, body: (q: Query, ts: string) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const q: Query = (text, params) => client.query(text, params);
    try {
      await client.query('BEGIN');
      const tick = await client.query<{ ts: string }>(TICK, [collection]);
      const out = await body(q, tick.rows[0]!.ts);
      await client.query('COMMIT');
      return out;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  /** The text and values of a page query. */
  private pageQuery(
    select: string,
    collection: string,
    filter: Filter,
    page: Page,
    after = '',
  ): [string, unknown[]] {
    const params: unknown[] = [];
    const where = whereSql(collection, filter, dialect(params));
    params.push(page.limit, page.skip);
    const text = `${select} WHERE ${where} ORDER BY ${orderSql(filter)} LIMIT $${params.length - 1} OFFSET $${params.length}${after}`;
    return [text, params];
  }

  private async rows<R extends pg.QueryResultRow>(
    select: string,
    collection: string,
    filter: Filter,
    page: Page,
  ): Promise<R[]> {
    const [text, params] = this.pageQuery(select, collection, filter, page);
    return (await this.pool.query<R>(prepared(text, params))).rows;
  }

  async find(collection: string, filter: Filter, page: Page): Promise<Stored[]> {
    return (await this.rows<Row>(SELECT_DOCS, collection, filter, page)).map(toStored);
  }

  /**
   * The text and values of a page query for `findText`, and where its limit is among the values.
   * In creation order each row comes with its createdAt and the collection's newest updatedAt
   * (read once, in the same snapshot): where the page ended, for the next one. From `from` on
   * when given, else at `skip`.
   */
  private textQuery(
    collection: string,
    filter: Filter,
    page: Page,
    from: Boundary | null,
  ): [string, unknown[], number] {
    const order = orderSql(filter);
    const sortKey = order.split(', ')[0] as string;
    const params: unknown[] = [];
    const d = dialect(params);
    let where = whereSql(collection, filter, d);
    if (from) where += ' AND ' + afterSql(collection, from, d);
    const limitAt = params.length;
    const window = `LIMIT ${d.param(page.limit)}` + (from ? '' : ` OFFSET ${d.param(page.skip)}`);
    const ends = byCreation(filter) ? `, d.created_at, ${newestSql(collection, d)} AS newest` : '';
    // a filter on the sort key alone is answered from its index: OFFSET walks index entries
    // only (PostgreSQL fetches the row of every entry it skips otherwise), and the page's rows
    // are then read by their key
    const onKey = [...filter.all, ...(filter.any ?? [])].every(
      (c) => c.field === 'updatedAt' && c.op === 'gte' && sortKey === 'updated_at',
    );
    const byKey = order.replace(/\w+/g, (c) => `p.${c}`);
    // what is worked out of a row (its text as base64) only for the rows of the page: PostgreSQL
    // computes the select list of the rows OFFSET skips too
    const text = onKey
      ? `SELECT ${SHOWN_TEXT}${ends} FROM docs d JOIN (SELECT object_id, ${sortKey} FROM docs ` +
        `WHERE ${where} ORDER BY ${order} ${window}) AS p ` +
        `ON d.collection = $1 AND d.object_id = p.object_id ORDER BY ${byKey}`
      : `SELECT ${SHOWN_TEXT}${ends} FROM (${SELECT_PAGE} WHERE ${where} ORDER BY ${order} ` +
        `${window}) AS d ORDER BY ${order}`;
    return [text, params, limitAt];
  }

  /** A page query through this thread's pool. */
  private async readHere(text: string, params: unknown[]): Promise<PageRows> {
    const r = await this.pool.query<TextRow>(prepared(text, params));
    const end = r.rows[r.rows.length - 1];
    return {
      rows: r.rows.map((x) => ({
        json: x.body === null ? JSON.stringify(x.doc) : Buffer.from(x.body, 'base64'),
        objectId: x.object_id,
        owner: x.owner,
        key: x.rec_key,
      })),
      last: end && end.created_at !== undefined ? [end.created_at, end.newest] : null,
    };
  }

  /**
   * A query that is likely to answer a few records (the changes a warm phone asks for, or a small
   * `limit`) goes through this thread's pool, which costs less than handing it to a reader and
   * back; should it fill its first `SMALL` rows it is a page after all, and a reader reads it
   * whole. Pages go to the readers.
   */
  private async read(text: string, params: unknown[], limitAt: number, small: boolean) {
    if (!this.readers) return this.readHere(text, params);
    const limit = params[limitAt] as number;
    if (small) {
      const probe = Math.min(limit, SMALL);
      const values = probe === limit ? params : params.slice();
      values[limitAt] = probe;
      const here = await this.readHere(text, values);
      if (here.rows.length < probe || probe === limit) return here;
    }
    return this.readers.read(text, params, prepared(text, params).name);
  }

  async findText(collection: string, filter: Filter, page: Page): Promise<StoredText[]> {
    const creation = byCreation(filter);
    const small = page.skip === 0 && !page.after && (page.limit <= SMALL || !creation);
    const from = creation ? this.boundaries.find(collection, filter, page) : null;
    if (from) {
      const r = await this.read(...this.textQuery(collection, filter, page, from), false);
      // nothing after it: the last page, or a record up to it changed; OFFSET tells which
      if (r.rows.length > 0) return this.ended(collection, filter, page, r);
    }
    const r = await this.read(...this.textQuery(collection, filter, page, null), small);
    return creation ? this.ended(collection, filter, page, r) : r.rows;
  }

  /** The rows of a page in creation order, its end noted for the page after it. */
  private ended(collection: string, filter: Filter, page: Page, r: PageRows): StoredText[] {
    const end = r.rows[r.rows.length - 1];
    this.boundaries.note(
      collection,
      filter,
      page.skip,
      r.rows.length,
      end && r.last ? { objectId: end.objectId, createdAt: r.last[0], newest: r.last[1] } : null,
    );
    return r.rows;
  }

  async installationTokens(userId?: string): Promise<string[]> {
    const r =
      userId === undefined
        ? await this.pool.query<{ t: unknown }>(
            prepared(
              `SELECT doc -> 'token' AS t FROM docs WHERE collection = 'instalation_local'`,
              [],
            ),
          )
        : await this.pool.query<{ t: unknown }>(
            prepared(
              `SELECT doc -> 'token' AS t FROM docs
                WHERE collection = 'instalation_local' AND doc ->> 'key_usuario' = $1`,
              [userId],
            ),
          );
    return r.rows.map((x) => x.t).filter((t): t is string => typeof t === 'string');
  }

  async get(collection: string, objectId: string): Promise<Stored | null> {
    return getWith(this.query, collection, objectId);
  }

  private query: Query = (text, params) => this.pool.query(prepared(text, params ?? []));

  // the clock row every write of the collection ticks, in its own transaction, while it holds it:
  // a write that commits later ticks past what is committed now
  async stamp(collection: string): Promise<string | null> {
    const r = await this.query('SELECT ts FROM clocks WHERE collection = $1', [collection]);
    return (r.rows[0] as { ts: string } | undefined)?.ts ?? null;
  }

  async count(collection?: string): Promise<number> {
    const r =
      collection === undefined
        ? await this.pool.query<{ n: string }>('SELECT count(*) AS n FROM docs')
        : await this.pool.query<{ n: string }>(
            'SELECT count(*) AS n FROM docs WHERE collection = $1',
            [collection],
          );
    return Number(r.rows[0]?.n ?? 0);
  }

  async write(collection: string, plan: WritePlan): Promise<WriteResult> {
    // the record is read and its new form decided first; only the write itself waits its turn
    for (let i = 0; i < WRITE_TRIES; i++) {
      const q = this.query;
      let existing =
        plan.objectId === undefined ? null : await getWith(q, collection, plan.objectId);
      refuseMissing(plan, existing);
      if (!existing && plan.owner && plan.key) {
        existing = await byKey(q, collection, plan.owner, plan.key);
      }
      const doc = plan.apply(existing);
      // stands for the time until the statement knows it
      const mark = 'ts-' + randomBytes(18).toString('base64url');
      let res: WriteResult;
      let json: string;
      let wrote: { rows: unknown[] };
      try {
        if (existing) {
          const adopt = adoptableKey(existing, plan);
          const free = adopt && !(await byKey(q, collection, existing.owner as string, adopt));
          res = updated(existing, doc, mark, free ? adopt : existing.key);
          json = JSON.stringify(res.doc);
          wrote = await q(UPDATE_DOC, [
            collection,
            existing.objectId,
            json,
            mark,
            res.key,
            String(existing.doc.updatedAt),
          ]);
        } else {
          res = created(plan, doc, mark);
          json = JSON.stringify(res.doc);
          wrote = await q(INSERT_DOC, [
            collection,
            res.doc.objectId,
            json,
            mark,
            res.owner,
            res.key,
          ]);
        }
      } catch (e) {
        // another record of this owner took the key meanwhile: read again
        if (isUniqueViolation(e)) continue;
        throw e;
      }
      const ts = (wrote.rows[0] as { ts: string } | undefined)?.ts;
      if (ts === undefined) continue;
      if (res.doc.createdAt === mark) res.doc.createdAt = ts;
      res.doc.updatedAt = ts;
      // the text stored: the time in place of the mark
      res.json = json.replaceAll(mark, ts);
      this.wrote(collection);
      return res;
    }
    throw new Error('write kept meeting other writes of the same record');
  }

  async importMany(collection: string, docs: Doc[], marks?: Mark[]): Promise<number> {
    const n = await this.tx(collection, async (q, first) => {
      const ids = docs.map((d) => (typeof d.objectId === 'string' ? d.objectId : newObjectId()));
      // a record imported again keeps its createdAt
      const kept = new Map<string, string>();
      for (let i = 0; i < ids.length; i += 10_000) {
        const r = await q(
          'SELECT object_id, created_at FROM docs WHERE collection = $1 AND object_id = ANY($2)',
          [collection, ids.slice(i, i + 10_000)],
        );
        for (const row of r.rows as { object_id: string; created_at: string }[]) {
          kept.set(row.object_id, row.created_at);
        }
      }
      const rows = docs.map((d, i) => {
        const id = ids[i] as string;
        const ts = batchTimestamp(first, i);
        const body = JSON.stringify(withStamps(d, id, kept.get(id) ?? ts, ts));
        return { id, ts, body, owner: marks?.[i]?.owner ?? null, key: marks?.[i]?.key ?? null };
      });
      // one statement per thousand records
      for (let i = 0; i < rows.length; i += 1000) {
        await q(
          `INSERT INTO docs (collection, object_id, doc, body, created_at, updated_at, owner, rec_key)
           SELECT $1, x.id, x.body::jsonb, x.body, x.ts, x.ts, x.owner, x.key
             FROM jsonb_to_recordset($2::jsonb) AS x(id text, ts text, body text, owner text, key text)
           ON CONFLICT (collection, object_id) DO UPDATE SET
             doc = EXCLUDED.doc,
             body = EXCLUDED.body,
             updated_at = EXCLUDED.updated_at,
             owner = coalesce(EXCLUDED.owner, docs.owner),
             rec_key = coalesce(EXCLUDED.rec_key, docs.rec_key)`,
          [collection, JSON.stringify(rows.slice(i, i + 1000))],
        );
      }
      if (rows.length > 1) {
        await q('UPDATE clocks SET ts = $2 WHERE collection = $1', [
          collection,
          rows[rows.length - 1]!.ts,
        ]);
      }
      return docs.length;
    });
    this.wrote(collection);
    // without statistics the planner takes the page queries for sorts of the whole table, until
    // autovacuum comes by
    await this.pool.query('ANALYZE docs');
    return n;
  }

  writes(collection: string): number {
    return this.writeCounts.get(collection) ?? 0;
  }

  private wrote(collection: string): void {
    this.writeCounts.set(collection, this.writes(collection) + 1);
  }

  async putImage(name: string, image: Image): Promise<void> {
    await this.pool.query(
      `INSERT INTO images (name, content_type, bytes, created_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (name) DO UPDATE SET content_type = EXCLUDED.content_type, bytes = EXCLUDED.bytes`,
      [name, image.contentType, image.bytes, new Date().toISOString()],
    );
  }

  async putImages(images: { name: string; image: Image }[], upload?: Upload): Promise<void> {
    // one statement is one transaction, the upload rows included
    const values: unknown[] = [];
    const rows = images.map(({ name, image }, i) => {
      values.push(name, image.contentType, image.bytes);
      return `($${i * 3 + 1}, $${i * 3 + 2}, $${i * 3 + 3}, $${images.length * 3 + 1})`;
    });
    values.push(new Date().toISOString());
    const insert = `INSERT INTO images (name, content_type, bytes, created_at) VALUES ${rows.join(', ')}
       ON CONFLICT (name) DO UPDATE SET content_type = EXCLUDED.content_type, bytes = EXCLUDED.bytes`;
    if (!upload) {
      await this.pool.query(insert, values);
      return;
    }
    values.push(upload.owner);
    await this.pool.query(
      `WITH i AS (${insert} RETURNING name, octet_length(bytes) AS n, created_at)
       INSERT INTO uploads (name, owner, bytes, created_at)
       SELECT name, $${values.length}::text, n, created_at FROM i
       ON CONFLICT (name) DO UPDATE
       SET owner = EXCLUDED.owner, bytes = EXCLUDED.bytes, created_at = EXCLUDED.created_at`,
      values,
    );
  }

  async uploadedSince(owner: string, since: string): Promise<number> {
    const r = await this.pool.query<{ n: string }>(
      'SELECT coalesce(sum(bytes), 0) AS n FROM uploads WHERE owner = $1 AND created_at >= $2',
      [owner, since],
    );
    return Number(r.rows[0]?.n ?? 0);
  }

  async uploadsBefore(before: string): Promise<string[]> {
    const r = await this.pool.query<{ name: string }>(
      'SELECT name FROM uploads WHERE created_at < $1',
      [before],
    );
    return r.rows.map((row) => row.name);
  }

  async namedImages(): Promise<Set<string>> {
    const names = new Set<string>();
    const r = await this.pool.query<{ t: string }>(
      `SELECT coalesce(body, doc::text) AS t FROM docs
        WHERE strpos(coalesce(body, doc::text), '/img/') > 0`,
    );
    for (const row of r.rows) addNamedImages(row.t, names);
    return names;
  }

  async deleteUploads(names: string[]): Promise<number> {
    if (names.length === 0) return 0;
    const r = await this.pool.query(
      `WITH u AS (DELETE FROM uploads WHERE name = ANY($1::text[]))
       DELETE FROM images WHERE name = ANY($1::text[])`,
      [names],
    );
    return r.rowCount ?? 0;
  }

  async getImage(name: string): Promise<Image | null> {
    const r = await this.pool.query<{ content_type: string; bytes: Buffer }>(
      'SELECT content_type, bytes FROM images WHERE name = $1',
      [name],
    );
    const row = r.rows[0];
    return row ? { contentType: row.content_type, bytes: row.bytes } : null;
  }

  async putSession(tokenHash: string, s: Session): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE expires_at < $1', [new Date().toISOString()]);
    await this.pool.query(
      'INSERT INTO sessions (token_hash, user_id, expires_at) VALUES ($1, $2, $3)',
      [tokenHash, s.userId, s.expiresAt],
    );
  }

  async getSession(tokenHash: string): Promise<Session | null> {
    const r = await this.pool.query<{ user_id: string; expires_at: string }>(
      'SELECT user_id, expires_at FROM sessions WHERE token_hash = $1',
      [tokenHash],
    );
    const row = r.rows[0];
    return row ? { userId: row.user_id, expiresAt: row.expires_at } : null;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  async close(): Promise<void> {
    await this.readers?.close();
    await this.pool.end();
  }
}

async function getWith(q: Query, collection: string, objectId: string): Promise<Stored | null> {
  const r = await q(`${SELECT_DOCS} WHERE collection = $1 AND object_id = $2`, [
    collection,
    objectId,
  ]);
  return r.rows[0] ? toStored(r.rows[0] as Row) : null;
}

async function byKey(q: Query, collection: string, owner: string, key: string) {
  const r = await q(`${SELECT_DOCS} WHERE collection = $1 AND owner = $2 AND rec_key = $3`, [
    collection,
    owner,
    key,
  ]);
  return r.rows[0] ? toStored(r.rows[0] as Row) : null;
}
