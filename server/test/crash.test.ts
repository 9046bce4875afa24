// The server killed (SIGKILL) while phones write: what it answered as stored must be there after
// the restart, once, and the store sound. The kill during the first demo load is in demo.test.ts.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import { startProcess, type Running } from './support/process.js';
import { dialogToken, ENGINE, freshStorage, post, type Rec } from './support/server.js';
import { storeCheck } from './support/store.js';

/** Writers at once, and how many writes are answered before the kill. */
const WRITERS = 16;
const ACKED_BEFORE_KILL = 600;

interface Session {
  token: string;
  objectId: string;
}

async function logIn(url: string, user: number): Promise<Session> {
  const { token } = await dialogToken(url, user);
  const r = await post<{ sessionToken: string; objectId: string }>(`${url}/v1/loginFacebook`, {
    fb_token: token,
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return { token: r.body.sessionToken, objectId: r.body.objectId };
}

/** One write of the burst: its endpoint and body, and what the server answered, if it did. */
interface Write {
  key: string;
  endpoint: '/v1/salvar' | '/v1/msg';
  body: Record<string, unknown>;
  /** the stored record's id, once the server answered 200 */
  acked?: string;
  /** an update of an ad: the `preco` it sets */
  preco?: number;
}

/**
 * Writers that each send new ads, updates of their last ad and messages, one at a time, until
 * `stop`; resolves once `ackedBeforeKill` writes are answered, the others still in flight.
 */
function burst(url: string, ana: Session, to: string, ackedBeforeKill: number) {
  const writes: Write[] = [];
  let acked = 0;
  let stopped = false;
  let inFlight = 0;
  let reached: (inFlight: number) => void = () => undefined;
  const enough = new Promise<number>((r) => (reached = r));

  const writer = async (w: number) => {
    let lastAd: Write | undefined;
    for (let i = 0; !stopped; i++) {
      const key = `crash-${w}-${i}`;
      let write: Write;
      if (i % 3 === 2) {
        write = {
          key,
          endpoint: '/v1/msg',
          body: { text: `mensagem ${key}`, key_destino: to, key },
        };
      } else if (i % 3 === 1 && lastAd?.acked) {
        // an update carries no key of its own: it names its record
        write = {
          key,
          endpoint: '/v1/salvar',
          preco: i,
          body: { entidade: 'classificados', objeto: { objectId: lastAd.acked, preco: i } },
        };
      } else {
        write = {
          key,
          endpoint: '/v1/salvar',
          body: {
            entidade: 'classificados',
            objeto: { key, titulo: `Anúncio ${key}`, preco: 0, status: 1 },
          },
        };
        lastAd = write;
      }
      writes.push(write);
      inFlight++;
      try {
        const r = await post<Rec>(url + write.endpoint, write.body, ana.token);
        if (r.status !== 200)
          throw new Error(`${write.endpoint}: ${r.status} ${JSON.stringify(r.body)}`);
        write.acked = r.body.objectId;
        if (++acked === ackedBeforeKill) reached(inFlight - 1);
      } catch (err) {
        // the kill drops the connections of the writes under way: those were never answered
        if (stopped) return;
        stopped = true;
        throw err;
      } finally {
        inFlight--;
      }
    }
  };
  const done = Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
  return {
    writes,
    // a write that failed before the kill ends the burst, and the test with it
    enough: Promise.race([
      enough,
      done.then(() => Promise.reject(new Error('the burst ended before the kill'))),
    ]),
    stop: () => {
      stopped = true;
      return done;
    },
  };
}

/** The records of the collection that ana can read, each with its `key` (only hers carry it). */
async function stored(url: string, ana: Session, entidade: string, where: object): Promise<Rec[]> {
  const r = await post<Rec[]>(`${url}/v1/sinc`, { entidade, where }, ana.token);
  assert.equal(r.status, 200);
  return r.body;
}

/** Every record that carries a burst key, by key; a key seen twice fails here. */
function byKey(recs: Rec[]): Map<string, Rec> {
  const found = new Map<string, Rec>();
  for (const rec of recs) {
    const key = typeof rec.key === 'string' ? rec.key : '';
    if (!key.startsWith('crash-')) continue;
    assert.ok(!found.has(key), `${key} stored twice`);
    found.set(key, rec);
  }
  return found;
}

describe(`SIGKILL during a burst of acknowledged writes (${ENGINE})`, () => {
  test(
    'after the restart every answered ad, update and message is there once, and the store is sound',
    { timeout: 120_000 },
    async () => {
      const storage = await freshStorage();
      const env = {
        DEMO: '1',
        DATA_DIR: storage.dataDir,
        // one secret for both runs: the demo's Facebook tokens stay valid across the restart
        FACEBOOK_APP_SECRET: 'crash-test-secret-0123456789',
        RATE_LIMIT: '1000000',
        RATE_LIMIT_USER: '1000000',
        ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
      };
      const running: Running[] = [];
      try {
        const first = await startProcess(env);
        running.push(first);
        const ana = await logIn(first.url, 0);
        const rafael = await logIn(first.url, 1);

        const b = burst(first.url, ana, rafael.objectId, ACKED_BEFORE_KILL);
        const inFlight = await b.enough;
        first.child.kill('SIGKILL');
        await b.stop();
        assert.equal(await first.exit, null, 'killed, not ended');
        assert.ok(inFlight > 0, 'the kill came with writes under way');

        const second = await startProcess(env);
        running.push(second);
        const acked = b.writes.filter((w) => w.acked);
        assert.ok(acked.length >= ACKED_BEFORE_KILL);
        const ads = () => stored(second.url, ana, 'classificados', { key_empresa: ana.objectId });
        const msgs = () => stored(second.url, ana, 'msgs', { key_origem: ana.objectId });

        const adsAfter = byKey(await ads());
        const msgsAfter = byKey(await msgs());
        for (const w of acked.filter((x) => x.preco === undefined)) {
          const rec = (w.endpoint === '/v1/msg' ? msgsAfter : adsAfter).get(w.key);
          assert.equal(rec?.objectId, w.acked, `${w.endpoint} ${w.key} answered, then lost`);
        }
        // an ad holds its last answered update (its first price when none was answered), or the
        // one under way at the kill
        const updates = b.writes.filter((w) => w.preco !== undefined);
        const target = (w: Write) => (w.body.objeto as { objectId: string }).objectId;
        const byId = new Map([...adsAfter.values()].map((r) => [r.objectId, r]));
        for (const id of new Set(updates.map(target))) {
          const mine = updates.filter((w) => target(w) === id);
          const lastAcked = mine.filter((w) => w.acked).at(-1)?.preco ?? 0;
          const underWay = mine.find((w) => !w.acked)?.preco;
          const preco = byId.get(id)?.preco;
          assert.ok(
            preco === lastAcked || preco === underWay,
            `ad ${id}: preco ${String(preco)}, last answered ${lastAcked}`,
          );
        }

        // the phones send again what got no answer: each is stored once, however far it got
        const unanswered = b.writes.filter((w) => !w.acked && w.preco === undefined);
        for (const w of unanswered) {
          const r = await post<Rec>(second.url + w.endpoint, w.body, ana.token);
          assert.equal(r.status, 200, JSON.stringify(r.body));
        }
        const keys = b.writes
          .filter((w) => w.preco === undefined)
          .map((w) => w.key)
          .sort();
        const all = [...byKey(await ads()).keys(), ...byKey(await msgs()).keys()].sort();
        assert.deepEqual(all, keys);

        second.child.kill('SIGTERM');
        assert.equal(await second.exit, 0);
        assert.equal(await storeCheck(storage.dataDir, storage.databaseUrl), 'ok');
      } finally {
        for (const p of running) if (p.child.exitCode === null) p.child.kill('SIGKILL');
        await Promise.all(running.map((p) => p.exit));
        fs.rmSync(storage.dataDir, { recursive: true, force: true });
      }
    },
  );
});
