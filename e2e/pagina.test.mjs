// A new user opens an advertiser's page from the home, keeps it as a favourite across a reload,
// looks at its products, and browses the city's events.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { loadDemo } from './demo.mjs';
import { api, checkScreen, phoneJourney, stopAll } from './harness.mjs';
import {
  brokenPictures,
  tapText,
  unnamedControls,
  waitForHome,
  waitForTexts,
  waitUntil,
} from './screen.mjs';

/**
 * Test time in milliseconds, well above the 20 to 30 s that the waits of the screen helpers take
 * by default, so a missing text fails with their message, which says what was awaited, before the
 * runner cuts the test off.
 */
const LIMIT = { timeout: 120_000 };

let demo;
let webDir;
/** What the demo server holds beyond the home: products and reviews of each place. */
let conteudo;

before(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ demo, webDir, conteudo } = await loadDemo(async (url) => {
    // Promise.all answers in the order of the names it maps, so the four variables and the four
    // entity names must keep the same order. The empty `where` asks for the rows without a filter;
    // the tests narrow them down by city or place themselves.
    const [locais, produtos, avaliacoes, eventos] = await Promise.all(
      ['locais', 'produtos', 'avaliacao', 'eventos'].map((entidade) =>
        api(url, 'sinc', { entidade, where: {} }),
      ),
    );
    return { conteudo: { locais, produtos, avaliacoes, eventos } };
  }));
});

after(stopAll);

/**
 * Reads `webDir` and `demo` when a test calls it, not when the module loads, because they are
 * undefined until the `before` hook has run.
 */
const journey = (t, fn) =>
  phoneJourney(t, fn, { webDir, position: demo.positionOf(demo.cidade), reducedMotion: true });

// map tiles need the internet, which the journeys do not have: the map stays empty, by design
const TILE = /^https:\/\/tile\.openstreetmap\.org\//;

/** A screen as a person finds it: every picture loaded, every control named. */
async function looksRight(page, what) {
  // Tile addresses are taken out before the comparison, so a map without internet does not count
  // as broken while any other failed picture still does.
  const broken = (await brokenPictures(page)).filter((src) => !TILE.test(src));
  assert.deepEqual(broken, [], `${what}: broken pictures`);
  assert.deepEqual(await unnamedControls(page), [], `${what}: controls without a label`);
}

/**
 * Products point at their place through `key_empresa` and reviews through `key_local`; both hold
 * the place's objectId. A place without any gives an empty array.
 */
const produtosDe = (local) => conteudo.produtos.filter((p) => p.key_empresa === local.objectId);
const avaliacoesDe = (local) => conteudo.avaliacoes.filter((a) => a.key_local === local.objectId);

/** Waits for the home, then answers the first highlight it shows that is an advertiser with products. */
async function destaqueAnunciante(page) {
  await waitForHome(page, 'home', ['Destaques']);
  // Keeps the places marked as advertisers, in the demo's city and with at least one product,
  // since the product tests need one to open.
  const candidatos = conteudo.locais.filter(
    (l) =>
      l.anunciante === true && l.cidade_codigo === demo.cidade.objectId && produtosDe(l).length,
  );
  // Set inside the polled check and read after it. If no candidate shows up in time, waitUntil
  // throws, so the function does not answer undefined.
  let achado;
  await waitUntil(page, 'a highlight of an advertiser with products', async () => {
    const rotulos = await page
      .getByRole('button', { name: /^Destaque: / })
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Searches in the order of the server's data: with several candidates on the home, the
    // earliest in `conteudo.locais` wins, wherever it stands on the screen. The label must match
    // in full.
    achado = candidatos.find((l) => rotulos.includes(`Destaque: ${l.nome}`));
    return achado !== undefined;
  });
  return achado;
}

/**
 * Needs the home on screen with this place among its highlights. Name and address must each be a
 * whole piece of visible text, because waitForTexts compares complete texts, not parts.
 */
async function abrirPagina(page, local) {
  await page.getByRole('button', { name: `Destaque: ${local.nome}` }).click();
  await waitForTexts(page, `page of ${local.nome}`, [local.nome, local.endereco]);
}

/**
 * Answers a locator, which looks the switch up again at each use, so it also works on the page
 * drawn after a click or a reload.
 */
const favorito = (page) => page.getByRole('switch', { name: 'Favoritos' });

test(
  "an advertiser's full page from the highlights; its favourite mark stays after a reload",
  LIMIT,
  async (t) => {
    await journey(t, async ({ page, url }) => {
      await page.goto(url);
      const local = await destaqueAnunciante(page);
      await abrirPagina(page, local);

      const avaliacoes = avaliacoesDe(local);
      // Any vote other than 'positivo' counts as negative, so the two labels add up to the number
      // of reviews: 5 reviews with 3 positive ones must read "3 votos positivos" and "2 votos
      // negativos".
      const positivos = avaliacoes.filter((a) => a.voto === 'positivo').length;
      await page
        .getByLabel(`${positivos} votos positivos`)
        .waitFor({ timeout: 20_000, state: 'visible' });
      await page.getByLabel(`${avaliacoes.length - positivos} votos negativos`).waitFor();
      await looksRight(page, 'place page');
      await checkScreen(page, 'pagina-local');

      // the reviews, each row with the icon of its own vote
      await page.getByText('Comentários').scrollIntoViewIfNeeded();
      // The page shows three reviews at most: 2 stored reviews make 2 rows, 5 make 3.
      const mostradas = Math.min(3, avaliacoes.length);
      const icones = page.getByRole('img', { name: /^Voto (positivo|negativo)$/ });
      await waitUntil(page, 'review rows', async () => (await icones.count()) === mostradas);
      // Counts over the first three reviews in the server's order, not over all of them. With
      // positive, negative, positive, negative the page must show one negative icon, though the
      // place has two.
      const negativos = avaliacoes.slice(0, 3).filter((a) => a.voto !== 'positivo').length;
      assert.equal(await page.getByRole('img', { name: 'Voto negativo' }).count(), negativos);
      await checkScreen(page, 'pagina-local-comentarios');

      // The mark must start off, or the click below would turn it off and the wait for 'true'
      // would fail for the wrong reason.
      assert.equal(await favorito(page).getAttribute('aria-checked'), 'false');
      await favorito(page).click();
      await waitUntil(
        page,
        'favourite on',
        async () => (await favorito(page).getAttribute('aria-checked')) === 'true',
      );
      await checkScreen(page, 'pagina-local-favorito');

      await page.reload();
      // Called only for its wait until the home has its highlights again; its answer is dropped,
      // and the place chosen before the reload is the one opened.
      await destaqueAnunciante(page);
      await abrirPagina(page, local);
      assert.equal(
        await favorito(page).getAttribute('aria-checked'),
        'true',
        'the favourite mark did not survive the reload',
      );
      await favorito(page).scrollIntoViewIfNeeded();
      await checkScreen(page, 'pagina-local-favorito-depois');
    });
  },
);

test(
  'a product opens from the strip of the place page and from the products list',
  LIMIT,
  async (t) => {
    await journey(t, async ({ page, url }) => {
      await page.goto(url);
      const local = await destaqueAnunciante(page);
      await abrirPagina(page, local);
      const produtos = produtosDe(local);
      // Takes the product with the greatest `createdAt`, the newest. The copy matters: sort works
      // in place, and `produtos` has to keep the server's order for `ultimo` further down.
      const [primeiro] = [...produtos].sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));

      await page.getByText('Produtos', { exact: true }).scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: `Produto: ${primeiro.nome}` }).click();
      await waitForTexts(page, 'product page from the strip', [
        primeiro.nome,
        primeiro.preco___cod,
        primeiro.descricao,
      ]);
      await looksRight(page, 'product page');
      await checkScreen(page, 'produto-da-faixa');

      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByRole('button', { name: 'Ver todos os produtos' }).click();
      // Every name has to be visible at the same moment, because waitForTexts ignores what is
      // scrolled away. Demo data with more products than fit on one phone screen would make this
      // time out.
      await waitForTexts(
        page,
        'products list',
        produtos.map((p) => p.nome),
      );
      await looksRight(page, 'products list');
      await checkScreen(page, 'lista-produtos');

      const ultimo = produtos.at(-1);
      await tapText(page, ultimo.nome);
      // The name is left out on purpose: it was already on screen in the list, so seeing it would
      // not show that the product opened.
      await waitForTexts(page, 'product page from the list', [
        ultimo.preco___cod,
        ultimo.descricao,
      ]);
      await checkScreen(page, 'produto-da-lista');
    });
  },
);

test(
  'the events list shows the latest first, past ones too, and opens an event',
  LIMIT,
  async (t) => {
    // Newest day first; events of the same day answer 0 and keep the server's order, since sort is
    // stable. The rows are later compared index by index, so the app has to order ties the same
    // way. filter makes a new array, so `conteudo.eventos` is not reordered.
    const daCidade = conteudo.eventos
      .filter((e) => e.cidade_codigo === demo.cidade.objectId)
      .sort((a, b) => (a.data_iso < b.data_iso ? 1 : a.data_iso > b.data_iso ? -1 : 0));
    // Today in UTC as YYYY-MM-DD, which compares correctly as text with `data_iso`. An event of
    // today is not less than it and so does not count as past.
    const hoje = new Date().toISOString().slice(0, 10);
    assert.ok(
      daCidade.some((e) => e.data_iso < hoje),
      'the demo needs a past event',
    );

    await journey(t, async ({ page, url }) => {
      await page.goto(url);
      // the events strip is below the fold of a phone screen
      await waitForHome(page, 'home', []);
      await page.getByRole('button', { name: 'Ver todos os eventos' }).click();
      const linhas = page.getByRole('button', { name: /^Evento: .*, / });
      await waitUntil(page, 'events list', async () => (await linhas.count()) === daCidade.length);
      // each row is labelled with the title, then the day
      const rotulos = await linhas.evaluateAll((els) =>
        els.map((e) => e.getAttribute('aria-label')),
      );
      // Row i must carry the title of event i. The comma and space after the title keep "Feira"
      // from matching a row for "Feira de Livros", and a missing row counts as out of order
      // instead of throwing.
      const foraDeOrdem = daCidade.filter(
        (e, i) => !rotulos[i]?.startsWith(`Evento: ${e.titulo}, `),
      );
      assert.deepEqual(foraDeOrdem, [], `events out of order: ${rotulos.join(' | ')}`);
      await looksRight(page, 'events list');
      await checkScreen(page, 'lista-eventos');

      // The list runs from newest to oldest, so this finds the most recent of the past events.
      const passado = daCidade.find((e) => e.data_iso < hoje);
      // hasText matches part of a row's text, so a title contained in another can match two rows;
      // `first()` avoids the error Playwright raises when a click has several targets.
      await linhas.filter({ hasText: passado.titulo }).first().click();
      await waitForTexts(page, 'event page', [
        'Evento',
        passado.titulo,
        passado.data,
        passado.texto,
      ]);
      await looksRight(page, 'event page');
      await checkScreen(page, 'pagina-evento');
    });
  },
);
