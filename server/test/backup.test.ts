/*
 * Runs the backup and restore commands as real child processes against a server that is being
 * written to, then starts a second server on the restored directory and looks there for what the
 * first had acknowledged. Four writers share one list of acknowledged writes, each stamped with
 * its time, and that stamp decides which of them the copy must hold. The order matters: load,
 * backup, stop the writers, restore, compare, and last the refusals, which need the directory
 * already filled. With PostgreSQL as the engine, only the commands' refusal and its advice are
 * checked.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import sharp from 'sharp';

import { SERVER_DIR, startProcess } from './support/process.js';
import { dialogToken, ENGINE, freshStorage, post, type Rec } from './support/server.js';
import { storeCheck } from './support/store.js';

const exec = promisify(execFile);

/** `npm run backup|restore -- FILE` as npm runs it, in server/, on the store of `env`. */
function command(name: 'backup' | 'restore', file: string, env: Record<string, string>) {
  // The script path is relative, so it resolves only with SERVER_DIR as the working directory. A
  // nonzero exit rejects the promise; the second handler turns that error into a plain result, so
  // callers can assert on code and stderr either way.
  return exec(process.execPath, ['--import', 'tsx', `src/cli/${name}.ts`, file], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
  }).then(
    (r) => ({ code: 0, ...r }),
    (e: { code: number; stdout: string; stderr: string }) => e,
  );
}

async function loginAt(url: string, user: number): Promise<{ token: string; id: string }> {
  const { token } = await dialogToken(url, user);
  const r = await post<Rec & { sessionToken: string }>(`${url}/v1/loginFacebook`, {
    fb_token: token,
  });
  return { token: r.body.sessionToken, id: r.body.objectId };
}

/**
 * An entry is added only after the server answered 200, so `at` is never earlier than the
 * acknowledgement. Messages carry no pictures.
 */
interface Acked {
  kind: 'ad' | 'msg';
  objectId: string;
  at: number;
  pictures: string[];
}

describe('backup and restore', { skip: ENGINE !== 'sqlite' }, () => {
  test('a backup under a load of ads and messages restores every acknowledged write and picture', async (t) => {
    const storage = await freshStorage();
    const restored = fs.mkdtempSync(
      path.join(path.dirname(storage.dataDir), 'miravento-restored-'),
    );
    const file = path.join(storage.dataDir, 'copia.db');
    const s = await startProcess({ DEMO: '1', DATA_DIR: storage.dataDir });
    const acked: Acked[] = [];
    try {
      const ana = await loginAt(s.url, 0);
      const rafael = await loginAt(s.url, 1);
      let stop = false;
      let n = 0;
      const writer = async (me: { token: string }, to: { id: string }) => {
        while (!stop) {
          // The four writers share this counter; nothing is awaited between reading and raising
          // it, so no two rounds get the same number.
          const i = n++;
          const png = await sharp({
            create: {
              width: 64,
              height: 48,
              channels: 3,
              background: { r: i % 256, g: 90, b: 40 },
            },
          })
            .png()
            .toBuffer();
          // The picture goes up first because the ad refers to it by the address this call
          // returns.
          const up = await post<{ url_img: string; large: string; small: string }>(
            `${s.url}/v1/imageMake`,
            { data: png.toString('base64') },
            me.token,
          );
          assert.equal(up.status, 200);
          const pictures = [up.body.url_img, up.body.large, up.body.small];
          const ad = await post<Rec>(
            `${s.url}/v1/salvar`,
            {
              entidade: 'classificados',
              objeto: { titulo: `Anúncio ${i}`, fotos: [up.body.url_img] },
            },
            me.token,
          );
          assert.equal(ad.status, 200);
          acked.push({ kind: 'ad', objectId: ad.body.objectId, at: Date.now(), pictures });
          const msg = await post<Rec>(
            `${s.url}/v1/msg`,
            { text: `Mensagem ${i}`, key_destino: to.id },
            me.token,
          );
          assert.equal(msg.status, 200);
          acked.push({ kind: 'msg', objectId: msg.body.objectId, at: Date.now(), pictures: [] });
        }
      };
      const load = [
        writer(ana, rafael),
        writer(rafael, ana),
        writer(ana, rafael),
        writer(rafael, ana),
      ];
      await new Promise((r) => setTimeout(r, 500));
      // Taken with no await before the count on the next line, so both describe the same moment,
      // just before the command starts.
      const started = Date.now();
      const before = acked.length;
      const b = await command('backup', file, { DATA_DIR: storage.dataDir });
      const after = acked.filter((a) => a.at > started).length;
      stop = true;
      // Writers look at `stop` only between rounds, so each finishes its current one. Waiting for
      // them also brings out any assertion that failed inside a writer.
      await Promise.all(load);
      assert.equal(b.code, 0, b.stderr);
      assert.match(b.stdout, /^backup: .*copia\.db \(\d+ records, \d+ pictures, [\d.]+ MiB\)\n$/);
      // the load went on while the copy was made
      assert.ok(before > 10 && after > 0, `${before} before, ${after} during`);
      t.diagnostic(`${before} writes acknowledged before the backup, ${after} while it ran`);

      const r = await command('restore', file, { DATA_DIR: restored });
      assert.equal(r.code, 0, r.stderr);
      assert.equal(await storeCheck(restored, null), 'ok');
      const back = await startProcess({ DEMO: '1', DATA_DIR: restored });
      try {
        // Collects the ids into a set for quick lookup; the high limit keeps the whole load in one
        // answer.
        const sinc = async (entidade: string, token?: string) =>
          new Set(
            (await post<Rec[]>(`${back.url}/v1/sinc`, { entidade, limit: 5000 }, token)).body.map(
              (x) => x.objectId,
            ),
          );
        const ads = await sinc('classificados');
        // the sessions are in the store too: the users' tokens still hold
        const msgs = await sinc('msgs', ana.token);
        // Only writes acknowledged by the time the backup began must be present. One acknowledged
        // while it ran may or may not be in the copy, so it is not checked.
        for (const a of acked.filter((x) => x.at <= started)) {
          assert.ok((a.kind === 'ad' ? ads : msgs).has(a.objectId), `${a.kind} ${a.objectId}`);
          for (const p of a.pictures) {
            // The stored address names the first server; only its path is kept and asked of the
            // restored one.
            const res = await fetch(back.url + new URL(p).pathname);
            assert.equal(res.status, 200, p);
          }
        }
      } finally {
        back.child.kill('SIGTERM');
        assert.equal(await back.exit, 0);
      }
    } finally {
      if (s.child.exitCode === null) s.child.kill('SIGTERM');
      await s.exit;
    }

    // a restore goes only into an empty store
    const again = await command('restore', file, { DATA_DIR: restored });
    assert.equal(again.code, 1);
    assert.match(again.stderr, /^restore: the store in DATA_DIR \([^)]+\) is not empty/);
    const notBackup = path.join(restored, 'nada.db');
    fs.writeFileSync(notBackup, 'isto não é um banco');
    // The target is a new empty directory, so the refusal must come from the file and not from a
    // store that already holds data.
    const bad = await command('restore', notBackup, {
      DATA_DIR: fs.mkdtempSync(path.join(restored, 'x-')),
    });
    assert.equal(bad.code, 1);
    assert.match(bad.stderr, /is not a backup of this server's store/);
    fs.rmSync(storage.dataDir, { recursive: true, force: true });
    fs.rmSync(restored, { recursive: true, force: true });
  });
});

describe('backup and restore on PostgreSQL', { skip: ENGINE !== 'postgres' }, () => {
  for (const name of ['backup', 'restore'] as const) {
    test(`${name} says to use PostgreSQL's own tools, and how`, async () => {
      const storage = await freshStorage();
      const r = await command(name, '/tmp/x.dump', {
        DATA_DIR: storage.dataDir,
        DATABASE_URL: storage.databaseUrl as string,
      });
      // Exit code 2 sets this refusal apart from the failures above, which end with 1. Both
      // commands must mention pg_restore, but only backup must show the pg_dump line.
      assert.equal(r.code, 2);
      assert.match(r.stderr, /pg_restore --no-owner/);
      if (name === 'backup') assert.match(r.stderr, /pg_dump --format=custom --file=FILE/);
    });
  }
});
