import { performance } from 'node:perf_hooks';

import type { SincBody } from './schemas.js';
import type { Store } from './store/types.js';

/** The longest a kept answer may be sent. */
export const SINC_CACHE_MAX_MS = 1000;
// an answer larger than this is not kept (a warm phone's answer holds a few records)
const ENTRY_BYTES = 256 * 1024;
// what all kept answers may take together, and how many there may be
const TOTAL_BYTES = 16 * 1024 * 1024;
const ENTRIES = 10_000;

interface Entry {
  answer: Buffer;
  /** the store's stamp taken before the query that made it: the answer holds what it names */
  stamp: string | null;
  /** when the query that made it began (a monotonic clock, milliseconds) */
  born: number;
  /** the collection's write count of this process when the query began */
  writes: number;
}

/** A kept answer, with the stamp of the query that made it (not of the moment it is sent again). */
export interface Kept {
  answer: Buffer;
  stamp: string | null;
}

/** Taken before a query: what an answer made of it is checked against. */
export interface Begun {
  born: number;
  writes: number;
}

/**
 * Answers of the `sinc` every warm phone sends (the changes from an `updatedAt` on, no `skip`),
 * kept for at most `ms` milliseconds per collection, body and caller (access and the owner's key
 * differ per caller) and picture base. A write of the collection in this process drops them at
 * once; a write in another process (WORKERS, or another server) is seen once they expire. A kept
 * answer only delays a change to the phone's next sync: the phone asks again from the newest
 * `updatedAt` it stored, and an answer is never older than its query, which began less than
 * `ms` before the request it is sent to.
 */
export class SincCache {
  private entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private store: Store,
    private ms: number,
  ) {}

  /** The key of a request the cache keeps answers of, or null for any other request. */
  keyOf(collection: string, b: SincBody, userId: string | null, base: string): string | null {
    if (this.ms <= 0 || b.skip || b.depois) return null;
    const where = b.where;
    if (!where) return null;
    let conditions = 0;
    for (const field in where) {
      if (field !== 'updatedAt' || ++conditions > 1) return null;
    }
    const since = where.updatedAt as { $gte?: unknown } | null;
    if (conditions !== 1 || typeof since !== 'object' || since === null) return null;
    return `${collection}\n${userId ?? ''}\n${base}\n${b.limit ?? ''}\n${JSON.stringify(since)}`;
  }

  /** A kept answer of `key` that is still good. */
  get(key: string, collection: string): Kept | null {
    const e = this.entries.get(key);
    if (!e) return null;
    if (performance.now() - e.born < this.ms && e.writes === this.store.writes(collection)) {
      return e;
    }
    this.drop(key, e);
    return null;
  }

  /** To be called before the query whose answer may be kept. */
  begin(collection: string): Begun {
    return { born: performance.now(), writes: this.store.writes(collection) };
  }

  /**
   * Keeps an answer, unless the collection was written to while its query ran; `stamp`: the
   * store's stamp taken before that query.
   */
  put(key: string, collection: string, begun: Begun, answer: Buffer, stamp: string | null): void {
    if (answer.length > ENTRY_BYTES || begun.writes !== this.store.writes(collection)) return;
    const old = this.entries.get(key);
    if (old) this.drop(key, old);
    // the oldest go first
    for (const [k, e] of this.entries) {
      const room = this.bytes + answer.length <= TOTAL_BYTES && this.entries.size < ENTRIES;
      if (room && performance.now() - e.born < this.ms) break;
      this.drop(k, e);
    }
    this.entries.set(key, { answer, stamp, ...begun });
    this.bytes += answer.length;
  }

  private drop(key: string, e: Entry): void {
    this.entries.delete(key);
    this.bytes -= e.answer.length;
  }
}
