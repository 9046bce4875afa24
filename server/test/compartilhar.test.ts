/*
 * Checks the pages behind shared links and the files that let the phone apps claim those links. A
 * tiny index.html in a temporary directory plays the web build, and the first suite's server
 * serves it with preview tags filled from imported records. Each page is fetched over HTTP and its
 * tags are read back through one helper that undoes the escaping, so expectations are written as
 * plain text. Cases needing other settings start a server of their own, and malformed settings are
 * tested by calling the settings reader directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { readSettings, SettingError } from '../src/settings.js';
import { importar, suiteServer, withServer } from './support/server.js';

const web = fs.mkdtempSync(path.join(os.tmpdir(), 'miravento-web-'));
fs.writeFileSync(
  path.join(web, 'index.html'),
  '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8" /><title>Miravento</title></head>' +
    '<body><div id="root"></div><script src="/_expo/static/js/web/entry-abc.js" defer></script></body></html>',
);

/**
 * Holds double and single quotes, angle brackets and an ampersand, the characters that could end
 * an attribute or open a tag if written out unescaped.
 */
const TRAPACA = `Bar "do Zé" <script>alert('x')</script> & cia`;

async function get(url: string) {
  const r = await fetch(url);
  return { status: r.status, type: r.headers.get('content-type') ?? '', html: await r.text() };
}

/** The content of a meta tag, unescaped as a browser reads the attribute. */
function meta(html: string, name: string): string | undefined {
  // The match stops at the first double quote, so a quote left unescaped in the page would cut the
  // value short and fail the comparison.
  const m = new RegExp(`<meta (?:property|name)="${name}" content="([^"]*)"`).exec(html);
  return m?.[1]
    ?.replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

describe('shared addresses', () => {
  // PUBLIC_URL differs from the address the tests connect to, so the assertions can tell which of
  // the two went into the tags.
  const s = suiteServer({ WEB_DIR: web, PUBLIC_URL: 'https://guia.exemplo.com.br' });

  test('a place, an ad and an event answer the web app with their preview card', async () => {
    await importar(s, {
      locais: [
        {
          objectId: 'local_trapaca',
          nome: TRAPACA,
          descricao: 'Petiscos, música ao vivo e "chope" gelado.\nAberto até tarde.',
          primeira_fotos: '/img/bar.jpg',
        },
        { objectId: 'local_sem_foto', nome: 'Padaria', endereco: 'Rua A, 1' },
        { objectId: 'local_removido', nome: 'Fechou', status: 3 },
      ],
      classificados: [
        {
          objectId: 'anuncio_bike',
          titulo: 'Bicicleta aro 29',
          preco: 'R$ 900,00',
          descricao: 'Pouco uso.',
          fotos: [{ url_img: '/img/bike.jpg', url_img_large: '', url_img_small: '' }],
        },
      ],
      eventos: [
        {
          objectId: 'evento_festa',
          titulo: 'Festa da Serra',
          data: '20/07/2026',
          hora: '19:00',
          texto: 'Shows.',
        },
      ],
    });

    const place = await get(`${s.url}/l/local_trapaca`);
    assert.equal(place.status, 200);
    assert.match(place.type, /^text\/html/);
    // the app's own page: its script stays, so the app starts and opens the place
    assert.match(
      place.html,
      /<script src="\/_expo\/static\/js\/web\/entry-abc.js" defer><\/script>/,
    );
    assert.match(place.html, /<div id="root"><\/div>/);
    assert.equal(meta(place.html, 'og:title'), TRAPACA);
    assert.equal(meta(place.html, 'twitter:title'), TRAPACA);
    // The line break in the description has become a single space.
    assert.equal(
      meta(place.html, 'og:description'),
      'Petiscos, música ao vivo e "chope" gelado. Aberto até tarde.',
    );
    // The record holds only the path /img/bar.jpg; the tag needs a full address, built on
    // PUBLIC_URL.
    assert.equal(meta(place.html, 'og:image'), 'https://guia.exemplo.com.br/img/bar.jpg');
    assert.equal(meta(place.html, 'twitter:card'), 'summary_large_image');
    assert.equal(meta(place.html, 'og:url'), 'https://guia.exemplo.com.br/l/local_trapaca');
    // nothing of the text leaves its attribute
    assert.ok(!place.html.includes('<script>alert'));
    // After the closing quote of a content value only a space, a slash or `>` may follow. Anything
    // else, as in `content="a"b`, would mean the text had ended its attribute early.
    assert.ok(!/content="[^"]*"[^ />]/.test(place.html));
    // The page already had a title, so the card's must replace it and not stand beside it.
    assert.equal((place.html.match(/<title>/g) ?? []).length, 1);
    assert.match(place.html, /<title>Bar &quot;do Zé&quot; &lt;script&gt;/);

    const plain = await get(`${s.url}/l/local_sem_foto`);
    // This place has no description, so its address takes that role; with no photo the image tag
    // is left out and the card drops to the small kind.
    assert.equal(meta(plain.html, 'og:description'), 'Rua A, 1');
    assert.equal(meta(plain.html, 'og:image'), undefined);
    assert.equal(meta(plain.html, 'twitter:card'), 'summary');

    const ad = await get(`${s.url}/a/anuncio_bike`);
    assert.equal(ad.status, 200);
    assert.equal(meta(ad.html, 'og:title'), 'Bicicleta aro 29');
    // Price and description are joined by a middle dot. The image below comes from url_img, the
    // large and small variants being empty in this record.
    assert.equal(meta(ad.html, 'og:description'), 'R$ 900,00 · Pouco uso.');
    assert.equal(meta(ad.html, 'og:image'), 'https://guia.exemplo.com.br/img/bike.jpg');

    const event = await get(`${s.url}/e/evento_festa`);
    assert.equal(meta(event.html, 'og:title'), 'Festa da Serra');
    // Date and hour are joined by a space, and the text follows after the dot.
    assert.equal(meta(event.html, 'og:description'), '20/07/2026 19:00 · Shows.');
  });

  // The third row uses an id that exists, but as a place, so the letter in the path must decide
  // which kind is looked up. In the last, the encoded slashes keep the id a single path segment,
  // and fetch does not collapse the dots before sending.
  for (const [what, address, text] of [
    ['an unknown place', '/l/nao_existe', 'Este local não existe mais'],
    ['a deleted place', '/l/local_removido', 'Este local não existe mais'],
    ['a place given as an ad', '/a/local_trapaca', 'Este anúncio não existe mais'],
    ['an unknown event', '/e/nada', 'Este evento não existe mais'],
    ['an id that is no id', '/l/..%2F..%2Fetc', 'Este local não existe mais'],
  ] as const) {
    test(`${what}: a pt-BR page that says so, status 404`, async () => {
      // The address is put together inside the test because the loop itself runs while the suite
      // is being declared, before the server has started.
      const r = await get(s.url + address);
      assert.equal(r.status, 404);
      assert.match(r.type, /^text\/html/);
      assert.match(r.html, /<html lang="pt-BR">/);
      assert.ok(r.html.includes(text), r.html);
      assert.match(r.html, /<a href="\/">Ir para o início/);
    });
  }

  test('without a web build the address still answers its card', async () => {
    // With no settings there is neither a page to fill nor a public address. The name must then
    // also show in the body, escaped, and og:url falls back to the server's own address.
    await withServer({}, async (bare) => {
      await importar(bare, { locais: [{ objectId: 'local_1', nome: 'Café <b>' }] });
      const r = await get(`${bare.url}/l/local_1`);
      assert.equal(r.status, 200);
      assert.equal(meta(r.html, 'og:title'), 'Café <b>');
      assert.match(r.html, /<h1>Café &lt;b&gt;<\/h1>/);
      assert.equal(meta(r.html, 'og:url'), `${bare.url}/l/local_1`);
    });
  });
});

describe('app links and universal links', () => {
  // Thirty-two bytes counting up from 00 to 1f, two hex digits each, joined by colons; 10 becomes
  // `0a`.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(
    ':',
  );

  test('the verification files name the apps and the shared paths', async () => {
    // The fingerprint goes in as lower case and is expected back in upper case, so `0a` must be
    // published as `0A`.
    await withServer(
      { ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase(), IOS_TEAM_ID: 'ABCDE12345' },
      async (s) => {
        const android = await fetch(`${s.url}/.well-known/assetlinks.json`);
        assert.equal(android.status, 200);
        assert.match(android.headers.get('content-type') ?? '', /^application\/json/);
        assert.deepEqual(await android.json(), [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: 'br.app.miravento',
              sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
            },
          },
        ]);
        // Both addresses must give the same content as JSON; the file name has no extension to
        // suggest a type, so the header is checked too.
        for (const at of [
          '/.well-known/apple-app-site-association',
          '/apple-app-site-association',
        ]) {
          const apple = await fetch(s.url + at);
          assert.equal(apple.status, 200);
          assert.match(apple.headers.get('content-type') ?? '', /^application\/json/);
          const body = (await apple.json()) as {
            applinks: {
              details: Array<{ appIDs: string[]; components: unknown[]; paths: string[] }>;
            };
          };
          // The same three path prefixes are expected twice, as plain patterns and as component
          // objects. They match the place, ad and event addresses tested above, so a new kind of
          // shared link has to be added to both forms.
          const [detail] = body.applinks.details;
          assert.deepEqual(detail?.appIDs, ['ABCDE12345.br.app.miravento']);
          assert.deepEqual(detail?.paths, ['/l/*', '/a/*', '/e/*']);
          assert.deepEqual(detail?.components, [{ '/': '/l/*' }, { '/': '/a/*' }, { '/': '/e/*' }]);
        }
      },
    );
  });

  test('without the apps\u2019 identities the files are not there', async () => {
    await withServer({}, async (s) => {
      // Each file depends on its own setting, and with neither given the answer is 404 rather than
      // a file with empty identities.
      assert.equal((await fetch(`${s.url}/.well-known/assetlinks.json`)).status, 404);
      assert.equal((await fetch(`${s.url}/.well-known/apple-app-site-association`)).status, 404);
    });
  });

  test('a malformed identity stops the server at start, naming its setting', () => {
    // Each value breaks the form in its own way: two bytes where the accepted fingerprint has 32,
    // three lower-case letters against the ten characters of ABCDE12345, and a package name
    // without a dot.
    for (const [name, value] of [
      ['ANDROID_CERT_SHA256', 'AB:CD'],
      ['IOS_TEAM_ID', 'abc'],
      ['ANDROID_PACKAGE', 'miravento'],
    ] as const) {
      // The check function must return true, so an error of another class, or one whose message
      // starts with something other than the setting's name, fails the test.
      assert.throws(
        () => readSettings({ [name]: value }),
        (e: unknown) => e instanceof SettingError && e.message.startsWith(name),
      );
    }
  });
});
