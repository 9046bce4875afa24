// How the server is run from the repository: Node with tsx as its loader, one process, so that
// signals reach the server itself.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT } from './webBuild.mjs';

export const SERVER_MAIN = path.join(ROOT, 'server', 'src', 'main.ts');

/** [command, args] that start the server; throws when the server or its loader is missing. */
export function serverCommand() {
  if (!fs.existsSync(SERVER_MAIN)) throw new Error(`The server is missing: ${SERVER_MAIN}`);
  // tsx is the server's own dependency: resolved from there, wherever npm placed it.
  const tsx = createRequire(path.join(ROOT, 'server', 'package.json')).resolve('tsx');
  return [process.execPath, ['--import', pathToFileURL(tsx).href, SERVER_MAIN]];
}
