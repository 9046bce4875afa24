/*
 * Plays the two halves of the redirect login in one page: leaving for the dialog, which stores an
 * attempt, and starting again at the return address, which reads the answer. The module is loaded
 * once and keeps the pending answer in a variable of its own, so a new start is imitated by
 * setting the session storage and the address and then calling concluirLoginNaJanela, which resets
 * that variable. The answer is then taken with retomarLoginFacebook.
 */
import * as facebook from './facebook.web';
import type { RespostaFacebook } from './facebook.web';

type Modulo = typeof facebook;

/**
 * Must equal the key in facebook.web.ts, which does not export it.
 */
const CHAVE = 'miravento.loginFacebook';
const RETORNO = `${window.location.origin}/retorno-facebook`;

/** A fresh start of the app at `endereco`, with what the tab's session storage held. */
function iniciarEm(endereco: string, guardado?: object): Modulo {
  sessionStorage.clear();
  if (guardado) sessionStorage.setItem(CHAVE, JSON.stringify(guardado));
  window.history.replaceState(null, '', endereco);
  // Comes last because it reads both the storage and the address; false means that this window
  // goes on as the app itself.
  expect(facebook.concluirLoginNaJanela()).toBe(false);
  return facebook;
}

/**
 * Resolves with null when no answer is waiting, so that the tests need no timeout for the cases
 * that resume nothing.
 */
function resposta(modulo: Modulo): Promise<RespostaFacebook | null> {
  return new Promise((resolve) => {
    if (!modulo.retomarLoginFacebook(resolve)) resolve(null);
  });
}

/**
 * An attempt made just now, well within the 15 minutes it stays valid; a case overrides only the
 * field it is about.
 */
const tentativa = (over: object = {}) => ({
  state: 'estado-enviado-0123456789abcdef',
  redirectUri: RETORNO,
  em: Date.now(),
  ...over,
});

let linhas: string[];
beforeEach(() => {
  linhas = [];
  // Both log and logErro write through console.log, so this one spy collects every line they
  // produce.
  jest.spyOn(console, 'log').mockImplementation((...partes) => linhas.push(partes.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

// Each row gives the address's hash, the stored attempt and the expected answer. An undefined
// attempt or one 60 minutes old counts as none, hence null, while a wrong or absent state against
// a valid attempt gives an error answer.
test.each([
  [
    'a token with the state that was sent finishes the login',
    '#access_token=tok-123&token_type=bearer&state=estado-enviado-0123456789abcdef',
    tentativa(),
    { tipo: 'token', accessToken: 'tok-123' },
  ],
  [
    '"Cancelar" at the dialog is a refusal of the user',
    '#error=access_denied&error_reason=user_denied&state=estado-enviado-0123456789abcdef',
    tentativa(),
    { tipo: 'erro', motivo: 'negado' },
  ],
  [
    'a token with another state is not taken',
    '#access_token=tok-de-outro&state=outro-estado',
    tentativa(),
    { tipo: 'erro', motivo: 'falha' },
  ],
  [
    'a token with no state is not taken',
    '#access_token=tok-de-outro',
    tentativa(),
    { tipo: 'erro', motivo: 'falha' },
  ],
  [
    'an answer to no attempt of this tab (a forged link) resumes nothing',
    '#access_token=tok-de-outro&state=estado-enviado-0123456789abcdef',
    undefined,
    null,
  ],
  [
    'an answer after the attempt expired resumes nothing',
    '#access_token=tok-123&state=estado-enviado-0123456789abcdef',
    tentativa({ em: Date.now() - 60 * 60_000 }),
    null,
  ],
])('back at the return address: %s', async (_caso, resto, guardado, esperado) => {
  const modulo = iniciarEm(`/retorno-facebook${resto}`, guardado);
  // Asked before the answer is taken, since taking it clears it.
  expect(modulo.loginRetomado()).toBe(esperado !== null);
  expect(await resposta(modulo)).toEqual(esperado);
  // the answer leaves the address bar, and the attempt the storage
  expect(window.location.pathname + window.location.hash).toBe('/');
  // Holds for the expired attempt too: the entry is removed before its age is looked at.
  expect(sessionStorage.getItem(CHAVE)).toBeNull();
  // and it is handed over once
  expect(modulo.retomarLoginFacebook(() => undefined)).toBe(false);
  expect(linhas.join('\n')).not.toContain('tok-');
});

test('a start elsewhere drops a kept attempt (back from the dialog): a later answer to it is not taken', async () => {
  iniciarEm('/', tentativa());
  // The attempt is taken out before the path is compared, so a start at / removes it as well.
  expect(sessionStorage.getItem(CHAVE)).toBeNull();
  const depois = iniciarEm(
    '/retorno-facebook#access_token=tok-123&state=estado-enviado-0123456789abcdef',
  );
  expect(depois.loginRetomado()).toBe(false);
});

test('leaving for the dialog keeps the attempt with a new random state', async () => {
  const modulo = iniciarEm('/');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const respostas: RespostaFacebook[] = [];
  modulo.entrarComFacebook(['public_profile'], (r) => respostas.push(r));
  // The attempt is stored only once the dialog's address has been built, which happens
  // asynchronously.
  await new Promise((r) => setTimeout(r, 20));
  const guardado = JSON.parse(sessionStorage.getItem(CHAVE) ?? '{}') as Record<string, unknown>;
  expect(guardado).toMatchObject({ redirectUri: RETORNO, em: expect.any(Number) });
  // 24 random bytes make exactly 32 base64 characters without padding, with + and / turned into -
  // and _.
  expect(String(guardado.state)).toMatch(/^[\w-]{32}$/);
  // nothing is answered on this page: the answer comes with the return
  expect(respostas).toEqual([]);

  // This start empties the storage, so the state read below can only come from the second request.
  const outra = iniciarEm('/');
  outra.entrarComFacebook(['public_profile'], () => undefined);
  await new Promise((r) => setTimeout(r, 20));
  const segundo = JSON.parse(sessionStorage.getItem(CHAVE) ?? '{}') as Record<string, unknown>;
  expect(segundo.state).not.toBe(guardado.state);
});
