/*
 * Opens one storage twice, with two reader threads and with none, and requires both stores to
 * answer pages alike. Further tests check that reads see writes already answered and that a
 * failing query leaves the readers usable. The last suite counts the threads of the process around
 * opening and closing a store, to show that closing waits for them to end. The tests of the first
 * suite share their records, so the failing-query test needs the import made by the first one.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import { openStore } from '../src/store/index.js';
import type { Filter, Mark, Store, StoredText } from '../src/store/types.js';
import { freshStorage } from './support/server.js';

/**
 * Wrapping `json` in a Buffer and decoding it makes the stored text itself comparable, including
 * the order of its fields, which a comparison of parsed objects would miss.
 */
const text = (rows: StoredText[]) =>
  rows.map((r) => [Buffer.from(r.json).toString(), r.objectId, r.owner, r.key]);

describe('pages read on reader threads', () => {
  let dataDir = '';
  let store: Store;
  // the same store, read on the process's own thread
  let inline: Store;
  before(async () => {
    const storage = await freshStorage();
    dataDir = storage.dataDir;
    store = await openStore({ ...storage, readers: 2 });
    inline = await openStore({ ...storage, readers: 0 });
  });
  after(async () => {
    // Both stores are closed before their directory is removed, since both work on the same data.
    await store.close();
    await inline.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('answer the same records, bytes and marks as the own thread', async () => {
    // The marks run parallel to the records: record 0 gets owner `u0` and key `k0`, record 3 gets
    // `u1` and `k3`, and records 1 and 2 get none. The accents and the emoji take several bytes
    // each, so a mix-up of bytes and characters would show.
    await store.importMany(
      'locais',
      Array.from({ length: 700 }, (_, i) => ({
        objectId: `l${i}`,
        nome: `Praça ${i} ção 😀`,
        n: i,
      })),
      Array.from({ length: 700 }, (_, i): Mark =>
        i % 3 === 0 ? { owner: `u${i % 2}`, key: `k${i}` } : { owner: null, key: null },
      ),
    );
    // These match all 700 records, the last 50, all again (no timestamp sorts before an empty
    // text) and a single one.
    const filters: Filter[] = [
      { all: [] },
      { all: [{ field: 'n', op: 'gte', value: 650 }] },
      { all: [{ field: 'updatedAt', op: 'gte', value: '' }] },
      { all: [{ field: 'nome', op: 'eq', value: 'Praça 7 ção 😀' }] },
    ];
    for (const f of filters) {
      // Without a condition these skips give a full page, another full page, the last record alone
      // and an empty page.
      for (const skip of [0, 300, 699, 700]) {
        const page = { limit: 300, skip };
        const a = await store.findText('locais', f, page);
        assert.deepEqual(text(a), text(await inline.findText('locais', f, page)));
      }
    }
    const [first] = await store.findText('locais', { all: [] }, { limit: 1, skip: 0 });
    // A Buffer sent between threads arrives as a plain `Uint8Array`, so it has to be made a Buffer
    // again. The comparison above cannot notice this because `text` wraps the value itself.
    assert.ok(Buffer.isBuffer(first?.json));
  });

  test('see every write answered before them', async () => {
    const reads = [];
    // The reads are collected, not awaited, so later writes go on while earlier reads are still
    // under way.
    for (let i = 0; i < 40; i++) {
      const w = await store.write('classificados', {
        owner: 'u1',
        key: `a${i}`,
        apply: () => ({ titulo: `Anúncio ${i}` }),
      });
      const since: Filter = {
        all: [{ field: 'updatedAt', op: 'gte', value: String(w.doc.updatedAt) }],
      };
      reads.push(
        store.findText('classificados', since, { limit: 10, skip: 0 }).then((rows) => {
          // `gte` includes the record's own stamp, so it has to be found. Later writes may match
          // too, but in `updatedAt` order they come after it, which keeps it within the limit of
          // 10.
          assert.ok(rows.some((r) => r.objectId === w.doc.objectId && r.key === `a${i}`));
        }),
      );
    }
    await Promise.all(reads);
  });

  test('a failing query is refused without stopping the others', async () => {
    // Despite its name this filter is valid: it matches 699 of the records imported above and
    // shows that the readers still work after the refused query.
    const bad: Filter = { all: [{ field: 'n', op: 'gte', value: 1 }] };
    // The cast reaches the store's internal readers, because a filter gives no way to send SQL
    // that names a missing table.
    const broken = store as unknown as {
      readers: { read(sql: string, p: unknown[]): Promise<unknown> };
    };
    await assert.rejects(broken.readers.read('SELECT nothing FROM nowhere', []));
    const rows = await store.findText('locais', bad, { limit: 5, skip: 0 });
    assert.equal(rows.length, 5);
  });
});

/** The threads this process runs now (Linux). */
function threads(): number {
  const status = readFileSync('/proc/self/status', 'utf8');
  // The `m` flag lets `^` match at the start of the line within the whole status text.
  return Number(/^Threads:\s+(\d+)/m.exec(status)?.[1]);
}

// The count is read from `/proc`, so the suite is skipped on systems that lack it.
describe('a store that closes', { skip: !existsSync('/proc/self/status') }, () => {
  test('answers once its reader threads have ended, one still opening its connection too', async () => {
    const storage = await freshStorage();
    // the threads the process keeps whatever the store does: the file system's pool starts
    // with its first task
    await stat(storage.dataDir);
    // Opening and closing a store without readers first puts whatever threads that leaves behind
    // into the baseline, so the rounds below measure the readers alone.
    const idle = await openStore({ ...storage, readers: 0 });
    await idle.close();
    const before = threads();
    // Repeating the round shows threads that pile up and gives closing several chances to meet a
    // reader still starting.
    for (let round = 0; round < 5; round++) {
      const store = await openStore({ ...storage, readers: 3 });
      // the first page starts every thread; the one that reads it answers while the others may
      // still be opening their connections
      await store.findText('locais', { all: [] }, { limit: 500, skip: 0 });
      await store.close();
      // There is no delay after `close`, so it may resolve only when the threads are gone, not
      // when they have merely been told to stop.
      assert.equal(threads(), before, `round ${round}`);
      // nothing reads a closed store: no thread starts again
      await assert.rejects(store.findText('locais', { all: [] }, { limit: 500, skip: 0 }));
      assert.equal(threads(), before);
    }
    rmSync(storage.dataDir, { recursive: true, force: true });
  });
});
