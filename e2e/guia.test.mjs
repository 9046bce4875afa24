// A new user finds places: by searching from the home, and by a category; a place that does not
// advertise opens its basic page, and from there its map.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { loadDemo } from './demo.mjs';
import { api, blockApi, checkScreen, phoneJourney, stopAll } from './harness.mjs';
import {
  brokenPictures,
  tapText,
  unnamedControls,
  waitForHome,
  waitForScreen,
  waitForTexts,
} from './screen.mjs';

const LIMIT = { timeout: 120_000 };

let demo;
let locais;
let webDir;

before(async () => {
  ({ demo, webDir, locais } = await loadDemo(async (url) => ({
    locais: (await api(url, 'sinc', { entidade: 'locais', where: {} })).filter(
      (l) => l.status === undefined || Number(l.status) === 1,
    ),
  })));
});

after(stopAll);

const journey = (t, fn) => phoneJourney(t, fn, { webDir, position: demo.positionOf(demo.cidade) });

const fold = (v) =>
  String(v ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
const isAdvertiser = (l) => l.anunciante === true || l.anunciante === 'true';
const daCidade = () => locais.filter((l) => l.cidade_codigo === demo.cidade.objectId);

/** The place rows a screen shows now, top to bottom, as a screen reader names them. */
function rows(page, prefix) {
  return page.evaluate(
    (prefix) =>
      [...document.querySelectorAll(`[data-testid^="${prefix}-"]`)]
        .filter((el) => new RegExp(`^${prefix}-\\d+$`).test(el.dataset.testid))
        .sort(
          (a, b) =>
            Number(a.dataset.testid.split('-').pop()) - Number(b.dataset.testid.split('-').pop()),
        )
        .map((el) => el.getAttribute('aria-label')),
    prefix,
  );
}

const nameOf = (label) => label.split(',')[0];

/** Waits for the home of the default city with its categories. */
async function home(page, url) {
  await page.goto(url);
  // the city as the sync brought it, with its state: the bare default city has no title yet
  await waitForHome(page, 'home', [demo.cidade.nome, demo.cidade.estado, 'Todas as Categorias']);
}

/** On a basic page: the address and phone of `local`, then its map with the marker. */
async function basicPageAndMap(page, local, shot) {
  await waitForTexts(page, `basic page of ${local.nome}`, [local.endereco, local.telefone]);
  // the picture is kept once the page has slid in over the list
  await page.waitForFunction(
    () => document.querySelector('[data-testid="pg-pbasico"]')?.getBoundingClientRect().x === 0,
  );
  assert.deepEqual(await brokenPictures(page), []);
  assert.deepEqual(await unnamedControls(page), [], 'controls of the basic page without a label');
  await checkScreen(page, `${shot}-pagina-basica`);

  await page.getByRole('button', { name: 'Ver no mapa' }).click();
  await waitForScreen(page, `map of ${local.nome}`, (texts) => texts.includes(local.nome));
  const marker = page.locator('.mapa-marcador');
  // placed by the map library; without tiles (no internet) it is hidden under the words that
  // stand in for the map, where it is all the same
  await marker.waitFor({ state: 'attached', timeout: 20_000 });
  // the marker stands in the middle of the map, where the place is
  // once the screen has slid in
  const mapBox = page.getByRole('region', { name: `Mapa de ${local.nome}` });
  await page.waitForFunction(
    (name) => document.querySelector(`[aria-label="${name}"]`)?.getBoundingClientRect().x === 0,
    `Mapa de ${local.nome}`,
  );
  const map = await mapBox.boundingBox();
  const pin = await marker.boundingBox();
  assert.ok(map && pin, 'no map or no marker');
  const pinFoot = { x: pin.x + pin.width / 2, y: pin.y + pin.height };
  assert.ok(
    Math.abs(pinFoot.x - (map.x + map.width / 2)) < 3,
    `marker off centre: ${JSON.stringify({ map, pin })}`,
  );
  assert.ok(
    Math.abs(pinFoot.y - (map.y + map.height / 2)) < 3,
    `marker off centre: ${JSON.stringify({ map, pin })}`,
  );
  await checkScreen(page, `${shot}-mapa`);
}

test(
  'searching "cafe" from the home lists the city\'s matches, advertisers first',
  LIMIT,
  async (t) => {
    const expected = daCidade().filter((l) =>
      [l.nome, l.descricao, l.filtros].some((v) => fold(v).includes('cafe')),
    );
    const basic = expected.find((l) => !isAdvertiser(l));
    assert.ok(
      expected.some(isAdvertiser) && basic,
      'the demo needs advertisers and others that match',
    );

    await journey(t, async ({ page, url }) => {
      await home(page, url);
      const box = page.getByPlaceholder('Pesquisar');
      await box.fill('cafe');
      await box.press('Enter');

      await waitForTexts(page, 'search title', [`Pesquisar - ${demo.cidade.titulo}`]);
      await waitForScreen(page, 'search results', () => true);
      let shown = [];
      const until = Date.now() + 20_000;
      while (shown.length < Math.min(expected.length, 10) && Date.now() < until) {
        shown = await rows(page, 'pesquisa');
        await page.waitForTimeout(200);
      }
      const names = shown.map(nameOf);
      const advertisers = expected.filter(isAdvertiser).map((l) => l.nome);
      // every row is a match of this city; the advertisers lead
      for (const n of names)
        assert.ok(
          expected.some((l) => l.nome === n),
          `"${n}" is no match`,
        );
      const firstOther = names.findIndex((n) => !advertisers.includes(n));
      assert.ok(
        firstOther === -1 || names.slice(firstOther).every((n) => !advertisers.includes(n)),
        `advertisers first: ${names}`,
      );
      assert.equal(
        names.slice(0, advertisers.length).sort().join('|'),
        advertisers.slice(0, names.length).sort().join('|'),
      );
      assert.ok(shown.filter((l) => l.includes(', Verificado')).length >= 1, 'no verified row');
      await waitForTexts(page, 'verified label', ['Verificado']);
      assert.deepEqual(await unnamedControls(page), [], 'controls of the search without a label');
      await checkScreen(page, 'pesquisa-cafe');

      // a place that does not advertise opens its basic page
      await page.getByTestId(`pesquisa-${names.indexOf(basic.nome)}`).scrollIntoViewIfNeeded();
      await tapText(page, basic.nome);
      await basicPageAndMap(page, basic, 'pesquisa');
    });
  },
);

test('a category lists its places advertisers first, each with its distance', LIMIT, async (t) => {
  const categoria = demo.categorias.all.find((c) => c.objectId === 'cat_cafes');
  assert.ok(categoria, 'the demo needs the cafés category');
  const ofCategory = daCidade().filter((l) => String(l.filtros).includes(categoria.objectId));
  const advertisers = ofCategory.filter(isAdvertiser).map((l) => l.nome);
  const basic = ofCategory.find((l) => !isAdvertiser(l));
  assert.ok(advertisers.length && basic, 'the category needs advertisers and others');

  await journey(t, async ({ page, url }) => {
    await home(page, url);
    await tapText(page, 'Todas as Categorias');
    await waitForTexts(page, 'categories', ['Categorias', categoria.nome]);
    await checkScreen(page, 'categorias');
    await tapText(page, categoria.nome);

    await waitForScreen(page, `places of ${categoria.nome}`, (texts) =>
      ofCategory.every((l) => texts.includes(l.nome)),
    );
    const shown = await rows(page, 'lista-locais');
    const names = shown.map(nameOf);
    assert.deepEqual([...names].sort(), ofCategory.map((l) => l.nome).sort());
    assert.deepEqual(
      names.slice(0, advertisers.length).sort(),
      [...advertisers].sort(),
      `advertisers first: ${names}`,
    );
    // the phone stands in the town: every place shows how far it is
    for (const label of shown)
      assert.match(label, /, \d+(,\d)? k?m(, Verificado)?$/, `no distance in "${label}"`);
    await waitForScreen(page, 'distances on screen', (texts) =>
      texts.some((x) => /^\d+(,\d)? k?m$/.test(x)),
    );
    assert.deepEqual(await brokenPictures(page), []);
    assert.deepEqual(await unnamedControls(page), [], 'controls of the list without a label');
    await checkScreen(page, 'lista-locais');

    await tapText(page, basic.nome);
    await basicPageAndMap(page, basic, 'categoria');
    // back to the list as it was
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    await waitForTexts(page, 'the list again', [categoria.nome, basic.nome]);
  });
});

test(
  'without the server, the search still finds "Açúcar" from "acucar" in the phone store',
  LIMIT,
  async (t) => {
    const doceria = daCidade().find((l) => fold(l.nome).includes('acucar'));
    assert.ok(doceria, 'the demo needs a place with "Açúcar" in its name');
    const search = async (page) => {
      const box = page.getByPlaceholder('Pesquisar');
      await box.fill('acucar');
      await box.press('Enter');
      await waitForTexts(page, 'the search', [doceria.nome]);
    };
    await journey(t, async ({ page, context, url }) => {
      // once online, so that the phone stores the places
      await home(page, url);
      await search(page);

      const blocked = await blockApi(context);
      await page.reload();
      await home(page, url);
      await search(page);
      assert.ok(blocked.count > 0, 'the app asked the server for nothing');
      await checkScreen(page, 'pesquisa-sem-conexao');
    });
  },
);
