/** What the browser benches share: the browser, and the web build they serve. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const RAIZ = path.resolve(__dirname, '..');

/** Chromium from CHROMIUM_PATH or PATH, as the browser journeys find it. */
export function acharChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const pasta of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const nome of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidato = path.join(pasta, nome);
      if (fs.existsSync(candidato)) return candidato;
    }
  }
  throw new Error(
    'This bench needs Chromium (Debian: apt-get install -y chromium) or CHROMIUM_PATH',
  );
}

/** The web export, built first when it is missing or older than its sources. */
export function exportacaoWeb(): string {
  const r = spawnSync(process.execPath, [path.join(RAIZ, 'scripts', 'webBuild.mjs')], {
    cwd: RAIZ,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('the web export failed');
  return path.join(RAIZ, 'mobile', 'dist');
}
