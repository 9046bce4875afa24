import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { loadDemo } from '../src/demo.js';
import { freshStorage, post, startServer, type Rec } from './support/server.js';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/** What the demo city holds once it is whole. */
const WHOLE: Record<string, number> = {
  cidades: 2,
  filtro_locais: 9,
  locais: 45,
  produtos: 12,
  eventos: 12,
  filtro_classificados: 5,
  classificados: 12,
  avaliacao: 8,
  sobre_o_app: 1,
};

interface Process {
  child: ChildProcess;
  stderr: () => string;
  exit: Promise<number | null>;
}

/** The server process; resolves once stderr or stdout shows `until`. */
function spawnServer(env: Record<string, string>, until: RegExp): Promise<Process & { url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  const exit = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return new Promise((resolve, reject) => {
    const check = () => {
      const m = until.exec(out + err);
      if (!m) return;
      const url = /listening on (http:\/\/\S+)\n/.exec(out)?.[1] ?? '';
      resolve({ child, url, stderr: () => err, exit });
    };
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      check();
    });
    child.stderr?.on('data', (d: Buffer) => {
      err += d.toString();
      check();
    });
    void exit.then((code) => reject(new Error(`exited ${code}: ${err}`)));
  });
}

const LISTENING = /listening on http:\/\/\S+\n/;

async function counts(url: string): Promise<Record<string, number>> {
  const seen: Record<string, number> = {};
  for (const entidade of Object.keys(WHOLE)) {
    const r = await post<Rec[]>(`${url}/v1/sinc`, { entidade, where: { status: 1 } });
    assert.equal(r.status, 200);
    seen[entidade] = r.body.length;
  }
  return seen;
}

describe('a first demo load killed half-way', () => {
  // the users come first; the about text, which marks the demo whole, comes last
  for (const halt of ['users', 'locais', 'avaliacao']) {
    test(`killed after writing ${halt}: the next start loads the whole demo`, async () => {
      const storage = await freshStorage();
      const env = {
        DATA_DIR: storage.dataDir,
        ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
      };
      const running: Process[] = [];
      try {
        const first = await spawnServer(
          { ...env, DEMO_TEST_HALT_AFTER: halt },
          new RegExp(`demo: parado depois de ${halt}\\n`),
        );
        running.push(first);
        first.child.kill('SIGKILL');
        await first.exit;

        const second = await spawnServer(env, LISTENING);
        running.push(second);
        assert.deepEqual(await counts(second.url), WHOLE);
        assert.match(second.stderr(), /demo: \d+ registros carregados/);
        second.child.kill('SIGTERM');
        assert.equal(await second.exit, 0);

        // a whole demo is left as it is
        const third = await spawnServer(env, LISTENING);
        running.push(third);
        assert.doesNotMatch(third.stderr(), /demo:/);
        assert.deepEqual(await counts(third.url), WHOLE);
      } finally {
        for (const p of running) if (p.child.exitCode === null) p.child.kill('SIGKILL');
        await Promise.all(running.map((p) => p.exit));
        fs.rmSync(storage.dataDir, { recursive: true, force: true });
      }
    });
  }
});

/** A day of the local calendar as the events carry it. */
function isoDay(y: number, m: number, d: number): string {
  const t = new Date(y, m - 1, d);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

describe('demo events are dated from the day of loading', () => {
  const days: Array<[string, [number, number, number]]> = [
    ['a December day', [2026, 12, 23]],
    ['New Year\'s Eve itself', [2026, 12, 31]],
    ['New Year\'s Day', [2027, 1, 1]],
    ['a leap day', [2028, 2, 29]],
  ];
  for (const [name, [y, m, d]] of days) {
    test(`loaded on ${name} (${isoDay(y, m, d)})`, async () => {
      const s = await startServer();
      try {
        await loadDemo(s.store, new Date(y, m - 1, d, 23, 30));
        const today = isoDay(y, m, d);
        const inEightWeeks = isoDay(y, m, d + 56);
        const eventos = (await s.post<Rec[]>('/v1/sinc', { entidade: 'eventos' })).body;
        assert.equal(eventos.length, 12);
        for (const e of eventos) {
          const [ey, em, ed] = String(e.data_iso).split('-');
          assert.equal(e.data, `${ed}/${em}/${ey}`, String(e.titulo));
          assert.match(String(e.hora), /^\d{1,2}h\d{2}$/);
        }
        const reveillon = eventos.filter((e) => /Réveillon/.test(String(e.titulo)));
        assert.deepEqual(
          reveillon.map((e) => e.data_iso),
          [`${y}-12-31`],
        );
        const past = eventos.filter((e) => String(e.data_iso) < today);
        const soon = eventos.filter(
          (e) => String(e.data_iso) >= today && String(e.data_iso) <= inEightWeeks,
        );
        assert.ok(past.length >= 2 && past.length <= 4, `${past.length} past`);
        assert.ok(soon.length >= 7, `${soon.length} in the coming weeks`);
      } finally {
        await s.close();
      }
    });
  }
});
