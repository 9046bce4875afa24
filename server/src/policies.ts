import { manterModeracao } from './admin/bloqueio.js';
import type { User } from './auth.js';
import {
  ADS,
  BLOCKS,
  FAVOURITES,
  INSTALLATIONS,
  isContent,
  MESSAGES,
  REPORTS,
  REVIEWS,
  USERS,
} from './collections.js';
import type { cleanRecord } from './input.js';
import { bad, checkFieldCount, checkRecordSize } from './input.js';
import type { Doc, Store, Stored, WritePlan } from './store/types.js';
import { Refused } from './store/types.js';

/** A record as a caller sent it, cleaned of the phone's bookkeeping. */
export type Sent = ReturnType<typeof cleanRecord>;

/**
 * Who reads a collection through `sinc`: nobody, anyone, only the two parties of a message
 * (`key_origem` or `key_destino` is the caller), or only the owner (`key_usuario` is the
 * caller); the last two need a login.
 */
export type ReadRule = 'nobody' | 'anyone' | 'parties' | 'owner';

export function readRuleOf(collection: string): ReadRule {
  if (collection === USERS || collection === INSTALLATIONS || collection === REPORTS) {
    return 'nobody';
  }
  if (collection === MESSAGES) return 'parties';
  if (collection === BLOCKS || collection === FAVOURITES) return 'owner';
  return 'anyone';
}

/**
 * How `salvar` (or `instalacao`) writes a collection: whether a login is needed, and the plan
 * (which may look at the store first). Writes of one `turn` go one after another in a process,
 * so that two plans that looked at the store together do not both make a record.
 */
export interface SavePolicy {
  login: 'optional' | 'required';
  plan(rec: Sent, user: User | null, store: Store): WritePlan | Promise<WritePlan>;
  turn?(rec: Sent, user: User | null): string | null;
}

const turns = new Map<string, Promise<unknown>>();

/** Runs `work` after the work of the same turn that came before it. */
export function inTurn<T>(turn: string | null | undefined, work: () => Promise<T>): Promise<T> {
  if (!turn) return work();
  const before = turns.get(turn) ?? Promise.resolve();
  const mine = before.then(work, work);
  const settled = mine.then(
    () => undefined,
    () => undefined,
  );
  turns.set(turn, settled);
  void settled.then(() => {
    if (turns.get(turn) === settled) turns.delete(turn);
  });
  return mine;
}

/** A write whose record, merged with the stored one, would outgrow the bounds is refused. */
export function bounded(plan: WritePlan): WritePlan {
  return {
    ...plan,
    apply: (old) => {
      const doc = plan.apply(old);
      if (doc !== old?.doc) {
        checkRecordSize(doc, old?.doc);
        checkFieldCount(doc, old?.doc);
      }
      return doc;
    },
  };
}

/** The session that tied an installation to its user, kept with it; never shown to a caller. */
export const TIED_BY = 'vinculo_sessao';

/**
 * Anyone makes an installation; only a logged-in user ties one to themselves, through that
 * session: its logout unties it (`untieInstallations`).
 */
export function installationPlan(rec: Sent, user: User | null): WritePlan {
  return {
    objectId: rec.objectId,
    missing: 'create',
    owner: user?.objectId ?? null,
    key: rec.key ?? null,
    apply: (old) => {
      const doc: Doc = { ...(old?.doc ?? {}), ...rec.doc };
      delete doc.key_usuario;
      delete doc[TIED_BY];
      if (user) {
        doc.key_usuario = user.objectId;
        if (user.session) doc[TIED_BY] = user.session;
      } else {
        // sent without a session: the tie stays as it was
        if (old?.doc.key_usuario !== undefined) doc.key_usuario = old.doc.key_usuario;
        if (old?.doc[TIED_BY] !== undefined) doc[TIED_BY] = old.doc[TIED_BY];
      }
      return doc;
    },
  };
}

/** An installation as its holder sees it: without the session that tied it. */
export function shownInstallation(doc: Doc): Doc {
  const shown = { ...doc };
  delete shown[TIED_BY];
  return shown;
}

/**
 * A logout: the installations tied through that session are tied to nobody, so that the user's
 * pushes no longer reach that phone (the next login there ties it again).
 */
export async function untieInstallations(store: Store, userId: string, tag: string): Promise<void> {
  const tied = (old: Stored | null) => old?.doc.key_usuario === userId && old.doc[TIED_BY] === tag;
  const found = await store.find(
    INSTALLATIONS,
    {
      all: [
        { field: 'key_usuario', op: 'eq', value: userId },
        { field: TIED_BY, op: 'eq', value: tag },
      ],
    },
    { limit: 100, skip: 0 },
  );
  for (const i of found) {
    try {
      await store.write(INSTALLATIONS, {
        objectId: i.objectId,
        apply: (old) => {
          // tied again meanwhile (a login there): that tie stays
          if (!old || !tied(old)) return old?.doc ?? i.doc;
          const doc = { ...old.doc };
          delete doc.key_usuario;
          delete doc[TIED_BY];
          return doc;
        },
      });
    } catch (error) {
      // gone meanwhile: nothing left to untie
      if (!(error instanceof Refused)) throw error;
    }
  }
}

/** An ad belongs to the user who published it; only they change it, and it shows them as its seller. */
export function adPlan(rec: Sent, user: User): WritePlan {
  return {
    objectId: rec.objectId,
    owner: user.objectId,
    key: rec.key ?? null,
    apply: (old) => {
      if (old && old.doc.key_empresa !== user.objectId && old.owner !== user.objectId) {
        throw new Refused(403, 'só quem publicou o anúncio pode alterá-lo');
      }
      // an ad moderation hid stays hidden, with its reason, whatever its owner sends
      return manterModeracao(old?.doc, {
        // like the phone, a record without status is live
        ...(old ? {} : { status: 1 }),
        ...(old?.doc ?? {}),
        ...rec.doc,
        key_empresa: user.objectId,
        key_msg_contato: user.objectId,
        // the seller a reader sees and chats with is the poster, as their user record says
        nome_vendedor: typeof user.doc.nome === 'string' ? user.doc.nome : '',
        image_vendedor: typeof user.doc.imagem === 'string' ? user.doc.imagem : '',
      });
    },
  };
}

/** The user's own review of a place, the newest when there are several from before. */
async function ownReview(store: Store, userId: string, local: string): Promise<Stored | null> {
  const found = await store.find(
    REVIEWS,
    { all: [{ field: 'key_local', op: 'eq', value: local }] },
    { limit: 100_000, skip: 0 },
  );
  let mine: Stored | null = null;
  for (const r of found) {
    if (r.owner !== userId) continue;
    if (!mine || String(r.doc.createdAt) > String(mine.doc.createdAt)) mine = r;
  }
  return mine;
}

/**
 * One review per user and place, signed with the reviewer's name and picture: a second one of the
 * same place replaces the first (the place's totals count each user once), and its author may
 * change it. A review stays with its place.
 */
export async function reviewPlan(rec: Sent, user: User, store: Store): Promise<WritePlan> {
  const local = rec.doc.key_local;
  const mine =
    rec.objectId === undefined && typeof local === 'string' && local !== ''
      ? await ownReview(store, user.objectId, local)
      : null;
  return {
    objectId: rec.objectId ?? mine?.objectId,
    owner: user.objectId,
    key: rec.key ?? null,
    apply: (old) => {
      if (old && old.owner !== user.objectId) {
        throw new Refused(403, 'só quem escreveu a avaliação pode alterá-la');
      }
      const imagem = typeof user.doc.imagem === 'string' ? user.doc.imagem : '';
      const doc: Doc = {
        ...(old ? old.doc : { status: 1 }),
        ...rec.doc,
        key_usuario: user.objectId,
        nome: user.doc.nome ?? '',
        imagem,
        imagem_small: imagem,
      };
      if (old && old.doc.key_local !== undefined) doc.key_local = old.doc.key_local;
      // a review moderation hid stays hidden, with its reason, whatever its author sends
      return manterModeracao(old?.doc, doc);
    },
  };
}

/** A chat message: sent by the caller, to `destino`; never changed once stored. */
export function messagePlan(
  rec: Sent,
  user: User,
  m: { destino: string; text: string; alert: string },
): WritePlan {
  return {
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
        text: m.text,
        alert: m.alert,
        key_origem: user.objectId,
        key_destino: m.destino,
        name: user.doc.nome ?? '',
        image: user.doc.imagem ?? '',
        lido: 1,
        status: 1,
        dest: { tipo: 'chat', key_origem: user.objectId, text: m.text },
      };
    },
  };
}

/** The reasons a report may give. */
export const REPORT_REASONS = ['Golpe ou fraude', 'Assédio ou ofensa', 'Spam', 'Outro'];
export const REPORT_TEXT_MAX = 500;

function optionalId(v: unknown, field: string): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' || v.length > 64) throw bad(`${field} deve ser um identificador`);
  return v;
}

function requiredId(v: unknown, field: string): string {
  const id = optionalId(v, field);
  if (id === undefined) throw bad(`${field} é obrigatório`);
  return id;
}

/**
 * A report of a user, signed with the caller; it goes to the moderators' queue as "aberta" and
 * the app never changes it afterwards (a resend is the same report).
 */
export function reportPlan(rec: Sent, user: User): WritePlan {
  const d = rec.doc;
  const denunciado = requiredId(d.key_denunciado, 'key_denunciado');
  if (denunciado === user.objectId) throw bad('não é possível denunciar a si mesmo');
  if (typeof d.motivo !== 'string' || !REPORT_REASONS.includes(d.motivo)) {
    throw bad(`motivo deve ser um de: ${REPORT_REASONS.join(', ')}`);
  }
  if (d.texto !== undefined && d.texto !== null && typeof d.texto !== 'string') {
    throw bad('texto deve ser texto');
  }
  const texto = typeof d.texto === 'string' ? d.texto.trim() : '';
  if (texto.length > REPORT_TEXT_MAX)
    throw bad(`texto longo demais (até ${REPORT_TEXT_MAX} caracteres)`);
  const chat = optionalId(d.key_chat, 'key_chat');
  const anuncio = optionalId(d.key_classificado, 'key_classificado');
  return {
    objectId: rec.objectId,
    owner: user.objectId,
    key: rec.key ?? null,
    apply: (old) => {
      if (old) {
        if (old.owner !== user.objectId) throw new Refused(403, 'denúncia de outro usuário');
        return old.doc;
      }
      return {
        entidade: REPORTS,
        status: 1,
        key_autor: user.objectId,
        key_denunciado: denunciado,
        motivo: d.motivo as string,
        ...(texto ? { texto } : {}),
        ...(chat ? { key_chat: chat } : {}),
        ...(anuncio ? { key_classificado: anuncio } : {}),
        estado: 'aberta',
      };
    },
  };
}

/**
 * A record of the caller's own (a block, a favourite place): `key_usuario` is the caller, only
 * they change it, and it holds `field` and a status of 1 (on) or 3 (off).
 */
function ownPlan(collection: string, field: string, what: string) {
  return (rec: Sent, user: User): WritePlan => {
    const d = rec.doc;
    const target = requiredId(d[field], field);
    if (collection === BLOCKS && target === user.objectId) {
      throw bad('não é possível bloquear a si mesmo');
    }
    const status = d.status === undefined ? 1 : Number(d.status);
    if (status !== 1 && status !== 3) throw bad('status deve ser 1 ou 3');
    return {
      objectId: rec.objectId,
      owner: user.objectId,
      key: rec.key ?? null,
      apply: (old) => {
        if (old && old.owner !== user.objectId && old.doc.key_usuario !== user.objectId) {
          throw new Refused(403, `${what} de outro usuário`);
        }
        if (old && old.doc[field] !== target) throw bad(`${field} não muda`);
        const doc: Doc = {
          entidade: collection,
          key_usuario: user.objectId,
          [field]: target,
          status,
        };
        // a block keeps the name and picture the blocker saw, for the list to undo it
        if (collection === BLOCKS) {
          for (const f of ['nome', 'imagem']) {
            const v = d[f] ?? old?.doc[f];
            if (typeof v === 'string') doc[f] = v.slice(0, 500);
          }
        }
        return doc;
      },
    };
  };
}

export const blockPlan = ownPlan(BLOCKS, 'key_bloqueado', 'bloqueio');
export const favouritePlan = ownPlan(FAVOURITES, 'key_local', 'favorito');

/** Whether `recipient` blocked `sender` (a block on, status 1). */
export async function blocked(store: Store, recipient: string, sender: string): Promise<boolean> {
  const found = await store.find(
    BLOCKS,
    {
      all: [
        { field: 'key_usuario', op: 'eq', value: recipient },
        { field: 'key_bloqueado', op: 'eq', value: sender },
        { field: 'status', op: 'eq', value: 1 },
      ],
    },
    { limit: 1, skip: 0 },
  );
  return found.length > 0;
}

const required = (
  plan: (rec: Sent, user: User, store: Store) => WritePlan | Promise<WritePlan>,
): SavePolicy => ({
  login: 'required',
  plan: (rec, user, store) => plan(rec, user as User, store),
});

const SAVE: Record<string, SavePolicy> = {
  [ADS]: required(adPlan),
  [REVIEWS]: {
    ...required(reviewPlan),
    turn: (rec, user) =>
      typeof rec.doc.key_local === 'string'
        ? `${REVIEWS}:${user?.objectId}:${rec.doc.key_local}`
        : null,
  },
  [INSTALLATIONS]: { login: 'optional', plan: installationPlan },
  [REPORTS]: required(reportPlan),
  [BLOCKS]: required(blockPlan),
  [FAVOURITES]: required(favouritePlan),
};

/**
 * The write rule of a collection: `salvar` writes ads and reviews, `instalacao` (`viaEndpoint`)
 * the installations; anything else is refused with what goes where.
 */
export function savePolicyOf(collection: string, viaEndpoint: boolean): SavePolicy {
  if (isContent(collection) || collection === USERS) {
    throw new Refused(403, 'esta coleção só muda pela importação de conteúdo');
  }
  if (collection === MESSAGES) throw new Refused(403, 'mensagens vão pelo endpoint msg');
  if (collection === INSTALLATIONS && !viaEndpoint) {
    throw new Refused(403, 'instalações vão pelo endpoint instalacao');
  }
  const policy = SAVE[collection];
  if (!policy) throw new Refused(403, 'esta coleção não pode ser gravada');
  return policy;
}
