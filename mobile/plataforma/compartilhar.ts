/**
 * Facebook's link share: its dialog address opened in an in-app browser session that comes
 * back to the app at the end. Nothing throws: every answer comes through a callback.
 *
 *   podeCompartilhar(conteudo, (pode) => pode && compartilharLink(conteudo, aoFim, aoErro), aoErro);
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { config } from './config';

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

function enderecoDoDialogo(conteudo: ConteudoLink, volta: string): string {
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

/** Shows the dialog; `onFim(cancelado)` when it closes, `onErro` when it could not be shown. */
export function compartilharLink(
  conteudo: ConteudoLink,
  onFim: (cancelado: boolean) => void,
  onErro: (erro: Error) => void,
): void {
  let volta: string;
  try {
    volta = Linking.createURL('compartilhado');
  } catch {
    queueMicrotask(() => onErro(new Error('sem endereço de volta')));
    return;
  }
  WebBrowser.openAuthSessionAsync(enderecoDoDialogo(conteudo, volta), volta).then(
    (resultado) => {
      if (resultado.type !== 'success') {
        onFim(true);
        return;
      }
      onFim(resultado.url.includes(`error_code=${CANCELADO_NO_DIALOGO}`));
    },
    // the browser's error may quote the address: a fixed text only
    () => onErro(new Error('o diálogo de compartilhar não abriu')),
  );
}
