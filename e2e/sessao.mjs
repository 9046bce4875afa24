// Being a demo user: a session made straight against the server, as another phone would, or a
// login through the app's user menu and the demo's Facebook stand-in (the page leaves for it and
// comes back); and what a user then does: writes in a chat, fills the ad editor.
import assert from 'node:assert/strict';

import { api } from './harness.mjs';
import { tapText, waitForHome, waitForTexts } from './screen.mjs';

export const ANA = { id: '100200300400501', nome: 'Ana Beatriz Moura' };
export const RAFAEL = { id: '100200300400502', nome: 'Rafael Tavares' };

/** A session of a demo user ({ id, nome }) made straight against the server. */
export async function demoSession(url, usuario) {
  const p = new URLSearchParams({
    user: usuario.id,
    redirect_uri: 'http://127.0.0.1/retorno',
    client_id: 'miravento-demo',
  });
  const r = await fetch(`${url}/dev/facebook/dialog/entrar?${p}`, { redirect: 'manual' });
  const destino = r.headers.get('location') ?? '';
  const fbToken = new URLSearchParams(destino.split('#')[1] ?? '').get('access_token');
  assert.ok(fbToken, `no demo token for ${usuario.nome}`);
  const login = await api(url, 'loginFacebook', { fb_token: fbToken });
  return { token: login.sessionToken, objectId: login.objectId };
}

/** Sessions of Ana and of Rafael, the contact of a place, who greeted her first from his phone. */
export async function rafaelGreetedAna(url) {
  const ana = await demoSession(url, ANA);
  const rafael = await demoSession(url, RAFAEL);
  await api(url, 'msg', { text: 'Olá! Posso ajudar?', key_destino: ana.objectId }, rafael.token);
  return { ana, rafael };
}

export const userMenu = (page) => page.getByRole('dialog', { name: 'Menu do usuário' });

export async function openUserMenu(page) {
  await page.getByRole('button', { name: /menu do usuário/i }).click();
  await userMenu(page).waitFor();
}

/**
 * On the login screen: taps "Entrar com o facebook"; the page leaves for the demo's Facebook
 * stand-in, where (after `inDialog(page)`, if given) the demo user `nome` is chosen; the page comes
 * back to the app's return address, where the app finishes the login.
 */
export async function logInThroughFacebook(page, _context, nome, inDialog) {
  await waitForTexts(page, 'login screen', ['Entrar com o facebook']);
  await tapText(page, 'Entrar com o facebook');
  await page.waitForURL(/\/dev\/facebook\/dialog\?/);
  await page.waitForLoadState();
  if (inDialog) await inDialog(page);
  await page.getByRole('link', { name: nome }).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/dev/'));
}

/** The same, by the name it had while the dialog was a popup. */
export const logInThroughPopup = logInThroughFacebook;

/**
 * From the home, which shows `homeTexts` besides its header: "Fazer Login" in the user menu, the
 * demo user `nome` in the stand-in dialog, and back on the home.
 */
export async function logIn(page, context, nome, homeTexts, inDialog) {
  await waitForHome(page, 'home', homeTexts);
  await openUserMenu(page);
  await tapText(page, 'Fazer Login');
  await logInThroughFacebook(page, context, nome, inDialog);
  await waitForHome(page, 'home after the login', homeTexts);
}

/** In an open chat: writes `texto` and sends it. */
export async function writeMessage(page, texto) {
  await page.getByRole('textbox', { name: 'Mensagem' }).fill(texto);
  await page.getByRole('button', { name: 'Enviar' }).click();
}

/** In the ad editor: opens the list of `botao` ('categoria', 'cidade'), picks `texto`, closes it. */
export async function chooseInList(page, botao, texto) {
  await page.getByTestId(`add-produto-${botao}`).click();
  await page.getByRole('radio', { name: texto }).click();
  await page.getByRole('button', { name: 'OK, fechar a lista' }).click();
  await page
    .getByTestId(`add-produto-lista-${botao === 'categoria' ? 'categorias' : 'cidades'}`)
    .waitFor({ state: 'detached' });
}
