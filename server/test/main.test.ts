/*
 * Runs the server as a child process and judges it from outside, by its HTTP answers, its stdout
 * and stderr, and its exit code. The first suite shares one process, one storage directory and a
 * small fake web build among its tests. Its last test stops that process and starts another over
 * the same data, so the order of the tests matters. The later suites start what they need per
 * case: settings that must stop the start, a SIGTERM during a slow login, and a SIGTERM sent to
 * npm instead of the server. Cleanup waits for or kills the process before it deletes the storage.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { DEMO_USERS } from '../demo/usuarios.js';
import { failingStart, startProcess, type Running } from './support/process.js';
import { dialogToken, freshStorage, post, type Rec } from './support/server.js';

describe('the server process with the demo city and the web build', () => {
  // Reassigned by the SIGTERM test, so the helpers read `s.url` at the time of the call and
  // `after` stops whichever process is current.
  let s: Running;
  let storage: { dataDir: string; databaseUrl: string | null };
  let web: string;
  before(async () => {
    storage = await freshStorage();
    // Placed inside the data directory, so the one recursive delete in `after` removes the web
    // build too.
    web = fs.mkdtempSync(path.join(storage.dataDir, 'web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Miravento</title>');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(
      path.join(web, '_expo', 'static', 'js', 'app-0123456789abcdef.js'),
      'console.log(1)',
    );
    fs.writeFileSync(path.join(web, 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    // Requested below as /sobre, without the extension. Its title differs from that of index.html,
    // which tells a real page from the fallback.
    fs.writeFileSync(path.join(web, 'sobre.html'), '<!doctype html><title>Sobre</title>');
    // the build's brotli copy of the bundle, told apart from the file by its content
    fs.writeFileSync(
      path.join(web, '_expo', 'static', 'js', 'app-0123456789abcdef.js.br'),
      zlib.brotliCompressSync('console.log("br")'),
    );
    fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    // DATABASE_URL is passed only when freshStorage gave one; spreading an empty object leaves the
    // variable out instead of passing null.
    s = await startProcess({
      DEMO: '1',
      DATA_DIR: storage.dataDir,
      WEB_DIR: web,
      ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
    });
  });
  after(async () => {
    if (s.child.exitCode === null) s.child.kill('SIGTERM');
    // The delete must wait for the exit, or the process could still be writing in the directory
    // that is being removed.
    await s.exit;
    fs.rmSync(storage.dataDir, { recursive: true, force: true });
  });

  // Reads as an anonymous visitor, since no token is sent. A caller's own `where` replaces the
  // default entirely, so `{ destaque: true }` no longer asks for status 1.
  const sinc = async (entidade: string, where: unknown = { status: 1 }) =>
    (await post<Rec[]>(`${s.url}/v1/sinc`, { entidade, where })).body;

  test('prints one line with its address', () => {
    // Anchored at both ends without the m flag, so a single extra line on stdout, before or after
    // the address, fails the test.
    assert.match(s.stdout(), /^listening on http:\/\/127\.0\.0\.1:\d+\n$/);
  });

  test('the demo city fills every screen', async () => {
    const cidades = await sinc('cidades');
    assert.ok(cidades.length >= 2);
    assert.ok(cidades.some((c) => c.objectId === 'cidade_miravento' && c.nome === 'Miravento'));
    const categorias = await sinc('filtro_locais');
    assert.ok(categorias.length >= 8);
    const locais = await sinc('locais');
    assert.ok(locais.length >= 40);
    // Only a strict true counts, so a place whose flag is empty or missing is taken as one that
    // does not advertise.
    const anunciantes = locais.filter((l) => l.anunciante === true);
    assert.ok(anunciantes.length >= 10 && anunciantes.length < locais.length);
    assert.ok(
      locais.every((l) => l.location && l.endereco_ponto && l.telefone && l.primeira_fotos),
    );
    assert.ok(anunciantes.every((l) => l.horarios && l.site && l.key_msg_contato));
    assert.ok(locais.some((l) => l.video));
    // Each category must lead to at least one place, or its list would open empty. `filtros` is
    // searched as text, which works for one id or several in the field.
    for (const c of categorias)
      assert.ok(
        locais.some((l) => String(l.filtros).includes(c.objectId)),
        c.objectId,
      );
    const destaques = await sinc('locais', { destaque: true, cidade_codigo: 'cidade_miravento' });
    assert.ok(destaques.length >= 5);
    // Dates written as YYYY-MM-DD sort as text in calendar order. Both comparisons below are
    // strict, so an event of today proves neither a past nor a coming one.
    const hoje = new Date().toISOString().slice(0, 10);
    const eventos = await sinc('eventos');
    assert.ok(eventos.length >= 10);
    assert.ok(
      eventos.some((e) => String(e.data_iso) < hoje) &&
        eventos.some((e) => String(e.data_iso) > hoje),
    );
    assert.ok((await sinc('filtro_classificados')).length >= 4);
    const anuncios = await sinc('classificados');
    assert.ok(
      anuncios.length >= 10 && anuncios.every((a) => Array.isArray(a.fotos) && a.fotos.length > 0),
    );
    assert.ok((await sinc('produtos')).length >= 6);
    assert.ok((await sinc('avaliacao')).length >= 5);
    assert.equal((await sinc('sobre_o_app')).length, 1);
    // These addresses must be absolute, because they go to fetch without `s.url` in front; a
    // missing field becomes the text "undefined", which fetch rejects.
    for (const address of [
      cidades[0]?.imagem,
      categorias[0]?.icone_small,
      anunciantes[0]?.primeira_fotos,
    ]) {
      const res = await fetch(String(address));
      assert.equal(res.status, 200, String(address));
      assert.match(res.headers.get('content-type') ?? '', /^image\//);
    }
  });

  test('a demo user logs in through the stand-in and chats with a place contact', async () => {
    const { token } = await dialogToken(s.url, 0);
    const login = await post<Rec & { sessionToken: string }>(`${s.url}/v1/loginFacebook`, {
      fb_token: token,
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.nome, DEMO_USERS[0]!.name);
    // Asks for an advertiser because the demo data test requires `key_msg_contato` on each of
    // those, and it is the destination of the message.
    const [place] = await sinc('locais', { anunciante: true });
    const r = await post(
      `${s.url}/v1/msg`,
      { text: 'Vocês abrem domingo?', key_destino: place?.key_msg_contato },
      login.body.sessionToken,
    );
    assert.equal(r.status, 200);
    // failed logins are logged, if at all, without the tokens
    await post(`${s.url}/v1/loginFacebook`, { fb_token: token + 'x' });
    // A made-up session gives the server one more value it might print; the answer itself is not
    // checked.
    await post(`${s.url}/v1/msg`, { text: 'x', key_destino: 'y' }, 'sessao-que-nao-existe');
    // The good token is a prefix of the refused one, so searching for it also covers the failed
    // login.
    for (const secret of [token, login.body.sessionToken, 'sessao-que-nao-existe']) {
      assert.ok(!s.stdout().includes(secret) && !s.stderr().includes(secret));
    }
  });

  test('serves the web build with cross-origin isolation and the right types', async () => {
    // /lista/locais has no file in the build. Getting HTML there shows the fallback to index.html,
    // which lets the app's own router handle the address.
    const cases: Array<[string, RegExp]> = [
      ['/', /^text\/html/],
      ['/lista/locais', /^text\/html/],
      ['/wa-sqlite.wasm', /^application\/wasm$/],
      ['/_expo/static/js/app-0123456789abcdef.js', /^(text|application)\/javascript/],
    ];
    for (const [address, type] of cases) {
      const res = await fetch(s.url + address);
      assert.equal(res.status, 200, address);
      assert.match(res.headers.get('content-type') ?? '', type, address);
      // A browser isolates the page only when the opener policy and the embedder policy are both
      // sent, so they are checked on each kind of file and not just on the HTML.
      assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(res.headers.get('cross-origin-embedder-policy'), 'require-corp');
      assert.equal(res.headers.get('cross-origin-resource-policy'), 'cross-origin');
    }
    assert.match(await (await fetch(`${s.url}/sobre`)).text(), /Sobre/);
    assert.match(await (await fetch(`${s.url}/lista/locais?x=1`)).text(), /Miravento/);
    // Any status is accepted here; what counts is that the body holds no "name" key, as a
    // package.json outside the web directory would.
    for (const outside of ['/..%2F..%2Fpackage.json', '/%2e%2e/%2e%2e/package.json']) {
      const res = await fetch(s.url + outside);
      assert.doesNotMatch(await res.text(), /"name"/, outside);
    }
    // Unknown addresses under /v1/ must not get the index.html fallback, or a client would take a
    // page for an API answer.
    assert.equal((await fetch(`${s.url}/v1/nada`)).status, 404);
  });

  test('the web build goes compressed when the browser takes it; only named files are kept for ever', async () => {
    const bundle = `${s.url}/_expo/static/js/app-0123456789abcdef.js`;
    const br = await fetch(bundle, { headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(br.headers.get('content-encoding'), 'br');
    assert.match(br.headers.get('content-type') ?? '', /^(text|application)\/javascript/);
    // fetch has already undone the compression. The text differs from that of the plain file, so
    // it proves that the stored .br copy was sent.
    assert.equal(await br.text(), 'console.log("br")');
    assert.equal(br.headers.get('cross-origin-embedder-policy'), 'require-corp');
    // One address has two bodies, depending on the request. Without Vary, a cache in between could
    // hand the brotli body to a client that cannot read it.
    assert.match(br.headers.get('vary') ?? '', /accept-encoding/i);
    // fetch sends an accept-encoding of its own when none is given, so the uncompressed file has
    // to be asked for explicitly.
    const plain = await fetch(bundle, { headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.equal(await plain.text(), 'console.log(1)');
    // Only the bundle carries a hash in its name, so new content would get a new address. The
    // others keep their names when their content changes and must be checked again, at once or
    // after an hour.
    const cases: Array<[string, RegExp]> = [
      ['/_expo/static/js/app-0123456789abcdef.js', /immutable/],
      ['/', /^no-cache$/],
      ['/lista/locais', /^no-cache$/],
      ['/sw.js', /^no-cache$/],
      ['/wa-sqlite.wasm', /^public, max-age=3600$/],
    ];
    for (const [address, cache] of cases) {
      const res = await fetch(s.url + address);
      assert.match(res.headers.get('cache-control') ?? '', cache, address);
      assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin', address);
    }
  });

  test('SIGTERM closes the store and exits 0; the next start keeps the data', async () => {
    const before = (await sinc('locais')).length;
    s.child.kill('SIGTERM');
    // The exit is awaited before the next start, so two processes never work on the same data
    // directory.
    assert.equal(await s.exit, 0);
    s = await startProcess({
      DEMO: '1',
      DATA_DIR: storage.dataDir,
      ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
    });
    // DEMO is on for this start as well, so an equal count also shows that the demo places were
    // not added a second time.
    assert.equal((await sinc('locais')).length, before);
  });
});

// each case is a process of its own
describe('bad settings', { concurrency: true }, () => {
  // The second item is the name the error must contain, which is not always the variable that was
  // set: FACEBOOK_APP_ID alone is answered with the missing FACEBOOK_APP_SECRET. The timeout pair
  // fails as a pair, 60 for the headers being more than 30 for the whole request.
  const cases: Array<[Record<string, string>, string]> = [
    [{ PORT: 'oitenta' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://localhost/x' }, 'DATABASE_URL'],
    [{ PUBLIC_URL: 'servidor' }, 'PUBLIC_URL'],
    [{ DEMO: 'sim' }, 'DEMO'],
    [{ FACEBOOK_APP_ID: '123' }, 'FACEBOOK_APP_SECRET'],
    [{ ADMIN_TOKEN: 'curto' }, 'ADMIN_TOKEN'],
    [{ EXPO_PUSH_URL: 'ftp://x' }, 'EXPO_PUSH_URL'],
    [{ DATABASE_URL: 'postgres://nobody@127.0.0.1:1/x' }, 'DATABASE_URL'],
    [{ WEB_DIR: '/tmp/miravento-no-such-build' }, 'WEB_DIR'],
    [{ HEADERS_TIMEOUT: '60', REQUEST_TIMEOUT: '30' }, 'HEADERS_TIMEOUT'],
    [{ IDLE_TIMEOUT: '0' }, 'IDLE_TIMEOUT'],
  ];
  for (const [env, name] of cases) {
    test(`${Object.keys(env)[0]}=${Object.values(env)[0]} stops the start with one line naming ${name}`, async () => {
      const r = await failingStart(env);
      assert.equal(r.code, 1);
      // Splitting an empty text also gives one item, so the count alone would accept a silent
      // failure; the check for the name below rules that out.
      const lines = r.stderr.trim().split('\n');
      assert.equal(lines.length, 1, r.stderr);
      assert.ok(lines[0]?.includes(name), r.stderr);
    });
  }

  test('a bad database address is named without its password', async () => {
    // The colon after the scheme is missing, so this does not parse as a URL and the password
    // cannot be found by its position in one. The message must still not repeat it.
    const r = await failingStart({ DATABASE_URL: 'postgres//miravento:senha-secreta@db/x' });
    assert.equal(r.code, 1);
    assert.ok(r.stderr.includes('DATABASE_URL'), r.stderr);
    assert.ok(!r.stderr.includes('senha-secreta'), r.stderr);
  });
});

describe('shutdown', () => {
  test('SIGTERM lets a request under way finish, closes kept-alive connections and exits', async () => {
    // Both start as no-ops and are replaced later: `arrived` by the promise below, `release` by
    // the request handler once /me is asked for.
    let release: () => void = () => undefined;
    let arrived: () => void = () => undefined;
    const seen = new Promise<void>((r) => (arrived = r));
    // Stands in for the Graph API. Paths other than /me get a token check whose app_id, 55, equals
    // the FACEBOOK_APP_ID given to the server; otherwise the login could fail before it reached
    // the profile.
    const graph = http.createServer((req, res) => {
      const u = new URL(req.url ?? '/', 'http://x');
      const answer = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify(
            u.pathname === '/me'
              ? { id: '42', name: 'Pessoa Lenta' }
              : { data: { app_id: '55', is_valid: true, user_id: '42' } },
          ),
        );
      };
      // hold the profile answer until the server has been told to stop
      if (u.pathname === '/me') {
        release = answer;
        arrived();
      } else answer();
    });
    await new Promise<void>((r) => graph.listen(0, '127.0.0.1', r));
    const storage = await freshStorage();
    const s = await startProcess({
      DATA_DIR: storage.dataDir,
      FACEBOOK_APP_ID: '55',
      FACEBOOK_APP_SECRET: 'segredo',
      FACEBOOK_GRAPH_URL: `http://127.0.0.1:${(graph.address() as AddressInfo).port}`,
      ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
    });
    try {
      // a client that keeps its connection open after an answer, as phones and browsers do
      const idle = net.connect(Number(new URL(s.url).port), '127.0.0.1');
      // The listeners are attached before the request is written, so neither the answer nor the
      // close can be missed.
      const idleClosed = new Promise<void>((r) => idle.on('close', () => r()));
      const firstAnswer = new Promise<string>((r) => idle.once('data', (d) => r(d.toString())));
      idle.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
      assert.match(await firstAnswer, /^HTTP\/1\.1 200/);

      const pending = post<Rec>(`${s.url}/v1/loginFacebook`, { fb_token: 'lento' });
      // Waits until the server has asked for the profile. A signal sent earlier could arrive
      // before the login was under way and test something else.
      await seen;
      s.child.kill('SIGTERM');
      // Gives the shutdown time to begin, so the login is answered by a server that is already
      // stopping.
      await new Promise((r) => setTimeout(r, 300));
      release();
      const r = await pending;
      assert.equal(r.status, 200);
      assert.equal(r.body.nome, 'Pessoa Lenta');
      // the answer under way closes its connection, so it cannot hold the stopping server
      assert.equal(r.headers.get('connection'), 'close');
      // The test never closes this socket itself, so it can only resolve if the server ends the
      // idle connection.
      await idleClosed;
      assert.equal(await s.exit, 0);
    } finally {
      // Killing the child comes before closing `graph`, whose close waits for open connections;
      // one held by a hanging child would block the cleanup.
      if (s.child.exitCode === null) s.child.kill('SIGKILL');
      await new Promise((r) => graph.close(r));
      fs.rmSync(storage.dataDir, { recursive: true, force: true });
    }
  });
});

const ROOT = path.resolve(import.meta.dirname, '..', '..');
/**
 * The path is computed, so TypeScript cannot type the module and the cast supplies the one
 * function used. Null from it means the web build is ready.
 */
const { staleReason } = (await import(path.join(ROOT, 'scripts', 'webBuild.mjs'))) as {
  staleReason(): string | null;
};

// each case is a process chain of its own
describe('stopped through npm', { concurrency: true }, () => {
  // waits for `done`; a test that ran out of time stops waiting, so its cleanup still runs
  const until = async (signal: AbortSignal, done: () => Promise<boolean> | boolean) => {
    // The condition is tried before the signal, so a state that is already reached returns without
    // waiting.
    while (!(await done())) {
      signal.throwIfAborted();
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  // Signal 0 delivers nothing and only asks whether the target exists; the minus sign addresses
  // the whole process group. An error is taken to mean that no process of the group is left.
  const gone = (group: number) => {
    try {
      process.kill(-group, 0);
      return false;
    } catch {
      return true;
    }
  };

  // `npm start` builds the web export first, which takes minutes: it is tried when one is ready
  const stale = staleReason();
  // The third item goes to node:test as `skip`: false runs the case, and a text skips it with that
  // reason.
  const scripts: Array<[string, string[], string | false]> = [
    ['npm run server', ['run', 'server'], false],
    ['npm start', ['start'], stale ? `${stale}; run "node scripts/webBuild.mjs" first` : false],
  ];
  for (const [what, args, skip] of scripts) {
    test(
      `SIGTERM to ${what} stops the server and leaves no process behind`,
      { skip, timeout: 30_000 },
      async (t) => {
        const storage = await freshStorage();
        // a process group of its own, so that whatever the chain leaves behind can be found
        const npm = spawn('npm', args, {
          cwd: ROOT,
          detached: true,
          stdio: ['ignore', 'pipe', 'pipe'],
          env: {
            ...process.env,
            HOST: '127.0.0.1',
            PORT: '0',
            DATA_DIR: storage.dataDir,
            ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
          },
        });
        // A detached child leads a new group, so its pid is also the group's id, for its children
        // too.
        const group = npm.pid as number;
        try {
          let out = '';
          npm.stdout?.on('data', (d: Buffer) => (out += d.toString()));
          // Nobody reads stderr, but it must be drained: a full pipe would block the processes
          // writing to it.
          npm.stderr?.resume();
          // Also ends when npm exits early. The address then stays empty and the health request
          // fails at once, without using up the timeout.
          await until(
            t.signal,
            () => /listening on http:\/\/\S+\n/.test(out) || npm.exitCode !== null,
          );
          const url = /listening on (http:\/\/\S+)\n/.exec(out)?.[1] ?? '';
          assert.equal((await fetch(`${url}/health`)).status, 200);
          const exited = new Promise((r) => npm.on('exit', r));
          // Only npm gets the signal, not the group, so the server stops only if it is passed down
          // the chain.
          npm.kill('SIGTERM');
          await exited;
          await until(t.signal, () =>
            fetch(`${url}/health`).then(
              () => false,
              () => true,
            ),
          );
          await until(t.signal, () => gone(group));
        } finally {
          // Signalling a group that no longer exists throws, which would skip the delete below,
          // hence the check first.
          if (!gone(group)) process.kill(-group, 'SIGKILL');
          fs.rmSync(storage.dataDir, { recursive: true, force: true });
        }
      },
    );
  }
});
