import type { AddressInfo } from 'node:net';

import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { bearer, sameSecret, Sessions } from './auth.js';
import { registerPainel } from './admin/index.js';
import { scheduleCleanup } from './cleanup.js';
import { registerFacebookStandIn } from './facebook.js';
import { registerFacebookShareStandIn } from './facebookShare.js';
import { registerHeaders, registerSecurityHeaders, routePath } from './headers.js';
import { registerHealth } from './health.js';
import { registerAppLinks } from './appLinks.js';
import { registerCompartilhar } from './compartilhar.js';
import { registerImageRoute } from './imageRoute.js';
import { importContent } from './importer.js';
import { checkValue } from './input.js';
import { registerMetrics } from './metrics.js';
import { Pusher } from './push.js';
import { fastifyTrust, registerRequestLog, requestIdOf } from './requestLog.js';
import {
  AJV_OPTIONS,
  NOTICE,
  schemaMessage,
  type NoticeBody,
  type SchemaError,
} from './schemas.js';
import { facebookStandIn, type Settings } from './settings.js';
import { FULL_TEXT, storeFault } from './storeFaults.js';
import type { Store } from './store/types.js';
import { Refused } from './store/types.js';
import { registerV1 } from './v1.js';
import { registerWeb, sendWebPage } from './web.js';

export interface Server {
  app: FastifyInstance;
  pusher: Pusher;
  /** listens and answers the address to reach it on */
  listen(): Promise<string>;
  close(): Promise<void>;
}

const CONTENT_IMPORT_LIMIT = 64 * 1024 * 1024;
const PUSH_GRACE_MS = 3000;

function errorBody(statusCode: number, message: string) {
  return { statusCode, error: message };
}

/** Content import and general notices, for the holder of ADMIN_TOKEN. */
function registerAdmin(app: FastifyInstance, settings: Settings, store: Store, pusher: Pusher) {
  const admin = (req: FastifyRequest) => {
    const token = bearer(req);
    if (!settings.adminToken) throw new Refused(403, 'administração desligada (ADMIN_TOKEN)');
    if (!token || !sameSecret(token, settings.adminToken)) {
      throw new Refused(401, 'token de administração inválido');
    }
  };
  app.post('/admin/import', { bodyLimit: CONTENT_IMPORT_LIMIT }, async (req) => {
    admin(req);
    return { imported: await importContent(store, req.body) };
  });
  app.post<{ Body: NoticeBody }>('/admin/notice', { schema: NOTICE }, async (req) => {
    admin(req);
    checkValue(req.body);
    const texto = req.body.texto;
    const tokens = await pusher.tokensOf();
    const accepted = await pusher.send(tokens, { alert: texto, dest: { tipo: 'geral' } });
    return { installations: tokens.length, accepted };
  });
}

export function buildServer(settings: Settings, storeOpened: Store): Server {
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimit,
    // the client's address, protocol and host as the proxies in front say (TRUST_PROXY)
    trustProxy: fastifyTrust(settings.trustProxy),
    genReqId: requestIdOf(settings.trustProxy),
    routerOptions: { maxParamLength: 200 },
    // at shutdown idle keep-alive connections are closed at once
    forceCloseConnections: 'idle',
    // no socket is held for ever by a client that stalls, while a phone on a slow network that
    // keeps sending still gets through
    requestTimeout: settings.timeouts.request,
    connectionTimeout: settings.timeouts.idle,
    keepAliveTimeout: settings.timeouts.keepAlive,
    http: {
      headersTimeout: settings.timeouts.headers,
      requestTimeout: settings.timeouts.request,
      // how often Node looks for requests past their time-out
      connectionsCheckingInterval: Math.min(30_000, settings.timeouts.headers / 2),
    },
    ajv: AJV_OPTIONS,
    // a body that fails its schema is answered 400 with the pt-BR text of the failing field
    schemaErrorFormatter: (errors) => new Error(schemaMessage(errors as SchemaError[])),
  });
  registerRequestLog(app, settings.requestLog);
  const health = registerHealth(app, settings, storeOpened);
  const { store, observer } = registerMetrics(app, settings, storeOpened, health.reason);
  const sessions = new Sessions(store, settings);
  const pusher = new Pusher(store, settings.expoPushUrl, settings.expoAccessToken);
  pusher.delivered = observer.pushes;
  const standIn = facebookStandIn(settings);
  let selfUrl = '';

  const baseOf = (req: FastifyRequest): string => {
    if (settings.publicUrl) return settings.publicUrl;
    const host = /^[A-Za-z0-9.\-:[\]]+$/.test(req.host) ? req.host : new URL(selfUrl).host;
    return `${req.protocol}://${host}`;
  };

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
    // a refusal of our own says what went wrong, also when a peer failed (502, 503)
    if (err instanceof Refused) {
      return reply.code(err.statusCode).headers(err.headers).send({ error: err.message });
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      health.noteError(err);
      if (storeFault(err) === 'full') return reply.code(507).send({ error: FULL_TEXT });
      // the message may quote data, so only the kind of error and where it happened
      const at = err.stack?.split('\n')[1]?.trim() ?? '';
      console.error(`erro interno: ${err.name}${err.code ? ' ' + err.code : ''} ${at}`);
      return reply.code(500).send({ error: 'erro interno do servidor' });
    }
    const messages: Record<string, string> = {
      FST_ERR_CTP_BODY_TOO_LARGE: 'corpo da requisição grande demais',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'envie o corpo como JSON (Content-Type: application/json)',
      FST_ERR_CTP_EMPTY_JSON_BODY: 'corpo JSON vazio',
      FST_ERR_CTP_INVALID_JSON_BODY: 'corpo não é JSON válido',
    };
    let message =
      (err.code && messages[err.code]) || err.message || (err as { error?: string }).error || '';
    if (err instanceof SyntaxError) message = 'corpo não é JSON válido';
    return reply.code(status).send({ error: message });
  });

  app.setNotFoundHandler((req, reply) => {
    const url = req.url;
    const api = /^\/(v1|admin|dev|img|painel)(\/|$)/.test(routePath(req));
    if (!api && settings.webDir && (req.method === 'GET' || req.method === 'HEAD')) {
      return sendWebPage(reply, settings.webDir, url);
    }
    return reply.code(404).send({ error: 'endereço não encontrado' });
  });

  registerSecurityHeaders(app, settings);
  registerHeaders(app);

  // JSON answers (a first sync) shrink about tenfold; the web build brings its own compressed copies
  void app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  void app.register(rateLimit, {
    global: true,
    max: settings.rateLimitAddress,
    timeWindow: 60_000,
    allowList: (req) => !/^\/(v1|admin|dev)\//.test(routePath(req)),
    errorResponseBuilder: (_req, ctx) =>
      errorBody(ctx.statusCode, 'muitas requisições; tente de novo em instantes'),
  });

  void app.register(async (v1) =>
    registerV1(v1, { settings, store, sessions, pusher, standIn, baseOf, selfUrl: () => selfUrl }),
  );

  registerImageRoute(app, store);
  registerCompartilhar(app, { settings, store, baseOf });
  registerAppLinks(app, settings.appLinks);

  if (settings.webDir) registerWeb(app, settings.webDir);
  registerPainel(app, { settings, store, pusher });

  // registered after the rate limit, so that it counts these calls too
  void app.register(async (scope) => {
    registerAdmin(scope, settings, store, pusher);
    if (standIn) {
      registerFacebookStandIn(scope, {
        appId: settings.facebookAppId,
        appSecret: settings.facebookAppSecret,
        publicUrl: settings.publicUrl,
      });
      registerFacebookShareStandIn(scope);
    }
  });

  // uploaded pictures that no record named for a day are removed every hour
  const cleanup = scheduleCleanup(store);

  return {
    app,
    pusher,
    async listen() {
      await app.listen({ host: settings.host, port: settings.port });
      const addr = app.server.address() as AddressInfo;
      const shownHost = ['0.0.0.0', '::'].includes(settings.host)
        ? '127.0.0.1'
        : addr.family === 'IPv6'
          ? `[${addr.address}]`
          : addr.address;
      selfUrl = `http://${shownHost}:${addr.port}`;
      return selfUrl;
    },
    async close() {
      cleanup.stop();
      await app.close();
      // a push service that never answers must not hold the shutdown
      await pusher.idle(PUSH_GRACE_MS);
    },
  };
}
