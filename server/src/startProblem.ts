/*
 * Turns whatever was thrown while opening the store into one line for the operator, trying the
 * specific causes first and ending with a general line that names the setting.
 */
import type { Settings } from './settings.js';
import { storeFault } from './storeFaults.js';
import { StoreRefused } from './store/version.js';

/** The one line a start that could not open its store prints: what is wrong, and where. */
export function startProblem(
  e: unknown,
  settings: Pick<Settings, 'databaseUrl' | 'dataDir'>,
): string {
  if (e instanceof StoreRefused) return e.message;
  const fault = storeFault(e);
  // A database address may carry a password, so only the setting's name is printed; the folder is
  // shown in full.
  const where = settings.databaseUrl
    ? 'the database of DATABASE_URL'
    : `DATA_DIR (${settings.dataDir})`;
  if (fault === 'full')
    return `store: no space left on the disk of ${where}: free some space and start again`;
  if (fault === 'damaged') {
    return `store: the database of ${where} is damaged: restore a backup (npm run restore)`;
  }
  // `?.` keeps a thrown null or undefined from failing here.
  const code = (e as { code?: unknown } | null)?.code;
  // With DATABASE_URL set, an EACCES falls through to the database line below.
  if (
    !settings.databaseUrl &&
    (code === 'EACCES' ||
      code === 'EPERM' ||
      code === 'SQLITE_READONLY' ||
      code === 'SQLITE_CANTOPEN')
  ) {
    return `bad setting: DATA_DIR: the server may not write in ${settings.dataDir}`;
  }
  return settings.databaseUrl
    ? 'bad setting: DATABASE_URL: the database cannot be reached or opened'
    : `bad setting: DATA_DIR: cannot open the store in ${settings.dataDir}`;
}
