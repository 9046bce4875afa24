// Offline writes end to end: with the server out of reach, a logged-in user publishes an ad, rates
// a place and writes two chat messages; each shows as not yet sent, all of them survive a reload
// of the app, and once the server is back each reaches it exactly once, in the order it was made.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { loadDemo } from './demo.mjs';
import { api, blockApi, checkScreen, launchPhone, snap, startServer, stopAll } from './harness.mjs';
import { inPage, tapText, waitForHome, waitForPage, waitForTexts, waitUntil } from './screen.mjs';
import {
  ANA,
  RAFAEL,
  chooseInList,
  logIn,
  openUserMenu,
  rafaelGreetedAna,
  writeMessage,
} from './sessao.mjs';

const LIMIT = { timeout: 300_000 };
const SERA_ENVIADO = 'Sem conexão: será enviado assim que possível.';

let demo;
let webDir;

before(async () => {
  ({ demo, webDir } = await loadDemo());
});

after(stopAll);

const home = (page, what) => waitForHome(page, what, [demo.cidade.nome]);

async function abrirChat(page) {
  await openUserMenu(page);
  await tapText(page, 'Conversas');
  await waitForTexts(page, 'conversations', ['Conversas recentes']);
  await page.getByRole('button', { name: /^Conversa com Rafael Tavares/ }).click();
  await waitForTexts(page, 'the chat with Rafael', [RAFAEL.nome, 'Olá! Posso ajudar?']);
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

/** Taps OK on the alert that says the write waits for the connection. */
async function aguardaConexao(page, what) {
  await waitForTexts(page, what, [SERA_ENVIADO]);
  await tapText(page, 'OK');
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
      const { ana } = await rafaelGreetedAna(url);
      const marca = Date.now() % 100000;
      const titulo = `Bicicleta offline ${marca}`;
      const comentario = `Avaliação offline ${marca}`;
      const mensagens = [`Primeira sem rede ${marca}`, `Segunda sem rede ${marca}`];

      // online once: the login, the city, the conversation with Rafael
      await page.goto(url);
      await logIn(page, context, ANA.nome, [demo.cidade.nome]);
      await abrirChat(page);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByRole('button', { name: 'Voltar' }).click();
      await home(page, 'home before the cut');
      // and the ad editor, whose lists of categories and cities the phone then keeps
      await openUserMenu(page);
      await tapText(page, 'Adicionar um Produto');
      await waitForTexts(page, 'the editor online', ['Publicar Produto']);
      await page.getByTestId('add-produto-categoria').click();
      await page.getByRole('radio', { name: 'Veículos' }).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'OK, fechar a lista' }).click();
      await page.getByRole('button', { name: 'Voltar' }).click();
      await home(page, 'home before the cut');

      const bloqueio = await blockApi(context);

      // 1. the ad
      await openUserMenu(page);
      await tapText(page, 'Adicionar um Produto');
      await waitForTexts(page, 'the editor', ['Publicar Produto']);
      await page.getByLabel('Nome do produto').fill(titulo);
      await page.getByLabel('Descrição').fill('Feita sem internet.');
      await page.getByLabel('Preço').fill('R$ 900');
      await chooseInList(page, 'categoria', 'Veículos');
      await chooseInList(page, 'cidade', new RegExp(`^${demo.cidade.nome}`));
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
      await writeMessage(page, mensagens[0]);
      await writeMessage(page, mensagens[1]);
      await waitForTexts(page, 'both messages', mensagens);
      await waitUntil(page, 'two clocks', async () => (await relogios(page).count()) === 2, 30_000);
      await checkScreen(page, 'offline-chat-pendente');
      assert.ok(bloqueio.count > 0, 'nothing was even tried');

      // the app closed and opened again, still without the server
      await page.reload();
      await home(page, 'home reloaded offline');
      await openUserMenu(page);
      await tapText(page, 'Meu perfil');
      await waitForTexts(page, 'the profile', ['Meu Perfil', 'Seus anúncios']);
      await page
        .getByRole('button', { name: new RegExp(`^${titulo}.*Ainda não enviado`) })
        .waitFor({ timeout: 20_000 });
      await checkScreen(page, 'offline-perfil-pendente');
      await page.getByRole('button', { name: 'Voltar' }).click();
      await home(page, 'home after the profile');
      await abrirChat(page);
      await waitForTexts(page, 'the messages after the reload', mensagens);
      await waitUntil(
        page,
        'two clocks again',
        async () => (await relogios(page).count()) === 2,
        30_000,
      );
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
          api(
            url,
            'sinc',
            { entidade: 'classificados', where: { key_empresa: ana.objectId } },
            ana.token,
          ),
          api(
            url,
            'sinc',
            { entidade: 'avaliacao', where: { key_local: local.objectId } },
            ana.token,
          ),
          api(url, 'sinc', { entidade: 'msgs', where: { key_origem: ana.objectId } }, ana.token),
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
      await waitUntil(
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
      await waitUntil(page, 'no clock', async () => (await relogios(page).count()) === 0, 30_000);
      await page.reload();
      await home(page, 'home reloaded online');
      await openUserMenu(page);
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
