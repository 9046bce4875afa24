import { readSettings, SettingError, type Settings } from '../settings.js';
import { openStore } from '../store/index.js';
import type { Store } from '../store/types.js';
import { Refused } from '../store/types.js';
import { StoreRefused } from '../store/version.js';

/** Runs `work` on the store of DATA_DIR / DATABASE_URL and closes the store after it. */
export async function withStore(
  work: (store: Store, settings: Settings) => Promise<number>,
): Promise<number> {
  const settings = readSettings();
  const store = await openStore(settings);
  try {
    return await work(store, settings);
  } finally {
    await store.close();
  }
}

/** Ends the process with the command's exit code; a failure is one line on stderr. */
export function finish(name: string, run: Promise<number>): void {
  run.then(
    (code) => process.exit(code),
    (e: unknown) => {
      process.stderr.write(
        e instanceof SettingError
          ? `bad setting: ${e.message}\n`
          : e instanceof Refused
            ? `${name}: ${e.message}\n`
            : e instanceof StoreRefused
              ? `${e.message}\n`
              : `${name}: failed\n`,
      );
      process.exit(1);
    },
  );
}
