import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { absolute, CUT_HEADER, shownJson, sincAnswer, STAMP_HEADER } from './answer.js';
import { checkFacebookToken, type Sessions, type User } from './auth.js';
import { HELD_MESSAGES, INSTALLATIONS, KNOWN, MESSAGES, USERS } from './collections.js';
import { standInProfile } from './facebook.js';
import { storeUpload } from './images.js';
import { bad, checkValue, cleanRecord, isObject } from './input.js';
import { recusarBloqueado } from './admin/bloqueio.js';
import {
  blocked,
  bounded,
  inTurn,
  messagePlan,
  readRuleOf,
  savePolicyOf,
  shownInstallation,
  untieInstallations,
} from './policies.js';
import { SincCache } from './sincCache.js';
import { FIELD } from './store/common.js';
import { chatAlert, ChatPushes, type Pusher } from './push.js';
import {
  IMAGE_MAKE,
  INSTALACAO,
  LOGIN_FACEBOOK,
  LOGOUT,
  MSG,
  SALVAR,
  SINC,
  type ImageMakeBody,
  type InstalacaoBody,
  type LoginFacebookBody,
  type MsgBody,
  type SalvarBody,
  type SincBody,
} from './schemas.js';
import type { Settings } from './settings.js';
import type { Cond, Doc, Filter, Store, Stored, WriteResult } from './store/types.js';
import { Refused } from './store/types.js';

export interface V1Context {
  settings: Settings;
  store: Store;
  sessions: Sessions;
  pusher: Pusher;
  standIn: boolean;
  /** where the caller reached this server: the base of picture addresses */
  baseOf(req: FastifyRequest): string;
  /** this server's own loopback address, known once it listens */
  selfUrl(): string;
}

/** The conditions of `where`; its shape and size are checked by the route's schema. */
function parseWhere(where: Doc | null | undefined): Cond[] {
  if (where === undefined || where === null) return [];
  checkValue(where);
  const conds: Cond[] = [];
  for (const [field, v] of Object.entries(where)) {
    if (!FIELD.test(field)) throw bad(`campo inválido em where`);
    if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) {
      if (typeof v === 'number' && !Number.isFinite(v)) throw bad('número inválido em where');
      conds.push({ field, op: 'eq', value: v as string | number | boolean | null });
    } else if (isObject(v)) {
      const ops = Object.keys(v);
      const gte = v.$gte;
      if (ops.length !== 1 || ops[0] !== '$gte') throw bad(`operador não suportado em ${field}`);
      if (typeof gte !== 'string' && !(typeof gte === 'number' && Number.isFinite(gte))) {
        throw bad(`$gte de ${field} deve ser texto ou número`);
      }
      conds.push({ field, op: 'gte', value: gte });
    } else {
      throw bad(`valor não suportado em where.${field}`);
    }
  }
  return conds;
}

function collectionOf(v: string): string {
  if (!KNOWN.has(v)) throw new Refused(404, `coleção desconhecida: ${v.slice(0, 64)}`);
  return v;
}

/** The endpoints the app's server client talks to. */
export function registerV1(v1: FastifyInstance, ctx: V1Context): void {
  const { settings, store, sessions, pusher, standIn, baseOf } = ctx;
  const answers = new SincCache(store, settings.sincCacheMs);
  const chatPushes = new ChatPushes();

  /** What a caller sees of a stored record: its own resend key only when it is the owner. */
  const shown = (
    req: FastifyRequest,
    s: Stored | { doc: Doc; owner: string | null; key: string | null },
    user: User | null,
  ): Doc => {
    const doc: Doc = absolute(s.doc, baseOf(req)) as Doc;
    if (user && s.owner === user.objectId && s.key) doc.key = s.key;
    return doc;
  };

  /** A written record as its caller sees it, from the stored text when the store hands it back. */
  const written = (
    req: FastifyRequest,
    reply: FastifyReply,
    res: WriteResult,
    user: User | null,
  ) => {
    if (res.json === undefined) return shown(req, res, user);
    const json = shownJson(
      { json: res.json, objectId: String(res.doc.objectId), owner: res.owner, key: res.key },
      baseOf(req),
      user?.objectId ?? null,
    );
    return reply.type('application/json; charset=utf-8').send(json);
  };

  v1.post<{ Body: SincBody }>('/v1/sinc', { schema: SINC }, async (req, reply) => {
    const b = req.body;
    const collection = collectionOf(b.entidade);
    const rule = readRuleOf(collection);
    if (rule === 'nobody') throw new Refused(403, 'esta coleção não pode ser lida');
    const filter: Filter = { all: parseWhere(b.where) };
    const limit = Math.min(b.limit ?? settings.sincMax, settings.sincMax);
    const skip = b.skip ?? 0;
    let user: User | null = null;
    if (rule === 'parties') {
      user = await sessions.required(req);
      filter.any = [
        { field: 'key_origem', op: 'eq', value: user.objectId },
        { field: 'key_destino', op: 'eq', value: user.objectId },
      ];
    } else if (rule === 'owner') {
      user = await sessions.required(req);
      filter.all.push({ field: 'key_usuario', op: 'eq', value: user.objectId });
    } else {
      user = await sessions.user(req);
    }
    const base = baseOf(req);
    const userId = user?.objectId ?? null;
    const kept = answers.keyOf(collection, b, userId, base);
    const hit = kept === null ? null : answers.get(kept, collection);
    if (hit) {
      // the stamp of the query that made it: a write elsewhere since may carry a later one
      if (hit.stamp !== null) reply.header(STAMP_HEADER, hit.stamp);
      return reply.type('application/json; charset=utf-8').send(hit.answer);
    }
    const begun = answers.begin(collection);
    // taken before the query: whatever is written while it runs is stamped later
    const stamp = await store.stamp(collection);
    const after = b.depois ?? undefined;
    const found = await store.findText(collection, filter, { limit, skip, after });
    const { answer, cut } = sincAnswer(found, base, userId, settings.sincBytes);
    if (stamp !== null) reply.header(STAMP_HEADER, stamp);
    if (cut) reply.header(CUT_HEADER, '1');
    else if (kept !== null) answers.put(kept, collection, begun, answer, stamp);
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  const salvar = async (
    req: FastifyRequest,
    reply: FastifyReply,
    b: SalvarBody | InstalacaoBody,
    forced?: string,
  ) => {
    const collection = forced ?? collectionOf(b.entidade ?? '');
    const rec = cleanRecord(b.objeto);
    rec.doc.entidade = collection;
    const policy = savePolicyOf(collection, forced !== undefined);
    const user =
      policy.login === 'required' ? await sessions.required(req) : await sessions.user(req);
    if (user && forced === undefined) recusarBloqueado(user);
    const res = await inTurn(policy.turn?.(rec, user), async () =>
      store.write(collection, bounded(await policy.plan(rec, user, store))),
    );
    if (collection === INSTALLATIONS)
      return shown(req, { ...res, doc: shownInstallation(res.doc) }, user);
    return written(req, reply, res, user);
  };
  v1.post<{ Body: SalvarBody }>('/v1/salvar', { schema: SALVAR }, (req, reply) =>
    salvar(req, reply, req.body),
  );
  v1.post<{ Body: InstalacaoBody }>('/v1/instalacao', { schema: INSTALACAO }, (req, reply) =>
    salvar(req, reply, req.body, INSTALLATIONS),
  );

  v1.post<{ Body: MsgBody }>('/v1/msg', { schema: MSG }, async (req, reply) => {
    const rec = cleanRecord(req.body);
    const user = await sessions.required(req);
    recusarBloqueado(user);
    const destino = req.body.key_destino;
    const text = req.body.text ?? '';
    const alert = chatAlert(user.doc.nome, text);
    // a message to someone who blocked the sender is kept apart and never delivered: the sender
    // is not told, and the recipient gets neither the message nor a push
    const retida = await blocked(store, destino, user.objectId);
    const res = await store.write(
      retida ? HELD_MESSAGES : MESSAGES,
      bounded(messagePlan(rec, user, { destino, text, alert })),
    );
    // the message is stored whatever happens to its push
    if (res.created && !retida && chatPushes.take(user.objectId, destino)) {
      const objectId = String(res.doc.objectId);
      pusher.later(async () =>
        pusher.sendSoon(await pusher.tokensOf(destino), {
          alert,
          dest: { tipo: 'chat', objectId, text, key_origem: user.objectId },
        }),
      );
    }
    return written(req, reply, res, user);
  });

  v1.post<{ Body: ImageMakeBody }>(
    '/v1/imageMake',
    { bodyLimit: Math.ceil(settings.imageLimit * 1.37) + 4096, schema: IMAGE_MAKE },
    async (req) => {
      const user = await sessions.required(req);
      recusarBloqueado(user);
      const names = await storeUpload(store, req.body.data, settings.imageLimit, {
        owner: user.objectId,
        quota: settings.uploadQuota,
      });
      const base = baseOf(req) + '/img/';
      return {
        url_img: base + names.url_img,
        large: base + names.large,
        small: base + names.small,
      };
    },
  );

  // answered once the session is gone from the store; ending one already ended is no error.
  // The phone it was opened on no longer gets the user's pushes: a logout made offline is sent
  // later, so this unties it then too
  v1.post('/v1/logout', { schema: LOGOUT }, async (req) => {
    await sessions.close(req, (userId, tag) => untieInstallations(store, userId, tag));
    return { ok: true };
  });

  v1.post<{ Body: LoginFacebookBody }>(
    '/v1/loginFacebook',
    { schema: LOGIN_FACEBOOK },
    async (req, reply) => {
      checkValue(req.body);
      const fbToken = req.body.fb_token;
      if (!settings.facebookConfigured && !standIn) {
        return reply.code(503).send({ error: 'login com Facebook não configurado' });
      }
      // the stand-in checks its own tokens in this process; a Graph that is set is asked
      const profile =
        standIn && !settings.facebookGraphUrl
          ? standInProfile(settings.facebookAppSecret, settings.facebookAppId, fbToken)
          : await checkFacebookToken(
              settings.facebookGraphUrl ?? 'https://graph.facebook.com',
              settings.facebookAppId,
              settings.facebookAppSecret,
              fbToken,
            );
      let imagem = profile.picture ?? '';
      // the stand-in's pictures are this server's own; keep them site-relative
      for (const own of standIn ? [ctx.selfUrl(), settings.publicUrl] : []) {
        if (own && imagem.startsWith(own + '/img/')) imagem = imagem.slice(own.length);
      }
      const res = await store.write(USERS, {
        owner: 'facebook',
        key: profile.id,
        apply: (old) => ({
          ...(old?.doc ?? {}),
          entidade: USERS,
          nome: profile.name,
          imagem,
          email: profile.email ?? '',
          facebook_id: profile.id,
        }),
      });
      const userId = String(res.doc.objectId);
      const sessionToken = await sessions.open(userId);
      return { ...(absolute(res.doc, baseOf(req)) as Doc), sessionToken };
    },
  );
}
