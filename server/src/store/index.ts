import type { Settings } from '../settings.js';
import { PostgresStore } from './postgres.js';
import { SqliteStore } from './sqlite.js';
import type { Store } from './types.js';

/** PostgreSQL when DATABASE_URL is set, else the SQLite file in DATA_DIR. */
export async function openStore(
  s: Pick<Settings, 'databaseUrl' | 'dataDir'> & Partial<Pick<Settings, 'readers'>>,
): Promise<Store> {
  return s.databaseUrl
    ? PostgresStore.open(s.databaseUrl, s.readers ?? 0)
    : new SqliteStore(s.dataDir, s.readers ?? 0);
}
