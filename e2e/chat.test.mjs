// Two demo users write to each other in two browsers: the conversations list with its unread
// count, the chat on both sides with the answer arriving while it is open (no push in a browser),
// and a message written without a connection that shows its clock and arrives once afterwards.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { loadDemo } from './demo.mjs';
import { api, blockApi, checkScreen, launchPhone, snap, startServer, stopAll } from './harness.mjs';
import { tapText, waitForTexts } from './screen.mjs';
import { ANA, RAFAEL, logIn, openUserMenu, rafaelGreetedAna, writeMessage } from './sessao.mjs';

const LIMIT = { timeout: 240_000 };

let demo;
let webDir;

before(async () => {
  ({ demo, webDir } = await loadDemo());
});

after(stopAll);

/** Opens the app, logs in through the demo Facebook stand-in and comes back to the home. */
async function entrar(phone, url, usuario) {
  await phone.page.goto(url);
  await logIn(phone.page, phone.context, usuario.nome, [demo.cidade.nome]);
}

async function abrirConversas(page) {
  await openUserMenu(page);
  await tapText(page, 'Conversas');
  await waitForTexts(page, 'conversations', ['Conversas recentes']);
}

const escapar = (texto) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A bubble of the other party, read with who sent it and when. */
const recebida = (page, texto) =>
  page.getByLabel(new RegExp(`^Recebida de .+, .+: ${escapar(texto)}$`));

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
      const { rafael } = await rafaelGreetedAna(url);

      await entrar(a, url, ANA);
      await abrirConversas(a.page);
      await waitForTexts(a.page, "Rafael's conversation, unread", [`${RAFAEL.nome} 1`], 20_000);
      await checkScreen(a.page, 'chat-conversas-a');
      await a.page.getByRole('button', { name: /^Conversa com Rafael Tavares/ }).click();
      await waitForTexts(a.page, 'the chat with Rafael', [RAFAEL.nome, 'Olá! Posso ajudar?']);
      await writeMessage(a.page, 'Quero reservar uma mesa');
      await writeMessage(a.page, 'Para quatro pessoas');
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
      await writeMessage(b.page, 'Reservado para as 20h');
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
      await writeMessage(a.page, 'Chego às 19h50');
      const relogio = a.page.getByRole('img', { name: 'Aguardando envio' });
      await relogio.waitFor();
      await checkScreen(a.page, 'chat-a-sem-conexao');
      assert.ok(bloqueio.count > 0, 'the message was tried while offline');
      await a.context.unroute(/\/v1\//);
      await relogio.waitFor({ state: 'detached', timeout: 20_000 });

      await recebida(b.page, 'Chego às 19h50').waitFor({ timeout: 15_000 });
      await snap(b.page, 'chat-b-chegou');
      assert.equal(await recebida(b.page, 'Chego às 19h50').count(), 1);
      const doServidor = await api(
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
