// The web build's Facebook login by redirect: the page leaves for the dialog with a random
// `state`, comes back to the app's return address, and the login screen finishes there; the
// token leaves the address bar at once. An answer the app did not ask for (a forged link) logs
// nobody in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { loadDemo } from './demo.mjs';
import { checkScreen, phoneJourney, stopAll } from './harness.mjs';
import { tapText, waitForHome, waitForTexts } from './screen.mjs';
import { ANA, openUserMenu } from './sessao.mjs';

const LIMIT = { timeout: 120_000 };

let demo;
let webDir;

before(async () => {
  ({ demo, webDir } = await loadDemo());
});

after(stopAll);

const journey = (t, fn) =>
  phoneJourney(t, fn, { webDir, position: demo.positionOf(demo.cidade), reducedMotion: true });

const home = (page, what) => waitForHome(page, what, [demo.cidade.nome]);

test('the login leaves for the dialog and finishes back in the app', LIMIT, async (t) => {
  await journey(t, async ({ page, url }) => {
    await page.goto(url);
    await home(page, 'home');
    await openUserMenu(page);
    await tapText(page, 'Fazer Login');
    await waitForTexts(page, 'login screen', ['Entrar com o facebook']);

    const pedidos = [];
    page.on('request', (r) => r.isNavigationRequest() && pedidos.push(r.url()));
    await tapText(page, 'Entrar com o facebook');
    await page.waitForURL(/\/dev\/facebook\/dialog\?/);
    const dialogo = new URL(page.url());
    const state = dialogo.searchParams.get('state');
    assert.equal(dialogo.searchParams.get('redirect_uri'), `${url}/retorno-facebook`);
    assert.equal(dialogo.searchParams.get('response_type'), 'token');
    assert.match(state ?? '', /^[\w-]{32}$/);
    await waitForTexts(page, 'the stand-in dialog', ['Facebook (demonstração)', ANA.nome]);
    await checkScreen(page, 'login-web-dialogo');

    await page.getByRole('link', { name: ANA.nome }).click();
    // the dialog answers at the return address, with the state it was sent
    await page.waitForURL((u) => !u.pathname.startsWith('/dev/'));
    const volta = pedidos.find((p) => p.startsWith(`${url}/retorno-facebook`));
    assert.ok(volta, `no return to the app: ${pedidos.join(' ')}`);
    // the login screen again, busy while the server makes the user
    await home(page, 'home after the login');
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(new URL(page.url()).hash, '', 'the token stayed in the address bar');
    await openUserMenu(page);
    await waitForTexts(page, 'user menu', [ANA.nome, 'Logout']);
    await checkScreen(page, 'login-web-logado');
  });
});

test('an answer to a login this tab did not start logs nobody in', LIMIT, async (t) => {
  await journey(t, async ({ page, url }) => {
    // a real token of another login, pasted into a link to the return address
    const p = new URLSearchParams({
      user: ANA.id,
      redirect_uri: `${url}/retorno-facebook`,
      client_id: 'miravento-demo',
      state: 'forjado',
    });
    const r = await fetch(`${url}/dev/facebook/dialog/entrar?${p}`, { redirect: 'manual' });
    const forjado = r.headers.get('location');
    assert.match(forjado, /#access_token=/);
    const logins = [];
    page.on('request', (q) => q.url().endsWith('/v1/loginFacebook') && logins.push(q.url()));
    await page.goto(forjado);
    await home(page, 'home after the forged link');
    assert.equal(new URL(page.url()).hash, '', 'the token stayed in the address bar');
    await openUserMenu(page);
    await waitForTexts(page, 'visitor menu', ['Você', 'Fazer Login']);
    // the token never went to the server
    assert.deepEqual(logins, []);
  });
});
