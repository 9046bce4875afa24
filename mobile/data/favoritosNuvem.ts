/**
 * A logged-in user's favourite places kept on the server too (collection `favoritos`, read and
 * written only by its owner), so a new phone or a reinstall finds them. The mark on the place row
 * (`favoritos` "sim" / "nao") stays what the screens read; a visitor's marks stay on the phone.
 *
 * - A mark changed while logged in is saved as the user's record of that place (one record per
 *   place: its key is made from the place, so every phone of the user writes the same record),
 *   through the outbox: made offline, it is sent once the server is reached.
 * - At login the phone's marks and the server's are merged: a place marked here that the user's
 *   records do not name yet is added to them (the union), then every record the server holds
 *   sets its place's mark.
 * - At each later sync the records that changed elsewhere (a removal on another phone: status 3)
 *   set the marks here, except for a change made here that is not yet sent.
 */
import BancoLocal, { identificador, type Campos } from './BancoLocal';
import { chamar } from './chamar';
import { CAMPO_PENDENTE, Entidades } from './entidades';
import { esquecerMarcas } from './marcasSinc';
import { getCurrentUser, Registro } from './Registro';
import { pedirSinc } from './Sincronizacao';

export const FAVORITOS = Entidades.favoritos;
const LOCAIS = Entidades.locais;

/** The key of the user's record of a place: the same on every phone. */
export function chaveFavorito(idLocal: string): string {
  return `favorito_${idLocal}`;
}

function usuarioAtual(): Promise<string | null> {
  return new Promise((ok) =>
    getCurrentUser((u) => {
      const id = u?.getString('objectId');
      ok(id ? id : null);
    }),
  );
}

function selecionar(sql: string, params: (string | number)[] = []): Promise<Campos[]> {
  return new Promise((ok) => BancoLocal.select(sql, ok, params));
}

/** Saves the user's record of the place (on: status 1, off: 3); visitors keep only the mark. */
export function registrarFavorito(idLocal: string, marcado: boolean, onDone?: () => void): void {
  void usuarioAtual().then((usuario) => {
    if (!usuario || !idLocal) {
      chamar(onDone);
      return;
    }
    const registro = new Registro().setEntidade(FAVORITOS);
    registro.setValue('key', chaveFavorito(idLocal));
    registro.setValue('key_local', idLocal);
    registro.setValue('key_usuario', usuario);
    registro.setValue('status', marcado ? 1 : 3);
    registro.salvarNuven(() => chamar(onDone));
  });
}

/** Writes the marks on the place rows, only the phone's own field of each. */
function marcarLocais(marcas: Map<string, boolean>): Promise<void> {
  if (marcas.size === 0) return Promise.resolve();
  return new Promise((ok) =>
    BancoLocal.garantirColunas(LOCAIS, ['favoritos'], () =>
      BancoLocal.transacao(
        async (db) => {
          for (const [id, marcado] of marcas) {
            await db.runAsync(
              `UPDATE ${identificador(LOCAIS)} SET "favoritos" = ? WHERE "objectId" = ?`,
              [marcado ? 'sim' : 'nao', id],
            );
          }
        },
        () => ok(),
        LOCAIS,
      ),
    ),
  );
}

/** The user's records as this phone holds them, without those of a change not yet sent. */
async function registrosDoUsuario(usuario: string): Promise<Campos[]> {
  return selecionar(`SELECT * FROM ${identificador(FAVORITOS)} WHERE "key_usuario" = ?`, [usuario]);
}

function pendente(linha: Campos): boolean {
  const p = linha[CAMPO_PENDENTE];
  return p !== undefined && p !== null && p !== '';
}

/** The marks the user's records set (a change made here and not yet sent keeps its own). */
async function aplicar(usuario: string): Promise<void> {
  const marcas = new Map<string, boolean>();
  for (const r of await registrosDoUsuario(usuario)) {
    const id = typeof r.key_local === 'string' ? r.key_local : '';
    if (id && !pendente(r)) marcas.set(id, String(r.status) === '1');
  }
  await marcarLocais(marcas);
}

/**
 * The user's records changed since the last time, removals (status 3) included: asked with the
 * user as the filter, since rows saved here carry no server time and an unfiltered first sync
 * would ask for live records only.
 */
function sincronizar(usuario: string): Promise<void> {
  return new Promise((ok) =>
    pedirSinc(
      FAVORITOS,
      { key_usuario: usuario },
      () => ok(),
      () => ok(),
    ),
  );
}

/**
 * Brings the user's records from the server and sets the marks they say; nothing for a visitor.
 * Call at each sync of the user's data (start, the favourites list).
 */
export function sincronizarFavoritos(onDone?: () => void): void {
  void (async () => {
    const usuario = await usuarioAtual();
    if (!usuario) return;
    await sincronizar(usuario);
    await aplicar(usuario);
  })().then(
    () => chamar(onDone),
    () => chamar(onDone),
  );
}

/**
 * The merge at login: records of another user are dropped, the phone's marks the user's records
 * do not name are added to them, then the server's records (all of them, asked again from the
 * start) set the marks.
 */
export function mesclarFavoritos(onDone?: () => void): void {
  void (async () => {
    const usuario = await usuarioAtual();
    if (!usuario) return;
    await new Promise<void>((ok) =>
      BancoLocal.transacao(
        async (db) => {
          await db.runAsync(
            `DELETE FROM ${identificador(FAVORITOS)} WHERE "key_usuario" IS NOT ?`,
            [usuario],
          );
        },
        // no table yet: nothing to drop
        () => ok(),
        FAVORITOS,
      ),
    );
    await new Promise<void>((ok) => esquecerMarcas([FAVORITOS], ok));
    const conhecidos = new Set(
      (await registrosDoUsuario(usuario)).map((r) => String(r.key_local ?? '')),
    );
    const marcados = await selecionar(
      `SELECT "objectId" FROM ${identificador(LOCAIS)} WHERE "favoritos" = 'sim'`,
    );
    for (const l of marcados) {
      const id = typeof l.objectId === 'string' ? l.objectId : '';
      if (id && !conhecidos.has(id)) {
        await new Promise<void>((ok) => registrarFavorito(id, true, ok));
      }
    }
    await sincronizar(usuario);
    await aplicar(usuario);
  })().then(
    () => chamar(onDone),
    () => chamar(onDone),
  );
}
