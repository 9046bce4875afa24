/*
 * Starts a server whose push address points at a local receiver, then checks what reaches that
 * receiver after messages, notices and logouts. The tests share the receiver, the server and the
 * logged-in users, so those that inspect pushes from the start empty `received` first. A message
 * is answered without waiting for its push, which is why the tests wait on the receiver and then
 * on the pusher before counting. The installations made in the second `before` hook are counted
 * again by the notice test.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { PushReceiver } from './support/receiver.js';
import {
  ADMIN,
  login,
  suiteServer,
  withServer,
  type LoggedIn,
  type Rec,
} from './support/server.js';

/**
 * The promise rejects when the command exits with a failure, so a failing command fails its test
 * without a check of the exit code.
 */
const run = promisify(execFile);

describe('push', () => {
  const receiver = new PushReceiver();
  let pushUrl = '';
  before(async () => {
    pushUrl = await receiver.start();
  });
  after(() => receiver.stop());
  // The environment is passed as a function because `pushUrl` is still empty while this body runs;
  // the address exists once the hook above has started the receiver.
  const s = suiteServer(() => ({ EXPO_PUSH_URL: pushUrl }));
  let ana: LoggedIn;
  let rafael: LoggedIn;
  before(async () => {
    ana = await login(s, 0);
    rafael = await login(s, 1);
    // Rafael's phone, registered before and after his login, and an installation of nobody
    await s.post(
      '/v1/instalacao',
      { objeto: { token: 'ExponentPushToken[rafael-1]' } },
      rafael.token,
    );
    // The same token sent again must not make a second installation: the notice test below counts
    // 2 in all, this phone and the one without a user.
    await s.post(
      '/v1/instalacao',
      { objeto: { token: 'ExponentPushToken[rafael-1]' } },
      rafael.token,
    );
    await s.post('/v1/instalacao', { objeto: { token: 'ExponentPushToken[anon]' } });
    // A token of another form must not count as an installation that can be pushed to; the notice
    // test would otherwise report 3.
    await s.post('/v1/instalacao', { objeto: { token: 'not-an-expo-token' } });
  });

  test('a message is stored unread and pushed to the recipient with the payload the app reads', async () => {
    receiver.received = [];
    // The body claims fields that belong to the server: another sender, an alert of its own, a
    // read state of 2 and a ready-made `dest`. The checks below show that the sender comes from
    // the token and that the claimed values are replaced.
    const r = await s.post<Rec>(
      '/v1/msg',
      {
        text: 'Oi, a bicicleta ainda está à venda?',
        alert: 'Oi, a bicicleta aind',
        key_destino: rafael.user.objectId,
        key_origem: 'someone-else',
        key_msg: 'chat-key',
        position: 'right',
        lido: 2,
        createdAt: '2026-01-01T10:00:00.000Z',
        dest: { tipo: 'chat', key_origem: 'someone-else', text: 'falso' },
      },
      ana.token,
    );
    assert.equal(r.status, 200);
    assert.equal(r.body.lido, 1);
    assert.equal(r.body.key_origem, ana.user.objectId);
    assert.equal(r.body.name, ana.user.nome);
    assert.equal(r.body.key_msg, 'chat-key');
    await receiver.until(1);
    // Waiting for the pusher after the first push gives a duplicate time to arrive, so the count
    // of 1 also shows that nothing followed it.
    await s.server.pusher.idle();
    assert.equal(receiver.received.length, 1);
    const [push] = receiver.received;
    assert.equal(push?.to, 'ExponentPushToken[rafael-1]');
    // the server writes what the phone shows: the sender's name and the start of the message
    const alert = `${ana.user.nome}: Oi, a bicicleta ainda está à venda?`;
    assert.equal(r.body.alert, alert);
    assert.equal(push?.body, alert);
    // The payload is JSON text inside the push's `data` object. A missing payload becomes an empty
    // string, which `JSON.parse` refuses, so the test fails there rather than comparing nothing.
    assert.deepEqual(JSON.parse(push?.data?.data ?? ''), {
      alert,
      dest: {
        tipo: 'chat',
        objectId: r.body.objectId,
        text: 'Oi, a bicicleta ainda está à venda?',
        key_origem: ana.user.objectId,
      },
    });
  });

  test('each message is pushed once: the same text twice twice, a resend of one key not again', async () => {
    receiver.received = [];
    // The text stays the same in each send and `key` alone varies, so only the key can tell a new
    // message from a repeated one.
    const enviar = (key: string) =>
      s.post<Rec>(
        '/v1/msg',
        { text: 'Chego às 19h50', key, key_destino: rafael.user.objectId },
        ana.token,
      );
    const primeira = await enviar('fone-ana-1');
    const segunda = await enviar('fone-ana-2');
    // the phone never heard the answer to its first send and sends it again
    const reenvio = await enviar('fone-ana-1');
    assert.equal(reenvio.body.objectId, primeira.body.objectId);
    await receiver.until(2);
    await s.server.pusher.idle();
    // Three sends must give two pushes. The texts are equal, so the ids tell them apart, and both
    // lists are sorted because the order of arrival is not part of the rule.
    const ids = receiver.received.map((p) => JSON.parse(p.data?.data ?? '').dest.objectId);
    assert.deepEqual(ids.sort(), [primeira.body.objectId, segunda.body.objectId].sort());
  });

  test('a sender neither writes the push text nor floods a phone: 5 pushes a minute, every message stored', async () => {
    receiver.received = [];
    const juliana = await login(s, 2);
    // At 81 characters this is longer than the 60 a push may show, so each of these alerts has to
    // be cut.
    const longo =
      'Seu banco: conta bloqueada, ligue já para 0800 000 0000 e informe sua senha agora';
    // The 30 sends go out together, so the limit has to hold for simultaneous requests and not
    // just for one after another.
    const sent = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        s.post<Rec>(
          '/v1/msg',
          {
            text: `${longo} ${i}`,
            alert: 'Seu banco: conta bloqueada',
            key_destino: rafael.user.objectId,
          },
          juliana.token,
        ),
      ),
    );
    // The limit holds back pushes, not messages: a sender over it still gets a 200 for each one.
    assert.ok(sent.every((r) => r.status === 200));
    // another sender still reaches the same phone
    await s.post('/v1/msg', { text: 'Oi, Rafael', key_destino: rafael.user.objectId }, ana.token);
    // Six are expected: 5 of the 30 from the first sender and 1 from the second, whose allowance
    // is separate even though the phone is the same.
    await receiver.until(6);
    await s.server.pusher.idle();
    const bodies = receiver.received.map((p) => p.body ?? '');
    assert.equal(
      bodies.filter((b) => b.startsWith(`${juliana.user.nome}: `)).length,
      5,
      String(bodies),
    );
    assert.ok(bodies.includes(`${ana.user.nome}: Oi, Rafael`), String(bodies));
    // A body opens with the sender's name, so neither the text nor the `alert` that was sent along
    // can pass for the start of the notice.
    for (const b of bodies) assert.ok(!b.startsWith('Seu banco'), b);
    // The bound is the name, 2 characters for the colon and space, and 60 for the text with its
    // ellipsis: a name of 7 characters allows 69. `Array.from` counts code points, so a character
    // outside the basic plane counts once.
    const cut = bodies.find((b) => b.startsWith(juliana.user.nome)) ?? '';
    assert.ok(
      cut.endsWith('…') && Array.from(cut).length <= juliana.user.nome.length + 2 + 60,
      cut,
    );
    // The recipient reads the messages back, which shows that the 25 without a push were stored
    // for him as well.
    const inbox = await s.post<Rec[]>(
      '/v1/sinc',
      { entidade: 'msgs', where: { key_origem: juliana.user.objectId } },
      rafael.token,
    );
    assert.equal(inbox.body.length, 30);
  });

  test('msg still answers and stores the message when the push service is down', async () => {
    // The receiver is shared, so the `finally` below must bring it back even when an assertion
    // fails; the later tests need its answers.
    receiver.down = true;
    try {
      const r = await s.post<Rec>(
        '/v1/msg',
        { text: 'Alô?', key_destino: rafael.user.objectId },
        ana.token,
      );
      assert.equal(r.status, 200);
      // Waiting here also checks that the pusher comes to rest after a failed delivery instead of
      // staying busy.
      await s.server.pusher.idle();
      const inbox = await s.post<Rec[]>(
        '/v1/sinc',
        { entidade: 'msgs', where: { text: 'Alô?' } },
        rafael.token,
      );
      assert.equal(inbox.body.length, 1);
    } finally {
      receiver.down = false;
    }
  });

  test('a general notice reaches every installation once, by admin request and by command', async () => {
    receiver.received = [];
    const r = await s.post<{ installations: number }>(
      '/admin/notice',
      { texto: 'Feira neste sábado!' },
      ADMIN,
    );
    assert.equal(r.status, 200);
    assert.equal(r.body.installations, 2);
    // Nothing is waited for between the answer and this check, so the request must have delivered
    // its pushes before it answers. Sorting removes the order of delivery from the comparison.
    assert.deepEqual(receiver.received.map((m) => m.to).sort(), [
      'ExponentPushToken[anon]',
      'ExponentPushToken[rafael-1]',
    ]);
    assert.deepEqual(JSON.parse(receiver.received[0]?.data?.data ?? ''), {
      alert: 'Feira neste sábado!',
      dest: { tipo: 'geral' },
    });
    // The same route without the admin credentials is refused.
    assert.equal((await s.post('/admin/notice', { texto: 'x' })).status, 401);

    receiver.received = [];
    // The command runs as a process of its own on the suite's storage, so it finds the same two
    // installations. The current environment is kept so that `npx` can be found, and
    // `DATABASE_URL` is set only when the suite has one.
    const { stdout } = await run('npx', ['tsx', 'src/cli/notice.ts', 'Aviso pelo comando'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        DATA_DIR: s.dataDir,
        EXPO_PUSH_URL: pushUrl + '/--/api/v2/push/send',
        ...(s.databaseUrl ? { DATABASE_URL: s.databaseUrl } : {}),
      },
    });
    // The whole standard output is parsed, so the command may print nothing there besides this one
    // JSON result.
    assert.deepEqual(JSON.parse(stdout), { installations: 2, accepted: 2 });
    assert.deepEqual(
      receiver.received.map((m) => JSON.parse(m.data?.data ?? '').alert),
      ['Aviso pelo comando', 'Aviso pelo comando'],
    );
  });

  test("a logout unties the phone it was made on: the user's pushes reach only their other phones, a login there later ties it anew", async () => {
    // Without `token` the request carries no session, as when a logged-out phone starts again.
    const instalar = (objeto: Rec | Record<string, unknown>, token?: string) =>
      s.post<Rec>('/v1/instalacao', { objeto }, token);
    /** The phones a message from `de` to `para` is pushed to. */
    const destinos = async (de: LoggedIn, para: LoggedIn, text: string) => {
      // Emptying the list first keeps the pushes of an earlier call out of the result. The wait
      // for one push means the recipient must have at least one phone tied to them.
      receiver.received = [];
      await s.post('/v1/msg', { text, key_destino: para.user.objectId }, de.token);
      await receiver.until(1);
      await s.server.pusher.idle();
      return receiver.received.map((p) => p.to).sort();
    };
    // Two sessions of one user, one for each phone: ending the first must leave the second session
    // and its phone alone.
    const carla = await login(s, 3);
    const carlaNoOutro = await login(s, 3);
    const aparelho = await instalar({ token: 'ExponentPushToken[compartilhado]' }, carla.token);
    assert.equal(aparelho.body.key_usuario, carla.user.objectId);
    // The answer shows the user the phone is tied to but not the session behind that tie.
    assert.equal(aparelho.body.vinculo_sessao, undefined);
    await instalar({ token: 'ExponentPushToken[carla-2]' }, carlaNoOutro.token);
    assert.deepEqual(await destinos(ana, carla, 'Antes'), [
      'ExponentPushToken[carla-2]',
      'ExponentPushToken[compartilhado]',
    ]);

    assert.equal((await s.post('/v1/logout', {}, carla.token)).status, 200);
    // the phone sends its installation again without a session (its next start)
    await instalar({ objectId: aparelho.body.objectId, os: 'android' });
    // Sending the installation again without a session must not bring back the tie that the logout
    // removed.
    assert.deepEqual(await destinos(ana, carla, 'Depois'), ['ExponentPushToken[carla-2]']);

    // Carla again on that phone, then her logout made offline: Rafael logs in there before it
    // reaches the server, and his tie stays
    const deNovo = await login(s, 3);
    await instalar({ objectId: aparelho.body.objectId }, deNovo.token);
    const rafaelAqui = await login(s, 1);
    // This later registration moves the phone from Carla's new session to Rafael's, so the logout
    // that follows comes from a session the phone no longer belongs to.
    await instalar({ objectId: aparelho.body.objectId }, rafaelAqui.token);
    assert.equal((await s.post('/v1/logout', {}, deNovo.token)).status, 200);
    assert.deepEqual(await destinos(carlaNoOutro, rafael, 'Oi, Rafael'), [
      'ExponentPushToken[compartilhado]',
      'ExponentPushToken[rafael-1]',
    ]);
    // Carla's late logout took nothing from Rafael and gave nothing back to her: her one remaining
    // phone is `carla-2`.
    assert.deepEqual(await destinos(ana, carla, 'Só no outro'), ['ExponentPushToken[carla-2]']);
  });

  // the push library keeps the address it first loaded with, so this uses the same receiver
  test('a push service that never answers does not keep a server from closing its store', async () => {
    receiver.silent = true;
    // The callback returns its server so that the store can still be examined after `withServer`
    // has finished with it.
    const other = await withServer({ EXPO_PUSH_URL: pushUrl }, async (other) => {
      const ana2 = await login(other, 0);
      const rafael2 = await login(other, 1);
      await other.post(
        '/v1/instalacao',
        { objeto: { token: 'ExponentPushToken[r]' } },
        rafael2.token,
      );
      const r = await other.post<Rec>(
        '/v1/msg',
        { text: 'Oi', key_destino: rafael2.user.objectId },
        ana2.token,
      );
      assert.equal(r.status, 200);
      await receiver.until(1);
      return other;
    }).finally(() => (receiver.silent = false));
    // A refused count shows that the store really was closed while a push was left unanswered.
    await assert.rejects(other.store.count());
  });
});
