import fs from 'node:fs';
import path from 'node:path';

import { importContent } from '../importer.js';
import { readSettings, SettingError } from '../settings.js';
import { openStore } from '../store/index.js';
import { Refused } from '../store/types.js';

/** npm run import -- FILE: loads a content file into the store of DATA_DIR / DATABASE_URL. */
async function main(): Promise<number> {
  const file = process.argv[2];
  if (!file) {
    process.stderr.write('usage: npm run import -- FILE.json\n');
    return 2;
  }
  const settings = readSettings();
  // npm runs the script inside server/; a relative name means where the command was typed
  const here = process.env.INIT_CWD ? path.resolve(process.env.INIT_CWD, file) : file;
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(fs.existsSync(here) ? here : file, 'utf8'));
  } catch {
    process.stderr.write(`import: ${file} is not a readable JSON file\n`);
    return 1;
  }
  const store = await openStore(settings);
  try {
    const imported = await importContent(store, data);
    process.stdout.write(JSON.stringify({ imported }) + '\n');
    return 0;
  } catch (e) {
    if (e instanceof Refused) {
      process.stderr.write(`import: ${e.message}\n`);
      return 1;
    }
    throw e;
  } finally {
    await store.close();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(
      e instanceof SettingError ? `bad setting: ${e.message}\n` : 'import: failed\n',
    );
    process.exit(1);
  },
);
