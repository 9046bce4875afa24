/*
 * Checks the login request and the reading of its answer against the demo dialog of a real local
 * server, without opening a browser window. The dialog tests build a fresh request, load the page
 * over HTTP, follow one link and hand the redirect address back to the same request object, since
 * its own `state` is what the answer must match. The closed-dialog cases pass a bare result
 * straight to `respostaDe`.
 */
import '../test/fetchNode';

import { config } from './config';
import { pedidoFacebook, respostaDe } from './facebook';
import { iniciarServidorLocal, type ServidorLocal } from '../test/servidorLocal';
import { silenciarLog } from '../test/banco';

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

const PERMISSOES = ['public_profile', 'email', 'user_friends'];
const RETORNO = 'http://127.0.0.1/retorno-facebook';

let servidor: ServidorLocal;

beforeAll(async () => {
  servidor = await iniciarServidorLocal({ demo: true });
});
// If the server failed to start, `servidor` is still unset here; `?.` keeps a second error from
// piling onto the first.
afterAll(() => servidor?.parar());
beforeEach(() => {
  silenciarLog();
});

/** The login request, sent to the demo's dialog: the address, and the page the dialog shows. */
async function abrirDialogo() {
  const pedido = pedidoFacebook(PERMISSOES, RETORNO);
  const endereco = await pedido.makeAuthUrlAsync({
    authorizationEndpoint: `${servidor.url}/dev/facebook/dialog`,
  });
  const pagina = await (await fetch(endereco)).text();
  return { pedido, endereco: new URL(endereco), pagina };
}

/** Follows a link of the dialog page, as a tap would, up to the redirect back to the app. */
async function seguir(pagina: string, texto: string): Promise<string> {
  // Group 1 is the address, group 2 the link's inner markup, which may span several lines.
  const links = [...pagina.matchAll(/<a class="(?:u|c)" href="([^"]+)"[^>]*>([\s\S]*?)<\/a>/g)];
  const link = links.find(([, , dentro]) => dentro?.includes(texto));
  if (!link?.[1]) throw new Error(`no link "${texto}" in the dialog`);
  // The page is read as raw text, so the escaped ampersands must be undone, or `&amp;state=x`
  // would arrive as a parameter named `amp;state`.
  const href = link[1].replace(/&amp;/g, '&');
  if (!href.startsWith('/')) return href;
  // The redirect is not followed: its `location` header is the result, and without one the empty
  // string is returned.
  const resposta = await fetch(servidor.url + href, { redirect: 'manual' });
  return resposta.headers.get('location') ?? '';
}

test('the request asks the dialog for a token of the app, with the permissions in order', async () => {
  const { endereco, pagina } = await abrirDialogo();
  expect(Object.fromEntries(endereco.searchParams)).toMatchObject({
    client_id: config.facebookAppId,
    response_type: 'token',
    redirect_uri: RETORNO,
    scope: 'public_profile email user_friends',
    state: expect.any(String),
  });
  expect(pagina).toContain('Ana Beatriz Moura');
});

test('choosing a demo user comes back with a token the server turns into that user', async () => {
  const { pedido, pagina } = await abrirDialogo();
  const volta = await seguir(pagina, 'Ana Beatriz Moura');
  expect(volta.startsWith(RETORNO + '#')).toBe(true);
  const resposta = respostaDe(pedido.parseReturnUrl(volta));
  if (resposta.tipo !== 'token') throw new Error(`no token: ${JSON.stringify(resposta)}`);
  const login = await servidor.post('/v1/loginFacebook', { fb_token: resposta.accessToken });
  expect(login.corpo).toMatchObject({ nome: 'Ana Beatriz Moura', objectId: 'usuario_ana' });
});

// `mexer` alters the redirect before it is parsed: `state=abc&x=1` becomes `state=outro&x=1`, a
// mismatch reported as an error other than `access_denied`, hence `falha`.
test.each([
  ['"Cancelar" at the dialog is a refusal of the user', 'Cancelar', (u: string) => u, 'negado'],
  [
    'an answer made for another request (its state) is not taken',
    'Rafael Tavares',
    (u: string) => u.replace(/state=[^&]*/, 'state=outro'),
    'falha',
  ],
] as const)('%s', async (_caso, link, mexer, motivo) => {
  const { pedido, pagina } = await abrirDialogo();
  const volta = mexer(await seguir(pagina, link));
  expect(respostaDe(pedido.parseReturnUrl(volta))).toEqual({ tipo: 'erro', motivo });
});

test.each([['cancel'], ['dismiss'], ['locked']] as const)(
  'a dialog closed by the user (%s) is a cancellation, with nothing to say',
  (tipo) => {
    expect(respostaDe({ type: tipo })).toEqual({ tipo: 'cancelado' });
  },
);
