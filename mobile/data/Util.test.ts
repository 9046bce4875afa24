/*
 * Checks the text, date, distance, request and video helpers by feeding them inputs and comparing
 * the results. The text, date and distance cases are plain calls, most of them in tables that put
 * odd input such as null, empty text or NaN beside the ordinary. The request cases talk to a real
 * HTTP server on the loopback address, started before them and closed after, whose path picks the
 * kind of reply. Two wrappers turn the callback pairs into promises, so a test can await either
 * outcome as a value.
 */
import '../test/fetchNode';

import http from 'http';
import type { AddressInfo } from 'net';

import {
  contemString,
  diaIso,
  distLatLongEmMt,
  getKeyChat,
  getRequest,
  getYouTube,
  humanizarDistancia,
  postRequest,
  recortaString,
  replaceAll,
  type RespostaJson,
  startsWith,
} from './Util';

describe('text', () => {
  test('getKeyChat gives one key for both orders', () => {
    expect(getKeyChat('bbb', 'aaa')).toBe(getKeyChat('aaa', 'bbb'));
    // A key that ignored its arguments would pass the check above; this one rules that out.
    expect(getKeyChat('u1', 'u2')).not.toBe(getKeyChat('u1', 'u3'));
  });

  // The match is case-sensitive, a number is searched as its text, and null or undefined contains
  // nothing.
  test.each([
    ['Café da Praça', 'Praça', true],
    ['Café', 'café', false],
    [12345, '234', true],
    [['a', 'bc'], 'bc', true],
    [null, 'a', false],
    [undefined, 'a', false],
  ])('contemString(%p, %p) is %p', (valor, texto, esperado) => {
    expect(contemString(valor, texto)).toBe(esperado);
  });

  // The limit includes the dots: at 20, 17 characters of the name stay ("Restaurante Sabor") and
  // "..." fills the rest. A text of exactly 20 is left whole.
  test.each([
    ['Padaria', 20, 'Padaria'],
    ['Restaurante Sabor da Serra', 20, 'Restaurante Sabor...'],
    ['12345678901234567890', 20, '12345678901234567890'],
    ['😀'.repeat(30), 25, '😀'.repeat(22) + '...'],
    [null, 30, ''],
    [undefined, 50, ''],
  ])('recortaString(%p, %p)', (texto, max, esperado) => {
    const recortado = recortaString(texto, max);
    expect(recortado).toBe(esperado);
    // Array.from counts code points, so an emoji is one: 22 + 3 = 25. The string's own length
    // would give 47, since each emoji takes two UTF-16 units.
    expect(Array.from(recortado).length).toBeLessThanOrEqual(max);
  });

  // The search text is literal: as a regular expression, "." would match every character of 10.5.
  // An empty search changes nothing, and null and undefined come back as they are rather than as
  // text.
  test.each([
    ['a-b-c', '-', ' ', 'a b c'],
    [true, 'u', 'U', 'trUe'],
    [10.5, '.', ',', '10,5'],
    ['abc', '', 'x', 'abc'],
    [null, 'a', 'b', null],
    [undefined, 'a', 'b', undefined],
  ])('replaceAll(%p, %p, %p)', (valor, busca, troca, esperado) => {
    expect(replaceAll(valor, busca, troca)).toBe(esperado);
  });

  test.each([
    ['[1,2]', '[', true],
    ['{"a":1}', '{', true],
    [' [1]', '[', false],
    [['x'], '[', false],
    [null, '{', false],
  ])('startsWith(%p, %p) is %p', (valor, prefixo, esperado) => {
    expect(startsWith(valor, prefixo)).toBe(esperado);
  });
});

test('the phone day is written as data_iso writes it, in the local time', () => {
  // Months count from 0 in Date, so 0 is January and 11 December. The times sit at the two ends of
  // the day because a conversion to UTC would move one or the other to a neighbouring date in most
  // time zones.
  expect(diaIso(new Date(2027, 0, 5, 23, 59))).toBe('2027-01-05');
  expect(diaIso(new Date(2026, 11, 31, 0, 0))).toBe('2026-12-31');
});

describe('distances', () => {
  test('distLatLongEmMt measures along the earth, also from stored text', () => {
    // Rio de Janeiro to São Paulo, about 357 km
    const d = distLatLongEmMt(-22.9068, -43.1729, '-23.5505', '-46.6333');
    expect(d).toBeGreaterThan(355_000);
    expect(d).toBeLessThan(362_000);
    expect(distLatLongEmMt(-22.9, -43.1, -22.9, -43.1)).toBe(0);
    // Number('') is 0, so a blank coordinate read that way would measure to a real point on the
    // equator; Infinity marks the distance as unknown.
    expect(distLatLongEmMt(-22.9, -43.1, '', '')).toBe(Infinity);
  });

  // Below a kilometre metres are rounded (849.6 gives 850); 9949 keeps one decimal with a comma,
  // 12,400 none. A distance that is not finite gives empty text.
  test.each([
    [0, '0 m'],
    [849.6, '850 m'],
    [1500, '1,5 km'],
    [9949, '9,9 km'],
    [12_400, '12 km'],
    [Infinity, ''],
    [NaN, ''],
  ])('humanizarDistancia(%p) is %p', (metros, texto) => {
    expect(humanizarDistancia(metros)).toBe(texto);
  });
});

describe('requests', () => {
  let servidor: http.Server;
  let base: string;
  // Replies that /lento never ends, kept so that afterAll can destroy them.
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
          // The status is 200, so the failure has to come from the body.
          case '/texto':
            res.writeHead(200, { 'Content-Type': 'text/html' });
            return res.end('<html>proxy</html>');
          case '/numero':
            return json(200, 7);
          case '/lento':
            abertas.add(res);
            return;
          default:
            return json(404, { error: 'não há' });
        }
      });
    });
    // Port 0 lets the system pick a free one, so the address is known only once the server
    // listens.
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // This goes before close, whose callback waits for open connections to end.
    for (const res of abertas) res.destroy();
    await new Promise((r) => servidor.close(r));
  });

  // Resolves on failure too, so a test reads `ok` or `falha` without a catch. The 300 ms limit
  // keeps the /lento case short.
  function post(caminho: string, corpo: unknown, cabecalhos?: Record<string, string>) {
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

  // Takes a whole address, unlike post, so that it can also aim at another port.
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
        // The timer is set before the throw, as nothing after it would run; the 50 ms leave time
        // for a rejection to surface.
        const falhar = (qual: string) => () => {
          chamadas.push(qual);
          setTimeout(resolve, 50);
          throw new Error('da tela');
        };
        postRequest(base + caminho, {}, falhar('ok'), falhar('falha'));
      });
      await new Promise((r) => setTimeout(r, 50));
      // One call in all: an error thrown by the success callback must not lead to the failure
      // callback as well.
      expect(chamadas).toHaveLength(1);
      expect(rejeitadas).toEqual([]);
    } finally {
      process.off('unhandledRejection', anotar);
      log.mockRestore();
    }
  });

  test('fails on a network error', async () => {
    // Opening and closing a server yields a port where nothing is listening, so the connection is
    // refused.
    const fechado = http.createServer();
    await new Promise<void>((r) => fechado.listen(0, '127.0.0.1', r));
    const porta = (fechado.address() as AddressInfo).port;
    await new Promise((r) => fechado.close(r));
    expect(await get(`http://127.0.0.1:${porta}/`)).toEqual({ falha: 'falha de rede' });
  });
});

describe('getYouTube', () => {
  // every form of address: plataforma/youtube.test.ts
  test.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', ''],
    ['https://youtu.be/dQw4w9WgXcQ?t=10', '?start=10'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', ''],
  ])('%s resolves to the privacy-enhanced embed address', async (url, inicio) => {
    const video = await new Promise((resolve) => getYouTube(url, resolve));
    expect(video).toMatchObject({
      url: `https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ${inicio}`,
      videoId: 'dQw4w9WgXcQ',
    });
  });

  test('an address without a video id never calls back', async () => {
    const onVideo = jest.fn();
    getYouTube('https://www.youtube.com/channel/x', onVideo);
    // Leaves time for a late call, which a check made at once would miss.
    await new Promise((r) => setTimeout(r, 10));
    expect(onVideo).not.toHaveBeenCalled();
  });
});
