// A visitor shares a place and an ad on Facebook through the demo's share dialog (a popup):
// "Publicar", "Cancelar", and a browser that blocks the dialog's window, each with the ending
// the app says for it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { loadDemo } from './demo.mjs';
import { api, checkScreen, phoneJourney, stopAll } from './harness.mjs';
import { waitForHome, waitForTexts } from './screen.mjs';

const LIMIT = { timeout: 150_000 };

let demo;
let webDir;
let locais;

before(async () => {
  ({ demo, webDir, locais } = await loadDemo(async (url) => ({
    locais: await api(url, 'sinc', { entidade: 'locais', where: {} }),
  })));
});

after(stopAll);

const journey = (t, fn) =>
  phoneJourney(t, fn, { webDir, position: demo.positionOf(demo.cidade), reducedMotion: true });

const compartilhar = (page) => page.getByRole('button', { name: 'Compartilhar no Facebook' });

/** Presses share, answers the stand-in dialog with `controle`, and waits for it to close. */
async function noDialogo(page, context, controle, foto) {
  const aberto = context.waitForEvent('page');
  await compartilhar(page).click();
  const dialogo = await aberto;
  await dialogo.waitForLoadState();
  await waitForTexts(dialogo, 'the share dialog', [
    'Facebook (demonstração)',
    'Compartilhar no Facebook',
    'Publicar',
    'Cancelar',
  ]);
  if (foto) await checkScreen(dialogo, foto);
  const fechado = dialogo.waitForEvent('close');
  await dialogo.getByRole(controle === 'Publicar' ? 'button' : 'link', { name: controle }).click();
  await fechado;
}

/** The message box the app shows, read and closed. */
async function mensagem(page, titulo, foto) {
  const caixa = page.getByRole('alertdialog');
  await caixa.waitFor();
  await waitForTexts(page, `the message "${titulo}"`, [titulo.trim()]);
  if (foto) await checkScreen(page, foto);
  await caixa.getByRole('button', { name: 'OK' }).click();
  await caixa.waitFor({ state: 'detached' });
}

test("a place's share ends published, cancelled, or in error", LIMIT, async (t) => {
  const local = locais.find(
    (l) => l.cidade_codigo === demo.cidade.objectId && l.anunciante === true && l.primeira_fotos,
  );
  await journey(t, async ({ page, context, url }) => {
    await page.goto(url);
    await waitForHome(page, 'home', []);
    const box = page.getByPlaceholder('Pesquisar');
    await box.fill(local.nome);
    await box.press('Enter');
    await page.getByRole('button', { name: new RegExp(`^${local.nome}`) }).click();
    await waitForTexts(page, `page of ${local.nome}`, [local.nome, local.endereco]);

    await noDialogo(page, context, 'Publicar', 'compartilhar-dialogo');
    await mensagem(page, 'Ok, foi publicado... ', 'compartilhar-publicado');

    await noDialogo(page, context, 'Cancelar');
    await mensagem(page, 'Cancelado', 'compartilhar-cancelado');

    // a browser that blocks the dialog's window
    await page.evaluate(() => {
      window.open = () => null;
    });
    await compartilhar(page).click();
    await mensagem(page, 'Erro, tente novamente... ', 'compartilhar-erro');
  });
});

test("an ad's share says it was published, and nothing when cancelled", LIMIT, async (t) => {
  const [anuncio] = demo.anuncios.all;
  await journey(t, async ({ page, context, url }) => {
    await page.goto(url);
    await waitForHome(page, 'home', []);
    await page
      .getByRole('button', { name: new RegExp(`^Classificado: ${anuncio.titulo}`) })
      .click();
    await waitForTexts(page, 'the ad page', [anuncio.titulo]);

    await noDialogo(page, context, 'Publicar');
    await mensagem(page, 'Ok, foi publicado... ');

    await noDialogo(page, context, 'Cancelar');
    // back on the ad page, with no message over it
    await waitForTexts(page, 'the ad page after cancelling', [anuncio.titulo]);
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
  });
});
