// npm run limpar-imagens [-- HOURS]: removes the uploaded pictures that no record names and
// that were made more than HOURS ago (24 by default), as the server does every hour.
import { cleanUploads } from '../cleanup.js';
import { finish, withStore } from './command.js';

const arg = process.argv[2];
const hours = arg === undefined ? 24 : Number(arg);

finish(
  'limpar-imagens',
  (async () => {
    if (!Number.isFinite(hours) || hours < 0) {
      process.stderr.write('limpar-imagens: HOURS must be a number of hours, 0 or more\n');
      return 2;
    }
    return withStore(async (store) => {
      const removed = await cleanUploads(store, hours * 3_600_000);
      process.stdout.write(`${removed} imagens removidas\n`);
      return 0;
    });
  })(),
);
