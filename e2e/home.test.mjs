// A new user opens the app in a phone browser: presentation, home of the demo city, both drawers,
// and the home again from the phone's own store when the server cannot be reached.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { demoCity } from './demo.mjs';
import { blockApi, launchPhone, snap, startServer } from './harness.mjs';
import { seenTexts, tapText, waitForPage, waitForScreen, waitForTexts } from './screen.mjs';

const VISITOR_ITEMS = ['Adicionar um Local', 'Sobre o App', 'Fazer Login'];
const USER_ONLY_ITEMS = [
  'Meu perfil',
  'Conversas',
  'Meus favoritos',
  'Adicionar um Produto',
  'Logout',
];

let demo;

before(async () => {
  // The expected home comes from the demo content of a server of its own.
  const server = await startServer();
  try {
    demo = await demoCity(server.url);
  } finally {
    await server.stop();
  }
});

/** Each journey: its own server with a fresh data folder, and a new browser profile. */
async function journey(fn, { at = demo.cidade } = {}) {
  const server = await startServer();
  const phone = await launchPhone({ position: demo.positionOf(at) });
  try {
    await fn({ ...phone, url: server.url });
  } catch (e) {
    if (phone.problems.length) e.message += `\nIn the page:\n${phone.problems.join('\n')}`;
    throw e;
  } finally {
    await phone.browser.close();
    await server.stop();
  }
}

const names = (records, field = 'nome') => records.map((r) => String(r[field]));
const others = (cidade) => demo.cidades.filter((c) => c.objectId !== cidade.objectId);

/** Waits for the home of `cidade` with its categories and its three strips filled. */
async function homeOf(page, cidade, what) {
  await waitForTexts(page, `${what}: city header`, ['Você está em', cidade.nome]);
  await waitForTexts(page, `${what}: categories`, [
    ...names(demo.categorias),
    'Todas as Categorias',
  ]);
  await waitForTexts(page, `${what}: captions`, ['Destaques', 'Classificados', 'Eventos']);

  // Five highlights of the city, in no set order, and none of another city.
  const own = names(demo.destaques(cidade));
  const foreign = names(others(cidade).flatMap(demo.destaques)).filter((n) => !own.includes(n));
  await waitForPage(
    page,
    `${what}: highlights of ${cidade.nome}`,
    [...own, ...foreign],
    (present) =>
      present.length === Math.min(5, own.length) && present.every((n) => own.includes(n)),
  );

  // The city's five earliest events, none of another city.
  const events = names(demo.eventos(cidade), 'titulo');
  const foreignEvents = names(others(cidade).flatMap(demo.eventos), 'titulo').filter(
    (t) => !events.includes(t),
  );
  await waitForPage(
    page,
    `${what}: events of ${cidade.nome}`,
    [...events, ...foreignEvents],
    (present) => present.length === events.length && present.every((t) => events.includes(t)),
  );

  // The newest ads of every city; their titles are cut for display, so their starts are matched.
  const ads = demo.anuncios.map((a) => String(a.titulo).slice(0, 20));
  await waitForPage(page, `${what}: newest ads`, ads, (present) => present.length === ads.length, {
    prefix: true,
  });
}

test('a new user sees the presentation, then the home of the demo city', async () => {
  await journey(async ({ page, url }) => {
    await page.goto(url, { waitUntil: 'commit' });
    // The presentation: one picture across the screen, no text of the home yet.
    await page.getByRole('img').first().waitFor({ timeout: 20_000 });
    const first = (await seenTexts(page)).map((t) => t.text);
    assert.ok(!first.includes('Você está em'), `the home showed at once: ${first}`);
    await snap(page, 'apresentacao');

    await homeOf(page, demo.cidade, 'home');
    await waitForTexts(page, 'home: buttons', ['Ver Todos']);
    await snap(page, 'home');
    await page.mouse.wheel(0, 2000);
    await waitForTexts(page, 'home: suggestion button', [
      'Click aqui para sugerir um local',
      'Não encontrou o que estava procurando?',
    ]);
    await snap(page, 'home-fim');
  });
});

test('the cities drawer lists the nearest first; choosing one shows its highlights and events', async () => {
  // The phone stands in another city than the default one, which comes first by its order.
  const here = demo.cidades.find((c) => c.objectId !== demo.cidade.objectId);
  assert.ok(here, 'the demo needs a second city');
  const expected = names(demo.nearestFirst(demo.positionOf(here)));
  assert.equal(expected[0], here.nome);

  await journey(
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
      await snap(page, 'menu-cidades');

      const chosen = demo.cidades.find((c) => c.nome === expected[1]);
      await tapText(page, chosen.nome);
      await homeOf(page, chosen, 'home after choosing a city');
      await snap(page, 'home-outra-cidade');
    },
    { at: here },
  );
});

test('the user menu of a visitor offers only adding a place, the about page and the login', async () => {
  await journey(async ({ page, url }) => {
    await page.goto(url);
    await waitForTexts(page, 'home', ['Você está em', demo.cidade.nome]);

    await page.getByRole('button', { name: /menu do usuário/i }).click();
    await waitForTexts(page, 'user menu', ['Você', ...VISITOR_ITEMS]);
    const seen = (await seenTexts(page)).map((t) => t.text);
    for (const item of USER_ONLY_ITEMS) {
      assert.ok(!seen.includes(item), `a visitor's menu shows "${item}"`);
    }
    const order = seen.filter((t) => VISITOR_ITEMS.includes(t));
    assert.deepEqual(order, VISITOR_ITEMS);
    await snap(page, 'menu-usuario');
  });
});

test('without the server, a reload still shows the home from the phone store', async () => {
  await journey(async ({ page, context, url }) => {
    await page.goto(url);
    await homeOf(page, demo.cidade, 'home online');

    await blockApi(context);
    await page.reload();
    await homeOf(page, demo.cidade, 'home offline');
    await snap(page, 'home-sem-conexao');
  });
});
