// A visitor logs in through the demo's Facebook stand-in (the page goes to it and back), finds
// the user menu, keeps it across a reload, logs out again; reads the about page; rates a place,
// also offline.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { ROOT } from '../scripts/webBuild.mjs';
import { loadDemo } from './demo.mjs';
import { api, blockApi, checkScreen, phoneJourney, snap, stopAll } from './harness.mjs';
import {
  brokenPictures,
  inPage,
  seenTexts,
  tapText,
  waitForHome,
  waitForPage,
  waitForScreen,
  waitForTexts,
  waitUntil,
} from './screen.mjs';
import { logIn, logInThroughPopup, openUserMenu, userMenu } from './sessao.mjs';

const VISITOR_ITEMS = ['Meus favoritos', 'Adicionar um Local', 'Sobre o App', 'Fazer Login'];
const USER_ITEMS = [
  'Meu perfil',
  'Conversas',
  'Meus favoritos',
  'Adicionar um Produto',
  'Adicionar um Local',
  'Sobre o App',
  'Logout',
];
/**
 * The same name is chosen in the login popup and then looked for in the menu and beside the
 * review.
 */
const DEMO_USER = 'Ana Beatriz Moura';
const LIMIT = { timeout: 150_000 };

// The rating page is opened from the place page, another screen of the guide: those journeys
// run once the place page is in the route table.
const ROUTES = fs.readFileSync(path.join(ROOT, 'mobile', 'app', 'tabelaRotas.ts'), 'utf8');
/**
 * Gives `false` when every id has a screen, or else the reason for skipping. With `pg_locais` set
 * and `lista_favoritos: undefined`, the reason names only `lista_favoritos`. The backslashes are
 * doubled because the pattern is built from a string.
 */
const missing = (...ids) => {
  const absent = ids.filter(
    (id) => !new RegExp(`^\\s*${id}:\\s*(?!undefined)\\w+`, 'm').test(ROUTES),
  );
  return absent.length ? `not in the route table yet: ${absent.join(', ')}` : false;
};
/**
 * Worked out while the module loads, since `skip` is read when each test is registered, before
 * `before` runs.
 */
const PLACE_PAGE = missing('pg_locais');

let demo;
let webDir;

before(async () => {
  ({ demo, webDir } = await loadDemo());
});

after(stopAll);

/** Its own server and browser profile; a failing journey leaves a picture of where it failed. */
const journey = (t, fn) => phoneJourney(t, fn, { webDir, position: demo.positionOf(demo.cidade) });

/** The captions of the user menu, top to bottom, under its header. */
async function menuItems(page, items) {
  const seen = (await seenTexts(page)).map((t) => t.text);
  // Filters what is on screen, not the expected list, so the screen's order and any repeated
  // caption survive into the comparison.
  return seen.filter((t) => items.includes(t));
}

const home = (page, what) => waitForHome(page, what, [demo.cidade.nome]);

/** The stand-in's dialog, looked at before the demo user is chosen in it. */
const standIn = (name) => async (dialog) => {
  await waitForTexts(dialog, 'the stand-in dialog', ['Facebook (demonstração)', name]);
  await snap(dialog, 'conta-facebook-demo');
};

test(
  'a visitor logs in through the demo Facebook, keeps the user menu across a reload, logs out',
  LIMIT,
  async (t) => {
    await journey(t, async ({ page, context, url }) => {
      await page.goto(url);
      await home(page, 'home');
      await openUserMenu(page);
      await waitForTexts(page, 'visitor menu', ['Você', ...VISITOR_ITEMS]);
      await tapText(page, 'Fazer Login');

      await waitForTexts(page, 'login screen', ['Logar depois', 'Entrar com o facebook']);
      await checkScreen(page, 'conta-login');
      await logInThroughPopup(page, context, DEMO_USER, standIn(DEMO_USER));

      // back on the home, the user menu is the user's
      await home(page, 'home after the login');
      await openUserMenu(page);
      await waitForTexts(page, 'user menu', [DEMO_USER, ...USER_ITEMS]);
      assert.deepEqual(await menuItems(page, [...USER_ITEMS, 'Fazer Login']), USER_ITEMS);
      const picture = userMenu(page).getByRole('img', { name: 'Sua foto' });
      await picture.waitFor();
      assert.deepEqual(await brokenPictures(page), [], 'pictures that did not load');
      await checkScreen(page, 'conta-menu-logado');

      await page.reload();
      await home(page, 'home after a reload');
      await openUserMenu(page);
      await waitForTexts(page, 'user menu after a reload', [DEMO_USER, 'Meus favoritos', 'Logout']);

      await tapText(page, 'Logout');
      await waitForTexts(page, 'login screen of the logout', ['Logar depois']);
      await tapText(page, 'Logar depois');
      await home(page, 'home after the logout');
      await waitForTexts(page, 'the word of the logout', ['Você saiu da sua conta.']);
      await checkScreen(page, 'conta-saiu');
      await openUserMenu(page);
      await waitForTexts(page, 'visitor menu after the logout', ['Você', ...VISITOR_ITEMS]);
      assert.deepEqual(await menuItems(page, [...USER_ITEMS, 'Fazer Login']), VISITOR_ITEMS);

      await page.reload();
      await home(page, 'home reloaded after the logout');
      await openUserMenu(page);
      await waitForTexts(page, 'visitor menu after a reload', ['Você', 'Fazer Login']);
      assert.ok(
        !(await seenTexts(page)).some((s) => s.text === DEMO_USER),
        'the logged-out menu still names the user',
      );
    });
  },
);

test('the about page shows the demo text and its contact buttons', LIMIT, async (t) => {
  await journey(t, async ({ page, url }) => {
    // The expected texts come from this journey's own server, so the test follows the demo's
    // content. The first record of the answer is used.
    const [sobre] = await api(url, 'sinc', { entidade: 'sobre_o_app', where: {} });
    await page.goto(url);
    await home(page, 'home');
    await openUserMenu(page);
    await tapText(page, 'Sobre o App');
    await waitForTexts(page, 'about page', ['Sobre o APP', sobre.titulo, sobre.telefone], 30_000);
    // The text goes on after these words, so it is matched by its start rather than as a whole.
    await waitForScreen(page, 'about text', (seen) =>
      seen.some((s) => s.startsWith('O Miravento')),
    );
    for (const contato of [sobre.telefone, sobre.site, sobre.email_contato]) {
      // A phone number's parentheses would form a group in the pattern and match nothing literal,
      // so "(48)" becomes "\(48\)".
      await page
        .getByRole('button', { name: new RegExp(contato.replace(/[()]/g, '\\$&')) })
        .waitFor();
    }
    await checkScreen(page, 'conta-sobre');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await home(page, 'home after the about page');
  });
});

/** Logs in, opens the first highlight of the home: the place page. */
async function placePage(page, context, url) {
  await page.goto(url);
  await logIn(page, context, DEMO_USER, [demo.cidade.nome], standIn(DEMO_USER));
  // any five highlights show, in no set order: the first one the home shows
  const highlights = demo.destaques(demo.cidade).all;
  const names = highlights.map((l) => l.nome);
  await waitForPage(page, 'a highlight of the city', names, (present) => present.length > 0);
  // Read after the wait, so the list has at least one name; only then can its first entry choose
  // the place.
  const shown = await inPage(page, names);
  // Turns the name on screen back into the server's record, whose `objectId` the callers need to
  // count reviews.
  const place = highlights.find((l) => l.nome === shown[0]);
  assert.ok(place, 'the home shows no highlight of the city');
  await page.getByText(place.nome, { exact: true }).first().scrollIntoViewIfNeeded();
  await tapText(page, place.nome);
  // the reviews and their "Avaliar" sit below the photos, contacts and products
  await waitForTexts(page, 'place page', ['Produtos']);
  await page.getByText('Avaliar', { exact: true }).first().scrollIntoViewIfNeeded();
  await waitForTexts(page, 'place page', ['Avaliar']);
  return place;
}

/**
 * Expects a page with "Avaliar" in view and stops right after sending. It doesn't wait for the
 * outcome, because that differs online and offline and each caller checks its own.
 */
async function rate(page, comment, vote = 'Voto positivo') {
  await tapText(page, 'Avaliar');
  await waitForTexts(page, 'rating page', ['Qual sua avaliação para este Local']);
  await page.getByRole('radio', { name: vote }).click();
  await page.getByLabel('Comentário', { exact: true }).fill(comment);
  await checkScreen(page, 'conta-avaliar');
  await tapText(page, 'ENVIAR');
}

test(
  'a user rates a place: "Avaliação enviada.", the review and new totals at once, the review opens to edit',
  { ...LIMIT, skip: PLACE_PAGE },
  async (t) => {
    await journey(t, async ({ page, context, url }) => {
      const place = await placePage(page, context, url);
      const doLocal = async () =>
        await api(url, 'sinc', { entidade: 'avaliacao', where: { key_local: place.objectId } });
      const positives = async () => (await doLocal()).filter((a) => a.voto === 'positivo').length;
      const before = await positives();

      // Esc closes the rating sheet, as a dialog does
      await tapText(page, 'Avaliar');
      await waitForTexts(page, 'rating page', ['Qual sua avaliação para este Local']);
      await page.keyboard.press('Escape');
      await waitForTexts(page, 'back on the place page after Esc', ['Avaliar']);

      await rate(page, 'Gostei muito do atendimento');
      await waitForTexts(page, 'the word after sending', ['Avaliação enviada.']);
      assert.equal(await positives(), before + 1, 'the server has not the one new review');
      // the page that opened the rating shows the review and the new total, without reopening
      const novos = ['Gostei muito do atendimento', String(before + 1)];
      await waitForPage(
        page,
        'the review and the new total on the place page',
        novos,
        (present) => present.length === novos.length,
      );
      await checkScreen(page, 'conta-avaliacao-enviada');

      // the second time, the user's own review comes to be edited: still one review
      await tapText(page, 'Avaliar');
      await waitForTexts(page, 'the own review', [
        'Você já avaliou este local: altere seu voto ou comentário e envie de novo.',
      ]);
      assert.equal(
        await page.getByLabel('Comentário', { exact: true }).inputValue(),
        'Gostei muito do atendimento',
      );
      // Space chooses a vote, as on any radio button
      await page.getByRole('radio', { name: 'Voto negativo' }).focus();
      await page.keyboard.press(' ');
      await page
        .getByRole('radio', { name: 'Voto negativo' })
        .and(page.locator('[aria-checked="true"]'))
        .waitFor();
      await page.getByLabel('Comentário', { exact: true }).fill('Voltei: demorou muito');
      await tapText(page, 'ENVIAR');
      await waitForPage(
        page,
        'the changed review',
        ['Voltei: demorou muito'],
        (p) => p.length === 1,
      );
      // the server has it once (the phone shows it at once, from its store)
      const minhas = async () =>
        (await doLocal())
          .filter((a) => a.nome === DEMO_USER)
          .map((a) => `${a.voto}: ${a.comentario}`)
          .join(' | ');
      await waitUntil(
        page,
        'the one changed review on the server',
        async () => (await minhas()) === 'negativo: Voltei: demorou muito',
      );
      assert.equal(await positives(), before, 'the changed review still counts as positive');
      const todas = page.getByRole('button', { name: 'Ver todos os comentários' });
      await todas.scrollIntoViewIfNeeded();
      await todas.click();
      await waitForTexts(page, 'reviews list', [DEMO_USER, 'Voltei: demorou muito']);
      await checkScreen(page, 'conta-lista-avaliacoes');
    });
  },
);

test(
  'offline, a review says it will be sent, and reaches the server once when back',
  { ...LIMIT, skip: PLACE_PAGE },
  async (t) => {
    await journey(t, async ({ page, context, url }) => {
      const place = await placePage(page, context, url);
      // Blocked only now, because the login and the place page above need the server.
      const blocked = await blockApi(context);
      await rate(page, 'Avaliação feita sem internet');
      await waitForTexts(page, 'the pending message', [
        'Sem conexão: será enviado assim que possível.',
      ]);
      await checkScreen(page, 'conta-avaliar-sem-conexao');
      await tapText(page, 'OK');
      // Without this, a message shown without any request having been attempted would pass too.
      assert.ok(blocked.count > 0, 'the review was not even tried');

      // The block must be lifted before the reload, so that the restarted app can reach the server
      // and send what it kept.
      await context.unroute(/\/v1\//);
      await page.reload();
      await home(page, 'home back online');
      const sent = async () =>
        (
          await api(url, 'sinc', { entidade: 'avaliacao', where: { key_local: place.objectId } })
        ).filter((a) => a.comentario === 'Avaliação feita sem internet');
      // Polls up to 100 times with 200 ms pauses, about 20 seconds besides the requests, and stops
      // as soon as the review arrives.
      for (let i = 0; i < 100 && (await sent()).length === 0; i++) await page.waitForTimeout(200);
      // One more second gives a second copy time to arrive; checking at once would miss a review
      // sent twice.
      await page.waitForTimeout(1000);
      assert.equal((await sent()).length, 1, 'the review did not reach the server exactly once');
    });
  },
);

test(
  'a favourite place is found under "Meus favoritos" after a reload',
  { ...LIMIT, skip: missing('pg_locais', 'lista_favoritos') },
  async (t) => {
    await journey(t, async ({ page, context, url }) => {
      const place = await placePage(page, context, url);
      const mark = page.getByRole('switch', { name: 'Favoritos' });
      await mark.click();
      // as a user would: the mark is seen on before the page is left
      await mark.and(page.locator('[aria-checked="true"]')).waitFor();
      // After the reload the favourite can no longer come from the page's memory, so finding it in
      // the list shows that it was kept.
      await page.reload();
      await home(page, 'home after a reload');
      await openUserMenu(page);
      await tapText(page, 'Meus favoritos');
      await waitForTexts(page, 'favourites', [place.nome]);
      await checkScreen(page, 'conta-favoritos');
    });
  },
);
