/**
 * The session with the server: the session token (kept in the platform's safe store, never in
 * the user's row) and the transport of every request, which carries it as `Authorization: Bearer`
 * and logs the user out here when the server no longer knows it.
 */
import { guardarToken, lerToken } from './cofreSessao';
import { config } from '../plataforma/config';
import { chamar } from './chamar';
import { pedidoTerminado } from './conexao';
import type { Resposta } from './Envios';
import { ErroHttp, postRequest, type Cabecalho } from './http';
import { logOutUser } from './Registro';
import { log } from '../plataforma/log';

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
 * Ends that session on the server (`POST /v1/logout` with it as the bearer). `onDone(true)` once
 * the server has settled it (ended, or it knew no such session); false when it was not reached
 * or failed, so that the end is asked for again later.
 */
export function sairNoServidor(sessao: string, onDone: (feito: boolean) => void): void {
  postRequest(
    urlEndpoint('logout'),
    {},
    () => {
      pedidoTerminado(true);
      chamar(onDone, true);
    },
    (erro) => {
      log('ERRO: servidor logout: ' + erro.message);
      const status = statusDaFalha(erro);
      pedidoTerminado(status !== 0);
      // a refusal is final: the server holds no such session (or no longer takes this one)
      chamar(onDone, status >= 400 && status < 500 && status !== 408 && status !== 429);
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
  onOk: (resposta: Resposta, cabecalho: Cabecalho) => void,
  onFalha: (status: number, textoServidor?: string) => void,
): void {
  void obterToken().then((sessao) => {
    postRequest(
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
        onFalha(status, erro instanceof ErroHttp ? erro.textoServidor : undefined);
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
