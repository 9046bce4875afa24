/**
 * The outbox: a cloud save or chat message is pending in its own row (`pendente`) from the
 * attempt until the server confirms it, and what the server did not take is sent again, in the
 * order of the attempts, by `reenviarPendentes()`. The transport is plugged in at start.
 */
import BancoLocal, { identificador, type Banco, type Campos } from './BancoLocal';
import { chamar } from './chamar';
import {
  CAMPO_AUTOR,
  CAMPO_PENDENTE,
  CAMPO_RECUSADO,
  Entidades,
  ficaNoTelefone,
} from './entidades';
import { ehMapa, getCurrentInstalation, getCurrentUser, Registro, type AoSalvar } from './Registro';
import type { RespostaJson } from './http';

export type Resposta = RespostaJson;

/** The endpoints a record goes to. */
export type EndpointDeEnvio = 'salvar' | 'instalacao' | 'msg';

/**
 * One request to the server; `onFalha` gets the HTTP status, or 0 when it was not reached, and
 * the server's own `error` text when it gave one.
 */
export type Transporte = (
  corpo: unknown,
  endpoint: EndpointDeEnvio,
  onOk: (resposta: Resposta) => void,
  onFalha: (status: number, textoServidor?: string) => void,
) => void;

// until the server client is plugged in, nothing is reached and every write stays pending
let transporte: Transporte = (_corpo, _endpoint, _ok, onFalha) => onFalha(0);

export function definirTransporte(novo: Transporte): void {
  transporte = novo;
}

export { CAMPO_TOKEN } from './entidades';

/** A refusal that sending again will not change. */
function ehRecusa(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

export function camposDe<E extends string>(registro: Registro<E> | Campos): Campos {
  return registro instanceof Registro ? (registro.campos as Campos) : registro;
}

/** The record as it goes to the server: without the phone's local bookkeeping. */
export function paraEnvio(campos: Campos): Campos {
  const envio: Campos = {};
  for (const campo of Object.keys(campos)) {
    if (!ficaNoTelefone(campo)) envio[campo] = campos[campo];
  }
  return envio;
}

// ---- pending writes --------------------------------------------------------------------------

let contadorMarca = 0;

function novaMarca(): string {
  contadorMarca++;
  return String(Date.now()).padStart(15, '0') + '_' + String(contadorMarca).padStart(9, '0');
}

export type SituacaoEnvio = 'enviado' | 'pendente' | 'recusado';

// why the server refused a record, for this run only (the mark itself is stored)
const motivosRecusa = new WeakMap<Campos, string>();

/** The server's own words for refusing the record in this run; empty when it gave none. */
export function motivoDaRecusa<E extends string>(registro: Registro<E> | Campos): string {
  return motivosRecusa.get(camposDe(registro)) ?? '';
}

/** Whether the server has the record; 'recusado' ones (the server refused them) are not sent again. */
export function situacaoEnvio<E extends string>(registro: Registro<E> | Campos): SituacaoEnvio {
  const campos = camposDe(registro);
  if (campos[CAMPO_PENDENTE]) return 'pendente';
  const recusado = campos[CAMPO_RECUSADO];
  if (recusado === true || recusado === 'true') return 'recusado';
  return 'enviado';
}

// records whose request is under way; a resend pass leaves them to it
const emVoo = new Set<string>();

function chaveEmVoo(campos: Campos): string {
  return `${String(campos.entidade || 'dados')}\u0000${String(campos.key ?? '')}`;
}

/** Whose session a pending record of this entity needs: none for the installation. */
function precisaDeAutor(campos: Campos): boolean {
  return String(campos.entidade || 'dados') !== Entidades.instalation_local;
}

/**
 * Pending until the server confirms: an app closed mid-request sends it again next time. A new
 * attempt belongs to the user logged in now, and goes only with that user's session.
 */
export function marcarTentativa(campos: Campos): void {
  if (campos[CAMPO_PENDENTE]) return;
  campos[CAMPO_PENDENTE] = novaMarca();
  if (precisaDeAutor(campos)) campos[CAMPO_AUTOR] = getCurrentUser()?.getString('objectId') ?? '';
}

/** The field that names a record's writer, for a pending one an older version left unsigned. */
const CAMPO_DO_ESCRITOR: Readonly<Record<string, string>> = {
  [Entidades.msgs]: 'key_origem',
  [Entidades.classificados]: 'key_empresa',
};

function autorDe(campos: Campos): string {
  const autor = campos[CAMPO_AUTOR];
  if (typeof autor === 'string' && autor) return autor;
  const campo = CAMPO_DO_ESCRITOR[String(campos.entidade)];
  const escritor = campo ? campos[campo] : undefined;
  return typeof escritor === 'string' ? escritor : '';
}

/**
 * Whether the pending record may go with the session of `eu` now: its author's only. One whose
 * author is not known at all goes with the session there is.
 */
function daSessao(campos: Campos, eu: string): boolean {
  if (!precisaDeAutor(campos)) return true;
  const autor = autorDe(campos);
  return autor === '' || autor === eu;
}

function marcarFalha(campos: Campos, status: number): void {
  if (ehRecusa(status)) {
    campos[CAMPO_RECUSADO] = 'true';
    campos[CAMPO_PENDENTE] = '';
    return;
  }
  marcarTentativa(campos);
}

function marcarSucesso(campos: Campos): void {
  if (CAMPO_PENDENTE in campos) campos[CAMPO_PENDENTE] = '';
  if (CAMPO_RECUSADO in campos) campos[CAMPO_RECUSADO] = '';
}

function endpointDoRegistro(campos: Campos): EndpointDeEnvio {
  const entidade = String(campos.entidade || 'dados');
  if (entidade === Entidades.instalation_local) return 'instalacao';
  if (entidade === Entidades.msgs) return 'msg';
  return 'salvar';
}

/**
 * Sends one record to the server and stores the outcome: on success the reply's fields with
 * the local `key` kept (a message keeps its own fields); on failure the pending or refused mark.
 * `onDone` gets the reply, or null and the failure's status when the server did not take it.
 */
export function enviarRegistro<E extends string>(
  registro: Registro<E>,
  endpoint: EndpointDeEnvio,
  onDone: (resposta: Resposta | null, status?: number) => void,
): void {
  const campos = camposDe(registro);
  const msg = endpoint === 'msg';
  const entidade = String(campos.entidade || 'dados');
  const corpo = msg ? paraEnvio(campos) : { entidade, objeto: paraEnvio(campos) };
  const voo = chaveEmVoo(campos);
  emVoo.add(voo);
  transporte(
    corpo,
    endpoint,
    (resposta) => {
      emVoo.delete(voo);
      if (!msg && ehMapa(resposta)) {
        const { key, updatedAt } = campos;
        registro.parse(paraEnvio(resposta));
        campos.key = key;
        // the sync cursor is the newest updatedAt in the table: this save's own time would
        // make the next sync skip what others saved since the last one
        if (updatedAt === undefined) delete campos.updatedAt;
        else campos.updatedAt = updatedAt;
      }
      if (!msg) campos.saveing = false;
      marcarSucesso(campos);
      motivosRecusa.delete(campos);
      // the reply may name a record this phone holds under another key (a second review of
      // the same place replaces the first): that row is an older copy of this one
      registro.salvarLocal(() => onDone(resposta), !msg && ehMapa(resposta));
    },
    (status, textoServidor) => {
      emVoo.delete(voo);
      if (!msg) campos.saveing = false;
      marcarFalha(campos, status);
      if (ehRecusa(status) && textoServidor) motivosRecusa.set(campos, textoServidor);
      else motivosRecusa.delete(campos);
      registro.salvarLocal(() => onDone(null, status));
    },
  );
}

/** The cloud save of a record: local save, server save, local save again. */
export function salvarNuvenRegistro(registro: Registro, onDone?: AoSalvar): void {
  const campos = registro.campos;
  // a `saveing` read back from the store is text and does not block
  if (campos.saveing === true) return;
  campos.saveing = true;
  marcarTentativa(campos);
  const endpoint: EndpointDeEnvio =
    campos.entidade === Entidades.instalation_local ? 'instalacao' : 'salvar';
  registro.salvarLocal(() => {
    enviarRegistro(registro, endpoint, () => chamar(onDone, registro));
  });
}

/**
 * Inside a write transaction: the tables that hold pending records of users (every one with a
 * pending mark but the installation's), each given the author column if it lacks it (made
 * before authors were kept).
 */
async function tabelasDeAutores(db: Banco): Promise<string[]> {
  const linhas = await db.getAllAsync<{ tabela: string; autor: number }>(
    `SELECT m."name" AS "tabela", ` +
      `(SELECT count(*) FROM pragma_table_info(m."name") WHERE "name" = '${CAMPO_AUTOR}') AS "autor" ` +
      `FROM "sqlite_master" AS m, pragma_table_info(m."name") AS p ` +
      `WHERE m."type" = 'table' AND p."name" = '${CAMPO_PENDENTE}' AND m."name" <> ?`,
    [Entidades.instalation_local],
  );
  for (const { tabela, autor } of linhas) {
    if (!autor) {
      await db.execAsync(
        `ALTER TABLE ${identificador(tabela)} ADD COLUMN ${identificador(CAMPO_AUTOR)} text`,
      );
    }
  }
  return linhas.map((l) => l.tabela);
}

/**
 * Inside a write transaction: the pending records that carry no author (left by an older
 * version) become the leaving user's, so that they wait for that user's next login.
 */
export async function atribuirPendentesSemAutor(db: Banco, autor: string): Promise<void> {
  if (!autor) return;
  for (const t of await tabelasDeAutores(db)) {
    await db.runAsync(
      `UPDATE ${identificador(t)} SET "${CAMPO_AUTOR}" = ? ` +
        `WHERE coalesce("${CAMPO_PENDENTE}", '') <> '' AND coalesce("${CAMPO_AUTOR}", '') = ''`,
      [autor],
    );
  }
}

/**
 * Inside a write transaction: drops the pending records of every user but `eu` (another user
 * logged in on this phone: theirs can no longer be sent). Answers how many went from which
 * table; a table that lost rows is to be fetched anew, which brings back the server's copy of a
 * record whose change was dropped.
 */
export async function descartarPendentesDeOutros(
  db: Banco,
  eu: string,
): Promise<Map<string, number>> {
  const descartados = new Map<string, number>();
  for (const t of await tabelasDeAutores(db)) {
    const { changes } = await db.runAsync(
      `DELETE FROM ${identificador(t)} WHERE coalesce("${CAMPO_PENDENTE}", '') <> '' ` +
        `AND coalesce("${CAMPO_AUTOR}", '') NOT IN ('', ?)`,
      [eu],
    );
    if (changes) descartados.set(t, changes);
  }
  return descartados;
}

// ends of sessions the server has not heard of yet go out with every resend (see saida)
let enviarSaidas: () => void = () => undefined;

export function definirEnvioDeSaidas(enviar: () => void): void {
  enviarSaidas = enviar;
}

let reenviando = false;
let reenviarDeNovo = false;
let esperandoReenvio: (() => void)[] = [];

const SQL_TABELAS_PENDENTES =
  `SELECT m."name" AS "tabela" FROM "sqlite_master" AS m, pragma_table_info(m."name") AS p ` +
  `WHERE m."type" = 'table' AND p."name" = '${CAMPO_PENDENTE}'`;

function marcaPendente(registro: Registro): string {
  return String(registro.campos[CAMPO_PENDENTE]);
}

/** The record of a pending row; the installation is the very object the app keeps cached. */
function registroPendente(linha: Campos, tabela: string, onRegistro: (r: Registro) => void) {
  const registro = new Registro().parse(linha);
  if (!registro.campos.entidade) registro.campos.entidade = tabela;
  if (tabela !== Entidades.instalation_local) {
    onRegistro(registro);
    return;
  }
  // a copy sent in its place would leave the cached one without the server's objectId
  getCurrentInstalation((instalacao) =>
    onRegistro(instalacao.campos.key === registro.campos.key ? instalacao : registro),
  );
}

/**
 * Every pending record of every table that may go with the session of now, not under way, in
 * the order of the attempts.
 */
function lerPendentes(onLista: (pendentes: Registro[]) => void): void {
  const eu = getCurrentUser()?.getString('objectId') ?? '';
  BancoLocal.select(SQL_TABELAS_PENDENTES, (tabelas) => {
    const nomes = tabelas.map((t) => String(t.tabela));
    const pendentes: Registro[] = [];
    const lerTabela = (i: number): void => {
      const nome = nomes[i];
      if (nome === undefined) {
        pendentes.sort((a, b) => {
          const [x, y] = [marcaPendente(a), marcaPendente(b)];
          return x < y ? -1 : x > y ? 1 : 0;
        });
        onLista(pendentes);
        return;
      }
      const sql =
        `SELECT * FROM ${identificador(nome)} ` +
        `WHERE "${CAMPO_PENDENTE}" IS NOT NULL AND "${CAMPO_PENDENTE}" <> ''`;
      BancoLocal.select(sql, (linhas) => {
        const proxima = (j: number): void => {
          const linha = linhas[j];
          if (linha === undefined) {
            lerTabela(i + 1);
            return;
          }
          registroPendente(linha, nome, (registro) => {
            // another user's waits for that user's next login here
            if (!emVoo.has(chaveEmVoo(registro.campos)) && daSessao(registro.campos, eu)) {
              pendentes.push(registro);
            }
            proxima(j + 1);
          });
        };
        proxima(0);
      });
    };
    lerTabela(0);
  });
}

/**
 * Sends one after the other; stops at the first one the server cannot be reached for. One that
 * waits for a login (401) is passed over: the rest may need no session.
 */
function enviarEmOrdem(
  lista: Registro[],
  pos: number,
  onDone: () => void,
  passo: { enviados: number } = { enviados: 0 },
): void {
  const registro = lista[pos];
  if (!registro) {
    onDone();
    return;
  }
  enviarRegistro(registro, endpointDoRegistro(registro.campos), (resposta, status) => {
    if (resposta) passo.enviados++;
    // still pending: the server is out of reach, the rest waits for the next chance
    if (registro.campos[CAMPO_PENDENTE] && status !== 401) onDone();
    else enviarEmOrdem(lista, pos + 1, onDone, passo);
  });
}

const aposEnvios = new Set<() => void>();

/**
 * Calls `ouvinte` after each resend pass that got a record to the server, so that what shows a
 * record's "not sent yet" mark reads it again; returns the function that stops it.
 */
export function ouvirEnviosFeitos(ouvinte: () => void): () => void {
  aposEnvios.add(ouvinte);
  return () => aposEnvios.delete(ouvinte);
}

/**
 * Sends again every record whose save or message did not reach the server, in the order the
 * attempts failed. A call while a pass runs makes one more pass after it.
 */
export function reenviarPendentes(onDone?: () => void): void {
  if (onDone) esperandoReenvio.push(onDone);
  if (reenviando) {
    reenviarDeNovo = true;
    return;
  }
  reenviando = true;
  reenviarDeNovo = false;
  const passo = { enviados: 0 };
  enviarSaidas();
  lerPendentes((pendentes) =>
    enviarEmOrdem(
      pendentes,
      0,
      () => {
        reenviando = false;
        if (passo.enviados > 0) for (const ouvinte of [...aposEnvios]) chamar(ouvinte);
        if (reenviarDeNovo) {
          reenviarPendentes();
          return;
        }
        const esperando = esperandoReenvio;
        esperandoReenvio = [];
        for (const cb of esperando) chamar(cb);
      },
      passo,
    ),
  );
}
