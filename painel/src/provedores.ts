/*
 * Connects react-admin to the server through pedir: one provider keeps the session, the other
 * turns list, read and write calls into requests under /admin/api/. The signed-in operator is
 * cached in atual, which login fills, logout and a 401 clear, and the session checks refill from
 * sessao() when it is empty. List queries are built by consulta; create and update bodies pass
 * through dadosDe, which drops the fields the server owns. Lists arrive as dados and total, and
 * dados is renamed to the data that react-admin expects.
 */
import type { AuthProvider, DataProvider, Identifier, RaRecord } from 'react-admin';

import { guardarCsrf, pedir, sessao, type Operador } from './api';

/**
 * Null after a page load means "not asked yet", not "signed out", so the checks call sessao()
 * before they give up.
 */
let atual: Operador | null = null;

export const operadorAtual = (): Operador | null => atual;

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const r = await pedir<{ operador: Operador; csrf: string }>('POST', '/admin/entrar', {
      email: username,
      senha: password,
    });
    // Runs only after pedir resolves: a rejected login leaves the token and the operator as they
    // were.
    guardarCsrf(r.csrf);
    atual = r.operador;
  },
  async logout() {
    // A failed request is swallowed so that the local token and operator are cleared regardless.
    await pedir('POST', '/admin/sair', {}).catch(() => undefined);
    guardarCsrf(null);
    atual = null;
  },
  async checkAuth() {
    atual = atual ?? (await sessao());
    // the login page says what to do: no error notice on the way there
    if (!atual) throw { message: false };
  },
  async checkError(error: { status?: number }) {
    // The rejection is what tells react-admin to end the session; returning normally keeps the
    // operator signed in.
    if (error.status === 401) {
      atual = null;
      throw new Error('Sua sessão terminou; entre de novo.');
    }
    // 403 is a refusal of one record or action: the screen says so and the session stays
  },
  async getIdentity() {
    atual = atual ?? (await sessao());
    if (!atual) throw new Error('sem sessão');
    return { id: atual.id, fullName: atual.nome };
  },
  async getPermissions() {
    atual = atual ?? (await sessao());
    return atual;
  },
};

const base = (resource: string) => `/admin/api/${resource}`;

/** Fields the server keeps for itself; a form never sends them back. */
const DO_SERVIDOR = new Set([
  'id',
  'objectId',
  'createdAt',
  'updatedAt',
  'entidade',
  'status',
  'excluido',
]);

/**
 * Copies instead of deleting keys, so the form's record stays intact: { id: 7, nome: 'Praia',
 * status: 1 } becomes { nome: 'Praia' }. Nulls are kept and sent.
 */
function dadosDe(rec: Partial<RaRecord>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(rec)) if (!DO_SERVIDOR.has(k)) out[k] = v;
  return out;
}

type Lista = { dados: RaRecord[]; total: number };

/**
 * Page 2 of 1000 sorted by nome DESC gives pagina=2, porPagina=500, ordem=nome, direcao=DESC.
 * Sorting by id, react-admin's default, sends no order at all.
 */
function consulta(params: {
  pagination?: { page: number; perPage: number };
  sort?: { field: string; order: string };
  filter?: Record<string, unknown>;
}): string {
  const q = new URLSearchParams();
  if (params.pagination) {
    q.set('pagina', String(params.pagination.page));
    q.set('porPagina', String(Math.min(params.pagination.perPage, 500)));
  }
  if (params.sort?.field && params.sort.field !== 'id') {
    q.set('ordem', params.sort.field);
    q.set('direcao', params.sort.order === 'DESC' ? 'DESC' : 'ASC');
  }
  for (const [k, v] of Object.entries(params.filter ?? {})) {
    // Blank filters are left out, while 0 and false still go through.
    if (v === undefined || v === null || v === '') continue;
    q.set(k === 'q' ? 'busca' : k, String(v));
  }
  return q.toString();
}

/** react-admin over the server's /admin/api/ endpoints. */
export const dataProvider: DataProvider = {
  async getList(resource, params) {
    const r = await pedir<Lista>('GET', `${base(resource)}?${consulta(params)}`);
    return { data: r.dados, total: r.total } as never;
  },
  async getOne(resource, params) {
    return {
      data: await pedir<RaRecord>(
        'GET',
        `${base(resource)}/${encodeURIComponent(String(params.id))}`,
      ),
    } as never;
  },
  async getMany(resource, params) {
    // Without this return the empty ids filter would be dropped by consulta, and the request would
    // no longer be limited to any ids.
    if (params.ids.length === 0) return { data: [] };
    const r = await pedir<Lista>(
      'GET',
      `${base(resource)}?${consulta({ pagination: { page: 1, perPage: 500 }, filter: { ids: params.ids.join(','), situacao: 'todos' } })}`,
    );
    return { data: r.dados } as never;
  },
  async getManyReference(resource, params) {
    const r = await pedir<Lista>(
      'GET',
      `${base(resource)}?${consulta({ ...params, filter: { ...params.filter, [params.target]: params.id } })}`,
    );
    return { data: r.dados, total: r.total } as never;
  },
  async create(resource, params) {
    return {
      data: await pedir<RaRecord>('POST', base(resource), { dados: dadosDe(params.data) }),
    } as never;
  },
  async update(resource, params) {
    // Read from the previous record because dadosDe strips updatedAt from the data; it tells the
    // server which version the form was opened on.
    const versao = (params.previousData as { updatedAt?: string } | undefined)?.updatedAt;
    return {
      data: await pedir<RaRecord>(
        'PUT',
        `${base(resource)}/${encodeURIComponent(String(params.id))}`,
        {
          dados: dadosDe(params.data),
          ...(versao ? { versao } : {}),
        },
      ),
    } as never;
  },
  async updateMany() {
    throw new Error('não disponível');
  },
  async delete(resource, params) {
    return {
      data: await pedir<RaRecord>(
        'POST',
        `${base(resource)}/${encodeURIComponent(String(params.id))}/excluir`,
        {},
      ),
    } as never;
  },
  async deleteMany(resource, params) {
    const feitos: Identifier[] = [];
    // One request at a time, in order; a rejection stops the loop, with the earlier ids already
    // processed.
    for (const id of params.ids) {
      await pedir('POST', `${base(resource)}/${encodeURIComponent(String(id))}/excluir`, {});
      feitos.push(id);
    }
    return { data: feitos };
  },
};

/** A call of a record's own action (restore, hide, block...). */
export const acao = <T = RaRecord>(
  resource: string,
  id: Identifier,
  nome: string,
  corpo: unknown = {},
) => pedir<T>('POST', `${base(resource)}/${encodeURIComponent(String(id))}/${nome}`, corpo);
