import type { FastifyInstance, FastifyRequest } from 'fastify';

import { CUT_HEADER } from './answer.js';

/**
 * The path a request reached, as the router read it: the route it matched (`/v1/sinc` for
 * `/%76%31/sinc` and for `http://host/v1/sinc` alike), else its path decoded. Rules that go by
 * the path (rate limits, the headers of `/v1/`) read this, never the raw URL.
 */
export function routePath(req: FastifyRequest): string {
  const route = req.routeOptions.url;
  if (route !== undefined) return route;
  const path = req.url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The headers every answer carries, and the CORS preflight of `/v1/`. While the server drains,
 * every answer closes its connection: a client holding a keep-alive connection must not keep a
 * stopping server alive.
 */
export function registerHeaders(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  // the web build uses SQLite in the browser, which needs cross-origin isolation (a callback
  // hook: an async one costs a promise and a tick on every answer)
  app.addHook('onSend', (req, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('cross-origin-embedder-policy', 'require-corp');
    reply.header('x-content-type-options', 'nosniff');
    if (routePath(req).startsWith('/v1/')) {
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-expose-headers', CUT_HEADER);
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });

  app.options('/v1/*', async (_req, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST, OPTIONS')
      .header('access-control-allow-headers', 'content-type, authorization')
      .header('access-control-max-age', '600')
      .send(),
  );
}
