import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { describe, test } from 'node:test';

import { buildServer } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { openStore } from '../src/store/index.js';
import { freshStorage, withServer, type TestServer } from './support/server.js';

async function health(s: TestServer, path: string) {
  const r = await fetch(s.url + path);
  return { status: r.status, body: (await r.json()) as { ok: boolean; error?: string } };
}

describe('health', () => {
  test('live, ready and its alias /health answer 200 on a sound store', async () => {
    await withServer({ DEMO: '0' }, async (s) => {
      for (const path of ['/health/live', '/health/ready', '/health']) {
        assert.deepEqual(await health(s, path), { status: 200, body: { ok: true } }, path);
      }
    });
  });

  test('a store that fails its query: not ready (503, one line why), still live', async () => {
    const storage = await freshStorage();
    const settings = readSettings({
      HOST: '127.0.0.1',
      PORT: '0',
      REQUEST_LOG: '0',
      DATA_DIR: storage.dataDir,
      ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
    });
    const store = await openStore(settings);
    const server = buildServer(settings, store);
    const s = { url: await server.listen() } as TestServer;
    try {
      await store.close();
      for (const path of ['/health/ready', '/health']) {
        const r = await health(s, path);
        assert.equal(r.status, 503, path);
        assert.match(String(r.body.error), /^store: [^\n]+$/);
      }
      assert.equal((await health(s, '/health/live')).status, 200);
    } finally {
      await server.close();
      fs.rmSync(storage.dataDir, { recursive: true, force: true });
    }
  });

  test('a demo load cut short: not ready until the demo city is whole', async () => {
    await withServer({ DEMO: '1' }, async (s) => {
      // the first record the demo writes is there, its last one not
      await s.store.importMany('users', [{ objectId: 'usuario_ana', nome: 'Ana' }]);
      const r = await health(s, '/health/ready');
      assert.equal(r.status, 503);
      assert.match(String(r.body.error), /^demo: /);
      await s.store.importMany('sobre_o_app', [{ objectId: 'sobre_miravento', texto: 'x' }]);
      assert.equal((await health(s, '/health/ready')).status, 200);
    });
  });

  test('a server that is stopping is not ready', async () => {
    await withServer({ DEMO: '0' }, async (s) => {
      const { port } = new URL(s.url);
      const socket = net.connect(Number(port), '127.0.0.1');
      let got = '';
      socket.on('data', (d: Buffer) => (got += d.toString()));
      await new Promise((r) => socket.once('connect', r));
      // a request whose headers are coming when the server begins to drain is still answered
      socket.write('GET /health/ready HTTP/1.1\r\nhost: x\r\n');
      await new Promise((r) => setTimeout(r, 100));
      const closed = s.server.close();
      await new Promise((r) => setTimeout(r, 100));
      socket.write('\r\n');
      await new Promise((r) => socket.once('close', r));
      await closed;
      assert.match(got, /^HTTP\/1\.1 503/);
    });
  });
});
