/*
 * Starts the server with a one-page web build and checks the security headers of its answers, once
 * over plain http and once with a public https address set. Both tests share the temporary folder
 * made at load and removed after the last test. The policy header is split into directives first,
 * so a test can compare one directive's exact sources without depending on the order of the
 * others.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { withServer } from './support/server.js';

// a web build of one page, as the export leaves it: its script a file of its own
const web = fs.mkdtempSync(path.join(os.tmpdir(), 'miravento-web-'));
fs.writeFileSync(
  path.join(web, 'index.html'),
  '<!doctype html><html lang="pt-BR"><script src="/app.js" defer></script></html>',
);
after(() => fs.rmSync(web, { recursive: true, force: true }));

/** A policy header as its directives: name -> sources. */
function directives(csp: string | null): Record<string, string[]> {
  // `script-src 'self'; upgrade-insecure-requests` gives script-src the list `'self'` and
  // upgrade-insecure-requests an empty list. A null header gives an empty object, so a missing
  // policy fails the comparisons rather than throwing here.
  const out: Record<string, string[]> = {};
  for (const part of (csp ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A closing semicolon leaves an empty last part, whose name is '' and is dropped.
    if (name) out[name] = sources;
  }
  return out;
}

describe('security headers', () => {
  test('the web build: scripts from this origin only, its wasm, worker, tiles and video frame; framed by itself', async () => {
    await withServer({ WEB_DIR: web }, async (s) => {
      // The folder has no file at this path, so the 200 also shows that an address of the app gets
      // a page.
      const page = await fetch(`${s.url}/locais/1`);
      assert.equal(page.status, 200);
      const csp = directives(page.headers.get('content-security-policy'));
      assert.deepEqual(csp['script-src'], ["'self'", "'wasm-unsafe-eval'"]);
      assert.deepEqual(csp['script-src-attr'], ["'none'"]);
      assert.deepEqual(csp['frame-ancestors'], ["'self'"]);
      assert.deepEqual(csp['frame-src'], ['https://www.youtube-nocookie.com']);
      assert.deepEqual(csp['object-src'], ["'none'"]);
      assert.ok(csp['worker-src']?.includes("'self'"));
      assert.ok(csp['img-src']?.includes('https://tile.openstreetmap.org'));
      // Undefined means the directive is absent; when present without sources it would be an empty
      // list, as the https test expects.
      assert.equal(csp['upgrade-insecure-requests'], undefined);
      assert.equal(page.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      assert.equal(page.headers.get('strict-transport-security'), null);
      // SQLite in the browser still gets its cross-origin isolation
      assert.equal(page.headers.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(page.headers.get('cross-origin-embedder-policy'), 'require-corp');
      // The same policy has to be on an API answer and on the development login dialog, not just
      // on the web page.
      for (const address of ['/v1/sinc', '/dev/facebook/dialog?redirect_uri=miravento://x']) {
        const r = await fetch(s.url + address, {
          method: address.startsWith('/v1/') ? 'POST' : 'GET',
          headers: { 'content-type': 'application/json' },
          body: address.startsWith('/v1/') ? '{"entidade":"locais"}' : undefined,
        });
        assert.ok(r.status < 400, address);
        assert.ok(r.headers.get('content-security-policy')?.includes("script-src 'self'"), address);
        assert.equal(r.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', address);
      }
    });
  });

  test('behind https (PUBLIC_URL): HSTS, upgraded requests, pictures of that origin', async () => {
    await withServer(
      { WEB_DIR: web, PUBLIC_URL: 'https://miravento.exemplo.com.br' },
      async (s) => {
        const page = await fetch(`${s.url}/`);
        // At least seven digits means a max-age of 1,000,000 seconds or more, over eleven days. A
        // missing header becomes '' and fails the match.
        assert.match(page.headers.get('strict-transport-security') ?? '', /^max-age=\d{7,}/);
        const csp = directives(page.headers.get('content-security-policy'));
        assert.deepEqual(csp['upgrade-insecure-requests'], []);
        assert.ok(csp['img-src']?.includes('https://miravento.exemplo.com.br'));
      },
    );
  });
});
