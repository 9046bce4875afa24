/*
 * Plays Facebook's part for the demo login, with a dialog page, a token issuer and the Graph calls
 * that check a token. The dialog lists the demo users, each linked to a second address that issues
 * a token and redirects back with it in the fragment. No session is stored: the token carries its
 * own claims and an HMAC keyed with the app secret, so the Graph handlers and standInProfile need
 * only readToken to check it. A new app secret therefore voids the tokens already issued.
 */
import { createHmac } from 'node:crypto';
import { isIP, isIPv4, isIPv6 } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DEMO_USERS, type DemoUser } from '../demo/usuarios.js';
import { appSecretProof, sameSecret, type FacebookProfile } from './auth.js';
import { Refused } from './store/types.js';

/**
 * The token's payload: user id, app id, and expiry in whole seconds since the epoch.
 */
interface Claims {
  u: string;
  a: string;
  e: number;
}

/**
 * In seconds; the dialog also reports it as expires_in, so the token and the answer agree.
 */
const LIFETIME_S = 2 * 3600;
// schemes that run code, read files or reach another network service: never a place for a token
const BLOCKED_SCHEMES = new Set([
  'javascript:',
  'data:',
  'vbscript:',
  'file:',
  'blob:',
  'about:',
  'filesystem:',
  'view-source:',
  'ftp:',
  'ftps:',
  'sftp:',
  'ws:',
  'wss:',
  'gopher:',
  'ssh:',
  'telnet:',
  'ldap:',
  'ldaps:',
  'smb:',
  'nntp:',
  'news:',
  'irc:',
  'mailto:',
  'tel:',
  'sms:',
  'intent:',
]);

/**
 * One pass over the text, so the & of an inserted entity is not escaped a second time.
 */
function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/**
 * The prefix keeps these signatures apart from other HMACs made with the same secret, so one
 * cannot stand for the other.
 */
function sign(secret: string, body: string): string {
  return createHmac('sha256', secret)
    .update('fb-standin:' + body)
    .digest('base64url');
}

/**
 * The result is the encoded claims, a dot and their signature. The base64url alphabet has no dot,
 * so readToken can split on it.
 */
export function issueToken(secret: string, user: string, appId: string, lifetimeS = LIFETIME_S) {
  const body = Buffer.from(
    JSON.stringify({ u: user, a: appId, e: Math.floor(Date.now() / 1000) + lifetimeS }),
  ).toString('base64url');
  return `${body}.${sign(secret, body)}`;
}

/**
 * Answers null for whatever is wrong with a token, without saying which check failed. A user no
 * longer in DEMO_USERS makes it invalid too.
 */
function readToken(secret: string, token: unknown): { claims: Claims; user: DemoUser } | null {
  if (typeof token !== 'string' || token.length > 1024) return null;
  const [body, sig, extra] = token.split('.');
  // Exactly two parts are accepted: even a trailing dot makes extra an empty string, not
  // undefined. The signature is checked before the claims are parsed, so only text signed with
  // this secret reaches JSON.parse.
  if (!body || !sig || extra !== undefined || !sameSecret(sig, sign(secret, body))) return null;
  let claims: Claims;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
  } catch {
    return null;
  }
  // The claim is in seconds and the clock in milliseconds, hence the factor.
  if (typeof claims.e !== 'number' || claims.e * 1000 < Date.now()) return null;
  const user = DEMO_USERS.find((u) => u.id === claims.u);
  return user ? { claims, user } : null;
}

/**
 * A token of the stand-in checked in this process: what its Graph `/me` and `debug_token` would
 * answer, without a request to itself (which would spend the loopback address's rate limit).
 * The picture stays site-relative, as the server's own.
 */
export function standInProfile(appSecret: string, appId: string, token: string): FacebookProfile {
  const found = readToken(appSecret, token);
  if (!found) throw new Refused(401, 'token do Facebook inválido');
  // The dialog signs whatever client_id it was given, so a genuine token may still belong to
  // another app.
  if (found.claims.a !== appId) {
    throw new Refused(401, 'token do Facebook não pertence a este aplicativo');
  }
  const { user } = found;
  return { id: user.id, name: user.name, email: user.email, picture: user.imagem };
}

/** Whether an IP address (as the URL parser wrote it) is this machine or the local network. */
function localAddress(ip: string): boolean {
  if (isIPv4(ip)) {
    const [a, b] = ip.split('.').map(Number) as [number, number];
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  // Host names end here, being neither kind of address.
  if (!isIPv6(ip)) return false;
  const v6 = ip.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(v6);
  if (mapped) return localAddress(mapped[1] as string);
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v6);
  if (hex) {
    // c0a8 and 1 join into c0a80001, which reads back as 192.168.0.1. The shift can make the
    // number negative, so the unsigned >>> below is needed to get 192 as the first part.
    const n = (parseInt(hex[1] as string, 16) << 16) | parseInt(hex[2] as string, 16);
    return localAddress([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join('.'));
  }
  // loopback, unique local (fc00::/7), link-local (fe80::/10)
  return v6 === '::1' || /^f[cd][0-9a-f]{2}:/.test(v6) || /^fe[89ab][0-9a-f]:/.test(v6);
}

/**
 * Where the dialog may send a token: an app's own scheme (`miravento:`, `exp:`), or a web page
 * of this host, `localhost`, a `.local` name, or an address of this machine or the local network.
 * The address is parsed and its host checked as an IP: a public name that begins like a private
 * address (`127.evil.example`, `10.0.0.1.nip.io`) is not one.
 */
export function redirectAllowed(raw: unknown, requestHost: string): URL | null {
  // Answers the parsed address, not a yes or no, so that callers redirect to exactly what was
  // checked; null means refused.
  if (typeof raw !== 'string' || raw.length > 2048) return null;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return null;
  }
  // The parser has already lowered the scheme's case and kept its colon, the form the set uses.
  if (BLOCKED_SCHEMES.has(u.protocol)) return null;
  // Any remaining scheme that is not a web one counts as an app's own, and its host is not
  // checked.
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return u;
  const host = u.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  // The port must go before the brackets: [::1]:8080 becomes [::1], then ::1, which can be
  // compared with host.
  const own = requestHost
    .replace(/:\d+$/, '')
    .replace(/^\[|\]$/g, '')
    .toLowerCase();
  const local =
    host === own ||
    host === 'localhost' ||
    (host.endsWith('.local') && isIP(host) === 0) ||
    localAddress(host);
  return local ? u : null;
}

/**
 * Errors in the Graph's shape. The default code is for a bad token; callers pass another for a bad
 * proof or path. The open origin header lets a page on another host read the message.
 */
function oauthError(reply: FastifyReply, message: string, code = 190) {
  return reply
    .code(400)
    .header('access-control-allow-origin', '*')
    .send({ error: { message, type: 'OAuthException', code } });
}

/**
 * The picture address must be absolute for a client elsewhere, so it takes the configured public
 * address or, failing that, the one the request came in on.
 */
function pictureOf(req: FastifyRequest, user: DemoUser, base: string | null) {
  const origin = base ?? `${req.protocol}://${req.host}`;
  return { data: { url: origin + user.imagem, width: 200, height: 200, is_silhouette: false } };
}

/** The demo's Facebook: a login dialog that offers the demo users and a Graph that knows them. */
export function registerFacebookStandIn(
  app: FastifyInstance,
  opts: { appId: string; appSecret: string; publicUrl: string | null },
): void {
  const { appId, appSecret } = opts;

  app.get('/dev/facebook/dialog', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const target = redirectAllowed(q.redirect_uri, req.host);
    if (!target) {
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>Endereço de retorno inválido.</p>');
    }
    // Returned unchanged, up to 512 characters, whether the user signs in or cancels, so the
    // caller can match the answer to its request.
    const state = typeof q.state === 'string' ? q.state.slice(0, 512) : '';
    const client = typeof q.client_id === 'string' ? q.client_id.slice(0, 128) : appId;
    // With no session behind the dialog, each link carries all that the next step needs.
    const link = (user: string) => {
      const p = new URLSearchParams({ user, redirect_uri: target.href, state, client_id: client });
      return `/dev/facebook/dialog/entrar?${p.toString()}`;
    };
    // A separate copy, because the links built below read target.href and would otherwise carry
    // the cancel error in their return address.
    const cancel = new URL(target.href);
    cancel.hash = new URLSearchParams({
      error: 'access_denied',
      error_reason: 'user_denied',
      state,
    }).toString();
    const rows = DEMO_USERS.map(
      (u) =>
        `<li><a class="u" href="${escapeHtml(link(u.id))}"><img src="${escapeHtml(u.imagem)}" alt="" width="48" height="48"><span>${escapeHtml(u.name)}</span></a></li>`,
    ).join('');
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Entrar com o Facebook (demonstração)</title>
<style>body{font-family:system-ui,sans-serif;margin:0;background:#f0f2f5;color:#1c1e21}
/* Facebook's blue, a shade darker so that white text on it reads at 5.7:1 */
header{background:#1463cc;color:#fff;padding:16px;font-size:1.25rem;font-weight:600}
main{padding:16px;max-width:480px;margin:auto}h1{font-size:1.25rem;margin:8px 0}ul{list-style:none;padding:0}
a.u{display:flex;align-items:center;gap:12px;background:#fff;border-radius:8px;padding:12px;margin:8px 0;text-decoration:none;color:inherit;font-size:1.1rem}
a.u img{border-radius:50%}a.c{display:block;text-align:center;margin-top:16px;color:#1463cc}</style></head>
<body><header>Facebook (demonstração)</header><main>
<h1>Entrar com o Facebook</h1>
<p>Escolha com qual conta de demonstração entrar no Miravento.</p>
<ul>${rows}</ul><a class="c" href="${escapeHtml(cancel.href)}">Cancelar</a></main></body></html>`);
  });

  app.get('/dev/facebook/dialog/entrar', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // Checked again because this address can be opened directly, without passing through the
    // dialog.
    const target = redirectAllowed(q.redirect_uri, req.host);
    const user = DEMO_USERS.find((u) => u.id === q.user);
    if (!target || !user) return reply.code(400).send({ error: 'pedido de login inválido' });
    // A missing or empty client_id falls back to the configured app.
    const client = typeof q.client_id === 'string' && q.client_id !== '' ? q.client_id : appId;
    const token = issueToken(appSecret, user.id, client.slice(0, 128));
    const state = typeof q.state === 'string' ? q.state.slice(0, 512) : '';
    // The token travels in the fragment, which browsers do not send to the server of the return
    // page. Any fragment the address already had is replaced.
    target.hash = new URLSearchParams({
      access_token: token,
      token_type: 'bearer',
      expires_in: String(LIFETIME_S),
      state,
    }).toString();
    // The redirect holds a token, so no cache may keep it.
    return reply.header('cache-control', 'no-store').redirect(target.href, 302);
  });

  const me = async (req: FastifyRequest, reply: FastifyReply) => {
    const q = req.query as Record<string, unknown>;
    const found = readToken(appSecret, q.access_token);
    if (!found) return oauthError(reply, 'Invalid OAuth access token.');
    const proof = q.appsecret_proof;
    // The proof is optional, but once sent it must match: an empty one is refused as well.
    if (proof !== undefined) {
      const expected = appSecretProof(String(q.access_token), appSecret);
      if (typeof proof !== 'string' || !sameSecret(proof, expected)) {
        return oauthError(reply, 'Invalid appsecret_proof provided in the API argument', 100);
      }
    }
    // Without a fields list the answer holds id and name only.
    const wanted =
      typeof q.fields === 'string' && q.fields !== '' ? q.fields.split(',') : ['id', 'name'];
    const { user } = found;
    const all: Record<string, unknown> = {
      id: user.id,
      name: user.name,
      email: user.email,
      gender: user.gender,
      picture: pictureOf(req, user, opts.publicUrl),
    };
    const out: Record<string, unknown> = {};
    for (const f of wanted) {
      // Drops modifiers, so picture.width(200) is answered as picture. A field this user record
      // lacks, such as birthday, is left out without an error.
      const name = f.trim().replace(/\..*$/, '');
      if (name in all) out[name] = all[name];
    }
    return reply.header('access-control-allow-origin', '*').send(out);
  };
  // any Graph version path answers like the bare one
  const versioned = (handler: typeof me) => async (req: FastifyRequest, reply: FastifyReply) => {
    // Wraps a handler so that the version is checked first: v19.0 passes, v19 does not. The
    // version has no effect on the answer.
    const { version } = req.params as { version: string };
    if (!/^v\d{1,2}\.\d{1,2}$/.test(version)) {
      return oauthError(reply, 'Unknown path components', 2500);
    }
    return handler(req, reply);
  };
  app.get('/dev/facebook/graph/me', me);
  app.get('/dev/facebook/graph/:version/me', versioned(me));

  const debug = async (req: FastifyRequest, reply: FastifyReply) => {
    const q = req.query as Record<string, unknown>;
    // The caller must identify itself with the app id and secret joined by a bar; a user's token
    // is not enough.
    if (
      typeof q.access_token !== 'string' ||
      !sameSecret(q.access_token, `${appId}|${appSecret}`)
    ) {
      return oauthError(reply, 'Invalid app access token.');
    }
    const found = readToken(appSecret, q.input_token);
    // A bad input token is still a successful call, answered with is_valid false and status 200,
    // unlike a bad app token, which is an error.
    if (!found) {
      return reply.send({
        data: { is_valid: false, error: { code: 190, message: 'Invalid token' } },
      });
    }
    // app_id comes from the token's claims, not from the settings, so the caller can see which app
    // it was issued for.
    return reply.send({
      data: {
        app_id: found.claims.a,
        type: 'USER',
        application: 'Miravento',
        is_valid: true,
        expires_at: found.claims.e,
        scopes: ['public_profile', 'email'],
        user_id: found.user.id,
      },
    });
  };
  app.get('/dev/facebook/graph/debug_token', debug);
  app.get('/dev/facebook/graph/:version/debug_token', versioned(debug));
}
