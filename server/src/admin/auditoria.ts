import type { Doc, Store } from '../store/types.js';
import { AUDITORIA } from './colecoes.js';
import type { Operador } from './operadores.js';

// the store's own bookkeeping changes at every write; it says nothing of what the operator did
// (the record's id and collection are the entry's own `registro` and `recurso`)
const SEM_INTERESSE = new Set([
  'updatedAt',
  'createdAt',
  'senha_hash',
  'falhas',
  'objectId',
  'entidade',
]);
const TEXTO_MAX = 300;

function curto(v: unknown): unknown {
  if (typeof v === 'string' && v.length > TEXTO_MAX) return v.slice(0, TEXTO_MAX) + '…';
  if (v !== null && typeof v === 'object') {
    const json = JSON.stringify(v);
    return json.length > TEXTO_MAX ? json.slice(0, TEXTO_MAX) + '…' : v;
  }
  return v;
}

/** The fields whose value differs, each as [before, after] (null where there was none). */
export function mudancas(
  antes: Doc | null,
  depois: Doc | null,
): Record<string, [unknown, unknown]> {
  const out: Record<string, [unknown, unknown]> = {};
  const campos = new Set([...Object.keys(antes ?? {}), ...Object.keys(depois ?? {})]);
  for (const c of campos) {
    if (SEM_INTERESSE.has(c)) continue;
    const a = antes?.[c];
    const d = depois?.[c];
    if (JSON.stringify(a) !== JSON.stringify(d)) out[c] = [curto(a) ?? null, curto(d) ?? null];
  }
  return out;
}

export interface Entrada {
  acao: string;
  recurso: string;
  registro: string;
  antes?: Doc | null;
  depois?: Doc | null;
  /** a note in place of a field list (an import's counts, a notice's reach) */
  resumo?: string;
}

/** Keeps who did what, when, to which record. */
export async function auditar(store: Store, op: Operador, e: Entrada): Promise<void> {
  await store.write(AUDITORIA, {
    apply: () => ({
      entidade: AUDITORIA,
      quando: new Date().toISOString(),
      operador: op.id,
      operador_email: op.email,
      operador_nome: op.nome,
      acao: e.acao,
      recurso: e.recurso,
      registro: e.registro,
      mudancas: mudancas(e.antes ?? null, e.depois ?? null),
      ...(e.resumo ? { resumo: e.resumo } : {}),
    }),
  });
}
