/*
 * Serves a two-step share dialog over two GET routes and reports each outcome by redirecting to
 * the app's return address. The first route draws the page; its form sends the return address and
 * the link on to the second, which answers with a post id. Nothing is kept on the server between
 * the steps, so both routes run the same checks. The return address is checked first, because a
 * bad link is reported by redirecting to it.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { redirectAllowed } from './facebook.js';

// Facebook's code for a dialog the user closed, and for a parameter it could not take
const CANCELLED = { error_code: '4201', error_message: 'User canceled the Dialog flow' };
const BAD_LINK = { error_code: '100', error_message: 'The parameter href is required' };

/**
 * One pass over the text, so an ampersand it writes is not escaped again: a<b&c becomes
 * a&lt;b&amp;c. Both quote marks are covered, as the page also puts values inside attributes.
 */
function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/**
 * A parameter that is missing or not a single string counts as empty text.
 */
const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');

/**
 * Takes absolute http and https addresses up to 2048 characters. A relative path makes the URL
 * constructor throw, and a javascript: address parses but fails the protocol test; both give null.
 */
function webLink(v: unknown): URL | null {
  if (typeof v !== 'string' || v.length > 2048) return null;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u : null;
  } catch {
    return null;
  }
}

/** The dialog's answer, as Facebook gives it: keys in the query, and `#_=_` after them. */
function answer(reply: FastifyReply, target: URL, params: Record<string, string>) {
  // Works on a copy, so the caller's target stays as it was. Setting a key replaces one of the
  // same name and keeps the others: a query of x=1 becomes x=1&post_id=demo_...
  const back = new URL(target.href);
  for (const [k, v] of Object.entries(params)) back.searchParams.set(k, v);
  back.hash = '_=_';
  return reply.header('cache-control', 'no-store').redirect(back.href, 302);
}

/**
 * Answered in place with a 400, since there is no accepted address to redirect to.
 */
function badReturn(reply: FastifyReply) {
  return reply
    .code(400)
    .type('text/html; charset=utf-8')
    .send('<!doctype html><meta charset="utf-8"><p>Endereço de retorno inválido.</p>');
}

/**
 * The demo's Facebook share dialog: the link the app shares, with "Publicar" and "Cancelar".
 * It answers as Facebook's does, at the app's return address: published, cancelled (4201), or
 * an error for a request it cannot take.
 */
export function registerFacebookShareStandIn(app: FastifyInstance): void {
  app.get('/dev/facebook/dialog/share', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const target = redirectAllowed(q.redirect_uri, req.host);
    if (!target) return badReturn(reply);
    const link = webLink(q.href);
    if (!link) return answer(reply, target, BAD_LINK);
    // Cut before it is escaped, so the limit cannot split an entity such as &amp; in half.
    const quote = text(q.quote, 1000);
    // a picture of this server only: the page is isolated, and another host's would not show
    const picture = webLink(q.picture);
    // The host comparison includes the port. An empty string here leaves the img tag out of the
    // card.
    const ownPicture = picture && picture.host === req.host ? picture.href : '';
    // Cancelling is a plain link with its answer already in it, so it needs no route of its own.
    const cancel = new URL(target.href);
    for (const [k, v] of Object.entries(CANCELLED)) cancel.searchParams.set(k, v);
    cancel.hash = '_=_';
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Compartilhar no Facebook (demonstração)</title>
<style>body{font-family:system-ui,sans-serif;margin:0;background:#f0f2f5;color:#1c1e21}
header{background:#1463cc;color:#fff;padding:16px;font-size:1.25rem;font-weight:600}
main{padding:16px;max-width:480px;margin:auto}h1{font-size:1.1rem;margin:0 0 12px}
.card{background:#fff;border-radius:8px;overflow:hidden;border:1px solid #dadde1}
.card img{display:block;width:100%;max-height:40vh;object-fit:cover}.card p{margin:12px;overflow-wrap:anywhere}
.host{color:#4b4f56;font-size:.9rem;text-transform:uppercase}
.acoes{display:flex;gap:12px;position:sticky;bottom:0;padding:16px 0;background:#f0f2f5}
.acoes form{flex:1;display:flex;margin:0}
.acoes a,.acoes button{flex:1;box-sizing:border-box;text-align:center;font:inherit;font-size:1.05rem;font-weight:600;padding:12px;border-radius:6px;min-height:48px}
.acoes button{background:#1463cc;color:#fff;border:0;cursor:pointer}
.acoes a{background:#e4e6eb;color:#1c1e21;text-decoration:none}</style></head>
<body><header>Facebook (demonstração)</header><main>
<h1>Compartilhar no Facebook</h1>
<div class="card">${ownPicture ? `<img src="${escapeHtml(ownPicture)}" alt="">` : ''}
<p>${escapeHtml(quote)}</p><p class="host">${escapeHtml(link.host)}</p></div>
<div class="acoes">
<a class="c" href="${escapeHtml(cancel.href)}">Cancelar</a>
<form method="get" action="/dev/facebook/dialog/share/publicar">
<input type="hidden" name="redirect_uri" value="${escapeHtml(target.href)}">
<input type="hidden" name="href" value="${escapeHtml(link.href)}">
<button type="submit">Publicar</button></form>
</div></main></body></html>`);
  });

  app.get('/dev/facebook/dialog/share/publicar', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const target = redirectAllowed(q.redirect_uri, req.host);
    if (!target) return badReturn(reply);
    // The hidden fields come back as ordinary query parameters, so they are checked again here.
    if (!webLink(q.href)) return answer(reply, target, BAD_LINK);
    // Eight random bytes make 16 hex digits after the prefix.
    return answer(reply, target, { post_id: `demo_${randomBytes(8).toString('hex')}` });
  });
}
