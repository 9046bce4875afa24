import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { clusterAvailable, startCluster } from './support/cluster.js';

// The same suite runs against each engine: SQLite always, PostgreSQL when its binaries are here.
// Each engine's run and its generated-bodies run are processes of their own and go side by side;
// each one's report is printed whole when it ends.
const dir = path.dirname(new URL(import.meta.url).pathname);
const only = process.argv.slice(2);
const files = (only.length > 0 ? only : fs.readdirSync(dir).filter((f) => f.endsWith('.test.ts')))
  .map((f) => path.resolve(dir, path.basename(f)))
  .sort();
const FUZZ = path.resolve(dir, 'fuzz.test.ts');
const groups = [files.filter((f) => f !== FUZZ), files.filter((f) => f === FUZZ)].filter(
  (g) => g.length > 0,
);

function run(title: string, group: string[], env: Record<string, string>): Promise<number> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...group],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } },
  );
  const out: Buffer[] = [];
  child.stdout.on('data', (d: Buffer) => out.push(d));
  child.stderr.on('data', (d: Buffer) => out.push(d));
  return new Promise((resolve) => {
    child.on('error', () => resolve(1));
    child.on('close', (code) => {
      process.stdout.write(`\n# server suite on ${title}\n`);
      process.stdout.write(Buffer.concat(out));
      resolve(code ?? 1);
    });
  });
}

const runs = (engine: string, env: Record<string, string>) =>
  groups.map((g) => run(g.includes(FUZZ) ? `${engine}: generated bodies` : engine, g, env));

const cluster = clusterAvailable() ? await startCluster() : null;
let codes: number[];
try {
  codes = await Promise.all([
    ...runs('SQLite', { TEST_ENGINE: 'sqlite' }),
    ...(cluster ? runs('PostgreSQL', { TEST_ENGINE: 'postgres', TEST_PG_URL: cluster.url }) : []),
  ]);
} finally {
  cluster?.stop();
}
if (!cluster) {
  process.stdout.write(
    '\n# PostgreSQL binaries not found (PG_BIN): the PostgreSQL run is skipped\n',
  );
}
process.exit(codes.some((c) => c !== 0) ? 1 : 0);
