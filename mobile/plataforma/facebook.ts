/**
 * The Facebook login: the OAuth dialog at `config.facebookDialogUrl` (the server's demo stand-in
 * unless the build names Facebook's), implicit token flow through expo-auth-session. Phones open
 * it in the system's browser sheet, the web app in a popup whose page hands the answer back with
 * `concluirLoginNaJanela`. Every attempt ends in exactly one callback; nothing throws.
 */
import {
  AuthRequest,
  ResponseType,
  makeRedirectUri,
  type AuthSessionResult,
} from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { config } from './config';
import { logErro } from './log';

/** Why Facebook gave no token. */
export type MotivoFacebook =
  /** the user refused the app at the dialog */
  | 'negado'
  /** the dialog could not be opened (a blocked popup, no browser) */
  | 'janela'
  /** anything else Facebook answered instead of a token */
  | 'falha';

export type RespostaFacebook =
  | { tipo: 'token'; accessToken: string }
  /** the user closed the dialog */
  | { tipo: 'cancelado' }
  | { tipo: 'erro'; motivo: MotivoFacebook };

// the popup's page (the app's own address) is recognised by this path
const CAMINHO_RETORNO = 'retorno-facebook';
const JANELA = { width: 500, height: 650 };

function redirecionamento(): string {
  return makeRedirectUri({ path: CAMINHO_RETORNO });
}

/**
 * The login request: a token for the app, the permissions as scope. The redirect is the app's
 * own address (tests give a loopback one).
 */
export function pedidoFacebook(
  permissoes: readonly string[],
  redirectUri: string = redirecionamento(),
): AuthRequest {
  return new AuthRequest({
    clientId: config.facebookAppId,
    redirectUri,
    responseType: ResponseType.Token,
    scopes: [...permissoes],
    usePKCE: false,
    extraParams: { display: 'popup' },
  });
}

/** What the dialog's answer means for the app. */
export function respostaDe(resultado: AuthSessionResult): RespostaFacebook {
  if (resultado.type === 'success') {
    const token = resultado.authentication?.accessToken ?? resultado.params.access_token;
    return token ? { tipo: 'token', accessToken: token } : { tipo: 'erro', motivo: 'falha' };
  }
  if (resultado.type === 'error') {
    const codigo = resultado.params.error ?? resultado.errorCode ?? '';
    logErro('facebook: o diálogo respondeu com erro');
    return { tipo: 'erro', motivo: codigo === 'access_denied' ? 'negado' : 'falha' };
  }
  // cancel, dismiss; locked: another dialog is still open, this attempt is not made
  return { tipo: 'cancelado' };
}

/** Asks Facebook for a user access token with the read permissions, in their order. */
export function entrarComFacebook(
  permissoes: readonly string[],
  aoResponder: (resposta: RespostaFacebook) => void,
): void {
  let respondido = false;
  const responder = (resposta: RespostaFacebook) => {
    if (respondido) return;
    respondido = true;
    try {
      aoResponder(resposta);
    } catch {
      logErro('facebook: resposta não tratada');
    }
  };
  let pedido: AuthRequest;
  try {
    pedido = pedidoFacebook(permissoes);
  } catch {
    logErro('facebook: pedido não montado');
    responder({ tipo: 'erro', motivo: 'janela' });
    return;
  }
  pedido
    .promptAsync({ authorizationEndpoint: config.facebookDialogUrl }, { windowFeatures: JANELA })
    .then(
      (resultado) => responder(respostaDe(resultado)),
      () => {
        logErro('facebook: o diálogo não abriu');
        responder({ tipo: 'erro', motivo: 'janela' });
      },
    );
}

/**
 * True in the web popup that Facebook sent back to the app: its address has gone to the page
 * that opened it, and this window must not start the app (it closes at once).
 */
export function concluirLoginNaJanela(): boolean {
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    logErro('facebook: a janela de login perdeu a página que a abriu');
    return false;
  }
}
