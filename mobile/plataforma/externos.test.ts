/*
 * Makes each phone module fail with an error that quotes its input, then checks that the log has
 * an error line without that input.
 */
import * as Linking from 'expo-linking';
import * as MailComposer from 'expo-mail-composer';
import * as WebBrowser from 'expo-web-browser';

import { abrirNavegador, escreverEmail, ligar } from '../plataforma/externos';
import { silenciarLog } from '../test/banco';

afterEach(() => jest.restoreAllMocks());

// the phone's own modules are what fails here; their errors quote what they were asked to open
test.each([
  [
    'the dialer',
    () => jest.spyOn(Linking, 'openURL'),
    () => ligar('(21) 99876-5432'),
    '21998765432',
  ],
  [
    'the browser',
    () => jest.spyOn(WebBrowser, 'openBrowserAsync'),
    () => abrirNavegador('https://exemplo.com.br/?email=ana@exemplo.com.br'),
    'ana@exemplo.com.br',
  ],
  [
    'the e-mail composer',
    () => {
      // Reported as available, so that the call reaches `composeAsync` and not the `mailto:`
      // address.
      jest.spyOn(MailComposer, 'isAvailableAsync').mockResolvedValue(true);
      return jest.spyOn(MailComposer, 'composeAsync');
    },
    () => escreverEmail(['ana@exemplo.com.br'], 'Contato App', ''),
    'ana@exemplo.com.br',
  ],
])(
  'a failure of %s is logged without what it was asked to open',
  async (_n, espiar, abrir, dado) => {
    const log = silenciarLog();
    (espiar() as jest.SpyInstance).mockRejectedValue(new Error(`Could not open URL '${dado}'`));
    abrir();
    // The functions return nothing to await; this pause lets the rejection reach their `catch`.
    await new Promise((r) => setTimeout(r, 10));
    // Without this check, an empty log would pass the next one.
    expect(log.some((l) => l.startsWith('ERRO:'))).toBe(true);
    expect(log.join('\n')).not.toContain(dado);
  },
);
