// Offline writes end to end: with the server out of reach, a logged-in user publishes an ad, rates
// a place and writes two chat messages; each shows as not yet sent, all of them survive a reload
// of the app, and once the server is back each reaches it exactly once, in the order it was made.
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
import { inPage, tapText, waitForPage, waitForTexts } from './screen.mjs';

const ANA = { id: '100200300400501', nome: 'Ana Beatriz Moura' };
const RAFAEL = { id: '100200300400502', nome: 'Rafael Tavares' };
const LIMIT = { timeout: 300_000 };
const SERA_ENVIADO = 'Sem conexão: será enviado assim que possível.';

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

async function home(page, what) {
  await waitForTexts(page, what, ['Você está em', demo.cidade.nome], 30_000);
}

async function abrirMenu(page) {
  await page.getByRole('button', { name: /menu do usuário/i }).click();
  await page.getByRole('dialog', { name: 'Menu do usuário' }).waitFor();
}

async function entrar(page, context, usuario) {
  await home(page, 'home');
  await abrirMenu(page);
  await tapText(page, 'Fazer Login');
  await waitForTexts(page, 'login screen', ['Entrar com o facebook']);
  const popupAberto = context.waitForEvent('page');
  await tapText(page, 'Entrar com o facebook');
  const popup = await popupAberto;
  await popup.waitForLoadState();
  const fechou = popup.waitForEvent('close');
  await popup.getByRole('link', { name: usuario.nome }).click();
  await fechou;
  await home(page, 'home after the login');
}

async function abrirChat(page) {
  await abrirMenu(page);
  await tapText(page, 'Conversas');
  await waitForTexts(page, 'conversations', ['Conversas recentes']);
  await page.getByRole('button', { name: /^Conversa com Rafael Tavares/ }).click();
  await waitForTexts(page, 'the chat with Rafael', [RAFAEL.nome, 'Olá! Posso ajudar?']);
}

async function escrever(page, texto) {
  await page.getByRole('textbox', { name: 'Mensagem' }).fill(texto);
  await page.getByRole('button', { name: 'Enviar' }).click();
}

/** From the home: the first highlight it shows, scrolled down to its reviews. */
async function abrirLocal(page) {
  const destaques = demo.destaques(demo.cidade).all;
  const nomes = destaques.map((l) => l.nome);
  await waitForPage(page, 'a highlight of the city', nomes, (achados) => achados.length > 0);
  const [primeiro] = await inPage(page, nomes);
  const local = destaques.find((l) => l.nome === primeiro);
  assert.ok(local, 'the home shows no highlight of the city');
  await page.getByText(local.nome, { exact: true }).first().scrollIntoViewIfNeeded();
  await tapText(page, local.nome);
  await waitForTexts(page, 'place page', [local.nome]);
  await page.getByText('Avaliar', { exact: true }).first().scrollIntoViewIfNeeded();
  await waitForTexts(page, 'place page', ['Avaliar']);
  return local;
}

/** From the home: the place found by its name in the phone's store. */
async function reabrirLocal(page, local) {
  const caixa = page.getByPlaceholder('Pesquisar');
  await caixa.fill(local.nome);
  await caixa.press('Enter');
  await waitForTexts(page, 'the search', [local.nome]);
  await tapText(page, local.nome);
  await page.getByText('Avaliar', { exact: true }).first().scrollIntoViewIfNeeded();
  await waitForTexts(page, 'place page', ['Avaliar']);
}

async function escolherNaLista(page, botao, texto) {
  await page.getByTestId(`add-produto-${botao}`).click();
  await page.getByRole('radio', { name: texto }).click();
  await page.getByRole('button', { name: 'OK, fechar a lista' }).click();
  await page
    .getByTestId(`add-produto-lista-${botao === 'categoria' ? 'categorias' : 'cidades'}`)
    .waitFor({ state: 'detached' });
}

/** Taps OK on the alert that says the write waits for the connection. */
async function aguardaConexao(page, what) {
  await waitForTexts(page, what, [SERA_ENVIADO]);
  await tapText(page, 'OK');
}

async function esperar(page, what, check, timeout = 30_000) {
  const ate = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > ate) throw new Error(`${what}: not reached in ${timeout} ms`);
    await page.waitForTimeout(250);
  }
}

const relogios = (page) => page.getByRole('img', { name: 'Aguardando envio' });

test(
  'offline, an ad, a review and two messages wait through a reload, then arrive once and in order',
  LIMIT,
  async (t) => {
    const server = await startServer({ webDir });
    const phone = await launchPhone({ position: demo.positionOf(demo.cidade) });
    const { page, context } = phone;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      const { url } = server;
      const ana = await sessao(url, ANA);
      const rafael = await sessao(url, RAFAEL);
      await post(
        url,
        'msg',
        { text: 'Olá! Posso ajudar?', key_destino: ana.objectId },
        rafael.token,
      );
      const marca = Date.now() % 100000;
      const titulo = `Bicicleta offline ${marca}`;
      const comentario = `Avaliação offline ${marca}`;
      const mensagens = [`Primeira sem rede ${marca}`, `Segunda sem rede ${marca}`];

      // online once: the login, the city, the conversation with Rafael
      await page.goto(url);
      await entrar(page, context, ANA);
      await abrirChat(page);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByRole('button', { name: 'Voltar' }).click();
      await home(page, 'home before the cut');
      // and the ad editor, whose lists of categories and cities the phone then keeps
      await abrirMenu(page);
      await tapText(page, 'Adicionar um Produto');
      await waitForTexts(page, 'the editor online', ['Publicar Produto']);
      await page.getByTestId('add-produto-categoria').click();
      await page.getByRole('radio', { name: 'Veículos' }).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'OK, fechar a lista' }).click();
      await page.getByRole('button', { name: 'Voltar' }).click();
      await home(page, 'home before the cut');

      const bloqueio = await blockApi(context);

      // 1. the ad
      await abrirMenu(page);
      await tapText(page, 'Adicionar um Produto');
      await waitForTexts(page, 'the editor', ['Publicar Produto']);
      await page.getByLabel('Nome do produto').fill(titulo);
      await page.getByLabel('Descrição').fill('Feita sem internet.');
      await page.getByLabel('Preço').fill('R$ 900');
      await escolherNaLista(page, 'categoria', 'Veículos');
      await escolherNaLista(page, 'cidade', new RegExp(`^${demo.cidade.nome}`));
      await page.getByRole('button', { name: 'Vender' }).click();
      await aguardaConexao(page, 'the ad waits');
      await home(page, 'home after the ad');

      // 2. the review of a place
      const local = await abrirLocal(page);
      await tapText(page, 'Avaliar');
      await waitForTexts(page, 'rating page', ['Qual sua avaliação para este Local']);
      await page.getByRole('radio', { name: 'Voto positivo' }).click();
      await page.getByLabel('Comentário', { exact: true }).fill(comentario);
      await tapText(page, 'ENVIAR');
      await aguardaConexao(page, 'the review waits');
      await waitForTexts(page, 'back on the place page', ['Avaliar']);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await home(page, 'home after the review');

      // 3. and 4. two messages to Rafael, each with its clock
      await abrirChat(page);
      await escrever(page, mensagens[0]);
      await escrever(page, mensagens[1]);
      await waitForTexts(page, 'both messages', mensagens);
      await esperar(page, 'two clocks', async () => (await relogios(page).count()) === 2);
      await checkScreen(page, 'offline-chat-pendente');
      assert.ok(bloqueio.count > 0, 'nothing was even tried');

      // the app closed and opened again, still without the server
      await page.reload();
      await home(page, 'home reloaded offline');
      await abrirMenu(page);
      await tapText(page, 'Meu perfil');
      await waitForTexts(page, 'the profile', ['Meu Perfil', 'Seus anuncios']);
      await page
        .getByRole('button', { name: new RegExp(`^${titulo}.*Ainda não enviado`) })
        .waitFor({ timeout: 20_000 });
      await checkScreen(page, 'offline-perfil-pendente');
      await page.getByRole('button', { name: 'Voltar' }).click();
      await home(page, 'home after the profile');
      await abrirChat(page);
      await waitForTexts(page, 'the messages after the reload', mensagens);
      await esperar(page, 'two clocks again', async () => (await relogios(page).count()) === 2);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByRole('button', { name: 'Voltar' }).click();
      await home(page, 'home after the chat');
      // the home shows its highlights in no set order: the place is found by its name; its
      // full list of reviews holds the one not sent yet
      await reabrirLocal(page, local);
      const todas = page.getByRole('button', { name: 'Ver todos os comentários' });
      await todas.scrollIntoViewIfNeeded();
      await todas.click();
      await waitForTexts(page, 'the review after the reload', [comentario]);
      await snap(page, 'offline-avaliacao-local');
      for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Voltar' }).click();
      await home(page, 'home after the review');

      const noServidor = async () => {
        const [anuncios, avaliacoes, msgs] = await Promise.all([
          post(
            url,
            'sinc',
            { entidade: 'classificados', where: { key_empresa: ana.objectId } },
            ana.token,
          ),
          post(
            url,
            'sinc',
            { entidade: 'avaliacao', where: { key_local: local.objectId } },
            ana.token,
          ),
          post(url, 'sinc', { entidade: 'msgs', where: { key_origem: ana.objectId } }, ana.token),
        ]);
        return [
          ...anuncios.filter((a) => a.titulo === titulo),
          ...avaliacoes.filter((a) => a.comentario === comentario),
          ...msgs.filter((m) => mensagens.includes(m.text)),
        ];
      };
      assert.deepEqual(await noServidor(), [], 'the server got a write while cut off');

      // the server back: each write once, in the order it was made (the review, which no screen
      // marks as waiting, can only come from what the phone kept through the reload)
      await context.unroute(/\/v1\//);
      await abrirChat(page);
      await esperar(
        page,
        'the four writes on the server',
        async () => (await noServidor()).length >= 4,
        60_000,
      );
      await page.waitForTimeout(2_000);
      const chegaram = await noServidor();
      const ordem = [...chegaram].sort((a, b) => (a.createdAt < b.createdAt ? -1 : 1));
      assert.deepEqual(
        ordem.map((r) => r.titulo ?? r.comentario ?? r.text),
        [titulo, comentario, ...mensagens],
        'not each once, in the order made',
      );
      t.diagnostic(`arrived: ${ordem.map((r) => r.createdAt).join(', ')}`);

      // and on the phone nothing waits any more; a reload sends nothing again
      await waitForTexts(page, 'the messages sent', mensagens);
      await esperar(page, 'no clock', async () => (await relogios(page).count()) === 0);
      await page.reload();
      await home(page, 'home reloaded online');
      await abrirMenu(page);
      await tapText(page, 'Meu perfil');
      await page
        .getByRole('button', { name: new RegExp(`^${titulo}`) })
        .waitFor({ timeout: 20_000 });
      assert.equal(
        await page
          .getByRole('button', { name: new RegExp(`^${titulo}.*Ainda não enviado`) })
          .count(),
        0,
        'the ad still shows as not sent',
      );
      await page.waitForTimeout(2_000);
      assert.equal((await noServidor()).length, 4, 'a write was sent again after the reload');
    } catch (e) {
      await snap(page, `falha-${t.name.slice(0, 40).replace(/[^a-z0-9]+/gi, '-')}`).catch(() => {});
      if (phone.problems.length) e.message += `\nIn the page:\n${phone.problems.join('\n')}`;
      throw e;
    } finally {
      await phone.close();
      await server.stop();
    }
    const crashes = phone.problems.filter((p) => p.startsWith('page error:'));
    assert.deepEqual(crashes, [], 'uncaught errors in the page');
  },
);
