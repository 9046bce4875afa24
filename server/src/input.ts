import type { Doc } from './store/types.js';
import { Refused } from './store/types.js';
import { isLocalOnly } from './collections.js';

const MAX_DEPTH = 32;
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

/** The record as sent, without the phone's bookkeeping and the server's own fields. */
export function cleanRecord(objeto: unknown): { doc: Doc; objectId?: string; key?: string } {
  if (!isObject(objeto)) throw bad('objeto deve ser um registro JSON');
  checkValue(objeto);
  const doc: Doc = {};
  for (const [k, v] of Object.entries(objeto)) if (!isLocalOnly(k)) doc[k] = v;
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
