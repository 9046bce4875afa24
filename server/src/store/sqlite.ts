import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import Database from 'better-sqlite3';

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
  NUMERIC_TEXT,
  newestSql,
  nextTimestamp,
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
import { type PageRows, Readers, SQLITE_READER } from './readers.js';
import { prepareSqlite } from './version.js';

interface Row {
  object_id: string;
  doc: string;
  owner: string | null;
  rec_key: string | null;
}

const SCHEMA =
  schemaSql({ text: 'TEXT', json: 'TEXT', bytes: 'BLOB' }) +
  // the push tokens of one user's installations, found without reading every installation; not
  // a partial index on the collection, which would make SQLite prepare every statement that binds
  // a collection again at each call
  `CREATE INDEX IF NOT EXISTS docs_installation_user
     ON docs (collection, json_extract(doc, '$.key_usuario'));`;

// the stored text as its UTF-8 bytes: an answer is made of them without decoding them first
const SELECT_BYTES_COLUMNS = 'object_id, CAST(doc AS BLOB), owner, rec_key';
const SELECT_BYTES = `SELECT ${SELECT_BYTES_COLUMNS} FROM docs`;

// rows a query may answer on the serving thread; one that reaches them is read by a reader
const SMALL = 64;

/** `values` with `value` at `at`. */
function withAt(values: unknown[], at: number, value: unknown): unknown[] {
  const out = values.slice();
  out[at] = value;
  return out;
}

// statements kept prepared; queries of other shapes past this many are prepared afresh
const CACHED_STATEMENTS = 500;

// the phone compares stored values as text, with flags as "true"/"false" and numbers as written;
// objects and lists have no text to compare
const TEXT_OF = (p: string) =>
  `(CASE json_type(doc, ${p}) WHEN 'true' THEN 'true' WHEN 'false' THEN 'false' ` +
  `WHEN 'integer' THEN doc -> ${p} WHEN 'real' THEN doc -> ${p} ` +
  `WHEN 'object' THEN NULL WHEN 'array' THEN NULL ` +
  `ELSE CAST(json_extract(doc, ${p}) AS TEXT) END)`;

const NUMERIC = new RegExp(NUMERIC_TEXT);

/** A stored number, or text that reads as one; null for anything else. */
function numberOf(type: unknown, value: unknown): number | null {
  if (type === 'integer' || type === 'real') return Number(value);
  if (type === 'text' && typeof value === 'string' && NUMERIC.test(value)) return Number(value);
  return null;
}

const at = (field: string) => `'$.${field}'`;
let bound: unknown[] = [];

/**
 * Fields inline as JSON paths: whereSql lets only plain names through. Made once (a query is
 * built at once, so the values it binds go to the list of the query being built). A text is
 * bound inside an expression: a bare `?` compared with an indexed column makes SQLite (built with
 * STAT4) prepare the statement again whenever it is bound.
 */
const DIALECT: Dialect = {
  param(v) {
    bound.push(v);
    return typeof v === 'string' ? 'CAST(? AS TEXT)' : '?';
  },
  isNull: (f) => `COALESCE(json_type(doc, ${at(f)}), 'null') = 'null'`,
  textOf: (f) => TEXT_OF(at(f)),
  numberOf: (f) => `number_of(json_type(doc, ${at(f)}), json_extract(doc, ${at(f)}))`,
  unindexed: (c) => `+${c}`,
};

function dialect(params: unknown[]): Dialect {
  bound = params;
  return DIALECT;
}

function toStored(r: Row): Stored {
  return { doc: JSON.parse(r.doc) as Doc, objectId: r.object_id, owner: r.owner, key: r.rec_key };
}

interface QueuedWrite {
  collection: string;
  plan: WritePlan;
  ok: (r: WriteResult) => void;
  fail: (e: unknown) => void;
}

type Outcome = { result: WriteResult } | { error: unknown };

/** The embedded store: one SQLite file in WAL mode. */
export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  private db: Database.Database;
  private statements = new Map<string, Database.Statement>();
  private readers: Readers | null;
  private boundaries = new Boundaries();
  private writeCounts = new Map<string, number>();

  /** `readers`: threads that read pages (none: the process's own thread reads them). */
  constructor(dataDir: string, readers = 0) {
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, 'miravento.db');
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.function('number_of', { deterministic: true }, numberOf);
    prepareSqlite(this.db, SCHEMA, file);
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.readers =
      readers > 0
        ? new Readers(SQLITE_READER, { file, numeric: NUMERIC_TEXT, driver }, readers)
        : null;
  }

  /** The statement of this text, prepared once. */
  private prepare(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      if (this.statements.size < CACHED_STATEMENTS) this.statements.set(sql, st);
    }
    return st;
  }

  /** The text of a page query and its values. */
  private pageQuery(
    collection: string,
    filter: Filter,
    page: Page,
    select = SELECT_DOCS,
  ): [string, unknown[]] {
    const params: unknown[] = [];
    const where = whereSql(collection, filter, dialect(params));
    params.push(page.limit, page.skip);
    // a bare `LIMIT ?` makes SQLite (built with STAT4) prepare the statement again at every run,
    // which costs more than the query of a few rows; an expression does not
    const sql =
      `${select} WHERE ${where} ORDER BY ${orderSql(filter)} ` +
      'LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)';
    return [sql, params];
  }

  private rows(collection: string, filter: Filter, page: Page): Row[] {
    const [sql, params] = this.pageQuery(collection, filter, page);
    return this.prepare(sql).all(...params) as Row[];
  }

  async find(collection: string, filter: Filter, page: Page): Promise<Stored[]> {
    return this.rows(collection, filter, page).map(toStored);
  }

  /**
   * A query in creation order, each row with its createdAt and the collection's newest
   * updatedAt (read once, in the same snapshot): where the page ended, for the next one. From
   * `from` on when given, else at `skip`.
   */
  private creationQuery(
    collection: string,
    filter: Filter,
    page: Page,
    from: Boundary | null,
  ): [string, unknown[]] {
    const params: unknown[] = [];
    const d = dialect(params);
    const select = `${SELECT_BYTES_COLUMNS}, created_at, ${newestSql(collection, d)} FROM docs`;
    const where = whereSql(collection, filter, d);
    if (from) {
      const after = afterSql(collection, from, d);
      params.push(page.limit);
      const sql =
        `SELECT ${select} WHERE ${where} AND ${after} ORDER BY created_at, object_id ` +
        'LIMIT CAST(? AS INTEGER)';
      return [sql, params];
    }
    params.push(page.limit, page.skip);
    const sql =
      `SELECT ${select} WHERE ${where} ORDER BY created_at, object_id ` +
      'LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)';
    return [sql, params];
  }

  /** A page query on this thread, rows as arrays: a page of 500 is read in about half the time. */
  private readHere(sql: string, params: unknown[]): PageRows {
    const st = this.prepare(sql);
    let rows: unknown[][];
    try {
      rows = st.raw(true).all(...params) as unknown[][];
    } finally {
      st.raw(false);
    }
    const end = rows[rows.length - 1];
    return {
      rows: rows.map(([objectId, json, owner, key]) => ({
        json: json as Buffer,
        objectId: objectId as string,
        owner: owner as string | null,
        key: key as string | null,
      })),
      last: end && end.length > 4 ? end.slice(4) : null,
    };
  }

  /**
   * A query that is likely to answer a few records (the changes a warm phone asks for, or a small
   * `limit`) runs on this thread, which costs less than handing it to a reader and back; should
   * it fill its first `SMALL` rows it is a page after all, and a reader reads it whole. Pages go
   * to the readers.
   */
  private async read(sql: string, params: unknown[], limitAt: number, small: boolean) {
    if (!this.readers) return this.readHere(sql, params);
    const limit = params[limitAt] as number;
    if (small) {
      const probe = Math.min(limit, SMALL);
      const here = this.readHere(sql, probe === limit ? params : withAt(params, limitAt, probe));
      if (here.rows.length < probe || probe === limit) return here;
    }
    return this.readers.read(sql, params);
  }

  async findText(collection: string, filter: Filter, page: Page): Promise<StoredText[]> {
    const small = page.skip === 0 && !page.after && (page.limit <= SMALL || !byCreation(filter));
    if (!byCreation(filter)) {
      const [sql, params] = this.pageQuery(collection, filter, page, SELECT_BYTES);
      return (await this.read(sql, params, params.length - 2, small)).rows;
    }
    const from = this.boundaries.find(collection, filter, page);
    if (from) {
      const [sql, params] = this.creationQuery(collection, filter, page, from);
      const r = await this.read(sql, params, params.length - 1, false);
      // nothing after it: the last page, or a record up to it changed; OFFSET tells which
      if (r.rows.length > 0) return this.ended(collection, filter, page, r);
    }
    const [sql, params] = this.creationQuery(collection, filter, page, null);
    return this.ended(
      collection,
      filter,
      page,
      await this.read(sql, params, params.length - 2, small),
    );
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
    const rows = (
      userId === undefined
        ? this.prepare(
            `SELECT json_extract(doc, '$.token') AS t FROM docs
              WHERE collection = 'instalation_local' ORDER BY created_at, object_id`,
          ).all()
        : this.prepare(
            `SELECT json_extract(doc, '$.token') AS t FROM docs
              WHERE collection = 'instalation_local' AND json_extract(doc, '$.key_usuario') = ?`,
          ).all(userId)
    ) as { t: unknown }[];
    return rows.map((r) => r.t).filter((t): t is string => typeof t === 'string');
  }

  async get(collection: string, objectId: string): Promise<Stored | null> {
    return this.getSync(collection, objectId);
  }

  private getSync(collection: string, objectId: string): Stored | null {
    const r = this.prepare(`${SELECT_DOCS} WHERE collection = ? AND object_id = ?`).get(
      collection,
      objectId,
    ) as Row | undefined;
    return r ? toStored(r) : null;
  }

  async count(collection?: string): Promise<number> {
    const r = (
      collection === undefined
        ? this.prepare('SELECT count(*) AS n FROM docs').get()
        : this.prepare('SELECT count(*) AS n FROM docs WHERE collection = ?').get(collection)
    ) as { n: number };
    return r.n;
  }

  // every write takes SQLite's write lock and stamps itself after the newest record it then sees
  async stamp(collection: string): Promise<string | null> {
    return this.newest(collection);
  }

  private newest(collection: string): string | null {
    const r = this.prepare('SELECT max(updated_at) AS m FROM docs WHERE collection = ?').get(
      collection,
    ) as { m: string | null };
    return r.m;
  }

  private byKey(collection: string, owner: string, key: string): Stored | null {
    const r = this.prepare(`${SELECT_DOCS} WHERE collection = ? AND owner = ? AND rec_key = ?`).get(
      collection,
      owner,
      key,
    ) as Row | undefined;
    return r ? toStored(r) : null;
  }

  private queued: QueuedWrite[] = [];
  private batchTx: Database.Transaction<(batch: QueuedWrite[]) => Outcome[]> | null = null;

  /**
   * Writes that arrive together are committed together: each runs in a savepoint of its own
   * (a refused one leaves the others as they are) inside one transaction, and each is answered
   * once that transaction has committed. A commit costs more than a write, so under load this
   * stores many writes for the price of one.
   */
  write(collection: string, plan: WritePlan): Promise<WriteResult> {
    return new Promise((ok, fail) => {
      this.queued.push({ collection, plan, ok, fail });
      if (this.queued.length === 1) setImmediate(() => this.commitQueued());
    });
  }

  private commitQueued(): void {
    const batch = this.queued;
    this.queued = [];
    // made once: a transaction function is costly to build for every write
    if (!this.batchTx) {
      const one = this.db.transaction((w: QueuedWrite) => this.writeNow(w.collection, w.plan));
      this.batchTx = this.db.transaction((ws: QueuedWrite[]) =>
        ws.map((w): Outcome => {
          try {
            return { result: one(w) };
          } catch (error) {
            // SQLite itself rolled the whole transaction back (a full disk): nothing of the
            // batch is stored, and each of its writes fails with this error
            if (!this.db.inTransaction) throw error;
            return { error };
          }
        }),
      );
    }
    let outcomes: Outcome[];
    try {
      outcomes = this.batchTx.immediate(batch);
    } catch (error) {
      // the commit itself failed: nothing of the batch is stored
      for (const w of batch) w.fail(error);
      return;
    }
    // counted before any is answered: whoever hears of a write sees the count moved
    outcomes.forEach((o, i) => 'result' in o && this.wrote(batch[i]!.collection));
    outcomes.forEach((o, i) => {
      const w = batch[i]!;
      if ('result' in o) w.ok(o.result);
      else w.fail(o.error);
    });
  }

  private writeNow(collection: string, plan: WritePlan): WriteResult {
    let existing = plan.objectId === undefined ? null : this.getSync(collection, plan.objectId);
    refuseMissing(plan, existing);
    if (!existing && plan.owner && plan.key)
      existing = this.byKey(collection, plan.owner, plan.key);
    const doc = plan.apply(existing);
    const ts = nextTimestamp(this.newest(collection));
    if (existing) {
      const adopt = adoptableKey(existing, plan);
      const free = adopt && !this.byKey(collection, existing.owner as string, adopt);
      const res = updated(existing, doc, ts, free ? adopt : existing.key);
      res.json = JSON.stringify(res.doc);
      this.prepare(
        'UPDATE docs SET doc = ?, updated_at = ?, rec_key = ? WHERE collection = ? AND object_id = ?',
      ).run(res.json, ts, res.key, collection, existing.objectId);
      return res;
    }
    const res = created(plan, doc, ts);
    res.json = JSON.stringify(res.doc);
    this.prepare(
      'INSERT INTO docs (collection, object_id, doc, created_at, updated_at, owner, rec_key) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(collection, res.doc.objectId, res.json, ts, ts, res.owner, res.key);
    return res;
  }

  async importMany(collection: string, docs: Doc[], marks?: Mark[]): Promise<number> {
    const run = this.db.transaction(() => {
      const first = nextTimestamp(this.newest(collection));
      const upd = this.prepare(
        'UPDATE docs SET doc = ?, updated_at = ?, owner = coalesce(?, owner), rec_key = coalesce(?, rec_key) WHERE collection = ? AND object_id = ?',
      );
      const ins = this.prepare(
        'INSERT INTO docs (collection, object_id, doc, created_at, updated_at, owner, rec_key) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      docs.forEach((d, i) => {
        const ts = batchTimestamp(first, i);
        const id = typeof d.objectId === 'string' ? d.objectId : newObjectId();
        const owner = marks?.[i]?.owner ?? null;
        const key = marks?.[i]?.key ?? null;
        const old = this.getSync(collection, id);
        if (old) {
          const stored = withStamps(d, id, String(old.doc.createdAt), ts);
          upd.run(JSON.stringify(stored), ts, owner, key, collection, id);
        } else {
          ins.run(collection, id, JSON.stringify(withStamps(d, id, ts, ts)), ts, ts, owner, key);
        }
      });
      return docs.length;
    });
    const n = run.immediate();
    this.wrote(collection);
    return n;
  }

  writes(collection: string): number {
    return this.writeCounts.get(collection) ?? 0;
  }

  private wrote(collection: string): void {
    this.writeCounts.set(collection, this.writes(collection) + 1);
  }

  async putImage(name: string, image: Image): Promise<void> {
    this.prepare(
      'INSERT OR REPLACE INTO images (name, content_type, bytes, created_at) VALUES (?, ?, ?, ?)',
    ).run(name, image.contentType, image.bytes, new Date().toISOString());
  }

  async putImages(images: { name: string; image: Image }[], upload?: Upload): Promise<void> {
    const put = this.prepare(
      'INSERT OR REPLACE INTO images (name, content_type, bytes, created_at) VALUES (?, ?, ?, ?)',
    );
    const kept = this.prepare(
      'INSERT OR REPLACE INTO uploads (name, owner, bytes, created_at) VALUES (?, ?, ?, ?)',
    );
    const now = new Date().toISOString();
    this.db.transaction(() => {
      for (const { name, image } of images) {
        put.run(name, image.contentType, image.bytes, now);
        if (upload) kept.run(name, upload.owner, image.bytes.length, now);
      }
    })();
  }

  async uploadedSince(owner: string, since: string): Promise<number> {
    const r = this.prepare(
      'SELECT coalesce(sum(bytes), 0) AS n FROM uploads WHERE owner = ? AND created_at >= ?',
    ).get(owner, since) as { n: number };
    return Number(r.n);
  }

  async uploadsBefore(before: string): Promise<string[]> {
    const rows = this.prepare('SELECT name FROM uploads WHERE created_at < ?').all(before) as {
      name: string;
    }[];
    return rows.map((r) => r.name);
  }

  async namedImages(): Promise<Set<string>> {
    const names = new Set<string>();
    const rows = this.prepare("SELECT doc FROM docs WHERE instr(doc, '/img/') > 0")
      .raw(true)
      .iterate() as IterableIterator<[string]>;
    for (const [doc] of rows) addNamedImages(doc, names);
    return names;
  }

  async deleteUploads(names: string[]): Promise<number> {
    const image = this.prepare('DELETE FROM images WHERE name = ?');
    const upload = this.prepare('DELETE FROM uploads WHERE name = ?');
    return this.db.transaction(() => {
      let n = 0;
      for (const name of names) {
        n += image.run(name).changes;
        upload.run(name);
      }
      return n;
    })();
  }

  async getImage(name: string): Promise<Image | null> {
    const r = this.prepare('SELECT content_type, bytes FROM images WHERE name = ?').get(name) as
      { content_type: string; bytes: Buffer } | undefined;
    return r ? { contentType: r.content_type, bytes: r.bytes } : null;
  }

  async putSession(tokenHash: string, s: Session): Promise<void> {
    const now = new Date().toISOString();
    this.prepare('DELETE FROM sessions WHERE expires_at < ?').run(now);
    this.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      tokenHash,
      s.userId,
      s.expiresAt,
    );
  }

  async getSession(tokenHash: string): Promise<Session | null> {
    const r = this.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(
      tokenHash,
    ) as { user_id: string; expires_at: string } | undefined;
    return r ? { userId: r.user_id, expiresAt: r.expires_at } : null;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  async close(): Promise<void> {
    await this.readers?.close();
    if (this.db.open) this.db.close();
  }
}
