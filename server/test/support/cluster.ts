/*
 * Runs a temporary PostgreSQL server for the tests. One temp folder holds data, log and socket:
 * initdb fills it, pg_ctl starts the server on a free loopback port, and the caller gets the
 * address and a stop function, which it must call to end the server and remove the folder.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';

export interface Cluster {
  url: string;
  stop(): void;
}

/**
 * Port 0 lets the system choose. The promise resolves only after the probe socket has closed, so
 * PostgreSQL can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

export function clusterAvailable(): boolean {
  return fs.existsSync(path.join(BIN, 'initdb')) && fs.existsSync(path.join(BIN, 'pg_ctl'));
}

/** A throw-away PostgreSQL cluster; as root the server runs as the postgres user. */
export async function startCluster(): Promise<Cluster> {
  const root = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravento-pg-'));
  const data = path.join(dir, 'data');
  const as = (cmd: string, args: string[]) => {
    if (!root) return execFileSync(path.join(BIN, cmd), args, { stdio: 'pipe' });
    return execFileSync('runuser', ['-u', 'postgres', '--', path.join(BIN, cmd), ...args], {
      stdio: 'pipe',
    });
  };
  // mkdtemp gives access to the folder's owner only, so it must belong to postgres before initdb
  // runs as that user.
  if (root) execFileSync('chown', ['postgres', dir]);
  as('initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '--no-sync',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  const port = await freePort();
  as('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      // -w waits for the shutdown, so the folder is not deleted under a running server.
      const args = ['-D', data, '-m', 'fast', '-w', 'stop'];
      if (root) spawnSync('runuser', ['-u', 'postgres', '--', path.join(BIN, 'pg_ctl'), ...args]);
      else spawnSync(path.join(BIN, 'pg_ctl'), args);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
