/**
 * How far each sync has fetched, kept apart from the rows: a row's `updatedAt` says when the
 * server last changed that record, not that every change before it reached the phone (a filtered
 * sync, the paged download or a push may store a newer record first).
 *
 * A mark belongs to an entity and a server filter (`''` for the whole entity) and means: every
 * change of a record the filter covers with an `updatedAt` before the mark has been fetched.
 * Only a sync of that filter that got to its end sets it, and it only moves forward.
 *
 * Beside them, how far an unfinished paged download of an entity got: the records it received
 * (its offset), the last of them, and the server's stamp of its first page, which becomes the
 * entity's mark once the download reaches its last page with every record stored.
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

/** The downloads' own table, never an entity. */
export const TABELA_DOWNLOADS = 'sinc_downloads';

const D = identificador(TABELA_DOWNLOADS);
const CRIAR_DOWNLOADS =
  `CREATE TABLE IF NOT EXISTS ${D} ("entidade" text PRIMARY KEY NOT NULL, ` +
  `"recebidos" integer NOT NULL, "criado" text, "objeto" text, "ate" text)`;

/** A record's place in the server's creation order. */
export interface Posicao {
  createdAt: string;
  objectId: string;
}

/** How far a paged download got. */
export interface Progresso {
  /** records received from the server by the pages so far: the offset of the next page */
  recebidos: number;
  /** the last of them */
  depois?: Posicao;
  /**
   * the server's stamp of the download's first page: every record stamped up to it comes in the
   * pages; null when there is none or a record of some page could not be stored
   */
  ate: string | null;
}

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

/** Inside a write transaction: moves the mark of the entity and filter to `ate`, never back. */
async function avancarMarcaEm(db: Banco, entidade: string, filtro: string, ate: string) {
  await db.execAsync(CRIAR);
  await db.runAsync(
    `INSERT INTO ${T} ("entidade", "filtro", "ate") VALUES (?, ?, ?) ` +
      `ON CONFLICT ("entidade", "filtro") DO UPDATE SET "ate" = excluded."ate" ` +
      `WHERE excluded."ate" > "ate"`,
    [entidade, filtro, ate],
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
    (db) => avancarMarcaEm(db, entidade, filtro, ate),
    () => chamar(onDone),
    TABELA_MARCAS,
  );
}

/** Where the unfinished download of the entity stands; null when there is none. */
export function lerDownload(entidade: string, onProgresso: (p: Progresso | null) => void): void {
  // text that starts like JSON comes back decoded: the texts come after a space
  BancoLocal.select(
    `SELECT "recebidos", ' ' || "criado" AS "criado", ' ' || "objeto" AS "objeto", ` +
      `' ' || "ate" AS "ate" FROM ${D} WHERE "entidade" = ?`,
    (linhas) => {
      const l = linhas[0];
      const recebidos = Number(l?.recebidos);
      if (!l || !Number.isInteger(recebidos) || recebidos < 0) {
        onProgresso(null);
        return;
      }
      const texto = (v: unknown) => (typeof v === 'string' ? v.slice(1) : null);
      const [createdAt, objectId, ate] = [texto(l.criado), texto(l.objeto), texto(l.ate)];
      onProgresso({
        recebidos,
        depois: createdAt !== null && objectId !== null ? { createdAt, objectId } : undefined,
        ate: ate || null,
      });
    },
    [entidade],
  );
}

/** Inside a write transaction: where the entity's download stands now. */
export async function anotarDownloadEm(
  db: Banco,
  entidade: string,
  { recebidos, depois, ate }: Progresso,
): Promise<void> {
  await db.execAsync(CRIAR_DOWNLOADS);
  await db.runAsync(
    `INSERT OR REPLACE INTO ${D} ("entidade", "recebidos", "criado", "objeto", "ate") ` +
      `VALUES (?, ?, ?, ?, ?)`,
    [entidade, recebidos, depois?.createdAt ?? null, depois?.objectId ?? null, ate],
  );
}

/**
 * Inside a write transaction: the entity's download got to its end with every record stored,
 * so the table holds every change up to `ate`: that is the entity's mark, unless one is newer.
 */
export async function concluirDownloadEm(db: Banco, entidade: string, ate: string) {
  await avancarMarcaEm(db, entidade, TODA_ENTIDADE, ate);
  await db.execAsync(CRIAR_DOWNLOADS);
  await db.runAsync(`DELETE FROM ${D} WHERE "entidade" = ?`, [entidade]);
}

/** Inside a write transaction: forgets every mark and download of these entities. */
export async function esquecerMarcasEm(db: Banco, entidades: readonly string[]): Promise<void> {
  if (!entidades.length) return;
  const lista = entidades.map(() => '?').join(', ');
  await db.execAsync(CRIAR);
  await db.runAsync(`DELETE FROM ${T} WHERE "entidade" IN (${lista})`, [...entidades]);
  // their rows are gone: a download that went on from its offset would pass over them
  await db.execAsync(CRIAR_DOWNLOADS);
  await db.runAsync(`DELETE FROM ${D} WHERE "entidade" IN (${lista})`, [...entidades]);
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
