#!/usr/bin/env node
// The soak: a real server on loopback under mixed phone traffic (sinc, salvar, msg, imageMake)
// at 64 connections for SOAK_MINUTES (10). It fails on any error answer, on resident memory of
// the server process growing more than 10% after the warm-up, or on a minute whose p99 is more
// than twice the first minute's. SOAK_ENGINE=postgres runs it on a throw-away PostgreSQL
// cluster (PG_BIN). Not part of `npm test`.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { clusterAvailable, startCluster } from '../server/test/support/cluster.ts';

const MINUTES = Number(process.env.SOAK_MINUTES ?? 10);
/**
 * Sets both the number of phones and the agent's socket limit. A phone waits for each answer
 * before its next request, so none has to queue for a socket.
 */
const CONNECTIONS = Number(process.env.SOAK_CONNECTIONS ?? 64);
const ENGINE = process.env.SOAK_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
/**
 * Only the memory check skips this time. The first minute's latencies still count, as the
 * reference for the later minutes.
 */
const WARMUP_S = 60;
const MINUTE_MS = 60_000;
const MEMORY_GROWTH = 0.1;
const P99_FACTOR = 2;
const SERVER_DIR = path.resolve(import.meta.dirname, '..', 'server');

// Written as a negation so that NaN is refused too: SOAK_MINUTES=abc fails this test, while
// MINUTES < 2 would let it through.
if (!(MINUTES >= 2)) {
  console.error('SOAK_MINUTES must be 2 or more (a warm-up minute and one to compare)');
  process.exit(1);
}
if (ENGINE === 'postgres' && !clusterAvailable()) {
  console.error('SOAK_ENGINE=postgres: PostgreSQL binaries not found (PG_BIN)');
  process.exit(1);
}

// ---- the server -------------------------------------------------------------------------------

function startServer(env) {
  // Port 0 lets the system pick a free port, which is then read from the server's output. The
  // caller's variables come last and win over the inherited ones.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr.on('data', (d) => (err = (err + d.toString()).slice(-20_000)));
  // A process ended by a signal has a null code, so this yields the signal's name instead, and the
  // shutdown check for 0 then fails.
  const exit = new Promise((r) => child.on('exit', (code, signal) => r(code ?? signal)));
  // Output is gathered because the listening line may arrive in pieces. The promise settles once:
  // an exit before that line rejects with the end of stderr, and a later exit changes nothing here
  // but still resolves exit for the shutdown.
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)\n/.exec(out);
      if (m) resolve({ child, url: m[1], exit, stderr: () => err });
    });
    void exit.then((code) => reject(new Error(`server exited (${code}): ${err}`)));
  });
}

/** Resident memory of the process in bytes. */
function rss(pid) {
  // The figure in /proc is in units of 1,024 bytes, so 102,400 kB gives 104,857,600 bytes, shown
  // as 100.0 MiB. This path returns a plain number and the ps path a promise, so callers must
  // await the result.
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    if (m) return Number(m[1]) * 1024;
  } catch {
    // not Linux: ask ps
  }
  return new Promise((resolve) => {
    const ps = spawn('ps', ['-o', 'rss=', '-p', String(pid)]);
    let text = '';
    ps.stdout.on('data', (d) => (text += d));
    ps.on('close', () => resolve(Number(text.trim()) * 1024));
  });
}

// ---- requests ----------------------------------------------------------------------------------

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

/**
 * Never rejects on a network failure: it answers with status 0 and the error's message, so timed
 * counts it as an error and the phone carries on.
 */
function request(url, method, body, token) {
  const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise((resolve) => {
    const headers = { accept: 'application/json' };
    if (data) {
      headers['content-type'] = 'application/json';
      // The length is that of the encoded bytes, not of the characters: the ú in "Anúncio" takes
      // two bytes in UTF-8.
      headers['content-length'] = String(data.length);
    }
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request(url, { method, headers, agent }, (res) => {
      const parts = [];
      res.on('data', (p) => parts.push(p));
      res.on('end', () =>
        resolve({ status: res.statusCode, text: Buffer.concat(parts).toString() }),
      );
      res.on('error', (e) => resolve({ status: 0, text: e.message }));
    });
    // The timeout below ends here as well, because destroying the request with an error raises
    // this event.
    req.on('error', (e) => resolve({ status: 0, text: e.message }));
    // a stalled answer is an error too, not a soak that never ends
    req.setTimeout(30_000, () => req.destroy(new Error('no answer in 30 s')));
    req.end(data);
  });
}

/**
 * Gets a session in two steps. The dialog answers with a redirect that http.get does not follow,
 * and the token is read from the fragment of its Location, the part after #. That token is then
 * exchanged for the app's own session.
 */
async function logIn(url, user) {
  const q = new URLSearchParams({
    user,
    redirect_uri: 'http://127.0.0.1/retorno',
    state: 's',
    client_id: 'miravento-demo',
  });
  const r = await new Promise((resolve, reject) =>
    http
      .get(`${url}/dev/facebook/dialog/entrar?${q}`, (res) => {
        // The body is not needed, but it must be drained for the response to finish.
        res.resume();
        resolve(res.headers.location ?? '');
      })
      .on('error', reject),
  );
  const fb = new URLSearchParams(r.split('#')[1] ?? '').get('access_token');
  const login = await request(`${url}/v1/loginFacebook`, 'POST', { fb_token: fb });
  if (login.status !== 200) throw new Error(`login ${user}: ${login.status} ${login.text}`);
  const body = JSON.parse(login.text);
  return { token: body.sessionToken, objectId: body.objectId };
}

// ---- figures ---------------------------------------------------------------------------------

function quantile(sorted, q) {
  // A minute without requests gives NaN, which ms prints as a dash and which fails the p99
  // comparison.
  if (sorted.length === 0) return NaN;
  // Takes the value at the rank without interpolating: with 200 sorted values, 0.99 picks index
  // 198. The minimum keeps a q of 1 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const ms = (v) => (Number.isFinite(v) ? v.toFixed(1) : '-');
const mib = (b) => (b / 1048576).toFixed(1);

// ---- the run -----------------------------------------------------------------------------------

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'miravento-soak-'));
const cluster = ENGINE === 'postgres' ? await startCluster() : null;
let server;
let failed = false;
try {
  server = await startServer({
    DEMO: '1',
    DATA_DIR: tmp,
    // 64 phones from one address and four users: far past what the limits let one phone do
    RATE_LIMIT: '10000000',
    RATE_LIMIT_USER: '10000000',
    ...(cluster ? { DATABASE_URL: cluster.url } : {}),
  });
  const { url } = server;
  const users = await Promise.all(
    ['100200300400501', '100200300400502', '100200300400503', '100200300400504'].map((u) =>
      logIn(url, u),
    ),
  );
  const picture = (
    await sharp({ create: { width: 320, height: 240, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');

  // One bucket per minute; timed fills them, and both the ticker and the verdict read them.
  const minutes = Array.from({ length: MINUTES }, () => ({ lat: [], errors: 0, byOp: {} }));
  const errors = new Map();
  const memory = [];
  const start = Date.now();
  const end = start + MINUTES * MINUTE_MS;

  // Sampling every 2 s puts about five samples in each 10-second window that the verdict compares.
  // The times are relative to the start.
  const sampler = setInterval(async () => {
    memory.push({ t: Date.now() - start, rss: await rss(server.child.pid) });
  }, 2000);

  async function timed(op, path, body, token, ok = 200) {
    const t0 = performance.now();
    const r = await request(url + path, 'POST', body, token);
    const lat = performance.now() - t0;
    // A request belongs to the minute in which it ended. One begun just before the end may finish
    // after it, so in a 10-minute run index 10 is brought back to 9.
    const minute = minutes[Math.min(MINUTES - 1, Math.floor((Date.now() - start) / MINUTE_MS))];
    minute.lat.push(lat);
    minute.byOp[op] = (minute.byOp[op] ?? 0) + 1;
    // A failed request has already been added to the latencies and the operation counts. The text
    // is cut to 160 characters and used as the key, so equal errors add up on one line of the
    // report.
    if (r.status !== ok) {
      minute.errors++;
      const what = `${op}: ${r.status} ${r.text.slice(0, 160)}`;
      errors.set(what, (errors.get(what) ?? 0) + 1);
      return null;
    }
    return r.text;
  }

  // a phone: keeps its own cursors, as the app does, so answers stay the size of the changes
  async function phone(n) {
    // Phones share the users in turn, and each user writes to the next, the last to the first, so
    // messages arrive for all of them.
    const me = users[n % users.length];
    const other = users[(n + 1) % users.length];
    const cursor = { classificados: '', msgs: '' };
    let myAd = null;
    // The clock is checked only between requests, so a phone finishes the one in hand. Ten steps
    // make a round: four reads of changes, one of places, two saves, two messages and one picture.
    for (let i = 0; Date.now() < end; i++) {
      const step = i % 10;
      if (step < 4) {
        const entidade = step % 2 ? 'msgs' : 'classificados';
        const where = cursor[entidade]
          ? { updatedAt: { $gte: cursor[entidade] } }
          : entidade === 'msgs'
            ? { key_destino: me.objectId }
            : { status: 1 };
        const text = await timed('sinc', '/v1/sinc', { entidade, where, limit: 200 }, me.token);
        const list = text ? JSON.parse(text) : [];
        const last = list.at(-1);
        // This must stay before the next assignment. The first answer finds no cursor and skips
        // this line; swapped, its last record would replace the current time, though in creation
        // order that record need not be the latest change.
        if (cursor[entidade] && last?.updatedAt) cursor[entidade] = last.updatedAt;
        // the first answer was in creation order: from now on only changes
        if (!cursor[entidade]) cursor[entidade] = new Date().toISOString();
      } else if (step === 4) {
        // Sent without a token, unlike the phone's other requests.
        await timed('sinc', '/v1/sinc', { entidade: 'locais', where: { status: 1 } });
      } else if (step === 5 || step === 6) {
        // Step 5 creates an ad and step 6 changes the price of the first one created: at i = 16
        // its price becomes "16". If no ad was saved yet, step 6 creates one too. The key joins
        // phone and step, so it does not repeat within a run.
        const objeto =
          step === 6 && myAd
            ? { objectId: myAd, preco: String(i) }
            : { key: `soak-${n}-${i}`, titulo: `Anúncio ${n}-${i}`, preco: '10', status: 1 };
        const text = await timed(
          'salvar',
          '/v1/salvar',
          { entidade: 'classificados', objeto },
          me.token,
        );
        if (text && !myAd) myAd = JSON.parse(text).objectId;
      } else if (step === 7 || step === 8) {
        await timed(
          'msg',
          '/v1/msg',
          { text: `oi ${n}-${i}`, key_destino: other.objectId, key: `soak-msg-${n}-${i}` },
          me.token,
        );
      } else {
        await timed(
          'imageMake',
          '/v1/imageMake',
          {
            data: picture,
            small: { w: 100, h: 100, tipo: 'small' },
            large: { w: 250, h: 250, tipo: 'large' },
            nome: 'up.jpg',
          },
          me.token,
        );
      }
    }
  }

  const ticker = setInterval(() => {
    // Subtracting one picks the last complete minute: at 75 s the index is 0, the first minute.
    // Before 60 s it is -1, which finds no bucket, and the printed flag stops the same minute from
    // being shown every second.
    const i = Math.floor((Date.now() - start) / MINUTE_MS) - 1;
    const m = minutes[i];
    if (!m || m.printed) return;
    m.printed = true;
    // A typed array sorts by number; a plain array would compare as text and put 10 before 9.
    const sorted = Float64Array.from(m.lat).sort();
    const now = memory.at(-1)?.rss ?? 0;
    console.log(
      `minute ${i + 1}: ${m.lat.length} requests (${(m.lat.length / 60).toFixed(0)}/s), ` +
        `p50 ${ms(quantile(sorted, 0.5))} ms, p99 ${ms(quantile(sorted, 0.99))} ms, ` +
        `${m.errors} errors, rss ${mib(now)} MiB`,
    );
  }, 1000);

  console.log(
    `soak: ${MINUTES} min, ${CONNECTIONS} connections, ${ENGINE}, server pid ${server.child.pid}`,
  );
  // Resolves when all phones have passed the end time. An exception in one of them goes to the
  // catch below and fails the run.
  await Promise.all(Array.from({ length: CONNECTIONS }, (_, n) => phone(n)));
  clearInterval(sampler);
  clearInterval(ticker);

  // ---- verdict -------------------------------------------------------------------------------
  const lines = [];
  const p99s = minutes.map((m) => quantile(Float64Array.from(m.lat).sort(), 0.99));
  const total = minutes.reduce((n, m) => n + m.lat.length, 0);
  const errorCount = minutes.reduce((n, m) => n + m.errors, 0);
  const byOp = {};
  for (const m of minutes)
    for (const [k, v] of Object.entries(m.byOp)) byOp[k] = (byOp[k] ?? 0) + v;
  lines.push(
    `requests: ${total} (${(total / (MINUTES * 60)).toFixed(0)}/s): ` +
      Object.entries(byOp)
        .map(([k, v]) => `${k} ${v}`)
        .join(', '),
  );

  lines.push(`errors: ${errorCount}`);
  for (const [what, n] of [...errors].slice(0, 10)) lines.push(`  ${n} x ${what}`);
  if (errorCount > 0) failed = true;

  // memory: the mean of the samples in the 10 s after the warm-up against the last 10 s
  const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
  // With a 60 s warm-up this is the window from 60 to 70 s, so the shortest run allowed, two
  // minutes, still compares it with a separate one from 110 s on.
  const after = memory.filter((s) => s.t >= WARMUP_S * 1000 && s.t < (WARMUP_S + 10) * 1000);
  const last = memory.filter((s) => s.t >= MINUTES * MINUTE_MS - 10_000);
  const base = mean(after.map((s) => s.rss));
  const final = mean(last.map((s) => s.rss));
  // The peak is only reported; the pass depends on the two means.
  const peak = Math.max(...memory.filter((s) => s.t >= WARMUP_S * 1000).map((s) => s.rss));
  const growth = final / base - 1;
  // An empty window makes the mean 0/0, so the growth is NaN and counts as missed instead of
  // passing unmeasured. From 200 to 210 MiB is 5% and passes; 225 MiB is 12.5% and fails.
  const memoryOk = Number.isFinite(growth) && growth <= MEMORY_GROWTH;
  lines.push(
    `rss after the warm-up ${mib(base)} MiB, at the end ${mib(final)} MiB ` +
      `(${(growth * 100).toFixed(1)}%, at most ${MEMORY_GROWTH * 100}%), peak ${mib(peak)} MiB: ` +
      (memoryOk ? 'ok' : 'MISSED'),
  );
  if (!memoryOk) failed = true;

  // The first minute is left out because it is the reference: if its p99 is 40 ms, the worst later
  // minute may reach 80 ms.
  const worst = Math.max(...p99s.slice(1));
  const p99Ok = worst <= P99_FACTOR * p99s[0];
  lines.push(
    `p99 per minute: ${p99s.map(ms).join(', ')} ms; worst after the first ${ms(worst)} ms ` +
      `(at most ${P99_FACTOR}x ${ms(p99s[0])}): ${p99Ok ? 'ok' : 'MISSED'}`,
  );
  if (!p99Ok) failed = true;
  console.log(lines.join('\n'));
} catch (err) {
  console.error(`soak: ${err instanceof Error ? err.message : String(err)}`);
  failed = true;
} finally {
  // Closes the kept-alive sockets before the server is told to stop, so no idle connection of this
  // client is left open during its shutdown.
  agent.destroy();
  if (server) {
    server.child.kill('SIGTERM');
    // The exit is awaited before the cluster stops and the data folder is removed, since the
    // server uses both until then. Ending with 0 after SIGTERM is part of passing.
    const code = await server.exit;
    if (code !== 0) {
      console.error(`the server ended with ${code}\n${server.stderr().slice(-4000)}`);
      failed = true;
    }
  }
  cluster?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
}
console.log(failed ? 'soak: FAILED' : 'soak: passed');
process.exit(failed ? 1 : 0);
