/**
 * The phone's browser, dialer and e-mail composer. Failures are logged, never thrown.
 */
import * as Linking from 'expo-linking';
import * as MailComposer from 'expo-mail-composer';
import * as WebBrowser from 'expo-web-browser';
import { logErro } from './log';

// the phone's errors quote the address, number or e-mail they were given: fixed text only
function falhou(texto: string) {
  return () => logErro(texto + ' não abriu');
}

export function abrirNavegador(url: string): void {
  if (!url) return;
  WebBrowser.openBrowserAsync(url).catch(falhou('navegador'));
}

/** Hands the number to the dialer; the call starts only when the user confirms it there. */
export function ligar(numero: string): void {
  const discavel = numero.replace(/[^\d+*#,;]/g, '');
  if (!discavel) return;
  Linking.openURL('tel:' + discavel).catch(falhou('discador'));
}

export function escreverEmail(
  para: string[],
  assunto: string,
  corpo: string,
  copia: string[] = [],
  copiaOculta: string[] = [],
): void {
  const destinatarios = para.filter((p) => p);
  MailComposer.isAvailableAsync()
    .then(async (disponivel): Promise<unknown> => {
      if (disponivel) {
        return MailComposer.composeAsync({
          recipients: destinatarios,
          ccRecipients: copia,
          bccRecipients: copiaOculta,
          subject: assunto,
          body: corpo,
        });
      }
      const consulta = `subject=${encodeURIComponent(assunto)}&body=${encodeURIComponent(corpo)}`;
      return Linking.openURL(
        `mailto:${destinatarios.map(encodeURIComponent).join(',')}?${consulta}`,
      );
    })
    .catch(falhou('e-mail'));
}
