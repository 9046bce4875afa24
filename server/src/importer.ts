/*
 * Turns a content file, an object of record lists keyed by collection, into cleaned records and
 * hands them to the store. Parsing touches no store and throws at the first problem, naming the
 * collection and usually the record's zero-based position. Writing starts only once the whole file
 * has passed, one collection at a time in the file's order.
 */
import { IMPORTABLE, isLocalOnly } from './collections.js';
import { horariosProblem, isTimeZone } from './horarios.js';
import { bad, checkValue, isObject } from './input.js';
import type { Doc, Store } from './store/types.js';

/** Checks a whole content file before anything is written; answers the records per collection. */
export function parseContent(data: unknown): Map<string, Doc[]> {
  if (!isObject(data)) throw bad('o arquivo deve ser um objeto { coleção: [registros] }');
  const out = new Map<string, Doc[]>();
  for (const [collection, list] of Object.entries(data)) {
    if (!IMPORTABLE.has(collection))
      throw bad(`coleção não importável: ${collection.slice(0, 64)}`);
    if (!Array.isArray(list)) throw bad(`${collection} deve ser uma lista de registros`);
    // Made anew for each list, so two collections may use the same objectId.
    const seen = new Set<string>();
    const docs = list.map((r: unknown, i) => {
      if (!isObject(r)) throw bad(`${collection}[${i}] não é um registro`);
      // Runs on the record as it came, so fields dropped below are checked too.
      checkValue(r);
      const doc: Doc = {};
      // the content's own objectId is kept
      for (const [k, v] of Object.entries(r)) if (k === 'objectId' || !isLocalOnly(k)) doc[k] = v;
      // An absent objectId is allowed, but null is refused because it is not a string.
      if (doc.objectId !== undefined) {
        if (typeof doc.objectId !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(doc.objectId)) {
          throw bad(`${collection}[${i}]: objectId inválido`);
        }
        if (seen.has(doc.objectId)) throw bad(`${collection}[${i}]: objectId repetido`);
        seen.add(doc.objectId);
      }
      // A null value is refused as well; only leaving the field out skips the check.
      if (collection === 'locais' && doc.horarios_semana !== undefined) {
        const problem = horariosProblem(doc.horarios_semana);
        if (problem) throw bad(`${collection}[${i}]: horarios_semana ${problem}`);
      }
      if (collection === 'cidades' && doc.fuso !== undefined && !isTimeZone(doc.fuso)) {
        throw bad(
          `${collection}[${i}]: fuso deve ser um fuso horário IANA, como America/Sao_Paulo`,
        );
      }
      // the phone lists only live records
      if (doc.status === undefined || doc.status === null) doc.status = 1;
      // Set after the copy, so the collection's name wins over any entidade in the file.
      doc.entidade = collection;
      return doc;
    });
    out.set(collection, docs);
  }
  return out;
}

/**
 * Answers the number importMany gives for each collection; an empty object imports nothing and
 * answers an empty one.
 */
export async function importContent(store: Store, data: unknown): Promise<Record<string, number>> {
  const parsed = parseContent(data);
  const imported: Record<string, number> = {};
  for (const [collection, docs] of parsed) {
    imported[collection] = await store.importMany(collection, docs);
  }
  return imported;
}
