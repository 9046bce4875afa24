import fs from 'node:fs';
import path from 'node:path';

import { importContent } from '../importer.js';
import { finish, withStore } from './command.js';

/** npm run import -- FILE: loads a content file into the store of DATA_DIR / DATABASE_URL. */
async function main(): Promise<number> {
  const file = process.argv[2];
  if (!file) {
    process.stderr.write('usage: npm run import -- FILE.json\n');
    return 2;
  }
  // npm runs the script inside server/; a relative name means where the command was typed
  const here = process.env.INIT_CWD ? path.resolve(process.env.INIT_CWD, file) : file;
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(fs.existsSync(here) ? here : file, 'utf8'));
  } catch {
    process.stderr.write(`import: ${file} is not a readable JSON file\n`);
    return 1;
  }
  return withStore(async (store) => {
    const imported = await importContent(store, data);
    process.stdout.write(JSON.stringify({ imported }) + '\n');
    return 0;
  });
}

finish('import', main());
