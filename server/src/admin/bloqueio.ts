import type { Doc } from '../store/types.js';
import { Refused } from '../store/types.js';

export const BLOQUEADO = 'Sua conta está bloqueada pela moderação.';

/** Refuses every write of an app user that moderation blocked (their `bloqueado` is set). */
export function recusarBloqueado(user: { doc: Doc }): void {
  const b = user.doc.bloqueado;
  if (b !== undefined && b !== null && b !== false) throw new Refused(403, BLOQUEADO);
}

/**
 * What an app user may not do to a record moderation hid: bring it back (status 1) or touch its
 * `moderacao`. Answers the record as it is to be stored.
 */
export function manterModeracao(old: Doc | undefined, doc: Doc): Doc {
  const out = { ...doc };
  if (old?.moderacao !== undefined && old.moderacao !== null) {
    out.moderacao = old.moderacao;
    out.status = 3;
  } else {
    delete out.moderacao;
  }
  return out;
}
