import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { absolute, pushShown, shownJson } from './answer.js';
import { checkFacebookToken, type Sessions, type User } from './auth.js';
import { ADS, INSTALLATIONS, isContent, KNOWN, MESSAGES, REVIEWS, USERS } from './collections.js';
import { storeUpload } from './images.js';
import { bad, checkRecordSize, checkValue, cleanRecord, isObject } from './input.js';
import { SincCache } from './sincCache.js';
import { FIELD } from './store/common.js';
import type { Pusher } from './push.js';
import {
  IMAGE_MAKE,
  INSTALACAO,
  LOGIN_FACEBOOK,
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
import type {
  Cond,
  Doc,
  Filter,
  Store,
  Stored,
  StoredText,
  WritePlan,
  WriteResult,
} from './store/types.js';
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

type Sent = ReturnType<typeof cleanRecord>;

/** A write whose record, merged with the stored one, would outgrow the bound is refused. */
function bounded(plan: WritePlan): WritePlan {
  return {
    ...plan,
    apply: (old) => {
      const doc = plan.apply(old);
      if (doc !== old?.doc) checkRecordSize(doc, old?.doc);
      return doc;
    },
  };
}

/** Anyone makes an installation; only a logged-in user ties one to themselves. */
function installationPlan(rec: Sent, user: User | null): WritePlan {
  return {
    objectId: rec.objectId,
    missing: 'create',
    owner: user?.objectId ?? null,
    key: rec.key ?? null,
    apply: (old) => {
      const doc: Doc = { ...(old?.doc ?? {}), ...rec.doc };
      delete doc.key_usuario;
      const prev = old?.doc.key_usuario;
      if (user) doc.key_usuario = user.objectId;
      else if (prev !== undefined) doc.key_usuario = prev;
      return doc;
    },
  };
}

/** An ad belongs to the user who published it; only they change it. */
function adPlan(rec: Sent, user: User): WritePlan {
  return {
    objectId: rec.objectId,
    owner: user.objectId,
    key: rec.key ?? null,
    apply: (old) => {
      if (old && old.doc.key_empresa !== user.objectId && old.owner !== user.objectId) {
        throw new Refused(403, 'só quem publicou o anúncio pode alterá-lo');
      }
      return {
        // like the phone, a record without status is live
        ...(old ? {} : { status: 1 }),
        ...(old?.doc ?? {}),
        ...rec.doc,
        key_empresa: user.objectId,
        key_msg_contato: user.objectId,
      };
    },
  };
}

/** Reviews are new ones only, signed with the reviewer's name and picture. */
function reviewPlan(rec: Sent, user: User): WritePlan {
  return {
    objectId: rec.objectId,
    owner: user.objectId,
    key: rec.key ?? null,
    apply: (old) => {
      if (old) {
        if (old.owner !== user.objectId)
          throw new Refused(403, 'avaliações não podem ser alteradas');
        return old.doc;
      }
      const imagem = typeof user.doc.imagem === 'string' ? user.doc.imagem : '';
      return { status: 1, ...rec.doc, nome: user.doc.nome ?? '', imagem, imagem_small: imagem };
    },
  };
}

/** The installations of the phone with this push token now belong to the user. */
async function tieInstallations(store: Store, device: string, userId: string): Promise<void> {
  const installs = await store.find(
    INSTALLATIONS,
    { all: [{ field: 'token', op: 'eq', value: device }] },
    { limit: 100, skip: 0 },
  );
  for (const i of installs) {
    await store.write(INSTALLATIONS, {
      objectId: i.objectId,
      apply: (old) => ({ ...(old?.doc ?? {}), key_usuario: userId }),
    });
  }
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** Set on a `sinc` answer that holds fewer records than asked for because of its byte budget. */
export const CUT_HEADER = 'x-cortado';

/**
 * A `sinc` answer: records are added up to a byte budget, one at least, so that no answer grows
 * past what a phone (or JSON.stringify) takes; a cut answer says so and the phone asks for the
 * rest. Built from the stored texts, sent as bytes encoded once (a text would be measured for
 * its length, then encoded).
 */
function fromTexts(found: StoredText[], base: string, userId: string | null, budget: number) {
  const parts: string[] = [];
  // a text takes at most 3 bytes per UTF-16 unit: its exact size is counted only once an
  // answer could come near the budget
  let most = 2;
  let bytes = -1;
  let cut = false;
  for (const s of found) {
    const json = shownJson(s, base, userId);
    most += json.length * 3 + 1;
    if (bytes < 0 && most > budget) {
      bytes = 2;
      for (const p of parts) bytes += Buffer.byteLength(p) + 1;
    }
    if (bytes >= 0) {
      const size = Buffer.byteLength(json) + 1;
      if (parts.length > 0 && bytes + size > budget) {
        cut = true;
        break;
      }
      bytes += size;
    }
    parts.push(json);
  }
  return { answer: Buffer.from(`[${parts.join(',')}]`), cut };
}

/** `fromTexts` on the stored UTF-8 bytes: the answer is made of them without decoding them. */
function fromBytes(found: StoredText[], base: string, userId: string | null, budget: number) {
  const out: Buffer[] = [OPEN];
  const baseBytes = Buffer.from(base);
  let bytes = 2;
  let count = 0;
  let cut = false;
  for (const s of found) {
    const at = out.length;
    if (count > 0) out.push(COMMA);
    const stored = typeof s.json === 'string' ? Buffer.from(s.json) : s.json;
    const size = pushShown(out, s, stored, baseBytes, userId) + 1;
    if (count > 0 && bytes + size > budget) {
      out.length = at;
      cut = true;
      break;
    }
    bytes += size;
    count++;
  }
  out.push(CLOSE);
  return { answer: Buffer.concat(out), cut };
}

/** The endpoints the app's server client talks to. */
export function registerV1(v1: FastifyInstance, ctx: V1Context): void {
  const { settings, store, sessions, pusher, standIn, baseOf } = ctx;
  const answers = new SincCache(store, settings.sincCacheMs);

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
    if (collection === USERS || collection === INSTALLATIONS) {
      throw new Refused(403, 'esta coleção não pode ser lida');
    }
    const filter: Filter = { all: parseWhere(b.where) };
    const limit = Math.min(b.limit ?? settings.sincMax, settings.sincMax);
    const skip = b.skip ?? 0;
    let user: User | null = null;
    if (collection === MESSAGES) {
      user = await sessions.required(req);
      filter.any = [
        { field: 'key_origem', op: 'eq', value: user.objectId },
        { field: 'key_destino', op: 'eq', value: user.objectId },
      ];
    } else {
      user = await sessions.user(req);
    }
    const base = baseOf(req);
    const userId = user?.objectId ?? null;
    const kept = answers.keyOf(collection, b, userId, base);
    const hit = kept === null ? null : answers.get(kept, collection);
    if (hit) return reply.type('application/json; charset=utf-8').send(hit);
    const begun = answers.begin(collection);
    const after = b.depois ?? undefined;
    const found = await store.findText(collection, filter, { limit, skip, after });
    const { answer, cut } =
      typeof found[0]?.json === 'string'
        ? fromTexts(found, base, userId, settings.sincBytes)
        : fromBytes(found, base, userId, settings.sincBytes);
    if (cut) reply.header(CUT_HEADER, '1');
    else if (kept !== null) answers.put(kept, collection, begun, answer);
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
    if (isContent(collection) || collection === USERS) {
      throw new Refused(403, 'esta coleção só muda pela importação de conteúdo');
    }
    if (collection === MESSAGES) throw new Refused(403, 'mensagens vão pelo endpoint msg');
    if (collection === INSTALLATIONS && !forced) {
      throw new Refused(403, 'instalações vão pelo endpoint instalacao');
    }
    if (collection === INSTALLATIONS) {
      const user = await sessions.user(req);
      return written(
        req,
        reply,
        await store.write(INSTALLATIONS, bounded(installationPlan(rec, user))),
        user,
      );
    }
    const user = await sessions.required(req);
    if (collection === ADS)
      return written(req, reply, await store.write(ADS, bounded(adPlan(rec, user))), user);
    return written(req, reply, await store.write(REVIEWS, bounded(reviewPlan(rec, user))), user);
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
    const destino = req.body.key_destino;
    const text = req.body.text ?? '';
    const alert = req.body.alert ?? text.slice(0, 20);
    const res = await store.write(
      MESSAGES,
      bounded({
        objectId: rec.objectId,
        owner: user.objectId,
        key: rec.key ?? null,
        apply: (old) => {
          if (old) {
            if (old.owner !== user.objectId) throw new Refused(403, 'mensagem de outro usuário');
            return old.doc;
          }
          return {
            ...rec.doc,
            entidade: MESSAGES,
            text,
            alert,
            key_origem: user.objectId,
            key_destino: destino,
            name: user.doc.nome ?? '',
            image: user.doc.imagem ?? '',
            lido: 1,
            status: 1,
            dest: { tipo: 'chat', key_origem: user.objectId, text },
          };
        },
      }),
    );
    if (res.created) {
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
      await sessions.required(req);
      const names = await storeUpload(store, req.body.data, settings.imageLimit);
      const base = baseOf(req) + '/img/';
      return {
        url_img: base + names.url_img,
        large: base + names.large,
        small: base + names.small,
      };
    },
  );

  v1.post<{ Body: LoginFacebookBody }>(
    '/v1/loginFacebook',
    { schema: LOGIN_FACEBOOK },
    async (req, reply) => {
      checkValue(req.body);
      const fbToken = req.body.fb_token;
      const device = req.body.device_token;
      if (!settings.facebookConfigured && !standIn) {
        return reply.code(503).send({ error: 'login com Facebook não configurado' });
      }
      const graph =
        settings.facebookGraphUrl ??
        (standIn ? `${ctx.selfUrl()}/dev/facebook/graph` : 'https://graph.facebook.com');
      const profile = await checkFacebookToken(
        graph,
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
      if (typeof device === 'string' && device !== '')
        await tieInstallations(store, device, userId);
      const sessionToken = await sessions.open(userId);
      return { ...(absolute(res.doc, baseOf(req)) as Doc), sessionToken };
    },
  );
}
