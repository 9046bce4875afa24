import type { Doc, Filter, Store, Stored } from '../store/types.js';

// The panel's own records live in the one documents table, in collections that /v1/ does not
// know (it answers them 404), so no phone reads or writes them.
export const OPERADORES = 'painel_operadores';
export const SESSOES = 'painel_sessoes';
export const LINKS = 'painel_links';
export const AUDITORIA = 'painel_auditoria';
export const AVISOS = 'painel_avisos';
export const REVISOES = 'painel_revisoes';

/** Reports users send from the app; the panel reads and resolves them. */
export const DENUNCIAS = 'denuncias';

const PAGE = 5000;

/** Every record a filter lets through, in creation order. */
export async function todos(store: Store, collection: string, filter: Filter = { all: [] }) {
  const out: Stored[] = [];
  for (let skip = 0; ; skip += PAGE) {
    const page = await store.find(collection, filter, { limit: PAGE, skip });
    out.push(...page);
    if (page.length < PAGE) return out;
  }
}

/** The first record whose `field` equals `value`. */
export async function umPor(
  store: Store,
  collection: string,
  field: string,
  value: string,
): Promise<Stored | null> {
  const [found] = await store.find(
    collection,
    { all: [{ field, op: 'eq', value }] },
    { limit: 1, skip: 0 },
  );
  return found ?? null;
}

export const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

export function isDoc(v: unknown): v is Doc {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A record is live unless its status says deleted (3); the phone lists status 1. */
export const vivo = (d: Doc): boolean => Number(d.status ?? 1) === 1;
