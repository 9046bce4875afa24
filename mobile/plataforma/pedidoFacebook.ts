/**
 * What both ways of the Facebook login share (the phone's browser sheet, the web's redirect):
 * the request to the OAuth dialog at `config.facebookDialogUrl` (the server's demo stand-in
 * unless the build names Facebook's), implicit token flow, and what its answer means.
 */
import {
  AuthRequest,
  ResponseType,
  makeRedirectUri,
  type AuthSessionResult,
} from 'expo-auth-session';

import { config } from './config';
import { logErro } from './log';

/** Why Facebook gave no token. */
export type MotivoFacebook =
  /** the user refused the app at the dialog */
  | 'negado'
  /** the dialog could not be opened (a blocked popup, no browser) */
  | 'janela'
  /** anything else Facebook answered instead of a token, or an answer to another request */
  | 'falha';

export type RespostaFacebook =
  | { tipo: 'token'; accessToken: string }
  /** the user closed the dialog */
  | { tipo: 'cancelado' }
  | { tipo: 'erro'; motivo: MotivoFacebook };

/** The app's own address the dialog answers at: this path on the web, the app's scheme on phones. */
export const CAMINHO_RETORNO = 'retorno-facebook';

export function redirecionamento(): string {
  return makeRedirectUri({ path: CAMINHO_RETORNO });
}

export interface OpcoesPedido {
  /** the dialog's layout: a window of its own ("popup") or the whole page ("page") */
  display?: 'popup' | 'page' | 'touch';
  /** the request's `state`, kept to check the answer against; a new random one by default */
  state?: string;
}

/**
 * The login request: a token for the app, the permissions as scope. The redirect is the app's
 * own address (tests give a loopback one).
 */
export function pedidoFacebook(
  permissoes: readonly string[],
  redirectUri: string = redirecionamento(),
  { display = 'popup', state }: OpcoesPedido = {},
): AuthRequest {
  return new AuthRequest({
    clientId: config.facebookAppId,
    redirectUri,
    responseType: ResponseType.Token,
    scopes: [...permissoes],
    usePKCE: false,
    state,
    extraParams: { display },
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

/** Hands an answer to a callback once; a failure inside it reaches the log, not the caller. */
export function umaResposta(
  aoResponder: (resposta: RespostaFacebook) => void,
): (resposta: RespostaFacebook) => void {
  let respondido = false;
  return (resposta) => {
    if (respondido) return;
    respondido = true;
    try {
      aoResponder(resposta);
    } catch {
      logErro('facebook: resposta não tratada');
    }
  };
}
