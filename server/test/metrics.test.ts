/*
 * Reads /metrics as a scraper would and checks the counters against requests the tests have just
 * made. The first suite shares one server, two logged-in users and a push receiver that can be
 * switched to refuse. Its tests run in a fixed order: the failed push comes first, because the
 * next test uses up the rate limit and counts the message of both. The second suite runs two
 * workers in a real process and checks that one scrape covers them both.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { PushReceiver } from './support/receiver.js';
import { startProcess } from './support/process.js';
import { freshStorage, login, suiteServer, withServer, type LoggedIn } from './support/server.js';

const TOKEN = 'metrics-token-for-tests-0123';

/** The value of one series of the exposition text (summed over the series that match). */
function value(text: string, name: string, labels: Record<string, string> = {}): number {
  // Stays 0 when no line matches, so a missing series and one at zero look the same to the caller.
  let sum = 0;
  for (const line of text.split('\n')) {
    // The name must be followed by a brace or a space; otherwise a name would also take in longer
    // ones that begin with it.
    if (!line.startsWith(name + '{') && !line.startsWith(name + ' ')) continue;
    // Labels are compared as text, in any order. Those the caller leaves out are not compared, so
    // their series are added together.
    if (!Object.entries(labels).every(([k, v]) => line.includes(`${k}="${v}"`))) continue;
    // The number follows the last space, so spaces within label values do no harm.
    sum += Number(line.slice(line.lastIndexOf(' ') + 1));
  }
  return sum;
}

describe('metrics', () => {
  const receiver = new PushReceiver();
  let pushUrl = '';
  before(async () => {
    pushUrl = await receiver.start();
  });
  after(() => receiver.stop());
  // Settings are passed as a function because `pushUrl` is still empty when this line runs; the
  // receiver gets its address only in the hook above.
  const s = suiteServer(() => ({ METRICS_TOKEN: TOKEN, EXPO_PUSH_URL: pushUrl, RATE_LIMIT: '40' }));
  let ana: LoggedIn;
  let rafael: LoggedIn;
  before(async () => {
    ana = await login(s, 0);
    rafael = await login(s, 1);
    // Registers a device for rafael, so that a message to him has somewhere to be pushed.
    await s.post(
      '/v1/instalacao',
      { objeto: { token: 'ExponentPushToken[rafael]' } },
      rafael.token,
    );
  });
  const scrape = async (token = TOKEN) =>
    fetch(`${s.url}/metrics`, { headers: { authorization: `Bearer ${token}` } });

  test('only the bearer of METRICS_TOKEN reads them', async () => {
    assert.equal((await fetch(`${s.url}/metrics`)).status, 401);
    assert.equal((await scrape('outro-token-qualquer-00000')).status, 401);
    const r = await scrape();
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /^text\/plain/);
  });

  // before the test that spends the address's rate limit
  test('a push the service does not take counts as failed', async () => {
    receiver.down = true;
    try {
      await s.post('/v1/msg', { text: 'Oi de novo', key_destino: rafael.user.objectId }, ana.token);
      // Waits for the pusher to finish, since a scrape taken too early could miss the failure.
      await s.server.pusher.idle();
      const failed = value(await (await scrape()).text(), 'miravento_pushes_total', {
        result: 'failed',
      });
      assert.equal(failed, 1);
    } finally {
      // Restored even when the assertion fails, because the next test waits for a push that is
      // delivered.
      receiver.down = false;
    }
  });

  test('requests, store, sinc, pushes, uploads, refusals, readiness and the process are counted', async () => {
    await s.post('/v1/sinc', { entidade: 'cidades' });
    await s.post('/v1/sinc', { entidade: 'nada' });
    await s.post('/v1/msg', { text: 'Oi', key_destino: rafael.user.objectId }, ana.token);
    await receiver.until(1);
    const png = await sharp({
      create: { width: 40, height: 30, channels: 3, background: '#30a050' },
    })
      .png()
      .toBuffer();
    assert.equal(
      (await s.post('/v1/imageMake', { data: png.toString('base64') }, ana.token)).status,
      200,
    );
    // past the address's limit
    let refused = 0;
    // With a limit of 40, 45 tries are enough even if nothing had been spent before. The loop
    // stops at the first 429, so `refused` ends as 0 or 1.
    for (let i = 0; i < 45 && refused === 0; i++) {
      if ((await s.post('/v1/sinc', { entidade: 'cidades' })).status === 429) refused++;
    }
    assert.equal(refused, 1);
    // Taken while the address is over its limit, so this also relies on /metrics still answering
    // then.
    const text = await (await scrape()).text();
    const route = (r: string, code: string) =>
      value(text, 'http_request_duration_seconds_count', { route: r, status_code: code });
    assert.ok(route('/v1/sinc', '200') >= 2);
    assert.equal(route('/v1/sinc', '404'), 1);
    assert.ok(route('/v1/sinc', '429') >= 1);
    // this message and the one of the test before
    assert.equal(route('/v1/msg', '200'), 2);
    assert.ok(
      value(text, 'http_request_duration_seconds_bucket', { route: '/v1/sinc', le: '+Inf' }) >= 2,
    );
    assert.ok(value(text, 'miravento_store_seconds_count', { op: 'findText', outcome: 'ok' }) >= 2);
    assert.ok(value(text, 'miravento_store_seconds_count', { op: 'write' }) >= 1);
    assert.ok(value(text, 'miravento_sinc_bytes_total') > 0);
    assert.equal(value(text, 'miravento_pushes_total', { result: 'sent' }), 1);
    assert.equal(value(text, 'miravento_uploads_total'), 1);
    assert.ok(value(text, 'miravento_upload_bytes_total') > png.length);
    assert.ok(value(text, 'miravento_rate_limited_total') >= 1);
    assert.equal(value(text, 'miravento_ready'), 1);
    assert.ok(value(text, 'nodejs_eventloop_lag_seconds') >= 0);
    assert.match(text, /^nodejs_eventloop_lag_p99_seconds /m);
    assert.ok(value(text, 'process_resident_memory_bytes') > 0);
  });

  test('without METRICS_TOKEN there is no /metrics', async () => {
    await withServer({}, async (plain) => {
      const r = await fetch(`${plain.url}/metrics`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      assert.equal(r.status, 404);
    });
  });
});

describe('metrics with WORKERS=2', () => {
  test("a scrape adds up every worker's series", async () => {
    const storage = await freshStorage();
    const s = await startProcess({
      WORKERS: '2',
      METRICS_TOKEN: TOKEN,
      DATA_DIR: storage.dataDir,
      ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
    });
    try {
      // a connection of its own each, so that both workers take some
      const n = 40;
      for (let i = 0; i < n; i++) {
        await new Promise<void>((resolve, reject) => {
          const req = http.request(`${s.url}/v1/sinc`, {
            method: 'POST',
            agent: false,
            headers: { 'content-type': 'application/json', connection: 'close' },
          });
          // The body is not needed but must be read, or `end` would never fire and the loop would
          // hang.
          req.on('response', (res) => res.resume().on('end', resolve));
          req.on('error', reject);
          req.end(JSON.stringify({ entidade: 'cidades' }));
        });
      }
      const text = await (
        await fetch(`${s.url}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } })
      ).text();
      // The count must be exactly 40. If the requests were split 25 and 15, a scrape that reached
      // one worker only would show one of those figures.
      assert.equal(
        value(text, 'http_request_duration_seconds_count', {
          route: '/v1/sinc',
          status_code: '200',
        }),
        n,
      );
      // Readiness is a state and not a count: adding up two ready workers would give 2.
      assert.equal(value(text, 'miravento_ready'), 1);
    } finally {
      s.child.kill('SIGTERM');
      // The exit is checked in the cleanup, so each run also proves that a server with workers
      // stops with code 0 on SIGTERM.
      assert.equal(await s.exit, 0);
      fs.rmSync(storage.dataDir, { recursive: true, force: true });
    }
  });
});
