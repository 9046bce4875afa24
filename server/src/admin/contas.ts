/*
 * Serves the panel's login and logout, the setting of a password, the operator accounts and the
 * audit list. Each /admin/api route asks for the session first, then for the right over every
 * city, and only then touches the store; those that change something also leave an audit entry.
 * Account forms never carry a password: creating or resetting an account makes a one-time link,
 * and /admin/senha spends its token. Sessions are ended when a password is set or an account is
 * switched off.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkValue } from '../input.js';
import type { Settings } from '../settings.js';
import type { Doc } from '../store/types.js';
import { Refused } from '../store/types.js';
import { auditar } from './auditoria.js';
import { AUDITORIA, OPERADORES, todos } from './colecoes.js';
import { LISTA_QUERY, pagina, type ListaQuery, type PainelCtx } from './conteudo.js';
import {
  contaVisivel,
  criarConta,
  enderecoLink,
  novoLink,
  PAPEIS,
  usarLink,
  type Papel,
} from './operadores.js';
import { areasDe, exigir } from './papeis.js';
import { COOKIE } from './sessao.js';

const ID = '^[A-Za-z0-9_-]{1,64}$';

/**
 * Creation needs email, name and role; a change needs none of them, and a field left out stays as
 * stored.
 */
const CONTA = (criar: boolean) => ({
  body: {
    type: 'object',
    required: ['dados'],
    properties: {
      dados: {
        type: 'object',
        required: criar ? ['email', 'nome', 'papel'] : [],
        properties: {
          email: {
            type: 'string',
            maxLength: 254,
            erro: 'E-mail: um e-mail como nome@exemplo.com.br',
          },
          nome: {
            type: 'string',
            pattern: '\\S',
            maxLength: 120,
            erro: 'Nome: campo obrigatório (até 120 caracteres)',
          },
          papel: { enum: [...PAPEIS], erro: 'Papel: admin, editor ou moderador' },
          cidades: {
            type: 'array',
            maxItems: 200,
            items: { type: 'string', pattern: ID },
            erro: 'Cidades: escolha da lista',
          },
          ativo: { type: 'boolean', erro: 'Ativo: sim ou não' },
        },
      },
    },
  },
});

/**
 * Serves creation and change alike, so everything is optional here and the schema decides what
 * must be present.
 */
interface ContaBody {
  dados: { email?: string; nome?: string; papel?: Papel; cidades?: string[]; ativo?: boolean };
}

/** Where the caller reached the server: the base of a one-time link. */
export function baseDe(settings: Settings, req: FastifyRequest): string {
  // A configured address wins over anything the request says about itself.
  if (settings.publicUrl) return settings.publicUrl;
  // The host comes from the client and ends up in a link that sets a password, so only characters
  // of a name, an IP and a port are let through. "[::1]:3000" passes; a host with a slash or a
  // space becomes localhost.
  const host = /^[A-Za-z0-9.\-:[\]]+$/.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}`;
}

/** Logging in and out, setting a password from a link, the accounts and the audit list. */
export function registrarContas(
  app: FastifyInstance,
  ctx: PainelCtx & { settings: Settings },
): void {
  const { store, sessoes, settings } = ctx;

  // Login and the session check answer this same shape, with the areas worked out from the role
  // and cities at the time of the call.
  const quemSou = (c: {
    operador: { id: string; email: string; nome: string; papel: Papel; cidades: string[] };
    csrf: string | null;
  }) => ({
    operador: { ...c.operador, areas: areasDe(c.operador) },
    csrf: c.csrf,
  });

  app.post<{ Body: { email: string; senha: string } }>(
    '/admin/entrar',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'senha'],
          properties: {
            email: {
              type: 'string',
              minLength: 1,
              maxLength: 254,
              erro: 'E-mail: campo obrigatório',
            },
            senha: {
              type: 'string',
              minLength: 1,
              maxLength: 1024,
              erro: 'Senha: campo obrigatório',
            },
          },
        },
      },
    },
    async (req, reply) => {
      checkValue(req.body);
      const { token, chamador } = await sessoes.entrar(req.ip, req.body.email, req.body.senha);
      // The session token leaves in the cookie only; the body carries the CSRF value instead.
      sessoes.cookie(reply, token);
      return quemSou(chamador);
    },
  );

  app.get('/admin/sessao', async (req) => {
    // Uses `chamador`, which answers null where there is no session, so this route can word its
    // own 401. Its answer hands the CSRF value to a page that was reloaded.
    const c = await sessoes.chamador(req);
    if (!c) throw new Refused(401, 'sessão do painel ausente ou vencida; entre de novo');
    return quemSou(c);
  });

  app.post('/admin/sair', async (req, reply) => {
    // a logout needs no CSRF token of a session that may be gone; it only ends this browser's
    const c = req.cookies?.[COOKIE] ? await sessoes.chamador(req) : null;
    // With no cookie or an expired session there is nothing to end, but the cookie is still
    // cleared and the answer is ok, so logging out twice does no harm.
    if (c) await sessoes.sair(c);
    sessoes.cookie(reply, null);
    return { ok: true };
  });

  // Asks for no session: holding the link's token is the whole proof, so someone without a
  // password can come in this way.
  app.post<{ Body: { token: string; senha: string } }>(
    '/admin/senha',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'senha'],
          properties: {
            token: {
              type: 'string',
              pattern: '^[A-Za-z0-9_-]{20,100}$',
              erro: 'link inválido, já usado ou vencido; peça um novo',
            },
            senha: { type: 'string', maxLength: 1024, erro: 'Senha: um texto' },
          },
        },
      },
    },
    async (req) => {
      checkValue(req.body);
      // Comes before the sessions are ended: if it throws, they stay open.
      const conta = await usarLink(store, req.body.token, req.body.senha);
      // a new password ends the sessions opened with the old one
      await sessoes.encerrarTodas(conta.objectId);
      // No cookie is set here, so the operator still has to log in with the new password.
      return { ok: true, email: conta.doc.email };
    },
  );

  app.get<{ Querystring: ListaQuery }>(
    '/admin/api/operadores',
    { schema: { querystring: LISTA_QUERY } },
    async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      exigir(op, 'operadores', 'ler', 'todas');
      // The whole collection is read first, and pagina works on that list in memory.
      const lista = (await todos(store, OPERADORES)).map(contaVisivel);
      // `situacao` is set after the spread, so a value in the query has no effect here.
      return pagina(lista, { ...req.query, situacao: 'todos' }, ['nome', 'ASC'], ['nome', 'email']);
    },
  );

  app.get<{ Params: { id: string } }>('/admin/api/operadores/:id', async (req) => {
    const { operador: op } = await sessoes.exigir(req);
    exigir(op, 'operadores', 'ler', 'todas');
    const s = await store.get(OPERADORES, req.params.id);
    if (!s) throw new Refused(404, 'registro não encontrado');
    return contaVisivel(s);
  });

  app.post<{ Body: ContaBody }>('/admin/api/operadores', { schema: CONTA(true) }, async (req) => {
    const { operador: op } = await sessoes.exigir(req);
    exigir(op, 'operadores', 'criar', 'todas');
    checkValue(req.body);
    const d = req.body.dados;
    // The schema already requires email, name and role, so their fallbacks serve the types; only
    // `cidades` can really be missing, and then starts empty.
    const conta = await criarConta(store, {
      email: d.email ?? '',
      nome: d.nome ?? '',
      papel: d.papel ?? 'editor',
      cidades: d.cidades ?? [],
    });
    // The link is tied to the account's id, so the account has to be stored first. It lasts
    // `linkHoras`, 24 hours unless set otherwise.
    const token = await novoLink(store, conta.objectId, settings.painel.linkHoras);
    // With no `antes`, the entry lists the new fields as [null, value], leaving out those the
    // audit ignores, such as the password hash.
    await auditar(store, op, {
      acao: 'criar',
      recurso: OPERADORES,
      registro: conta.objectId,
      depois: conta.doc,
    });
    // The link is given in this answer and is not written to the audit entry.
    return { ...contaVisivel(conta), link: enderecoLink(baseDe(settings, req), token) };
  });

  app.put<{ Params: { id: string }; Body: ContaBody }>(
    '/admin/api/operadores/:id',
    { schema: CONTA(false) },
    async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      exigir(op, 'operadores', 'alterar', 'todas');
      checkValue(req.body);
      const s = await store.get(OPERADORES, req.params.id);
      if (!s) throw new Refused(404, 'registro não encontrado');
      const d = req.body.dados;
      // Administrators cannot demote or switch off their own account. Sending their own form back
      // with the role still 'admin' passes, so they can change their name.
      if (
        s.objectId === op.id &&
        ((d.papel !== undefined && d.papel !== 'admin') || d.ativo === false)
      ) {
        throw new Refused(409, 'você não pode tirar de si mesmo o papel de administrador');
      }
      const res = await store.write(OPERADORES, {
        objectId: s.objectId,
        // Applies the sent fields to the record as the write finds it, so a change made since the
        // read above is kept. `email` is not among them: one sent here changes nothing.
        apply: (old) => {
          const doc: Doc = { ...(old?.doc ?? s.doc) };
          if (d.nome !== undefined) doc.nome = d.nome.trim();
          if (d.papel !== undefined) doc.papel = d.papel;
          // Needs the role set on the line above, because it looks at the new one: { papel:
          // 'admin', cidades: ['c1'] } stores an empty list. When `cidades` is not sent, the
          // stored list stays, whatever the role.
          if (d.cidades !== undefined) doc.cidades = doc.papel === 'admin' ? [] : d.cidades;
          if (d.ativo !== undefined) doc.ativo = d.ativo;
          return doc;
        },
      });
      // Ends the sessions already open; switching an account on, or not sending `ativo`, leaves
      // them alone.
      if (d.ativo === false) await sessoes.encerrarTodas(s.objectId);
      // Compares the record read at the start with the one stored. A form that changed nothing
      // still leaves an entry, with an empty list of changes.
      await auditar(store, op, {
        acao: 'alterar',
        recurso: OPERADORES,
        registro: s.objectId,
        antes: s.doc,
        depois: res.doc,
      });
      return contaVisivel({ ...s, doc: res.doc });
    },
  );

  app.post<{ Params: { id: string } }>('/admin/api/operadores/:id/redefinir', async (req) => {
    const { operador: op } = await sessoes.exigir(req);
    exigir(op, 'operadores', 'alterar', 'todas');
    const s = await store.get(OPERADORES, req.params.id);
    if (!s) throw new Refused(404, 'registro não encontrado');
    const token = await novoLink(store, s.objectId, settings.painel.linkHoras);
    // Carries no before or after, so the entry says who asked for the reset and for which account,
    // with no fields changed.
    await auditar(store, op, {
      acao: 'redefinir senha',
      recurso: OPERADORES,
      registro: s.objectId,
    });
    return { ...contaVisivel(s), link: enderecoLink(baseDe(settings, req), token) };
  });

  // Adds three exact filters to the common list query; each must look like an id.
  app.get<{ Querystring: ListaQuery & { registro?: string; operador?: string; recurso?: string } }>(
    '/admin/api/auditoria',
    {
      schema: {
        querystring: {
          ...LISTA_QUERY,
          properties: {
            ...LISTA_QUERY.properties,
            registro: { type: 'string', pattern: ID },
            operador: { type: 'string', pattern: ID },
            recurso: { type: 'string', pattern: ID },
          },
        },
      },
    },
    async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      exigir(op, 'auditoria', 'ler', 'todas');
      const q = req.query;
      // Conditions add up: `operador` and `recurso` together give only that operator's actions on
      // that collection, and with none the whole history is read.
      const all = [];
      if (q.registro) all.push({ field: 'registro', op: 'eq' as const, value: q.registro });
      if (q.operador) all.push({ field: 'operador', op: 'eq' as const, value: q.operador });
      if (q.recurso) all.push({ field: 'recurso', op: 'eq' as const, value: q.recurso });
      // `id` is set after the spread, so it is the entry's own id, while `registro` names the
      // record acted on.
      const lista = (await todos(store, AUDITORIA, { all })).map((s) => ({
        ...s.doc,
        id: s.objectId,
      }));
      // Newest first: `quando` is ISO text in UTC, which sorts as time does.
      return pagina(
        lista,
        { ...q, situacao: 'todos' },
        ['quando', 'DESC'],
        ['operador_email', 'operador_nome', 'registro', 'acao'],
      );
    },
  );
}
