/**
 * Where the session token lives between runs: the system's secure store where there is one,
 * else a table of its own in the local store; never the user_local row. Every call completes;
 * a failure reads as "no token".
 *
 * A session ended here (a logout) waits in the same place until the server confirms its end,
 * so that a logout made offline still ends the session on the server later.
 */
import { cofreSeguro } from '../plataforma/cofre';
import { logErro } from '../plataforma/log';
import BancoLocal from './BancoLocal';

const CHAVE_SEGURA = 'miravento.sessionToken';
const CHAVE = 'sessionToken';
const CHAVE_SEGURA_REVOGAR = 'miravento.revogar';
/** In the table: one row per session to end, its key this prefix and a random tail. */
const PREFIXO_REVOGAR = 'revogar:';
export const TABELA_COFRE = 'cofre_local';
const CRIAR = `CREATE TABLE IF NOT EXISTS "${TABELA_COFRE}" ("chave" text PRIMARY KEY, "valor" text)`;

/** One statement on the table, made first if missing: one step of the store's queue. */
function executar(sql: string, params: string[] = []): Promise<boolean> {
  return new Promise((ok) =>
    BancoLocal.transacao(
      async (db) => {
        await db.execAsync(CRIAR);
        if (sql !== CRIAR) await db.runAsync(sql, params);
      },
      (_r, erro) => ok(!erro),
      TABELA_COFRE,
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
  const feito = token
    ? await executar(
        `INSERT INTO "${TABELA_COFRE}" ("chave", "valor") VALUES (?, ?) ` +
          `ON CONFLICT ("chave") DO UPDATE SET "valor" = excluded."valor"`,
        [CHAVE, token],
      )
    : await executar(`DELETE FROM "${TABELA_COFRE}" WHERE "chave" = ?`, [CHAVE]);
  if (!feito) logErro('cofre: gravação falhou');
}

/** A session to end on the server: `id` names it here, `token` is the session's. */
export interface Revogacao {
  id: string;
  token: string;
}

// the secure store keeps the list as one value: one change of it at a time
let filaSegura: Promise<unknown> = Promise.resolve();

function listaSegura<T>(passo: (lista: Revogacao[]) => Promise<T> | T): Promise<T> {
  const cofre = cofreSeguro;
  const rodar = async (): Promise<T> => {
    let lista: Revogacao[] = [];
    try {
      const texto = cofre ? await cofre.ler(CHAVE_SEGURA_REVOGAR) : null;
      const lido: unknown = texto ? JSON.parse(texto) : [];
      if (Array.isArray(lido)) {
        lista = lido.filter(
          (r): r is Revogacao =>
            typeof r === 'object' &&
            r !== null &&
            typeof (r as Revogacao).id === 'string' &&
            typeof (r as Revogacao).token === 'string',
        );
      }
    } catch {
      logErro('cofre: lista de saídas ilegível');
    }
    return passo(lista);
  };
  const feito = filaSegura.then(rodar, rodar);
  filaSegura = feito.catch(() => undefined);
  return feito;
}

function idNovo(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
}

/**
 * The logout's end of the session: the stored token becomes a session to end and is no longer
 * the session's. In the local store its first step is issued at once (the session's table goes
 * ahead of the queries waiting), so that nothing read after the logout finds the token.
 */
export async function encerrarToken(): Promise<void> {
  const cofre = cofreSeguro;
  if (cofre) {
    const token = await cofre.ler(CHAVE_SEGURA);
    if (token) {
      await listaSegura((lista) =>
        lista.some((r) => r.token === token)
          ? undefined
          : cofre.gravar(CHAVE_SEGURA_REVOGAR, JSON.stringify([...lista, { id: idNovo(), token }])),
      );
    }
    await cofre.gravar(CHAVE_SEGURA, null);
    return;
  }
  // one step, so that nothing the store runs after the logout finds the token
  await new Promise<void>((ok) =>
    BancoLocal.transacao(
      async (db) => {
        await db.execAsync(CRIAR);
        await db.runAsync(
          `INSERT OR IGNORE INTO "${TABELA_COFRE}" ("chave", "valor") ` +
            `SELECT ? || lower(hex(randomblob(8))), "valor" FROM "${TABELA_COFRE}" ` +
            `WHERE "chave" = ? AND coalesce("valor", '') <> ''`,
          [PREFIXO_REVOGAR, CHAVE],
        );
        await db.runAsync(`DELETE FROM "${TABELA_COFRE}" WHERE "chave" = ?`, [CHAVE]);
      },
      (_r, erro) => {
        if (erro) logErro('cofre: gravação falhou');
        ok();
      },
      TABELA_COFRE,
    ),
  );
}

/** The sessions ended here whose end the server has not confirmed, oldest first. */
export async function lerRevogacoes(): Promise<Revogacao[]> {
  if (cofreSeguro) return listaSegura((lista) => lista);
  await executar(CRIAR);
  return new Promise((ok) =>
    BancoLocal.select(
      `SELECT "chave", "valor" FROM "${TABELA_COFRE}" WHERE substr("chave", 1, ?) = ? ORDER BY rowid`,
      (linhas) =>
        ok(
          linhas.flatMap((l) =>
            typeof l.chave === 'string' && typeof l.valor === 'string' && l.valor
              ? [{ id: l.chave, token: l.valor }]
              : [],
          ),
        ),
      [PREFIXO_REVOGAR.length, PREFIXO_REVOGAR],
    ),
  );
}

/** The server confirmed the end of that session: it is forgotten here. */
export async function esquecerRevogacao(id: string): Promise<void> {
  const cofre = cofreSeguro;
  if (cofre) {
    await listaSegura((lista) => {
      const resto = lista.filter((r) => r.id !== id);
      return cofre.gravar(CHAVE_SEGURA_REVOGAR, resto.length ? JSON.stringify(resto) : null);
    });
    return;
  }
  if (!(await executar(`DELETE FROM "${TABELA_COFRE}" WHERE "chave" = ?`, [id]))) {
    logErro('cofre: gravação falhou');
  }
}
