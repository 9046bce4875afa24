/**
 * How far each sync has fetched, kept apart from the rows: a row's `updatedAt` says when the
 * server last changed that record, not that every change before it reached the phone (a filtered
 * sync, the paged download or a push may store a newer record first).
 *
 * A mark belongs to an entity and a server filter (`''` for the whole entity) and means: every
 * change of a record the filter covers with an `updatedAt` before the mark has been fetched.
 * Only a sync of that filter that got to its end sets it, and it only moves forward.
 */
import BancoLocal, { identificador, type Banco } from './BancoLocal';
import { chamar } from './chamar';

/** The marks' own table, never an entity. */
export const TABELA_MARCAS = 'sinc_marcas';

/** The key of the mark of the whole entity (an unfiltered sync). */
export const TODA_ENTIDADE = '';

const T = identificador(TABELA_MARCAS);
const CRIAR =
  `CREATE TABLE IF NOT EXISTS ${T} ("entidade" text NOT NULL, "filtro" text NOT NULL, ` +
  `"ate" text NOT NULL, PRIMARY KEY ("entidade", "filtro"))`;

/** Every mark of the entity by its filter key; none when there are none (or no table yet). */
export function lerMarcas(entidade: string, onMarcas: (marcas: Map<string, string>) => void): void {
  // the store hands back text that starts like JSON decoded: the key comes after a space
  BancoLocal.select(
    `SELECT ' ' || "filtro" AS "filtro", "ate" FROM ${T} WHERE "entidade" = ?`,
    (linhas) => {
      const marcas = new Map<string, string>();
      for (const l of linhas) {
        if (typeof l.filtro === 'string' && typeof l.ate === 'string') {
          marcas.set(l.filtro.slice(1), l.ate);
        }
      }
      onMarcas(marcas);
    },
    [entidade],
  );
}

/** Moves the mark of the entity and filter to `ate`, never back. */
export function avancarMarca(
  entidade: string,
  filtro: string,
  ate: string,
  onDone?: () => void,
): void {
  BancoLocal.transacao(
    async (db) => {
      await db.execAsync(CRIAR);
      await db.runAsync(
        `INSERT INTO ${T} ("entidade", "filtro", "ate") VALUES (?, ?, ?) ` +
          `ON CONFLICT ("entidade", "filtro") DO UPDATE SET "ate" = excluded."ate" ` +
          `WHERE excluded."ate" > "ate"`,
        [entidade, filtro, ate],
      );
    },
    () => chamar(onDone),
    TABELA_MARCAS,
  );
}

/** Inside a write transaction: forgets every mark of these entities. */
export async function esquecerMarcasEm(db: Banco, entidades: readonly string[]): Promise<void> {
  if (!entidades.length) return;
  await db.execAsync(CRIAR);
  await db.runAsync(
    `DELETE FROM ${T} WHERE "entidade" IN (${entidades.map(() => '?').join(', ')})`,
    [...entidades],
  );
}

/** Forgets every mark of these entities: their rows are gone, the next sync fetches all again. */
export function esquecerMarcas(entidades: readonly string[], onDone?: () => void): void {
  if (!entidades.length) {
    queueMicrotask(() => chamar(onDone));
    return;
  }
  BancoLocal.transacao(
    (db) => esquecerMarcasEm(db, entidades),
    () => chamar(onDone),
    TABELA_MARCAS,
  );
}
