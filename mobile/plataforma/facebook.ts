/**
 * The Facebook login on phones: the dialog in the system's browser sheet, which comes back to
 * the app's scheme with the answer. Every attempt ends in exactly one callback; nothing throws.
 */
import type { AuthRequest } from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { config } from './config';
import { logErro } from './log';
import { pedidoFacebook, respostaDe, umaResposta, type RespostaFacebook } from './pedidoFacebook';

export { pedidoFacebook, respostaDe } from './pedidoFacebook';
export type { MotivoFacebook, RespostaFacebook } from './pedidoFacebook';

const JANELA = { width: 500, height: 650 };

/** Asks Facebook for a user access token with the read permissions, in their order. */
export function entrarComFacebook(
  permissoes: readonly string[],
  aoResponder: (resposta: RespostaFacebook) => void,
): void {
  const responder = umaResposta(aoResponder);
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
 * True in a browser window that a dialog sent back to the app and that must start nothing of
 * its own; phones have no such window.
 */
export function concluirLoginNaJanela(): boolean {
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    return false;
  }
}

/** Whether this start of the app came back from the Facebook login: never on phones. */
export function loginRetomado(): boolean {
  return false;
}

/** Hands the answer that this start came back with to the login screen; none on phones. */
export function retomarLoginFacebook(_aoResponder: (resposta: RespostaFacebook) => void): boolean {
  return false;
}
