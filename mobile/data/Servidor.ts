/**
 * Client of the application server: a JSON POST per endpoint under `config.serverUrl`/v1, each
 * ending in exactly one callback; cloud saves and messages stay pending until the server has them.
 */
import { guardarToken, lerToken } from './cofreSessao';
import { config } from '../plataforma/config';
import BancoLocal, { identificador, type Campos, type Valor } from './BancoLocal';
import { chamar } from './chamar';
import { armazenarLista, lerLinhas, maiorUpdatedAt } from './armazenarLista';
import { CAMPO_PENDENTE, CAMPO_RECUSADO, Entidades, ehCampoLocal } from './entidades';
import {
  criarCurrentUser,
  definirGanchos,
  ehMapa,
  getCurrentInstalation,
  Registro,
  type AoSalvar,
} from './Registro';
import * as Util from './Util';
import { log } from '../plataforma/log';

export { armazenarLista } from './armazenarLista';

export const ENDPOINTS = [
  'salvar',
  'instalacao',
  'sinc',
  'msg',
  'imageMake',
  'loginFacebook',
] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export type Resposta = Util.RespostaJson;

export function urlEndpoint(endpoint: Endpoint): string {
  return `${config.serverUrl}/v1/${endpoint}`;
}

const CAMPO_TOKEN = 'sessionToken';

// undefined: not read from the safe store yet
let token: string | null | undefined;
let lendoToken: Promise<string | null> | null = null;

function obterToken(): Promise<string | null> {
  if (token !== undefined) return Promise.resolve(token);
  lendoToken ??= lerToken().then((lido) => {
    lendoToken = null;
    if (token === undefined) token = lido;
    return token;
  });
  return lendoToken;
}

/**
 * Keeps the session token (null forgets it) in the platform's safe store, never in the user's
 * row; every later request carries it as `Authorization: Bearer`.
 */
export function definirToken(novo: string | null): Promise<void> {
  token = novo;
  return guardarToken(novo);
}

/** Forgets the in-memory copy, as a new run would; the safe store keeps its copy. */
export function esquecerTokenEmMemoria(): void {
  token = undefined;
}

/** 0 when the server was not reached; the HTTP status when it answered with an error. */
function statusDaFalha(erro: Error): number {
  const achado = /^HTTP (\d{3})$/.exec(erro.message);
  return achado ? Number(achado[1]) : 0;
}

/** A refusal that sending again will not change. */
function ehRecusa(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

function pedir(
  corpo: unknown,
  endpoint: Endpoint,
  onOk: (resposta: Resposta) => void,
  onFalha: (status: number) => void,
): void {
  void obterToken().then((sessao) => {
    Util.postRequest(
      urlEndpoint(endpoint),
      corpo,
      onOk,
      (erro) => {
        log('ERRO: servidor ' + endpoint + ': ' + erro.message);
        onFalha(statusDaFalha(erro));
      },
      sessao ? { cabecalhos: { Authorization: `Bearer ${sessao}` } } : undefined,
    );
  });
}

/** POST of the body to the endpoint; the reply, or null when the request failed. */
export function postRequest(
  corpo: unknown,
  endpoint: Endpoint,
  onReply: (resposta: Resposta | null) => void,
): void {
  pedir(
    corpo,
    endpoint,
    (r) => onReply(r),
    () => onReply(null),
  );
}

function camposDe(registro: Registro | Campos): Campos {
  return registro instanceof Registro ? registro.campos : registro;
}

/** The record as it goes to the server: without the phone's local bookkeeping. */
export function paraEnvio(campos: Campos): Campos {
  const envio: Campos = {};
  for (const campo of Object.keys(campos)) {
    if (!ehCampoLocal(campo) && campo !== CAMPO_TOKEN) envio[campo] = campos[campo];
  }
  return envio;
}

// ---- pending writes -------------------------------------------------------------------------

let contadorMarca = 0;

function novaMarca(): string {
  contadorMarca++;
  return String(Date.now()).padStart(15, '0') + '_' + String(contadorMarca).padStart(9, '0');
}

export type SituacaoEnvio = 'enviado' | 'pendente' | 'recusado';

/** Whether the server has the record; 'recusado' ones (the server refused them) are not sent again. */
export function situacaoEnvio(registro: Registro | Campos): SituacaoEnvio {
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

/** Pending until the server confirms: an app closed mid-request sends it again next time. */
function marcarTentativa(campos: Campos): void {
  if (!campos[CAMPO_PENDENTE]) campos[CAMPO_PENDENTE] = novaMarca();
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

function endpointDoRegistro(campos: Campos): Endpoint {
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
function enviarRegistro(
  registro: Registro,
  endpoint: Endpoint,
  onDone: (resposta: Resposta | null, status?: number) => void,
): void {
  const campos = registro.campos;
  const msg = endpoint === 'msg';
  const entidade = String(campos.entidade || 'dados');
  const corpo = msg ? paraEnvio(campos) : { entidade, objeto: paraEnvio(campos) };
  const voo = chaveEmVoo(campos);
  emVoo.add(voo);
  pedir(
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
      registro.salvarLocal(() => onDone(resposta));
    },
    (status) => {
      emVoo.delete(voo);
      if (!msg) campos.saveing = false;
      marcarFalha(campos, status);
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
  const endpoint: Endpoint =
    campos.entidade === Entidades.instalation_local ? 'instalacao' : 'salvar';
  registro.salvarLocal(() => {
    enviarRegistro(registro, endpoint, () => chamar(onDone, registro));
  });
}

let reenviando = false;
let reenviarDeNovo = false;
let aoTerminarReenvio: (() => void)[] = [];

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

/** Every pending record of every table, not under way, in the order of the attempts. */
function lerPendentes(onLista: (pendentes: Registro[]) => void): void {
  BancoLocal.select(SQL_TABELAS_PENDENTES, (tabelas) => {
    const nomes = tabelas.map((t) => String(t.tabela));
    const pendentes: Registro[] = [];
    const lerTabela = (i: number): void => {
      if (i >= nomes.length) {
        pendentes.sort((a, b) => {
          const [x, y] = [marcaPendente(a), marcaPendente(b)];
          return x < y ? -1 : x > y ? 1 : 0;
        });
        onLista(pendentes);
        return;
      }
      const sql =
        `SELECT * FROM ${identificador(nomes[i])} ` +
        `WHERE "${CAMPO_PENDENTE}" IS NOT NULL AND "${CAMPO_PENDENTE}" <> ''`;
      BancoLocal.select(sql, (linhas) => {
        const proxima = (j: number): void => {
          if (j >= linhas.length) {
            lerTabela(i + 1);
            return;
          }
          registroPendente(linhas[j], nomes[i], (registro) => {
            if (!emVoo.has(chaveEmVoo(registro.campos))) pendentes.push(registro);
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
function enviarEmOrdem(lista: Registro[], pos: number, onFim: () => void): void {
  if (pos >= lista.length) {
    onFim();
    return;
  }
  const registro = lista[pos];
  enviarRegistro(registro, endpointDoRegistro(registro.campos), (_resposta, status) => {
    // still pending: the server is out of reach, the rest waits for the next chance
    if (registro.campos[CAMPO_PENDENTE] && status !== 401) onFim();
    else enviarEmOrdem(lista, pos + 1, onFim);
  });
}

/**
 * Sends again every record whose save or message did not reach the server, in the order the
 * attempts failed. A call while a pass runs makes one more pass after it.
 */
export function reenviarPendentes(onDone?: () => void): void {
  if (onDone) aoTerminarReenvio.push(onDone);
  if (reenviando) {
    reenviarDeNovo = true;
    return;
  }
  reenviando = true;
  reenviarDeNovo = false;
  lerPendentes((pendentes) =>
    enviarEmOrdem(pendentes, 0, () => {
      reenviando = false;
      if (reenviarDeNovo) {
        reenviarPendentes();
        return;
      }
      const esperando = aoTerminarReenvio;
      aoTerminarReenvio = [];
      for (const cb of esperando) chamar(cb);
    }),
  );
}

// ---- endpoints ------------------------------------------------------------------------------

/**
 * POST of a chat message to "msg". The message is pending in its row until the server has it;
 * one the server did not take is sent again later, one it refused is marked refused.
 */
export function enviarMsg(
  msg: Registro | Campos,
  onReply: (resposta: Resposta | null) => void,
): void {
  const registro = msg instanceof Registro ? msg : new Registro().parse(msg);
  const campos = registro.campos;
  if (!campos.entidade || campos.entidade === 'dados') campos.entidade = Entidades.msgs;
  // the bubble shows the clock until the server has the message
  marcarTentativa(campos);
  registro.salvarLocal(() => enviarRegistro(registro, 'msg', (r) => chamar(onReply, r)));
}

/** Uploads a Base64 JPEG; the reply holds `url_img`, `large` and `small`. */
export function salvarImagem(base64: string, onReply: (resposta: Resposta | null) => void): void {
  if (!base64) {
    log('base64 nulla no salvarImagem');
    return;
  }
  postRequest(
    {
      data: base64,
      small: { w: 100, h: 100, tipo: 'small' },
      large: { w: 250, h: 250, tipo: 'large' },
      nome: 'up.jpg',
    },
    'imageMake',
    onReply,
  );
}

/** Logs in with a Facebook access token; the reply becomes the current user. */
export function logarFacebook(fbToken: string, onUser: (usuario: Registro | null) => void): void {
  const instalacao = getCurrentInstalation();
  const deviceToken = instalacao?.getString('token');
  const corpo: Campos = { fb_token: fbToken };
  if (deviceToken) corpo.device_token = deviceToken;
  pedir(
    corpo,
    'loginFacebook',
    (resposta) => {
      if (!ehMapa(resposta) || !resposta.objectId) {
        log('ERRO: login sem usuário na resposta');
        chamar(onUser, null);
        return;
      }
      const { [CAMPO_TOKEN]: sessao, ...dados } = resposta;
      void definirToken(typeof sessao === 'string' && sessao ? sessao : null).then(() => {
        const usuario = criarCurrentUser(dados);
        usuario.salvarLocal();
        chamar(onUser, usuario);
        reenviarPendentes();
      });
    },
    () => chamar(onUser, null),
  );
}

export function saveObject(
  registro: Registro | Campos,
  entidade: string,
  onReply: (resposta: Resposta | null) => void,
): void {
  postRequest({ entidade, objeto: paraEnvio(camposDe(registro)) }, 'salvar', onReply);
}

/** The Facebook profile of the token; an empty map on failure. No session token goes there. */
export function getProfileFacebook(fbToken: string, onProfile: (perfil: Campos) => void): void {
  const url =
    `${config.facebookGraphUrl}/v2.5/me?fields=${encodeURIComponent('id,name,email,gender')}` +
    `&access_token=${encodeURIComponent(fbToken)}`;
  Util.getRequest(
    url,
    (r) => onProfile(ehMapa(r) ? r : {}),
    (erro) => {
      log('ERRO: perfil do Facebook: ' + erro.message);
      onProfile({});
    },
  );
}

// ---- local-first readers --------------------------------------------------------------------

function sincronizar(corpo: Campos, entidade: string, onDone: () => void): void {
  pedir(
    corpo,
    'sinc',
    (resposta) => {
      armazenarLista(
        Array.isArray(resposta) ? resposta : [],
        entidade,
        () => {
          onDone();
          reenviarPendentes();
        },
        true,
      );
    },
    () => onDone(),
  );
}

/** The first live row, then again after the entity was brought from the server. */
export function getFirst(entidade: string, onRecord: (registro: Campos) => void): void {
  const sql = `SELECT * FROM ${identificador(entidade)} WHERE "status" = 1 LIMIT 1`;
  BancoLocal.getData(sql, (linha) => {
    if (linha) onRecord(lerLinhas([linha])[0]);
    sincronizar({ entidade }, entidade, () =>
      BancoLocal.getData(sql, (depois) => {
        if (depois) onRecord(lerLinhas([depois])[0]);
      }),
    );
  });
}

export function getListaSql(
  sql: string,
  entidade: string,
  onList: (lista: Campos[]) => void,
  valores: (string | number | null)[] = [],
): void {
  maiorUpdatedAt(entidade, (cursor) => {
    const where: Campos = cursor ? { updatedAt: { $gte: cursor } } : {};
    BancoLocal.select(
      sql,
      (linhas) => {
        if (linhas.length) onList(lerLinhas(linhas));
        sincronizar({ entidade, where }, entidade, () =>
          BancoLocal.select(sql, (depois) => onList(lerLinhas(depois)), valores),
        );
      },
      valores,
    );
  });
}

export function getLista(
  entidade: string,
  _a: unknown,
  _b: unknown,
  onList: (lista: Campos[]) => void,
): void {
  getListaSql(`SELECT * FROM ${identificador(entidade)} WHERE "status" = 1`, entidade, onList);
}

// ---- distances ------------------------------------------------------------------------------

type ItemGeo = { [campo: string]: Valor | unknown };

function posicaoDe(valor: unknown): { latitude: Valor; longitude: Valor } | null {
  if (!ehMapa(valor)) return null;
  return { latitude: valor.latitude, longitude: valor.longitude };
}

function numero(valor: Valor): number {
  return typeof valor === 'number' ? valor : Number(valor);
}

function calcular(lista: ItemGeo[] | null | undefined): boolean {
  const instalacao = getCurrentInstalation();
  const lat = instalacao?.campos.latitude;
  const lng = instalacao?.campos.longitude;
  if (!lista || !instalacao || !lat || lat === '0' || Number(lat) === 0) return false;
  for (const item of lista) {
    const pos = posicaoDe(item.location);
    if (!pos) continue;
    const metros = Util.distLatLongEmMt(
      numero(lat),
      numero(lng ?? NaN),
      numero(pos.latitude),
      numero(pos.longitude),
    );
    if (!Number.isFinite(metros)) continue;
    item.metros = metros;
    item.distancia = Util.humanizarDistancia(metros);
  }
  return true;
}

/** Adds `metros` and `distancia` in place, keeping the order. */
export function calcDistanciaLista<T extends ItemGeo>(lista: T[] | null | undefined): void {
  calcular(lista);
}

/** Adds distances and sorts in place: items without a distance first, then nearest first. */
export function organizarGeoLista<T extends ItemGeo>(lista: T[] | null | undefined): void {
  if (!calcular(lista) || !lista) return;
  const chave = (item: ItemGeo): number => {
    const m = item.metros;
    return typeof m === 'number' && m > 0 ? m : -1;
  };
  lista.sort((a, b) => chave(a) - chave(b));
}

definirGanchos({
  salvarNuven: salvarNuvenRegistro,
  camposNaoGravados: [CAMPO_TOKEN],
  aoSair: () => void definirToken(null),
});
