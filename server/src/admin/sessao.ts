/*
 * Opens, resolves and ends panel logins. A login passes the address limit, the account's lock and
 * the password in that order, then writes a session record found later by the hash of its cookie.
 * Requests go through `exigir`, which takes the caller from a bearer token or the cookie and then
 * checks the CSRF header on changes. Failures are counted per address in this process's memory and
 * per account in the store. A session is ended by setting its record's status to 3.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { bearer, hashToken, sameSecret } from '../auth.js';
import type { Settings } from '../settings.js';
import type { Store, Stored } from '../store/types.js';
import { Refused } from '../store/types.js';
import { OPERADORES, SESSOES, texto, umPor } from './colecoes.js';
import { TOKEN_ADMIN, operadorDe, porEmail, senhaConfere, type Operador } from './operadores.js';

export const COOKIE = 'painel_sessao';
export const CSRF_HEADER = 'x-csrf-token';

/** Wrong passwords in a row that lock an account, and for how long. */
export const FALHAS_MAX = 5;
export const BLOQUEIO_MS = 15 * 60_000;
/** Failed logins one address may make in a window. */
export const FALHAS_ENDERECO = 20;
const JANELA_MS = 15 * 60_000;

export interface Chamador {
  operador: Operador;
  /** the session's CSRF token; null for the ADMIN_TOKEN bearer, which no browser sends by itself */
  csrf: string | null;
  sessaoId: string | null;
}

const REFUSED_LOGIN = 'e-mail ou senha incorretos';
/**
 * The text spells out the length of BLOQUEIO_MS; change the two together.
 */
const LOCKED = 'muitas tentativas erradas: a conta fica bloqueada por 15 minutos';

export class Sessoes {
  private falhasPorEndereco = new Map<string, { n: number; desde: number }>();

  constructor(
    private store: Store,
    private settings: Settings,
  ) {}

  private enderecoBloqueado(ip: string): boolean {
    const f = this.falhasPorEndereco.get(ip);
    if (!f) return false;
    // The window runs from the first failure and later ones do not extend it: failures at minutes
    // 0 and 14 count together, while at minute 16 the entry is dropped and the next failure counts
    // as 1.
    if (Date.now() - f.desde > JANELA_MS) {
      this.falhasPorEndereco.delete(ip);
      return false;
    }
    return f.n >= FALHAS_ENDERECO;
  }

  private falhouEndereco(ip: string): void {
    const now = Date.now();
    const f = this.falhasPorEndereco.get(ip);
    if (!f || now - f.desde > JANELA_MS) this.falhasPorEndereco.set(ip, { n: 1, desde: now });
    else f.n++;
    // An expired entry goes only when its address tries again, so this bounds the memory; the
    // counts still running start over too.
    if (this.falhasPorEndereco.size > 100_000) this.falhasPorEndereco.clear();
  }

  /** Checks e-mail and password, counts failures, and opens a session; answers its cookie value. */
  async entrar(
    ip: string,
    email: string,
    senha: string,
  ): Promise<{ token: string; chamador: Chamador }> {
    if (this.enderecoBloqueado(ip)) {
      throw new Refused(429, 'muitas tentativas deste endereço; tente de novo em 15 minutos');
    }
    const conta = await porEmail(this.store, email);
    const agora = new Date().toISOString();
    if (conta && texto(conta.doc.bloqueado_ate) > agora) {
      // checked before the password, so a locked account tells nothing about a guess
      this.falhouEndereco(ip);
      throw new Refused(429, LOCKED);
    }
    // A missing `ativo` or `status` counts as active.
    const ativa =
      conta !== null && conta.doc.ativo !== false && Number(conta.doc.status ?? 1) === 1;
    const hashed = conta && typeof conta.doc.senha_hash === 'string' ? conta.doc.senha_hash : null;
    // An unknown or switched-off account, or one without a stored hash, goes in as null instead of
    // leaving early, and the refusal below has one text for all of them.
    const ok = await senhaConfere(ativa ? hashed : null, senha);
    if (!ok || !conta) {
      this.falhouEndereco(ip);
      if (conta) await this.contarFalha(conta);
      throw new Refused(401, REFUSED_LOGIN);
    }
    if (Number(conta.doc.falhas ?? 0) > 0) {
      await this.store.write(OPERADORES, {
        objectId: conta.objectId,
        apply: (old) => ({ ...(old?.doc ?? conta.doc), falhas: 0, bloqueado_ate: null }),
      });
    }
    // The token itself leaves only in the return value; the session record gets its hash.
    const token = randomBytes(32).toString('base64url');
    const csrf = randomBytes(24).toString('base64url');
    const res = await this.store.write(SESSOES, {
      apply: () => ({
        entidade: SESSOES,
        hash: hashToken(token),
        operador: conta.objectId,
        csrf,
        expira: new Date(Date.now() + this.settings.painel.sessaoHoras * 3_600_000).toISOString(),
        status: 1,
      }),
    });
    return {
      token,
      chamador: { operador: operadorDe(conta), csrf, sessaoId: String(res.doc.objectId) },
    };
  }

  /**
   * Adds one wrong password to the account, counting from the record handed to `apply` rather than
   * the copy read earlier. With FALHAS_MAX at 5, a stored 4 becomes 5: the lock is set and the
   * count goes back to 0, so the next lock takes five new failures.
   */
  private async contarFalha(conta: Stored): Promise<void> {
    await this.store.write(OPERADORES, {
      objectId: conta.objectId,
      apply: (old) => {
        const doc = { ...(old?.doc ?? conta.doc) };
        const falhas = Number(doc.falhas ?? 0) + 1;
        doc.falhas = falhas >= FALHAS_MAX ? 0 : falhas;
        if (falhas >= FALHAS_MAX) {
          doc.bloqueado_ate = new Date(Date.now() + BLOQUEIO_MS).toISOString();
        }
        return doc;
      },
    });
  }

  /** The caller of a panel endpoint, or null when nobody is logged in. */
  async chamador(req: FastifyRequest): Promise<Chamador | null> {
    const token = bearer(req);
    // A bearer decides alone: a wrong one is refused even when a valid cookie comes with it.
    if (token !== null) {
      if (this.settings.adminToken && sameSecret(token, this.settings.adminToken)) {
        return { operador: TOKEN_ADMIN, csrf: null, sessaoId: null };
      }
      throw new Refused(401, 'token de administração inválido');
    }
    const cookie = req.cookies?.[COOKIE];
    if (!cookie) return null;
    const s = await umPor(this.store, SESSOES, 'hash', hashToken(cookie));
    // `expira` is fixed at login; using the session does not extend it.
    if (!s || Number(s.doc.status) !== 1 || texto(s.doc.expira) <= new Date().toISOString()) {
      return null;
    }
    // The account is read on each request, so switching it off works at once, even while the
    // session record is still open.
    const conta = await this.store.get(OPERADORES, texto(s.doc.operador));
    if (!conta || conta.doc.ativo === false || Number(conta.doc.status ?? 1) !== 1) return null;
    return { operador: operadorDe(conta), csrf: texto(s.doc.csrf), sessaoId: s.objectId };
  }

  /**
   * The logged-in caller; refused when there is none, and on a change (any method but GET) whose
   * CSRF header is not the session's.
   */
  async exigir(req: FastifyRequest): Promise<Chamador> {
    const c = await this.chamador(req);
    if (!c) throw new Refused(401, 'sessão do painel ausente ou vencida; entre de novo');
    // HEAD passes like GET; the null test lets the bearer through, which has no CSRF token to
    // compare.
    if (req.method !== 'GET' && req.method !== 'HEAD' && c.csrf !== null) {
      const sent = req.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !sameSecret(sent, c.csrf)) {
        throw new Refused(403, 'pedido sem a proteção contra CSRF; recarregue o painel');
      }
    }
    return c;
  }

  async sair(c: Chamador): Promise<void> {
    if (!c.sessaoId) return;
    await this.store.write(SESSOES, {
      objectId: c.sessaoId,
      apply: (old) => ({ ...(old?.doc ?? {}), status: 3 }),
    });
  }

  /** Ends every session of an account (its password was reset or the account switched off). */
  async encerrarTodas(operadorId: string): Promise<void> {
    const abertas = await this.store.find(
      SESSOES,
      {
        all: [
          { field: 'operador', op: 'eq', value: operadorId },
          { field: 'status', op: 'eq', value: 1 },
        ],
      },
      { limit: 1000, skip: 0 },
    );
    for (const s of abertas) {
      await this.store.write(SESSOES, {
        objectId: s.objectId,
        apply: (old) => ({ ...(old?.doc ?? s.doc), status: 3 }),
      });
    }
  }

  /**
   * Sets the session cookie, or clears it when `token` is null. Both use the same options because
   * a browser removes a cookie only if its path matches too. The lifetime here is in seconds,
   * while `expira` is built in milliseconds: 8 hours are 28800 here and 28800000 there.
   */
  cookie(reply: FastifyReply, token: string | null): void {
    // Browsers generally drop a Secure cookie that arrives over plain http, so the flag follows
    // the scheme of publicUrl.
    const secure = this.settings.publicUrl?.startsWith('https:') ?? false;
    const options = {
      path: '/admin',
      httpOnly: true,
      secure,
      sameSite: 'strict' as const,
    };
    if (token === null) reply.clearCookie(COOKIE, options);
    else
      reply.setCookie(COOKIE, token, {
        ...options,
        maxAge: this.settings.painel.sessaoHoras * 3600,
      });
  }
}
