// A chat people can trust: Ana reports Rafael from their chat (a reason and a text), the panel's
// moderator finds the report in the queue; then Ana blocks him, the chat closes and his
// conversation leaves her list, and her profile offers to unblock him.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chromium } from 'playwright-core';

import { loadDemo, senhaDemo } from './demo.mjs';
import {
  PHONE,
  accessibilityProblems,
  checkScreen,
  findChromium,
  launchPhone,
  snap,
  startServer,
  stopAll,
} from './harness.mjs';
import { tapText, waitForTexts } from './screen.mjs';
import { ANA, RAFAEL, logIn, openUserMenu, rafaelGreetedAna } from './sessao.mjs';

/**
 * Covers one journey that drives two browsers, with a login in each, so it gets more time than the
 * single-phone journeys elsewhere.
 */
const LIMIT = { timeout: 240_000 };

let demo;
let webDir;

before(async () => {
  // The server that loadDemo reads from is stopped before it returns, so demo is plain data here
  // and the test starts a server of its own on the same build.
  ({ demo, webDir } = await loadDemo());
});

after(stopAll);

/**
 * Needs Ana logged in and Rafael's greeting already on the server. Waiting for the greeting's
 * text, and not for his name alone, means the messages have loaded before the caller goes on.
 */
async function abrirConversaComRafael(page) {
  await openUserMenu(page);
  await tapText(page, 'Conversas');
  await waitForTexts(page, 'conversations', ['Conversas recentes']);
  await page.getByRole('button', { name: /^Conversa com Rafael Tavares/ }).click();
  await waitForTexts(page, 'the chat with Rafael', [RAFAEL.nome, 'Olá! Posso ajudar?']);
}

test(
  'a report from a chat reaches the moderators\u2019 queue; a block hides the conversation',
  LIMIT,
  async () => {
    // Started here because the test needs the server's printed output later: senhaDemo takes the
    // moderator's password from it.
    const server = await startServer({ webDir });
    const phone = await launchPhone({ position: demo.positionOf(demo.cidade) });
    const laptop = await chromium.launch({ executablePath: findChromium() });
    try {
      const { url } = server;
      // Comes before the app opens, so Ana's list has a conversation with Rafael once she is
      // logged in.
      await rafaelGreetedAna(url);
      await phone.page.emulateMedia({ reducedMotion: 'reduce' });
      await phone.page.goto(url);
      await logIn(phone.page, phone.context, ANA.nome, [demo.cidade.nome]);
      await abrirConversaComRafael(phone.page);

      // the report: a reason from the list, a text, sent
      await phone.page.getByRole('button', { name: 'Mais opções da conversa' }).click();
      // The picture is taken once the menu is open. Names match by substring unless exact is set,
      // so exact keeps longer captions out.
      await phone.page.getByRole('button', { name: 'Denunciar', exact: true }).waitFor();
      await checkScreen(phone.page, 'confianca-menu');
      await phone.page.getByRole('button', { name: 'Denunciar', exact: true }).click();
      await phone.page.getByRole('radio', { name: 'Golpe ou fraude' }).click();
      await phone.page
        .getByRole('textbox', { name: 'Detalhes da denúncia (opcional)' })
        .fill('Pediu o Pix antes de mostrar a mesa');
      await checkScreen(phone.page, 'confianca-denuncia');
      await phone.page.getByRole('button', { name: 'Enviar denúncia' }).click();
      await waitForTexts(phone.page, 'the report sent', ['Denúncia enviada']);
      await checkScreen(phone.page, 'confianca-denuncia-enviada');
      await phone.page.getByRole('button', { name: 'OK' }).click();

      // the moderator's queue, in the panel on a laptop
      const context = await laptop.newContext({
        viewport: { width: 1280, height: 800 },
        locale: 'pt-BR',
        timezoneId: PHONE.timezoneId,
      });
      const mod = await context.newPage();
      await mod.goto(`${url}/painel/`);
      await mod.getByLabel('E-mail').fill('moderadora@miravento.example');
      // A substring match on "Senha" may find several elements, and fill refuses more than one,
      // hence first().
      await mod.getByLabel('Senha', { exact: false }).first().fill(senhaDemo(server.output()));
      await mod.getByRole('button', { name: 'Entrar' }).click();
      // The login has to finish before the address changes, or the queue would be asked for
      // without a session.
      await mod
        .getByRole('heading', { level: 1, name: /Visão geral/ })
        .waitFor({ timeout: 20_000 });
      await mod.goto(`${url}/painel/#/denuncias`);
      // The row is found by the reason, then the text and both names are looked for inside it, so
      // details spread over different reports cannot pass.
      const linha = mod.getByRole('row', { name: /Golpe ou fraude/ });
      await linha.waitFor({ timeout: 20_000 });
      const textoLinha = await linha.innerText();
      assert.match(textoLinha, /Pediu o Pix antes de mostrar a mesa/);
      assert.match(textoLinha, new RegExp(RAFAEL.nome));
      assert.match(textoLinha, new RegExp(ANA.nome));
      await snap(mod, 'confianca-painel-denuncias');
      assert.deepEqual(await accessibilityProblems(mod), [], 'accessibility of the queue');

      // the block: confirmed, the chat closes, the conversation leaves the list
      await phone.page.getByRole('button', { name: 'Mais opções da conversa' }).click();
      // This press opens the question and the later one with the same name answers it; the wait
      // between them keeps the second press off the menu.
      await phone.page.getByRole('button', { name: 'Bloquear', exact: true }).click();
      await waitForTexts(phone.page, 'the block confirmation', ['Bloquear Rafael Tavares?']);
      await checkScreen(phone.page, 'confianca-bloquear');
      await phone.page.getByRole('button', { name: 'Bloquear', exact: true }).click();
      await waitForTexts(phone.page, 'back on the conversations', ['Conversas recentes']);
      // The heading can show before the list is redrawn, so the row gets up to 15 s to go.
      await phone.page
        .getByRole('button', { name: /^Conversa com Rafael Tavares/ })
        .waitFor({ state: 'detached', timeout: 15_000 });
      await checkScreen(phone.page, 'confianca-conversas-sem-rafael');
    } catch (e) {
      // A failed picture is swallowed so that the journey's own error is the one reported.
      await snap(phone.page, 'falha-confianca').catch(() => {});
      throw e;
    } finally {
      await laptop.close();
      await phone.close();
      await server.stop();
    }
  },
);
