/**
 * The phone's browser, dialer and e-mail composer: the one place that opens addresses from
 * outside the app. Only web pages (http, https), a number for the dialer and an address for the
 * e-mail composer are opened; anything else (`javascript:`, `data:`, an app's own scheme) is
 * not. Failures are logged, never thrown.
 */
import * as Linking from 'expo-linking';
import * as MailComposer from 'expo-mail-composer';

import { abrirJanela } from './janela';
import { logErro } from './log';

// the phone's errors quote the address, number or e-mail they were given: fixed text only
function falhou(texto: string) {
  return () => logErro(texto + ' não abriu');
}

// the scheme is what runs a script, so the whole value is held to it: no space or control
// character that a browser would drop before reading the scheme
const WEB = /^https?:\/\/[^\s\u0000-\u001f\u007f]+$/i;
// a host name typed without its scheme (`www.exemplo.com.br/menu`) is a page on https
const HOST_SEM_ESQUEMA = /^[a-z0-9-]+(\.[a-z0-9-]+)+([/?#][^\s\u0000-\u001f\u007f]*)?$/i;
const TEL = /^tel:([\d+*#,;()\s.-]+)$/i;
const MAILTO = /^mailto:([^\s@?,;:/]+@[^\s@?,;:/]+)(\?.*)?$/i;

/** The web page an address names, as the browser gets it; null when it is no web page. */
export function enderecoWeb(valor: unknown): string | null {
  if (typeof valor !== 'string') return null;
  const t = valor.trim();
  if (WEB.test(t)) return t;
  if (HOST_SEM_ESQUEMA.test(t)) return 'https://' + t;
  return null;
}

/**
 * Opens an address from a record: a web page in the browser, `tel:` in the dialer, `mailto:` in
 * the e-mail composer (each rebuilt from its number or address); anything else is not opened.
 */
export function abrirNavegador(url: string): void {
  const texto = typeof url === 'string' ? url.trim() : '';
  if (!texto) return;
  const web = enderecoWeb(texto);
  if (web) {
    abrirJanela(web).catch(falhou('navegador'));
    return;
  }
  const tel = TEL.exec(texto);
  if (tel) return ligar(tel[1] as string);
  const email = MAILTO.exec(texto);
  if (email) return escreverEmail([email[1] as string], '', '');
  // the address may be anything a record holds: a fixed line only
  logErro('endereço não aberto: não é uma página da web');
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
