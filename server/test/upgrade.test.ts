/*
 * Starts the server as a child process on stores prepared beforehand and judges it from outside.
 * Where the start should succeed, the test talks to it over HTTP; where it should be refused, the
 * exit code and the wording on stderr are checked. The store is also read directly, to see what
 * the start left behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { SCHEMA_VERSION } from '../src/store/version.js';
import { makeOldStore, OLD, setVersion, storedVersion } from './support/oldStore.js';
import { failingStart, startProcess } from './support/process.js';
import { ENGINE, freshStorage, post, type Rec } from './support/server.js';
import { countNow, storeCheck } from './support/store.js';

const envOf = (s: { dataDir: string; databaseUrl: string | null }) => ({
  DATA_DIR: s.dataDir,
  ...(s.databaseUrl ? { DATABASE_URL: s.databaseUrl } : {}),
});

describe('a store made by an earlier or a later release', () => {
  test('a 0.1.0 store is upgraded at start: records, pictures and sessions all there', async () => {
    const storage = await freshStorage();
    await makeOldStore(storage.dataDir, storage.databaseUrl);
    // Gives the later version check its meaning: the version found then can only have been written
    // by the start.
    assert.equal(await storedVersion(storage.dataDir, storage.databaseUrl), null);
    const s = await startProcess(envOf(storage));
    try {
      const ads = (await post<Rec[]>(`${s.url}/v1/sinc`, { entidade: 'classificados' })).body;
      assert.deepEqual(
        ads.map((a) => [a.objectId, a.titulo]),
        [[OLD.ad, 'Sela antiga']],
      );
      // The ad was stored with `/img/fotoantiga0000000001.jpg`; `fetch` needs an absolute URL
      // here, so this works only if the answer puts an address in front.
      const picture = await fetch(String((ads[0]?.fotos as string[])[0]));
      assert.equal(picture.status, 200);
      assert.equal((await post(`${s.url}/v1/sinc`, { entidade: 'msgs' }, OLD.token)).status, 200);
      // the old session writes, and the old record keeps its key: a resend is the same ad
      const again = await post<Rec>(
        `${s.url}/v1/salvar`,
        { entidade: 'classificados', objeto: { key: 'k-ad-1', titulo: 'Sela antiga' } },
        OLD.token,
      );
      assert.equal(again.status, 200);
      assert.equal(again.body.objectId, OLD.ad);
      assert.equal(await storedVersion(storage.dataDir, storage.databaseUrl), SCHEMA_VERSION);
    } finally {
      s.child.kill('SIGTERM');
      // Code 0 means the server handled SIGTERM and ended by itself; a process killed by the
      // signal would give null.
      assert.equal(await s.exit, 0);
    }
    assert.equal(await storeCheck(storage.dataDir, storage.databaseUrl), 'ok');
    fs.rmSync(storage.dataDir, { recursive: true, force: true });
  });

  test('a store of a newer server is refused with one line and left as it was', async () => {
    const storage = await freshStorage();
    await makeOldStore(storage.dataDir, storage.databaseUrl);
    // Only the mark changes; the tables keep the old layout, so the refusal has to come from the
    // version alone.
    await setVersion(storage.dataDir, storage.databaseUrl, SCHEMA_VERSION + 5);
    const r = await failingStart(envOf(storage));
    assert.equal(r.code, 1);
    // Without the `m` flag, `^` and `$` span the whole of stderr, so a second line, such as a
    // stack trace, fails the match.
    assert.match(r.stderr, /^store: made by a newer server \(schema version \d+; [^\n]+\n$/);
    assert.equal(await storedVersion(storage.dataDir, storage.databaseUrl), SCHEMA_VERSION + 5);
    fs.rmSync(storage.dataDir, { recursive: true, force: true });
  });

  test('an upgrade that cannot finish changes nothing and says so', async () => {
    // two ads under one owner's key: the unique index of today's layout cannot be made
    const storage = await freshStorage();
    await makeOldStore(storage.dataDir, storage.databaseUrl, {
      ownerKeyIndex: false,
      duplicateKeys: true,
    });
    const r = await failingStart(envOf(storage));
    assert.equal(r.code, 1);
    // A store with no version counts as 0 in this message, while `storedVersion` gives null for
    // it.
    assert.match(
      r.stderr,
      /^store: the upgrade from schema version 0 to \d+ failed \([^)]+\); nothing was changed\n$/,
    );
    assert.equal(await storedVersion(storage.dataDir, storage.databaseUrl), null);
    assert.equal(
      await countNow(
        storage.dataDir,
        storage.databaseUrl,
        "SELECT count(*) FROM docs WHERE collection = 'classificados'",
      ),
      2,
    );
    fs.rmSync(storage.dataDir, { recursive: true, force: true });
  });
});

describe('a damaged SQLite file', { skip: ENGINE !== 'sqlite' }, () => {
  test('the start refuses it with one line; nothing serves it', async () => {
    const storage = await freshStorage();
    await makeOldStore(storage.dataDir, null);
    const file = path.join(storage.dataDir, 'miravento.db');
    // fold the WAL in, then overwrite the pages after the first (the tables' pages)
    const s = await startProcess(envOf(storage));
    s.child.kill('SIGTERM');
    // The file is read only after the exit: until then the newest pages can still be in the WAL.
    await s.exit;
    const bytes = fs.readFileSync(file);
    const page = bytes.readUInt16BE(16) || 65536;
    // Starts at the second page, so the file header survives. With 4096-byte pages the first pass
    // overwrites bytes 4104 to 4159, 56 in all, leaving the page's first 8 bytes and the file's
    // length as they were.
    for (let at = page; at < bytes.length; at += page) bytes.fill(0x5a, at + 8, at + 64);
    fs.writeFileSync(file, bytes);
    const r = await failingStart(envOf(storage));
    assert.equal(r.code, 1);
    assert.match(
      r.stderr,
      /^store: the database (file|of) [^\n]* damaged [^\n]*restore a backup[^\n]*\n$/,
    );
    fs.rmSync(storage.dataDir, { recursive: true, force: true });
  });
});
