import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

export const SERVER_DIR = path.resolve(import.meta.dirname, '..', '..');

export interface Running {
  child: ChildProcess;
  url: string;
  stdout: () => string;
  stderr: () => string;
  exit: Promise<number | null>;
}

type Env = Record<string, string>;

/** `command` with `args`, by default the server's main module as `node` runs it. */
function launch(env: Env, command = process.execPath, args = ['--import', 'tsx', 'src/main.ts']) {
  return spawn(command, args, {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The server as a process of its own; resolves once it prints its address. */
export function startProcess(env: Env, command?: string, args?: string[]): Promise<Running> {
  const child = launch(env, command, args);
  let out = '';
  let err = '';
  const exit = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)\n/.exec(out);
      if (m) resolve({ child, url: m[1] as string, stdout: () => out, stderr: () => err, exit });
    });
    child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
    void exit.then((code) => reject(new Error(`exited ${code}: ${err}`)));
  });
}

/** A start that is expected to fail: its exit code and what it wrote on stderr. */
export function failingStart(env: Env): Promise<{ code: number | null; stderr: string }> {
  const child = launch({ DATA_DIR: '/tmp/miravento-never', ...env });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  return new Promise((r) => child.on('exit', (code) => r({ code, stderr })));
}

/**
 * A JSON POST to one of several processes sharing a port. Through `agent` a kept-alive
 * connection stays with one process; without it each request has a connection of its own, so
 * requests are dealt out to every process.
 */
export function postTo(
  url: string,
  body: unknown,
  { token, agent = false }: { token?: string; agent?: http.Agent | false } = {},
): Promise<{ status: number; body: unknown; headers: http.IncomingHttpHeaders }> {
  const data = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': data.length,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (p: Buffer) => parts.push(p));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(parts).toString()),
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}
