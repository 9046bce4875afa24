import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { DEMO_USERS } from '../demo/usuarios.js';
import { dialogToken, suiteServer, withServer, type Rec } from './support/server.js';

type LoginReply = Rec & { sessionToken: string; nome: string; facebook_id: string; error?: string };

describe('login with the demo Facebook stand-in', () => {
  const s = suiteServer();

  test('a valid token makes the user once and answers a working session', async () => {
    const { token, state } = await dialogToken(s.url, 1);
    assert.equal(state, 'xyz');
    const r = await s.post<LoginReply>('/v1/loginFacebook', { fb_token: token });
    assert.equal(r.status, 200);
    assert.equal(r.body.nome, DEMO_USERS[1]!.name);
    assert.equal(r.body.facebook_id, DEMO_USERS[1]!.id);
    assert.match(String(r.body.imagem), /^http:\/\/127\.0\.0\.1:\d+\/img\/.+\.jpg$/);
    assert.ok(r.body.sessionToken.length >= 32);
    // A second trip through the dialog for the same person must find the existing user, so
    // objectId stays equal, while the session token has to be a new one.
    const again = await s.post<LoginReply>('/v1/loginFacebook', {
      fb_token: (await dialogToken(s.url, 1)).token,
    });
    assert.equal(again.body.objectId, r.body.objectId);
    assert.notEqual(again.body.sessionToken, r.body.sessionToken);
    // both sessions work; the store keeps only hashes of them
    for (const t of [r.body.sessionToken, again.body.sessionToken]) {
      // Sending a message needs a valid session, so a 200 for both tokens shows that the second
      // login did not end the first session.
      const m = await s.post('/v1/msg', { text: 'oi', key_destino: 'u' }, t);
      assert.equal(m.status, 200);
    }
  });

  // The tokens are functions because this table is built while the suite is being declared; each
  // one asks the server for its dialog token only when its test runs. The tampered case swaps the
  // last character, A becoming B and anything else becoming A, so the result differs from the
  // issued token.
  const bad: Array<[string, () => Promise<string>]> = [
    ['made up', async () => 'EAAB-not-a-token'],
    [
      'tampered',
      async () => (await dialogToken(s.url, 0)).token.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
    ],
    ['of another app', async () => (await dialogToken(s.url, 0, 'outro-aplicativo')).token],
  ];
  for (const [what, token] of bad) {
    test(`a token ${what} is refused and makes no user`, async () => {
      const r = await s.post<LoginReply>('/v1/loginFacebook', { fb_token: await token() });
      assert.equal(r.status, 401);
      assert.equal(typeof r.body.error, 'string');
      assert.equal(r.body.sessionToken, undefined);
    });
  }

  test("a device token named in a login takes no phone's installation; the installation sent with the session is tied", async () => {
    // This installation is registered without a session and so starts with no owner. The login
    // below names the same device token, and key_usuario must still be unset afterwards, or naming
    // someone else's token would be enough to claim their phone.
    const theirs = await s.post<Rec>('/v1/instalacao', {
      objeto: { token: 'ExponentPushToken[dev9]', os: 'ios' },
    });
    const r = await s.post<LoginReply>('/v1/loginFacebook', {
      fb_token: (await dialogToken(s.url, 2)).token,
      device_token: 'ExponentPushToken[dev9]',
    });
    assert.equal(r.status, 200);
    assert.equal(
      (await s.store.get('instalation_local', theirs.body.objectId))?.doc.key_usuario,
      undefined,
    );
    // the phone itself sends its installation again once logged in
    const mine = await s.post<Rec>('/v1/instalacao', {
      objeto: { token: 'ExponentPushToken[m1]' },
    });
    // Ownership comes from the session sent with the request: the body holds only the
    // installation's objectId, and key_usuario in the reply must be the user who logged in.
    const again = await s.post<Rec>(
      '/v1/instalacao',
      { objeto: { objectId: mine.body.objectId } },
      r.body.sessionToken,
    );
    assert.equal(again.body.key_usuario, r.body.objectId);
  });

  test('the dialog lists the demo users', async () => {
    const page = await fetch(
      `${s.url}/dev/facebook/dialog?client_id=miravento-demo&redirect_uri=${encodeURIComponent('http://localhost:8081/')}&state=s&response_type=token`,
    );
    assert.equal(page.status, 200);
    const html = await page.text();
    for (const u of DEMO_USERS) assert.ok(html.includes(u.name), u.name);
  });

  // the dialog hands the token to its return address: a public host must never be one
  const returns: Array<[string, number]> = [
    ['javascript:alert(1)', 400],
    ['https://example.org/roubar', 400],
    ['nada', 400],
    ['http://127.evil.example/roubar', 400],
    ['http://127.0.0.1.evil.example/', 400],
    ['https://10.0.0.1.nip.io/', 400],
    ['http://192.168.0.10.evil.example/', 400],
    ['http://127.0.0.1@evil.example/', 400],
    ['http://8.8.8.8/', 400],
    ['http://[2001:db8::1]/', 400],
    ['http://[::ffff:8.8.8.8]/', 400],
    ['ftp://127.0.0.1/', 400],
    ['ws://127.0.0.1:8081/', 400],
    ['data:text/html,<script>alert(1)</script>', 400],
    ['http://127.0.0.1:19006/login', 200],
    ['http://0x7f.1:8081/', 200],
    ['http://localhost:8081/', 200],
    ['http://[::1]:8081/', 200],
    ['http://[::ffff:127.0.0.1]:8081/', 200],
    ['http://192.168.0.5:8081/', 200],
    ['http://10.1.2.3/', 200],
    ['http://172.20.0.2/', 200],
    ['http://notebook.local:8081/', 200],
    ['miravento://login', 200],
    ['exp://192.168.0.5:8081/--/login', 200],
  ];
  // The decision must rest on the parsed host, not on how the text begins. An address placed
  // before an @ is only user info, so the real host is the name after it and 400 is expected;
  // 0x7f.1 is a hexadecimal short form of the loopback address, so 200 is expected.
  for (const [target, status] of returns) {
    test(`the dialog's return address ${target}: ${status}`, async () => {
      // Encoding keeps the target's own special characters inside the one redirect_uri parameter.
      const r = await fetch(
        `${s.url}/dev/facebook/dialog?redirect_uri=${encodeURIComponent(target)}`,
      );
      assert.equal(r.status, status);
    });
  }

  test('the Graph stand-in answers the profile the app asks for', async () => {
    const { token } = await dialogToken(s.url, 3);
    const r = await fetch(
      `${s.url}/dev/facebook/graph/v2.5/me?fields=id,name,email,gender&access_token=${token}`,
    );
    assert.deepEqual(await r.json(), {
      id: DEMO_USERS[3]!.id,
      name: DEMO_USERS[3]!.name,
      email: DEMO_USERS[3]!.email,
      gender: DEMO_USERS[3]!.gender,
    });
  });

  test('a device token that no text column can keep is refused before anything is written', async () => {
    const { token } = await dialogToken(s.url, 1);
    // Other tests log users in on this same server, so the count is compared with one taken just
    // before the request instead of a fixed number. The Facebook token is valid, which leaves the
    // NUL character in device_token as the reason for the 400.
    const users = await s.store.count('users');
    const r = await s.post('/v1/loginFacebook', { fb_token: token, device_token: 'a\u0000b' });
    assert.equal(r.status, 400, JSON.stringify(r.body));
    assert.equal(await s.store.count('users'), users);
  });

  // Malformed input answers 400, unlike a well-formed but unacceptable token, which gets 401 in
  // the tests above.
  test('bad login bodies are refused', async () => {
    for (const body of [
      {},
      { fb_token: 5 },
      { fb_token: '' },
      { fb_token: 'x', device_token: 3 },
      { fb_token: 'x\u0000' },
    ]) {
      const r = await s.post('/v1/loginFacebook', body);
      assert.equal(r.status, 400, JSON.stringify(body));
    }
  });
});

describe('login against a configured Graph', () => {
  const APP = '123456789';
  const SECRET = 'segredo-do-app';
  // Both tokens are genuine to this Graph; they differ in the app they were issued to. Only a
  // check of app_id can tell foreign from good, because /me answers with a profile for either.
  const tokens: Record<string, { app: string; id: string; name: string }> = {
    good: { app: APP, id: '777', name: 'Pessoa Real' },
    foreign: { app: '999', id: '778', name: 'Outra Pessoa' },
  };
  let graph: http.Server;
  let graphUrl = '';
  // Counts the /me requests that arrived with a correct proof, so the test can tell that the
  // server really sent one.
  let proofs = 0;
  before(async () => {
    graph = http.createServer((req, res) => {
      const u = new URL(req.url ?? '/', 'http://x');
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (u.pathname === '/me') {
        const t = u.searchParams.get('access_token') ?? '';
        // The expected proof is the hex HMAC-SHA256 of the access token, keyed with the app
        // secret. It is checked before the token is looked up, so a missing or wrong proof gets
        // 400 even for a good token.
        const proof = createHmac('sha256', SECRET).update(t).digest('hex');
        if (u.searchParams.get('appsecret_proof') !== proof)
          return reply(400, { error: { code: 100 } });
        proofs += 1;
        const who = tokens[t];
        return who
          ? reply(200, { id: who.id, name: who.name })
          : reply(400, { error: { code: 190 } });
      }
      if (u.pathname === '/debug_token') {
        if (u.searchParams.get('access_token') !== `${APP}|${SECRET}`)
          return reply(400, { error: { code: 190 } });
        const who = tokens[u.searchParams.get('input_token') ?? ''];
        // An unknown token still answers with status 200 and says is_valid false in the body, so a
        // caller that looked only at the status would accept it.
        return reply(200, {
          data: who ? { app_id: who.app, is_valid: true, user_id: who.id } : { is_valid: false },
        });
      }
      reply(404, {});
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun;
    // graphUrl is therefore built after the wait.
    await new Promise<void>((r) => graph.listen(0, '127.0.0.1', r));
    graphUrl = `http://127.0.0.1:${(graph.address() as AddressInfo).port}`;
  });
  after(() => new Promise((r) => graph.close(r)));
  // The settings are passed as a function because graphUrl is still empty while the suite is being
  // declared and is filled in by the before hook above.
  const s = suiteServer(() => ({
    FACEBOOK_APP_ID: APP,
    FACEBOOK_APP_SECRET: SECRET,
    FACEBOOK_GRAPH_URL: graphUrl,
  }));

  test('a valid token with its appsecret_proof logs in; invalid and foreign ones do not', async () => {
    const ok = await s.post<LoginReply>('/v1/loginFacebook', { fb_token: 'good' });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.nome, 'Pessoa Real');
    assert.ok(proofs >= 1);
    assert.equal((await s.post('/v1/loginFacebook', { fb_token: 'bad' })).status, 401);
    assert.equal((await s.post('/v1/loginFacebook', { fb_token: 'foreign' })).status, 401);
  });

  test('with an app of its own the stand-in is off', async () => {
    // The same kind of localhost return address is accepted in the first suite, so the 404 comes
    // from the dialog being absent under this configuration, not from the address.
    const r = await fetch(`${s.url}/dev/facebook/dialog?redirect_uri=http://localhost/`);
    assert.equal(r.status, 404);
  });
});

describe('login while the Graph cannot be reached', () => {
  test('answers that Facebook did not respond, and makes no user', async () => {
    const env = {
      FACEBOOK_APP_ID: '123',
      FACEBOOK_APP_SECRET: 'segredo',
      FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9',
    };
    await withServer(env, async (s) => {
      const r = await s.post<{ error: string }>('/v1/loginFacebook', { fb_token: 'EAAB' });
      // An unreachable Graph gives no verdict on the token, so the reply is 502 and not the 401 of
      // a refused one.
      assert.equal(r.status, 502);
      assert.match(r.body.error, /Facebook não respondeu/);
      assert.equal(await s.store.count('users'), 0);
    });
  });
});
