/**
 * Store failures that are not the caller's fault nor a bug: a full disk and a damaged database.
 * Told apart by the codes of the drivers (better-sqlite3, pg) and of Node itself.
 */
export type StoreFault = 'full' | 'damaged';

const FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', '53100']);
const DAMAGED = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB', 'XX001', 'XX002']);

export function storeFault(e: unknown): StoreFault | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  if (FULL.has(code)) return 'full';
  if (DAMAGED.has(code) || code.startsWith('SQLITE_CORRUPT')) return 'damaged';
  return null;
}

/** What a write that met a full disk answers: nothing of it was stored. */
export const FULL_TEXT =
  'o servidor está sem espaço para guardar dados; nada foi gravado, tente de novo mais tarde';
