/** The rules of the chat between two users: the conversation's key, and who may start one. */

/** One key for a conversation, the same in both orders of the two user ids. */
export function getKeyChat(um: string, outro: string): string {
  const a = String(um ?? '');
  const b = String(outro ?? '');
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

/**
 * Whether the user may open a chat with a record's contact: a logged-in user (`eu`, its
 * `objectId`), a contact to talk to, and neither the contact nor the record's owner is the user.
 */
export function podeConversar(
  eu: string | null | undefined,
  contato: string | null | undefined,
  dono?: string | null,
): boolean {
  if (!eu || !contato) return false;
  return contato !== eu && (dono ?? contato) !== eu;
}
