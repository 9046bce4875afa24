/*
 * Starts the server with several worker processes and checks from outside, over HTTP and signals,
 * that they behave as one. The first suite shares a single two-process server among its tests,
 * which depend on their order: the login test spends part of the rate limit that the second test
 * counts on, and the last test stops the server. The second suite starts four workers twenty
 * times, each on new storage, to catch startup races that a single run could miss.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { DEMO_USERS } from '../demo/usuarios.js';
import { postTo, startProcess, type Running } from './support/process.js';
import { ENGINE, freshStorage } from './support/server.js';

/** A POST on a connection of its own, so that requests are dealt out to every worker. */
const postAlone = (url: string, body: unknown, token?: string) => postTo(url, body, { token });

/**
 * pgrep exits with a non-zero code when nothing matches, which makes execFileSync throw, so a
 * process without children gives an empty list.
 */
function childrenOf(pid: number): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/**
 * Signal 0 delivers nothing; kill only checks that the process can be signalled, and throws if it
 * is gone.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('WORKERS=2: two processes on one port', () => {
  let s: Running;
  let storage: { dataDir: string; databaseUrl: string | null };
  before(async () => {
    storage = await freshStorage();
    s = await startProcess({
      WORKERS: '2',
      DEMO: '1',
      DATA_DIR: storage.dataDir,
      // each process takes half, 20 a minute per address: 40 for both together
      RATE_LIMIT: '40',
      ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
    });
  });
  after(async () => {
    // The SIGTERM test has normally ended the server already; this covers a run where it did not
    // get that far. Waiting for the exit keeps the data directory in place until the main process
    // is done.
    if (s.child.exitCode === null) s.child.kill('SIGTERM');
    await s.exit;
    fs.rmSync(storage.dataDir, { recursive: true, force: true });
  });

  test('prints one line, loads the demo once, and a login holds in both processes', async () => {
    assert.match(s.stdout(), /^listening on http:\/\/127\.0\.0\.1:\d+\n$/);
    const q = new URLSearchParams({
      user: DEMO_USERS[0]!.id,
      redirect_uri: 'http://127.0.0.1:19006/login',
      client_id: 'miravento-demo',
    });
    // The token comes back in the fragment of the redirect address, so the redirect must be read,
    // not followed.
    const dialog = await fetch(`${s.url}/dev/facebook/dialog/entrar?${q}`, { redirect: 'manual' });
    const fb = new URLSearchParams(new URL(dialog.headers.get('location') ?? '').hash.slice(1));
    const login = await postAlone(`${s.url}/v1/loginFacebook`, {
      fb_token: fb.get('access_token'),
    });
    assert.equal(login.status, 200);
    const token = (login.body as { sessionToken: string }).sessionToken;
    // Six separate connections make it likely that both processes see the token; a session known
    // only to the one that handled the login would fail elsewhere.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        postAlone(`${s.url}/v1/sinc`, { entidade: 'msgs', where: {} }, token),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 200),
    );
    const cidades = await postAlone(`${s.url}/v1/sinc`, { entidade: 'cidades', where: {} });
    // the demo city once, not once per process
    assert.equal((cidades.body as unknown[]).length, 2);
  });

  test('the rate limit per address holds for both processes together', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => postAlone(`${s.url}/v1/sinc`, { entidade: 'cidades' })),
    );
    const ok = answers.filter((a) => a.status === 200).length;
    const refused = answers.filter((a) => a.status === 429).length;
    assert.equal(ok + refused, 40);
    // the first test spent 9 of the 40; each process alone would let 40 more through
    assert.ok(ok <= 40 - 9, `${ok} answered`);
    assert.ok(refused > 0);
  });

  test('SIGTERM stops every process, exit code 0', async () => {
    // Read before the signal, because children lose this parent id once the parent exits.
    const workers = childrenOf(s.child.pid as number);
    assert.ok(workers.length >= 2);
    s.child.kill('SIGTERM');
    assert.equal(await s.exit, 0);
    for (const pid of workers) {
      // Waits up to 50 × 100 ms, about 5 seconds, for each worker.
      for (let i = 0; i < 50 && alive(pid); i++) await new Promise((r) => setTimeout(r, 100));
      assert.equal(alive(pid), false, `process ${pid}`);
    }
  });
});

describe('WORKERS=4 on a fresh PostgreSQL database', { skip: ENGINE !== 'postgres' }, () => {
  test('starts every time: twenty starts, each on a database of its own', async () => {
    // every process runs the schema step as it opens the store; run at once they deadlocked
    const failed: string[] = [];
    for (let i = 0; i < 20; i++) {
      const storage = await freshStorage();
      try {
        const s = await startProcess({
          WORKERS: '4',
          DATA_DIR: storage.dataDir,
          DATABASE_URL: storage.databaseUrl as string,
        });
        const answer = await postAlone(`${s.url}/v1/sinc`, { entidade: 'cidades' });
        assert.equal(answer.status, 200);
        s.child.kill('SIGTERM');
        assert.equal(await s.exit, 0);
      } catch (e) {
        // Collected instead of thrown, so all twenty starts run and the final assertion lists each
        // one that failed.
        failed.push(`start ${i + 1}: ${String(e).split('\n')[0]}`);
      } finally {
        fs.rmSync(storage.dataDir, { recursive: true, force: true });
      }
    }
    assert.deepEqual(failed, []);
  });
});
