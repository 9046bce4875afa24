/*
 * Imports records into a running server and reads them back through `/v1/sinc`, covering paging,
 * incremental reads by `updatedAt`, comparison rules and refused filters. Incremental reads rest
 * on one rule: each write is stamped later than the ones before it, so a `$gte` on the last stamp
 * seen loses no change. The tests share one server, and several use the `eventos` collection, so
 * they look for their own records or filter on a field the others lack. The expected results are
 * the same for each database engine.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { importar, suiteServer, type Rec } from './support/server.js';

describe('sinc', () => {
  const s = suiteServer();

  test('pages 1,234 records with limit 500 and returns each exactly once', async () => {
    const docs = Array.from({ length: 1234 }, (_, i) => ({ nome: `Local ${i}`, n: i }));
    // Two imports make up the 1,234 records, so the paging order has to hold across separate
    // writes.
    await importar(s, { locais: docs.slice(0, 600) });
    await importar(s, { locais: docs.slice(600) });
    const seen: string[] = [];
    const sizes: number[] = [];
    for (const skip of [0, 500, 1000]) {
      const r = await s.post<Rec[]>('/v1/sinc', {
        entidade: 'locais',
        where: {},
        limit: 500,
        skip,
      });
      assert.equal(r.status, 200);
      sizes.push(r.body.length);
      seen.push(...r.body.map((d) => d.objectId));
    }
    // The last page starts at 1,000 and holds the remaining 234.
    assert.deepEqual(sizes, [500, 500, 234]);
    // The sizes alone would not reveal a record that came twice in place of another; 1,234
    // different ids do.
    assert.equal(new Set(seen).size, 1234);
    // A skip equal to the number of records is valid and gives an empty list, and a missing
    // `where` means no condition.
    const empty = await s.post<Rec[]>('/v1/sinc', { entidade: 'locais', limit: 500, skip: 1234 });
    assert.deepEqual(empty.body, []);
    // without limit everything comes, in the same stable order
    const all = await s.post<Rec[]>('/v1/sinc', { entidade: 'locais', where: {} });
    assert.deepEqual(
      all.body.map((d) => d.objectId),
      seen,
    );
  });

  test('an update after a sinc comes with the next sinc from the newest updatedAt seen', async () => {
    await importar(s, {
      eventos: [
        { objectId: 'ev1', titulo: 'Feira' },
        { objectId: 'ev2', titulo: 'Show' },
      ],
    });
    // The import gave no `status`; the condition matches because records get the value 1 by
    // default.
    const first = await s.post<Rec[]>('/v1/sinc', { entidade: 'eventos', where: { status: 1 } });
    assert.equal(first.body.length, 2);
    // The stamps are ISO texts of one form, so sorting them as text also sorts them by time.
    const newest = first.body
      .map((d) => d.updatedAt)
      .sort()
      .at(-1) as string;
    // the re-import happens within the same millisecond as far as the clock can tell
    await importar(s, { eventos: [{ objectId: 'ev1', titulo: 'Feira do Queijo' }] });
    const next = await s.post<Rec[]>('/v1/sinc', {
      entidade: 'eventos',
      where: { updatedAt: { $gte: newest } },
    });
    const changed = next.body.find((d) => d.objectId === 'ev1');
    assert.equal(changed?.titulo, 'Feira do Queijo');
    // The new stamp must be strictly later, even when both writes fall in one millisecond; an
    // equal one would hide the change from a client that asks for anything newer.
    assert.ok(changed && changed.updatedAt > newest);
    // Importing a known `objectId` changes that record and keeps its creation time.
    assert.equal(changed?.createdAt, first.body.find((d) => d.objectId === 'ev1')?.createdAt);
  });

  test('each answer names the write clock its query began at: a $gte of it brings what changed since', async () => {
    await importar(s, {
      eventos: [
        { objectId: 'relA', titulo: 'A' },
        { objectId: 'relB', titulo: 'B' },
      ],
    });
    const page = await s.post<Rec[]>('/v1/sinc', { entidade: 'eventos', where: {}, limit: 500 });
    // This header is what a client keeps as the lower bound for its next request, so it must be no
    // later than what the query could see.
    const stamp = page.headers.get('x-sinc-ate') ?? '';
    assert.match(stamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // no record it answered is later, and the newest one is the clock
    const newest = page.body
      .map((d) => String(d.updatedAt))
      .sort()
      .at(-1);
    assert.equal(newest, stamp);
    // A new record and a changed one are written after the page, in this order, and the result
    // below has to list them in the same order.
    await importar(s, { eventos: [{ objectId: 'relC', titulo: 'C' }] });
    await importar(s, { eventos: [{ objectId: 'relA', titulo: 'A de novo' }] });
    const since = await s.post<Rec[]>('/v1/sinc', {
      entidade: 'eventos',
      where: { updatedAt: { $gte: stamp } },
    });
    // what changed after it, and the records stamped exactly at it again
    assert.deepEqual(
      since.body.filter((d) => String(d.updatedAt) > stamp).map((d) => [d.objectId, d.titulo]),
      [
        ['relC', 'C'],
        ['relA', 'A de novo'],
      ],
    );
    // `$gte` includes the stamp itself, so the newest record of the first page comes again. A
    // client must accept such repeats; they are the price of missing nothing.
    assert.ok(since.body.every((d) => String(d.updatedAt) >= stamp));
    assert.ok(String(since.headers.get('x-sinc-ate')) > stamp);
    // browsers may read it
    assert.match(String(page.headers.get('access-control-expose-headers')), /x-sinc-ate/);
    // a collection never written has no clock
    assert.equal(await s.store.stamp('nunca_escrita'), null);
  });

  test('a $gte of updatedAt answers in updatedAt order, the rest in creation order', async () => {
    await importar(s, {
      classificados: ['o1', 'o2', 'o3', 'o4'].map((objectId) => ({ objectId, grupo: 'ordem' })),
    });
    // Changing `o1` gives it the latest stamp but leaves its creation time, so the two orders
    // differ from here on.
    await importar(s, { classificados: [{ objectId: 'o1', grupo: 'ordem', nome: 'mudou' }] });
    const ids = async (
      where: Record<string, unknown>,
      page: { limit?: number; skip?: number } = {},
    ) => (await s.post<Rec[]>('/v1/sinc', { entidade: 'classificados', where, ...page })).body;
    // An empty text sorts before every stamp, so this condition excludes nothing and only switches
    // the order.
    const since = { grupo: 'ordem', updatedAt: { $gte: '' } };
    assert.deepEqual(
      (await ids({ grupo: 'ordem' })).map((d) => d.objectId),
      ['o1', 'o2', 'o3', 'o4'],
    );
    assert.deepEqual(
      (await ids(since)).map((d) => d.objectId),
      ['o2', 'o3', 'o4', 'o1'],
    );
    // pages continued from the last updatedAt received: a record changed between two pages
    // moves to the end and still comes, and none is skipped
    const seen = new Map<unknown, unknown>();
    let cursor = '';
    // Pages of two bring o2 and o3, then o3 and o4, o4 and o1, o1 and the changed o2, and last o2
    // alone. Each page repeats the record at the cursor. The limit of 10 rounds keeps a cursor
    // that fails to advance from looping on.
    for (let page = 0; page < 10; page++) {
      const got = await ids({ ...since, updatedAt: { $gte: cursor } }, { limit: 2 });
      // The map keeps the last value received for an id, so `o2`, first seen without a name, ends
      // with the changed one.
      for (const d of got) seen.set(d.objectId, d.nome);
      if (page === 0)
        await importar(s, { classificados: [{ objectId: 'o2', grupo: 'ordem', nome: 'também' }] });
      const last = got.at(-1);
      // A short page is the end. A last stamp equal to the cursor means that another request would
      // bring the same page.
      if (got.length < 2 || !last || last.updatedAt === cursor) break;
      cursor = String(last.updatedAt);
    }
    assert.deepEqual(Object.fromEntries(seen), {
      o1: 'mudou',
      o2: 'também',
      o3: undefined,
      o4: undefined,
    });
  });

  test('equality compares as the phone stores values: flags, numbers and text alike', async () => {
    await importar(s, {
      cidades: [
        { objectId: 'c1', destaque: true, ordem: 2, nome: 'Alfa' },
        { objectId: 'c2', destaque: 'true', ordem: '2', nome: 'Beta' },
        { objectId: 'c3', destaque: false, ordem: 10, nome: 'Gama' },
        { objectId: 'c4', nome: 'Delta' },
      ],
    });
    const ids = async (where: unknown) =>
      (await s.post<Rec[]>('/v1/sinc', { entidade: 'cidades', where })).body
        .map((d) => d.objectId)
        .sort();
    // The flag `true` and the text `'true'` count as equal, whichever of the two the filter or the
    // record holds.
    assert.deepEqual(await ids({ destaque: true }), ['c1', 'c2']);
    assert.deepEqual(await ids({ destaque: 'false' }), ['c3']);
    assert.deepEqual(await ids({ ordem: 2 }), ['c1', 'c2']);
    // A number as the bound compares by value: 10 passes 3, although as text '10' would sort
    // before '3'.
    assert.deepEqual(await ids({ ordem: { $gte: 3 } }), ['c3']);
    assert.deepEqual(await ids({ nome: { $gte: 'C' } }), ['c3', 'c4']);
    // `null` matches a record that lacks the field.
    assert.deepEqual(await ids({ destaque: null }), ['c4']);
    // Several conditions must all hold.
    assert.deepEqual(await ids({ objectId: 'c2', nome: 'Beta' }), ['c2']);
  });

  test('numbers compare alike on every engine, as written and as numeric text', async () => {
    await importar(s, {
      produtos: [
        { objectId: 'p1', preco: 5, lng: -46.65588419999999, constructor: 'sim' },
        { objectId: 'p2', preco: '7' },
        { objectId: 'p3', preco: 2.5 },
        { objectId: 'p4', preco: '1e400' },
        { objectId: 'p5', preco: 'abc' },
        { objectId: 'p6', preco: '' },
        { objectId: 'p7', preco: '12 reais' },
        { objectId: 'p8', preco: true },
        { objectId: 'p9', preco: -1 },
      ],
    });
    const ids = async (where: unknown) => {
      const r = await s.post<Rec[]>('/v1/sinc', { entidade: 'produtos', where });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return r.body.map((d) => d.objectId).sort();
    };
    // Numeric texts count as numbers, even `'1e400'`, which is beyond a double's range. Plain
    // text, an empty text, a number followed by words and a flag do not, so `''` is not taken for
    // 0, and -1 falls below the bound.
    assert.deepEqual(await ids({ preco: { $gte: 0 } }), ['p1', 'p2', 'p3', 'p4']);
    assert.deepEqual(await ids({ preco: { $gte: 6 } }), ['p2', 'p4']);
    // The coordinate has to match to its last digit, so no step between the request and the engine
    // may round it.
    assert.deepEqual(await ids({ lng: -46.65588419999999 }), ['p1']);
    // names that plain objects also carry are fields like any other
    assert.deepEqual(await ids({ constructor: 'sim', toString: null }), ['p1']);
  });

  test('a numeric text longer than any number breaks no query: it is no number, on every engine', async () => {
    await importar(s, {
      eventos: [
        { objectId: 'e1', lotacao: '1' + '0'.repeat(139_999) },
        { objectId: 'e2', lotacao: '0.' + '1'.repeat(20_000) },
        { objectId: 'e3', lotacao: '9'.repeat(200) + '.' + '9'.repeat(200) + 'e-999' },
        { objectId: 'e4', lotacao: '7' },
      ],
    });
    // The first two texts, of 140,000 and about 20,000 digits, are no numbers and fail even the
    // bound 0. The third is roughly 1e200 times 1e-999, practically zero, so it passes 0 but not
    // 5. The last is 7 and passes both.
    for (const [gte, expected] of [
      [5, ['e4']],
      [0, ['e3', 'e4']],
    ] as const) {
      const r = await s.post<Rec[]>('/v1/sinc', {
        entidade: 'eventos',
        where: { lotacao: { $gte: gte } },
      });
      // The message is cut to 200 characters because an answer may carry the very long texts.
      assert.equal(r.status, 200, JSON.stringify(r.body).slice(0, 200));
      assert.deepEqual(r.body.map((d) => d.objectId).sort(), expected);
    }
  });

  test('a field holding an object or a list matches no condition, on every engine', async () => {
    await importar(s, {
      sobre_o_app: [
        { objectId: 's1', extra: { a: 1 }, lista: [1, 2] },
        { objectId: 's2', extra: 'texto', lista: 3 },
      ],
    });
    const ids = async (where: unknown) =>
      (await s.post<Rec[]>('/v1/sinc', { entidade: 'sobre_o_app', where })).body.map(
        (d) => d.objectId,
      );
    // The object is tried as JSON text without and with a space, since engines write it
    // differently and neither form may match.
    assert.deepEqual(await ids({ extra: '{"a":1}' }), []);
    assert.deepEqual(await ids({ extra: '{"a": 1}' }), []);
    assert.deepEqual(await ids({ lista: '[1,2]' }), []);
    // An empty text as the bound admits any text, yet the record holding an object stays out; the
    // list is left out of the numeric bound below in the same way.
    assert.deepEqual(await ids({ extra: { $gte: '' } }), ['s2']);
    assert.deepEqual(await ids({ lista: { $gte: 0 } }), ['s2']);
  });

  test('values come back as stored, quotes and accents included', async () => {
    const nome = `Bar d'O "Zé" – açúcar ☕😀`;
    await importar(s, { filtro_locais: [{ objectId: 'f1', nome, extra: { a: [1, null] } }] });
    // The name also serves as the filter, so its quotes and emoji must survive the query as well
    // as the storage.
    const r = await s.post<Rec[]>('/v1/sinc', { entidade: 'filtro_locais', where: { nome } });
    assert.equal(r.body.length, 1);
    assert.equal(r.body[0]?.nome, nome);
    assert.deepEqual(r.body[0]?.extra, { a: [1, null] });
    assert.equal(r.body[0]?.status, 1);
  });

  // Each entry names what is wrong and gives the body that has it. Some are well-formed at first
  // sight: 1e300 is a whole number but no usable skip, and PostgreSQL cannot hold a NUL character
  // in text.
  const refused: Array<[string, unknown]> = [
    ['not an object', { entidade: 'locais', where: [1] }],
    ['an unknown operator', { entidade: 'locais', where: { n: { $gt: 1 } } }],
    ['two operators', { entidade: 'locais', where: { n: { $gte: 1, $lte: 2 } } }],
    ['a list value', { entidade: 'locais', where: { n: [1, 2] } }],
    ['a field name that is not a name', { entidade: 'locais', where: { 'a.b': 1 } }],
    ['a limit in text', { entidade: 'locais', limit: '500' }],
    ['a negative skip', { entidade: 'locais', skip: -1 }],
    ['a skip beyond any store', { entidade: 'locais', skip: 1e300 }],
    ['a fractional limit', { entidade: 'locais', limit: 2.5 }],
    ['no entidade', { where: {} }],
    [
      'thousands of conditions',
      {
        entidade: 'locais',
        where: Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`f${i}`, i])),
      },
    ],
    ['a NUL character in a value', { entidade: 'locais', where: { nome: 'a\u0000b' } }],
    ['a NUL character in a $gte', { entidade: 'locais', where: { nome: { $gte: '\u0000' } } }],
  ];
  // One test for each entry, so a failure names the filter that was let through.
  for (const [what, body] of refused) {
    test(`a filter with ${what} is refused`, async () => {
      const r = await s.post<{ error: string }>('/v1/sinc', body);
      // The answer must be a 4xx: a 5xx would mean that the filter got as far as breaking
      // something in the server.
      assert.ok(r.status >= 400 && r.status < 500, `status ${r.status}`);
      assert.equal(typeof r.body.error, 'string');
    });
  }
});
