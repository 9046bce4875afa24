/*
 * Spies on the Expo modules stand in for the dialer, the browser and the e-mail composer, and the
 * tests look at what reaches them and what reaches the log. First each module is made to reject;
 * then addresses go through abrirNavegador, which picks one of the three or none. The functions
 * under test return nothing, so each test starts one, waits a moment and only then reads the spies
 * and the captured lines.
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
      // With the composer available, escreverEmail takes the composeAsync branch; otherwise it
      // would fall back to a mailto: link through Linking, and the rejecting spy would not be
      // reached.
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
    // The error quotes the datum on purpose: a handler that logged the error's own text would fail
    // the last check.
    (espiar() as jest.SpyInstance).mockRejectedValue(new Error(`Could not open URL '${dado}'`));
    abrir();
    // The rejection is handled in a later microtask, so the log is read after a short timer.
    await new Promise((r) => setTimeout(r, 10));
    expect(log.some((l) => l.startsWith('ERRO:'))).toBe(true);
    expect(log.join('\n')).not.toContain(dado);
  },
);

describe('only web pages, a number and an e-mail address are opened', () => {
  // All three modules are mocked whatever the address, so a test can also show that the other two
  // were left alone.
  const abrir = (url: string) => {
    const navegador = jest
      .spyOn(WebBrowser, 'openBrowserAsync')
      .mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
    const discador = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(MailComposer, 'isAvailableAsync').mockResolvedValue(true);
    const composer = jest
      .spyOn(MailComposer, 'composeAsync')
      .mockResolvedValue({ status: MailComposer.MailComposerStatus.SENT });
    abrirNavegador(url);
    return { navegador, discador, composer };
  };

  test.each([
    ['https://exemplo.com.br/menu?x=1', 'https://exemplo.com.br/menu?x=1'],
    ['  HTTP://exemplo.com.br  ', 'HTTP://exemplo.com.br'],
    ['www.exemplo.com.br/menu', 'https://www.exemplo.com.br/menu'],
  ])('%s opens in the browser as %s', async (url, aberto) => {
    silenciarLog();
    const { navegador } = abrir(url);
    await new Promise((r) => setTimeout(r, 10));
    expect(navegador.mock.calls.map((c) => c[0])).toEqual([aberto]);
  });

  test.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:fetch("/v1/msg")',
    'java\tscript:alert(1)',
    'https://exemplo.com.br/\njavascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'miravento://chat',
    '//exemplo.com.br',
    '/v1/sinc',
    'tel:javascript:alert(1)',
    'mailto:ana@exemplo.com.br,javascript:alert(1)',
  ])('%j opens nothing and logs a fixed line', async (url) => {
    const log = silenciarLog();
    const { navegador, discador, composer } = abrir(url);
    await new Promise((r) => setTimeout(r, 10));
    expect(navegador).not.toHaveBeenCalled();
    expect(discador).not.toHaveBeenCalled();
    expect(composer).not.toHaveBeenCalled();
    expect(log.join('\n')).toContain('endereço não aberto');
    expect(log.join('\n')).not.toContain('alert');
  });

  test('tel: goes to the dialer and mailto: to the e-mail composer, rebuilt', async () => {
    silenciarLog();
    const { discador, composer, navegador } = abrir('tel:(21) 99876-5432');
    abrirNavegador('mailto:ana@exemplo.com.br?subject=oi');
    await new Promise((r) => setTimeout(r, 10));
    // The number is rebuilt from its digits, so (21) 99876-5432 loses brackets, space and hyphen;
    // the mailto: address likewise arrives without its ?subject= part.
    expect(discador.mock.calls.map((c) => c[0])).toEqual(['tel:21998765432']);
    expect(composer.mock.calls.map((c) => c[0].recipients)).toEqual([['ana@exemplo.com.br']]);
    expect(navegador).not.toHaveBeenCalled();
  });
});
