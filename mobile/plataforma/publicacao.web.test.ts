// In the browser a WhatsApp or Twitter share never replaces the app's own tab.
import { publicarTwitter, publicarWhatsApp } from './OrvoApi';

/**
 * Turns the publisher's callback into a promise of the message it reports, so a test can await it;
 * a publisher that never calls back leaves the test to time out.
 */
const resposta = (publicar: typeof publicarWhatsApp, texto: string) =>
  new Promise<string>((ok) => publicar(texto, ok));

// Restoring mocks does not undo `Object.defineProperty`, so a `share` left on `navigator` would
// send later tests down the share sheet way. The delete works because the property is defined as
// configurable.
afterEach(() => {
  jest.restoreAllMocks();
  delete (navigator as { share?: unknown }).share;
});

test.each([
  ['WhatsApp', publicarWhatsApp, 'https://wa.me/?text='],
  ['Twitter', publicarTwitter, 'https://twitter.com/intent/tweet?text='],
])(
  'without a share sheet, the %s intent opens in a new tab, not in place',
  async (servico, publicar, endereco) => {
    // With `noopener` a browser's `window.open` returns null even when the tab did open, so null
    // is the ordinary answer here.
    const abrir = jest.spyOn(window, 'open').mockReturnValue(null);
    const antes = window.location.href;
    expect(await resposta(publicar, 'Bicicleta\nbaixe o app')).toBe(
      `Conclua a publicação no ${servico}.`,
    );
    expect(abrir).toHaveBeenCalledWith(
      endereco + encodeURIComponent('Bicicleta\nbaixe o app'),
      '_blank',
      'noopener,noreferrer',
    );
    expect(window.location.href).toBe(antes);
  },
);

// The last column is how many tabs must open: only a failure other than `AbortError` falls back to
// one.
test.each([
  ['the sheet is used', () => Promise.resolve(), 'Compartilhado.', 0],
  [
    'the sheet is closed',
    () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
    'Compartilhamento cancelado.',
    0,
  ],
  [
    'the sheet cannot open',
    () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
    'Conclua a publicação no WhatsApp.',
    1,
  ],
])('with the browser share sheet, when %s', async (_caso, share, dito, abas) => {
  const abrir = jest.spyOn(window, 'open').mockReturnValue(null);
  const compartilhar = jest.fn(share);
  Object.defineProperty(navigator, 'share', { value: compartilhar, configurable: true });
  expect(await resposta(publicarWhatsApp, 'Mesa de jantar')).toBe(dito);
  expect(compartilhar).toHaveBeenCalledWith({ text: 'Mesa de jantar' });
  expect(abrir).toHaveBeenCalledTimes(abas);
});
