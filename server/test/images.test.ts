/*
 * Uploads one generated JPEG through imageMake, then fetches the three addresses in the reply and
 * checks their sizes and headers. It ends with two image paths that must give 404.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import sharp from 'sharp';

import { login, suiteServer, type LoggedIn } from './support/server.js';

describe('imageMake', () => {
  // The public host differs from the one the test server listens on, which shows that the
  // addresses are built from this setting.
  const s = suiteServer({ PUBLIC_URL: 'http://fotos.exemplo.test' });
  let ana: LoggedIn;
  before(async () => {
    ana = await login(s, 0);
  });

  test('keeps the photo and serves it with its 250x250 and 100x100 versions', async () => {
    const jpeg = await sharp({
      create: { width: 500, height: 650, channels: 3, background: '#c05020' },
    })
      .jpeg()
      .toBuffer();
    const r = await s.post<{ url_img: string; large: string; small: string }>(
      '/v1/imageMake',
      {
        data: jpeg.toString('base64'),
        small: { w: 100, h: 100, tipo: 'small' },
        large: { w: 250, h: 250, tipo: 'large' },
        nome: 'up.jpg',
      },
      ana.token,
    );
    assert.equal(r.status, 200);
    const sizes: Array<[string, number, number]> = [
      [r.body.url_img, 500, 650],
      [r.body.large, 250, 250],
      [r.body.small, 100, 100],
    ];
    for (const [address, w, h] of sizes) {
      assert.ok(address.startsWith('http://fotos.exemplo.test/img/'), address);
      // Only the path is kept and asked of the test server, as nothing answers under the public
      // host name.
      const res = await fetch(s.url + new URL(address).pathname);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      assert.equal(res.headers.get('cross-origin-resource-policy'), 'cross-origin');
      // Seven digits or more mean at least 1,000,000 seconds, about eleven and a half days.
      assert.match(res.headers.get('cache-control') ?? '', /max-age=\d{7,}/);
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      assert.deepEqual([meta.width, meta.height], [w, h]);
    }
    assert.equal((await fetch(`${s.url}/img/nao-existe.jpg`)).status, 404);
    // The slashes are encoded so that fetch sends the path as written, without resolving the dots
    // itself.
    assert.equal((await fetch(`${s.url}/img/..%2Fetc%2Fpasswd`)).status, 404);
  });
});
