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
parentPort.postMessage({ ready: true });
parentPort.on('message', ({ id, sql, params, close }) => {
  if (close) {
    // every read posted before has been answered: the thread ends by itself
    statements.clear();
    db.close();
    parentPort.close();
    return;
  }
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
let running = 0;
let closing = false;
const end = () => pool.end().then(() => parentPort.close(), () => parentPort.close());
parentPort.postMessage({ ready: true });
parentPort.on('message', ({ id, sql, params, name, close }) => {
  if (close) {
    closing = true;
    if (running === 0) end();
    return;
  }
  running++;
  pool.query({ name, text: sql, values: params, rowMode: 'array' }).then(
    (r) => pack(id, r.rows.map(([objectId, body, doc, owner, key, ...rest]) => [objectId,
      body === null ? Buffer.from(JSON.stringify(doc)) : Buffer.from(body, 'base64'), owner, key,
      ...rest])),
    (e) => fail(id, e),
  ).finally(() => {
    if (--running === 0 && closing) end();
  });
});
`;

/** How long a closing store waits for the reads under way to be answered. */
const CLOSE_WAIT_MS = 5000;
/**
 * How long a thread asked to end may take before it is stopped from outside. Stopping a thread
 * from outside while it is inside the driver (opening its connection, or reading) aborts the
 * whole process, so it is only the last resort for a thread that no longer answers.
 */
const END_WAIT_MS = 30000;

interface Answer {
  id: number;
  ready?: true;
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

interface Thread {
  worker: Worker;
  /** Reads posted to it and not answered yet. */
  pending: Map<number, Pending>;
  /** Until it has opened its connection it keeps the process alive. */
  ready: boolean;
  /** Asked to end: it keeps the process alive until it has. */
  ending: boolean;
  ended: Promise<void>;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * A few reader threads, each sent the next query in turn. A thread is never stopped from
 * outside while it may be inside the driver: the store's close asks each to end after the
 * reads posted to it, and waits until it has.
 */
export class Readers {
  private threads: Thread[] = [];
  private next = 1;
  private closed = false;

  constructor(
    private script: string,
    private data: Record<string, unknown>,
    private count: number,
  ) {}

  private startOne(): Thread {
    const worker = new Worker(this.script, { eval: true, workerData: this.data });
    let ended!: () => void;
    const t: Thread = {
      worker,
      pending: new Map(),
      ready: false,
      ending: false,
      ended: new Promise((ok) => (ended = ok)),
    };
    // a thread with nothing to read does not keep the process alive
    const idle = () => {
      if (t.ready && !t.ending && t.pending.size === 0) worker.unref();
    };
    worker.on('message', (m: Answer) => {
      if (m.ready) {
        t.ready = true;
        idle();
        return;
      }
      const p = t.pending.get(m.id);
      if (!p) return;
      t.pending.delete(m.id);
      idle();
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
    // a thread that fails (its file gone, say) ends by itself: its reads fail, the others go
    // on, and the next read starts another in its place
    worker.on('error', (e) => this.drop(t, e));
    worker.on('exit', () => {
      this.drop(t, new Error('reader thread ended'));
      ended();
    });
    return t;
  }

  private drop(t: Thread, e: unknown): void {
    this.threads = this.threads.filter((u) => u !== t);
    const err = asError(e);
    for (const p of t.pending.values()) p.fail(err);
    t.pending.clear();
  }

  /**
   * The rows of a page query whose columns are object_id, the text, owner, rec_key, then any
   * columns wanted of the last row only.
   */
  read(sql: string, params: unknown[], name?: string): Promise<PageRows> {
    if (this.closed) return Promise.reject(new Error('store closed'));
    while (this.threads.length < this.count) this.threads.push(this.startOne());
    // the thread with the fewest queries waiting
    let t = this.threads[0]!;
    for (const u of this.threads) if (u.pending.size < t.pending.size) t = u;
    if (t.pending.size === 0) t.worker.ref();
    const id = this.next++;
    return new Promise((ok, fail) => {
      t.pending.set(id, { ok, fail });
      t.worker.postMessage({ id, sql, params, name });
    });
  }

  private get waiting(): number {
    return this.threads.reduce((n, t) => n + t.pending.size, 0);
  }

  /**
   * Once the reads under way are answered (a few seconds at most), each thread is asked to end
   * and closes its connection; this answers when every one has.
   */
  async close(): Promise<void> {
    this.closed = true;
    const until = Date.now() + CLOSE_WAIT_MS;
    while (this.waiting > 0 && Date.now() < until) {
      await new Promise((ok) => setTimeout(ok, 10));
    }
    const threads = [...this.threads];
    await Promise.all(
      threads.map(async (t) => {
        // a read still under way is answered before the thread reads the request to end
        t.ending = true;
        t.worker.ref();
        t.worker.postMessage({ close: true });
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<boolean>((ok) => {
          timer = setTimeout(() => ok(true), END_WAIT_MS);
          timer.unref();
        });
        const stuck = await Promise.race([t.ended.then(() => false), late]);
        clearTimeout(timer);
        if (stuck) {
          await t.worker.terminate();
          await t.ended;
        }
      }),
    );
  }
}
