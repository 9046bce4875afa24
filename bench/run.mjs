#!/usr/bin/env node
// Runs the benchmarks one at a time; extra arguments filter them by file name
// (`npm run bench -- salvarLocal`).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(raiz, 'mobile');
const jest = join(raiz, 'node_modules', 'jest', 'bin', 'jest.js');

const r = spawnSync(
  process.execPath,
  [jest, '--config', 'jest.bench.config.js', '--runInBand', '--silent', ...process.argv.slice(2)],
  { cwd: mobile, stdio: 'inherit' },
);
process.exit(r.status ?? 1);
