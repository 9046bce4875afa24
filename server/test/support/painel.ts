import { criarConta, novoLink, usarLink, type Papel } from '../../src/admin/operadores.js';
import type { Reply, TestServer } from './server.js';

export interface Operador {
  id: string;
  email: string;
  senha: string;
  cookie: string;
  csrf: string;
}

let n = 0;

/** The session cookie a login answer set, as the browser sends it back. */
export function cookieDe(headers: Headers): string {
  const set = headers.getSetCookie().find((c) => c.startsWith('painel_sessao='));
  return set ? (set.split(';')[0] as string) : '';
}

/** An account of the panel made the way the admin makes one, its password set through its link. */
export async function conta(
  s: TestServer,
  papel: Papel,
  cidades: string[] = [],
  senha = 'senha-de-teste-1',
) {
  const email = `op${++n}-${papel}@teste.example`;
  const c = await criarConta(s.store, { email, nome: `Operador ${n}`, papel, cidades });
  await usarLink(s.store, await novoLink(s.store, c.objectId, 1), senha);
  return { id: c.objectId, email, senha };
}

/** Logs an account in through the panel's login; answers its cookie and CSRF token. */
export async function entrar(
  s: TestServer,
  email: string,
  senha: string,
): Promise<Reply<{ csrf: string }> & { cookie: string }> {
  const r = await s.post<{ csrf: string }>('/admin/entrar', { email, senha });
  return { ...r, cookie: cookieDe(r.headers) };
}

/** An operator of `papel` over `cidades`, logged in. */
export async function operador(
  s: TestServer,
  papel: Papel,
  cidades: string[] = [],
): Promise<Operador> {
  const c = await conta(s, papel, cidades);
  const r = await entrar(s, c.email, c.senha);
  if (r.status !== 200)
    throw new Error(`panel login failed: ${r.status} ${JSON.stringify(r.body)}`);
  return { ...c, cookie: r.cookie, csrf: r.body.csrf };
}

export type Quem = Operador | { bearer: string } | null;

/** A call of the panel's endpoints as a browser makes it: the cookie, and the CSRF header on changes. */
export async function pedir<T = unknown>(
  s: TestServer,
  quem: Quem,
  method: string,
  path: string,
  body?: unknown,
): Promise<Reply<T>> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (quem && 'cookie' in quem) {
    headers.cookie = quem.cookie;
    if (method !== 'GET') headers['x-csrf-token'] = quem.csrf;
  } else if (quem) {
    headers.authorization = `Bearer ${quem.bearer}`;
  }
  const res = await fetch(s.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    redirect: 'manual',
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
