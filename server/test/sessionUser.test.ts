/*
 * Checks how soon a blocked user is refused when the server keeps the user together with the
 * session. A write through the server's own store must count on the next request, while one
 * through a second store on the same data counts once `SESSION_CACHE_MS` has passed. Each test
 * first posts an ad, so that the session is already in use when the block is written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BLOQUEADO } from '../src/admin/bloqueio.js';
import { SESSION_CACHE_MS } from '../src/auth.js';
import { USERS } from '../src/collections.js';
import { openStore } from '../src/store/index.js';
import type { Store } from '../src/store/types.js';
import { login, suiteServer } from './support/server.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("the session's user, kept with the session", () => {
  const s = suiteServer();
  // the same data through a store of its own: another process, as far as the server can tell
  let other: Store;
  before(async () => {
    other = await openStore({ dataDir: s.dataDir, databaseUrl: s.databaseUrl });
  });
  after(async () => {
    await other.close();
  });

  // Serves as the probe: a session whose user may write gets 200, a blocked one the error.
  const ad = (token: string, titulo: string) =>
    s.post('/v1/salvar', { entidade: 'classificados', objeto: { titulo } }, token);
  const block = (store: Store, userId: string, on: boolean) =>
    store.write(USERS, {
      objectId: userId,
      // The document is copied so that the old record stays as it was. The user must already
      // exist, since `old` is used without a check.
      apply: (old) => {
        const doc = { ...old!.doc };
        if (on) doc.bloqueado = { motivo: 'Spam', em: new Date().toISOString() };
        else delete doc.bloqueado;
        return doc;
      },
    });

  test('a user written in this process counts at once', async () => {
    const { token, user } = await login(s, 0);
    assert.equal((await ad(token, 'Bicicleta')).status, 200);
    // No wait follows, so the next request fails the test if it still relies on the user read
    // before this write.
    await block(s.store, user.objectId, true);
    assert.deepEqual((await ad(token, 'Bicicleta 2')).body, { error: BLOQUEADO });
    await block(s.store, user.objectId, false);
    assert.equal((await ad(token, 'Bicicleta 3')).status, 200);
  });

  test('a user written in another process counts once the session is read again', async () => {
    const { token, user } = await login(s, 1);
    assert.equal((await ad(token, 'Mesa')).status, 200);
    await block(other, user.objectId, true);
    // The extra 50 ms put the next request past the time the session is kept, so its user has to
    // be read again.
    await sleep(SESSION_CACHE_MS + 50);
    const r = await ad(token, 'Mesa 2');
    assert.equal(r.status, 403);
    assert.deepEqual(r.body, { error: BLOQUEADO });
  });
});
