import pg from 'pg';

import {
  adoptableKey,
  batchTimestamp,
  created,
  type Dialect,
  newObjectId,
  NUMERIC_TEXT,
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
  WritePlan,
  WriteResult,
} from './types.js';

interface Row {
  object_id: string;
  doc: Doc;
  owner: string | null;
  rec_key: string | null;
}

// text columns sort byte-wise, as in SQLite, whatever the cluster's locale
const SCHEMA = schemaSql({ text: 'TEXT COLLATE "C"', json: 'JSONB', bytes: 'BYTEA' });

/** Field names and the number pattern go as bound values too. */
function dialect(params: unknown[]): Dialect {
  const param = (v: unknown) => {
    params.push(v);
    return `$${params.length}`;
  };
  const text = (f: string) => `(doc ->> ${param(f)})`;
  return {
    param,
    isNull: (f) => `COALESCE(jsonb_typeof(doc -> ${param(f)}), 'null') = 'null'`,
    // objects and lists have no text to compare
    textOf: (f) =>
      `(CASE WHEN jsonb_typeof(doc -> ${param(f)}) IN ('object', 'array') THEN NULL ` +
      `ELSE ${text(f)} END) COLLATE "C"`,
    numberOf: (f) => `(CASE WHEN ${text(f)} ~ ${param(NUMERIC_TEXT)} THEN ${text(f)}::numeric END)`,
  };
}

function toStored(r: Row): Stored {
  return { doc: r.doc, objectId: r.object_id, owner: r.owner, key: r.rec_key };
}

type Query = (text: string, params?: unknown[]) => Promise<{ rows: unknown[] }>;

/** The shared store: PostgreSQL (or a compatible engine), documents as JSONB. */
export class PostgresStore implements Store {
  readonly engine = 'postgres' as const;
  private constructor(private pool: pg.Pool) {}

  static async open(url: string): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // an idle connection that breaks must not take the process down
    pool.on('error', () => console.error('store: idle database connection lost'));
    await pool.query(SCHEMA);
    return new PostgresStore(pool);
  }

  private async tx<T>(collection: string, body: (q: Query) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const q: Query = (text, params) => client.query(text, params);
    try {
      await client.query('BEGIN');
      // writes of one collection take turns, so updatedAt never goes back in time
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [collection]);
      const out = await body(q);
      await client.query('COMMIT');
      return out;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  async find(collection: string, filter: Filter, page: Page): Promise<Stored[]> {
    const params: unknown[] = [];
    const where = whereSql(collection, filter, dialect(params));
    params.push(page.limit, page.skip);
    const r = await this.pool.query<Row>(
      `${SELECT_DOCS} WHERE ${where}
       ORDER BY ${orderSql(filter)} LIMIT $${params.length - 1} OFFSET $${params.length}`,
      params,
    );
    return r.rows.map(toStored);
  }

  async get(collection: string, objectId: string): Promise<Stored | null> {
    return getWith((t, p) => this.pool.query(t, p), collection, objectId);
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
    return this.tx(collection, async (q) => {
      let existing =
        plan.objectId === undefined ? null : await getWith(q, collection, plan.objectId);
      refuseMissing(plan, existing);
      if (!existing && plan.owner && plan.key) {
        existing = await byKey(q, collection, plan.owner, plan.key);
      }
      const doc = plan.apply(existing);
      const ts = nextTimestamp(await newest(q, collection));
      if (existing) {
        const adopt = adoptableKey(existing, plan);
        const free = adopt && !(await byKey(q, collection, existing.owner as string, adopt));
        const res = updated(existing, doc, ts, free ? adopt : existing.key);
        await q(
          'UPDATE docs SET doc = $1, updated_at = $2, rec_key = $3 WHERE collection = $4 AND object_id = $5',
          [res.doc, ts, res.key, collection, existing.objectId],
        );
        return res;
      }
      const res = created(plan, doc, ts);
      await q(
        'INSERT INTO docs (collection, object_id, doc, created_at, updated_at, owner, rec_key) VALUES ($1, $2, $3, $4, $5, $6, $7)',
        [collection, res.doc.objectId, res.doc, ts, ts, res.owner, res.key],
      );
      return res;
    });
  }

  async importMany(collection: string, docs: Doc[], marks?: Mark[]): Promise<number> {
    return this.tx(collection, async (q) => {
      const first = nextTimestamp(await newest(q, collection));
      const rows = docs.map((d, i) => {
        const id = typeof d.objectId === 'string' ? d.objectId : newObjectId();
        const ts = batchTimestamp(first, i);
        return {
          id,
          ts,
          doc: withStamps(d, id, ts, ts),
          owner: marks?.[i]?.owner ?? null,
          key: marks?.[i]?.key ?? null,
        };
      });
      // one statement per thousand records; a record imported again keeps its createdAt
      for (let i = 0; i < rows.length; i += 1000) {
        await q(
          `INSERT INTO docs (collection, object_id, doc, created_at, updated_at, owner, rec_key)
           SELECT $1, x.id, x.doc, x.ts, x.ts, x.owner, x.key
             FROM jsonb_to_recordset($2::jsonb) AS x(id text, ts text, doc jsonb, owner text, key text)
           ON CONFLICT (collection, object_id) DO UPDATE SET
             doc = EXCLUDED.doc || jsonb_build_object('createdAt', docs.created_at),
             updated_at = EXCLUDED.updated_at,
             owner = coalesce(EXCLUDED.owner, docs.owner),
             rec_key = coalesce(EXCLUDED.rec_key, docs.rec_key)`,
          [collection, JSON.stringify(rows.slice(i, i + 1000))],
        );
      }
      return docs.length;
    });
  }

  async putImage(name: string, image: Image): Promise<void> {
    await this.pool.query(
      `INSERT INTO images (name, content_type, bytes, created_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (name) DO UPDATE SET content_type = EXCLUDED.content_type, bytes = EXCLUDED.bytes`,
      [name, image.contentType, image.bytes, new Date().toISOString()],
    );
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

  async close(): Promise<void> {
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

async function newest(q: Query, collection: string): Promise<string | null> {
  const r = await q('SELECT max(updated_at) AS m FROM docs WHERE collection = $1', [collection]);
  return (r.rows[0] as { m: string | null } | undefined)?.m ?? null;
}
