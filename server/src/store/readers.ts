import { Worker } from 'node:worker_threads';

import type { StoredText } from './types.js';

/**
 * Reads of pages on threads of their own: reading a page of 500 records and copying out its
 * bytes is most of what a page costs the process, and other threads do it beside the one that
 * serves. A read starts after every write answered before it has committed, so it sees them
 * all. Each thread hands a page's texts over as one block of bytes, instead of a copy of each.
 */
const PACK = `
function pack(id, rows) {
  const sizes = new Int32Array(rows.length);
  let total = 0;
  rows.forEach((r, i) => { sizes[i] = r[1].length; total += r[1].length; });
  const bytes = Buffer.allocUnsafeSlow(total);
  let at = 0;
  for (const r of rows) { r[1].copy(bytes, at); at += r[1].length; }
  const end = rows[rows.length - 1];
  const m = { id, bytes: bytes.buffer, sizes, ids: rows.map((r) => r[0]),
    owners: rows.map((r) => r[2]), keys: rows.map((r) => r[3]),
    last: end && end.length > 4 ? end.slice(4) : null };
  parentPort.postMessage(m, [bytes.buffer, sizes.buffer]);
}
const fail = (id, e) => parentPort.postMessage({ id, error: String((e && e.message) || e) });
`;

/** SQLite: a read-only connection of its own (WAL readers wait neither for the writer nor each other). */
export const SQLITE_READER = `
const { parentPort, workerData } = require('node:worker_threads');
${PACK}
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const numeric = new RegExp(workerData.numeric);
db.function('number_of', { deterministic: true }, (type, value) => {
  if (type === 'integer' || type === 'real') return Number(value);
  if (type === 'text' && typeof value === 'string' && numeric.test(value)) return Number(value);
  return null;
});
const statements = new Map();
parentPort.on('message', ({ id, sql, params }) => {
  try {
    let st = statements.get(sql);
    if (!st) {
      st = db.prepare(sql).raw(true);
      if (statements.size < 500) statements.set(sql, st);
    }
    pack(id, st.all(...params));
  } catch (e) {
    fail(id, e);
  }
});
`;

/** PostgreSQL: a small pool of its own; the text comes as base64 (or as JSONB before it was kept). */
export const POSTGRES_READER = `
const { parentPort, workerData } = require('node:worker_threads');
${PACK}
const pg = require(workerData.driver);
const pool = new pg.Pool({ connectionString: workerData.url, max: workerData.connections });
pool.on('error', () => {});
parentPort.on('message', ({ id, sql, params, name }) => {
  pool.query({ name, text: sql, values: params, rowMode: 'array' }).then(
    (r) => pack(id, r.rows.map(([objectId, body, doc, owner, key, ...rest]) => [objectId,
      body === null ? Buffer.from(JSON.stringify(doc)) : Buffer.from(body, 'base64'), owner, key,
      ...rest])),
    (e) => fail(id, e),
  );
});
`;

const CLOSE_WAIT_MS = 5000;

interface Answer {
  id: number;
  error?: string;
  bytes: ArrayBuffer;
  sizes: Int32Array;
  ids: string[];
  owners: (string | null)[];
  keys: (string | null)[];
  last: unknown[] | null;
}

/** The records of a page, and the columns after the fourth of its last row, if any. */
export interface PageRows {
  rows: StoredText[];
  last: unknown[] | null;
}

interface Pending {
  ok: (page: PageRows) => void;
  fail: (e: Error) => void;
}

/** A few reader threads, each sent the next query in turn. */
export class Readers {
  private threads: { worker: Worker; busy: number }[] = [];
  private pending = new Map<number, Pending>();
  private next = 1;

  constructor(
    private script: string,
    private data: Record<string, unknown>,
    private count: number,
  ) {}

  private start(): void {
    for (let i = 0; i < this.count; i++) {
      const worker = new Worker(this.script, { eval: true, workerData: this.data });
      const t = { worker, busy: 0 };
      worker.on('message', (m: Answer) => {
        // a thread with nothing to read does not keep the process alive
        if (--t.busy === 0) worker.unref();
        const p = this.pending.get(m.id);
        if (!p) return;
        this.pending.delete(m.id);
        if (m.error !== undefined) return p.fail(new Error(m.error));
        const bytes = Buffer.from(m.bytes);
        const rows: StoredText[] = new Array(m.sizes.length);
        let at = 0;
        for (let j = 0; j < m.sizes.length; j++) {
          const end = at + m.sizes[j]!;
          rows[j] = {
            json: bytes.subarray(at, end),
            objectId: m.ids[j]!,
            owner: m.owners[j]!,
            key: m.keys[j]!,
          };
          at = end;
        }
        p.ok({ rows, last: m.last });
      });
      // a thread that fails takes the others down with it; the next read starts them again
      worker.on('error', (e) => this.stop(e));
      worker.unref();
      this.threads.push(t);
    }
  }

  private failAll(e: Error | unknown): void {
    const err = e instanceof Error ? e : new Error(String(e));
    for (const p of this.pending.values()) p.fail(err);
    this.pending.clear();
  }

  /**
   * The rows of a page query whose columns are object_id, the text, owner, rec_key, then any
   * columns wanted of the last row only.
   */
  read(sql: string, params: unknown[], name?: string): Promise<PageRows> {
    if (this.threads.length === 0) this.start();
    // the thread with the fewest queries waiting
    let t = this.threads[0]!;
    for (const u of this.threads) if (u.busy < t.busy) t = u;
    if (t.busy++ === 0) t.worker.ref();
    const id = this.next++;
    return new Promise((ok, fail) => {
      this.pending.set(id, { ok, fail });
      t.worker.postMessage({ id, sql, params, name });
    });
  }

  /** Once the reads under way are answered (a few seconds at most), the threads stop. */
  async close(): Promise<void> {
    const until = Date.now() + CLOSE_WAIT_MS;
    while (this.pending.size > 0 && Date.now() < until) {
      await new Promise((ok) => setTimeout(ok, 10));
    }
    this.stop(new Error('store closed'));
  }

  private stop(reason: unknown): void {
    const threads = this.threads;
    this.threads = [];
    this.failAll(reason);
    for (const t of threads) void t.worker.terminate();
  }
}
