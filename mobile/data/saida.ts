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
import { esquecerBloqueados } from './confianca';
import { colunaDe } from './Consulta';
import {
  CAMPO_AUTOR,
  CAMPO_PENDENTE,
  COLUNA_EXTRAS,
  DONO_DAS_ENTIDADES,
  ENTIDADES_DO_USUARIO,
  ENTIDADES_PRIVADAS,
  donosDasTabelas,
  temColuna,
  type DonoDasLinhas,
} from './entidades';
import { atribuirPendentesSemAutor, descartarPendentesDeOutros } from './Envios';
import { esquecerMarcasEm } from './marcasSinc';
import { instalacaoEmCache } from './Registro';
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

function naoPendente(existentes: Set<string>): string {
  return existentes.has(CAMPO_PENDENTE)
    ? `coalesce(${identificador(CAMPO_PENDENTE)}, '') = ''`
    : '1';
}

/**
 * The SQL of a field of the table's rows (one outside the catalogue lives in the extras column);
 * null when no row holds it.
 */
function campoNaTabela(tabela: string, campo: string, existentes: Set<string>): string | null {
  return existentes.has(temColuna(tabela, campo) ? campo : COLUNA_EXTRAS)
    ? colunaDe(tabela, campo)
    : null;
}

/**
 * What of the table leaves with the user: a private table keeps only the records still waiting
 * for their author's next login; a table the user writes loses the user's own copies (made on
 * this phone, or fetched as their owner: their `key` is not their `objectId`) and every other
 * row of the user's records: a row keeps the key it was first stored under, so one fetched for
 * someone else may hold since what only the owner is shown (a deleted ad whole).
 */
function condicaoDaSaida(
  tabela: string,
  dono: DonoDasLinhas,
  existentes: Set<string>,
  saindo: string,
): { sql: string; valores: string[] } | null {
  const espera = naoPendente(existentes);
  if (dono.linhas === 'privada') return { sql: espera, valores: [] };
  if (dono.linhas !== 'compartilhada') return null;
  if (!existentes.has('key') || !existentes.has('objectId')) return null;
  const copiaPropria = `coalesce("objectId", '') <> coalesce("key", '')`;
  const donos = saindo ? dono.donos.flatMap((c) => campoNaTabela(tabela, c, existentes) ?? []) : [];
  if (!donos.length) return { sql: `${espera} AND ${copiaPropria}`, valores: [] };
  return {
    sql: `${espera} AND (${[copiaPropria, ...donos.map((c) => `${c} = ?`)].join(' OR ')})`,
    valores: donos.map(() => saindo),
  };
}

/** The fields of the table that are the user's marks, each with the value it goes back to. */
function marcasDoUsuario(dono: DonoDasLinhas): [string, string | number | null][] {
  const marcas = 'doUsuario' in dono ? dono.doUsuario : undefined;
  return Object.entries(marcas ?? {}).map(([campo, valor]) => [campo, valor ?? null]);
}

/** The user's marks on the table's rows go back to their values (rows without one stay). */
async function desfazerMarcas(
  db: Banco,
  tabela: string,
  dono: DonoDasLinhas,
  existentes: Set<string>,
): Promise<void> {
  for (const [campo, valor] of marcasDoUsuario(dono)) {
    if (!existentes.has(campo)) continue;
    const c = identificador(campo);
    await db.runAsync(
      `UPDATE ${identificador(tabela)} SET ${c} = ? WHERE ${c} IS NOT NULL AND ${c} IS NOT ?`,
      [valor, valor],
    );
  }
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
        for (const [tabela, dono] of donosDasTabelas()) {
          const existentes = await colunas(db, tabela);
          if (!existentes.size) continue;
          const condicao = condicaoDaSaida(tabela, dono, existentes, saindo);
          if (condicao) {
            await db.runAsync(
              `DELETE FROM ${identificador(tabela)} WHERE ${condicao.sql}`,
              condicao.valores,
            );
          }
          // the user's marks on what stays (the favourite marks on the places: a visitor's were
          // merged into them at the login, and the next user would take them over at theirs)
          await desfazerMarcas(db, tabela, dono, existentes);
        }
        // what those tables fetched was what this user's session saw
        await esquecerMarcasEm(db, ENTIDADES_DO_USUARIO);
      },
      () => ok(),
    ),
  );
}

/** What this run keeps in memory of the user goes too: their blocks, their marks on records. */
function esquecerEmMemoria(): void {
  esquecerBloqueados();
  const instalacao = instalacaoEmCache();
  if (!instalacao) return;
  for (const [campo, valor] of marcasDoUsuario(DONO_DAS_ENTIDADES.instalation_local)) {
    if (valor === null) delete instalacao.campos[campo];
    else instalacao.campos[campo] = valor;
  }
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
  esquecerEmMemoria();
  void Promise.all([encerrada, limpa]).then(() => {
    // what was deleted leaves the journal too (the file itself overwrites deleted rows)
    BancoLocal.limparRastros();
    enviarRevogacoes();
  });
  return encerrada;
}

/**
 * The rows of another user in a private table: named as someone else's, or naming nobody and
 * not waiting to be sent by this user (or by an unknown one, an older version's, which goes
 * with this session).
 */
function condicaoDeOutro(
  tabela: string,
  dono: DonoDasLinhas,
  existentes: Set<string>,
  eu: string,
): { sql: string; params: string[] } | null {
  if (dono.linhas !== 'privada') return null;
  const donos = dono.donos.flatMap((c) => campoNaTabela(tabela, c, existentes) ?? []);
  const meu = donos.map((c) => `coalesce(${c}, '') = ?`).join(' OR ') || '0';
  const nomeado = donos.map((c) => `coalesce(${c}, '') <> ''`).join(' OR ') || '0';
  const params = donos.map(() => eu);
  let espera = '0';
  if (existentes.has(CAMPO_PENDENTE) && existentes.has(CAMPO_AUTOR)) {
    espera =
      `coalesce(${identificador(CAMPO_PENDENTE)}, '') <> '' AND ` +
      `coalesce(${identificador(CAMPO_AUTOR)}, '') IN ('', ?)`;
    params.push(eu);
  }
  return { sql: `NOT (${meu}) AND ((${nomeado}) OR NOT (${espera}))`, params };
}

/**
 * A user logged in: what another user left unsent here is dropped (and said so), as is every
 * row of a private table that is not this user's (a logout that never finished). Those tables
 * are fetched anew for this user's session.
 */
export function aoEntrar(eu: string): void {
  BancoLocal.transacao(
    async (db) => {
      const descartados = await descartarPendentesDeOutros(db, eu);
      for (const [tabela, dono] of donosDasTabelas()) {
        const existentes = await colunas(db, tabela);
        const condicao = existentes.size ? condicaoDeOutro(tabela, dono, existentes, eu) : null;
        if (condicao) {
          await db.runAsync(`DELETE FROM ${identificador(tabela)} WHERE ${condicao.sql}`, [
            ...condicao.params,
          ]);
        }
      }
      await esquecerMarcasEm(db, [...new Set([...ENTIDADES_PRIVADAS, ...descartados.keys()])]);
      let total = 0;
      for (const n of descartados.values()) total += n;
      return total;
    },
    (total) => {
      if (total) mostrarAlerta(TITULO_DESCARTADOS, textoDescartados(total));
    },
  );
}
