import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { importar, login, suiteServer, type LoggedIn } from './support/server.js';

describe('malformed input', () => {
  const s = suiteServer({ BODY_LIMIT: '65536' });
  let ana: LoggedIn;
  before(async () => {
    ana = await login(s, 0);
    await importar(s, { locais: [{ objectId: 'l1', nome: 'Café' }] });
  });

  // Sends the text exactly as given, which allows bodies that are not JSON and other content
  // types. The token is valid, so a refusal is due to the body and not to a missing login.
  const raw = (endpoint: string, body: string, type = 'application/json') =>
    fetch(s.url + endpoint, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${ana.token}` },
      body,
    });

  // 70,000 characters exceed the body limit of 65,536 set above, even before the JSON around them
  // is counted.
  const big = 'x'.repeat(70_000);
  // Name, endpoint, body and, where it differs, the content type. The NUL and the lone surrogate
  // are written as JSON escapes, so the text itself is valid JSON and the bad character appears
  // only once it is parsed.
  const cases: Array<[string, string, string, string?]> = [
    ['oversize', '/v1/salvar', JSON.stringify({ entidade: 'classificados', objeto: { t: big } })],
    ['oversize message', '/v1/msg', JSON.stringify({ key_destino: 'u', text: big })],
    ['not JSON', '/v1/salvar', '{"entidade": "classificados", objeto: '],
    ['JSON of another type', '/v1/salvar', '{"entidade":"classificados"}', 'text/plain'],
    ['an empty body', '/v1/msg', ''],
    ['a list instead of an object', '/v1/salvar', '[1,2]'],
    ['objeto as text', '/v1/salvar', '{"entidade":"classificados","objeto":"titulo"}'],
    ['objeto as a list', '/v1/salvar', '{"entidade":"classificados","objeto":[]}'],
    ['entidade as a number', '/v1/salvar', '{"entidade":7,"objeto":{}}'],
    ['an unknown collection', '/v1/salvar', '{"entidade":"dados","objeto":{"a":1}}'],
    ['an unknown collection read', '/v1/sinc', '{"entidade":"user_local"}'],
    ['a bad objectId', '/v1/salvar', '{"entidade":"classificados","objeto":{"objectId":"../x"}}'],
    ['a NUL character', '/v1/salvar', '{"entidade":"classificados","objeto":{"t":"a\\u0000b"}}'],
    [
      'half a surrogate pair',
      '/v1/salvar',
      '{"entidade":"classificados","objeto":{"t":"a\\ud800b"}}',
    ],
    ['a message without recipient', '/v1/msg', '{"text":"oi"}'],
    ['a message text that is not text', '/v1/msg', '{"text":5,"key_destino":"u"}'],
    ['an image that is not Base64', '/v1/imageMake', '{"data":"%%%"}'],
    [
      'an image that is not a picture',
      '/v1/imageMake',
      `{"data":"${Buffer.from('hello world, not a jpeg').toString('base64')}"}`,
    ],
    ['image data as a number', '/v1/imageMake', '{"data":12}'],
  ];
  for (const [what, endpoint, body, type] of cases) {
    test(`${what} gets a 4xx with an error text and changes nothing`, async () => {
      const before = await s.store.count();
      const res = await raw(endpoint, body, type);
      // The upper bound matters as much as the lower: a 500 would mean that the input broke the
      // server instead of being refused by it.
      assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}`);
      const reply = (await res.json()) as { error?: unknown };
      assert.equal(typeof reply.error, 'string');
      assert.ok((reply.error as string).length > 0);
      // The count would rise if a record were stored before the refusal.
      assert.equal(await s.store.count(), before);
    });
  }

  // 65 conditions, c0 to c64, for the row that expects too many of them to be refused.
  const many = Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`c${i}`, 1]));
  // Endpoint, body and the exact error text. Changing a message in the server means changing it
  // here as well.
  const told: Array<[string, string, string]> = [
    ['/v1/sinc', '[1,2]', 'o corpo deve ser um objeto JSON'],
    ['/v1/sinc', 'null', 'o corpo deve ser um objeto JSON'],
    ['/v1/sinc', '{}', 'entidade deve ser um texto'],
    ['/v1/sinc', '{"entidade":true}', 'entidade deve ser um texto'],
    // numbers sent as text are not taken for numbers
    [
      '/v1/sinc',
      '{"entidade":"locais","limit":"5"}',
      'limit deve ser um número inteiro não negativo',
    ],
    [
      '/v1/sinc',
      '{"entidade":"locais","limit":1.5}',
      'limit deve ser um número inteiro não negativo',
    ],
    ['/v1/sinc', '{"entidade":"locais","skip":-1}', 'skip deve ser um número inteiro não negativo'],
    ['/v1/sinc', '{"entidade":"locais","where":[1]}', 'where deve ser um objeto'],
    ['/v1/sinc', JSON.stringify({ entidade: 'locais', where: many }), 'condições demais em where'],
    ['/v1/salvar', '{"entidade":"classificados"}', 'objeto deve ser um registro JSON'],
    [
      '/v1/instalacao',
      '{"entidade":"locais","objeto":{}}',
      'instalacao guarda apenas instalation_local',
    ],
    ['/v1/msg', '{"text":"oi","key_destino":"   "}', 'key_destino deve ser um texto não vazio'],
    ['/v1/msg', '{"key_destino":"u","alert":5}', 'alert deve ser um texto'],
    ['/v1/imageMake', '{}', 'data deve ser a imagem em Base64'],
    ['/v1/loginFacebook', '{"fb_token":""}', 'fb_token deve ser um texto não vazio'],
    ['/v1/loginFacebook', '{"fb_token":"x","device_token":5}', 'device_token deve ser um texto'],
  ];
  for (const [endpoint, body, error] of told) {
    // The body is cut to 60 characters in the test name, as the one with 65 conditions would fill
    // several lines.
    test(`${endpoint} ${body.slice(0, 60)} is answered 400 "${error}"`, async () => {
      const before = await s.store.count();
      const res = await raw(endpoint, body);
      // Status and body are compared as one object, so a failure shows both, and a reply with any
      // field besides error does not pass.
      assert.deepEqual(
        { status: res.status, body: await res.json() },
        { status: 400, body: { error } },
      );
      assert.equal(await s.store.count(), before);
    });
  }

  // what the app opens in the browser is a web page and nothing else, on every collection a
  // user writes; the app refuses the rest too, this keeps it out of everyone else's phone
  const writes: Array<[string, (link: Record<string, unknown>) => unknown]> = [
    ['/v1/salvar', (l) => ({ entidade: 'classificados', objeto: { titulo: 'Mesa', ...l } })],
    ['/v1/salvar', (l) => ({ entidade: 'avaliacao', objeto: { voto: 'positivo', ...l } })],
    ['/v1/instalacao', (l) => ({ objeto: { token: 't', ...l } })],
    ['/v1/msg', (l) => ({ key_destino: 'u', text: 'oi', ...l })],
  ];
  const notPages: Array<[string, unknown]> = [
    ['site', 'javascript:fetch("/v1/msg",{method:"POST"})'],
    ['site', ' JavaScript:alert(1)'],
    ['site', 'java\tscript:alert(1)'],
    ['site', 'https://exemplo.com.br/\njavascript:alert(1)'],
    ['facebook', 'data:text/html,<script>alert(1)</script>'],
    ['instagram', 'vbscript:msgbox(1)'],
    ['whatsapp', 'intent://x#Intent;end'],
    ['twitter', 'file:///etc/passwd'],
    ['google_plus', '//exemplo.com.br'],
    ['video', 'miravento://chat'],
    ['site', 7],
    ['site', ['https://exemplo.com.br']],
  ];
  for (const [endpoint, body] of writes) {
    for (const [field, value] of notPages) {
      test(`${endpoint} ${JSON.stringify(body({})).slice(0, 30)} with ${field} ${JSON.stringify(value)} is answered 400`, async () => {
        const before = await s.store.count();
        const res = await raw(endpoint, JSON.stringify(body({ [field]: value })));
        assert.deepEqual(
          { status: res.status, body: await res.json() },
          { status: 400, body: { error: `${field} deve ser um endereço que comece com https://` } },
        );
        assert.equal(await s.store.count(), before);
      });
    }
  }

  test('web addresses, bare host names and empty link fields are stored as sent', async () => {
    const links = {
      site: 'https://exemplo.com.br/menu?x=1',
      facebook: 'HTTP://facebook.com/cafe',
      instagram: 'www.instagram.com/cafe',
      twitter: '',
      whatsapp: null,
    };
    for (const [endpoint, body] of writes) {
      const res = await raw(endpoint, JSON.stringify(body(links)));
      assert.equal(res.status, 200, endpoint);
      const stored = (await res.json()) as Record<string, unknown>;
      for (const [f, v] of Object.entries(links)) assert.equal(stored[f], v, `${endpoint} ${f}`);
    }
  });

  // Has to stay last, since tests of a suite run in the order they are written.
  test('after all that the server still answers normally', async () => {
    const r = await s.post<unknown[]>('/v1/sinc', { entidade: 'locais' });
    assert.equal(r.status, 200);
    // Exactly the one place from the before hook: it is still there and no refused body has added
    // another.
    assert.equal(r.body.length, 1);
  });
});
