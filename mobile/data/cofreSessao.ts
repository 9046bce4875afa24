/**
 * Where the session token lives between runs: the system's secure store where there is one,
 * else a table of its own in the local store; never the user_local row. Every call completes;
 * a failure reads as "no token".
 */
import { cofreSeguro } from '../plataforma/cofre';
import { logErro } from '../plataforma/log';
import BancoLocal from './BancoLocal';

const CHAVE_SEGURA = 'miravento.sessionToken';
const CHAVE = 'sessionToken';
export const TABELA_COFRE = 'cofre_local';
const CRIAR = `CREATE TABLE IF NOT EXISTS "${TABELA_COFRE}" ("chave" text PRIMARY KEY, "valor" text)`;

function executar(sql: string, params: string[] = []): Promise<boolean> {
  return new Promise((ok) =>
    BancoLocal.exe(
      sql,
      TABELA_COFRE,
      () => ok(true),
      () => ok(false),
      params,
    ),
  );
}

export async function lerToken(): Promise<string | null> {
  if (cofreSeguro) return cofreSeguro.ler(CHAVE_SEGURA);
  await executar(CRIAR);
  return new Promise((ok) =>
    BancoLocal.getData(
      `SELECT "valor" FROM "${TABELA_COFRE}" WHERE "chave" = ?`,
      (linha) => ok(typeof linha?.valor === 'string' && linha.valor ? linha.valor : null),
      [CHAVE],
    ),
  );
}

export async function guardarToken(token: string | null): Promise<void> {
  if (cofreSeguro) return cofreSeguro.gravar(CHAVE_SEGURA, token);
  await executar(CRIAR);
  const feito = token
    ? await executar(
        `INSERT INTO "${TABELA_COFRE}" ("chave", "valor") VALUES (?, ?) ` +
          `ON CONFLICT ("chave") DO UPDATE SET "valor" = excluded."valor"`,
        [CHAVE, token],
      )
    : await executar(`DELETE FROM "${TABELA_COFRE}" WHERE "chave" = ?`, [CHAVE]);
  if (!feito) logErro('cofre: gravação falhou');
}
