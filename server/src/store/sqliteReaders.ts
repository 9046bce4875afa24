import { Worker } from 'node:worker_threads';

import type { StoredText } from './types.js';

/**
 * Reads of pages on threads of their own, each with its own read-only connection to the
 * SQLite file: reading and copying out a page of 500 records is most of what it costs, and in
 * WAL mode readers neither wait for the writer nor for each other. A read starts after every
 * write answered before it has committed, so it sees them all.
 */
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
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
      if (statements.size < ${500}) statements.set(sql, st);
    }
    const rows = st.all(...params);
    // one block of bytes handed over whole, instead of a copy of every record
    const sizes = new Int32Array(rows.length);
    let total = 0;
    rows.forEach((r, i) => { sizes[i] = r[1].length; total += r[1].length; });
    const bytes = Buffer.allocUnsafeSlow(total);
    let at = 0;
    for (const r of rows) { r[1].copy(bytes, at); at += r[1].length; }
    const ids = rows.map((r) => r[0]);
    const owners = rows.map((r) => r[2]);
    const keys = rows.map((r) => r[3]);
    parentPort.postMessage({ id, bytes: bytes.buffer, sizes, ids, owners, keys }, [bytes.buffer, sizes.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message || e) });
  }
});
`;

interface Answer {
  id: number;
  error?: string;
  bytes: ArrayBuffer;
  sizes: Int32Array;
  ids: string[];
  owners: (string | null)[];
  keys: (string | null)[];
}

interface Pending {
  ok: (rows: StoredText[]) => void;
  fail: (e: Error) => void;
}

/** A few reader threads, each sent the next query in turn. */
export class Readers {
  private threads: { worker: Worker; busy: number }[] = [];
  private pending = new Map<number, Pending>();
  private next = 1;

  constructor(
    private file: string,
    private count: number,
    private numeric: string,
    private driver: string,
  ) {}

  private start(): void {
    for (let i = 0; i < this.count; i++) {
      const worker = new Worker(READER, {
        eval: true,
        workerData: { file: this.file, numeric: this.numeric, driver: this.driver },
      });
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
        p.ok(rows);
      });
      // a thread that fails takes the others down with it; the next read starts them again
      worker.on('error', (e) => void this.close(e));
      worker.unref();
      this.threads.push(t);
    }
  }

  private failAll(e: Error | unknown): void {
    const err = e instanceof Error ? e : new Error(String(e));
    for (const p of this.pending.values()) p.fail(err);
    this.pending.clear();
  }

  /** The rows of a page query whose columns are object_id, the text's bytes, owner, rec_key. */
  read(sql: string, params: unknown[]): Promise<StoredText[]> {
    if (this.threads.length === 0) this.start();
    // the thread with the fewest queries waiting
    let t = this.threads[0]!;
    for (const u of this.threads) if (u.busy < t.busy) t = u;
    if (t.busy++ === 0) t.worker.ref();
    const id = this.next++;
    return new Promise((ok, fail) => {
      this.pending.set(id, { ok, fail });
      t.worker.postMessage({ id, sql, params });
    });
  }

  async close(reason: unknown = new Error('store closed')): Promise<void> {
    const threads = this.threads;
    this.threads = [];
    this.failAll(reason);
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }
}
