// How the server is run from the repository: Node with tsx as its loader, one process, so that
// signals reach the server itself. Run directly (`npm run server`) it starts the server alone.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT } from './webBuild.mjs';

export const SERVER_DIR = path.join(ROOT, 'server');
export const SERVER_MAIN = path.join(SERVER_DIR, 'src', 'main.ts');

/** [command, args] that start the server; throws when the server or its loader is missing. */
export function serverCommand() {
  if (!fs.existsSync(SERVER_MAIN)) throw new Error(`The server is missing: ${SERVER_MAIN}`);
  // tsx is the server's own dependency: resolved from there, wherever npm placed it.
  const tsx = createRequire(path.join(SERVER_DIR, 'package.json')).resolve('tsx');
  return [process.execPath, ['--import', pathToFileURL(tsx).href, SERVER_MAIN]];
}

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Stops the server `child` when this process is told to stop, and when this process's own parent
 * goes: npm runs a script through a shell that dies of SIGTERM without passing it on.
 */
export function stopWith(child) {
  const stop = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal));
  const parent = process.ppid;
  const watch = setInterval(() => process.ppid !== parent && stop('SIGTERM'), 500);
  child.on('exit', () => clearInterval(watch));
}

/** The exit code of this process once the server `child` ended with `code` or `signal`. */
export function exitCodeOf(code, signal) {
  if (signal && !STOP_SIGNALS.includes(signal)) {
    console.error(`The server stopped on ${signal}.`);
    return 1;
  }
  return code ?? 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let command;
  try {
    command = serverCommand();
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
  // from server/, as `npm run start -w server` runs it: a relative DATA_DIR means the same there
  const server = spawn(command[0], command[1], { cwd: SERVER_DIR, stdio: 'inherit' });
  stopWith(server);
  server.on('error', (e) => {
    console.error(`Could not start the server: ${e.message}`);
    process.exit(1);
  });
  server.on('exit', (code, signal) => process.exit(exitCodeOf(code, signal)));
}
