import assert from 'node:assert/strict';
import net from 'node:net';
import { before, describe, test } from 'node:test';

import { buildServer } from '../src/app.js';
import { hashToken, SESSION_CACHE_MS } from '../src/auth.js';
import { readSettings } from '../src/settings.js';
import { openStore } from '../src/store/index.js';
import {
  ADMIN,
  dialogToken,
  login,
  post,
  suiteServer,
  withServer,
  type LoggedIn,
  type Rec,
  type TestServer,
} from './support/server.js';

describe('rate limits', () => {
  test('per address: calls beyond the limit get 429 with an error text', async () => {
    await withServer({ RATE_LIMIT: '30' }, async (s) => {
      const codes: number[] = [];
      for (let i = 0; i < 32; i++)
        codes.push((await s.post('/v1/sinc', { entidade: 'locais' })).status);
      assert.deepEqual(codes.slice(0, 30), Array(30).fill(200));
      const r = await s.post<{ error: string }>('/v1/sinc', { entidade: 'locais' });
      assert.equal(r.status, 429);
      assert.equal(typeof r.body.error, 'string');
      // pictures and the web build are not counted
      assert.equal((await fetch(`${s.url}/health`)).status, 200);
    });
  });

  for (const [what, call] of [
    ['an admin call', (s: TestServer) => s.post('/admin/notice', { texto: 'Aviso' }, 'errado')],
    ['the login stand-in', (s: TestServer) => fetch(`${s.url}/dev/facebook/graph/me`)],
  ] as const) {
    test(`per address: ${what} counts as well`, async () => {
      await withServer({ RATE_LIMIT: '3' }, async (s) => {
        const codes: number[] = [];
        for (let i = 0; i < 4; i++) codes.push((await call(s)).status);
        assert.equal(codes[3], 429, String(codes));
      });
    });
  }

  /** A request as its bytes go on the wire: the target as written, absolute or encoded. */
  function onTheWire(url: string, method: string, target: string, body = '') {
    const { port } = new URL(url);
    return new Promise<{ status: number; head: string }>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      let got = '';
      socket.on('data', (d) => {
        got += d.toString('latin1');
        if (got.includes('\r\n\r\n')) {
          socket.destroy();
          const head = got.slice(0, got.indexOf('\r\n\r\n')).toLowerCase();
          resolve({ status: Number(head.split(' ')[1]), head });
        }
      });
      socket.on('error', reject);
      socket.write(
        `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    });
  }

  // the router decodes the path and reads the absolute form: the limits count what it matched
  const shapes: Array<[string, string, (url: string) => string, string]> = [
    ['an encoded path', 'POST', () => '/%76%31/sinc', '{"entidade":"locais"}'],
    ['an absolute-form target', 'POST', (url) => `${url}/v1/sinc`, '{"entidade":"locais"}'],
    ['an encoded admin path', 'POST', () => '/%61dmin/notice', '{"texto":"Aviso"}'],
    ['an encoded stand-in path', 'GET', () => '/%64ev/facebook/graph/me', ''],
  ];
  for (const [what, method, target, body] of shapes) {
    test(`per address: ${what} counts as the route it reaches`, async () => {
      await withServer({ RATE_LIMIT: '3' }, async (s) => {
        const codes: number[] = [];
        for (let i = 0; i < 4; i++)
          codes.push((await onTheWire(s.url, method, target(s.url), body)).status);
        assert.equal(codes[3], 429, String(codes));
        assert.notEqual(codes[0], 429, String(codes));
      });
    });
  }

  test('the headers of /v1/ go with the route, however its path was written', async () => {
    await withServer({}, async (s) => {
      for (const target of ['/%76%31/sinc', `${s.url}/v1/sinc`, '/v1/%73inc']) {
        const r = await onTheWire(s.url, 'POST', target, '{"entidade":"locais"}');
        assert.equal(r.status, 200, target);
        assert.match(r.head, /\r\ncache-control: no-store\r\n/, target);
        assert.match(r.head, /\r\naccess-control-allow-origin: \*\r\n/, target);
      }
    });
  });

  test('per address: demo logins are checked in the process and spend only their own requests', async () => {
    await withServer({ RATE_LIMIT: '12' }, async (s) => {
      const tokens = [];
      for (let i = 0; i < 4; i++) tokens.push((await dialogToken(s.url, i)).token);
      for (const fb_token of tokens) {
        const r = await s.post('/v1/loginFacebook', { fb_token });
        assert.equal(r.status, 200, JSON.stringify(r.body));
      }
      assert.equal((await s.post('/v1/sinc', { entidade: 'locais' })).status, 200);
    });
  });

  test('per user: one user over the limit is refused while others go on', async () => {
    await withServer({ RATE_LIMIT_USER: '5' }, async (s) => {
      const ana = await login(s, 0);
      const rafael = await login(s, 1);
      const codes: number[] = [];
      for (let i = 0; i < 7; i++) {
        codes.push((await s.post('/v1/msg', { text: `${i}`, key_destino: 'x' }, ana.token)).status);
      }
      assert.deepEqual(codes, [200, 200, 200, 200, 200, 429, 429]);
      assert.equal(
        (await s.post('/v1/msg', { text: 'oi', key_destino: 'x' }, rafael.token)).status,
        200,
      );
      assert.equal((await s.post('/v1/sinc', { entidade: 'locais' })).status, 200);
    });
  });
});

describe('sessions and concurrent writes', () => {
  const s = suiteServer();
  let ana: LoggedIn;
  before(async () => {
    ana = await login(s, 0);
  });

  test('an expired session is refused', async () => {
    const token = 'expired-session-token-0123456789abcdef';
    await s.store.putSession(hashToken(token), {
      userId: ana.user.objectId,
      expiresAt: new Date(Date.now() - 1000).toISOString(),
    });
    const r = await s.post('/v1/msg', { text: 'oi', key_destino: 'x' }, token);
    assert.equal(r.status, 401);
  });

  const expired = 'expired-session-token-fedcba9876543210';
  const sent: Array<[string, () => Record<string, string>]> = [
    ['an expired token', () => ({ authorization: `Bearer ${expired}` })],
    ['an unknown token', () => ({ authorization: 'Bearer sessao-que-nao-existe' })],
    ['a garbled header', () => ({ authorization: `Bearer ${ana.token} x` })],
    ['another scheme', () => ({ authorization: `Basic ${ana.token}` })],
  ];
  const open: Array<[string, unknown]> = [
    ['/v1/sinc', { entidade: 'locais' }],
    ['/v1/sinc', { entidade: 'classificados' }],
    ['/v1/instalacao', { objeto: { token: 'ExponentPushToken[x]' } }],
  ];
  for (const [what, headers] of sent) {
    test(`where anonymous callers are let in, ${what} is answered 401 and changes nothing`, async () => {
      await s.store.putSession(hashToken(expired), {
        userId: ana.user.objectId,
        expiresAt: new Date(Date.now() - 1000).toISOString(),
      });
      const before = await s.store.count();
      for (const [endpoint, body] of open) {
        const res = await fetch(s.url + endpoint, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers() },
          body: JSON.stringify(body),
        });
        assert.equal(res.status, 401, endpoint);
        assert.deepEqual(await res.json(), {
          error: 'sessão inválida ou expirada; entre de novo com o Facebook',
        });
      }
      assert.equal(await s.store.count(), before);
    });
  }

  test('a phone whose session expired logs in again and then writes', async () => {
    const { token } = await dialogToken(s.url, 0);
    const again = await s.post<{ sessionToken: string }>(
      '/v1/loginFacebook',
      { fb_token: token },
      expired,
    );
    assert.equal(again.status, 200);
    const r = await s.post('/v1/instalacao', { objeto: { token: 'y' } }, again.body.sessionToken);
    assert.equal(r.status, 200);
  });

  /** Another server process on the same store: its own connection, its own memory. */
  async function otherProcess() {
    const settings = readSettings({
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: s.dataDir,
      DEMO: '1',
      ADMIN_TOKEN: ADMIN,
      ...(s.databaseUrl ? { DATABASE_URL: s.databaseUrl } : {}),
    });
    const store = await openStore(settings);
    const server = buildServer(settings, store);
    const url = await server.listen();
    return {
      post: (endpoint: string, body: unknown, token?: string) => post(url + endpoint, body, token),
      async close() {
        await server.close();
        await store.close();
      },
    };
  }
  const past = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const msg = { text: 'oi', key_destino: 'x' };

  test('logout ends the session at once; again, or with a token already unknown, it answers ok; without a token 401', async () => {
    const bia = await login(s, 2);
    assert.equal((await s.post('/v1/msg', msg, bia.token)).status, 200);
    for (let i = 0; i < 2; i++) {
      const out = await s.post('/v1/logout', {}, bia.token);
      assert.deepEqual({ status: out.status, body: out.body }, { status: 200, body: { ok: true } });
      assert.equal((await s.post('/v1/msg', msg, bia.token)).status, 401);
    }
    const unknown = await s.post('/v1/logout', {}, 'sessao-que-nao-existe');
    assert.deepEqual(unknown.body, { ok: true });
    const none = await s.post<{ error: string }>('/v1/logout', {});
    assert.equal(none.status, 401);
    assert.equal(typeof none.body.error, 'string');
    // the user's other sessions (another phone) go on
    assert.equal((await s.post('/v1/msg', msg, ana.token)).status, 200);
  });

  test('a session ended in one process, or its row deleted by hand, is refused by every process within a second', async () => {
    const other = await otherProcess();
    try {
      const bia = await login(s, 2);
      const carla = await login(s, 3);
      // both processes have seen both sessions
      for (const p of [s, other]) {
        assert.equal((await p.post('/v1/msg', msg, bia.token)).status, 200);
        assert.equal((await p.post('/v1/msg', msg, carla.token)).status, 200);
      }
      assert.equal((await other.post('/v1/logout', {}, bia.token)).status, 200);
      assert.equal((await other.post('/v1/msg', msg, bia.token)).status, 401);
      await s.store.deleteSession(hashToken(carla.token));
      await past(SESSION_CACHE_MS + 100);
      for (const p of [s, other]) {
        assert.equal((await p.post('/v1/msg', msg, bia.token)).status, 401);
        assert.equal((await p.post('/v1/msg', msg, carla.token)).status, 401);
      }
    } finally {
      await other.close();
    }
  });

  test('parallel writes each get their own later updatedAt, and parallel resends make one record', async () => {
    const made = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        s.post<Rec>(
          '/v1/salvar',
          { entidade: 'classificados', objeto: { titulo: `Anúncio ${i}` } },
          ana.token,
        ),
      ),
    );
    assert.ok(made.every((r) => r.status === 200));
    assert.equal(new Set(made.map((r) => r.body.updatedAt)).size, 40);

    const resend = {
      entidade: 'classificados',
      objeto: { titulo: 'Mesa', key: '1700000000000_77' },
    };
    const twice = await Promise.all(
      Array.from({ length: 8 }, () => s.post<Rec>('/v1/salvar', resend, ana.token)),
    );
    assert.equal(new Set(twice.map((r) => r.body.objectId)).size, 1);
    const found = await s.post<Rec[]>('/v1/sinc', {
      entidade: 'classificados',
      where: { titulo: 'Mesa' },
    });
    assert.equal(found.body.length, 1);
  });

  test('writes that arrive together are answered each on its own: a refused one undoes no other', async () => {
    const rafael = await login(s, 1);
    const theirs = await s.post<Rec>(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { titulo: 'Sofá de Rafael' } },
      rafael.token,
    );
    const sent: Array<[number, unknown]> = [];
    for (let i = 0; i < 30; i++) {
      if (i % 3 === 1) {
        // someone else's ad: refused
        sent.push([
          403,
          {
            entidade: 'classificados',
            objeto: { objectId: theirs.body.objectId, titulo: `x${i}` },
          },
        ]);
      } else if (i % 3 === 2) {
        sent.push([
          404,
          { entidade: 'classificados', objeto: { objectId: `nenhum${i}`, preco: 1 } },
        ]);
      } else {
        sent.push([200, { entidade: 'classificados', objeto: { titulo: `Junto ${i}` } }]);
      }
    }
    const answers = await Promise.all(sent.map(([, b]) => s.post<Rec>('/v1/salvar', b, ana.token)));
    assert.deepEqual(
      answers.map((r) => r.status),
      sent.map(([status]) => status),
    );
    const stored = await s.post<Rec[]>('/v1/sinc', { entidade: 'classificados', limit: 5000 });
    const titles = stored.body.map((d) => d.titulo);
    assert.equal(titles.filter((t) => String(t).startsWith('Junto ')).length, 10);
    assert.ok(!titles.some((t) => /^x\d+$/.test(String(t))));
    assert.equal(
      stored.body.find((d) => d.objectId === theirs.body.objectId)?.titulo,
      'Sofá de Rafael',
    );
    for (const r of answers.filter((a) => a.status === 200)) {
      assert.deepEqual(
        stored.body.find((d) => d.objectId === r.body.objectId),
        r.body,
      );
    }
  });
});

describe('what one write may store and one sinc may answer', () => {
  const s = suiteServer({ SINC_BYTES: '65536' });
  let ana: LoggedIn;
  before(async () => {
    ana = await login(s, 0);
  });

  const ad = (objeto: Record<string, unknown>) =>
    s.post<Rec & { error?: string }>(
      '/v1/salvar',
      { entidade: 'classificados', objeto },
      ana.token,
    );
  const fields = (n: number, size: number, prefix = 'f') =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`${prefix}${i}`, 'x'.repeat(size)]));
  const tooLong = (field: string) => `texto longo demais em ${field} (até 20000 caracteres)`;
  const tooLarge = 'registro grande demais (até 128 KiB)';
  const tooMany = 'campos demais no registro (até 64)';

  const refused: Array<[string, string, Record<string, unknown>, number, string]> = [
    [
      'an ad text',
      '/v1/salvar',
      { entidade: 'classificados', objeto: { descricao: 'é'.repeat(20_001) } },
      400,
      tooLong('descricao'),
    ],
    [
      'a text inside a list',
      '/v1/salvar',
      { entidade: 'classificados', objeto: { fotos: ['a', 'x'.repeat(20_001)] } },
      400,
      tooLong('fotos'),
    ],
    [
      'a chat message',
      '/v1/msg',
      { key_destino: 'u', text: 'x'.repeat(20_001) },
      400,
      tooLong('text'),
    ],
    [
      'an installation',
      '/v1/instalacao',
      { objeto: { token: 'x'.repeat(20_001) } },
      400,
      tooLong('token'),
    ],
    [
      'an ad as a whole',
      '/v1/salvar',
      { entidade: 'classificados', objeto: fields(10, 15_000) },
      413,
      tooLarge,
    ],
    // each new field name is a column on every phone that syncs the record
    [
      'the fields of an ad',
      '/v1/salvar',
      { entidade: 'classificados', objeto: fields(1900, 1) },
      400,
      tooMany,
    ],
    [
      'the fields of a review',
      '/v1/salvar',
      { entidade: 'avaliacao', objeto: fields(65, 1) },
      400,
      tooMany,
    ],
    ['the fields of a message', '/v1/msg', { key_destino: 'u', ...fields(65, 1) }, 400, tooMany],
    ['the fields of an installation', '/v1/instalacao', { objeto: fields(65, 1) }, 400, tooMany],
  ];
  for (const [what, endpoint, body, status, error] of refused) {
    test(`${what} over the bound is refused with ${status} and stores nothing`, async () => {
      const before = await s.store.count();
      const r = await s.post(endpoint, body, ana.token);
      assert.deepEqual({ status: r.status, body: r.body }, { status, body: { error } });
      assert.equal(await s.store.count(), before);
    });
  }

  test('texts and records up to the bound are stored; an update may not grow a record past it', async () => {
    const made = await ad({ descricao: 'x'.repeat(20_000), ...fields(5, 15_000) });
    assert.equal(made.status, 200);
    const grown = await ad({ objectId: made.body.objectId, ...fields(3, 15_000, 'g') });
    assert.deepEqual(
      { status: grown.status, error: grown.body.error },
      { status: 413, error: tooLarge },
    );
    const kept = await s.post<Rec[]>('/v1/sinc', {
      entidade: 'classificados',
      where: { objectId: made.body.objectId },
    });
    assert.equal(kept.body[0]?.g0, undefined);
    assert.equal((await ad({ objectId: made.body.objectId, status: 3 })).status, 200);
  });

  test('an update may not take a record past the number of fields either; a record at the bound is stored', async () => {
    // the ad as stored holds the server's fields too: status, owner, contact, seller, stamps
    const made = await ad(fields(50, 1));
    assert.equal(made.status, 200);
    assert.ok(Object.keys(made.body).length <= 64, String(Object.keys(made.body).length));
    const grown = await ad({ objectId: made.body.objectId, ...fields(20, 1, 'g') });
    assert.deepEqual(
      { status: grown.status, error: grown.body.error },
      { status: 400, error: tooMany },
    );
    const changed = await ad({ objectId: made.body.objectId, f0: 'mudou' });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.g0, undefined);
  });

  test('an answer stops at the byte budget, says it was cut, and the rest comes with skip', async () => {
    const docs = Array.from({ length: 30 }, (_, i) => ({
      objectId: `big${i}`,
      texto: 'y'.repeat(10_000),
    }));
    await s.store.importMany('produtos', docs);
    for (const limit of [undefined, 20]) {
      const seen: string[] = [];
      let cuts = 0;
      for (let skip = 0, more = true; more;) {
        const r = await s.post<Rec[]>('/v1/sinc', {
          entidade: 'produtos',
          skip,
          ...(limit ? { limit } : {}),
        });
        assert.equal(r.status, 200);
        const cut = r.headers.get('x-cortado') === '1';
        assert.ok(Buffer.byteLength(JSON.stringify(r.body)) <= 65_536);
        assert.ok(r.body.length > 0 || !cut);
        seen.push(...r.body.map((d) => d.objectId));
        skip += r.body.length;
        cuts += cut ? 1 : 0;
        more = cut || r.body.length === limit;
      }
      assert.deepEqual(
        seen,
        docs.map((d) => d.objectId),
        String(limit),
      );
      assert.ok(cuts >= 4, String(cuts));
    }
    const whole = await s.post<Rec[]>('/v1/sinc', { entidade: 'produtos', limit: 3 });
    assert.equal(whole.headers.get('x-cortado'), null);
    assert.equal(whole.body.length, 3);
  });

  test('one record larger than the budget still comes, alone', async () => {
    await s.store.importMany('sobre_o_app', [
      { objectId: 'a1', texto: 'z'.repeat(100_000) },
      { objectId: 'a2', texto: 'z' },
    ]);
    const first = await s.post<Rec[]>('/v1/sinc', { entidade: 'sobre_o_app' });
    assert.deepEqual(
      first.body.map((d) => d.objectId),
      ['a1'],
    );
    assert.equal(first.headers.get('x-cortado'), '1');
    const rest = await s.post<Rec[]>('/v1/sinc', { entidade: 'sobre_o_app', skip: 1 });
    assert.deepEqual(
      rest.body.map((d) => d.objectId),
      ['a2'],
    );
    assert.equal(rest.headers.get('x-cortado'), null);
  });
});

// the cases wait on the server's clock, not on each other
describe('slow and stalled clients', { concurrency: true }, () => {
  const s = suiteServer({
    HEADERS_TIMEOUT: '1',
    REQUEST_TIMEOUT: '3',
    IDLE_TIMEOUT: '1',
    KEEP_ALIVE_TIMEOUT: '1',
  });

  /** A raw connection: what the server wrote to it until it closed it. */
  const connect = () => {
    const socket = net.connect(Number(new URL(s.url).port), '127.0.0.1');
    let got = '';
    socket.on('data', (d: Buffer) => (got += d.toString()));
    const closed = new Promise<string>((r) => socket.on('close', () => r(got)));
    return { socket, closed };
  };
  const headers = (length: number, connection = 'keep-alive') =>
    `POST /v1/sinc HTTP/1.1\r\nHost: x\r\nConnection: ${connection}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  const body = JSON.stringify({ entidade: 'locais' });

  // each of these would hold its socket for ever without time-outs (the guard stops the wait)
  const stalls: Array<[string, (socket: net.Socket) => void]> = [
    ['connects and sends nothing', () => undefined],
    ['sends half its headers', (c) => c.write('POST /v1/sinc HTTP/1.1\r\nHost: x\r\n')],
    [
      'sends its headers and half its body',
      (c) => c.write(headers(body.length) + body.slice(0, 5)),
    ],
  ];
  for (const [what, send] of stalls) {
    test(`a client that ${what} is let go`, { timeout: 20_000 }, async () => {
      const { socket, closed } = connect();
      send(socket);
      const got = await closed;
      assert.ok(got === '' || /^HTTP\/1\.1 408/.test(got), got);
    });
  }

  test(
    'a client that keeps its connection after an answer is let go once idle',
    { timeout: 20_000 },
    async () => {
      const { socket, closed } = connect();
      socket.write(headers(body.length) + body);
      assert.match(await closed, /^HTTP\/1\.1 200/);
    },
  );

  test('a slow client that keeps sending gets its answer', async () => {
    const { socket, closed } = connect();
    socket.write(headers(body.length, 'close'));
    for (const part of [body.slice(0, 8), body.slice(8, 16), body.slice(16)]) {
      await new Promise((r) => setTimeout(r, 300));
      socket.write(part);
    }
    assert.match(await closed, /^HTTP\/1\.1 200[\s\S]*\r\n\r\n\[\]$/);
  });
});
