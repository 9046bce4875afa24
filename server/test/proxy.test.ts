/*
 * Checks over real HTTP when the server believes forwarding headers. Each test starts its own
 * server with chosen settings through withServer, then posts to `/v1/sinc` with a made-up client
 * address. Status codes show which address the rate limit counted, while the body and response
 * headers show which host, scheme and request id were used.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { importar, withServer, type TestServer } from './support/server.js';

/** A `sinc` as a proxy on loopback forwards it for `client`. */
function forwarded(s: TestServer, client: string, extra: Record<string, string> = {}) {
  // `extra` is spread last, so a same-named lower-case key in it replaces a default header.
  return fetch(`${s.url}/v1/sinc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client, ...extra },
    body: JSON.stringify({ entidade: 'cidades' }),
  });
}

describe('behind a reverse proxy (TRUST_PROXY)', () => {
  // the proxy is this test, on loopback; each setting names it another way
  for (const trust of ['1', '127.0.0.1', 'loopback', '127.0.0.0/8, ::1']) {
    test(`TRUST_PROXY=${trust}: one client over the limit does not lock out the others`, async () => {
      await withServer({ RATE_LIMIT: '5', TRUST_PROXY: trust }, async (s) => {
        const codes: number[] = [];
        // Awaiting each request keeps the codes in order: i = 0 to 4 use up the limit of 5, i = 5
        // and 6 get 429.
        for (let i = 0; i < 7; i++) codes.push((await forwarded(s, '203.0.113.7')).status);
        assert.deepEqual(codes, [200, 200, 200, 200, 200, 429, 429]);
        // Same loopback connection source as the blocked client, so a 200 here proves counting
        // goes by forwarded address.
        assert.equal((await forwarded(s, '198.51.100.20')).status, 200);
        assert.equal((await forwarded(s, '2001:db8::5')).status, 200);
      });
    });
  }

  test('without TRUST_PROXY a forwarded address is not believed: nobody escapes the limit', async () => {
    await withServer({ RATE_LIMIT: '3' }, async (s) => {
      const codes: number[] = [];
      // The address changes every round; were it believed, the fourth request would get 200
      // instead of 429.
      for (let i = 0; i < 4; i++) codes.push((await forwarded(s, `203.0.113.${i}`)).status);
      assert.deepEqual(codes, [200, 200, 200, 429]);
    });
  });

  test('an address not in the list is no proxy: what it forwards is not believed', async () => {
    await withServer({ RATE_LIMIT: '3', TRUST_PROXY: '10.1.2.3' }, async (s) => {
      const codes: number[] = [];
      for (let i = 0; i < 4; i++) codes.push((await forwarded(s, `203.0.113.${i}`)).status);
      assert.deepEqual(codes, [200, 200, 200, 429]);
    });
  });

  test("the proxy's https and host make the picture addresses; its request id is kept", async () => {
    await withServer({ TRUST_PROXY: '1' }, async (s) => {
      await importar(s, {
        cidades: [{ objectId: 'c1', nome: 'Miravento', imagem: '/img/c1.jpg' }],
      });
      const r = await forwarded(s, '203.0.113.7', {
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'guia.example.org',
        'x-request-id': 'req-abc.123',
      });
      const [cidade] = (await r.json()) as { imagem: string }[];
      assert.match(String(cidade?.imagem), /^https:\/\/guia\.example\.org\/img\//);
      assert.equal(r.headers.get('x-request-id'), 'req-abc.123');
    });
  });

  test('a request id from a client that is no trusted proxy is replaced', async () => {
    await withServer({}, async (s) => {
      const r = await forwarded(s, '203.0.113.7', { 'x-request-id': 'made-up-by-client' });
      // A missing header becomes '' and fails below, so dropping the client's id without issuing
      // another is not enough.
      const id = r.headers.get('x-request-id') ?? '';
      assert.ok(id !== '' && id !== 'made-up-by-client', id);
    });
  });
});
