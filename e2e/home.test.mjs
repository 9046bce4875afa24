// A new user opens the app in a phone browser: presentation, home of the demo city, both drawers,
// and the home again from the phone's own store when the server cannot be reached.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { eventDay, loadDemo } from './demo.mjs';
import { blockApi, checkScreen, phoneJourney, stopAll } from './harness.mjs';
import {
  brokenPictures,
  seenTexts,
  tapText,
  unnamedControls,
  waitForPage,
  waitForScreen,
  waitForTexts,
} from './screen.mjs';

const VISITOR_ITEMS = ['Meus favoritos', 'Adicionar um Local', 'Sobre o App', 'Fazer Login'];
const USER_ONLY_ITEMS = ['Meu perfil', 'Conversas', 'Adicionar um Produto', 'Logout'];

const CAPTIONS = ['Destaques', 'Classificados', 'Eventos'];
// A journey that hangs fails instead of holding up the whole test run.
const LIMIT = { timeout: 120_000 };

let demo;
let webDir;

before(async () => {
  // One build for every journey; the expected home comes from a server of its own.
  ({ demo, webDir } = await loadDemo());
});

after(stopAll);

/** Each journey with its phone in the city `at`. */
const journey = (t, fn, { at = demo.cidade } = {}) =>
  phoneJourney(t, fn, { webDir, position: demo.positionOf(at) });

const names = (records, field = 'nome') => records.map((r) => String(r[field]));
const others = (cidade) => demo.cidades.filter((c) => c.objectId !== cidade.objectId);

/**
 * Waits until a list of the home shows what `list` (see demoCity) allows and nothing of `foreign`.
 * `text` gives the text a person reads for a record.
 */
async function showsList(page, what, list, text, foreign = [], options = {}) {
  const must = list.must.map(text);
  const allowed = [...must, ...list.may.map(text)];
  const strangers = foreign.map(text).filter((t) => !allowed.includes(t));
  await waitForPage(
    page,
    what,
    [...allowed, ...strangers],
    (present) =>
      must.every((t) => present.includes(t)) &&
      present.every((t) => allowed.includes(t)) &&
      present.length === list.count,
    options,
  );
}

const nome = (r) => String(r.nome);
const titulo = (r) => String(r.titulo);
// Ad titles are cut for display; a person recognises the start of one.
const inicioTitulo = (r) => String(r.titulo).slice(0, 20);

/** Whether the city header reads "Você está em", then the city's name and its state. */
function headerShows(texts, cidade) {
  const label = texts.find((t) => t.text === 'Você está em');
  const under = (text) =>
    texts.some((t) => t.text === text && t.y > label.y && Math.abs(t.x - label.x) < 30);
  return label !== undefined && under(cidade.nome) && under(cidade.estado);
}

function headerOf(page, cidade, what) {
  return waitForScreen(page, `${what}: header of ${cidade.nome}`, (_, texts) =>
    headerShows(texts, cidade),
  );
}

/** Waits for the home of `cidade` with its categories and its three strips filled. */
async function homeOf(page, cidade, what) {
  await headerOf(page, cidade, what);
  await showsList(page, `${what}: categories`, demo.categorias, nome);
  await waitForTexts(page, `${what}: categories button`, ['Todas as Categorias']);
  await waitForPage(page, `${what}: captions`, CAPTIONS, (present) => present.length === 3);
  const away = others(cidade);
  await showsList(
    page,
    `${what}: highlights of ${cidade.nome}`,
    demo.destaques(cidade),
    nome,
    away.flatMap((c) => demo.destaques(c).all),
  );
  // upcoming events only, each with its day
  await showsList(
    page,
    `${what}: upcoming events of ${cidade.nome}`,
    demo.eventos(cidade),
    titulo,
    [...away.flatMap((c) => demo.eventos(c).all), ...demo.eventosPassados(cidade)],
  );
  const days = demo.eventos(cidade).must.map((e) => eventDay(e.data_iso));
  await waitForPage(page, `${what}: days of the events`, days, (p) => p.length === days.length);
  await showsList(page, `${what}: newest ads`, demo.anuncios, inicioTitulo, [], { prefix: true });
}

test('a new user sees the presentation, then the home of the demo city', LIMIT, async (t) => {
  await journey(t, async ({ page, url }) => {
    await page.goto(url, { waitUntil: 'commit' });
    // The presentation: one picture across the whole screen, no text of the home yet.
    const picture = page.getByRole('img', { name: 'Miravento, guia da cidade' });
    await picture.waitFor({ timeout: 20_000 });
    const box = await picture.boundingBox();
    assert.ok(
      box && box.width >= 389 && box.height >= 700,
      `presentation picture: ${JSON.stringify(box)}`,
    );
    const first = (await seenTexts(page)).map((t) => t.text);
    assert.ok(!first.includes('Você está em'), `the home showed at once: ${first}`);
    await checkScreen(page, 'apresentacao');

    await homeOf(page, demo.cidade, 'home');
    assert.equal(await picture.count(), 0, 'the presentation stays under the home');
    await waitForTexts(page, 'home: buttons', ['Ver Todos']);
    // Pictures of the server load in the cross-origin isolated page the local store runs in.
    assert.equal(await page.evaluate(() => crossOriginIsolated), true);
    assert.ok(await page.evaluate(() => document.images.length > 0), 'the home shows no picture');
    assert.deepEqual(await brokenPictures(page), []);
    assert.deepEqual(await unnamedControls(page), [], 'controls of the home without a label');
    assert.ok(await page.getByPlaceholder('Pesquisar').isVisible(), 'the search box is missing');
    await checkScreen(page, 'home');
    // Scrolled down to its end.
    await page.getByText('Click aqui para sugerir um local').scrollIntoViewIfNeeded();
    await waitForTexts(page, 'home: suggestion button', [
      'Click aqui para sugerir um local',
      'Não encontrou o que estava procurando?',
    ]);
    await checkScreen(page, 'home-fim');
  });
});

test(
  'the cities drawer lists the nearest first; choosing one shows its highlights and events',
  LIMIT,
  async (t) => {
    // The phone stands in another city than the default one, which comes first by its order.
    const here = demo.cidades.find((c) => c.objectId !== demo.cidade.objectId);
    assert.ok(here, 'the demo needs a second city');
    const expected = names(demo.nearestFirst(demo.positionOf(here)));
    assert.equal(expected[0], here.nome);

    await journey(
      t,
      async ({ page, url }) => {
        await page.goto(url);
        // The nearest city becomes the current one.
        await homeOf(page, here, 'home');

        await page.getByRole('button', { name: /menu de cidades/i }).click();
        await waitForScreen(page, 'cities drawer, nearest first', (_, texts) => {
          const order = texts
            .filter((t) => t.x < 250 && expected.includes(t.text))
            .map((t) => t.text);
          return JSON.stringify(order) === JSON.stringify(expected);
        });
        assert.deepEqual(await unnamedControls(page), [], 'controls of the drawer without a label');
        assert.ok(
          await page.getByRole('dialog', { name: 'Menu de cidades' }).isVisible(),
          'the cities drawer is not a dialog named "Menu de cidades"',
        );
        await checkScreen(page, 'menu-cidades');

        const chosen = demo.cidades.find((c) => c.nome === expected[1]);
        await tapText(page, chosen.nome);
        await homeOf(page, chosen, 'home after choosing a city');
        await checkScreen(page, 'home-outra-cidade');
      },
      { at: here },
    );
  },
);

test('the browser back button returns to the home as it was left', LIMIT, async (t) => {
  const other = demo.cidades.find((c) => c.objectId !== demo.cidade.objectId);
  const categoria = [...demo.categorias.must, ...demo.categorias.may][0];
  await journey(t, async ({ page, url }) => {
    await page.goto(url);
    await homeOf(page, demo.cidade, 'home');
    // The home is left with another city than the one it starts with.
    await page.getByRole('button', { name: /menu de cidades/i }).click();
    await tapText(page, other.nome);
    await headerOf(page, other, 'home after choosing a city');

    await tapText(page, categoria.nome);
    await waitForScreen(
      page,
      `the screen of ${categoria.nome} over the home`,
      (_, texts) => !headerShows(texts, other),
    );
    await checkScreen(page, 'categoria');

    await page.goBack();
    await homeOf(page, other, 'home after the back button');
  });
});

test(
  'the user menu of a visitor offers only adding a place, the about page and the login',
  LIMIT,
  async (t) => {
    await journey(t, async ({ page, url }) => {
      await page.goto(url);
      await headerOf(page, demo.cidade, 'home');

      await page.getByRole('button', { name: /menu do usuário/i }).click();
      await waitForTexts(page, 'user menu', ['Você', ...VISITOR_ITEMS]);
      const seen = (await seenTexts(page)).map((t) => t.text);
      for (const item of USER_ONLY_ITEMS) {
        assert.ok(!seen.includes(item), `a visitor's menu shows "${item}"`);
      }
      const order = seen.filter((t) => VISITOR_ITEMS.includes(t));
      assert.deepEqual(order, VISITOR_ITEMS);
      assert.deepEqual(await unnamedControls(page), [], 'controls of the menu without a label');
      await checkScreen(page, 'menu-usuario');

      // The menu is a dialog over the home; Esc closes it, and the home is back for screen readers.
      const menu = page.getByRole('dialog', { name: 'Menu do usuário' });
      assert.ok(await menu.isVisible(), 'the user menu is not a dialog named "Menu do usuário"');
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: /menu do usuário/i }).waitFor();
    });
  },
);

test('without the server, a reload still shows the home from the phone store', LIMIT, async (t) => {
  await journey(t, async ({ page, context, url }) => {
    await page.goto(url);
    await homeOf(page, demo.cidade, 'home online');

    const blocked = await blockApi(context);
    await page.reload();
    await homeOf(page, demo.cidade, 'home offline');
    assert.ok(blocked.count > 0, 'the reloaded app asked the server for nothing');
    await checkScreen(page, 'home-sem-conexao');
  });
});
