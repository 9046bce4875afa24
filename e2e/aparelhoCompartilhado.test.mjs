// One browser, two people: Ana reads her conversation with Rafael, writes him a message with no
// connection and logs out; Juliana logs in on the same browser and finds none of Ana's
// conversations, and Ana's unsent message is dropped (and said so), never sent as Juliana.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { loadDemo } from './demo.mjs';
import { api, blockApi, checkScreen, phoneJourney, snap, stopAll } from './harness.mjs';
import { tapText, waitForHome, waitForTexts, waitUntil } from './screen.mjs';
import {
  ANA,
  RAFAEL,
  logIn,
  logInThroughPopup,
  openUserMenu,
  rafaelGreetedAna,
  writeMessage,
} from './sessao.mjs';

const JULIANA = { id: '100200300400503', nome: 'Juliana Prado' };
const LIMIT = { timeout: 240_000 };

let demo;
let webDir;

before(async () => {
  ({ demo, webDir } = await loadDemo());
});

after(stopAll);

async function abrirConversas(page) {
  await openUserMenu(page);
  await tapText(page, 'Conversas');
  await waitForTexts(page, 'conversations', ['Conversas recentes']);
}

test(
  "after one user logs out, the next one on the same browser sees none of the first one's conversations",
  LIMIT,
  async (t) => {
    await phoneJourney(
      t,
      async ({ page, context, url }) => {
        const { rafael } = await rafaelGreetedAna(url);
        await page.goto(url);
        await logIn(page, context, ANA.nome, [demo.cidade.nome]);
        await abrirConversas(page);
        await waitForTexts(page, "Ana's conversation", [`${RAFAEL.nome} 1`], 20_000);
        await page.getByRole('button', { name: /^Conversa com Rafael Tavares/ }).click();
        await waitForTexts(page, 'the chat with Rafael', ['Olá! Posso ajudar?']);

        // written with no connection: it waits to be sent, and Ana leaves before it could be
        const bloqueio = await blockApi(context);
        await writeMessage(page, 'Escrevi sem sinal');
        await page.getByRole('img', { name: 'Aguardando envio' }).waitFor();
        await waitUntil(page, 'the message tried while offline', async () => bloqueio.count > 0);
        await page.getByRole('button', { name: 'Voltar' }).click();
        await page.getByRole('button', { name: 'Voltar' }).click();
        await waitForHome(page, 'home', [demo.cidade.nome]);
        await openUserMenu(page);
        await tapText(page, 'Logout');
        await context.unroute(/\/v1\//);

        await logInThroughPopup(page, context, JULIANA.nome);
        const aviso = page.getByText(
          '1 envio que outra conta deixou pendente neste aparelho foi descartado.',
        );
        await aviso.waitFor({ timeout: 20_000 });
        await checkScreen(page, 'compartilhado-aviso');
        await page.getByRole('button', { name: 'OK' }).click();
        await waitForHome(page, 'home of Juliana', [demo.cidade.nome]);

        await abrirConversas(page);
        // the list asks the server too: give it the time of a sync before looking
        await page.waitForTimeout(3000);
        await checkScreen(page, 'compartilhado-conversas-juliana');
        assert.equal(
          await page.getByRole('button', { name: /^Conversa com/ }).count(),
          0,
          'Juliana sees a conversation',
        );
        assert.equal(await page.getByText(RAFAEL.nome).count(), 0);

        const doRafael = await api(
          url,
          'sinc',
          { entidade: 'msgs', where: { key_destino: rafael.objectId } },
          rafael.token,
        );
        assert.deepEqual(
          doRafael.filter((m) => m.text === 'Escrevi sem sinal'),
          [],
          "Ana's unsent message reached Rafael",
        );
        await snap(page, 'compartilhado-fim');
      },
      { webDir, position: demo.positionOf(demo.cidade) },
    );
  },
);
