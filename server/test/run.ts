import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { clusterAvailable, startCluster } from './support/cluster.js';

// The same suite runs against each engine: SQLite always, PostgreSQL when its binaries are here.
const dir = path.dirname(new URL(import.meta.url).pathname);
const only = process.argv.slice(2);
const files = (only.length > 0 ? only : fs.readdirSync(dir).filter((f) => f.endsWith('.test.ts')))
  .map((f) => path.resolve(dir, path.basename(f)))
  .sort();

function run(engine: string, env: Record<string, string>): number {
  process.stdout.write(`\n# server suite on ${engine}\n`);
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return r.status ?? 1;
}

let failed = run('SQLite', { TEST_ENGINE: 'sqlite' });
if (clusterAvailable()) {
  const cluster = await startCluster();
  try {
    // run even when SQLite failed: which engines fail tells what is wrong
    failed = run('PostgreSQL', { TEST_ENGINE: 'postgres', TEST_PG_URL: cluster.url }) || failed;
  } finally {
    cluster.stop();
  }
} else {
  process.stdout.write(
    '\n# PostgreSQL binaries not found (PG_BIN): the PostgreSQL run is skipped\n',
  );
}
process.exit(failed);
