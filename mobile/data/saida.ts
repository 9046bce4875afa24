/**
 * Logout and login on a phone (or a browser) that more than one person uses: a logout ends the
 * session on the server too (`POST /v1/logout`, sent again later when the server is out of
 * reach) and takes the user's private records out of the local store; a login of another user
 * drops what the previous one left unsent. Nothing of one user reaches the next.
 */
import { mostrarAlerta } from '../plataforma/alerta';
import BancoLocal, { identificador, type Banco } from './BancoLocal';
import { chamar } from './chamar';
import { encerrarToken, esquecerRevogacao, lerRevogacoes } from './cofreSessao';
import { colunaDe } from './Consulta';
import {
  CAMPO_PENDENTE,
  COLUNA_EXTRAS,
  ENTIDADES_DO_USUARIO,
  ENTIDADES_PRIVADAS,
  Entidades,
  temColuna,
  type Entidade,
} from './entidades';
import { atribuirPendentesSemAutor, descartarPendentesDeOutros } from './Envios';
import { esquecerMarcasEm } from './marcasSinc';
import { sairNoServidor, soltarSessao } from './sessao';

export const TITULO_DESCARTADOS = 'Envios de outra conta';

/** What the user who logs in is told of the unsent records of the previous one. */
export function textoDescartados(n: number): string {
  return n === 1
    ? '1 envio que outra conta deixou pendente neste aparelho foi descartado.'
    : `${n} envios que outra conta deixou pendentes neste aparelho foram descartados.`;
}

let enviando = false;

/** Asks the server to end every session ended here that it has not confirmed yet, in order. */
export function enviarRevogacoes(onDone?: () => void): void {
  if (enviando) {
    queueMicrotask(() => chamar(onDone));
    return;
  }
  enviando = true;
  void lerRevogacoes().then(async (revogacoes) => {
    let esquecidas = 0;
    for (const { id, token } of revogacoes) {
      const ok = await new Promise<boolean>((fim) => sairNoServidor(token, fim));
      // out of reach: the rest waits for the next chance
      if (!ok) break;
      await esquecerRevogacao(id);
      esquecidas++;
    }
    enviando = false;
    // the ended sessions' tokens leave the journal too
    if (esquecidas) BancoLocal.limparRastros(() => chamar(onDone));
    else chamar(onDone);
  });
}

/** The columns of the table; an empty set when it does not exist. */
async function colunas(db: Banco, tabela: string): Promise<Set<string>> {
  const linhas = await db.getAllAsync<{ name: string }>(
    `PRAGMA table_info(${identificador(tabela)})`,
  );
  return new Set(linhas.map((l) => l.name));
}

/** The field that names the owner of a record of a table the user writes (the server sets it). */
const CAMPO_DO_DONO: Readonly<Partial<Record<Entidade, string>>> = {
  [Entidades.classificados]: 'key_empresa',
  [Entidades.avaliacao]: 'key_usuario',
};

/**
 * What of the table leaves with the user: a private table keeps only the records still waiting
 * for their author's next login; a table the user writes loses the user's own copies (made on
 * this phone, or fetched as their owner: their `key` is not their `objectId`) and every other
 * row of the user's records: a row keeps the key it was first stored under, so one fetched for
 * someone else may hold since what only the owner is shown (a deleted ad whole).
 */
function condicaoDaSaida(
  tabela: Entidade,
  existentes: Set<string>,
  saindo: string,
): { sql: string; valores: string[] } | null {
  const naoPendente = existentes.has(CAMPO_PENDENTE)
    ? `coalesce(${identificador(CAMPO_PENDENTE)}, '') = ''`
    : '1';
  if (ENTIDADES_PRIVADAS.includes(tabela)) return { sql: naoPendente, valores: [] };
  if (!existentes.has('key') || !existentes.has('objectId')) return null;
  const copiaPropria = `coalesce("objectId", '') <> coalesce("key", '')`;
  const dono = CAMPO_DO_DONO[tabela];
  // a field outside the catalogue lives in the extras column
  const colunaDoDono = dono && (temColuna(tabela, dono) ? dono : COLUNA_EXTRAS);
  if (!dono || !saindo || !colunaDoDono || !existentes.has(colunaDoDono)) {
    return { sql: `${naoPendente} AND ${copiaPropria}`, valores: [] };
  }
  return {
    sql: `${naoPendente} AND (${copiaPropria} OR ${colunaDe(tabela, dono)} = ?)`,
    valores: [saindo],
  };
}

/**
 * Takes the private records of the user who leaves out of the store, in one step issued now:
 * whatever the store runs after the logout finds them gone.
 */
function limparDoUsuario(saindo: string): Promise<void> {
  return new Promise((ok) =>
    BancoLocal.transacao(
      async (db) => {
        // the unsent ones wait for their author: an older version's ones are given to this one
        await atribuirPendentesSemAutor(db, saindo);
        for (const tabela of ENTIDADES_DO_USUARIO) {
          const existentes = await colunas(db, tabela);
          const condicao = existentes.size ? condicaoDaSaida(tabela, existentes, saindo) : null;
          if (condicao) {
            await db.runAsync(
              `DELETE FROM ${identificador(tabela)} WHERE ${condicao.sql}`,
              condicao.valores,
            );
          }
        }
        // the marks on the places were the user's favourites (a visitor's were merged into
        // them at the login): the next user would take them over at theirs
        if ((await colunas(db, Entidades.locais)).has('favoritos')) {
          await db.runAsync(`UPDATE "locais" SET "favoritos" = 'nao' WHERE "favoritos" = 'sim'`);
        }
        // what those tables fetched was what this user's session saw
        await esquecerMarcasEm(db, ENTIDADES_DO_USUARIO);
      },
      () => ok(),
    ),
  );
}

/**
 * The logout: the session is forgotten at once, its end kept to be told to the server (now, or
 * once it can be reached), and the user's private records taken out of the store.
 */
export function sairDaSessao(saindo: string): Promise<void> {
  const havia = soltarSessao();
  // nobody was logged in (the login screen opened by a visitor): nothing to end or take away
  if (havia === false && !saindo) return Promise.resolve();
  // both issued now: whatever the store runs after the logout finds the token and the records
  // gone, so the logout is done for its caller once the token is (as before, a quick write)
  const encerrada = encerrarToken();
  const limpa = limparDoUsuario(saindo);
  void Promise.all([encerrada, limpa]).then(() => {
    // what was deleted leaves the journal too (the file itself overwrites deleted rows)
    BancoLocal.limparRastros();
    enviarRevogacoes();
  });
  return encerrada;
}

/**
 * A user logged in: what another user left unsent here is dropped (and said so), as is every
 * message of a conversation that is not this user's. The messages are fetched anew for this
 * user's session.
 */
export function aoEntrar(eu: string): void {
  BancoLocal.transacao(
    async (db) => {
      const descartados = await descartarPendentesDeOutros(db, eu);
      const existentes = await colunas(db, Entidades.msgs);
      if (existentes.has('key_origem') && existentes.has('key_destino')) {
        await db.runAsync(
          `DELETE FROM "msgs" WHERE coalesce("key_origem", '') <> ? ` +
            `AND coalesce("key_destino", '') <> ?`,
          [eu, eu],
        );
      }
      await esquecerMarcasEm(db, [...new Set([Entidades.msgs, ...descartados.keys()])]);
      let total = 0;
      for (const n of descartados.values()) total += n;
      return total;
    },
    (total) => {
      if (total) mostrarAlerta(TITULO_DESCARTADOS, textoDescartados(total));
    },
  );
}
