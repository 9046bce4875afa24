import type { IncomingMessage, ServerResponse } from 'node:http';

import helmet from 'helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { CUT_HEADER, STAMP_HEADER } from './answer.js';
import type { Settings } from './settings.js';

const SELF = "'self'";

/** The origin of an address setting, or nothing. */
function originOf(address: string | null): string[] {
  if (!address) return [];
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
}

/**
 * The Content-Security-Policy of the web build and of every page this server makes: scripts
 * only from this origin (no inline script, no `javascript:` address, no attribute handler), the
 * SQLite WebAssembly and its worker, the map's tiles, the privacy-enhanced YouTube player in a
 * frame; framed only by the app's own pages.
 */
export function contentSecurityPolicy(settings: Settings): Record<string, string[] | null> {
  const https = settings.publicUrl?.startsWith('https:') === true;
  return {
    defaultSrc: [SELF],
    baseUri: [SELF],
    // SQLite in the browser compiles its WebAssembly
    scriptSrc: [SELF, "'wasm-unsafe-eval'"],
    scriptSrcAttr: ["'none'"],
    workerSrc: [SELF, 'blob:'],
    // react-native-web writes its styles into the page
    styleSrc: [SELF, "'unsafe-inline'"],
    imgSrc: [
      SELF,
      'data:',
      'blob:',
      ...originOf(settings.publicUrl),
      'https://tile.openstreetmap.org',
      // users' pictures from Facebook
      'https://*.fbcdn.net',
      'https://*.fbsbx.com',
    ],
    fontSrc: [SELF, 'data:'],
    connectSrc: [
      SELF,
      ...originOf(settings.publicUrl),
      ...originOf(settings.facebookGraphUrl),
      'https://graph.facebook.com',
    ],
    // videos of places come from anywhere on the web
    mediaSrc: [SELF, 'blob:', 'https:'],
    frameSrc: ['https://www.youtube-nocookie.com'],
    frameAncestors: [SELF],
    objectSrc: ["'none'"],
    // the demo dialogs answer an app's own scheme after a form is sent
    formAction: null,
    upgradeInsecureRequests: https ? [] : null,
  };
}

/**
 * Security headers of every answer (helmet): the CSP above, `Referrer-Policy:
 * strict-origin-when-cross-origin`, and HSTS when PUBLIC_URL is https. The cross-origin
 * isolation headers are set below, as the web build and the pictures need them.
 */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const https = settings.publicUrl?.startsWith('https:') === true;
  const headers = headersOf(
    helmet({
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      strictTransportSecurity: https ? { maxAge: 15_552_000, includeSubDomains: false } : false,
      crossOriginEmbedderPolicy: false,
      crossOriginOpenerPolicy: false,
      crossOriginResourcePolicy: false,
    }),
  );
  // the same headers on every answer, worked out once: helmet's Fastify plugin builds the
  // middleware again for each request, which cost a warm phone's sync a third of its time
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

/** The headers a helmet middleware sets, when none of its settings depends on the request. */
function headersOf(middleware: ReturnType<typeof helmet>): [string, string][] {
  const set: [string, string][] = [];
  const res = {
    setHeader: (name: string, value: unknown) => void set.push([name, String(value)]),
    removeHeader: () => undefined,
    getHeader: () => undefined,
  } as unknown as ServerResponse;
  middleware({} as IncomingMessage, res, (e) => {
    if (e) throw e;
  });
  return set;
}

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
      reply.header('access-control-expose-headers', `${CUT_HEADER}, ${STAMP_HEADER}`);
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
