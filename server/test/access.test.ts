/*
 * Sends requests to a test server as different callers and checks the status, the body and
 * sometimes the store itself, to pin down who may read, make and change what. The first suite
 * follows single rules through small stories, the second runs a table of endpoint, collection,
 * action and role, and the third does the same for the panel's routes with its operators. Each
 * suite starts one server and signs its callers in before its tests, and its tests share that
 * store. Records made by one test are therefore still there for the next, and several expected
 * counts hold only in the order the tests are written.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import sharp from 'sharp';

import { operador, pedir, type Quem } from './support/painel.js';
import { importar, login, suiteServer, type LoggedIn, type Rec } from './support/server.js';

/**
 * Collections the app can read but not write. The first two suites import one record into each,
 * named after its collection (`locais_1`, `cidades_1`), and later tests refer to those ids
 * directly.
 */
const CONTENT = [
  'locais',
  'cidades',
  'filtro_locais',
  'eventos',
  'produtos',
  'filtro_classificados',
  'sobre_o_app',
];

describe('who may do what', () => {
  const s = suiteServer();
  // Assigned in `before`, so these are undefined while the body of `describe` runs. Only code that
  // runs inside a test may read them directly; tables built here must wrap them in a function.
  let ana: LoggedIn;
  let rafael: LoggedIn;
  let juliana: LoggedIn;
  before(async () => {
    [ana, rafael, juliana] = [await login(s, 0), await login(s, 1), await login(s, 2)];
    await importar(
      s,
      Object.fromEntries(CONTENT.map((c) => [c, [{ objectId: `${c}_1`, nome: 'x' }]])),
    );
  });

  // Reads a collection as the app does. Leaving out the token makes the caller anonymous, and the
  // default empty `where` adds no condition, so everything the caller may see comes back, up to
  // the server's limit.
  const sinc = (entidade: string, token?: string, where: unknown = {}) =>
    s.post<Rec[]>('/v1/sinc', { entidade, where }, token);

  test('content is read by anyone and written by nobody', async () => {
    for (const c of CONTENT) {
      const read = await sinc(c);
      assert.equal(read.status, 200, c);
      // Exactly one record, which holds because this test comes first: later tests import
      // `locais_fechado` and `locais_avaliado` into `locais`.
      assert.equal(read.body.length, 1, c);
      const write = await s.post(
        '/v1/salvar',
        { entidade: c, objeto: { nome: 'novo' } },
        ana.token,
      );
      assert.equal(write.status, 403, c);
      // A change is tried apart from a create, since a record that exists and is named by its
      // objectId could take another path through the save rules.
      const change = await s.post(
        '/v1/salvar',
        { entidade: c, objeto: { objectId: `${c}_1`, nome: 'mudou' } },
        ana.token,
      );
      assert.equal(change.status, 403, c);
      // The whole list of names is compared, so both refusals are checked at once: a stored create
      // would add a second name and a stored change would turn 'x' into 'mudou'.
      assert.deepEqual(
        (await sinc(c)).body.map((d) => d.nome),
        ['x'],
        c,
      );
    }
  });

  // Each row is a name, an endpoint, a body, a token and a status. The token is a function because
  // the rows are built before anyone has logged in; `ana.token` read here directly would throw.
  // 401 stands for a missing or unknown session, 403 for something the caller may not do even with
  // one.
  const refused: Array<[string, string, unknown, () => string | undefined, number]> = [
    ['users read', '/v1/sinc', { entidade: 'users' }, () => ana.token, 403],
    ['installations read', '/v1/sinc', { entidade: 'instalation_local' }, () => ana.token, 403],
    ['messages read anonymously', '/v1/sinc', { entidade: 'msgs' }, () => undefined, 401],
    ['reports read', '/v1/sinc', { entidade: 'denuncias' }, () => ana.token, 403],
    ['blocks read anonymously', '/v1/sinc', { entidade: 'bloqueios' }, () => undefined, 401],
    ['favourites read anonymously', '/v1/sinc', { entidade: 'favoritos' }, () => undefined, 401],
    [
      'a report anonymously',
      '/v1/salvar',
      { entidade: 'denuncias', objeto: { key_denunciado: 'x', motivo: 'Spam' } },
      () => undefined,
      401,
    ],
    [
      'users written',
      '/v1/salvar',
      { entidade: 'users', objeto: { nome: 'x' } },
      () => ana.token,
      403,
    ],
    [
      'messages written by salvar',
      '/v1/salvar',
      { entidade: 'msgs', objeto: { text: 'oi' } },
      () => ana.token,
      403,
    ],
    [
      'installations written by salvar',
      '/v1/salvar',
      { entidade: 'instalation_local', objeto: { token: 'ExponentPushToken[x]' } },
      () => ana.token,
      403,
    ],
    [
      'an ad anonymously',
      '/v1/salvar',
      { entidade: 'classificados', objeto: { titulo: 'x' } },
      () => undefined,
      401,
    ],
    [
      'a review anonymously',
      '/v1/salvar',
      { entidade: 'avaliacao', objeto: { voto: 'positivo' } },
      () => undefined,
      401,
    ],
    ['a message anonymously', '/v1/msg', { text: 'oi', key_destino: 'x' }, () => undefined, 401],
    ['an image anonymously', '/v1/imageMake', { data: 'AAAA' }, () => undefined, 401],
    [
      'an unknown session token',
      '/v1/msg',
      { text: 'oi', key_destino: 'x' },
      () => 'not-a-session',
      401,
    ],
  ];
  for (const [what, endpoint, body, token, status] of refused) {
    test(`refused: ${what}`, async () => {
      // The token is asked for only now, when `before` has finished and the logins exist.
      const r = await s.post<{ error: string }>(endpoint, body, token());
      assert.equal(r.status, status);
      assert.equal(typeof r.body.error, 'string');
    });
  }

  // The body claims rafael as the seller while the session is ana's. The four seller fields
  // checked below must all come from the session, or a user could publish in another's name.
  test('an ad belongs to its publisher: only they change or delete it', async () => {
    const made = await s.post<Rec>(
      '/v1/salvar',
      {
        entidade: 'classificados',
        objeto: {
          titulo: 'Bicicleta',
          key: '1700000000000_1',
          key_empresa: rafael.user.objectId,
          // another user's name and picture as the seller
          nome_vendedor: rafael.user.nome,
          image_vendedor: rafael.user.imagem,
          status: 1,
        },
      },
      ana.token,
    );
    assert.equal(made.status, 200);
    assert.equal(made.body.key_empresa, ana.user.objectId);
    assert.equal(made.body.key_msg_contato, ana.user.objectId);
    assert.equal(made.body.nome_vendedor, ana.user.nome);
    assert.equal(made.body.image_vendedor, ana.user.imagem);
    const id = made.body.objectId;

    const stolen = await s.post(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { objectId: id, status: 3 } },
      rafael.token,
    );
    assert.equal(stolen.status, 403);
    // The refused delete is checked by reading the ad again: status 1 is what it was made with, 3
    // is what the other user tried to write.
    assert.equal((await sinc('classificados', undefined, { objectId: id })).body[0]?.status, 1);

    // Deleting is an ordinary save with status 3. The record is not removed, so phones that hold a
    // copy can learn from a later read that it is gone.
    const deleted = await s.post<Rec>(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { objectId: id, titulo: 'Bicicleta', status: 3 } },
      ana.token,
    );
    assert.equal(deleted.status, 200);
    const seen = (await sinc('classificados', undefined, { objectId: id })).body;
    // Still found by an anonymous read after the delete; a count of 0 would mean phones never hear
    // of it.
    assert.equal(seen.length, 1);
    assert.equal(seen[0]?.status, 3);
    // The times are compared as text, which gives the order in time for ISO stamps of one format.
    // The comparison is strict: a change must move `updatedAt` forward, because reads that ask for
    // what changed since a time depend on it.
    assert.ok((seen[0]?.updatedAt as string) > made.body.updatedAt);

    // An objectId the server does not know is answered with 404 and is not taken as the id of a
    // new record, so callers cannot choose ids.
    const missing = await s.post(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { objectId: 'nao_existe' } },
      ana.token,
    );
    assert.equal(missing.status, 404);
  });

  test('a review is new only and carries its author from the session', async () => {
    const r = await s.post<Rec>(
      '/v1/salvar',
      {
        entidade: 'avaliacao',
        objeto: {
          key_local: 'locais_1',
          voto: 'positivo',
          comentario: 'Ótimo',
          nome: 'Outro Nome',
          imagem: 'x.jpg',
        },
      },
      juliana.token,
    );
    assert.equal(r.status, 200);
    // The name and picture sent in the body are dropped for those of the session's user, and the
    // small picture is filled from the same one.
    assert.equal(r.body.nome, juliana.user.nome);
    assert.equal(r.body.imagem, juliana.user.imagem);
    assert.equal(r.body.imagem_small, juliana.user.imagem);
    const change = await s.post(
      '/v1/salvar',
      { entidade: 'avaliacao', objeto: { objectId: r.body.objectId, voto: 'negativo' } },
      ana.token,
    );
    assert.equal(change.status, 403);
    // One vote only, which relies on the order of the tests: the resend test further down writes
    // more reviews for `locais_1`.
    const all = (await sinc('avaliacao', undefined, { key_local: 'locais_1' })).body;
    assert.deepEqual(
      all.map((d) => d.voto),
      ['positivo'],
    );
  });

  test('a deleted record comes to anyone but its owner as objectId, status and times only', async () => {
    // Made with status 3 from the start, so a single save gives a deleted record that still holds
    // a phone number and an address worth hiding.
    const ad = await s.post<Rec>(
      '/v1/salvar',
      {
        entidade: 'classificados',
        objeto: {
          titulo: 'Geladeira',
          telefone: '(35) 99999-0000',
          endereco: 'Rua das Flores, 10',
          status: 3,
        },
      },
      ana.token,
    );
    await importar(s, {
      locais: [{ objectId: 'locais_fechado', nome: 'Fechou', telefone: '3333-0000', status: 3 }],
    });
    // In alphabetical order, because the keys of the answer are sorted before they are compared
    // with this list.
    const bare = ['createdAt', 'objectId', 'status', 'updatedAt'];
    // Collection, objectId, token and expected fields. The owner gets the whole ad back, while
    // another user and an anonymous caller get the bare form. An imported place is bare even for
    // ana, as being logged in does not make her its owner.
    const cases: Array<[string, string, string | undefined, string[] | 'whole']> = [
      ['classificados', ad.body.objectId, ana.token, 'whole'],
      ['classificados', ad.body.objectId, rafael.token, bare],
      ['classificados', ad.body.objectId, undefined, bare],
      ['locais', 'locais_fechado', undefined, bare],
      ['locais', 'locais_fechado', ana.token, bare],
    ];
    for (const [c, id, token, fields] of cases) {
      const [seen] = (await sinc(c, token, { objectId: id })).body;
      assert.equal(seen?.status, 3, c);
      // A record that did not come at all gives an empty list of keys and fails here too, so a
      // missing record cannot pass for a bare one.
      if (fields === 'whole') assert.equal(seen?.telefone, '(35) 99999-0000');
      else assert.deepEqual(Object.keys(seen ?? {}).sort(), fields, `${c} ${String(token)}`);
    }
    // a change since a time the phone saw still comes, bare
    const since = await sinc('classificados', rafael.token, {
      updatedAt: { $gte: ad.body.updatedAt },
    });
    // `$gte` includes its bound, so the ad is found although its `updatedAt` equals the time asked
    // for. It is picked out by id because other ads changed since then may be in the same answer.
    // Comparing the whole object also proves that the title, phone and address are absent.
    const found = since.body.find((d) => d.objectId === ad.body.objectId);
    assert.deepEqual(found, {
      objectId: ad.body.objectId,
      createdAt: ad.body.createdAt,
      updatedAt: ad.body.updatedAt,
      status: 3,
    });
  });

  test('one review per user and place: a second one replaces the first, the place counts each user once', async () => {
    await importar(s, { locais: [{ objectId: 'locais_avaliado', nome: 'Padaria' }] });
    // `objeto` is spread after the default place, so a call can send another `key_local`, as the
    // edit below does with 'outro'.
    const review = (who: LoggedIn, objeto: Record<string, unknown>) =>
      s.post<Rec>(
        '/v1/salvar',
        { entidade: 'avaliacao', objeto: { key_local: 'locais_avaliado', ...objeto } },
        who.token,
      );
    const first = await review(rafael, { voto: 'positivo', comentario: 'Bom', key: 'r1' });
    // thirty more from the same user, some at once, each with a key of its own
    const again = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        review(rafael, { voto: 'negativo', comentario: `Ruim ${i}`, key: `r${i + 2}` }),
      ),
    );
    // The keys run from r2 to r31, so none of these is a resend of r1. That they all answer with
    // the first objectId shows that the user and the place decide the record here, even for
    // requests that arrive together.
    assert.ok(again.every((r) => r.status === 200 && r.body.objectId === first.body.objectId));
    const other = await review(juliana, { voto: 'positivo' });
    // 32 reviews were sent (1 + 30 from rafael, 1 from juliana) and two records are expected, one
    // for each user.
    const all = (await sinc('avaliacao', undefined, { key_local: 'locais_avaliado' })).body;
    assert.deepEqual(
      all.map((d) => d.objectId).sort(),
      [first.body.objectId, other.body.objectId].sort(),
    );
    const mine = all.find((d) => d.objectId === first.body.objectId);
    // All thirty repeats carry the same vote, so this holds whichever was written last. Their
    // comments differ, which is why the comment is not checked.
    assert.equal(mine?.voto, 'negativo');
    assert.equal(mine?.key_usuario, rafael.user.objectId);
    assert.equal(mine?.nome, rafael.user.nome);
    // its author changes it by its objectId; it stays with its place; nobody else changes it
    const edited = await review(rafael, {
      objectId: first.body.objectId,
      voto: 'positivo',
      key_local: 'outro',
    });
    assert.equal(edited.status, 200);
    // The vote changes but the place sent with it is ignored. If an edit could move a review, a
    // user could gather several on one place by writing them elsewhere first.
    assert.deepEqual([edited.body.voto, edited.body.key_local], ['positivo', 'locais_avaliado']);
    const stolen = await review(ana, { objectId: first.body.objectId, voto: 'negativo' });
    assert.equal(stolen.status, 403);
  });

  test('messages are read only by their two ends', async () => {
    const sent = await s.post<Rec>(
      '/v1/msg',
      { text: 'Olá!', key_destino: rafael.user.objectId, key: 'k1' },
      ana.token,
    );
    assert.equal(sent.status, 200);
    // Sender and recipient each see the message once, and a third user does not. Counting by
    // objectId keeps the numbers right whatever other messages the suite has stored.
    for (const [who, sees] of [
      [ana, 1],
      [rafael, 1],
      [juliana, 0],
    ] as const) {
      const r = await sinc('msgs', who.token);
      assert.equal(r.body.filter((m) => m.objectId === sent.body.objectId).length, sees);
    }
    // asking for someone else's messages by filter gives nothing either
    const sneaky = await sinc('msgs', juliana.token, { key_destino: rafael.user.objectId });
    // The caller's `where` is added to the condition that the caller is one of the two ends and
    // does not replace it. Juliana has sent rafael nothing, so no record meets both.
    assert.deepEqual(sneaky.body, []);
  });

  test('an installation is made by anyone and changed by the holder of its objectId', async () => {
    // Sent without a token, as by a phone on which nobody has logged in yet.
    const made = await s.post<Rec>('/v1/instalacao', {
      entidade: 'instalation_local',
      objeto: {
        key_user: 'current_user',
        token: 'ExponentPushToken[a1]',
        os: 'android',
        key_usuario: ana.user.objectId,
      },
    });
    assert.equal(made.status, 200);
    // nobody ties an installation to someone else without their session
    assert.equal(made.body.key_usuario, undefined);
    // Now with ana's session, which is what ties the installation to her. Only the position is
    // sent, and the push token must survive: the change is merged into the stored record and does
    // not replace it.
    const changed = await s.post<Rec>(
      '/v1/instalacao',
      {
        entidade: 'instalation_local',
        objeto: { objectId: made.body.objectId, latitude: -22.4, longitude: -45.9 },
      },
      ana.token,
    );
    assert.equal(changed.status, 200);
    assert.equal(changed.body.objectId, made.body.objectId);
    assert.equal(changed.body.token, 'ExponentPushToken[a1]');
    assert.equal(changed.body.key_usuario, ana.user.objectId);
    // The route serves a single collection, so a body that names another is refused as malformed
    // and not quietly stored as an installation.
    const wrongKind = await s.post(
      '/v1/instalacao',
      { entidade: 'classificados', objeto: {} },
      ana.token,
    );
    assert.equal(wrongKind.status, 400);
  });

  test('server fields are the server own and the phone bookkeeping is not stored', async () => {
    // Mixes fields the server sets itself, fields that only mean something on the phone and one
    // the server has no rule for (`cor`). The checks below take these groups in turn.
    const r = await s.post<Rec>(
      '/v1/salvar',
      {
        entidade: 'classificados',
        objeto: {
          titulo: 'Sofá',
          objectId: '',
          createdAt: '2000-01-01T00:00:00.000Z',
          updatedAt: '2999-01-01T00:00:00.000Z',
          id: 7,
          saveing: true,
          pendente: 1,
          recusado: true,
          busca__titulo: 'sofa',
          sessionToken: 'segredo',
          key: '1700000000000_9',
          cor: 'azul',
        },
      },
      ana.token,
    );
    assert.equal(r.status, 200);
    // An empty objectId counts as none: the ad is created and gets an id made by the server.
    assert.match(r.body.objectId, /^[A-Za-z0-9_-]{16,}$/);
    // Text comparisons that would fail on the values sent: '2000-01-01…' sorts before '2020', and
    // '2999-01-01…' sorts after its own prefix '2999'.
    assert.ok(r.body.createdAt > '2020' && r.body.updatedAt < '2999');
    // A new record carries one time in both fields; they part at the first change.
    assert.equal(r.body.createdAt, r.body.updatedAt);
    for (const f of ['id', 'saveing', 'pendente', 'recusado', 'busca__titulo', 'sessionToken']) {
      assert.equal(r.body[f], undefined, f);
    }
    // A field without a rule is kept as sent, so the cleaning drops known names and does not keep
    // only a fixed list.
    assert.equal(r.body.cor, 'azul');
    // a record sent without status is live, as the phone stores it
    assert.equal(r.body.status, 1);
    // the resend key goes back to its owner only
    const mine = (await sinc('classificados', ana.token, { objectId: r.body.objectId })).body[0];
    const theirs = (await sinc('classificados', rafael.token, { objectId: r.body.objectId }))
      .body[0];
    // `key` comes back only when the reader's id is the record's owner. That lets a phone match
    // its own unsent copy with the stored record, while others learn nothing of it.
    assert.equal(mine?.key, '1700000000000_9');
    assert.equal(theirs?.key, undefined);
  });

  test('a record sent again with the same key by the same caller is the same record', async () => {
    const body = {
      entidade: 'avaliacao',
      objeto: { key: '1700000000000_42', key_local: 'locais_1', voto: 'negativo' },
    };
    const first = await s.post<Rec>('/v1/salvar', body, rafael.token);
    const again = await s.post<Rec>('/v1/salvar', body, rafael.token);
    assert.equal(again.status, 200);
    assert.equal(again.body.objectId, first.body.objectId);
    // another user's record with an equal key is another record
    const other = await s.post<Rec>('/v1/salvar', body, juliana.token);
    // Keys are made on the phones and can coincide between users, so a key identifies a record
    // only together with its owner.
    assert.notEqual(other.body.objectId, first.body.objectId);

    // Reviews would also fall together by the rule of one per user and place. Messages have no
    // such rule here, so this pair shows that the key alone stops a resend from becoming a second
    // message.
    const msg = {
      text: 'Está disponível?',
      key_destino: ana.user.objectId,
      key: '1700000000000_43',
    };
    const m1 = await s.post<Rec>('/v1/msg', msg, rafael.token);
    const m2 = await s.post<Rec>('/v1/msg', msg, rafael.token);
    assert.equal(m2.body.objectId, m1.body.objectId);
    const inbox = (await sinc('msgs', ana.token, { key_origem: rafael.user.objectId })).body;
    assert.equal(inbox.filter((m) => m.text === 'Está disponível?').length, 1);
  });

  test('an update that brings a key the caller already used keeps both records apart', async () => {
    const keyed = await s.post<Rec>(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { key: '1700000000000_77', titulo: 'Bicicleta' } },
      juliana.token,
    );
    const plain = await s.post<Rec>(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { titulo: 'Patins' } },
      juliana.token,
    );
    // The objectId decides which record is updated. The key in the body already belongs to the
    // caller's other ad, and it must neither send the update to that ad nor make the write fail as
    // a duplicate.
    const update = await s.post<Rec>(
      '/v1/salvar',
      {
        entidade: 'classificados',
        objeto: { objectId: plain.body.objectId, key: '1700000000000_77', titulo: 'Patins novos' },
      },
      juliana.token,
    );
    assert.equal(update.status, 200, JSON.stringify(update.body));
    assert.equal(update.body.objectId, plain.body.objectId);
    // After the update, the key must still lead to the record that had it first; otherwise a late
    // resend of 'Bicicleta' would land on 'Patins novos'.
    const resend = await s.post<Rec>(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { key: '1700000000000_77', titulo: 'Bicicleta' } },
      juliana.token,
    );
    assert.equal(resend.body.objectId, keyed.body.objectId);
  });
});

describe('who may do what, every endpoint and collection in one table', () => {
  const s = suiteServer();
  // ana owns one record of each kind; rafael is another user; juliana a user who owns nothing here
  let ana: LoggedIn;
  let rafael: LoggedIn;
  let juliana: LoggedIn;
  // From a collection to the objectId of ana's record in it, or of the imported one. It is filled
  // in `before`, so the bodies that need an id are built inside the tests.
  const own: Record<string, string> = {};
  let picture = '';

  before(async () => {
    [ana, rafael, juliana] = [await login(s, 0), await login(s, 1), await login(s, 2)];
    await importar(s, Object.fromEntries(CONTENT.map((c) => [c, [{ objectId: `${c}_1` }]])));
    for (const c of CONTENT) own[c] = `${c}_1`;
    // Makes a record and hands back its id. The status is checked with the answer in the message,
    // so a failed setup shows at its cause and not as a row of odd failures later.
    const made = async (endpoint: string, body: unknown, token?: string) => {
      const r = await s.post<Rec>(endpoint, body, token);
      assert.equal(r.status, 200, `${endpoint}: ${JSON.stringify(r.body)}`);
      return r.body.objectId;
    };
    own.classificados = await made(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { titulo: 'Mesa' } },
      ana.token,
    );
    own.avaliacao = await made(
      '/v1/salvar',
      { entidade: 'avaliacao', objeto: { voto: 'positivo' } },
      ana.token,
    );
    // From ana to juliana, which decides the message rows of the table: the roles 'dono' and
    // 'usuario' each read one, 'outro' reads none.
    own.msgs = await made('/v1/msg', { text: 'oi', key_destino: juliana.user.objectId }, ana.token);
    own.instalation_local = await made('/v1/instalacao', { objeto: { token: 't' } }, ana.token);
    own.users = ana.user.objectId;
    // A real PNG, small but complete, because the row with a session expects 200 and the upload
    // must be accepted as a picture.
    picture = (
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
        .png()
        .toBuffer()
    ).toString('base64');
  });

  type Role = 'visitante' | 'usuario' | 'dono' | 'outro';
  type Action = 'ler' | 'criar' | 'alterar';
  // The object is built anew at each call, so the tokens are read after the logins.
  const tokenOf = (role: Role) =>
    ({ visitante: undefined, usuario: juliana.token, dono: ana.token, outro: rafael.token })[role];
  // Builds the smallest body each endpoint accepts. 'alterar' differs from 'criar' only by the
  // objectId it adds. For `/v1/msg` the fields sit at the top of the body, while the saving
  // endpoints expect them under `objeto`.
  const bodyOf = (endpoint: string, c: string, action: Action): unknown => {
    const change = action === 'alterar' ? { objectId: own[c] } : {};
    if (endpoint === '/v1/sinc') return { entidade: c };
    if (endpoint === '/v1/msg')
      return { ...change, text: 'mudou', key_destino: juliana.user.objectId };
    if (endpoint === '/v1/instalacao') return { objeto: { ...change, token: 'mudou' } };
    if (endpoint === '/v1/imageMake') return { data: picture };
    if (endpoint === '/v1/logout') return {};
    return { entidade: c, objeto: { ...change, nome: 'mudou' } };
  };

  // [endpoint, collection, action, role, status, records seen by a read]
  type Case = [string, string, Action, Role, number, number?];
  // Six rows for each of the seven content collections, 42 in all. A login changes nothing for
  // them: reading works and writing is refused with or without one.
  const content = CONTENT.flatMap((c): Case[] => [
    ['/v1/sinc', c, 'ler', 'visitante', 200, 1],
    ['/v1/sinc', c, 'ler', 'usuario', 200, 1],
    ['/v1/salvar', c, 'criar', 'visitante', 403],
    ['/v1/salvar', c, 'criar', 'usuario', 403],
    ['/v1/salvar', c, 'alterar', 'visitante', 403],
    ['/v1/salvar', c, 'alterar', 'usuario', 403],
  ]);
  // The order of the rows matters. The reads that expect one record stand before the rows that
  // create with status 200: once juliana has made her own ad, a read of `classificados` would give
  // two.
  const cases: Case[] = [
    ...content,
    ['/v1/sinc', 'classificados', 'ler', 'visitante', 200, 1],
    ['/v1/sinc', 'classificados', 'ler', 'usuario', 200, 1],
    ['/v1/salvar', 'classificados', 'criar', 'visitante', 401],
    ['/v1/salvar', 'classificados', 'alterar', 'visitante', 401],
    ['/v1/salvar', 'classificados', 'alterar', 'outro', 403],
    ['/v1/salvar', 'classificados', 'alterar', 'dono', 200],
    ['/v1/salvar', 'classificados', 'criar', 'usuario', 200],
    ['/v1/sinc', 'avaliacao', 'ler', 'visitante', 200, 1],
    ['/v1/sinc', 'avaliacao', 'ler', 'usuario', 200, 1],
    ['/v1/salvar', 'avaliacao', 'criar', 'visitante', 401],
    ['/v1/salvar', 'avaliacao', 'alterar', 'visitante', 401],
    ['/v1/salvar', 'avaliacao', 'alterar', 'outro', 403],
    // its author changes a review; nobody else does
    ['/v1/salvar', 'avaliacao', 'alterar', 'dono', 200],
    ['/v1/salvar', 'avaliacao', 'criar', 'usuario', 200],
    ['/v1/sinc', 'msgs', 'ler', 'visitante', 401],
    ['/v1/sinc', 'msgs', 'ler', 'outro', 200, 0],
    ['/v1/sinc', 'msgs', 'ler', 'usuario', 200, 1],
    ['/v1/sinc', 'msgs', 'ler', 'dono', 200, 1],
    ['/v1/salvar', 'msgs', 'criar', 'visitante', 403],
    ['/v1/salvar', 'msgs', 'criar', 'usuario', 403],
    ['/v1/salvar', 'msgs', 'alterar', 'dono', 403],
    ['/v1/msg', 'msgs', 'criar', 'visitante', 401],
    ['/v1/msg', 'msgs', 'alterar', 'visitante', 401],
    ['/v1/msg', 'msgs', 'alterar', 'outro', 403],
    ['/v1/msg', 'msgs', 'alterar', 'dono', 200],
    ['/v1/msg', 'msgs', 'criar', 'usuario', 200],
    ['/v1/sinc', 'instalation_local', 'ler', 'visitante', 403],
    ['/v1/sinc', 'instalation_local', 'ler', 'dono', 403],
    ['/v1/salvar', 'instalation_local', 'criar', 'visitante', 403],
    ['/v1/salvar', 'instalation_local', 'alterar', 'dono', 403],
    // the objectId of an installation is what lets its phone change it, with a login or without
    ['/v1/instalacao', 'instalation_local', 'alterar', 'visitante', 200],
    ['/v1/instalacao', 'instalation_local', 'alterar', 'dono', 200],
    ['/v1/instalacao', 'instalation_local', 'criar', 'visitante', 200],
    ['/v1/instalacao', 'instalation_local', 'criar', 'usuario', 200],
    ['/v1/sinc', 'users', 'ler', 'visitante', 403],
    ['/v1/sinc', 'users', 'ler', 'dono', 403],
    ['/v1/salvar', 'users', 'criar', 'visitante', 403],
    ['/v1/salvar', 'users', 'criar', 'usuario', 403],
    ['/v1/salvar', 'users', 'alterar', 'dono', 403],
    ['/v1/imageMake', '-', 'criar', 'visitante', 401],
    // a logout needs the session it ends (one with a session is in the limits test)
    ['/v1/logout', '-', 'criar', 'visitante', 401],
    ['/v1/imageMake', '-', 'criar', 'usuario', 200],
  ];
  for (const [endpoint, c, action, role, status, seen] of cases) {
    test(`${endpoint} ${action} ${c} as ${role}: ${status}`, async () => {
      // Taken from the store directly, so it also covers collections that no caller can read, such
      // as `users`. The count would show a record added anywhere, and the document a change made
      // in place. Rows with '-' have no record of their own and compare the count alone.
      const before = { n: await s.store.count(), doc: own[c] && (await s.store.get(c, own[c])) };
      const r = await s.post<Rec[] | { error: string }>(
        endpoint,
        bodyOf(endpoint, c, action),
        tokenOf(role),
      );
      assert.equal(r.status, status, JSON.stringify(r.body));
      if (seen !== undefined) assert.equal((r.body as Rec[]).length, seen);
      if (status >= 400) {
        assert.equal(typeof (r.body as { error: string }).error, 'string');
        const after = { n: await s.store.count(), doc: own[c] && (await s.store.get(c, own[c])) };
        // A refusal must leave no trace: an error answered after the write had already happened
        // would pass the status check but fail here.
        assert.deepEqual(after, before);
      }
    });
  }
});

describe("the panel's rows: who may do what under /admin/", () => {
  const s = suiteServer();
  const quem: Record<string, Quem> = {};
  before(async () => {
    // Two cities with a place in each, so the same request can be tried by an editor of the right
    // city and one of the other.
    await importar(s, {
      cidades: [
        { objectId: 'cid_a', nome: 'A', titulo: 'A', estado: 'MG' },
        { objectId: 'cid_b', nome: 'B', titulo: 'B', estado: 'MG' },
      ],
      filtro_locais: [{ objectId: 'cat_1', nome: 'Cafés', ordem: '1' }],
      locais: [
        { objectId: 'local_a', nome: 'Café A', cidade_codigo: 'cid_a' },
        { objectId: 'local_b', nome: 'Café B', cidade_codigo: 'cid_b' },
      ],
      classificados: [
        {
          objectId: 'ad_a',
          titulo: 'Bicicleta',
          cidade_codigo: 'cid_a',
          key_empresa: 'usuario_ana',
        },
      ],
    });
    const app = await login(s, 0);
    await s.post(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { titulo: 'Sofá', cidade_codigo: 'cid_a' } },
      app.token,
    );
    // The last argument lists the operator's cities. The moderator has the same city as the first
    // editor, so where their answers differ, the role is the reason and not the city.
    quem.admin = await operador(s, 'admin');
    quem.editorA = await operador(s, 'editor', ['cid_a']);
    quem.editorB = await operador(s, 'editor', ['cid_b']);
    quem.moderador = await operador(s, 'moderador', ['cid_a']);
    quem.usuario = { bearer: app.token };
    quem.ninguem = null;
    // The user's objectId in place of their session token. Ads carry that id in `key_empresa`,
    // where anyone can read it, so it must open nothing when sent as a credential.
    quem.appUserId = { bearer: app.user.objectId };
  });

  const local = { dados: { nome: 'Novo', cidade_codigo: 'cid_a' } };
  // admin, editor of A, editor of B, moderator of A, an app user (its session token), nobody
  const hidden = () =>
    pedir(s, quem.admin ?? null, 'POST', '/admin/api/classificados/ad_a/ocultar', { motivo: 'x' });
  // The six statuses follow the order of `callers` below. Operators outside their role or city get
  // 403; an app user's session gets 401 just like no credentials, since it means nothing to the
  // panel. The optional last function runs before each caller: restoring an ad undoes the hiding,
  // so the ad is hidden again for the next one. The deletion of `local_a` stands before its
  // restoration, and both expect 200 from two callers in a row.
  const rows: Array<
    [
      string,
      string,
      string,
      unknown,
      [number, number, number, number, number, number],
      (() => Promise<unknown>)?,
    ]
  > = [
    [
      'read a place of A',
      'GET',
      '/admin/api/locais/local_a',
      undefined,
      [200, 200, 403, 403, 401, 401],
    ],
    [
      'change a place of A',
      'PUT',
      '/admin/api/locais/local_a',
      { dados: { nome: 'Café A' } },
      [200, 200, 403, 403, 401, 401],
    ],
    ['make a place in A', 'POST', '/admin/api/locais', local, [200, 200, 403, 403, 401, 401]],
    [
      'delete a place of A',
      'POST',
      '/admin/api/locais/local_a/excluir',
      {},
      [200, 200, 403, 403, 401, 401],
    ],
    [
      'restore a place of A',
      'POST',
      '/admin/api/locais/local_a/restaurar',
      {},
      [200, 200, 403, 403, 401, 401],
    ],
    [
      'read the city A',
      'GET',
      '/admin/api/cidades/cid_a',
      undefined,
      [200, 200, 403, 403, 401, 401],
    ],
    [
      'make a city',
      'POST',
      '/admin/api/cidades',
      { dados: { nome: 'C', titulo: 'C', estado: 'SP' } },
      [200, 403, 403, 403, 401, 401],
    ],
    [
      'change a category',
      'PUT',
      '/admin/api/filtro_locais/cat_1',
      { dados: { nome: 'Cafés' } },
      [200, 403, 403, 403, 401, 401],
    ],
    ['list the ads', 'GET', '/admin/api/classificados', undefined, [200, 403, 403, 200, 401, 401]],
    [
      'hide an ad of A',
      'POST',
      '/admin/api/classificados/ad_a/ocultar',
      { motivo: 'Spam' },
      [200, 403, 403, 200, 401, 401],
    ],
    [
      'restore an ad of A',
      'POST',
      '/admin/api/classificados/ad_a/restaurar',
      {},
      [200, 403, 403, 200, 401, 401],
      hidden,
    ],
    ['list the app users', 'GET', '/admin/api/usuarios', undefined, [200, 403, 403, 200, 401, 401]],
    ['list the reports', 'GET', '/admin/api/denuncias', undefined, [200, 403, 403, 200, 401, 401]],
    [
      'list the operators',
      'GET',
      '/admin/api/operadores',
      undefined,
      [200, 403, 403, 403, 401, 401],
    ],
    [
      'read the audit list',
      'GET',
      '/admin/api/auditoria',
      undefined,
      [200, 403, 403, 403, 401, 401],
    ],
    [
      'a notice to A',
      'POST',
      '/admin/api/avisos',
      { dados: { texto: 'Oi A', cidade: 'cid_a' } },
      [200, 200, 403, 403, 401, 401],
    ],
    [
      'a notice to every city',
      'POST',
      '/admin/api/avisos',
      { dados: { texto: 'Oi' } },
      [200, 403, 403, 403, 401, 401],
    ],
    [
      'export A',
      'GET',
      '/admin/api/exportar?cidade=cid_a',
      undefined,
      [200, 200, 403, 403, 401, 401],
    ],
    ['the overview', 'GET', '/admin/api/visao', undefined, [200, 200, 200, 200, 401, 401]],
  ];
  const callers = ['admin', 'editorA', 'editorB', 'moderador', 'usuario', 'ninguem'] as const;
  for (const [what, method, path, body, statuses, first] of rows) {
    test(`panel: ${what}`, async () => {
      const got = [];
      // One after the other and not at once, because the callers act on the same records and some
      // rows need their preparation repeated in between.
      for (const c of callers) {
        await first?.();
        got.push((await pedir(s, quem[c] ?? null, method, path, body)).status);
      }
      // All six are compared together, so a failure shows the whole row and which callers moved.
      assert.deepEqual(got, statuses);
    });
  }

  test("panel: the blocked-user check leaves the user's own ad owner rules alone", async () => {
    // the user who owns an ad still may not reach the panel with their session
    const r = await pedir(s, quem.appUserId ?? null, 'GET', '/admin/api/classificados');
    assert.equal(r.status, 401);
  });

  test("panel: the panel's collections are not reachable through /v1/", async () => {
    for (const entidade of [
      'painel_operadores',
      'painel_sessoes',
      'painel_auditoria',
      'painel_links',
    ]) {
      const r = await s.post('/v1/sinc', { entidade, where: {} });
      // 404 is the answer for any name the app's endpoints do not know, given before the read
      // rules are looked at. The panel's collections thus look the same as ones that do not exist.
      assert.equal(r.status, 404, entidade);
    }
  });
});
