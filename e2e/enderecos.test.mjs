// A link someone shared, opened in a fresh browser: the address of a place lands on that place's
// page (its preview card in the page's head for chat apps), back goes to the home; an address of
// a place that is gone says so.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { loadDemo } from './demo.mjs';
import { api, checkScreen, phoneJourney, stopAll } from './harness.mjs';
import { waitForHome, waitForTexts } from './screen.mjs';

const LIMIT = { timeout: 120_000 };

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

test('a shared place address opens that place page in a fresh browser', LIMIT, (t) =>
  journey(t, async ({ page, url }) => {
    const local = locais.find(
      (l) => l.anunciante === true && l.cidade_codigo === demo.cidade.objectId,
    );
    assert.ok(local, 'the demo has an advertiser');
    const resposta = await page.goto(`${url}/l/${local.objectId}`);
    assert.equal(resposta?.status(), 200);
    // the card a chat app reads, in the page the browser got
    const og = await page.locator('meta[property="og:title"]').getAttribute('content');
    assert.equal(og, local.nome);
    await waitForTexts(page, `page of ${local.nome}`, [local.nome, local.endereco]);
    await checkScreen(page, 'compartilhado-local');
    // the page sits above the home: back leads there
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await waitForHome(page, 'home after the shared page', ['Destaques']);
  }),
);

test('a shared address of a basic place opens its basic page', LIMIT, (t) =>
  journey(t, async ({ page, url }) => {
    const local = locais.find(
      (l) => l.anunciante !== true && l.cidade_codigo === demo.cidade.objectId,
    );
    assert.ok(local, 'the demo has a place that is no advertiser');
    await page.goto(`${url}/l/${local.objectId}`);
    await waitForTexts(page, `basic page of ${local.nome}`, [local.nome]);
    await checkScreen(page, 'compartilhado-local-basico');
  }),
);

test('the address of a place that does not exist says so', LIMIT, (t) =>
  journey(t, async ({ page, url }) => {
    const resposta = await page.goto(`${url}/l/local_que_nunca_existiu`);
    assert.equal(resposta?.status(), 404);
    await page.getByRole('heading', { name: 'Não encontrado' }).waitFor();
    await checkScreen(page, 'compartilhado-nao-encontrado');
    await page.getByRole('link', { name: /Ir para o início/ }).click();
    await waitForHome(page, 'home from the not-found page', ['Destaques']);
  }),
);
