import { isObject } from './input.js';
import type { Doc, StoredText } from './store/types.js';

/** Site-relative picture addresses (`/img/...`) leave the server as absolute ones. */
export function absolute(v: unknown, base: string): unknown {
  if (typeof v === 'string') return v.startsWith('/img/') ? base + v : v;
  if (Array.isArray(v)) return v.map((x) => absolute(x, base));
  if (isObject(v)) {
    const out: Doc = {};
    for (const [k, x] of Object.entries(v)) out[k] = absolute(x, base);
    return out;
  }
  return v;
}

const IMG = '"/img/';

/** Where the JSON text that opens at `at` (a quote) closes. */
function closingQuote(json: string, at: number): number {
  for (let i = at + 1; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (c === 92)
      i++; // a backslash escapes what follows
    else if (c === 34) return i;
  }
  return json.length;
}

/**
 * `absolute` on the JSON text of a stored record, as JSON.stringify wrote it: every text value
 * that starts with `/img/` gets the base in front; field names and texts that only hold
 * `"/img/` further in stay as they are.
 */
export function absoluteJson(json: string, base: string): string {
  let at = json.indexOf(IMG);
  if (at < 0) return json;
  let out = '';
  let from = 0;
  for (; at >= 0; at = json.indexOf(IMG, at + 1)) {
    // a quote after a backslash is part of a text, not its start
    let slashes = 0;
    while (json.charCodeAt(at - 1 - slashes) === 92) slashes++;
    if (slashes % 2 === 1) continue;
    if (json.charCodeAt(closingQuote(json, at) + 1) === 58) continue; // a field name
    out += json.slice(from, at + 1) + base;
    from = at + 1;
  }
  return out + json.slice(from);
}

/**
 * What a caller sees of a stored record, as JSON text: pictures under `base`, and the resend
 * key only for its owner (last, as a field added to the parsed record would be). Built from the
 * stored text without a parse; the same bytes as `JSON.stringify` of the record parsed, made
 * absolute and given its key.
 */
export function shownJson(s: StoredText, base: string, userId: string | null): string {
  const stored = typeof s.json === 'string' ? s.json : s.json.toString('utf8');
  const json = absoluteJson(stored, base);
  if (!(userId !== null && s.owner === userId && s.key)) return json;
  // a stored record never holds a field `key`; should one be there, the parsed way keeps its place
  if (json.includes('"key":')) {
    const doc = JSON.parse(stored) as Doc;
    const shown = absolute(doc, base) as Doc;
    shown.key = s.key;
    return JSON.stringify(shown);
  }
  const field = '"key":' + JSON.stringify(s.key) + '}';
  return json === '{}' ? '{' + field : json.slice(0, -1) + ',' + field;
}

const IMG_PATH = Buffer.from(IMG.slice(1));
const KEY_FIELD = Buffer.from('"key":');

/** `closingQuote` on bytes: in UTF-8 a quote or backslash byte is never part of another character. */
function closingQuoteByte(json: Buffer, at: number): number {
  for (let i = at + 1; i < json.length; i++) {
    const c = json[i];
    if (c === 92) i++;
    else if (c === 34) return i;
  }
  return json.length;
}

/**
 * `shownJson` on the UTF-8 bytes of a stored record, as pieces pushed onto `out` (views of
 * `bytes`, no copy); answers how many bytes they hold. The same bytes as `shownJson` encoded.
 */
export function pushShown(
  out: Buffer[],
  s: StoredText,
  bytes: Buffer,
  base: Buffer,
  userId: string | null,
): number {
  const keyed = userId !== null && s.owner === userId && s.key;
  // the rare record that holds a field `key` (or a base with a quote) goes the text way
  if (keyed && (bytes.includes(KEY_FIELD) || base.includes(34))) {
    const b = Buffer.from(shownJson({ ...s, json: bytes }, base.toString(), userId));
    out.push(b);
    return b.length;
  }
  const from0 = out.length;
  // all but the closing brace when a key follows
  const end = keyed ? bytes.length - 1 : bytes.length;
  let from = 0;
  // found by `/img/` and the quote before it: a quote starts far more places in JSON
  for (let i = bytes.indexOf(IMG_PATH); i > 0 && i - 1 < end; i = bytes.indexOf(IMG_PATH, i + 1)) {
    const at = i - 1;
    if (bytes[at] !== 34) continue;
    let slashes = 0;
    while (bytes[at - 1 - slashes] === 92) slashes++;
    if (slashes % 2 === 1) continue;
    if (bytes[closingQuoteByte(bytes, at) + 1] === 58) continue; // a field name
    out.push(bytes.subarray(from, at + 1), base);
    from = at + 1;
  }
  out.push(from === 0 && end === bytes.length ? bytes : bytes.subarray(from, end));
  if (keyed)
    out.push(Buffer.from((bytes.length === 2 ? '' : ',') + '"key":' + JSON.stringify(s.key) + '}'));
  let size = 0;
  for (let i = from0; i < out.length; i++) size += out[i]!.length;
  return size;
}

// how JSON.stringify writes a deleted record's status, as a number or as the phone's text
const DELETED_TEXTS = ['"status":3', '"status":"3"'];
const DELETED_BYTES = DELETED_TEXTS.map((t) => Buffer.from(t));

/**
 * What `sinc` shows of a deleted record (`status` 3) to anyone but its owner: what a phone needs
 * to drop it and to move its sync on, nothing of what it held (an ad's phone, address, text).
 * Null for a record that is not deleted, or that the caller owns.
 */
export function deletedShown(
  s: StoredText,
  text: string | Buffer,
  userId: string | null,
): string | null {
  if (userId !== null && s.owner === userId) return null;
  const maybe =
    typeof text === 'string'
      ? DELETED_TEXTS.some((t) => text.includes(t))
      : DELETED_BYTES.some((t) => text.includes(t));
  if (!maybe) return null;
  // the text may sit further in (a nested record); only the record's own status counts
  const doc = JSON.parse(typeof text === 'string' ? text : text.toString('utf8')) as Doc;
  if (doc.status !== 3 && doc.status !== '3') return null;
  return JSON.stringify({
    objectId: doc.objectId,
    createdAt: doc.createdAt,
    updatedAt: doc.updatedAt,
    status: doc.status,
  });
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** Set on a `sinc` answer that holds fewer records than asked for because of its byte budget. */
export const CUT_HEADER = 'x-cortado';

/**
 * On every `sinc` answer: the collection's write clock taken before its query began (the store's
 * `stamp`). Every record stamped at or before it had been written when the query read the store;
 * a record written later carries a later `updatedAt`. A caller that fetched a whole collection in
 * pages from such a start holds every change up to it, and goes on with `$gte` of it.
 */
export const STAMP_HEADER = 'x-sinc-ate';

/**
 * A `sinc` answer: records are added up to a byte budget, one at least, so that no answer grows
 * past what a phone (or JSON.stringify) takes; a cut answer says so and the phone asks for the
 * rest. Built from the stored texts, sent as bytes encoded once (a text would be measured for
 * its length, then encoded).
 */
function fromTexts(found: StoredText[], base: string, userId: string | null, budget: number) {
  const parts: string[] = [];
  // a text takes at most 3 bytes per UTF-16 unit: its exact size is counted only once an
  // answer could come near the budget
  let most = 2;
  let bytes = -1;
  let cut = false;
  for (const s of found) {
    const json = deletedShown(s, s.json, userId) ?? shownJson(s, base, userId);
    most += json.length * 3 + 1;
    if (bytes < 0 && most > budget) {
      bytes = 2;
      for (const p of parts) bytes += Buffer.byteLength(p) + 1;
    }
    if (bytes >= 0) {
      const size = Buffer.byteLength(json) + 1;
      if (parts.length > 0 && bytes + size > budget) {
        cut = true;
        break;
      }
      bytes += size;
    }
    parts.push(json);
  }
  return { answer: Buffer.from(`[${parts.join(',')}]`), cut };
}

/** `fromTexts` on the stored UTF-8 bytes: the answer is made of them without decoding them. */
function fromBytes(found: StoredText[], base: string, userId: string | null, budget: number) {
  const out: Buffer[] = [OPEN];
  const baseBytes = Buffer.from(base);
  let bytes = 2;
  let count = 0;
  let cut = false;
  for (const s of found) {
    const at = out.length;
    if (count > 0) out.push(COMMA);
    const stored = typeof s.json === 'string' ? Buffer.from(s.json) : s.json;
    const deleted = deletedShown(s, stored, userId);
    let size: number;
    if (deleted === null) size = pushShown(out, s, stored, baseBytes, userId) + 1;
    else {
      const b = Buffer.from(deleted);
      out.push(b);
      size = b.length + 1;
    }
    if (count > 0 && bytes + size > budget) {
      out.length = at;
      cut = true;
      break;
    }
    bytes += size;
    count++;
  }
  out.push(CLOSE);
  return { answer: Buffer.concat(out), cut };
}

/** A `sinc` answer from the stored records, as texts or as bytes, whichever the store handed. */
export function sincAnswer(
  found: StoredText[],
  base: string,
  userId: string | null,
  budget: number,
): { answer: Buffer; cut: boolean } {
  return typeof found[0]?.json === 'string'
    ? fromTexts(found, base, userId, budget)
    : fromBytes(found, base, userId, budget);
}
