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
  /** the shared page's own address; the app's site when it has none */
  endereco: string;
  titulo: string;
  descricao: string;
  /** the picture's address; none is sent when empty */
  imagem: string;
  /** "Cancelado" when the user closes the dialog (the place page); else nothing is said */
  avisarCancelado: boolean;
}

/** Shares the page's address (or the app's site) under its title, description and picture. */
export function compartilharNoFacebook({
  endereco,
  titulo,
  descricao,
  imagem,
  avisarCancelado,
}: Compartilhado): void {
  const conteudo: ConteudoLink = {
    contentType: 'link',
    contentTitle: titulo,
    contentUrl: endereco || config.siteUrl,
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
