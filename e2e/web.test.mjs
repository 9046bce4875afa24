// The web app as a person meets it in a browser: a small first download, a home that does not
// jump while it fills, an installable app that opens with the server unreachable, drawers that
// hold the keyboard, and a phone-wide column on a desktop window.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { loadDemo } from './demo.mjs';
import { checkScreen, phoneJourney, snap, stopAll } from './harness.mjs';
import { waitForHome, waitForPage, waitForScreen, waitForTexts } from './screen.mjs';

const LIMIT = { timeout: 120_000 };
const FIRST_LOAD_BUDGET = 700 * 1024;
const CLS_BUDGET = 0.05;
const SEM_CONEXAO = 'Sem conexão: mostrando o que está salvo no aparelho.';

let demo;
let webDir;

before(async () => {
  ({ demo, webDir } = await loadDemo());
});

after(stopAll);

const journey = (t, fn, contextOptions) =>
  phoneJourney(t, fn, { webDir, position: demo.positionOf(demo.cidade), contextOptions });

/** The home of the default city with its three strips filled. */
async function homeFilled(page, what) {
  await waitForHome(page, `${what}: header`, [demo.cidade.nome]);
  const events = demo.eventos(demo.cidade).must.map((e) => String(e.titulo));
  const places = demo.destaques(demo.cidade);
  await waitForPage(page, `${what}: events`, events, (p) => p.length === events.length);
  await waitForPage(
    page,
    `${what}: highlights`,
    [...places.must, ...places.may].map((l) => String(l.nome)),
    (p) => p.length === places.count,
  );
}

// Counts every layout shift from the first paint on, as the Core Web Vitals do (no input here).
const WATCH_SHIFTS = () => {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.hadRecentInput) window.__shifts.push(e.value);
    }
  }).observe({ type: 'layout-shift', buffered: true });
};

/** Bytes the browser moved for the page and its workers (the store's engine loads in one). */
async function transferred(page) {
  const entries = [
    ...(await page.evaluate(() =>
      [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ].map((e) => [e.name, e.transferSize]),
    )),
  ];
  for (const worker of page.workers()) {
    entries.push(
      ...(await worker.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => [e.name, e.transferSize]),
      )),
    );
  }
  return entries;
}

test(
  'a first visit downloads at most 700 KB and the home does not jump while it fills',
  LIMIT,
  async (t) => {
    // without the service worker, whose own downloads would hide the page's from its timings
    await journey(
      t,
      async ({ page, url }) => {
        await page.addInitScript(WATCH_SHIFTS);
        await page.goto(url);
        await homeFilled(page, 'home');
        // the pictures on screen have come too
        await page.waitForLoadState('networkidle');
        const shifts = await page.evaluate(() => window.__shifts);
        const cls = shifts.reduce((a, b) => a + b, 0);
        console.log(`home CLS: ${cls.toFixed(4)} (${shifts.length} shifts)`);
        const entries = await transferred(page);
        const total = entries.reduce((sum, [, size]) => sum + size, 0);
        const biggest = [...entries]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([name, size]) => `${Math.round(size / 1024)} KB ${new URL(name).pathname}`);
        console.log(`first load: ${Math.round(total / 1024)} KB in ${entries.length} files`);
        for (const [name, size] of entries) console.log(`  ${size} ${new URL(name).pathname}`);
        assert.ok(
          total <= FIRST_LOAD_BUDGET,
          `first load moved ${Math.round(total / 1024)} KB; the largest:\n${biggest.join('\n')}`,
        );
        assert.ok(
          entries.some(([name]) => name.endsWith('.wasm')),
          'the store engine was not counted',
        );

        assert.ok(cls <= CLS_BUDGET, `the home moved while it filled: CLS ${cls.toFixed(3)}`);
      },
      { serviceWorkers: 'block' },
    );
  },
);

test('the app is installable and opens with the network off after one visit', LIMIT, async (t) => {
  await journey(t, async ({ page, context, url }) => {
    await page.goto(url);
    await homeFilled(page, 'home online');
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]');
      return link ? (await fetch(link.href)).json() : null;
    });
    assert.ok(manifest, 'the page names no web app manifest');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.ok(
      manifest.icons.some((i) => i.sizes === '512x512'),
      'the manifest has no 512 px icon',
    );
    // the service worker has the app shell and controls the page
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.reload();
    await homeFilled(page, 'home offline');
    // the page served by the service worker is still isolated, as the store's engine needs
    assert.equal(await page.evaluate(() => crossOriginIsolated), true);
    await waitForTexts(page, 'the no-connection banner', [SEM_CONEXAO]);
    await checkScreen(page, 'home-offline');

    // back online, the next answer of the server takes the banner away
    await context.setOffline(false);
    const other = demo.cidades.find((c) => c.objectId !== demo.cidade.objectId);
    await page.getByRole('button', { name: /menu de cidades/i }).click();
    await page.getByRole('button', { name: `Escolher ${other.nome}` }).click();
    await waitForScreen(page, 'the banner gone', (texts) => !texts.includes(SEM_CONEXAO));
  });
});

test(
  'the service worker keeps the first screen at install, the map and zoom once the page is idle',
  LIMIT,
  async (t) => {
    await journey(t, async ({ page, url }) => {
      await page.goto(url);
      await homeFilled(page, 'home');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const precached = await page.evaluate(async () => {
        const name = (await caches.keys()).find((n) => n.includes('precache'));
        return name ? (await (await caches.open(name)).keys()).map((r) => r.url) : [];
      });
      const later = /\/(mapaLeaflet-|ZoomGestos-|leaflet-|icone-512)/;
      assert.ok(
        precached.some((u) => u.endsWith('.wasm')),
        'the store engine is not kept',
      );
      assert.deepEqual(
        precached.filter((u) => later.test(u)),
        [],
        'what the first screen does not need is fetched at install',
      );
      // once the page is idle they come, and the service worker keeps them
      await page.waitForFunction(
        async () => (await (await caches.open('depois')).keys()).length === 4,
        null,
        { timeout: 30_000 },
      );
    });
  },
);

for (const [drawer, opener] of [
  ['Menu de cidades', /menu de cidades/i],
  ['Menu do usuário', /menu do usuário/i],
]) {
  test(`"${drawer}" from the keyboard holds the focus and gives it back`, LIMIT, async (t) => {
    await journey(t, async ({ page, url }) => {
      await page.goto(url);
      await homeFilled(page, 'home');
      const button = page.getByRole('button', { name: opener });
      await button.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: drawer });
      await dialog.waitFor();
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      const focusInside = () =>
        dialog.evaluate((d) => d.contains(document.activeElement) || d === document.activeElement);
      await page.waitForFunction(
        (name) =>
          document
            .querySelector(`[role="dialog"][aria-label="${name}"]`)
            ?.contains(document.activeElement),
        drawer,
      );
      // Tab and Shift+Tab go round inside the drawer, never into the home behind it
      for (const key of [...Array(12).fill('Tab'), ...Array(4).fill('Shift+Tab')]) {
        await page.keyboard.press(key);
        assert.ok(await focusInside(), `${key} left the drawer`);
      }
      await checkScreen(page, `gaveta-${drawer.split(' ').pop()}`);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.ok(
        await button.evaluate((b) => b === document.activeElement),
        'the focus did not go back to the button that opened the drawer',
      );
    });
  });
}

test('on a desktop window the app is a phone-wide column in the middle', LIMIT, async (t) => {
  await journey(
    t,
    async ({ page, url }) => {
      await page.goto(url);
      await homeFilled(page, 'home');
      const box = await page.getByTestId('home').boundingBox();
      assert.ok(box.width <= 480, `the home is ${box.width} px wide`);
      assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 1, `the home is not centred: ${box.x}`);
      await snap(page, 'home-desktop');
    },
    {
      viewport: { width: 1280, height: 800 },
      isMobile: false,
      hasTouch: false,
      deviceScaleFactor: 1,
    },
  );
});
