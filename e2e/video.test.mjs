// A visitor watches a place's video: a YouTube video plays in YouTube's privacy-enhanced player,
// which loads nothing of YouTube before play is pressed; a video file that cannot be loaded says
// so. Both close with their button and with Esc. The journeys reach no outside host, so the
// player is checked by its frame's address, not by its picture.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { loadDemo } from './demo.mjs';
import { api, checkScreen, phoneJourney, stopAll } from './harness.mjs';
import { waitForHome, waitForTexts, waitUntil } from './screen.mjs';

const LIMIT = { timeout: 120_000 };
const YOUTUBE =
  /^https?:\/\/([^/]+\.)?(youtube\.com|youtube-nocookie\.com|youtu\.be|ytimg\.com|googlevideo\.com)\//;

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

const daCidade = (l) => l.cidade_codigo === demo.cidade.objectId && l.anunciante === true;

/** From the home, the search for the place's name, then its page, scrolled to its video. */
async function paginaDoVideo(page, local) {
  await waitForHome(page, 'home', []);
  const box = page.getByPlaceholder('Pesquisar');
  await box.fill(local.nome);
  await box.press('Enter');
  await page.getByRole('button', { name: new RegExp(`^${local.nome}`) }).click();
  await waitForTexts(page, `page of ${local.nome}`, [local.nome, local.endereco]);
  const play = page.getByRole('button', { name: 'Assistir ao vídeo' });
  await play.scrollIntoViewIfNeeded();
  return play;
}

const fechar = (page) => page.getByRole('button', { name: 'Fechar vídeo' });

test(
  "a place's YouTube video plays in the privacy-enhanced player, only once play is pressed",
  LIMIT,
  async (t) => {
    const local = locais.find((l) => daCidade(l) && /youtu/.test(String(l.video)));
    assert.ok(local, 'the demo needs a place with a YouTube video');
    const [, id, inicio] = /youtu\.be\/([\w-]{11})\?t=(\d+)/.exec(local.video) ?? [];

    await journey(t, async ({ page, context, url }) => {
      const doYouTube = [];
      page.on('request', (r) => YOUTUBE.test(r.url()) && doYouTube.push(r.url()));
      await page.goto(url);
      const play = await paginaDoVideo(page, local);
      await checkScreen(page, 'video-antes-do-play');
      assert.deepEqual(doYouTube, [], 'YouTube was asked for something before play');
      assert.equal(await page.locator('iframe').count(), 0);

      await play.click();
      const quadro = page.locator('iframe[title="Vídeo do YouTube"]');
      await quadro.waitFor({ state: 'attached' });
      const src = new URL(await quadro.getAttribute('src'));
      assert.equal(src.origin + src.pathname, `https://www.youtube-nocookie.com/embed/${id}`);
      assert.equal(src.searchParams.get('start'), inicio);
      // the frame carries no cookies, and the page's isolation lets it in
      assert.equal(await quadro.getAttribute('credentialless'), '');
      await waitUntil(page, 'the frame asked for', async () => doYouTube.length > 0);
      assert.ok(
        doYouTube.every((u) => u.startsWith('https://www.youtube-nocookie.com/')),
        `only the privacy-enhanced host: ${doYouTube.join(' ')}`,
      );
      await fechar(page).waitFor();
      await checkScreen(page, 'video-youtube');

      await page.keyboard.press('Escape');
      await quadro.waitFor({ state: 'detached' });
      await waitForTexts(page, 'place page after Esc', [local.nome]);

      // with YouTube answering (a page of our own in its place, sent without any isolation
      // header, as YouTube's), the frame shows it: the page's isolation lets it in
      await context.route(/^https:\/\/www\.youtube-nocookie\.com\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>Player do YouTube</p>' }),
      );
      await play.click();
      await quadro.waitFor({ state: 'attached' });
      const frame = await (await quadro.elementHandle()).contentFrame();
      await waitUntil(page, 'the player in the frame', async () =>
        (await frame.evaluate(() => document.body?.textContent).catch(() => '')).includes(
          'Player do YouTube',
        ),
      );
      await page.getByLabel('Carregando vídeo').waitFor({ state: 'detached' });
      await fechar(page).click();
      await quadro.waitFor({ state: 'detached' });
      await waitForTexts(page, 'place page after the close button', [local.nome]);
    });
  },
);

test('a video file that cannot be loaded says so, and closes', LIMIT, async (t) => {
  const local = locais.find((l) => daCidade(l) && /\.mp4$/.test(String(l.video)));
  assert.ok(local, 'the demo needs a place with a video file');

  await journey(t, async ({ page, url }) => {
    await page.goto(url);
    const play = await paginaDoVideo(page, local);
    await play.click();
    // its host is out of reach, as with no connection
    await waitForTexts(page, 'the failed video', ['Não foi possível carregar o vídeo.']);
    await checkScreen(page, 'video-falhou');
    await fechar(page).click();
    await waitForTexts(page, 'place page after the failed video', [local.nome]);
  });
});
