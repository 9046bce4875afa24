import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';

import type { TrustProxy } from './settings.js';

// an id a proxy sends is kept only when it is short and plain: it goes into every log line
const SENT_ID = /^[A-Za-z0-9._:@-]{1,128}$/;

/** TRUST_PROXY as Fastify's `trustProxy`: a hop count believes that many proxies in front. */
export function fastifyTrust(
  trust: TrustProxy,
): boolean | string[] | ((addr: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_addr, hop) => hop < trust;
  return trust;
}

/** Whether the peer of this connection is a proxy whose headers are believed. */
function trustedPeer(trust: TrustProxy): (req: IncomingMessage) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => trust > 0;
  const fn = proxyAddr.compile(trust);
  return (req) => fn(req.socket.remoteAddress ?? '', 0);
}

/**
 * The id of a request: the `X-Request-Id` a trusted proxy sent, else a new one. For Fastify's
 * `genReqId`, so that every line about a request carries it.
 */
export function requestIdOf(trust: TrustProxy): (req: IncomingMessage) => string {
  const trusted = trustedPeer(trust);
  // the process's own random part and a count: unique across processes, and far cheaper than
  // random bytes for each request (several microseconds, of the twenty or so a warm sync takes)
  const prefix = randomBytes(6).toString('base64url') + '-';
  let n = 0;
  return (req) => {
    const sent = req.headers['x-request-id'];
    if (typeof sent === 'string' && SENT_ID.test(sent) && trusted(req)) return sent;
    return prefix + (n++).toString(36);
  };
}

// probes and scrapes come every few seconds and say nothing about the users' requests
const QUIET = new Set(['/health', '/health/live', '/health/ready', '/metrics']);

/**
 * Every answer carries its request id (`X-Request-Id`). With `lineEach`, one JSON line per
 * answered request on stderr: time, request id, method, route (the route's
 * pattern, never the address as sent, which may carry anything), status, milliseconds. No
 * header, query or body gets there, so no token, phone number or message text does either.
 * Lines are written together once per turn of the event loop.
 */
export function registerRequestLog(
  app: FastifyInstance,
  lineEach: boolean,
  write = (s: string) => process.stderr.write(s),
): void {
  let lines: string[] = [];
  const flush = () => {
    const out = lines.join('');
    lines = [];
    write(out);
  };
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-request-id', req.id);
    done();
  });
  if (!lineEach) return;
  // the JSON of each route and method, made once: a line is then put together without a
  // JSON.stringify of its own (the id is plain, see SENT_ID; the numbers are numbers)
  const quoted = new Map<string, string>();
  const json = (v: string) => {
    let q = quoted.get(v);
    if (q === undefined) quoted.set(v, (q = JSON.stringify(v)));
    return q;
  };
  app.addHook('onResponse', (req, reply, done) => {
    const route = req.routeOptions.url ?? null;
    if (route === null || !QUIET.has(route)) {
      if (lines.length === 0) setImmediate(flush);
      lines.push(
        `{"t":"${new Date().toISOString()}","id":${JSON.stringify(req.id)},` +
          `"method":${json(req.method)},"route":${route === null ? 'null' : json(route)},` +
          `"status":${reply.statusCode},"ms":${Math.round(reply.elapsedTime * 10) / 10}}\n`,
      );
    }
    done();
  });
  app.addHook('onClose', (_app, done) => {
    if (lines.length > 0) flush();
    done();
  });
}
