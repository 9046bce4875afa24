/*
 * Exercises `getRequest` and `postRequest` over real HTTP against a small Node server on the
 * loopback address, where each route gives one kind of reply: an echo, a list, an error status, a
 * body of the wrong kind, or silence. The `post` and `get` helpers turn the two callbacks into one
 * promise holding either `ok` or `falha`, so a test can check the outcome as a value.
 */
import '../test/fetchNode';

import http from 'http';
import type { AddressInfo } from 'net';

import { getRequest, postRequest, type RespostaJson } from './http';

describe('requests', () => {
  let servidor: http.Server;
  let base: string;
  // Replies left unanswered by "/lento", kept so that `afterAll` can end them.
  const abertas = new Set<http.ServerResponse>();

  beforeAll(async () => {
    servidor = http.createServer((req, res) => {
      let corpo = '';
      req.on('data', (parte) => (corpo += parte));
      req.on('end', () => {
        const json = (status: number, dados: unknown) => {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(dados));
        };
        switch (req.url) {
          case '/eco':
            // An empty body is echoed as null, since `JSON.parse('')` would throw inside the
            // server.
            return json(200, {
              metodo: req.method,
              corpo: corpo ? JSON.parse(corpo) : null,
              tipo: req.headers['content-type'] ?? null,
              autorizacao: req.headers.authorization ?? null,
            });
          case '/lista':
            return json(200, [{ objectId: 'a' }, { objectId: 'b' }]);
          case '/erro':
            return json(500, { error: 'falhou' });
          case '/negado':
            return json(401, { error: 'sem sessão' });
          case '/texto':
            // The status is 200, so only the body can make this request fail.
            res.writeHead(200, { 'Content-Type': 'text/html' });
            return res.end('<html>proxy</html>');
          case '/numero':
            // A bare 7 is valid JSON: it parses, and must be turned down for its shape.
            return json(200, 7);
          case '/lento':
            // Nothing is ever written back, which leaves the client's own time limit to end the
            // request.
            abertas.add(res);
            return;
          default:
            return json(404, { error: 'não há' });
        }
      });
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for open connections, so the unanswered replies are destroyed first.
    for (const res of abertas) res.destroy();
    await new Promise((r) => servidor.close(r));
  });

  function post(caminho: string, corpo: unknown, cabecalhos?: Record<string, string>) {
    // A promise settles once, so a second callback would go unnoticed here; the test of throwing
    // callbacks counts its calls instead. The 300 ms limit keeps the "/lento" case short.
    return new Promise<{ ok?: RespostaJson; falha?: string }>((resolve) =>
      postRequest(
        base + caminho,
        corpo,
        (ok) => resolve({ ok }),
        (e) => resolve({ falha: e.message }),
        { cabecalhos, tempoLimiteMs: 300 },
      ),
    );
  }

  function get(url: string) {
    return new Promise<{ ok?: RespostaJson; falha?: string }>((resolve) =>
      getRequest(
        url,
        (ok) => resolve({ ok }),
        (e) => resolve({ falha: e.message }),
        { tempoLimiteMs: 300 },
      ),
    );
  }

  test('postRequest sends the body as JSON with the extra headers and parses the reply', async () => {
    const corpo = { entidade: 'locais', where: { updatedAt: { $gte: '2026-01-01' } } };
    expect(await post('/eco', corpo, { Authorization: 'Bearer t0k' })).toEqual({
      ok: { metodo: 'POST', corpo, tipo: 'application/json', autorizacao: 'Bearer t0k' },
    });
  });

  test('getRequest answers a parsed list', async () => {
    expect(await get(base + '/lista')).toEqual({ ok: [{ objectId: 'a' }, { objectId: 'b' }] });
  });

  test.each([
    ['a 5xx status', '/erro', /500/],
    ['a 4xx status', '/negado', /401/],
    ['a reply that is not JSON', '/texto', /JSON/],
    ['a reply that is not an object or a list', '/numero', /JSON/],
    ['no answer in time', '/lento', /tempo esgotado/],
  ])('fails on %s', async (_caso, caminho, motivo) => {
    const r = await post(caminho, {});
    expect(r.ok).toBeUndefined();
    expect(r.falha).toMatch(motivo);
  });

  test.each([
    ['an answer', '/lista'],
    ['a failure', '/erro'],
  ])('a callback that throws on %s does not reject unhandled', async (_caso, caminho) => {
    const rejeitadas: unknown[] = [];
    const anotar = (motivo: unknown) => rejeitadas.push(motivo);
    process.on('unhandledRejection', anotar);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const chamadas: string[] = [];
      await new Promise<void>((resolve) => {
        // The end of the wait is scheduled before the throw, as nothing after it would run. If an
        // error thrown by the success callback led to the failure callback, `chamadas` would hold
        // two names.
        const falhar = (qual: string) => () => {
          chamadas.push(qual);
          setTimeout(resolve, 50);
          throw new Error('da tela');
        };
        postRequest(base + caminho, {}, falhar('ok'), falhar('falha'));
      });
      // Another 50 ms gives a late second call or an unhandled rejection time to show.
      await new Promise((r) => setTimeout(r, 50));
      expect(chamadas).toHaveLength(1);
      expect(rejeitadas).toEqual([]);
    } finally {
      process.off('unhandledRejection', anotar);
      log.mockRestore();
    }
  });

  test('fails on a network error', async () => {
    // Opening and closing a server yields a port that was just free, so the connection is refused.
    const fechado = http.createServer();
    await new Promise<void>((r) => fechado.listen(0, '127.0.0.1', r));
    const porta = (fechado.address() as AddressInfo).port;
    await new Promise((r) => fechado.close(r));
    expect(await get(`http://127.0.0.1:${porta}/`)).toEqual({ falha: 'falha de rede' });
  });
});
