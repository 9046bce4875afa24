/*
 * Sends generated request bodies to the endpoints of a running server and checks the answer and
 * the store after each one. The hooks first start a push receiver, log two users in, seed some
 * records and open a watcher on the store; the generators then mix plausible values with hostile
 * ones, partly drawn from the ids that seeding collected. Each endpoint gets one property test, in
 * which a body and a session are chosen, sent as raw text, and the store is compared with its
 * state after the previous request. The requests of a test must therefore run one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import fc from 'fast-check';
import sharp from 'sharp';

import { KNOWN } from '../src/collections.js';
import { FIELDS_MAX, isWebAddress, LINK_FIELDS } from '../src/input.js';
import { PushReceiver } from './support/receiver.js';
import {
  importar,
  login,
  suiteServer,
  watchStore,
  type LoggedIn,
  type Rec,
} from './support/server.js';

// Generated bodies for every endpoint, the same ones on every run (fixed seed): none may get an
// answer of 500 or more, every refusal says why in an `error` text, and a refused request
// leaves the store as it was.
const SEED = 20_261_223;
/**
 * FUZZ_RUNS sets the number of bodies for each endpoint, so a longer run needs no change here.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 2000);

describe('generated bodies', () => {
  const receiver = new PushReceiver();
  let pushUrl = '';
  before(async () => {
    pushUrl = await receiver.start();
  });
  after(() => receiver.stop());
  // The settings are given as a function because pushUrl is still empty while the suite is being
  // declared. The very high rate limits keep thousands of quick requests from being refused before
  // their bodies are looked at.
  const s = suiteServer(() => ({
    EXPO_PUSH_URL: pushUrl,
    RATE_LIMIT: '10000000',
    RATE_LIMIT_USER: '10000000',
    BODY_LIMIT: '65536',
    IMAGE_LIMIT: '65536',
  }));
  let ana: LoggedIn;
  let rafael: LoggedIn;
  let watch: Awaited<ReturnType<typeof watchStore>>;
  // Starts with two ids that are imported below, one that no seeded record has, an empty one and a
  // path-like one; `made` appends the ids the server hands out.
  const ids: string[] = ['locais_1', 'cidade_x', 'nao_existe', '', '../x'];
  let picture = '';

  before(async () => {
    ana = await login(s, 0);
    rafael = await login(s, 1);
    await importar(s, {
      locais: [{ objectId: 'locais_1', nome: 'Café', status: 1, preco: '7', n: 3 }],
      cidades: [{ objectId: 'cidade_x', nome: 'Cidade X' }],
    });
    // Seeding has to succeed: an answer other than 200 fails the hook, rather than leaving the
    // generators without real records to point at.
    const made = async (endpoint: string, body: unknown) => {
      const r = await s.post<Rec>(endpoint, body, ana.token);
      assert.equal(r.status, 200);
      ids.push(r.body.objectId);
    };
    await made('/v1/salvar', { entidade: 'classificados', objeto: { titulo: 'Mesa', key: 'k1' } });
    await made('/v1/salvar', { entidade: 'avaliacao', objeto: { voto: 'positivo' } });
    await made('/v1/msg', { text: 'oi', key_destino: rafael.user.objectId, key: 'k2' });
    await made('/v1/instalacao', { objeto: { token: 'ExponentPushToken[f]' } });
    picture = (
      await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
        .png()
        .toBuffer()
    ).toString('base64');
    // Opened after the seeding, when the records the bodies refer to are already there.
    watch = await watchStore(s);
  });
  after(() => watch.close());

  // ---- what the bodies are made of ------------------------------------------------------------
  const text = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.string({ maxLength: 12 }),
    fc.constantFrom(
      '',
      ' ',
      '\u0000',
      'a\u0000b',
      '\ud800',
      '\udc00x',
      'é',
      '😀',
      "x'; --",
      'javascript:alert(1)',
      'https://exemplo.com.br',
    ),
  );
  // The constants sit on edges: 2,147,483,648 is one more than a signed 32-bit integer holds, and
  // 1e308 is close to the largest double.
  const number = fc.oneof(
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(0, -1, 1.5, 2_147_483_648, 1e308, -0),
  );
  const scalar = fc.oneof(text, number, fc.boolean(), fc.constant(null));
  // Three values in four are scalars; the rest are nested JSON up to three levels deep.
  const value = fc.oneof(
    { weight: 3, arbitrary: scalar },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3, stringUnit: 'binary' }) },
  );
  // Real field names are mixed with names every JavaScript object inherits, such as `constructor`
  // and `__proto__`, and with names that need quoting in a query or path.
  const field = fc.oneof(
    fc.constantFrom(
      'status',
      'objectId',
      'createdAt',
      'updatedAt',
      'cidade_codigo',
      'preco',
      'nome',
      'key',
      'constructor',
      'toString',
      '__proto__',
      '$gte',
      'a b',
      'x"y',
      '1abc',
      'busca__nome',
      'sessionToken',
      'site',
      'video',
    ),
    text,
  );
  const collection = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...KNOWN, 'user_local', 'dados') },
    { weight: 1, arbitrary: value },
  );
  // ids of records made once the server runs, so picked when a body is made
  const objectId = fc.oneof(
    fc.nat().map((i) => ids[i % ids.length] as string),
    value,
  );
  const cond = fc.oneof(
    scalar,
    fc.record({ $gte: value }),
    fc.dictionary(fc.constantFrom('$gte', '$lte', '$ne', '', 'x'), value, { maxKeys: 3 }),
    value,
  );
  // Weights 4, 1 and 1: one filter in six has 60 to 70 conditions, and one in six may be no object
  // at all.
  const where = fc.oneof(
    { weight: 4, arbitrary: fc.dictionary(field, cond, { maxKeys: 6 }) },
    { weight: 1, arbitrary: fc.dictionary(field, cond, { minKeys: 60, maxKeys: 70 }) },
    { weight: 1, arbitrary: value },
  );
  // An undefined id or key is left out of the record instead of being sent. When present, it is
  // spread last and replaces a field of that name from the random part.
  const record = fc.oneof(
    {
      weight: 4,
      arbitrary: fc
        .tuple(
          fc.dictionary(field, value, { maxKeys: 8 }),
          fc.option(objectId, { nil: undefined }),
          fc.option(fc.oneof(text, number), { nil: undefined }),
        )
        .map(([doc, id, key]) => ({
          ...doc,
          ...(id === undefined ? {} : { objectId: id }),
          ...(key === undefined ? {} : { key }),
        })),
    },
    { weight: 1, arbitrary: value },
  );
  const some = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: undefined });
  // Functions rather than strings, because the users are logged in by a hook that runs after this
  // line. The choices are no session, either user, or a session that does not exist.
  const token = fc.constantFrom<() => string | undefined>(
    () => undefined,
    () => ana.token,
    () => rafael.token,
    () => 'sessao-que-nao-existe',
  );

  // The keys are the endpoint names put after `/v1/`. An empty requiredKeys lets any field be
  // missing, so incomplete bodies are generated as well.
  const bodies: Record<string, fc.Arbitrary<unknown>> = {
    sinc: fc.record(
      { entidade: collection, where, limit: some(fc.oneof(number, value)), skip: some(number) },
      { requiredKeys: [] },
    ),
    salvar: fc.record({ entidade: collection, objeto: record }, { requiredKeys: [] }),
    instalacao: fc.record(
      { entidade: some(collection), objeto: record },
      { requiredKeys: ['objeto'] },
    ),
    msg: fc
      .tuple(
        record,
        fc.record({ text: value, key_destino: value, alert: value }, { requiredKeys: [] }),
      )
      .map(([r, m]) =>
        typeof r === 'object' && r !== null && !Array.isArray(r) ? { ...r, ...m } : r,
      ),
    imageMake: fc.record(
      {
        data: fc.oneof(
          fc.uint8Array({ maxLength: 512 }).map((b) => Buffer.from(b).toString('base64')),
          fc.constant(0).map(() => picture),
          fc.constantFrom('data:image/png;base64,AAAA', '%%%', ''),
          value,
        ),
        nome: some(text),
      },
      { requiredKeys: [] },
    ),
    loginFacebook: fc.record(
      { fb_token: fc.oneof(text, value), device_token: some(value) },
      { requiredKeys: [] },
    ),
  };
  // now and then a body that is not JSON, or JSON of another shape
  const raw = (a: fc.Arbitrary<unknown>) =>
    fc.oneof(
      { weight: 12, arbitrary: a.map((b) => JSON.stringify(b) ?? 'null') },
      { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
      { weight: 1, arbitrary: value.map((v) => JSON.stringify(v) ?? 'null') },
    );

  for (const [endpoint, body] of Object.entries(bodies)) {
    test(`${endpoint}: ${RUNS} bodies, no answer of 500 or more, nothing changed by a refusal`, async () => {
      let state = await watch.read();
      // endOnFailure stops at the first failing body without shrinking it. Shrinking would replay
      // smaller bodies against a store that earlier requests have already changed.
      await fc.assert(
        fc.asyncProperty(raw(body), token, async (sent, who) => {
          const t = who();
          const res = await fetch(`${s.url}/v1/${endpoint}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              ...(t ? { authorization: `Bearer ${t}` } : {}),
            },
            body: sent,
          });
          // Parsing comes before the status check, so an answer that is not JSON fails the
          // property too, whatever its status.
          const reply = (await res.json()) as { error?: unknown };
          assert.ok(res.status < 500, `${res.status} ${JSON.stringify(reply)}`);
          const now = await watch.read();
          if (res.status >= 400) {
            assert.equal(typeof reply.error, 'string', JSON.stringify(reply));
            // Deep equality with the state before this request: a refusal that had written part of
            // its data would show up here.
            assert.deepEqual(now, state);
          } else if (['salvar', 'instalacao', 'msg'].includes(endpoint)) {
            // what a user wrote is a record every phone can keep and open
            const rec = reply as Record<string, unknown>;
            for (const f of LINK_FIELDS) assert.ok(isWebAddress(rec[f]), `${f}: ${String(rec[f])}`);
            assert.ok(Object.keys(rec).length <= FIELDS_MAX + 1, JSON.stringify(rec));
          }
          // An accepted request may change the store, so its result is the baseline for the next
          // body; without this, the next refusal would be blamed for that change.
          state = now;
        }),
        { seed: SEED, numRuns: RUNS, endOnFailure: true },
      );
    });
  }
});
