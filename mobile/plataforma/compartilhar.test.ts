/*
 * Tests the link share from both ends. The first table walks the demo dialog on a local server
 * over real HTTP, following redirects by hand, and feeds the address it finally returns to
 * `fimDoDialogo`. The second skips the server: a mocked browser session ends in a chosen way, and
 * the test sees which callback `compartilharLink` runs.
 */
import '../test/fetchNode';

import type { WebBrowserAuthSessionResult } from 'expo-web-browser';

import { silenciarLog } from '../test/banco';
import { iniciarServidorLocal, type ServidorLocal } from '../test/servidorLocal';
import {
  compartilharLink,
  enderecoDoDialogo,
  fimDoDialogo,
  type ConteudoLink,
} from './compartilhar';

// the phone's browser sheet (the web's popup): each test says how the session ends
let mockSessao: () => Promise<WebBrowserAuthSessionResult>;
// The arrow reads `mockSessao` at call time, so each test can set it after the module is loaded;
// Jest lets a hoisted factory use an outside variable only when its name starts with "mock".
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: () => mockSessao(),
}));

// the app's own return address; Jest has no app manifest to read its scheme from
jest.mock('expo-linking', () => ({ createURL: (caminho: string) => `miravento://${caminho}` }));

jest.setTimeout(60000);

const RETORNO = 'http://127.0.0.1/compartilhado';
const CONTEUDO: ConteudoLink = {
  contentType: 'link',
  contentTitle: 'Pousada Recanto das Águas',
  contentUrl: 'https://miravento.app.br',
  contentDescription: 'Faz parte do app Miravento, conheça...',
};

let servidor: ServidorLocal;

beforeAll(async () => {
  servidor = await iniciarServidorLocal({ demo: true });
});
// `afterAll` runs even when the server failed to start, and `servidor` is then undefined.
afterAll(() => servidor?.parar());
beforeEach(() => silenciarLog());

/** The dialog of the demo, asked as the app asks it; then the answer of one of its controls. */
async function responder(controle: 'Publicar' | 'Cancelar', conteudo = CONTEUDO) {
  const endereco = new URL(enderecoDoDialogo(conteudo, RETORNO));
  // Only the path from /dev/ on and the query are kept, so the request reaches this test's server
  // whatever host the settings name.
  const dialogo = `${servidor.url}${endereco.pathname.replace(/^.*\/dev\//, '/dev/')}${endereco.search}`;
  const resposta = await fetch(dialogo, { redirect: 'manual' });
  // A redirect in place of a page is already the dialog's answer, so no control is pressed.
  if (resposta.status === 302) return resposta.headers.get('location') ?? '';
  const pagina = await resposta.text();
  let alvo: string;
  if (controle === 'Cancelar') {
    alvo = /<a class="c" href="([^"]+)">Cancelar/.exec(pagina)?.[1] ?? '';
  } else {
    const campos = new URLSearchParams();
    for (const [, nome, valor] of pagina.matchAll(/name="([^"]+)" value="([^"]*)"/g)) {
      campos.set(nome as string, valor as string);
    }
    alvo = `${servidor.url}/dev/facebook/dialog/share/publicar?${campos}`;
  }
  // Addresses read from the HTML have their ampersands escaped; left so, the query names after the
  // first would be wrong.
  alvo = alvo.replace(/&amp;/g, '&');
  // A target outside the server is the return address itself: nothing listens there, so it is
  // read, not fetched.
  if (!alvo.startsWith(servidor.url)) return alvo;
  return (await fetch(alvo, { redirect: 'manual' })).headers.get('location') ?? '';
}

test.each([
  ['"Publicar" is published', 'Publicar', CONTEUDO, 'publicado'],
  ['"Cancelar" is cancelled', 'Cancelar', CONTEUDO, 'cancelado'],
  [
    'a link the dialog cannot take is an error',
    'Publicar',
    { ...CONTEUDO, contentUrl: '' },
    'erro',
  ],
] as const)('the demo dialog: %s', async (_caso, controle, conteudo, fim) => {
  const volta = await responder(controle, conteudo);
  expect(volta.startsWith(RETORNO)).toBe(true);
  expect(fimDoDialogo(volta)).toBe(fim);
});

// The trailing `#_=_` parses as a parameter named `_`, so it never counts as an error code.
test.each([
  ['published', { type: 'success', url: `${RETORNO}?post_id=1#_=_` }, 'fim publicado'],
  ['published without a post id', { type: 'success', url: `${RETORNO}#_=_` }, 'fim publicado'],
  [
    'cancelled in the dialog',
    { type: 'success', url: `${RETORNO}?error_code=4201&error_message=x#_=_` },
    'fim cancelado',
  ],
  ['an error of Facebook', { type: 'success', url: `${RETORNO}?error_code=100#_=_` }, 'erro'],
  ['the sheet closed by the user', { type: 'dismiss' }, 'fim cancelado'],
  ['a dialog that could not open (a blocked popup)', null, 'erro'],
] as const)('a share that ends %s', async (_caso, sessao, esperado) => {
  mockSessao = () =>
    sessao
      ? Promise.resolve(sessao as WebBrowserAuthSessionResult)
      : Promise.reject(new Error('x'));
  const fim = await new Promise<string>((resolve) =>
    compartilharLink(
      CONTEUDO,
      (cancelado) => resolve(`fim ${cancelado ? 'cancelado' : 'publicado'}`),
      () => resolve('erro'),
    ),
  );
  expect(fim).toBe(esperado);
});
