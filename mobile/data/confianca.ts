/**
 * Reports and blocks of other users, from a chat. A report goes to the moderators (collection
 * `denuncias`, never read back on a phone); a block (`bloqueios`, the user's own records) makes
 * the server keep that user's messages from reaching this one, and the conversations list hides
 * the conversation. Both are written through the outbox: made offline, they are sent once the
 * server is reached.
 */
import BancoLocal, { identificador, type Campos } from './BancoLocal';
import { chamar } from './chamar';
import { Entidades, type Bloqueio } from './entidades';
import { getCurrentUser, Registro } from './Registro';
import { pedirSinc } from './Sincronizacao';

export const MOTIVOS_DENUNCIA = ['Golpe ou fraude', 'Assédio ou ofensa', 'Spam', 'Outro'] as const;
export type MotivoDenuncia = (typeof MOTIVOS_DENUNCIA)[number];
export const TEXTO_DENUNCIA_MAX = 500;

const BLOQUEIOS = Entidades.bloqueios;

function usuarioAtual(): Promise<string | null> {
  return new Promise((ok) =>
    getCurrentUser((u) => {
      const id = u?.getString('objectId');
      ok(id ? id : null);
    }),
  );
}

let contador = 0;

export interface Denuncia {
  key_denunciado: string;
  motivo: MotivoDenuncia;
  texto?: string;
  key_chat?: string;
  key_classificado?: string;
}

/** Sends a report of a user; `onDone(false)` when there is no logged-in user. */
export function denunciar(d: Denuncia, onDone?: (feito: boolean) => void): void {
  void usuarioAtual().then((usuario) => {
    if (!usuario || !d.key_denunciado) {
      chamar(onDone, false);
      return;
    }
    const registro = new Registro().setEntidade(Entidades.denuncias);
    // one key per report: a resend after a lost answer is the same report
    registro.setValue('key', `denuncia_${Date.now().toString(36)}_${(contador++).toString(36)}`);
    registro.setValue('key_denunciado', d.key_denunciado);
    registro.setValue('motivo', d.motivo);
    const texto = (d.texto ?? '').trim().slice(0, TEXTO_DENUNCIA_MAX);
    if (texto) registro.setValue('texto', texto);
    if (d.key_chat) registro.setValue('key_chat', d.key_chat);
    if (d.key_classificado) registro.setValue('key_classificado', d.key_classificado);
    registro.salvarNuven(() => chamar(onDone, true));
  });
}

// the users blocked by the current user, as last read or changed here: lists filter by it
// without a read of their own
const conhecidos = new Set<string>();

/** Forgets the blocks this run knows (a logout: they were the user's who left). */
export function esquecerBloqueados(): void {
  conhecidos.clear();
}

/** Whether the current user blocked this user, as far as this run knows. */
export function bloqueadoAqui(idUsuario: string): boolean {
  return conhecidos.has(idUsuario);
}

/** The key of the user's record of a block: the same on every phone. */
export function chaveBloqueio(idUsuario: string): string {
  return `bloqueio_${idUsuario}`;
}

/** Blocks (`bloqueado`) or unblocks a user; the name and picture are kept for the list. */
export function bloquear(
  outro: { objectId: string; nome?: string; imagem?: string },
  bloqueado: boolean,
  onDone?: (feito: boolean) => void,
): void {
  void usuarioAtual().then((usuario) => {
    if (!usuario || !outro.objectId || outro.objectId === usuario) {
      chamar(onDone, false);
      return;
    }
    const registro = new Registro().setEntidade(BLOQUEIOS);
    registro.setValue('key', chaveBloqueio(outro.objectId));
    registro.setValue('key_usuario', usuario);
    registro.setValue('key_bloqueado', outro.objectId);
    if (outro.nome !== undefined) registro.setValue('nome', outro.nome);
    if (outro.imagem !== undefined) registro.setValue('imagem', outro.imagem);
    registro.setValue('status', bloqueado ? 1 : 3);
    if (bloqueado) conhecidos.add(outro.objectId);
    else conhecidos.delete(outro.objectId);
    registro.salvarNuven(() => chamar(onDone, true));
  });
}

/** The users the current user blocks, as this phone holds them (newest first). */
export function listarBloqueados(onLista: (bloqueios: Bloqueio[]) => void): void {
  void usuarioAtual().then((usuario) => {
    if (!usuario) {
      conhecidos.clear();
      chamar(onLista, []);
      return;
    }
    BancoLocal.select(
      `SELECT * FROM ${identificador(BLOQUEIOS)} WHERE "key_usuario" = ? AND "status" = 1 ` +
        `ORDER BY "id" DESC`,
      (linhas: Campos[]) => {
        conhecidos.clear();
        for (const b of linhas)
          if (typeof b.key_bloqueado === 'string') conhecidos.add(b.key_bloqueado);
        chamar(onLista, linhas as Bloqueio[]);
      },
      [usuario],
    );
  });
}

/** The ids of the users the current user blocks. */
export function idsBloqueados(onIds: (ids: Set<string>) => void): void {
  listarBloqueados((l) => onIds(new Set(l.map((b) => String(b.key_bloqueado ?? '')))));
}

/** Brings the user's blocks made on other phones (unblocks included). */
export function sincronizarBloqueios(onDone?: () => void): void {
  void usuarioAtual().then((usuario) => {
    if (!usuario) {
      chamar(onDone);
      return;
    }
    pedirSinc(
      BLOQUEIOS,
      { key_usuario: usuario },
      () => chamar(onDone),
      () => chamar(onDone),
    );
  });
}
