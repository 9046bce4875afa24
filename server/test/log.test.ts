/*
 * Runs the demo server as a child process, sends it a fixed series of requests and then searches
 * what the process wrote to its output streams. Session tokens, message texts and phone numbers
 * are gathered along the way, because the final search needs their exact values. All traffic has
 * to come before the output is read, since both the search and the line counts depend on it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { DEMO_USERS } from '../demo/usuarios.js';
import { startProcess, type Running } from './support/process.js';
import { dialogToken, freshStorage, post, type Rec } from './support/server.js';

interface Line {
  t: string;
  id: string;
  method: string;
  route: string | null;
  status: number;
  ms: number;
}

describe('the request log of a run of the demo', () => {
  let s: Running;
  let storage: { dataDir: string; databaseUrl: string | null };
  before(async () => {
    storage = await freshStorage();
    s = await startProcess({
      DEMO: '1',
      DATA_DIR: storage.dataDir,
      ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
    });
  });
  after(async () => {
    // A null exitCode means no normal exit has been seen yet, so a server that already ended is
    // not signalled again. The folder goes only after the exit, or a live process could still be
    // using it.
    if (s.child.exitCode === null) s.child.kill('SIGTERM');
    await s.exit;
    fs.rmSync(storage.dataDir, { recursive: true, force: true });
  });

  test('one JSON line per request, with id, route, status and time; no token, phone or message text', async () => {
    const secrets: string[] = [];
    const sessions: string[] = [];
    for (const user of [0, 1]) {
      const { token } = await dialogToken(s.url, user);
      const r = await post<{ sessionToken: string }>(`${s.url}/v1/loginFacebook`, {
        fb_token: token,
      });
      secrets.push(token, r.body.sessionToken);
      sessions.push(r.body.sessionToken);
    }
    const [ana, rafael] = sessions as [string, string];
    const texts = ['Ainda está disponível a bicicleta?', 'Está sim, pode vir ver amanhã'];
    const phone = '(35) 98765-4321';
    const ad = await post<Rec>(
      `${s.url}/v1/salvar`,
      { entidade: 'classificados', objeto: { titulo: 'Bicicleta aro 29', telefone: phone } },
      ana,
    );
    assert.equal(ad.status, 200);
    await post(`${s.url}/v1/msg`, { text: texts[0], key_destino: 'usuario_ana' }, rafael);
    await post(`${s.url}/v1/msg`, { text: texts[1], key_destino: 'usuario_rafael' }, ana);
    await post(`${s.url}/v1/sinc`, { entidade: 'msgs' }, ana);
    // The session token travels in the query string here, so a log that wrote the whole request
    // address instead of the route would fail the search below.
    await post(`${s.url}/v1/sinc?token=${ana}`, { entidade: 'classificados' });
    await post(`${s.url}/v1/msg`, { text: texts[0], key_destino: 'x' }, 'sessao-que-nao-existe');
    // what the demo itself holds about its users and the stored records
    const demoMessage = (
      await post<Rec[]>(`${s.url}/v1/sinc`, { entidade: 'msgs' }, rafael)
    ).body.map((m) => String(m.text));
    const anuncios = (await post<Rec[]>(`${s.url}/v1/sinc`, { entidade: 'classificados' })).body;
    const phones = anuncios
      .map((a) => a.telefone)
      .filter((t): t is string => typeof t === 'string');
    // Output from another process can arrive later than the HTTP reply it belongs to, so the last
    // lines get a moment to come in.
    await new Promise((r) => setTimeout(r, 100));

    const log = s.stdout() + s.stderr();
    const never = [
      ...secrets,
      'sessao-que-nao-existe',
      ...texts,
      ...demoMessage,
      phone,
      ...phones,
      ...DEMO_USERS.map((u) => u.email),
    ];
    for (const secret of never) assert.ok(!log.includes(secret), `the log holds "${secret}"`);

    const lines = s
      .stderr()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as Line);
    // 2 dialog pages, 2 logins (the stand-in's tokens are checked in the process), 1 ad,
    // 3 messages, 4 sinc
    assert.ok(lines.length >= 12, String(lines.length));
    for (const l of lines) {
      // Strict deepEqual compares arrays in order, so an added, missing or reordered field fails.
      assert.deepEqual(Object.keys(l), ['t', 'id', 'method', 'route', 'status', 'ms']);
      assert.ok(!Number.isNaN(Date.parse(l.t)) && l.id.length > 8 && l.ms >= 0);
    }
    // Two messages carry working sessions and one an unknown session, hence two 200s and one 401.
    // Sorting makes the check independent of the order of the lines.
    const msg = lines.filter((l) => l.route === '/v1/msg').map((l) => l.status);
    assert.deepEqual(msg.sort(), [200, 200, 401]);
    assert.equal(new Set(lines.map((l) => l.id)).size, lines.length);
  });
});
