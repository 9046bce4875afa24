/*
 * Checks that a page which goes on from the last record held equals the page OFFSET would give,
 * first in the store and then through /v1/sinc. Two stores are opened over the same data: `keyed`
 * gets the position of the last record and makes all the writes, while `plain` gets only limit and
 * skip and serves as the reference. The second test needs the records the first one leaves behind.
 * The position is only a shortcut: a pair that does not fit the skip must change nothing in the
 * answer.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { openStore } from '../src/store/index.js';
import type { Doc, Filter, Page, Position, Store, StoredText } from '../src/store/types.js';
import { freshStorage, importar, suiteServer, type Rec } from './support/server.js';

const ids = (rows: StoredText[]) => rows.map((r) => r.objectId);

/** Where a caller that holds `rows` goes on from. */
function lastOf(rows: StoredText[]): Position {
  // `rows` must not be empty, as the last one is taken unchecked. The pair is read from the
  // record's own JSON, just as a phone would take it from its last answer.
  const doc = JSON.parse(Buffer.from(rows[rows.length - 1]!.json).toString()) as Doc;
  return { createdAt: String(doc.createdAt), objectId: String(doc.objectId) };
}

describe('pages that go on from the last record held', () => {
  let dataDir = '';
  // the store a phone's pages reach, and another one over the same data that only walks OFFSET
  let keyed: Store;
  let plain: Store;
  // pages the keyed store read from the record held, rather than at the offset
  let continued = 0;
  before(async () => {
    const storage = await freshStorage();
    dataDir = storage.dataDir;
    keyed = await openStore({ ...storage, readers: 2 });
    plain = await openStore({ ...storage, readers: 2 });
    // Wraps the store's internal lookup to count its hits. The pages are equal whichever way they
    // are read, so without the count the test would pass even if the shortcut were never used.
    const memo = (keyed as unknown as { boundaries: { find(...a: unknown[]): unknown } })
      .boundaries;
    const find = memo.find.bind(memo);
    memo.find = (...a: unknown[]) => {
      const b = find(...a);
      if (b) continued++;
      return b;
    };
  });
  after(async () => {
    await keyed.close();
    await plain.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Runs on across calls, so no id is made twice. The first 1500 places are p00000 to p01499, and
  // the next 100, with status 3, are p01500 to p01599.
  let made = 0;
  const places = (n: number, status = 1) =>
    keyed.importMany(
      'locais',
      Array.from({ length: n }, () => ({
        objectId: `p${String(made++).padStart(5, '0')}`,
        status,
      })),
    );
  const setStatus = (objectId: string, status: number) =>
    keyed.write('locais', { objectId, apply: (old) => ({ ...old!.doc, status }) });

  test('answer what OFFSET answers while the store gains and loses records between pages', async () => {
    await places(1500);
    await places(100, 3);
    const live: Filter = { all: [{ field: 'status', op: 'eq', value: 1 }] };
    // between pages: nothing, records made, records that leave the filter before the page or
    // after it, records that come back into it before the page, changes that keep them in
    const changes: ((held: string[]) => Promise<unknown>)[] = [
      async () => undefined,
      async () => places(40),
      async (held) => setStatus(held[3]!, 3),
      async () => undefined,
      async () => setStatus('p01550', 1),
      async () => places(30),
      async (held) => keyed.write('locais', { objectId: held[10]!, apply: (o) => o!.doc }),
      async () => setStatus('p00003', 1),
      async () => setStatus('p01499', 3),
      async () => undefined,
    ];
    // The second round has no conditions, so a changed status takes no record out of it. It works
    // on the data as the first round left it.
    for (const filter of [live, { all: [] }]) {
      const held: string[] = [];
      let from: Position | undefined;
      for (let step = 0; ; step++) {
        // Skip counts the records received, including those that have since left the filter. Pages
        // may therefore repeat or miss a record, and what is asked is only that both stores do so
        // alike.
        const page: Page = { limit: 170, skip: held.length };
        const got = await keyed.findText('locais', filter, { ...page, after: from });
        assert.deepEqual(
          ids(got),
          ids(await plain.findText('locais', filter, page)),
          `page ${step}`,
        );
        if (got.length < page.limit) break;
        // Updated before the change runs, so the change can pick a record out of the page just
        // read.
        held.push(...ids(got));
        from = lastOf(got);
        await changes[step % changes.length]!(held);
      }
    }
    // most pages went on from the record held
    assert.ok(continued >= 10, `${continued} pages went on from the record held`);
  });

  test('a pair that is not the record at skip - 1 gets the page at skip', async () => {
    const f: Filter = { all: [] };
    const first = await keyed.findText('locais', f, { limit: 200, skip: 0 });
    const second = await keyed.findText('locais', f, { limit: 200, skip: 200 });
    const at200 = ids(await plain.findText('locais', f, { limit: 100, skip: 200 }));
    // The record that fits skip 200 is the last of `first`. These are a real record from further
    // on, the right time with an unknown id, and the right id with another time.
    const wrong: Position[] = [
      lastOf(second),
      { ...lastOf(first), objectId: 'zzz' },
      { ...lastOf(first), createdAt: '2000-01-01T00:00:00.000Z' },
    ];
    for (const pair of wrong) {
      const got = await keyed.findText('locais', f, { limit: 100, skip: 200, after: pair });
      assert.deepEqual(ids(got), at200);
    }
    // the right pair with another skip is wrong too
    const off = await keyed.findText('locais', f, { limit: 100, skip: 150, after: lastOf(first) });
    assert.deepEqual(ids(off), ids(await plain.findText('locais', f, { limit: 100, skip: 150 })));
  });
});

describe('sinc with depois', () => {
  const s = suiteServer();

  test('pages with the last record held are the pages at skip', async () => {
    await importar(s, {
      produtos: Array.from({ length: 1200 }, (_, i) => ({ objectId: `pr${i}`, nome: `P ${i}` })),
    });
    const seen: string[] = [];
    // Undefined for the first page, as nothing is held yet.
    let depois: { createdAt: string; objectId: string } | undefined;
    for (;;) {
      const body = { entidade: 'produtos', where: {}, limit: 500, skip: seen.length };
      const r = await s.post<Rec[]>('/v1/sinc', { ...body, depois });
      const plainPage = await s.post<Rec[]>('/v1/sinc', body);
      assert.equal(r.status, 200);
      assert.deepEqual(r.body, plainPage.body);
      seen.push(...r.body.map((d) => d.objectId));
      const last = r.body.at(-1);
      // With 1200 records and a limit of 500 the pages hold 500, 500 and 200, and the short one
      // ends the loop.
      if (!last || r.body.length < 500) break;
      depois = { createdAt: last.createdAt, objectId: last.objectId };
    }
    // A set drops repeats, so 1200 distinct ids mean that no record was missed between pages.
    assert.equal(new Set(seen).size, 1200);
  });

  // The last case has both keys but a number for createdAt, so the types are checked and not just
  // the presence.
  for (const [depois, error] of [
    ['x', 'depois deve ser um objeto com createdAt e objectId'],
    [{ createdAt: 'a' }, 'depois deve trazer createdAt e objectId do último registro recebido'],
    [
      { createdAt: 1, objectId: 'a' },
      'depois deve trazer createdAt e objectId do último registro recebido',
    ],
  ] as const) {
    test(`refuses depois ${JSON.stringify(depois)}`, async () => {
      const r = await s.post('/v1/sinc', { entidade: 'produtos', skip: 5, depois });
      assert.equal(r.status, 400);
      assert.deepEqual(r.body, { error });
    });
  }
});
