import type { Doc } from './store/types.js';
import { Refused } from './store/types.js';
import { isLocalOnly } from './collections.js';

const MAX_DEPTH = 32;

// what a phone may store: more than any screen shows (an ad's description, a chat message), and
// small enough that a sinc of thousands of such records stays an answer a phone can take
export const TEXT_MAX = 20_000;
export const RECORD_MAX_BYTES = 128 * 1024;
// a record's own fields, the server's included: each new field name is a column on the phone,
// and the phone's screens read fewer than forty
export const FIELDS_MAX = 64;
// half of a UTF-16 pair on its own: not text any database can keep
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function checkText(v: string): void {
  if (v.includes('\u0000')) throw bad('texto com caractere nulo');
  if (LONE_SURROGATE.test(v)) throw bad('texto com caractere inválido');
}

export function bad(message: string): Refused {
  return new Refused(400, message);
}

export function isObject(v: unknown): v is Doc {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** PostgreSQL cannot keep a NUL character in JSON text, so neither engine takes one. */
export function checkValue(v: unknown, depth = 0): void {
  if (depth > MAX_DEPTH) throw bad('registro aninhado demais');
  if (typeof v === 'string') {
    checkText(v);
  } else if (Array.isArray(v)) {
    for (const x of v) checkValue(x, depth + 1);
  } else if (isObject(v)) {
    for (const [k, x] of Object.entries(v)) {
      checkText(k);
      if (k === '__proto__') throw bad('campo inválido: __proto__');
      checkValue(x, depth + 1);
    }
  }
}

function longestText(v: unknown): number {
  if (typeof v === 'string') return v.length;
  let n = 0;
  if (Array.isArray(v)) for (const x of v) n = Math.max(n, longestText(x));
  else if (isObject(v)) {
    for (const [k, x] of Object.entries(v)) n = Math.max(n, k.length, longestText(x));
  }
  return n;
}

/**
 * Refuses a record larger than a phone may store, unless it is smaller than the one it replaces
 * (a record stored before this bound may still shrink).
 */
export function checkRecordSize(doc: Doc, replaced?: Doc): void {
  const size = Buffer.byteLength(JSON.stringify(doc));
  if (size <= RECORD_MAX_BYTES) return;
  if (replaced && size <= Buffer.byteLength(JSON.stringify(replaced))) return;
  throw new Refused(413, `registro grande demais (até ${RECORD_MAX_BYTES / 1024} KiB)`);
}

/**
 * Refuses a record with more fields than a phone keeps, unless it has no more than the one it
 * replaces.
 */
export function checkFieldCount(doc: Doc, replaced?: Doc): void {
  const n = Object.keys(doc).length;
  if (n <= FIELDS_MAX) return;
  if (replaced && n <= Object.keys(replaced).length) return;
  throw bad(`campos demais no registro (até ${FIELDS_MAX})`);
}

/** Fields the app opens in the browser. */
export const LINK_FIELDS = [
  'site',
  'facebook',
  'twitter',
  'whatsapp',
  'google_plus',
  'instagram',
  'video',
] as const;

// the rule of the app's opener: the scheme is what runs a script, so the whole value is held
// to http(s) with no space or control character a browser would drop before reading it; a host
// name typed without its scheme (`www.exemplo.com.br/menu`) opens on https
const WEB = /^https?:\/\/[^\s\u0000-\u001f\u007f]+$/i;
const BARE_HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)+([/?#][^\s\u0000-\u001f\u007f]*)?$/i;

/** Whether the app may open this value of a link field: empty, or a web address. */
export function isWebAddress(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v !== 'string') return false;
  const t = v.trim();
  return t === '' || WEB.test(t) || BARE_HOST.test(t);
}

/** Refuses a link field that the app would open as anything but a web page. */
function checkLinks(doc: Doc): void {
  for (const f of LINK_FIELDS) {
    if (!isWebAddress(doc[f])) throw bad(`${f} deve ser um endereço que comece com https://`);
  }
}

/** Refuses a record with too long a text, or too large as a whole. */
function checkSize(doc: Doc): void {
  for (const [k, v] of Object.entries(doc)) {
    if (longestText(v) > TEXT_MAX) {
      throw bad(`texto longo demais em ${k.slice(0, 64)} (até ${TEXT_MAX} caracteres)`);
    }
  }
  checkRecordSize(doc);
}

/** The record as sent, without the phone's bookkeeping and the server's own fields. */
export function cleanRecord(objeto: unknown): { doc: Doc; objectId?: string; key?: string } {
  if (!isObject(objeto)) throw bad('objeto deve ser um registro JSON');
  checkValue(objeto);
  const doc: Doc = {};
  for (const [k, v] of Object.entries(objeto)) if (!isLocalOnly(k)) doc[k] = v;
  checkSize(doc);
  checkFieldCount(doc);
  checkLinks(doc);
  const out: { doc: Doc; objectId?: string; key?: string } = { doc };
  const id = objeto.objectId;
  if (id !== undefined && id !== null && id !== '') {
    if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) {
      throw bad('objectId inválido');
    }
    out.objectId = id;
  }
  const key = objeto.key;
  if (typeof key === 'string' && key !== '' && key.length <= 128) out.key = key;
  else if (typeof key === 'number' && Number.isFinite(key)) out.key = String(key);
  return out;
}
