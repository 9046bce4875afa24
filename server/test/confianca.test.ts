/*
 * Drives the HTTP API of one test server through reports (`denuncias`), blocks (`bloqueios`) and
 * favourites (`favoritos`), then through messages sent while a block is on. The calls go through
 * `salvar` and `sinc`, and the store is read directly where the API would not show what was kept.
 * Three users logged in once serve all the tests, so records use fixed keys that do not collide. A
 * push receiver started beforehand collects what the server sends to ana's phone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PushReceiver } from './support/receiver.js';
import { login, suiteServer, type LoggedIn, type Rec } from './support/server.js';

describe('reports, blocks and favourites', () => {
  const receiver = new PushReceiver();
  let pushUrl = '';
  before(async () => {
    pushUrl = await receiver.start();
  });
  after(() => receiver.stop());
  // The environment is passed as a function, so `pushUrl` is read when the server asks for it and
  // not on this line, where the receiver has not started yet.
  const s = suiteServer(() => ({ EXPO_PUSH_URL: pushUrl }));
  let ana: LoggedIn;
  let rafael: LoggedIn;
  let juliana: LoggedIn;
  // The three log in one after another, and ana alone registers a push token, so a push seen by
  // the receiver is one meant for her.
  before(async () => {
    [ana, rafael, juliana] = [await login(s, 0), await login(s, 1), await login(s, 2)];
    await s.post('/v1/instalacao', { objeto: { token: 'ExponentPushToken[ana-1]' } }, ana.token);
  });

  // Without `who` the call carries no token: that is how the 401 rows below act as an anonymous
  // caller.
  const salvar = (entidade: string, objeto: Rec | Record<string, unknown>, who?: LoggedIn) =>
    s.post<Rec & { error?: string }>('/v1/salvar', { entidade, objeto }, who?.token);
  const sinc = (entidade: string, who?: LoggedIn, where: unknown = {}) =>
    s.post<Rec[]>('/v1/sinc', { entidade, where }, who?.token);

  // The calls are wrapped in functions because the table is built while the suite is being
  // declared, before the hook has filled `ana` and `rafael`. Reading `rafael.user` here directly
  // would throw.
  const refused: Array<[string, () => Promise<{ status: number }>, number]> = [
    ['reports read, even by their author', () => sinc('denuncias', ana), 403],
    ['blocks read anonymously', () => sinc('bloqueios'), 401],
    ['favourites read anonymously', () => sinc('favoritos'), 401],
    [
      'a report anonymously',
      () => salvar('denuncias', { key_denunciado: 'x', motivo: 'Spam' }),
      401,
    ],
    ['a block anonymously', () => salvar('bloqueios', { key_bloqueado: 'x' }), 401],
    ['a favourite anonymously', () => salvar('favoritos', { key_local: 'x' }), 401],
    [
      'a report with a reason off the list',
      () => salvar('denuncias', { key_denunciado: rafael.user.objectId, motivo: 'Chato' }, ana),
      400,
    ],
    ['a report without whom it reports', () => salvar('denuncias', { motivo: 'Spam' }, ana), 400],
    [
      'a report with a text past 500 characters',
      () =>
        salvar(
          'denuncias',
          { key_denunciado: rafael.user.objectId, motivo: 'Outro', texto: 'x'.repeat(501) },
          ana,
        ),
      400,
    ],
    [
      'a report of oneself',
      () => salvar('denuncias', { key_denunciado: ana.user.objectId, motivo: 'Spam' }, ana),
      400,
    ],
    [
      'a block of oneself',
      () => salvar('bloqueios', { key_bloqueado: ana.user.objectId }, ana),
      400,
    ],
    [
      'a favourite with a status other than 1 or 3',
      () => salvar('favoritos', { key_local: 'local_1', status: 2 }, ana),
      400,
    ],
  ];
  for (const [what, call, status] of refused) {
    test(`refused: ${what}`, async () => {
      // This `before` is a number that hides the imported hook inside the test. Comparing it with
      // the count afterwards shows that a refusal left no extra record behind, which the status
      // alone would not.
      const before = await s.store.count();
      const r = (await call()) as { status: number; body: { error?: string } };
      assert.equal(r.status, status);
      assert.equal(typeof r.body.error, 'string');
      assert.equal(await s.store.count(), before);
    });
  }

  test('a report is signed by its author and opens in the moderators\u2019 queue', async () => {
    const r = await salvar(
      'denuncias',
      {
        key: 'denuncia-1',
        key_denunciado: rafael.user.objectId,
        key_chat: 'chat-ana-rafael',
        motivo: 'Golpe ou fraude',
        texto: '  Pediu Pix antes de mostrar o produto.  ',
        key_autor: juliana.user.objectId,
        estado: 'resolvida',
      },
      ana,
    );
    assert.equal(r.status, 200);
    // The body named juliana as author and `resolvida` as state; the answer must show the token's
    // user and `aberta` instead, so neither field can be set by the client here.
    assert.equal(r.body.key_autor, ana.user.objectId);
    assert.equal(r.body.estado, 'aberta');
    assert.equal(r.body.texto, 'Pediu Pix antes de mostrar o produto.');
    // a resend after a lost answer is the same report
    const again = await salvar(
      'denuncias',
      { key: 'denuncia-1', key_denunciado: rafael.user.objectId, motivo: 'Golpe ou fraude' },
      ana,
    );
    assert.equal(again.body.objectId, r.body.objectId);
    // The limit of 10 leaves room for a duplicate to show up, so a length of 1 really means the
    // resend added nothing.
    const stored = await s.store.find('denuncias', { all: [] }, { limit: 10, skip: 0 });
    assert.equal(stored.length, 1);
    // The resend carried no `key_chat`, so finding it here shows that the first version was kept
    // and not overwritten by the shorter one.
    assert.equal(stored[0]?.doc.key_chat, 'chat-ana-rafael');
  });

  // Blocks and favourites follow the same ownership rules and differ only in the field that names
  // the target, so one test body covers both.
  for (const [entidade, field] of [
    ['bloqueios', 'key_bloqueado'],
    ['favoritos', 'key_local'],
  ] as const) {
    test(`${entidade}: each record is its owner\u2019s alone`, async () => {
      const made = await salvar(
        entidade,
        { key: `${entidade}-a`, [field]: 'alvo_1', key_usuario: rafael.user.objectId },
        ana,
      );
      assert.equal(made.status, 200);
      // The record was sent with rafael as owner and without a status; it comes back as ana's,
      // with status 1 filled in.
      assert.equal(made.body.key_usuario, ana.user.objectId);
      assert.equal(made.body.status, 1);
      // nobody else reads it, whatever they ask for
      assert.equal(
        (await sinc(entidade, rafael, { key_usuario: ana.user.objectId })).body.length,
        0,
      );
      assert.deepEqual(
        (await sinc(entidade, ana)).body.map((b) => b[field]),
        ['alvo_1'],
      );
      // nor changes it
      const taken = await salvar(
        entidade,
        { objectId: made.body.objectId, [field]: 'alvo_1', status: 3 },
        rafael,
      );
      assert.equal(taken.status, 403);
      // its owner turns it off; the target stays what it was
      const off = await salvar(
        entidade,
        { objectId: made.body.objectId, [field]: 'alvo_1', status: 3 },
        ana,
      );
      assert.equal(off.body.status, 3);
      const moved = await salvar(
        entidade,
        { objectId: made.body.objectId, [field]: 'alvo_2' },
        ana,
      );
      // The target is fixed once the record exists: changing `alvo_1` to `alvo_2` is refused even
      // for the owner.
      assert.equal(moved.status, 400);
      // the same key from the owner's other phone is the same record
      const other = await salvar(
        entidade,
        { key: `${entidade}-a`, [field]: 'alvo_1', status: 1 },
        ana,
      );
      // The record had been turned off with status 3 by now, yet saving under its key finds it
      // again and makes no second one.
      assert.equal(other.body.objectId, made.body.objectId);
    });
  }

  test('a blocked sender\u2019s message is kept undelivered: no push, not in the blocker\u2019s sync', async () => {
    const msg = (text: string, key: string) =>
      s.post<Rec>('/v1/msg', { text, key, key_destino: ana.user.objectId }, rafael.token);
    // Reads as ana but filters on rafael as sender, so juliana's message further down does not
    // appear in these lists.
    const recebidas = async () =>
      (await sinc('msgs', ana, { key_origem: rafael.user.objectId })).body.map((m) => m.text);

    receiver.received = [];
    await msg('Antes do bloqueio', 'm-1');
    await receiver.until(1);
    assert.deepEqual(await recebidas(), ['Antes do bloqueio']);

    const block = await salvar(
      'bloqueios',
      { key: 'bloqueio-rafael', key_bloqueado: rafael.user.objectId },
      ana,
    );
    // Emptied once for the whole blocked stretch. It is not emptied again until the unblock, so
    // the count of 1 after juliana's message also proves that neither sending of `m-2` produced a
    // push.
    receiver.received = [];
    const sent = await msg('Manda o Pix', 'm-2');
    // the sender is answered as for any message: nothing tells him he is blocked
    assert.equal(sent.status, 200);
    assert.equal(sent.body.text, 'Manda o Pix');
    assert.equal(sent.body.key_origem, rafael.user.objectId);
    await s.server.pusher.idle();
    assert.deepEqual(await recebidas(), ['Antes do bloqueio']);
    // a resend is the same held message, still undelivered
    await msg('Manda o Pix', 'm-2');
    await s.server.pusher.idle();
    // Two sends under the key `m-2` must leave one entry here, in the collection apart from `msgs`
    // where held messages are kept.
    const held = await s.store.find('msgs_retidas', { all: [] }, { limit: 10, skip: 0 });
    assert.deepEqual(
      held.map((m) => m.doc.text),
      ['Manda o Pix'],
    );

    // other senders still get through
    await s.post('/v1/msg', { text: 'Oi Ana', key_destino: ana.user.objectId }, juliana.token);
    await receiver.until(1);
    await s.server.pusher.idle();
    assert.equal(receiver.received.length, 1);
    assert.match(receiver.received[0]?.data?.data ?? '', /Oi Ana/);

    // unblocked: later messages arrive again, the held one stays held
    await salvar(
      'bloqueios',
      { objectId: block.body.objectId, key_bloqueado: rafael.user.objectId, status: 3 },
      ana,
    );
    receiver.received = [];
    await msg('Depois do desbloqueio', 'm-3');
    await receiver.until(1);
    // `Manda o Pix` stays absent after the unblock: lifting a block affects later messages and
    // does not release what was held.
    assert.deepEqual(await recebidas(), ['Antes do bloqueio', 'Depois do desbloqueio']);
  });
});
