// `npm start`: builds the web export when needed, then runs the server with the demo city,
// serving the API and the web build on one address.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { exitCodeOf, serverCommand, stopWith } from './server.mjs';
import { ensurePainelBuild } from './painelBuild.mjs';
import { ROOT, ensureWebBuild } from './webBuild.mjs';

function fail(message) {
  console.error(message);
  process.exit(1);
}

let webDir;
try {
  webDir = await ensureWebBuild();
} catch (e) {
  fail(`Could not build the web export: ${e.message}`);
}
let painelDir;
try {
  painelDir = await ensurePainelBuild();
} catch (e) {
  fail(`Could not build the panel: ${e.message}`);
}
let command;
try {
  command = serverCommand();
} catch (e) {
  fail(e.message);
}

const env = {
  ...process.env,
  DEMO: '1',
  WEB_DIR: webDir,
  PAINEL_DIR: painelDir,
  PORT: process.env.PORT ?? '8080',
  DATA_DIR: path.resolve(process.env.DATA_DIR ?? path.join(ROOT, 'data')),
};

const server = spawn(command[0], command[1], {
  cwd: ROOT,
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
});

let announced = false;
let buffered = '';
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (announced) return;
  buffered += chunk.toString();
  const m = /listening on (http:\/\/\S+)/.exec(buffered);
  if (!m) return;
  announced = true;
  buffered = '';
  // A server bound to every interface is opened through localhost.
  const url = new URL(m[1]);
  if (['0.0.0.0', '::', '[::]'].includes(url.hostname)) url.hostname = 'localhost';
  console.log(
    `\nMiravento (app and API): ${url.origin}/\nPainel (operators): ${url.origin}/painel/\n`,
  );
});

stopWith(server);
server.on('error', (e) => fail(`Could not start the server: ${e.message}`));
server.on('exit', (code, signal) => process.exit(exitCodeOf(code, signal)));
