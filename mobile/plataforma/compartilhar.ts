/**
 * Facebook's link share: its dialog address opened in an in-app browser session that comes
 * back to the app at the end. Nothing throws: every answer comes through a callback.
 *
 *   podeCompartilhar(conteudo, (pode) => pode && compartilharLink(conteudo, aoFim, aoErro), aoErro);
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { config } from './config';
import { logErro } from './log';

export interface ConteudoLink {
  contentType: 'link';
  contentTitle: string;
  contentUrl: string;
  contentDescription: string;
  /** added only when there is a picture */
  imageUrl?: string;
}

const ENDERECO = /^https?:\/\/\S+$/i;
// Facebook's answer when the user closes the dialog from inside it
const CANCELADO_NO_DIALOGO = '4201';

/** Whether the dialog can show the content: a link share of a web address. */
export function podeCompartilhar(
  conteudo: ConteudoLink,
  onResposta: (pode: boolean) => void,
  _onErro?: (erro: Error) => void,
): void {
  const pode = conteudo.contentType === 'link' && ENDERECO.test(conteudo.contentUrl);
  queueMicrotask(() => onResposta(pode));
}

/** The dialog's address for the content, answering at `volta`. */
export function enderecoDoDialogo(conteudo: ConteudoLink, volta: string): string {
  const p = new URLSearchParams({
    app_id: config.facebookAppId,
    display: 'touch',
    href: conteudo.contentUrl,
    quote: `${conteudo.contentTitle}: ${conteudo.contentDescription}`,
    redirect_uri: volta,
  });
  if (conteudo.imageUrl) p.set('picture', conteudo.imageUrl);
  return `${config.facebookDialogUrl}/share?${p.toString()}`;
}

/** How the dialog ended, read from the address it sent the user back to. */
export type FimDoDialogo = 'publicado' | 'cancelado' | 'erro';

export function fimDoDialogo(endereco: string): FimDoDialogo {
  let codigo: string | null = null;
  try {
    const url = new URL(endereco);
    codigo =
      url.searchParams.get('error_code') ??
      new URLSearchParams(url.hash.replace(/^#/, '')).get('error_code');
  } catch {
    return 'erro';
  }
  if (codigo === null) return 'publicado';
  return codigo === CANCELADO_NO_DIALOGO ? 'cancelado' : 'erro';
}

/**
 * Shows the dialog; `onDone(cancelado)` when the user published or cancelled (closing the dialog
 * is cancelling), `onErro` when it could not be shown or Facebook answered with an error.
 */
export function compartilharLink(
  conteudo: ConteudoLink,
  onDone: (cancelado: boolean) => void,
  onErro: (erro: Error) => void,
): void {
  let volta: string;
  try {
    volta = Linking.createURL('compartilhado');
  } catch {
    queueMicrotask(() => onErro(new Error('sem endereço de volta')));
    return;
  }
  let sessao: Promise<WebBrowser.WebBrowserAuthSessionResult>;
  try {
    sessao = WebBrowser.openAuthSessionAsync(enderecoDoDialogo(conteudo, volta), volta);
  } catch {
    queueMicrotask(() => onErro(new Error('o diálogo de compartilhar não abriu')));
    return;
  }
  sessao.then(
    (resultado) => {
      if (resultado.type !== 'success') {
        onDone(true);
        return;
      }
      const fim = fimDoDialogo(resultado.url);
      if (fim === 'erro') {
        // Facebook's message may quote the shared text: a fixed line only
        logErro('facebook: o diálogo de compartilhar respondeu com erro');
        onErro(new Error('o diálogo de compartilhar respondeu com erro'));
      } else onDone(fim === 'cancelado');
    },
    // the browser's error may quote the address (a popup the browser blocked, no browser)
    () => {
      logErro('facebook: o diálogo de compartilhar não abriu');
      onErro(new Error('o diálogo de compartilhar não abriu'));
    },
  );
}
