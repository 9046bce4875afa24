/**
 * The Facebook link share of a page, from the question to the dialog to the message box the
 * user sees at the end. A dialog that cannot show the content ends in silence.
 */
import { mostrarAlerta } from '../plataforma/alerta';
import { compartilharLink, podeCompartilhar, type ConteudoLink } from '../plataforma/compartilhar';
import { config } from '../plataforma/config';

export const PUBLICADO = 'Ok, foi publicado... ';
export const CANCELADO = 'Cancelado';
export const ERRO_COMPARTILHAR = 'Erro, tente novamente... ';

export interface Compartilhado {
  titulo: string;
  descricao: string;
  /** the picture's address; none is sent when empty */
  imagem: string;
  /** "Cancelado" when the user closes the dialog (the place page); else nothing is said */
  avisarCancelado: boolean;
}

/** Shares the app's site under the page's title, description and picture. */
export function compartilharNoFacebook({
  titulo,
  descricao,
  imagem,
  avisarCancelado,
}: Compartilhado): void {
  const conteudo: ConteudoLink = {
    contentType: 'link',
    contentTitle: titulo,
    contentUrl: config.siteUrl,
    contentDescription: descricao,
  };
  if (imagem !== '') conteudo.imageUrl = imagem;
  const falhou = () => mostrarAlerta(ERRO_COMPARTILHAR, '');
  const fim = (cancelado: boolean) => {
    if (!cancelado) mostrarAlerta(PUBLICADO, '');
    else if (avisarCancelado) mostrarAlerta(CANCELADO, '');
  };
  podeCompartilhar(conteudo, (pode) => pode && compartilharLink(conteudo, fim, falhou), falhou);
}
