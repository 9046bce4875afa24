import cluster, { type Worker } from 'node:cluster';

import { prepararOperadoresDemo } from './admin/demo.js';
import { buildServer } from './app.js';
import { demoPending, loadDemo } from './demo.js';
import { serveClusterMetrics } from './metrics.js';
import { readSettings, SettingError, workerShare, type Settings } from './settings.js';
import { startProblem } from './startProblem.js';
import { openStore } from './store/index.js';
import type { Store } from './store/types.js';

function fail(line: string): never {
  process.stderr.write(line + '\n');
  process.exit(1);
}

type Report = { listening: string } | { failed: string };
/** What a worker tells the primary process: its start, or an ask for every worker's metrics. */
type FromWorker = Report | { metricsAsk: number };

function readOrFail(): Settings {
  try {
    return readSettings();
  } catch (e) {
    if (e instanceof SettingError) fail(`bad setting: ${e.message}`);
    throw e;
  }
}

async function openOrFail(settings: Settings): Promise<Store> {
  try {
    return await openStore(settings);
  } catch (e) {
    fail(startProblem(e, settings));
  }
}

/** The store is opened (and the demo loaded) once, before any process serves. */
async function prepareStore(settings: Settings): Promise<Store> {
  const store = await openOrFail(settings);
  if (settings.demo && (await demoPending(store))) {
    const n = await loadDemo(store);
    console.error(`demo: ${n} registros carregados`);
  }
  if (settings.demo) await prepararOperadoresDemo(store, settings);
  return store;
}

/** Stops when the process that started us goes (see the README: npm passes no signal on). */
function watchParent(stop: () => void): void {
  if (process.env.npm_lifecycle_event !== undefined) {
    const parent = process.ppid;
    setInterval(() => process.ppid !== parent && stop(), 500).unref();
  }
}

/** One serving process: with WORKERS=1 the only one, else a worker of the primary. */
async function serve(settings: Settings, store: Store, report: (m: Report) => void) {
  const server = buildServer(settings, store);
  let url: string;
  try {
    url = await server.listen();
  } catch {
    await store.close();
    report({
      failed: `bad setting: PORT/HOST: cannot listen on ${settings.host}:${settings.port}`,
    });
    return;
  }
  report({ listening: url });

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    // requests under way finish; new connections are refused
    const closed = server.close().then(
      () => true,
      () => false,
    );
    void closed
      .then(async (ok) => {
        await store.close();
        return ok;
      })
      .then(
        (ok) => process.exit(ok ? 0 : 1),
        () => process.exit(1),
      );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  if (cluster.isWorker) {
    // the primary went away without a word
    process.on('disconnect', stop);
  } else {
    watchParent(stop);
  }
}

/** WORKERS > 1: this process deals connections out to the workers and stops them at the end. */
function primary(settings: Settings): void {
  const workers = new Set<Worker>();
  let ready = 0;
  let shown = false;
  let stopping = false;
  let failed = false;
  const fork = () => {
    const w = cluster.fork();
    workers.add(w);
    w.on('message', (m: FromWorker) => {
      if ('failed' in m) {
        if (!failed) process.stderr.write(m.failed + '\n');
        failed = true;
        stop();
      } else if ('listening' in m && ++ready === settings.workers && !shown) {
        shown = true;
        process.stdout.write(`listening on ${m.listening}\n`);
      }
    });
    w.on('exit', (code, signal) => {
      workers.delete(w);
      if (!stopping && !shown) {
        // one that cannot start would fail again: the start fails
        if (!failed) process.stderr.write('server: start failed\n');
        failed = true;
        stop();
      } else if (!stopping) {
        // a worker that died is replaced; the others served on meanwhile
        console.error(`worker ${w.process.pid} ended (${signal ?? code}); starting another`);
        fork();
      } else if (code !== 0) {
        failed = true;
      }
      if (stopping && workers.size === 0) process.exit(failed ? 1 : 0);
    });
  };
  const stop = () => {
    if (stopping) return;
    stopping = true;
    if (workers.size === 0) process.exit(failed ? 1 : 0);
    for (const w of workers) w.process.kill('SIGTERM');
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  watchParent(stop);
  serveClusterMetrics(settings);
  for (let i = 0; i < settings.workers; i++) fork();
}

async function main(): Promise<void> {
  if (cluster.isWorker) {
    const settings = workerShare(readOrFail());
    const store = await openOrFail(settings);
    await serve(settings, store, (m) => process.send?.(m));
    return;
  }
  const settings = readOrFail();
  const store = await prepareStore(settings);
  if (settings.workers === 1) {
    await serve(settings, store, (m) => {
      if ('failed' in m) fail(m.failed);
      process.stdout.write(`listening on ${m.listening}\n`);
    });
    return;
  }
  await store.close();
  // demo logins are signed with one secret, whichever process checks them
  process.env.FACEBOOK_APP_SECRET = settings.facebookAppSecret;
  primary(settings);
}

main().catch(() => {
  process.stderr.write('server: start failed\n');
  process.exit(1);
});
