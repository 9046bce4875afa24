import { logErro } from '../plataforma/log';

/**
 * Callbacks of callers and the failure log line shared by the data layer.
 */

/** The error's own message: never the record, body or headers that it was about. */
export function mensagem(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** The one form of a failure in the log: "ERRO:" and the message as JSON text. */
export function logarErro(erro: unknown): void {
  logErro(mensagem(erro));
}

/** Calls a caller's callback; one that throws is logged and stops there, never in our code. */
export function chamar<A extends unknown[]>(
  cb: ((...args: A) => void) | undefined,
  ...args: A
): void {
  if (!cb) return;
  try {
    cb(...args);
  } catch (erro) {
    logarErro(erro);
  }
}
