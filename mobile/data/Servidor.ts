/**
 * Client of the application server: a JSON POST per endpoint under `config.serverUrl`/v1, each
 * ending in exactly one callback, with the session token as `Authorization: Bearer`. The login,
 * images, messages and the local-first readers; pending writes live in the outbox (Envios).
 */
import { guardarToken, lerToken } from './cofreSessao';
import { config } from '../plataforma/config';
import BancoLocal, { identificador, type Campos, type Valor } from './BancoLocal';
import { chamar } from './chamar';
import { pedidoTerminado } from './conexao';
import {
  CAMPO_TOKEN,
  camposDe,
  enviarRegistro,
  marcarTentativa,
  paraEnvio,
  reenviarPendentes,
  type Resposta,
} from './Envios';
import { armazenarLista, lerLinhas, maiorUpdatedAt } from './armazenarLista';
import { Entidades } from './entidades';
import { criarCurrentUser, ehMapa, getCurrentInstalation, logOutUser, Registro } from './Registro';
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
  'logout',
] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export type { Resposta } from './Envios';

export function urlEndpoint(endpoint: Endpoint): string {
  return `${config.serverUrl}/v1/${endpoint}`;
}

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

/**
 * Forgets the session in memory at once (a logout; the stored token is the caller's matter).
 * Whether there was one: undefined when the token was not read from its store yet.
 */
export function soltarSessao(): boolean | undefined {
  const havia = token === undefined ? undefined : token !== null;
  token = null;
  return havia;
}

/**
 * Ends that session on the server (`POST /v1/logout` with it as the bearer). `onFim(true)` once
 * the server has settled it (ended, or it knew no such session); false when it was not reached
 * or failed, so that the end is asked for again later.
 */
export function sairNoServidor(sessao: string, onFim: (feito: boolean) => void): void {
  Util.postRequest(
    urlEndpoint('logout'),
    {},
    () => {
      pedidoTerminado(true);
      chamar(onFim, true);
    },
    (erro) => {
      log('ERRO: servidor logout: ' + erro.message);
      const status = statusDaFalha(erro);
      pedidoTerminado(status !== 0);
      // a refusal is final: the server holds no such session (or no longer takes this one)
      chamar(onFim, status >= 400 && status < 500 && status !== 408 && status !== 429);
    },
    { cabecalhos: { Authorization: `Bearer ${sessao}` } },
  );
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

/**
 * The transport of every request: the session goes along; `onFalha` gets the status (0: not
 * reached) and the server's own `error` text when it answered with one.
 */
export function pedir(
  corpo: unknown,
  endpoint: Endpoint,
  onOk: (resposta: Resposta, cabecalho: Util.Cabecalho) => void,
  onFalha: (status: number, textoServidor?: string) => void,
): void {
  void obterToken().then((sessao) => {
    Util.postRequest(
      urlEndpoint(endpoint),
      corpo,
      (resposta, cabecalho) => {
        pedidoTerminado(true);
        onOk(resposta, cabecalho);
      },
      (erro) => {
        log('ERRO: servidor ' + endpoint + ': ' + erro.message);
        const status = statusDaFalha(erro);
        pedidoTerminado(status !== 0);
        if (status === 401 && sessao) sessaoRecusada(sessao);
        onFalha(status, erro instanceof Util.ErroHttp ? erro.textoServidor : undefined);
      },
      sessao ? { cabecalhos: { Authorization: `Bearer ${sessao}` } } : undefined,
    );
  });
}

/**
 * The server no longer knows the session the request carried (expired, or ended elsewhere): the
 * user is logged out here, so the app offers the login again. Pending writes stay pending and go
 * once the user is back. A login made meanwhile carries a new token and is left alone.
 */
function sessaoRecusada(sessao: string): void {
  if (token !== sessao) return;
  log('sessão recusada pelo servidor');
  logOutUser();
}

/**
 * A `sinc`: the reply, or null when the request failed, and whether the server cut the answer
 * short of what matched (at its byte budget), so that the caller asks for the rest.
 */
export function postSinc(
  corpo: unknown,
  onReply: (resposta: Resposta | null, cortada: boolean) => void,
): void {
  pedir(
    corpo,
    'sinc',
    (r, cabecalho) => onReply(r, cabecalho('X-Cortado') === '1'),
    () => onReply(null, false),
  );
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

let aoEntrar: (() => void) | undefined;

/** What runs after each login, once the user is stored (the favourites merge); set at start. */
export function definirAoEntrar(fn: (() => void) | undefined): void {
  aoEntrar = fn;
}

/**
 * The server ties a phone's installation to a user only when the installation itself is sent
 * with that user's session: after a login it is sent again, once the server knows it.
 */
function ligarInstalacao(objectId: string): void {
  getCurrentInstalation((instalacao) => {
    if (!instalacao.getString('objectId')) return;
    instalacao.setValue('key_usuario', objectId).salvarNuven();
  });
}

/**
 * Logs in with a Facebook access token; the reply becomes the current user. Without a user,
 * `status` says why: 0 the server was not reached, else its HTTP status (200: no user in it).
 */
export function logarFacebook(
  fbToken: string,
  onUser: (usuario: Registro | null, status?: number) => void,
): void {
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
        chamar(onUser, null, 200);
        return;
      }
      const { [CAMPO_TOKEN]: sessao, ...dados } = resposta;
      void definirToken(typeof sessao === 'string' && sessao ? sessao : null).then(() => {
        const usuario = criarCurrentUser(dados);
        usuario.salvarLocal();
        chamar(onUser, usuario);
        reenviarPendentes();
        ligarInstalacao(String(dados.objectId));
        chamar(aoEntrar);
      });
    },
    (status) => chamar(onUser, null, status),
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
    const [lida] = linha ? lerLinhas([linha]) : [];
    if (lida) onRecord(lida);
    sincronizar({ entidade }, entidade, () =>
      BancoLocal.getData(sql, (depois) => {
        const [nova] = depois ? lerLinhas([depois]) : [];
        if (nova) onRecord(nova);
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
