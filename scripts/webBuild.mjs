// Builds the web export of the app (mobile/dist) when it is missing or older than its sources.
// Shared by `npm start` and the browser journeys; run directly it builds when needed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { finishWebBuild } from './webFinish.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MOBILE_DIR = path.join(ROOT, 'mobile');
export const WEB_DIR = path.join(MOBILE_DIR, 'dist');
const STAMP = path.join(WEB_DIR, '.build.json');
const LOCK = path.join(
  os.tmpdir(),
  `miravento-web-build-${createHash('sha1').update(ROOT).digest('hex').slice(0, 8)}.lock`,
);

// Folders of mobile/ that are not part of the app bundle.
const SKIP_DIRS = new Set(['node_modules', 'dist', 'test', '__tests__', '.expo', '.git']);
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

function newestSource(dir, top = true) {
  // A folder's own time changes when a file in it is removed or renamed; not so for mobile/ itself,
  // whose time the export changes (dist/, .expo/).
  let newest = top ? 0 : fs.statSync(dir).mtimeMs;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) newest = Math.max(newest, newestSource(full, false));
    } else if (entry.isFile() && !TEST_FILE.test(entry.name)) {
      newest = Math.max(newest, fs.statSync(full).mtimeMs);
    }
  }
  return newest;
}

// EXPO_PUBLIC_* values are inlined into the bundle, so a change of them needs a new build too.
function publicEnv() {
  return Object.fromEntries(
    Object.keys(process.env)
      .filter((k) => k.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((k) => [k, process.env[k]]),
  );
}

/** Why the export must be (re)built, or null when it is up to date. */
export function staleReason() {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) return 'the web build is missing';
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8'));
  } catch {
    return 'the web build has no stamp';
  }
  const lockFile = path.join(ROOT, 'package-lock.json');
  const lockTime = fs.existsSync(lockFile) ? fs.statSync(lockFile).mtimeMs : 0;
  // the build's own steps are part of what it makes
  const stepsTime = Math.max(
    ...['webBuild.mjs', 'webFinish.mjs'].map(
      (f) => fs.statSync(path.join(ROOT, 'scripts', f)).mtimeMs,
    ),
  );
  if (Math.max(newestSource(MOBILE_DIR), lockTime, stepsTime) > stamp.sourcesAt) {
    return 'the sources changed since the last web build';
  }
  if (JSON.stringify(stamp.env) !== JSON.stringify(publicEnv())) {
    return 'the EXPO_PUBLIC_* settings changed since the last web build';
  }
  return null;
}

function runExport(outputDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
      cwd: MOBILE_DIR,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export -p web failed (${signal ?? `exit ${code}`})`));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// One build at a time across processes (journey files, npm start): the others wait for it.
async function withLock(fn) {
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      const age = Date.now() - fs.statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs;
      // A lock left by a killed build is taken over after 10 minutes.
      if (age > 10 * 60_000) fs.rmSync(LOCK, { recursive: true, force: true });
      else await sleep(500);
    }
  }
  try {
    return await fn();
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true });
  }
}

/** Builds the web export when needed; resolves with the absolute path of the build. */
export async function ensureWebBuild({ log = console.log } = {}) {
  if (staleReason() === null) return WEB_DIR;
  return withLock(async () => {
    const reason = staleReason();
    if (reason === null) return WEB_DIR;
    log(`Building the web export: ${reason}...`);
    const started = Date.now();
    // Sources saved while the export runs make the next check rebuild.
    const sourcesAt = Date.now();
    // Built aside and swapped in, so that a server still serving the old build never sees a
    // half-written one. .expo/ is ignored by git and on the same disk as dist/.
    const next = path.join(MOBILE_DIR, '.expo', `web-build-${process.pid}`);
    const old = `${next}-old`;
    fs.rmSync(next, { recursive: true, force: true });
    try {
      await runExport(next);
      await finishWebBuild(next, MOBILE_DIR, log);
      fs.writeFileSync(
        path.join(next, path.basename(STAMP)),
        JSON.stringify({ sourcesAt, env: publicEnv() }, null, 2),
      );
      if (fs.existsSync(WEB_DIR)) fs.renameSync(WEB_DIR, old);
      fs.renameSync(next, WEB_DIR);
    } finally {
      fs.rmSync(next, { recursive: true, force: true });
      fs.rmSync(old, { recursive: true, force: true });
    }
    log(`Web export built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    return WEB_DIR;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureWebBuild().catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
