// A person is never left without a word: an ad deleted meanwhile says it is gone, a share leaves
// the app's tab where it was, the connection coming back sends what waited, a map without tiles
// says where the place is, the photos of a page go by in the zoom, an event goes to the calendar,
// and text under thousands of combining marks stays in its box.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';

import { loadDemo } from './demo.mjs';
import { api, checkScreen, phoneJourney, snap, stopAll } from './harness.mjs';
import { tapText, waitForHome, waitForTexts, waitUntil } from './screen.mjs';
import { ANA, chooseInList, demoSession, logIn, openUserMenu } from './sessao.mjs';

const LIMIT = { timeout: 180_000 };
/**
 * Matched against full request addresses, so it stops map tiles and leaves the app's own server
 * reachable.
 */
const TILES = /^https:\/\/tile\.openstreetmap\.org\//;

let demo;
let webDir;

before(async () => {
  ({ demo, webDir } = await loadDemo());
});

after(stopAll);

/**
 * The position is worked out at call time because demo is empty until the before hook has run.
 */
const journey = (t, fn, contextOptions) =>
  phoneJourney(t, fn, {
    webDir,
    position: demo.positionOf(demo.cidade),
    reducedMotion: true,
    contextOptions,
  });
const home = (page, what) => waitForHome(page, what, [demo.cidade.nome]);
/**
 * Demo titles and names go into regular expressions, where signs such as $ or ( have a meaning of
 * their own: "R$ 10 (novo)" becomes "R\$ 10 \(novo\)".
 */
const escapar = (texto) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The start is anchored but the end is open, as the button's name may go on after the title. The
 * locator is looked up afresh at each use, so the same call serves to click the ad and later to
 * count that it is gone.
 */
const celulaDoAnuncio = (page, titulo) =>
  page.getByRole('button', { name: new RegExp(`^Classificado: ${escapar(titulo)}`) });

/** Ana's session and an ad of hers, published straight on the server (as her phone would). */
async function anuncioDaAna(url, titulo, extra = {}) {
  const ana = await demoSession(url, ANA);
  // The save carries Ana's token, so the ad is stored under her session. Fields in extra come last
  // and replace the defaults. The saved record is returned so that a caller can send it back
  // changed.
  const salvo = await api(
    url,
    'salvar',
    {
      entidade: 'classificados',
      objeto: { titulo, nome: titulo, preco: 'R$ 10,00', status: 1, ...extra },
    },
    ana.token,
  );
  return { ana, anuncio: salvo };
}

test(
  'an ad deleted meanwhile: its page says it is gone, the home strip drops it',
  LIMIT,
  async (t) => {
    await journey(t, async ({ page, url }) => {
      // Published before the page opens, so the home's first load already includes it.
      const { ana, anuncio } = await anuncioDaAna(url, 'Bicicleta vendida ontem');
      await page.goto(url);
      await home(page, 'home');
      // Proves the ad was on the strip; without this, the count of zero at the end could pass for
      // an ad that never showed.
      await celulaDoAnuncio(page, anuncio.titulo).waitFor();
      // sold: its owner deletes it from another phone
      await api(
        url,
        'salvar',
        { entidade: 'classificados', objeto: { ...anuncio, status: 3 } },
        ana.token,
      );
      // The home drew this cell before the deletion, so the tap follows a stale entry, which is
      // the case under test.
      await celulaDoAnuncio(page, anuncio.titulo).click();
      await waitForTexts(page, 'the page of the deleted ad', [
        'Este anúncio não está mais disponível.',
      ]);
      await checkScreen(page, 'anuncio-indisponivel');
      await page.getByTestId('pg-classificados-indisponivel-aviso-acao').click();
      await waitForTexts(page, 'home after the gone ad', ['Classificados']);
      // count() answers at once without retrying, so it is polled until the strip has been
      // redrawn.
      await waitUntil(
        page,
        'the strip without the ad',
        async () => (await celulaDoAnuncio(page, anuncio.titulo).count()) === 0,
      );
    });
  },
);

test(
  'a WhatsApp share on the web opens in a new tab; the app stays on the ad',
  LIMIT,
  async (t) => {
    await journey(t, async ({ page, context, url }) => {
      // The list is sorted newest first, so this is the latest ad of the demo.
      const [anuncio] = demo.anuncios.all;
      await page.goto(url);
      await home(page, 'home');
      await celulaDoAnuncio(page, anuncio.titulo).click();
      await waitForTexts(page, 'the ad page', [anuncio.titulo]);
      // the intent's site is out of reach here: only the address it was opened at matters
      const abertos = [];
      // Set on the context and not on the page, since the request comes from the new tab. It must
      // be in place before the press, or the first request would go out unrecorded.
      await context.route(/^https:\/\/(wa\.me|twitter\.com)\//, (r) => {
        abertos.push(r.request().url());
        return r.abort();
      });
      // The wait begins before the press because a tab that opened earlier than the listener would
      // be missed.
      const aba = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Compartilhar no WhatsApp' }).click();
      const nova = await aba;
      // The tab's event can arrive before its request reaches the route, so the recorded address
      // is waited for separately.
      await waitUntil(page, 'the intent asked for', async () => abertos.length > 0);
      assert.match(abertos[0], /^https:\/\/wa\.me\/\?text=/);
      // The title travels percent-encoded, with a space as %20 for example, so the address is
      // decoded before the comparison.
      assert.ok(decodeURIComponent(abertos[0]).includes(anuncio.titulo));
      assert.notEqual(nova, page);
      await nova.close();
      const caixa = page.getByRole('alertdialog');
      await caixa.waitFor();
      await waitForTexts(page, 'the word of the share', ['Conclua a publicação no WhatsApp.']);
      await caixa.getByRole('button', { name: 'OK' }).click();
      await waitForTexts(page, 'still the ad page', [anuncio.titulo]);
      assert.ok(page.url().startsWith(url), 'the app left its own tab');
    });
  },
);

test(
  'back online: within 5 s the bar is gone, the queued ad is on the server and loses its mark',
  { timeout: 240_000 },
  async (t) => {
    await journey(t, async ({ page, context, url }) => {
      await page.goto(url);
      await logIn(page, context, ANA.nome, [demo.cidade.nome]);
      await openUserMenu(page);
      await tapText(page, 'Adicionar um Produto');
      await waitForTexts(page, 'the ad editor', ['Publicar Produto']);
      // the categories came while online; then the connection goes
      await chooseInList(page, 'categoria', 'Casa e Móveis');
      // Only the browser context loses its connection. The api calls of this test run in the
      // test's own process and still reach the server.
      await context.setOffline(true);
      // The last five digits of the clock set this ad apart from the demo's: 1700000123456 gives
      // 23456. The server is later searched by this title.
      const titulo = `Cadeira de praia ${Date.now() % 100000}`;
      await page.getByLabel('Nome do produto').fill(titulo);
      await page.getByLabel('Preço').fill('80');
      await page.getByRole('button', { name: 'Vender' }).click();
      await waitForTexts(page, 'saved offline', ['Sem conexão: será enviado assim que possível.']);
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await home(page, 'home offline');
      await openUserMenu(page);
      await tapText(page, 'Meu perfil');
      await waitForTexts(page, 'the queued ad in the profile', [titulo, 'Ainda não enviado']);
      await waitForTexts(page, 'the bar', ['Sem conexão: mostrando o que está salvo no aparelho.']);
      await checkScreen(page, 'online-antes');

      // Counts by exact title, so the answer is 0 while the ad waits on the phone and 1 once it is
      // sent; a duplicate would give 2 and not satisfy the check below.
      const noServidor = async () =>
        (await api(url, 'sinc', { entidade: 'classificados', where: { titulo } })).length;
      // Shows that the ad is still only on the phone, so its later arrival is due to the
      // reconnection.
      assert.equal(await noServidor(), 0);
      await context.setOffline(false);
      const voltou = Date.now();
      // nothing is tapped: the app hears the connection come back
      await waitForTexts(page, 'the profile once sent', [titulo], 5_000);
      // Both texts must be absent in the same reading of the page, so a bar that goes while the
      // mark stays is not enough.
      await waitUntil(
        page,
        'the bar gone and the mark gone',
        async () => {
          const texto = await page.locator('body').innerText();
          return !texto.includes('Sem conexão') && !texto.includes('Ainda não enviado');
        },
        5_000,
      );
      // The screen losing its mark says nothing certain about the server, so the server is asked
      // directly.
      await waitUntil(page, 'the ad on the server', async () => (await noServidor()) === 1, 5_000);
      t.diagnostic(`back online to all done: ${Date.now() - voltou} ms`);
      await checkScreen(page, 'online-depois');
    });
  },
);

test(
  'a map without tiles says where the place is; "Como chegar" opens the maps site; the zoom goes by the photos',
  LIMIT,
  async (t) => {
    await journey(t, async ({ page, context, url }) => {
      // no tile host: as with no connection
      await context.route(TILES, (r) => r.abort('internetdisconnected'));
      // Exactly three photos are needed, as the button names and the counter below are written for
      // "de 3". Places without a photo list are passed over.
      const local = demo.destaques(demo.cidade).all.find((l) => l.fotos?.length === 3);
      assert.ok(local, 'no highlight with three photos');
      await page.goto(url);
      await home(page, 'home');
      const box = page.getByPlaceholder('Pesquisar');
      await box.fill(local.nome);
      await box.press('Enter');
      await page.getByRole('button', { name: new RegExp(`^${escapar(local.nome)}`) }).click();
      await waitForTexts(page, 'place page', [local.nome]);

      // the pager: only the photo in sight is a tab stop; the zoom opens at it, "1 de 3"
      const [foto1, foto2] = [1, 2].map((n) =>
        page.getByRole('button', { name: `Ampliar foto ${n} de 3` }),
      );
      // A tabindex of -1 takes the second photo out of the Tab order while the first is in sight.
      assert.equal(await foto2.getAttribute('tabindex'), '-1');
      await foto1.click();
      await waitForTexts(page, 'the zoom', ['1 de 3']);
      await page.getByRole('button', { name: 'Próxima foto' }).click();
      await waitForTexts(page, 'the next photo', ['2 de 3']);
      await checkScreen(page, 'zoom-2-de-3');
      await page.getByRole('button', { name: 'Voltar' }).click();

      await page.getByRole('button', { name: new RegExp(`^Ver no mapa: `) }).click();
      await waitForTexts(page, 'the map without tiles', [
        'Mapa indisponível sem conexão',
        local.endereco,
      ]);
      // The screen shows five decimals, so -23.5 reads as -23.50000, while the directions address
      // further down carries the values as the record has them.
      const { latitude, longitude } = local.endereco_ponto;
      await waitForTexts(page, 'its coordinates', [
        `${Number(latitude).toFixed(5)}, ${Number(longitude).toFixed(5)}`,
      ]);
      // The marker only has to be in the page; attached does not ask for it to be visible.
      await page.getByRole('img', { name: local.nome }).waitFor({ state: 'attached' });
      await checkScreen(page, 'mapa-sem-tiles');
      const abertos = [];
      await context.route(/^https:\/\/www\.google\.com\//, (r) => {
        abertos.push(r.request().url());
        return r.abort();
      });
      const aba = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Como chegar' }).click();
      const mapas = await aba;
      await waitUntil(page, 'the maps site asked for', async () => abertos.length > 0);
      assert.equal(
        abertos[0],
        `https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}`,
      );
      await mapas.close();
    });
  },
);

test(
  'the event page: when and where, the place page, and "Adicionar à agenda"',
  LIMIT,
  async (t) => {
    await journey(t, async ({ page, url }) => {
      const eventos = await api(url, 'sinc', { entidade: 'eventos', where: {} });
      // The event needs a place of the guide because the last step opens that place's page.
      const festa = eventos.find((e) => e.key_local && e.cidade_codigo === demo.cidade.objectId);
      assert.ok(festa, 'no demo event at a place of the guide');
      await page.goto(url);
      await home(page, 'home');
      // Goes through the full list because the home shows five events at most, and this one may
      // not be among them.
      await page.getByRole('button', { name: 'Ver todos os eventos' }).click();
      await page
        .getByRole('button', { name: new RegExp(`^Evento: ${escapar(festa.titulo)}`) })
        .click();
      await waitForTexts(page, 'the event page', [festa.titulo, festa.hora, festa.local]);
      await checkScreen(page, 'evento');

      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Adicionar à agenda' }).click();
      const arquivo = await download;
      assert.match(arquivo.suggestedFilename(), /\.ics$/);
      // path() resolves once the download has finished, so the file is complete when it is read.
      const ics = fs.readFileSync(await arquivo.path(), 'utf8');
      assert.match(ics, new RegExp(`SUMMARY:${escapar(festa.titulo)}`));
      // Eight digits for the day, six for the time and a closing Z: the start must be written in
      // UTC, as in 20300105T230000Z.
      assert.match(ics, /DTSTART:\d{8}T\d{6}Z/);
      await waitForTexts(page, 'the word of the calendar', [
        'Arquivo do evento baixado: abra-o para pôr o evento na sua agenda.',
      ]);

      await page.getByRole('button', { name: `Abrir a página de ${festa.local}` }).click();
      await waitForTexts(page, "the event's place", [festa.local]);
      await snap(page, 'evento-local');
    });
  },
);

test(
  'an ad title under thousands of combining marks does not paint over the photos',
  LIMIT,
  async (t) => {
    await journey(t, async ({ page, url }) => {
      // One letter, 3000 combining acute accents and eight more letters: 3009 code units that
      // would stack far above a single line of text.
      const zalgo = 'B' + '\u0301'.repeat(3000) + 'icicleta';
      // The two ads differ only in title, so their photo areas should look the same and any
      // difference comes from the marks.
      await anuncioDaAna(url, 'Bicicleta comum');
      await anuncioDaAna(url, zalgo);
      await page.goto(url);
      await home(page, 'home');
      // Opens the first ad whose title starts with inicio, pictures its photo area and returns to
      // the home, ready for the next call. The text goes into the expression unescaped, so it must
      // hold no special signs.
      const pagerDe = async (inicio) => {
        await page
          .getByRole('button', { name: new RegExp(`^Classificado: ${inicio}`) })
          .first()
          .click();
        await page.getByTestId('pg-classificados').waitFor();
        // Gives the page half a second to settle, since the pictures are compared byte by byte.
        await page.waitForTimeout(500);
        // An element's screenshot holds whatever is painted within its box, so marks spilling over
        // from the title would show in it.
        const imagem = await page.getByTestId('fotos').screenshot();
        await page.getByRole('button', { name: 'Voltar' }).click();
        await waitForTexts(page, 'home again', ['Classificados']);
        return imagem;
      };
      const comum = await pagerDe('Bicicleta comum');
      // A B followed by an accent cannot match "Bicicleta comum", where an i comes next.
      const comMarcas = await pagerDe('B\u0301');
      assert.ok(comum.equals(comMarcas), 'the marks of the title drew over the photo area');
    });
  },
);
