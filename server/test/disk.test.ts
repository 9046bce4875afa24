import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import type Database from 'better-sqlite3';
import sharp from 'sharp';

import { failingStart } from './support/process.js';
import { ENGINE, freshStorage, login, withServer, type Rec } from './support/server.js';
import { storeCheck } from './support/store.js';

/** The SQLite connection the server writes with: a full disk is set on it alone. */
function writer(store: unknown): Database.Database {
  return (store as { db: Database.Database }).db;
}

/** A picture of noise: it does not compress, so its size in the store is known. */
async function noisePng(side: number): Promise<Buffer> {
  return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png()
    .toBuffer();
}

// SQLite stops a connection's file at `max_page_count` pages with the error a full disk gives
// (SQLITE_FULL), on the same path through the store and the server
describe('a full disk', { skip: ENGINE !== 'sqlite' }, () => {
  test('writes answer 507 with a pt-BR text, an upload stores none of its pictures, and nothing acknowledged is lost', async () => {
    await withServer({}, async (s) => {
      const ana = await login(s, 0);
      const kept = await s.post<Rec>(
        '/v1/salvar',
        { entidade: 'classificados', objeto: { titulo: 'Antes do disco encher' } },
        ana.token,
      );
      assert.equal(kept.status, 200);
      const db = writer(s.store);
      const images = () =>
        (db.prepare('SELECT count(*) AS n FROM images').get() as { n: number }).n;
      const picture = await noisePng(96);
      const pages = db.pragma('page_count', { simple: true }) as number;
      const pageSize = db.pragma('page_size', { simple: true }) as number;
      // room for the upload's own picture, not for its two sizes as well
      db.pragma(`max_page_count = ${pages + Math.ceil(picture.length / pageSize) + 2}`);
      const before = images();

      const upload = await s.post<{ error: string }>(
        '/v1/imageMake',
        { data: picture.toString('base64') },
        ana.token,
      );
      assert.equal(upload.status, 507);
      assert.match(upload.body.error, /sem espaço/);
      assert.equal(images(), before);
      // and now no room at all
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
      const big = 'x'.repeat(19_000);
      for (const [endpoint, body] of [
        ['/v1/salvar', { entidade: 'classificados', objeto: { titulo: 'Cheio', texto: big } }],
        ['/v1/msg', { text: big, key_destino: 'usuario_rafael' }],
      ] as const) {
        const r = await s.post<{ error: string }>(endpoint, body, ana.token);
        assert.equal(r.status, 507, endpoint);
        assert.equal(
          r.body.error,
          'o servidor está sem espaço para guardar dados; nada foi gravado, tente de novo mais tarde',
        );
      }
      // reads go on; once there is room again, so do writes
      const ads = await s.post<Rec[]>('/v1/sinc', { entidade: 'classificados' });
      assert.deepEqual(
        ads.body.map((a) => a.titulo),
        ['Antes do disco encher'],
      );
      db.pragma('max_page_count = 1073741823');
      const again = await s.post('/v1/imageMake', { data: picture.toString('base64') }, ana.token);
      assert.equal(again.status, 200);
      assert.equal(images(), before + 3);
      assert.equal(await storeCheck(s.dataDir, null), 'ok');
    });
  });

  test('a start on a full disk says so', async (t) => {
    const storage = await freshStorage();
    // a device that answers every write as a full disk does (ENOSPC), as the store's file
    try {
      execFileSync('mknod', [path.join(storage.dataDir, 'miravento.db'), 'c', '1', '7']);
    } catch {
      t.skip('mknod is not allowed here');
      return;
    }
    const r = await failingStart({ DATA_DIR: storage.dataDir });
    assert.equal(r.code, 1);
    assert.equal(
      r.stderr,
      `store: no space left on the disk of DATA_DIR (${storage.dataDir}): free some space and start again\n`,
    );
    fs.rmSync(storage.dataDir, { recursive: true, force: true });
  });
});
