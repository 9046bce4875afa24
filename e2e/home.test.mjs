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
async function journey(fn) {
  const server = await startServer();
  const phone = await launchPhone({ position: demo.position });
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
// Ad titles are cut for display; the start of a title is what a person recognises.
const titleStarts = (ads) => ads.map((a) => String(a.titulo).slice(0, 20));

/** Waits for the home of `cidade`, filled with its categories and strips, and returns what shows. */
async function homeOf(page, cidade, what) {
  await waitForTexts(page, `${what}: city header`, ['Você está em', cidade.nome]);
  await waitForTexts(page, `${what}: categories`, [
    ...names(demo.categorias),
    'Todas as Categorias',
  ]);
  const highlights = names(demo.destaques(cidade));
  const otherHighlights = names(
    demo.nearestFirst.filter((c) => c.objectId !== cidade.objectId).flatMap(demo.destaques),
  ).filter((n) => !highlights.includes(n));
  await waitForPage(
    page,
    `${what}: events of ${cidade.nome}`,
    names(demo.eventos(cidade), 'titulo'),
    names(
      demo.nearestFirst
        .filter((c) => c.objectId !== cidade.objectId)
        .flatMap(demo.eventos)
        .filter((e) => !demo.eventos(cidade).includes(e)),
      'titulo',
    ),
  );
  // Five highlights of the city show, in no set order, and none of another city.
  await waitForPage(page, `${what}: highlights of ${cidade.nome}`, [], otherHighlights);
  const shown = [];
  for (const n of highlights) if (await pageHas(page, n)) shown.push(n);
  assert.equal(shown.length, Math.min(5, highlights.length), `highlights shown: ${shown}`);
}

async function pageHas(page, text) {
  try {
    await waitForPage(page, text, [text], [], 1);
    return true;
  } catch {
    return false;
  }
}

async function adsShown(page, what) {
  const starts = titleStarts(demo.anuncios);
  await waitForScreen(page, `${what}: captions`, (seen) =>
    ['Destaques', 'Classificados', 'Eventos'].every((c) => seen.includes(c)),
  ).catch(() => {});
  await page.waitForFunction(
    (list) => list.every((s) => document.body.innerText.includes(s)),
    starts,
    { timeout: 20_000 },
  );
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
    await adsShown(page, 'home');
    await waitForTexts(page, 'home: captions', [
      'Destaques',
      'Classificados',
      'Eventos',
      'Ver Todos',
    ]);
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
  await journey(async ({ page, url }) => {
    await page.goto(url);
    await homeOf(page, demo.cidade, 'home');

    await page.getByRole('button', { name: /menu de cidades/i }).click();
    const expected = names(demo.nearestFirst);
    const seen = await waitForScreen(page, 'cities drawer, nearest first', (_, texts) => {
      const order = texts.filter((t) => t.x < 250 && expected.includes(t.text)).map((t) => t.text);
      return JSON.stringify(order) === JSON.stringify(expected);
    });
    assert.ok(seen.length > 0);
    await snap(page, 'menu-cidades');

    // The nearest city other than the current one that has highlights or events of its own.
    const other = demo.nearestFirst.find(
      (c) =>
        c.objectId !== demo.cidade.objectId &&
        (demo.destaques(c).length > 0 || demo.eventos(c).length > 0),
    );
    assert.ok(other, 'the demo needs a second city with highlights or events');
    await tapText(page, other.nome);
    await waitForScreen(page, 'cities drawer closed', (texts) => !texts.includes(demo.cidade.nome));
    await homeOf(page, other, 'home after choosing a city');
    await snap(page, 'home-outra-cidade');
  });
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
    await adsShown(page, 'home online');

    await blockApi(context);
    await page.reload();
    await homeOf(page, demo.cidade, 'home offline');
    await adsShown(page, 'home offline');
    await snap(page, 'home-sem-conexao');
  });
});
