import { randomBytes } from 'node:crypto';

import type { Cond, Doc } from './types.js';

/** Field names the queries accept; anything else never reaches a statement. */
export const FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** Columns that mirror document fields and are queried directly. */
export const COLUMNS: Record<string, string> = {
  objectId: 'object_id',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
};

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
 * Text that `$gte` with a number compares as a number; anything else never matches it. The
 * exponent stays small so that PostgreSQL's numeric takes every match.
 */
export const NUMERIC_TEXT = '^-?[0-9]+(\\.[0-9]+)?([eE][-+]?[0-9]{1,3})?$';

/** The text a scalar compares as, the way the phone stores values. */
export function asText(v: string | number | boolean): string {
  return typeof v === 'string' ? v : String(v);
}

/** The stored form: the server's own fields first, then the rest. */
export function withStamps(doc: Doc, objectId: string, createdAt: string, updatedAt: string): Doc {
  const rest: Doc = { ...doc };
  delete rest.objectId;
  delete rest.createdAt;
  delete rest.updatedAt;
  return { objectId, createdAt, updatedAt, ...rest };
}

export function checkConds(conds: Cond[]): void {
  for (const c of conds) if (!FIELD.test(c.field)) throw new Error('bad field name');
}
