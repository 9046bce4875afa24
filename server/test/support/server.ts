import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { after, before } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { buildServer, type Server } from '../../src/app.js';
import { DEMO_USERS } from '../../demo/usuarios.js';
import { readSettings } from '../../src/settings.js';
import { openStore } from '../../src/store/index.js';
import type { Doc, Store } from '../../src/store/types.js';

export const ENGINE = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface Reply<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  url: string;
  store: Store;
  server: Server;
  dataDir: string;
  databaseUrl: string | null;
  post<T = unknown>(endpoint: string, body: unknown, token?: string): Promise<Reply<T>>;
  close(): Promise<void>;
}

/** A database of its own for one server: a temp folder, or a fresh database on the test cluster. */
export async function freshStorage(): Promise<{ dataDir: string; databaseUrl: string | null }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravento-test-'));
  if (ENGINE !== 'postgres') return { dataDir, databaseUrl: null };
  const admin = process.env.TEST_PG_URL as string;
  const name = 't_' + randomBytes(6).toString('hex');
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  const u = new URL(admin);
  u.pathname = '/' + name;
  return { dataDir, databaseUrl: u.toString() };
}

type Env = Record<string, string>;

/** The real server on a loopback port, with its own empty store. */
async function startServer(env: Env = {}): Promise<TestServer> {
  const storage = await freshStorage();
  const settings = readSettings({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: storage.dataDir,
    DEMO: '1',
    ADMIN_TOKEN: ADMIN,
    // request lines only where a test reads them
    REQUEST_LOG: '0',
    ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
    ...env,
  });
  const store = await openStore(settings);
  const server = buildServer(settings, store);
  const url = await server.listen();
  return {
    url,
    store,
    server,
    ...storage,
    post: (endpoint, body, token) => post(url + endpoint, body, token),
    async close() {
      await server.close();
      await store.close();
      fs.rmSync(storage.dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The server of the tests of the enclosing `describe`: started before them (with `env`, read
 * then, so it may name what earlier `before` hooks made) and closed after them.
 */
export function suiteServer(env: Env | (() => Env) = {}): TestServer {
  let current: TestServer | null = null;
  const now = (): TestServer => {
    if (!current) throw new Error('suiteServer: used outside the tests of its describe');
    return current;
  };
  before(async () => {
    current = await startServer(typeof env === 'function' ? env() : env);
  });
  after(async () => {
    await current?.close();
    current = null;
  });
  return {
    get url() {
      return now().url;
    },
    get store() {
      return now().store;
    },
    get server() {
      return now().server;
    },
    get dataDir() {
      return now().dataDir;
    },
    get databaseUrl() {
      return now().databaseUrl;
    },
    post: (endpoint, body, token) => now().post(endpoint, body, token),
    close: () => now().close(),
  };
}

/** A server of one test's own, closed when `body` ends. */
export async function withServer<T>(env: Env, body: (s: TestServer) => Promise<T>): Promise<T> {
  const s = await startServer(env);
  try {
    return await body(s);
  } finally {
    await s.close();
  }
}

export async function post<T = unknown>(
  url: string,
  body: unknown,
  token?: string,
): Promise<Reply<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(url, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: res.status, body: parsed as T, headers: res.headers };
}

/**
 * What a refused request must leave as it was: per collection the number of records and the
 * newest `updatedAt` (every write moves it), and the numbers of pictures and sessions. Read
 * through a connection of its own, kept open until `close`.
 */
export async function watchStore(
  s: TestServer,
): Promise<{ read(): Promise<unknown[]>; close(): Promise<void> }> {
  const query = `SELECT 'docs' AS t, collection AS k, count(*) AS n, max(updated_at) AS m
    FROM docs GROUP BY collection
    UNION ALL SELECT 'images', '', count(*), '' FROM images
    UNION ALL SELECT 'sessions', '', count(*), '' FROM sessions
    ORDER BY 1, 2`;
  if (!s.databaseUrl) {
    const db = new Database(path.join(s.dataDir, 'miravento.db'), { readonly: true });
    const statement = db.prepare(query);
    return { read: async () => statement.all(), close: async () => void db.close() };
  }
  const c = new pg.Client({ connectionString: s.databaseUrl });
  await c.connect();
  return {
    // counts come back as text from PostgreSQL
    read: async () =>
      (await c.query<Record<string, unknown>>(query)).rows.map((r) => ({ ...r, n: Number(r.n) })),
    close: () => c.end(),
  };
}

/** A Facebook token from the demo dialog, as the app's login flow gets it. */
export async function dialogToken(url: string, user = 0, clientId = 'miravento-demo') {
  const q = new URLSearchParams({
    user: DEMO_USERS[user]!.id,
    redirect_uri: 'http://127.0.0.1:19006/login',
    state: 'xyz',
    client_id: clientId,
  });
  const res = await fetch(`${url}/dev/facebook/dialog/entrar?${q}`, { redirect: 'manual' });
  const location = res.headers.get('location') ?? '';
  const hash = new URLSearchParams(new URL(location).hash.slice(1));
  return { token: hash.get('access_token') ?? '', state: hash.get('state'), location };
}

export interface LoggedIn {
  token: string;
  user: Doc & { objectId: string; nome: string; imagem: string };
}

/** Logs a demo user in through the stand-in and answers the session. */
export async function login(s: TestServer, user = 0, deviceToken?: string): Promise<LoggedIn> {
  const { token } = await dialogToken(s.url, user);
  const r = await s.post<LoggedIn['user'] & { sessionToken: string }>('/v1/loginFacebook', {
    fb_token: token,
    ...(deviceToken ? { device_token: deviceToken } : {}),
  });
  if (r.status !== 200) throw new Error(`login failed: ${r.status} ${JSON.stringify(r.body)}`);
  const { sessionToken, ...u } = r.body;
  return { token: sessionToken, user: u };
}

export type Rec = Doc & { objectId: string; createdAt: string; updatedAt: string };

export const ADMIN = 'admin-token-for-tests-0123456789';

/** Loads content the way operators do, through the admin import. */
export async function importar(s: TestServer, data: Record<string, Doc[]>): Promise<void> {
  const r = await s.post('/admin/import', data, ADMIN);
  if (r.status !== 200) throw new Error(`import failed: ${r.status} ${JSON.stringify(r.body)}`);
}
