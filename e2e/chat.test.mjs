// Two demo users write to each other in two browsers: the conversations list with its unread
// count, the chat on both sides with the answer arriving while it is open (no push in a browser),
// and a message written without a connection that shows its clock and arrives once afterwards.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { demoCity } from './demo.mjs';
import {
  blockApi,
  checkScreen,
  findChromium,
  launchPhone,
  snap,
  startServer,
  stopAll,
} from './harness.mjs';
import { tapText, waitForTexts } from './screen.mjs';

const ANA = { id: '100200300400501', nome: 'Ana Beatriz Moura' };
const RAFAEL = { id: '100200300400502', nome: 'Rafael Tavares' };
const LIMIT = { timeout: 240_000 };

let demo;
let webDir;

before(async () => {
  findChromium();
  webDir = await ensureWebBuild();
  const server = await startServer({ webDir });
  try {
    demo = await demoCity(server.url);
  } finally {
    await server.stop();
  }
});

after(stopAll);

/** A session of a demo user made straight against the server, as another phone would. */
async function sessao(url, usuario) {
  const p = new URLSearchParams({
    user: usuario.id,
    redirect_uri: 'http://127.0.0.1/retorno',
    client_id: 'miravento-demo',
  });
  const r = await fetch(`${url}/dev/facebook/dialog/entrar?${p}`, { redirect: 'manual' });
  const destino = r.headers.get('location') ?? '';
  const fbToken = new URLSearchParams(destino.split('#')[1] ?? '').get('access_token');
  assert.ok(fbToken, `no demo token for ${usuario.nome}`);
  const login = await post(url, 'loginFacebook', { fb_token: fbToken });
  return { token: login.sessionToken, objectId: login.objectId };
}

async function post(url, endpoint, corpo, token) {
  const r = await fetch(`${url}/v1/${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(corpo),
  });
  if (!r.ok) throw new Error(`${endpoint} answered ${r.status}: ${await r.text()}`);
  return r.json();
}

/** Opens the app, logs in through the demo Facebook stand-in and comes back to the home. */
async function entrar(phone, url, usuario) {
  const { page, context } = phone;
  await page.goto(url);
  await waitForTexts(page, 'home', ['Você está em', demo.cidade.nome], 30_000);
  await abrirMenu(page);
  await tapText(page, 'Fazer Login');
  await waitForTexts(page, 'login screen', ['Entrar com o facebook']);
  const popupOpened = context.waitForEvent('page');
  await tapText(page, 'Entrar com o facebook');
  const popup = await popupOpened;
  await popup.waitForLoadState();
  const closed = popup.waitForEvent('close');
  await popup.getByRole('link', { name: usuario.nome }).click();
  await closed;
  await waitForTexts(page, 'home after the login', ['Você está em', demo.cidade.nome], 30_000);
}

async function abrirMenu(page) {
  await page.getByRole('button', { name: /menu do usuário/i }).click();
  await page.getByRole('dialog', { name: 'Menu do usuário' }).waitFor();
}

async function abrirConversas(page) {
  await abrirMenu(page);
  await tapText(page, 'Conversas');
  await waitForTexts(page, 'conversations', ['Conversas recentes']);
}

async function escrever(page, texto) {
  await page.getByRole('textbox', { name: 'Mensagem' }).fill(texto);
  await page.getByRole('button', { name: 'Enviar' }).click();
}

const recebida = (page, texto) => page.getByLabel(`Recebida: ${texto}`, { exact: true });

test(
  'two users chat in two browsers; the answer arrives while the chat is open',
  LIMIT,
  async (t) => {
    const server = await startServer({ webDir });
    const a = await launchPhone({ position: demo.positionOf(demo.cidade) });
    const b = await launchPhone({ position: demo.positionOf(demo.cidade) });
    try {
      const { url } = server;
      // Rafael, the contact of a place, greeted Ana first from his phone
      const ana = await sessao(url, ANA);
      const rafael = await sessao(url, RAFAEL);
      await post(
        url,
        'msg',
        { text: 'Olá! Posso ajudar?', key_destino: ana.objectId },
        rafael.token,
      );

      await entrar(a, url, ANA);
      await abrirConversas(a.page);
      await waitForTexts(a.page, "Rafael's conversation, unread", [`${RAFAEL.nome} 1`], 20_000);
      await checkScreen(a.page, 'chat-conversas-a');
      await a.page.getByRole('button', { name: /^Conversa com Rafael Tavares/ }).click();
      await waitForTexts(a.page, 'the chat with Rafael', [RAFAEL.nome, 'Olá! Posso ajudar?']);
      await escrever(a.page, 'Quero reservar uma mesa');
      await escrever(a.page, 'Para quatro pessoas');
      await waitForTexts(a.page, 'both sent', ['Quero reservar uma mesa', 'Para quatro pessoas']);
      await checkScreen(a.page, 'chat-a-enviou');

      await entrar(b, url, RAFAEL);
      await abrirConversas(b.page);
      await waitForTexts(b.page, "Ana's conversation with 2 unread", [`${ANA.nome} 2`], 20_000);
      await checkScreen(b.page, 'chat-conversas-b');
      await b.page
        .getByRole('button', { name: /^Conversa com Ana Beatriz Moura 2,.*2 não lidas/ })
        .click();
      await waitForTexts(b.page, "Ana's two messages", [
        'Quero reservar uma mesa',
        'Para quatro pessoas',
      ]);
      await escrever(b.page, 'Reservado para as 20h');
      await checkScreen(b.page, 'chat-b-respondeu');

      // Ana's chat stayed open: the answer comes without a reload
      await recebida(a.page, 'Reservado para as 20h').waitFor({ timeout: 10_000 });
      await checkScreen(a.page, 'chat-a-resposta');

      // back in her list, the conversation is the newest, its answer seen
      await a.page.getByRole('button', { name: 'Voltar' }).click();
      await waitForTexts(a.page, 'Rafael read', [`${RAFAEL.nome} 0`], 20_000);
      await snap(a.page, 'chat-conversas-a-depois');

      // without a connection a message shows its clock, and it arrives once when it is back
      await a.page.getByRole('button', { name: /^Conversa com Rafael Tavares/ }).click();
      await waitForTexts(a.page, 'the chat again', ['Reservado para as 20h']);
      const bloqueio = await blockApi(a.context);
      await escrever(a.page, 'Chego às 19h50');
      const relogio = a.page.getByRole('img', { name: 'Aguardando envio' });
      await relogio.waitFor();
      await checkScreen(a.page, 'chat-a-sem-conexao');
      assert.ok(bloqueio.count > 0, 'the message was tried while offline');
      await a.context.unroute(/\/v1\//);
      await relogio.waitFor({ state: 'detached', timeout: 20_000 });

      await recebida(b.page, 'Chego às 19h50').waitFor({ timeout: 15_000 });
      await snap(b.page, 'chat-b-chegou');
      assert.equal(await recebida(b.page, 'Chego às 19h50').count(), 1);
      const doServidor = await post(
        url,
        'sinc',
        { entidade: 'msgs', where: { key_destino: rafael.objectId } },
        rafael.token,
      );
      assert.equal(doServidor.filter((m) => m.text === 'Chego às 19h50').length, 1);
    } catch (e) {
      await snap(a.page, 'falha-chat-a').catch(() => {});
      await snap(b.page, 'falha-chat-b').catch(() => {});
      const problems = [...a.problems, ...b.problems];
      if (problems.length) e.message += `\nIn the pages:\n${problems.join('\n')}`;
      throw e;
    } finally {
      await a.close();
      await b.close();
      await server.stop();
    }
    for (const phone of [a, b]) {
      const crashes = phone.problems.filter((p) => p.startsWith('page error:'));
      assert.deepEqual(crashes, [], 'uncaught errors in the page');
    }
  },
);
