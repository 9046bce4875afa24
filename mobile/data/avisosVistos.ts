/**
 * One-time notices the user dismissed (the warning about scams on the first chat about an ad),
 * kept on this phone only: a table of their keys. They are the user's, and leave at a logout.
 */
import BancoLocal from './BancoLocal';
import { chamar } from './chamar';
import { TABELA_AVISOS as TABELA } from './entidades';

const CRIAR = `CREATE TABLE IF NOT EXISTS "${TABELA}" ("chave" text PRIMARY KEY, "em" text)`;

/** Whether the notice of this key was dismissed here. */
export function avisoVisto(chave: string, onVisto: (visto: boolean) => void): void {
  BancoLocal.exe(
    CRIAR,
    TABELA,
    () =>
      BancoLocal.getData(
        `SELECT "chave" FROM "${TABELA}" WHERE "chave" = ?`,
        (linha) => chamar(onVisto, linha !== null),
        [chave],
      ),
    () => chamar(onVisto, false),
  );
}

/** Keeps the notice of this key dismissed. */
export function marcarAvisoVisto(chave: string, onDone?: () => void): void {
  BancoLocal.exe(
    CRIAR,
    TABELA,
    () =>
      BancoLocal.exe(
        `INSERT INTO "${TABELA}" ("chave", "em") VALUES (?, ?) ON CONFLICT ("chave") DO NOTHING`,
        TABELA,
        () => chamar(onDone),
        () => chamar(onDone),
        [chave, new Date().toISOString()],
      ),
    () => chamar(onDone),
  );
}
