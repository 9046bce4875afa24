import { randomBytes } from 'node:crypto';

import type { Cond, Doc, Filter, Page, Position, Stored, WritePlan, WriteResult } from './types.js';
import { Refused } from './types.js';

/** Field names the queries accept; anything else never reaches a statement. */
export const FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** Columns that mirror document fields and are queried directly. */
const COLUMNS: ReadonlyMap<string, string> = new Map([
  ['objectId', 'object_id'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
]);

/** 20 URL-safe characters, 120 random bits. */
export function newObjectId(): string {
  return randomBytes(15).toString('base64url');
}

/**
 * The time of a write into a collection: now, but always after the newest write before it,
 * so that a change made visible later never carries an earlier `updatedAt`.
 */
export function nextTimestamp(newest: string | null | undefined): string {
  const now = Date.now();
  const after = newest ? Date.parse(newest) + 1 : 0;
  return new Date(Math.max(now, Number.isNaN(after) ? 0 : after)).toISOString();
}

/**
 * The time of the record at `index` of a batch written at once: one millisecond after the one
 * before it, so that an incremental sync after a large import asks only for what changed since,
 * not for the whole batch again.
 */
export function batchTimestamp(first: string, index: number): string {
  return new Date(Date.parse(first) + index).toISOString();
}

/**
 * Text that `$gte` with a number compares as a number; anything else never matches it. Digits
 * and exponent are bounded so that PostgreSQL's numeric takes every match (a text of 140,000
 * digits would overflow it and fail the whole query).
 */
export const NUMERIC_TEXT = '^-?[0-9]{1,200}(\\.[0-9]{1,200})?([eE][-+]?[0-9]{1,3})?$';

/** The stored form: the server's own fields first, then the rest. */
export function withStamps(doc: Doc, objectId: string, createdAt: string, updatedAt: string): Doc {
  const rest: Doc = { ...doc };
  delete rest.objectId;
  delete rest.createdAt;
  delete rest.updatedAt;
  return { objectId, createdAt, updatedAt, ...rest };
}

/** How an engine reads a document field in SQL. */
export interface Dialect {
  /** binds a value and answers its placeholder */
  param(value: unknown): string;
  /** the field is missing or null */
  isNull(field: string): string;
  /** the field as the text the phone compares */
  textOf(field: string): string;
  /** the field as a number, null when it is neither a number nor numeric text */
  numberOf(field: string): string;
  /** a column as an expression that no index serves, so that the planner takes another one */
  unindexed(column: string): string;
}

function condSql(c: Cond, d: Dialect): string {
  const column = COLUMNS.get(c.field);
  if (column) {
    if (c.op === 'eq' && c.value === null) return 'FALSE';
    return `${column} ${c.op === 'eq' ? '=' : '>='} ${d.param(String(c.value))}`;
  }
  if (c.op === 'eq') {
    if (c.value === null) return d.isNull(c.field);
    return `${d.textOf(c.field)} = ${d.param(String(c.value))}`;
  }
  if (typeof c.value === 'number') return `${d.numberOf(c.field)} >= ${d.param(c.value)}`;
  return `${d.textOf(c.field)} >= ${d.param(c.value)}`;
}

/** The rows of one collection that a filter lets through, as an SQL condition. */
export function whereSql(collection: string, filter: Filter, d: Dialect): string {
  const any = filter.any ?? [];
  // field names end up inside the statement, so nothing but a plain name gets there
  for (const c of [...filter.all, ...any])
    if (!FIELD.test(c.field)) throw new Error('bad field name');
  const parts = [`collection = ${d.param(collection)}`, ...filter.all.map((c) => condSql(c, d))];
  if (any.length > 0) parts.push('(' + any.map((c) => condSql(c, d)).join(' OR ') + ')');
  return parts.join(' AND ');
}

/**
 * The order of an answer. A query for the changes from an `updatedAt` on comes in `updatedAt`
 * order, so that a phone that stored only its first records holds every change up to the newest
 * one it stored and goes on from there; any other in creation order, so that `limit`/`skip`
 * pages of a collection never skip or repeat a record. `objectId` breaks ties in both.
 */
export function orderSql(filter: Filter): string {
  return filter.all.some((c) => c.field === 'updatedAt' && c.op === 'gte')
    ? 'updated_at, object_id'
    : 'created_at, object_id';
}

export const SELECT_DOCS = 'SELECT object_id, doc, owner, rec_key FROM docs';

/** True when the answer comes in creation order, the order that pages can go on from a record in. */
export function byCreation(filter: Filter): boolean {
  return orderSql(filter) === 'created_at, object_id';
}

/** The collection's newest `updatedAt`: it moves with every write of the collection. */
export function newestSql(collection: string, d: Dialect): string {
  return `(SELECT max(updated_at) FROM docs WHERE collection = ${d.param(collection)})`;
}

/** Where a page in creation order ended, and the newest `updatedAt` of the store it was read in. */
export interface Boundary extends Position {
  newest: string;
}

/**
 * The rows after `b` in creation order, provided that no record up to `b` changed since
 * `b.newest`: then every record up to it is where it was when the page that ended at `b` was
 * read (a new record is made later than every stored one, so it comes after `b`), and the rows
 * after it are the ones `OFFSET` would reach. Else the condition holds for no row. The changes are
 * found through the index of updatedAt: since `b.newest` there are few.
 */
export function afterSql(collection: string, b: Boundary, d: Dialect): string {
  const at = () => `(${d.param(b.createdAt)}, ${d.param(b.objectId)})`;
  return (
    `(created_at, object_id) > ${at()} AND NOT EXISTS (SELECT 1 FROM docs c ` +
    `WHERE c.collection = ${d.param(collection)} AND c.updated_at > ${d.param(b.newest)} ` +
    `AND (${d.unindexed('c.created_at')}, c.object_id) <= ${at()})`
  );
}

// page ends remembered; past this many the oldest is forgotten
const BOUNDARIES = 20_000;

/**
 * Where the pages of queries in creation order ended, as this store answered them: per query,
 * the record at each `skip` - 1 it reached and the collection's newest `updatedAt` then. A page
 * asked from the record the store holds for its `skip` is read from that record on (`afterSql`);
 * any other one (a wrong pair, a page this process never answered) walks `skip` with `OFFSET`.
 */
export class Boundaries {
  private known = new Map<string, Boundary>();

  private static key(collection: string, filter: Filter, skip: number): string {
    return `${collection}\n${skip}\n${JSON.stringify(filter)}`;
  }

  /** The boundary the page may go on from: the one held for its `skip`, if it is `page.after`. */
  find(collection: string, filter: Filter, page: Page): Boundary | null {
    const a = page.after;
    if (!a || page.skip === 0) return null;
    const b = this.known.get(Boundaries.key(collection, filter, page.skip));
    return b && b.createdAt === a.createdAt && b.objectId === a.objectId ? b : null;
  }

  /** A page of `count` records at `skip` ended at `last`, read when the newest was `newest`. */
  note(
    collection: string,
    filter: Filter,
    skip: number,
    count: number,
    last: { objectId: string; createdAt: unknown; newest: unknown } | null,
  ): void {
    if (count === 0 || !last) return;
    const { objectId, createdAt, newest } = last;
    if (typeof createdAt !== 'string' || typeof newest !== 'string') return;
    const key = Boundaries.key(collection, filter, skip + count);
    this.known.delete(key);
    if (this.known.size >= BOUNDARIES) {
      const oldest = this.known.keys().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
    this.known.set(key, { createdAt, objectId, newest });
  }
}

/** The tables, in the engine's types: `text` sorts byte-wise, `json` holds a document. */
export function schemaSql(t: { text: string; json: string; bytes: string }): string {
  return `
CREATE TABLE IF NOT EXISTS docs (
  collection ${t.text} NOT NULL,
  object_id ${t.text} NOT NULL,
  doc ${t.json} NOT NULL,
  created_at ${t.text} NOT NULL,
  updated_at ${t.text} NOT NULL,
  owner TEXT,
  rec_key TEXT,
  PRIMARY KEY (collection, object_id)
);
-- changes in the order they are answered, without a sort
CREATE INDEX IF NOT EXISTS docs_changes ON docs (collection, updated_at, object_id);
DROP INDEX IF EXISTS docs_updated;
CREATE INDEX IF NOT EXISTS docs_created ON docs (collection, created_at, object_id);
CREATE UNIQUE INDEX IF NOT EXISTS docs_owner_key ON docs (collection, owner, rec_key)
  WHERE owner IS NOT NULL AND rec_key IS NOT NULL;
CREATE TABLE IF NOT EXISTS images (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes ${t.bytes} NOT NULL,
  created_at TEXT NOT NULL
);
-- pictures uploaded through the API: whose, how large and when, for the daily quota and the
-- cleanup of pictures no record names (imported and demo pictures are not uploads)
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  owner TEXT,
  bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_owner ON uploads (owner, created_at);
CREATE INDEX IF NOT EXISTS uploads_created ON uploads (created_at);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
`;
}

/** A write naming a record that is not there is refused, unless it may make a new one. */
export function refuseMissing(plan: WritePlan, existing: Stored | null): void {
  if (plan.objectId !== undefined && !existing && plan.missing !== 'create') {
    throw new Refused(404, 'registro não encontrado');
  }
}

/**
 * A key an updated record without one may take on: the caller's, unless the store holds another
 * record of that owner under it (the engine checks that, since keys are unique per owner).
 */
export function adoptableKey(existing: Stored, plan: WritePlan): string | null {
  return !existing.key && existing.owner && plan.key ? plan.key : null;
}

/** The stored form and answer of an update of `existing`. */
export function updated(existing: Stored, doc: Doc, ts: string, key: string | null): WriteResult {
  const stored = withStamps(doc, existing.objectId, String(existing.doc.createdAt), ts);
  return { doc: stored, created: false, owner: existing.owner, key };
}

/** The stored form and answer of a new record. */
export function created(plan: WritePlan, doc: Doc, ts: string): WriteResult {
  const owner = plan.owner ?? null;
  const key = owner && plan.key ? plan.key : null;
  return { doc: withStamps(doc, newObjectId(), ts, ts), created: true, owner, key };
}

const NAMED_IMAGE = /\/img\/([A-Za-z0-9_-]{1,80}\.(?:jpg|png|webp))/g;

/** Adds to `names` every picture a stored JSON text names as `/img/<name>`. */
export function addNamedImages(json: string, names: Set<string>): void {
  for (const m of json.matchAll(NAMED_IMAGE)) names.add(m[1] as string);
}
