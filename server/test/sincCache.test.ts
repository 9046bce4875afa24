import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { SINC_CACHE_MAX_MS } from '../src/sincCache.js';
import { postTo, startProcess, type Running } from './support/process.js';
import { dialogToken, freshStorage, type Rec } from './support/server.js';

/** A POST through `agent`: a kept-alive connection stays with one of the processes. */
const postVia = (agent: http.Agent, url: string, body: unknown, token?: string) =>
  postTo(url, body, { agent, token });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('kept sinc answers, two WORKERS processes', () => {
  let s: Running;
  let storage: { dataDir: string; databaseUrl: string | null };
  // one kept-alive connection each: connections are dealt out to the processes in turn
  const agents = [0, 1, 2].map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
  let token = '';
  before(async () => {
    storage = await freshStorage();
    s = await startProcess({
      WORKERS: '2',
      DEMO: '1',
      DATA_DIR: storage.dataDir,
      RATE_LIMIT: '1000000',
      RATE_LIMIT_USER: '1000000',
      ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
    });
    const fb = await dialogToken(s.url);
    const login = await postVia(agents[0]!, `${s.url}/v1/loginFacebook`, { fb_token: fb.token });
    token = (login.body as { sessionToken: string }).sessionToken;
  });
  after(async () => {
    for (const a of agents) a.destroy();
    if (s.child.exitCode === null) s.child.kill('SIGTERM');
    await s.exit;
    fs.rmSync(storage.dataDir, { recursive: true, force: true });
  });

  test('no acknowledged write is missing from a sync that starts after the lifetime', async () => {
    const since = new Date().toISOString();
    const body = { entidade: 'classificados', where: { updatedAt: { $gte: since } } };
    const acked: { key: string; at: number }[] = [];
    let writing = true;
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        const key = `kc${i}`;
        const r = await postVia(
          agents[0]!,
          `${s.url}/v1/salvar`,
          { entidade: 'classificados', objeto: { key, titulo: `Mesa ${i}` } },
          token,
        );
        assert.equal(r.status, 200);
        acked.push({ key, at: Date.now() });
        // the process that stored it answers with it at once
        const mine = await postVia(agents[0]!, `${s.url}/v1/sinc`, body, token);
        assert.ok(
          (mine.body as Rec[]).some((d) => d.key === key),
          `${key} not seen by its writer`,
        );
        await sleep(5);
      }
    })();
    let syncs = 0;
    let late = 0;
    const phone = async (agent: http.Agent, user?: string) => {
      const until = Date.now() + 4 * SINC_CACHE_MAX_MS;
      while (Date.now() < until) {
        const start = Date.now();
        const r = await postVia(agent, `${s.url}/v1/sinc`, body, user);
        assert.equal(r.status, 200);
        // the logged-in user sees the key of each; others find the ads by their title
        const got = new Set((r.body as Rec[]).map((d) => String(user ? d.key : d.titulo)));
        const name = (k: string) => (user ? k : `Mesa ${k.slice(2)}`);
        const missing = acked.filter((w) => !got.has(name(w.key)));
        for (const w of missing) {
          assert.ok(w.at >= start - SINC_CACHE_MAX_MS, `${w.key} missing ${start - w.at} ms on`);
        }
        if (missing.some((w) => w.at < start)) late++;
        syncs++;
      }
    };
    await Promise.all([phone(agents[1]!), phone(agents[2]!), phone(agents[2]!, token)]);
    writing = false;
    await writer;
    assert.ok(acked.length > 50, `${acked.length} writes`);
    // kept answers were sent: some syncs did not yet see a write acknowledged before they began
    assert.ok(late > 0, `${late} of ${syncs} syncs behind`);
  });

  test("an answer's stamp, kept or not, is never later than a record it lacks", async () => {
    const since = new Date().toISOString();
    const bodies = [
      // what warm phones send: kept answers
      { entidade: 'classificados', where: { updatedAt: { $gte: since } } },
      // a page of a download: never kept
      { entidade: 'classificados', where: {}, limit: 5000 },
    ];
    let writing = true;
    const acked = new Map<string, number>();
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        const r = await postVia(
          agents[0]!,
          `${s.url}/v1/salvar`,
          { entidade: 'classificados', objeto: { key: `ks${i}`, titulo: `Banco ${i}` } },
          token,
        );
        assert.equal(r.status, 200);
        acked.set(String((r.body as Rec).objectId), Date.now());
        await sleep(3);
      }
    })();
    const answers: { stamp: string; ids: Set<string>; since: string; start: number }[] = [];
    const phone = async (agent: http.Agent, body: (typeof bodies)[number]) => {
      const until = Date.now() + 3 * SINC_CACHE_MAX_MS;
      while (Date.now() < until) {
        const start = Date.now();
        const r = await postVia(agent, `${s.url}/v1/sinc`, body);
        assert.equal(r.status, 200);
        const stamp = r.headers['x-sinc-ate'];
        assert.equal(typeof stamp, 'string');
        answers.push({
          stamp: String(stamp),
          ids: new Set((r.body as Rec[]).map((d) => String(d.objectId))),
          since: 'limit' in body ? '' : since,
          start,
        });
      }
    };
    await Promise.all(agents.slice(1).flatMap((a) => bodies.map((b) => phone(a, b))));
    writing = false;
    await writer;
    // each ad was written once: its updatedAt is the only one it had
    const all = (await postVia(agents[0]!, `${s.url}/v1/sinc`, bodies[1])).body as Rec[];
    let kept = 0;
    for (const a of answers) {
      const lacked = all.filter(
        (d) => !a.ids.has(String(d.objectId)) && String(d.updatedAt) >= a.since,
      );
      for (const d of lacked) {
        assert.ok(String(d.updatedAt) > a.stamp, `${d.objectId} missing, stamped ${a.stamp}`);
      }
      // a write acknowledged before the request was sent: a query begun after it holds it,
      // so this answer was one kept by a process that did not make that write
      if (lacked.some((d) => (acked.get(String(d.objectId)) ?? Infinity) < a.start)) kept++;
    }
    assert.ok(answers.length > 50, `${answers.length} answers`);
    assert.ok(kept > 0, `${kept} of ${answers.length} answers kept`);
  });
});
