// Builds the operators' panel (painel/dist) with Vite when it is missing or older than its sources,
// with the brotli and gzip copies the server sends. Shared by `npm start`, `npm test` and the
// browser journeys; run directly it builds when needed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT } from './webBuild.mjs';
import { precompress } from './webFinish.mjs';

export const PAINEL_SRC = path.join(ROOT, 'painel');
export const PAINEL_DIR = path.join(PAINEL_SRC, 'dist');
const STAMP = path.join(PAINEL_DIR, '.build.json');
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

function newest(p) {
  const st = fs.statSync(p, { throwIfNoEntry: false });
  if (!st) return 0;
  if (!st.isDirectory()) return st.mtimeMs;
  let n = st.mtimeMs;
  for (const e of fs.readdirSync(p)) n = Math.max(n, newest(path.join(p, e)));
  return n;
}

/** Why the panel must be (re)built, or null when it is up to date. */
export function painelStaleReason() {
  if (!fs.existsSync(path.join(PAINEL_DIR, 'index.html'))) return 'the panel build is missing';
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8'));
  } catch {
    return 'the panel build has no stamp';
  }
  const sources = Math.max(
    ...SOURCES.map((f) => newest(path.join(PAINEL_SRC, f))),
    newest(path.join(ROOT, 'package-lock.json')),
    newest(path.join(ROOT, 'scripts', 'painelBuild.mjs')),
    newest(path.join(ROOT, 'scripts', 'webFinish.mjs')),
  );
  return sources > stamp.sourcesAt ? 'the panel sources changed since the last build' : null;
}

function vite(outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: PAINEL_SRC,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

/** Builds the panel when needed; resolves with the absolute path of the build. */
export async function ensurePainelBuild({ log = console.log } = {}) {
  if (painelStaleReason() === null) return PAINEL_DIR;
  log(`Building the panel: ${painelStaleReason()}...`);
  const sourcesAt = Date.now();
  // built aside and swapped in, so that a server serving the old build never sees half of one
  const next = path.join(PAINEL_SRC, `.build-${process.pid}`);
  const old = `${next}-old`;
  try {
    await vite(next);
    const { raw, br } = precompress(next);
    log(`  panel: ${Math.round(raw / 1024)} KB -> ${Math.round(br / 1024)} KB with brotli`);
    fs.writeFileSync(path.join(next, '.build.json'), JSON.stringify({ sourcesAt }));
    if (fs.existsSync(PAINEL_DIR)) fs.renameSync(PAINEL_DIR, old);
    fs.renameSync(next, PAINEL_DIR);
  } finally {
    fs.rmSync(next, { recursive: true, force: true });
    fs.rmSync(old, { recursive: true, force: true });
  }
  return PAINEL_DIR;
}

/** Bytes a browser downloads to open the panel's first screen: the page and what it loads at once, brotli. */
export function firstLoadBytes(dir = PAINEL_DIR) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [
    'index.html',
    ...[...html.matchAll(/(?:src|href)="\/painel\/([^"]+)"/g)].map((m) => m[1]),
  ];
  let br = 0;
  let gz = 0;
  for (const f of files) {
    const full = path.join(dir, f);
    const size = (p) => fs.statSync(p, { throwIfNoEntry: false })?.size;
    br += size(`${full}.br`) ?? size(full) ?? 0;
    gz += size(`${full}.gz`) ?? size(full) ?? 0;
  }
  return { files, br, gz };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensurePainelBuild()
    .then((dir) => {
      const f = firstLoadBytes(dir);
      console.log(
        `Panel first load: ${Math.round(f.br / 1024)} KB brotli, ${Math.round(f.gz / 1024)} KB gzip (${f.files.length} files)`,
      );
    })
    .catch((e) => {
      console.error(e.message);
      process.exit(1);
    });
}
