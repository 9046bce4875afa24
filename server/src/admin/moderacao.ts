/*
 * Serves the moderation of ads, reviews, app users and reports. A change follows a fixed order:
 * the session gives the operator, carregar loads the record and checks role and cities, the store
 * writes through an apply that builds on its stored copy, auditar logs the action, and a fresh
 * view is answered. Lists test the role first and then leave out records of cities the operator
 * does not work in. Approvals live in a collection of their own and are joined to ads and reviews
 * by id, so approving leaves the record itself untouched.
 */
import type { FastifyInstance } from 'fastify';

import { ADS, REVIEWS, USERS } from '../collections.js';
import { checkValue } from '../input.js';
import type { Doc, Store, Stored } from '../store/types.js';
import { Refused } from '../store/types.js';
import { auditar } from './auditoria.js';
import { DENUNCIAS, REVISOES, texto, todos } from './colecoes.js';
import { leitor, LISTA_QUERY, pagina, type ListaQuery, type PainelCtx } from './conteudo.js';
import type { Operador } from './operadores.js';
import { exigir, pode, type CidadesDe } from './papeis.js';
import { cidadesDoUsuario, MODERADOS } from './recursos.js';

/**
 * The pattern asks for at least one character that is not a space, so the trim done later cannot
 * leave an empty reason. The 500 characters are counted before that trim.
 */
const MOTIVO = {
  body: {
    type: 'object',
    required: ['motivo'],
    properties: {
      motivo: {
        type: 'string',
        pattern: '\\S',
        maxLength: 500,
        erro: 'Motivo: escreva o motivo (até 500 caracteres)',
      },
    },
  },
};

/**
 * ocultar is optional: without it the account is blocked and its ads and reviews stay as they are.
 */
const BLOQUEIO = {
  body: {
    type: 'object',
    required: ['motivo'],
    properties: {
      motivo: MOTIVO.body.properties.motivo,
      ocultar: { type: 'boolean', erro: 'ocultar deve ser sim ou não' },
    },
  },
};

/**
 * The two collections whose records carry `moderacao`; users are marked with `bloqueado` and
 * reports with `estado` instead.
 */
type Moderado = typeof ADS | typeof REVIEWS;

/** What a moderator reads of an ad or review: who wrote it, where, and whether it is hidden. */
async function vista(
  store: Store,
  colecao: Moderado,
  s: Stored,
  revisoes: Map<string, string>,
): Promise<Doc> {
  const d = s.doc;
  // An ad's author is the user in key_empresa, and the record's owner only when that is blank:
  // key_empresa "u7" with owner "u9" gives "u7". A review's author is its owner.
  const autorId = colecao === ADS ? texto(d.key_empresa) || s.owner : s.owner;
  const autor = autorId ? await store.get(USERS, autorId) : null;
  const local =
    colecao === REVIEWS && texto(d.key_local)
      ? await store.get('locais', texto(d.key_local))
      : null;
  const revisto = revisoes.get(s.objectId);
  // The document is spread first so that the computed fields win over stored ones of the same
  // name. `revisado` compares times as text, which follows the clock as long as both are ISO
  // strings in UTC: approved at 10:00 and edited at 10:05 gives false, so an edit puts the record
  // back among those to look at.
  return {
    ...d,
    id: s.objectId,
    autor_id: autorId ?? '',
    autor_nome: texto(autor?.doc.nome) || texto(colecao === ADS ? d.nome_vendedor : d.nome),
    autor_bloqueado: autor?.doc.bloqueado !== undefined && autor?.doc.bloqueado !== null,
    local_nome: texto(local?.doc.nome),
    cidade: colecao === ADS ? texto(d.cidade_codigo) : texto(local?.doc.cidade_codigo),
    oculto: d.moderacao !== undefined && d.moderacao !== null,
    revisado: revisto !== undefined && revisto >= texto(d.updatedAt),
  };
}

/**
 * Maps a record's id to the time of its approval. Lists load it once and hand it to `vista` for
 * each row, which spares a query per record.
 */
async function revisoesDe(store: Store, colecao: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const r of await todos(store, REVISOES, {
    all: [{ field: 'colecao', op: 'eq', value: colecao }],
  })) {
    out.set(texto(r.doc.registro), texto(r.doc.em));
  }
  return out;
}

/** Hides a record as moderation does: status 3 and why; the owner's copy says so. */
export async function ocultar(
  store: Store,
  op: Operador,
  colecao: Moderado,
  id: string,
  motivo: string,
) {
  // No rights are checked here, so the caller must have done that before. This first read gives
  // the 404 and the "before" copy for the audit.
  const s = await store.get(colecao, id);
  if (!s) throw new Refused(404, 'registro não encontrado');
  const res = await store.write(colecao, {
    objectId: id,
    // Builds on the copy the store hands over at the time of writing, so a change saved since the
    // read above is not overwritten; s.doc serves only if there is none.
    apply: (old) => ({
      ...(old?.doc ?? s.doc),
      status: 3,
      moderacao: { motivo, em: new Date().toISOString() },
    }),
  });
  await auditar(store, op, {
    acao: 'ocultar',
    recurso: colecao,
    registro: id,
    antes: s.doc,
    depois: res.doc,
  });
  return res.doc;
}

/** Ads and reviews, newest first, hidden with a reason and restored; users blocked; reports. */
export function registrarModeracao(app: FastifyInstance, ctx: PainelCtx): void {
  const { store, sessoes } = ctx;

  // Takes the store as an argument because the lists pass the reader made by `leitor` and the
  // single-record routes pass the store itself.
  const cidadesDe = (
    s: Store,
    colecao: keyof typeof MODERADOS,
    doc: Doc,
    id: string,
  ): Promise<CidadesDe> => MODERADOS[colecao](s, doc, id);

  // The record is loaded before the rights are checked because its cities come from its content; a
  // missing id therefore answers 404 and a record of another city 403. Callers also keep the
  // returned copy as the audit's "before".
  const carregar = async (
    op: Operador,
    colecao: keyof typeof MODERADOS,
    id: string,
    acao: 'ler' | 'alterar',
  ) => {
    const s = await store.get(colecao, id);
    if (!s) throw new Refused(404, 'registro não encontrado');
    exigir(op, 'moderacao', acao, await cidadesDe(store, colecao, s.doc, id));
    return s;
  };

  // Ads and reviews get the same routes; `as const` keeps the exact collection names, which the
  // types of `vista` and `ocultar` need.
  for (const colecao of [ADS, REVIEWS] as const) {
    const base = `/admin/api/${colecao}`;
    app.get<{ Querystring: ListaQuery }>(
      base,
      { schema: { querystring: LISTA_QUERY } },
      async (req) => {
        const { operador: op } = await sessoes.exigir(req);
        // Asking with the operator's own cities tests the role alone: an editor is refused and a
        // moderator matches themselves. A moderator with an empty city list is refused too, since
        // no city can match.
        exigir(op, 'moderacao', 'ler', op.papel === 'admin' ? 'todas' : op.cidades);
        const ler = leitor(store);
        const revisoes = await revisoesDe(store, colecao);
        const lista: Doc[] = [];
        for (const s of await todos(store, colecao)) {
          const cidades = await cidadesDe(ler, colecao, s.doc, s.objectId);
          if (!pode(op, 'moderacao', 'ler', cidades)) continue;
          const v = await vista(ler, colecao, s, revisoes);
          // Filters on the city `vista` worked out, because a review's city is that of its place
          // and is not read from the review.
          if (req.query.cidade && v.cidade !== req.query.cidade) continue;
          lista.push(v);
        }
        const q = { ...req.query, situacao: req.query.situacao ?? 'todos' };
        // autor_nome and local_nome are filled in by `vista`, so the search can only run on the
        // finished rows.
        const busca =
          colecao === ADS
            ? ['titulo', 'descricao', 'autor_nome']
            : ['comentario', 'autor_nome', 'local_nome'];
        return pagina(lista, q, ['createdAt', 'DESC'], busca);
      },
    );

    app.get<{ Params: { id: string } }>(`${base}/:id`, async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      const s = await carregar(op, colecao, req.params.id, 'ler');
      return vista(store, colecao, s, await revisoesDe(store, colecao));
    });

    app.post<{ Params: { id: string }; Body: { motivo: string } }>(
      `${base}/:id/ocultar`,
      { schema: MOTIVO },
      async (req) => {
        const { operador: op } = await sessoes.exigir(req);
        checkValue(req.body);
        const s = await carregar(op, colecao, req.params.id, 'alterar');
        const doc = await ocultar(store, op, colecao, s.objectId, req.body.motivo.trim());
        // Puts the written document into the record loaded earlier, so the answer shows the new
        // state while id and owner stay.
        return vista(store, colecao, { ...s, doc }, await revisoesDe(store, colecao));
      },
    );

    app.post<{ Params: { id: string } }>(`${base}/:id/restaurar`, async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      const s = await carregar(op, colecao, req.params.id, 'alterar');
      // `moderacao` decides, not the status: a record with status 3 and no moderation reason is
      // refused, so this route cannot publish something taken down in another way. A second
      // restore also gets 409, as the first one left null here.
      if (s.doc.moderacao === undefined || s.doc.moderacao === null) {
        throw new Refused(409, 'este registro não foi ocultado pela moderação');
      }
      const res = await store.write(colecao, {
        objectId: s.objectId,
        apply: (old) => {
          // null rather than absent: a phone keeps the stored value of a field a newer copy lacks
          return { ...(old?.doc ?? s.doc), status: 1, moderacao: null };
        },
      });
      await auditar(store, op, {
        acao: 'restaurar',
        recurso: colecao,
        registro: s.objectId,
        antes: s.doc,
        depois: res.doc,
      });
      return vista(store, colecao, { ...s, doc: res.doc }, await revisoesDe(store, colecao));
    });

    // "seen, nothing to do": the record leaves the count of those waiting for a moderator
    app.post<{ Params: { id: string } }>(`${base}/:id/aprovar`, async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      const s = await carregar(op, colecao, req.params.id, 'alterar');
      // Owner and key together name one entry per record, so approving again replaces the time in
      // `em` instead of adding a second entry. The ad or review is not written, which keeps its
      // updatedAt from moving past the approval.
      await store.write(REVISOES, {
        owner: 'painel',
        key: `${colecao}:${s.objectId}`,
        apply: (old) => ({
          ...(old?.doc ?? {}),
          entidade: REVISOES,
          colecao,
          registro: s.objectId,
          em: new Date().toISOString(),
          operador: op.id,
        }),
      });
      // No before and after here: the record did not change.
      await auditar(store, op, { acao: 'aprovar', recurso: colecao, registro: s.objectId });
      // The approvals are read again after the write so that the answer already counts this one.
      return vista(store, colecao, s, await revisoesDe(store, colecao));
    });
  }

  /** An app user as a moderator sees them: no session, no Facebook id. */
  const usuario = async (s: Stored): Promise<Doc> => {
    // Ads are found by key_empresa, so the count stops at the limit of 1000. A review's author is
    // the record's owner, which sits outside the document, so the reviews are read and then
    // filtered.
    const [ads, reviews] = await Promise.all([
      store.find(
        ADS,
        { all: [{ field: 'key_empresa', op: 'eq', value: s.objectId }] },
        { limit: 1000, skip: 0 },
      ),
      todos(store, REVIEWS).then((all) => all.filter((r) => r.owner === s.objectId)),
    ]);
    // Fields are picked one by one, not spread as in `vista`: a field added to user records stays
    // out of the answer until it is named here.
    return {
      id: s.objectId,
      nome: s.doc.nome,
      imagem: s.doc.imagem,
      email: s.doc.email,
      bloqueado: s.doc.bloqueado ?? null,
      anuncios: ads.length,
      avaliacoes: reviews.length,
      createdAt: s.doc.createdAt,
      updatedAt: s.doc.updatedAt,
    };
  };

  app.get<{ Querystring: ListaQuery }>(
    '/admin/api/usuarios',
    { schema: { querystring: LISTA_QUERY } },
    async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      exigir(op, 'moderacao', 'ler', op.papel === 'admin' ? 'todas' : op.cidades);
      const lista: Doc[] = [];
      for (const s of await todos(store, USERS)) {
        // An admin passes `pode` for any city, so the lookup of each user's cities is skipped for
        // them. Someone with no ads and no reviews has an empty city list and appears to admins
        // only.
        if (
          op.papel !== 'admin' &&
          !pode(op, 'moderacao', 'ler', await cidadesDoUsuario(store, s.objectId))
        )
          continue;
        lista.push(await usuario(s));
      }
      return pagina(lista, { ...req.query, situacao: 'todos' }, ['nome', 'ASC'], ['nome', 'email']);
    },
  );

  app.get<{ Params: { id: string } }>('/admin/api/usuarios/:id', async (req) => {
    const { operador: op } = await sessoes.exigir(req);
    return usuario(await carregar(op, USERS, req.params.id, 'ler'));
  });

  app.post<{ Params: { id: string }; Body: { motivo: string; ocultar?: boolean } }>(
    '/admin/api/usuarios/:id/bloquear',
    { schema: BLOQUEIO },
    async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      checkValue(req.body);
      const s = await carregar(op, USERS, req.params.id, 'alterar');
      const motivo = req.body.motivo.trim();
      // Blocking an account that is already blocked replaces the earlier reason and time.
      const res = await store.write(USERS, {
        objectId: s.objectId,
        apply: (old) => ({
          ...(old?.doc ?? s.doc),
          bloqueado: { motivo, em: new Date().toISOString() },
        }),
      });
      await auditar(store, op, {
        acao: 'bloquear',
        recurso: USERS,
        registro: s.objectId,
        antes: s.doc,
        depois: res.doc,
      });
      if (req.body.ocultar === true) {
        // everything of theirs that is live, in one step
        const ads = await store.find(
          ADS,
          { all: [{ field: 'key_empresa', op: 'eq', value: s.objectId }] },
          { limit: 1000, skip: 0 },
        );
        const reviews = (await todos(store, REVIEWS)).filter((r) => r.owner === s.objectId);
        for (const [colecao, lista] of [
          [ADS, ads],
          [REVIEWS, reviews],
        ] as const) {
          for (const r of lista) {
            // A missing status counts as 1, live. Records in any other state are passed over, so
            // one hidden before keeps its own reason.
            if (Number(r.doc.status ?? 1) !== 1) continue;
            // Each record gets its own audit entry, and its reason names the block: "spam" becomes
            // "Conta bloqueada: spam".
            await ocultar(store, op, colecao, r.objectId, `Conta bloqueada: ${motivo}`);
          }
        }
      }
      return usuario({ ...s, doc: res.doc });
    },
  );

  app.post<{ Params: { id: string } }>('/admin/api/usuarios/:id/desbloquear', async (req) => {
    const { operador: op } = await sessoes.exigir(req);
    const s = await carregar(op, USERS, req.params.id, 'alterar');
    // Only the account is written: ads and reviews hidden along with the block stay hidden until
    // each is restored.
    const res = await store.write(USERS, {
      objectId: s.objectId,
      apply: (old) => {
        // The field is deleted from a copy; deleting it from s.doc would also take it out of the
        // audit's "before".
        const doc = { ...(old?.doc ?? s.doc) };
        delete doc.bloqueado;
        return doc;
      },
    });
    await auditar(store, op, {
      acao: 'desbloquear',
      recurso: USERS,
      registro: s.objectId,
      antes: s.doc,
      depois: res.doc,
    });
    return usuario({ ...s, doc: res.doc });
  });

  /** A report with the names of who sent it and whom it names. */
  const denuncia = async (ler: Store, s: Stored): Promise<Doc> => {
    // Each of the three keys may be blank, and then no lookup is made; a blank key or a record no
    // longer there gives an empty name or title. Any `estado` other than "resolvida" reads as
    // "aberta", so a report without the field counts as open.
    const d = s.doc;
    const autor = texto(d.key_autor) ? await ler.get(USERS, texto(d.key_autor)) : null;
    const alvo = texto(d.key_denunciado) ? await ler.get(USERS, texto(d.key_denunciado)) : null;
    const ad = texto(d.key_classificado) ? await ler.get(ADS, texto(d.key_classificado)) : null;
    return {
      ...d,
      id: s.objectId,
      estado: d.estado === 'resolvida' ? 'resolvida' : 'aberta',
      autor_nome: texto(autor?.doc.nome),
      denunciado_nome: texto(alvo?.doc.nome),
      denunciado_bloqueado: alvo?.doc.bloqueado !== undefined && alvo?.doc.bloqueado !== null,
      classificado_titulo: texto(ad?.doc.titulo),
    };
  };

  app.get<{ Querystring: ListaQuery & { estado?: string } }>(
    '/admin/api/denuncias',
    {
      schema: {
        querystring: {
          ...LISTA_QUERY,
          properties: { ...LISTA_QUERY.properties, estado: { enum: ['aberta', 'resolvida'] } },
        },
      },
    },
    async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      exigir(op, 'moderacao', 'ler', op.papel === 'admin' ? 'todas' : op.cidades);
      const ler = leitor(store);
      const lista: Doc[] = [];
      for (const s of await todos(store, DENUNCIAS)) {
        // A report tied to no city comes back as "todas", which `pode` accepts for every
        // moderator.
        if (!pode(op, 'moderacao', 'ler', await cidadesDe(ler, DENUNCIAS, s.doc, s.objectId)))
          continue;
        const d = await denuncia(ler, s);
        // Compares the value worked out by `denuncia`, so asking for "aberta" also finds reports
        // that have no stored `estado`.
        if (req.query.estado && d.estado !== req.query.estado) continue;
        lista.push(d);
      }
      return pagina(
        lista,
        { ...req.query, situacao: 'todos' },
        ['createdAt', 'DESC'],
        ['motivo', 'texto', 'autor_nome', 'denunciado_nome'],
      );
    },
  );

  app.get<{ Params: { id: string } }>('/admin/api/denuncias/:id', async (req) => {
    const { operador: op } = await sessoes.exigir(req);
    return denuncia(store, await carregar(op, DENUNCIAS, req.params.id, 'ler'));
  });

  // The first word of each pair is both the end of the address and the action in the audit log;
  // the second is the state written.
  for (const [acao, estado] of [
    ['resolver', 'resolvida'],
    ['reabrir', 'aberta'],
  ] as const) {
    app.post<{ Params: { id: string } }>(`/admin/api/denuncias/:id/${acao}`, async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      const s = await carregar(op, DENUNCIAS, req.params.id, 'alterar');
      const res = await store.write(DENUNCIAS, {
        objectId: s.objectId,
        apply: (old) => ({ ...(old?.doc ?? s.doc), estado }),
      });
      await auditar(store, op, {
        acao,
        recurso: DENUNCIAS,
        registro: s.objectId,
        antes: s.doc,
        depois: res.doc,
      });
      return denuncia(store, { ...s, doc: res.doc });
    });
  }
}
