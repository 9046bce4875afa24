/**
 * The named queries of the chat: the conversations list, one conversation, and the read marks.
 * Fixed statements: every value is a bound parameter.
 */
import BancoLocal from './BancoLocal';
import { getKeyChat } from './chat';
import { Consulta } from './Consulta';
import type { Msg } from './entidades';
import { texto } from './texto';

/**
 * A conversation: the other party, its latest message (`text`, and `minha` when the user wrote
 * it), the time of that message and the unread count.
 */
export type Conversa = Msg & { total?: number; minha?: boolean };

/**
 * The latest message of each sender and recipient pair of the user's conversations, with the
 * number of that row's sender's messages to the user still unread; newest first. The user's
 * `objectId` is bound three times: the store may still hold another user's conversations.
 */
export const SQL_CONVERSAS =
  `SELECT m.*, (SELECT COUNT(*) FROM "msgs" AS u ` +
  `WHERE u."key_origem" = m."key_origem" AND u."key_destino" = ? AND u."lido" = '1') AS "total" ` +
  `FROM "msgs" AS m WHERE (m."key_origem" = ? OR m."key_destino" = ?) ` +
  `AND m."createdAt" = (SELECT MAX(n."createdAt") FROM "msgs" AS n ` +
  `WHERE n."key_origem" = m."key_origem" AND n."key_destino" = m."key_destino") ` +
  `ORDER BY m."createdAt" DESC`;

/** The user's conversations; the sync brings the messages sent to the user (`eu`). */
export function consultaConversas(eu: string): Consulta<'msgs'> {
  const c = new Consulta('msgs').setSqlDireto(SQL_CONVERSAS, [eu, eu, eu]);
  return eu ? c.setWhereServer({ key_destino: eu }) : c;
}

/** One row per person, from the newest of both directions; a message without a name waits for the sync. */
export function agruparConversas(linhas: readonly Conversa[], eu: string): Conversa[] {
  const vistas = new Set<string>();
  const conversas: Conversa[] = [];
  for (const m of linhas) {
    if (!m.name) continue;
    const chave = getKeyChat(texto(m.key_origem), texto(m.key_destino));
    if (vistas.has(chave)) continue;
    vistas.add(chave);
    const minha = m.key_origem === eu;
    conversas.push({
      name: minha ? m.name_destino : m.name,
      image: minha ? m.image_destino : m.image,
      key_destino: minha ? m.key_destino : m.key_origem,
      createdAt: m.createdAt,
      text: m.text,
      minha,
      total: Number(m.total ?? 0) || 0,
    });
  }
  return conversas;
}

/** How many of the newest messages of a conversation its screen shows when it opens. */
export const JANELA_MENSAGENS = 40;

// every statement names both parties: the store may still hold another user's conversations
const SQL_LIDAS = `UPDATE "msgs" SET "lido" = '2' WHERE "key_origem" = ? AND "key_destino" = ?`;
const SQL_LIDA = `UPDATE "msgs" SET "lido" = '2' WHERE "key" = ?`;
const SQL_DO_OUTRO =
  `SELECT * FROM "msgs" WHERE "key_origem" = ? AND "key_destino" = ? ` +
  `ORDER BY "createdAt" DESC LIMIT ${JANELA_MENSAGENS}`;
const SQL_CONVERSA =
  `SELECT * FROM "msgs" WHERE ("key_origem" = ? AND "key_destino" = ?) ` +
  `OR ("key_origem" = ? AND "key_destino" = ?) ` +
  `ORDER BY "createdAt" DESC LIMIT ${JANELA_MENSAGENS}`;

/** The newest messages between the user (`eu`) and `outro`, both ways, newest first. */
export function consultaConversa(eu: string, outro: string): Consulta<'msgs'> {
  return new Consulta('msgs').setSqlDireto(SQL_CONVERSA, [outro, eu, eu, outro]);
}

/** The newest messages `outro` sent to the user (`eu`), newest first. */
export function consultaDoOutro(eu: string, outro: string): Consulta<'msgs'> {
  return new Consulta('msgs').setSqlDireto(SQL_DO_OUTRO, [outro, eu]);
}

/** Every message `outro` sent to the user (`eu`) is read (`lido` 2). */
export function marcarLidasDe(eu: string, outro: string): void {
  BancoLocal.exe(SQL_LIDAS, 'msgs', undefined, undefined, [outro, eu]);
}

/** The message of that local key is read (`lido` 2). */
export function marcarLida(key: string): void {
  BancoLocal.exe(SQL_LIDA, 'msgs', undefined, undefined, [key]);
}
