// What every browser journey needs: the real server with the demo city on a free port, serving the
// web build, and Debian's Chromium at a phone size with a pt-BR locale and a fixed position.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium } from 'playwright-core';

import { serverCommand } from '../scripts/server.mjs';
import { ensurePainelBuild } from '../scripts/painelBuild.mjs';
import { ROOT, ensureWebBuild } from '../scripts/webBuild.mjs';

export const ARTIFACTS = path.join(ROOT, 'artifacts', 'e2e');

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};

// Servers and browsers still running, so that a journey cut short by its time limit leaves none.
const running = new Set();

/** Stops every server and browser the journeys started and have not stopped. */
export async function stopAll() {
  await Promise.all([...running].map((stop) => stop().catch(() => {})));
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from CHROMIUM_PATH or PATH; throws a message that says how to get it. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (fs.existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist.`);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'The browser journeys need Chromium, and none was found on PATH. ' +
      'Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

/**
 * Starts the server with the demo city and a fresh data folder on a free port.
 * Resolves with { url, dataDir, output, stop }.
 */
export async function startServer({ webDir, dataDir } = {}) {
  const [command, args] = serverCommand();
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'miravento-e2e-'));
  const child = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      DEMO: '1',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      WEB_DIR: webDir ?? (await ensureWebBuild()),
      PAINEL_DIR: await ensurePainelBuild(),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server did not start within 60 s:\n${output}`));
    }, 60_000);
    const onData = (chunk) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace(/\/+$/, ''));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped at start (${signal ?? code}):\n${output}`));
    });
  });
  async function stop() {
    running.delete(stop);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(killer);
    }
    if (!dataDir) fs.rmSync(dir, { recursive: true, force: true });
  }
  running.add(stop);
  return { url, dataDir: dir, output: () => output, stop };
}

/** Calls an endpoint of the server the way the app does (POST, JSON), as a user with `token`. */
export async function api(url, endpoint, body, token) {
  const res = await fetch(`${url}/v1/${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${endpoint} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/**
 * Launches Chromium with a fresh phone-sized profile placed at `position` (`contextOptions` go to
 * the browser context: another viewport, service workers blocked).
 * Page errors and failed requests are kept in `problems` to explain a failing journey.
 */
export async function launchPhone({ position, contextOptions = {} }) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const close = async () => {
    running.delete(close);
    await browser.close();
  };
  running.add(close);
  const context = await browser.newContext({
    ...PHONE,
    geolocation: position,
    permissions: ['geolocation'],
    ...contextOptions,
  });
  const problems = [];
  context.on('page', (page) => watch(page, problems));
  const page = await context.newPage();
  return { browser, context, page, problems, close };
}

/**
 * One journey: its own server with a fresh data folder and a new phone at `position`. It fails on
 * an uncaught error in the page; a failing journey leaves a picture of the screen it failed on.
 * With `reducedMotion`, screens appear without sliding, so each picture shows the screen.
 */
export async function phoneJourney(t, fn, { webDir, position, contextOptions, reducedMotion }) {
  const server = await startServer({ webDir });
  const phone = await launchPhone({ position, contextOptions });
  if (reducedMotion) await phone.page.emulateMedia({ reducedMotion: 'reduce' });
  try {
    await fn({ ...phone, url: server.url });
    const crashes = phone.problems.filter((p) => p.startsWith('page error:'));
    assert.deepEqual(crashes, [], 'uncaught errors in the page');
  } catch (e) {
    const name = `falha-${t.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}`;
    await snap(phone.page, name).catch(() => {});
    if (phone.problems.length) e.message += `\nIn the page:\n${phone.problems.join('\n')}`;
    throw e;
  } finally {
    await phone.close();
    await server.stop();
  }
}

function watch(page, problems) {
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    // what the server's Content-Security-Policy refused fails the journey like an uncaught error
    if (/Content Security Policy/i.test(m.text())) problems.push(`page error: ${m.text()}`);
    else if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
}

/** Makes every request to the server's API fail, as with no connection; counts them. */
export async function blockApi(context) {
  const blocked = { count: 0 };
  await context.route(/\/v1\//, (route) => {
    blocked.count++;
    return route.abort('internetdisconnected');
  });
  return blocked;
}

/** Keeps a picture of the screen (of the whole page with `fullPage`) under artifacts/e2e/. */
export async function snap(page, name, { fullPage = false } = {}) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage });
}

// Violations of these impacts fail a journey; the others are left to judgement.
const BLOCKING = new Set(['critical', 'serious']);

/**
 * The critical and serious accessibility violations axe finds on the screen now (with
 * `anyImpact`, every violation, moderate and minor too), one line each.
 */
export async function accessibilityProblems(page, { anyImpact = false } = {}) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => anyImpact || BLOCKING.has(v.impact))
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.impact} ${v.id}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim()} ` +
          `at ${n.target.join(' ')} (${n.html.slice(0, 120)})`,
      ),
    );
}

/**
 * A screen the journey passes: fails on any accessibility violation (minor and moderate ones
 * too), and keeps a picture of it under artifacts/e2e/.
 */
export async function checkScreen(page, name) {
  await snap(page, name);
  const problems = await accessibilityProblems(page, { anyImpact: true });
  if (problems.length) {
    throw new Error(`accessibility of "${name}":\n${problems.join('\n')}`);
  }
}
