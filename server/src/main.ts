import { buildServer } from './app.js';
import { demoPending, loadDemo } from './demo.js';
import { readSettings, SettingError, type Settings } from './settings.js';
import { openStore } from './store/index.js';
import type { Store } from './store/types.js';

function fail(line: string): never {
  process.stderr.write(line + '\n');
  process.exit(1);
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (e) {
    if (e instanceof SettingError) fail(`bad setting: ${e.message}`);
    throw e;
  }
  let store: Store;
  try {
    store = await openStore(settings);
  } catch {
    fail(
      settings.databaseUrl
        ? 'bad setting: DATABASE_URL: the database cannot be reached or opened'
        : `bad setting: DATA_DIR: cannot open the store in ${settings.dataDir}`,
    );
  }
  if (settings.demo && (await demoPending(store))) {
    const n = await loadDemo(store);
    console.error(`demo: ${n} registros carregados`);
  }
  const server = buildServer(settings, store);
  let url: string;
  try {
    url = await server.listen();
  } catch {
    await store.close();
    fail(`bad setting: PORT/HOST: cannot listen on ${settings.host}:${settings.port}`);
  }
  process.stdout.write(`listening on ${url}\n`);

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
  // Run from an npm script, the server must not outlive the chain that started it: npm's shell
  // passes no signal on, so the end of the parent process stops the server as a signal would.
  if (process.env.npm_lifecycle_event !== undefined) {
    const parent = process.ppid;
    setInterval(() => process.ppid !== parent && stop(), 500).unref();
  }
}

main().catch(() => {
  process.stderr.write('server: start failed\n');
  process.exit(1);
});
