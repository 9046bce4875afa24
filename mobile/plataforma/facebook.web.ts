/**
 * The Facebook login of the web build, by redirect: the page leaves for the dialog, and the
 * dialog sends the browser back to the app's return address (`/retorno-facebook`) with the
 * answer after `#`. A popup cannot be used: Facebook's dialog page cuts its window's link to the
 * app's page (its cross-origin opener policy), so its answer would never come back.
 *
 * Before leaving, the request's `state` is kept in the tab's session storage. When the app
 * starts at the return address, the answer is read at once and taken off the address bar; it
 * counts only when it carries the state that was sent, and only once. The root then shows the
 * login screen again over the home, which finishes the login with it.
 */
import type { AuthRequest } from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { config } from './config';
import { logErro } from './log';
import {
  CAMINHO_RETORNO,
  pedidoFacebook,
  redirecionamento,
  respostaDe,
  umaResposta,
  type RespostaFacebook,
} from './pedidoFacebook';

export { pedidoFacebook, respostaDe } from './pedidoFacebook';
export type { MotivoFacebook, RespostaFacebook } from './pedidoFacebook';

const CHAVE = 'miravento.loginFacebook';
// an answer that comes later than this is not taken
const VALIDADE_MS = 15 * 60_000;

/** The attempt under way, as kept while the page is away at the dialog. */
interface Tentativa {
  state: string;
  redirectUri: string;
  em: number;
}

/** The answer this start of the app came back with, until the login screen takes it. */
let retorno: RespostaFacebook | null = null;

function sessao(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function estadoAleatorio(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** Takes the kept attempt out of the storage: an attempt is answered once. */
function tirarTentativa(): Tentativa | null {
  const armazenamento = sessao();
  let texto: string | null = null;
  try {
    texto = armazenamento?.getItem(CHAVE) ?? null;
    armazenamento?.removeItem(CHAVE);
  } catch {
    return null;
  }
  if (!texto) return null;
  try {
    const t = JSON.parse(texto) as Partial<Tentativa>;
    if (typeof t.state !== 'string' || typeof t.redirectUri !== 'string') return null;
    if (typeof t.em !== 'number' || Date.now() - t.em > VALIDADE_MS) return null;
    return { state: t.state, redirectUri: t.redirectUri, em: t.em };
  } catch {
    return null;
  }
}

/** Asks Facebook for a user access token: the page leaves for the dialog. */
export function entrarComFacebook(
  permissoes: readonly string[],
  aoResponder: (resposta: RespostaFacebook) => void,
): void {
  const responder = umaResposta(aoResponder);
  const armazenamento = sessao();
  let pedido: AuthRequest;
  try {
    pedido = pedidoFacebook(permissoes, redirecionamento(), {
      display: 'page',
      state: estadoAleatorio(),
    });
  } catch {
    logErro('facebook: pedido não montado');
    responder({ tipo: 'erro', motivo: 'janela' });
    return;
  }
  pedido.makeAuthUrlAsync({ authorizationEndpoint: config.facebookDialogUrl }).then(
    (endereco) => {
      const tentativa: Tentativa = {
        state: pedido.state,
        redirectUri: pedido.redirectUri,
        em: Date.now(),
      };
      try {
        if (!armazenamento) throw new Error('sem armazenamento');
        armazenamento.setItem(CHAVE, JSON.stringify(tentativa));
      } catch {
        // without the state the answer could not be checked: no login is started
        logErro('facebook: a sessão do navegador não guarda o pedido');
        responder({ tipo: 'erro', motivo: 'janela' });
        return;
      }
      // back from the dialog with the browser's back button, the page may come back as it was
      window.addEventListener(
        'pageshow',
        (evento) => {
          if (!evento.persisted) return;
          tirarTentativa();
          responder({ tipo: 'cancelado' });
        },
        { once: true },
      );
      window.location.assign(endereco);
    },
    () => {
      logErro('facebook: pedido não montado');
      responder({ tipo: 'erro', motivo: 'janela' });
    },
  );
}

/** At the return address: reads the answer, takes it off the address bar and the history. */
function lerRetorno(): void {
  retorno = null;
  const tentativa = tirarTentativa();
  const { pathname, href } = window.location;
  if (!pathname.replace(/\/+$/, '').endsWith('/' + CAMINHO_RETORNO)) return;
  // the token must not stay in the address bar, the history or a bookmark
  window.history.replaceState(null, '', new URL('./', href).pathname);
  if (!tentativa) {
    // an answer to no attempt of this tab (an old or a forged address): not taken
    logErro('facebook: retorno sem pedido de login');
    return;
  }
  const resultado = pedidoFacebook([], tentativa.redirectUri, {
    state: tentativa.state,
  }).parseReturnUrl(href);
  retorno = respostaDe(resultado);
}

/**
 * Run first at start. True in a window that a dialog of the app sent back to it (the share
 * dialog's popup), which hands its address to the page that opened it and starts nothing of its
 * own; otherwise reads a login answer this start may have come back with, and answers false.
 */
export function concluirLoginNaJanela(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    if (WebBrowser.maybeCompleteAuthSession().type === 'success') return true;
  } catch {
    logErro('facebook: a janela perdeu a página que a abriu');
  }
  try {
    lerRetorno();
  } catch {
    logErro('facebook: retorno ilegível');
  }
  return false;
}

/** Whether this start of the app came back from the Facebook login with an answer. */
export function loginRetomado(): boolean {
  return retorno !== null;
}

/** Hands the answer this start came back with to the login screen, once; false when none. */
export function retomarLoginFacebook(aoResponder: (resposta: RespostaFacebook) => void): boolean {
  const resposta = retorno;
  if (!resposta) return false;
  retorno = null;
  const responder = umaResposta(aoResponder);
  queueMicrotask(() => responder(resposta));
  return true;
}
