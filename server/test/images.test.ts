import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import sharp from 'sharp';

import { cleanUploads, UNNAMED_FOR_MS } from '../src/cleanup.js';
import { login, suiteServer, type LoggedIn } from './support/server.js';

const run = promisify(execFile);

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

type Made = { url_img: string; large: string; small: string; error?: string };
const pathOf = (address: string) => new URL(address).pathname;
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#2a7' } })
    .png()
    .toBuffer();

describe('what an upload may cost', () => {
  const s = suiteServer();
  let ana: LoggedIn;
  let rafael: LoggedIn;
  before(async () => {
    [ana, rafael] = [await login(s, 0), await login(s, 1)];
  });
  const upload = async (bytes: Buffer, who = ana) =>
    s.post<Made>('/v1/imageMake', { data: bytes.toString('base64') }, who.token);

  const tooMany: Array<[string, number, number]> = [
    ['a long strip of 40 MP', 40_000, 1000],
    ['a square of 25 MP', 5000, 5000],
  ];
  for (const [what, w, h] of tooMany) {
    test(`${what} is refused before its pixels are decoded, and stores nothing`, async () => {
      const before = await s.store.count();
      const r = await upload(await png(w, h));
      assert.deepEqual(
        { status: r.status, error: r.body.error },
        { status: 400, error: 'imagem grande demais (até 24 megapixels)' },
      );
      assert.equal(await s.store.count(), before);
    });
  }

  // what held before and must go on holding: only JPEG, PNG and WebP are pictures here
  const notPictures: Array<[string, () => Promise<Buffer>]> = [
    [
      'an SVG',
      async () =>
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><script>alert(1)</script></svg>',
        ),
    ],
    ['HTML named a JPEG', async () => Buffer.from('<!doctype html><script>alert(1)</script>')],
    [
      'a GIF',
      () =>
        sharp({ create: { width: 9, height: 9, channels: 3, background: '#000' } })
          .gif()
          .toBuffer(),
    ],
    [
      'a TIFF',
      () =>
        sharp({ create: { width: 9, height: 9, channels: 3, background: '#000' } })
          .tiff()
          .toBuffer(),
    ],
  ];
  for (const [what, bytes] of notPictures) {
    test(`${what} is refused and stores nothing`, async () => {
      const before = await s.store.count();
      const r = await upload(await bytes());
      assert.equal(r.status, 400, JSON.stringify(r.body));
      assert.equal(typeof r.body.error, 'string');
      assert.equal(await s.store.count(), before);
    });
  }

  test('a burst of large uploads: two decode at once, a few wait, the rest are told to come back', async () => {
    const picture = await png(4000, 3000);
    const answers = await Promise.all(Array.from({ length: 40 }, () => upload(picture, rafael)));
    const busy = answers.filter((r) => r.status === 503);
    const done = answers.filter((r) => r.status === 200);
    assert.equal(busy.length + done.length, 40, String(answers.map((r) => r.status)));
    assert.ok(busy.length > 0 && done.length >= 2, `${done.length} done, ${busy.length} busy`);
    for (const r of busy) {
      assert.equal(r.headers.get('retry-after'), '5');
      assert.equal(
        r.body.error,
        'o servidor está ocupado com outras imagens; tente de novo em instantes',
      );
    }
    // once the burst is over the server takes uploads again
    assert.equal((await upload(await png(40, 40), rafael)).status, 200);
  });
});

describe("a user's daily quota of uploads", () => {
  const s = suiteServer({ UPLOAD_DAILY_BYTES: '400000' });
  let ana: LoggedIn;
  let rafael: LoggedIn;
  before(async () => {
    [ana, rafael] = [await login(s, 0), await login(s, 1)];
  });
  const upload = async (bytes: Buffer, who = ana) =>
    s.post<Made>('/v1/imageMake', { data: bytes.toString('base64') }, who.token);

  test("a user's uploads stop at the daily quota; another user's go on", async () => {
    let r: Awaited<ReturnType<typeof upload>>;
    let n = 0;
    const noise = async () =>
      sharp(Buffer.from(Array.from({ length: 120 * 120 * 3 }, () => (Math.random() * 256) | 0)), {
        raw: { width: 120, height: 120, channels: 3 },
      })
        .png()
        .toBuffer();
    do {
      r = await upload(await noise());
      n++;
    } while (r.status === 200 && n < 100);
    assert.deepEqual(
      { status: r.status, error: r.body.error },
      { status: 429, error: 'limite diário de envio de imagens atingido; tente de novo amanhã' },
    );
    assert.ok(n > 1 && n < 100, String(n));
    assert.equal((await upload(await noise(), rafael)).status, 200);
  });
});

describe('what a stored picture keeps', () => {
  const s = suiteServer();
  let ana: LoggedIn;
  before(async () => {
    ana = await login(s, 0);
  });

  test('no metadata: the place, camera and orientation of a photo are gone, the photo upright', async () => {
    // a phone photo lying on its side, with the place it was taken
    const photo = await sharp({
      create: { width: 300, height: 200, channels: 3, background: '#345' },
    })
      .jpeg()
      .keepExif()
      .withExifMerge({
        IFD0: { Make: 'Fone', Model: 'X1' },
        IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '22/1 25/1 0/1' },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const sent = await sharp(photo).metadata();
    assert.ok(sent.exif && sent.orientation === 6);
    const r = await s.post<Made>('/v1/imageMake', { data: photo.toString('base64') }, ana.token);
    assert.equal(r.status, 200);
    for (const address of [r.body.url_img, r.body.large]) {
      const bytes = Buffer.from(await (await fetch(s.url + pathOf(address))).arrayBuffer());
      const meta = await sharp(bytes).metadata();
      assert.equal(meta.exif, undefined, address);
      assert.equal(meta.orientation, undefined, address);
      assert.ok(!bytes.includes('Fone'), address);
      if (address === r.body.url_img) assert.deepEqual([meta.width, meta.height], [200, 300]);
    }
  });
});

describe('uploaded pictures that no record names', () => {
  const s = suiteServer();
  let ana: LoggedIn;
  before(async () => {
    ana = await login(s, 0);
  });
  const up = async () => {
    const r = await s.post<Made>(
      '/v1/imageMake',
      { data: (await png(60, 60)).toString('base64') },
      ana.token,
    );
    assert.equal(r.status, 200);
    return r.body;
  };
  const there = async (address: string) => (await fetch(s.url + pathOf(address))).status === 200;

  test('are removed once a day old, by the periodic task and by the command; named ones, their sizes and imported pictures stay', async () => {
    await s.store.putImage('conteudo-solto.jpg', {
      contentType: 'image/jpeg',
      bytes: await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
        .jpeg()
        .toBuffer(),
    });
    const [named, unnamed] = [await up(), await up()];
    const ad = await s.post(
      '/v1/salvar',
      {
        entidade: 'classificados',
        objeto: { titulo: 'Mesa', fotos: [{ url_img: named.url_img }] },
      },
      ana.token,
    );
    assert.equal(ad.status, 200);
    // a day on, by the server's own task
    assert.equal(
      await cleanUploads(s.store, UNNAMED_FOR_MS, Date.now() + UNNAMED_FOR_MS + 1000),
      3,
    );
    for (const a of [unnamed.url_img, unnamed.large, unnamed.small])
      assert.ok(!(await there(a)), a);
    for (const a of [named.url_img, named.large, named.small]) assert.ok(await there(a), a);
    // a picture put there by the import or the demo is no upload, named or not
    assert.ok(await there(`${s.url}/img/conteudo-solto.jpg`));

    const later = await up();
    const young = await run('npx', ['tsx', 'src/cli/cleanImages.ts'], command());
    assert.equal(young.stdout, '0 imagens removidas\n');
    assert.ok(await there(later.url_img));
    const now = await run('npx', ['tsx', 'src/cli/cleanImages.ts', '0'], command());
    assert.equal(now.stdout, '3 imagens removidas\n');
    assert.ok(!(await there(later.url_img)));
    assert.ok(await there(named.small));
  });

  const command = () => ({
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      DATA_DIR: s.dataDir,
      ...(s.databaseUrl ? { DATABASE_URL: s.databaseUrl } : {}),
    },
  });
});
