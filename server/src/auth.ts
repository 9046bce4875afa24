import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { USERS } from './collections.js';
import type { Settings } from './settings.js';
import type { Doc, Store } from './store/types.js';
import { Refused } from './store/types.js';

export interface User {
  objectId: string;
  doc: Doc;
  /** the tag of the session the caller came with (see `sessionTag`) */
  session?: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * What names a session where a record keeps which session tied it (an installation): made from
 * the token's hash, so it neither opens the session nor finds its row.
 */
export function sessionTag(tokenHash: string): string {
  return createHash('sha256').update(`vinculo:${tokenHash}`).digest('base64url').slice(0, 24);
}

/**
 * Hashing first gives two buffers of 32 bytes, whatever the inputs' lengths; timingSafeEqual
 * throws when lengths differ.
 */
export function sameSecret(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
}

/**
 * Takes the scheme in either case and a token of 1 to 512 non-blank characters: "bearer abc "
 * gives "abc", while "Basic abc" or "Bearer a b" gives null.
 */
export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S{1,512})\s*$/i.exec(h);
  return m ? (m[1] as string) : null;
}

/** Counts requests per key in fixed windows of a minute. */
export class WindowCounter {
  private counts = new Map<string, number>();
  private windowStart = Date.now();
  constructor(private max: number) {}

  /** false once the key went over its share of this minute */
  take(key: string): boolean {
    const now = Date.now();
    // One window serves every key: the first call at least 60 seconds after its start empties the
    // whole map and begins a new one.
    if (now - this.windowStart >= 60_000) {
      this.counts.clear();
      this.windowStart = now;
    }
    const n = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, n);
    // Refused calls count too. With max 3, the calls of one window give n = 1, 2, 3, 4 and the
    // fourth answers false.
    return n <= this.max;
  }
}

// sessions looked up lately, each for a second at most: a session ended by another process (a
// logout there, or its row deleted) is refused here within that second
const KNOWN_SESSIONS = 10_000;
export const SESSION_CACHE_MS = 1000;

interface Known {
  userId: string;
  tag: string;
  expiresAt: string;
  until: number;
  /**
   * the session's user, read with it and kept as long as it is (a change made in another
   * process, such as a block, counts within that second); a write of a user in this process
   * drops it at once
   */
  user?: User;
  /** this process's count of writes of users when the user was read */
  userWrites?: number;
}

/** Sessions: the caller holds the token, the store only its hash. */
export class Sessions {
  private perUser: WindowCounter;
  private known = new Map<string, Known>();
  constructor(
    private store: Store,
    private settings: Settings,
  ) {
    this.perUser = new WindowCounter(settings.rateLimitUser);
  }

  async open(userId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    // Kept as ISO text in UTC because user() compares it as text. With sessionDays 30 it lies
    // 2,592,000,000 ms ahead.
    const expiresAt = new Date(Date.now() + this.settings.sessionDays * 86_400_000).toISOString();
    await this.store.putSession(hashToken(token), { userId, expiresAt });
    return token;
  }

  /**
   * Ends the caller's session (logout), at once in this process; an unknown or ended one is no
   * error. Without a token the caller is refused. `before` runs first with the session's user
   * and tag, when the store still holds it: a failure there leaves the session open, so that
   * the phone asks again.
   */
  async close(
    req: FastifyRequest,
    before?: (userId: string, tag: string) => Promise<void>,
  ): Promise<void> {
    const token = bearer(req);
    if (!token) throw new Refused(401, 'é preciso entrar com o Facebook');
    const hash = hashToken(token);
    const s = before ? await this.store.getSession(hash) : null;
    if (s && before) await before(s.userId, sessionTag(hash));
    this.known.delete(hash);
    await this.store.deleteSession(hash);
    // a lookup that was under way while the row went may have put it back
    this.known.delete(hash);
  }

  /**
   * The caller's user, or null for an anonymous call. A token that is sent but unknown, expired
   * or garbled is refused rather than taken as anonymous, so that the phone knows to log in again.
   */
  async user(req: FastifyRequest): Promise<User | null> {
    const sent = req.headers.authorization;
    if (sent === undefined || sent.trim() === '') return null;
    const token = bearer(req);
    const s = token ? await this.session(hashToken(token)) : null;
    const u = s && s.expiresAt > new Date().toISOString() ? await this.userOf(s) : null;
    if (!u) throw new Refused(401, 'sessão inválida ou expirada; entre de novo com o Facebook');
    if (!this.perUser.take(u.objectId)) {
      throw new Refused(429, 'muitas requisições; tente de novo em instantes');
    }
    return u;
  }

  /** The user of a session: the one read with it, unless a user was written here since. */
  private async userOf(s: Known): Promise<User | null> {
    const writes = this.store.writes(USERS);
    if (s.user && s.userWrites === writes) return s.user;
    const u = await this.store.get(USERS, s.userId);
    if (!u) return null;
    const user = { objectId: u.objectId, doc: u.doc, session: s.tag };
    s.user = user;
    s.userWrites = writes;
    return user;
  }

  /** A session by its hash: from the store, then from memory for a second. */
  private async session(hash: string): Promise<Known | null> {
    const now = Date.now();
    const seen = this.known.get(hash);
    if (seen && seen.until > now) return seen;
    if (seen) this.known.delete(hash);
    const s = await this.store.getSession(hash);
    if (!s) return null;
    const known = { ...s, tag: sessionTag(hash), until: now + SESSION_CACHE_MS };
    if (this.known.size >= KNOWN_SESSIONS) this.known.clear();
    this.known.set(hash, known);
    return known;
  }

  async required(req: FastifyRequest): Promise<User> {
    const u = await this.user(req);
    if (!u) throw new Refused(401, 'é preciso entrar com o Facebook');
    return u;
  }
}

/**
 * The Graph API takes this HMAC as evidence that the caller knows the app secret; facebook.ts
 * computes it the same way to compare.
 */
export function appSecretProof(token: string, secret: string): string {
  return createHmac('sha256', secret).update(token).digest('hex');
}

export interface FacebookProfile {
  id: string;
  name: string;
  email: string | null;
  picture: string | null;
}

/**
 * An HTTP error status is returned, not thrown; a failed connection or no answer within 10 seconds
 * becomes a 502. A body that is not JSON comes back as null, which the caller's checks reject.
 */
async function graphGet(url: URL): Promise<{ status: number; body: unknown }> {
  let res: Response;
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
  } catch {
    throw new Refused(502, 'o Facebook não respondeu; tente de novo');
  }
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    body = null;
  }
  return { status: res.status, body };
}

/** Checks a Facebook token: its profile (with appsecret_proof) and that it was issued to our app. */
export async function checkFacebookToken(
  graphUrl: string,
  appId: string,
  appSecret: string,
  token: string,
): Promise<FacebookProfile> {
  const me = new URL(graphUrl + '/me');
  me.searchParams.set('fields', 'id,name,email,picture');
  me.searchParams.set('access_token', token);
  me.searchParams.set('appsecret_proof', appSecretProof(token, appSecret));
  const debug = new URL(graphUrl + '/debug_token');
  debug.searchParams.set('input_token', token);
  debug.searchParams.set('access_token', `${appId}|${appSecret}`);
  const [p, d] = await Promise.all([graphGet(me), graphGet(debug)]);
  const profile = p.body as {
    id?: unknown;
    name?: unknown;
    email?: unknown;
    picture?: { data?: { url?: unknown } };
  } | null;
  if (p.status !== 200 || !profile || typeof profile.id !== 'string' || profile.id === '') {
    throw new Refused(401, 'token do Facebook inválido');
  }
  const info = (d.body as { data?: { app_id?: unknown; is_valid?: unknown; user_id?: unknown } })
    ?.data;
  // The profile tells whose token it is, this answer which app it was issued to. String() lets
  // app_id be a number or a text.
  if (d.status !== 200 || !info || info.is_valid !== true || String(info.app_id) !== appId) {
    throw new Refused(401, 'token do Facebook não pertence a este aplicativo');
  }
  // Both answers must speak of the same user; an answer without user_id passes.
  if (info.user_id !== undefined && String(info.user_id) !== profile.id) {
    throw new Refused(401, 'token do Facebook inválido');
  }
  const pic = profile.picture?.data?.url;
  return {
    id: profile.id,
    name: typeof profile.name === 'string' ? profile.name : '',
    email: typeof profile.email === 'string' ? profile.email : null,
    picture: typeof pic === 'string' ? pic : null,
  };
}
