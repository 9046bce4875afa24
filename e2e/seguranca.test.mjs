// A reader of the classified ads taps an ad's site: a web page opens in a tab of its own that has
// no hold on the app's page; an ad whose site is a script (stored before the server refused such
// links, or brought by an import) opens nothing and runs nothing.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { loadDemo } from './demo.mjs';
import { checkScreen, phoneJourney, stopAll } from './harness.mjs';
import { brokenPictures, waitForHome, waitForTexts, waitUntil } from './screen.mjs';

const LIMIT = { timeout: 180_000 };
// the journey brings the two ads in as an operator would, through the content import
const ADMIN = 'e2e-admin-token-0123456789abcdef';
process.env.ADMIN_TOKEN = ADMIN;

const SCRIPT = 'javascript:window.__invadido=1;document.title="invadido";void 0';
const PAGINA = 'https://cardapio.exemplo.com.br/hoje';

let demo;
let webDir;
before(async () => {
  ({ demo, webDir } = await loadDemo());
});
after(stopAll);

const anuncio = (objectId, titulo, site) => ({
  objectId,
  titulo,
  nome: titulo,
  preco: 'R$ 10',
  descricao: 'Anúncio com um site.',
  nome_vendedor: 'Loja do Centro',
  cidade_codigo: demo.cidade.objectId,
  categoria: '',
  status: 1,
  site,
});

async function abrirAnuncio(page, titulo) {
  await page.getByRole('button', { name: new RegExp(`^${titulo}`) }).click();
  await waitForTexts(page, 'the ad page', [titulo, 'Loja do Centro']);
}

test(
  'a site that is a script opens nothing; a web page opens in a tab without the app as its opener',
  LIMIT,
  async (t) => {
    await journey(t, async ({ page, context, url }) => {
      const importado = await fetch(`${url}/admin/import`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN}` },
        body: JSON.stringify({
          classificados: [
            anuncio('anuncio_script', 'Bolo caseiro', SCRIPT),
            anuncio('anuncio_pagina', 'Marmita do dia', PAGINA),
          ],
        }),
      });
      assert.equal(importado.status, 200, await importado.text());
      // the web page the ad names, served here: the journeys run without the internet
      await context.route(`${PAGINA}*`, (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><html lang="pt-BR"><title>Cardápio</title><p>Cardápio de hoje</p>',
        }),
      );

      await page.goto(url);
      await waitForHome(page, 'home', ['Classificados']);
      await page.getByRole('button', { name: 'Ver todos os classificados' }).click();
      await page.getByTestId('classificados-grade').waitFor();

      await abrirAnuncio(page, 'Bolo caseiro');
      const titulo = await page.title();
      const abas = context.pages().length;
      await page.getByRole('button', { name: /^Abrir o site/ }).click();
      await page.waitForTimeout(1500);
      assert.equal(context.pages().length, abas, 'a tab opened for a script');
      assert.equal(await page.evaluate(() => window.__invadido), undefined, 'the script ran');
      assert.equal(await page.title(), titulo);
      await checkScreen(page, 'seguranca-site-script');

      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByTestId('classificados-grade').waitFor();
      await abrirAnuncio(page, 'Marmita do dia');
      const aberta = context.waitForEvent('page');
      await page.getByRole('button', { name: /^Abrir o site/ }).click();
      const aba = await aberta;
      await aba.waitForLoadState();
      await waitUntil(aba, 'the page of the site', async () => aba.url() === PAGINA);
      assert.deepEqual(
        await aba.evaluate(() => ({ opener: window.opener, referrer: document.referrer })),
        { opener: null, referrer: '' },
      );
      await aba.close();
      // the app stays where it was
      await waitForTexts(page, 'the ad page after the tab', ['Marmita do dia']);
    });
  },
);

test(
  'the app runs under a policy that runs no inline script, nor a javascript: address',
  LIMIT,
  async (t) => {
    await journey(t, async ({ page, url, problems }) => {
      await page.goto(url);
      await waitForHome(page, 'home', ['Classificados', demo.cidade.estado]);
      await waitUntil(
        page,
        'the pictures of the home',
        async () => (await brokenPictures(page)).length === 0,
      );
      const ran = await page.evaluate(async () => {
        const script = document.createElement('script');
        script.textContent = 'window.__inline = 1';
        document.head.append(script);
        const link = document.createElement('a');
        link.href = 'javascript:window.__link = 1';
        document.body.append(link);
        link.click();
        await new Promise((r) => setTimeout(r, 300));
        script.remove();
        link.remove();
        return { inline: window.__inline, link: window.__link };
      });
      assert.deepEqual(ran, { inline: undefined, link: undefined });
      // those two refusals are the ones this journey asked for; any other fails it
      const refused = problems.filter((p) => /Content Security Policy/i.test(p));
      assert.equal(refused.length, 2, refused.join('\n'));
      problems.splice(0, problems.length, ...problems.filter((p) => !refused.includes(p)));
      await checkScreen(page, 'seguranca-politica');
    });
  },
);

const journey = (t, fn) =>
  phoneJourney(t, fn, { webDir, position: demo.positionOf(demo.cidade), reducedMotion: true });
