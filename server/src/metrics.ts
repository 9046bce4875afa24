import cluster from 'node:cluster';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMetrics from 'fastify-metrics';
import client from 'prom-client';

import { bearer, sameSecret } from './auth.js';
import type { Settings } from './settings.js';
import type { Store } from './store/types.js';

/** What the server counts beyond what the plugin measures of every route. */
export interface Observer {
  pushes(sent: number, failed: number): void;
}

const NONE: Observer = { pushes: () => undefined };

// seconds: the sinc answers of a phone's first download run to a few seconds
const ROUTE_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const STORE_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1, 5];

type Method = keyof Store & string;
const TIMED: Method[] = [
  'find',
  'findText',
  'installationTokens',
  'get',
  'count',
  'write',
  'importMany',
  'putImage',
  'putImages',
  'getImage',
  'putSession',
  'getSession',
];

/**
 * Prometheus metrics at `/metrics`, only with METRICS_TOKEN and only for its bearer: every
 * route's requests and time by status (fastify-metrics), the time of each kind of store call,
 * what `sinc` answered, pushes, uploads, rate-limit refusals, readiness, and the process's
 * event-loop lag and memory. Answers the store to use (timed) and the observer of the rest.
 */
export function registerMetrics(
  app: FastifyInstance,
  settings: Pick<Settings, 'metricsToken'>,
  store: Store,
  ready: () => Promise<string | null>,
): { store: Store; observer: Observer } {
  const token = settings.metricsToken;
  if (!token) return { store, observer: NONE };
  // a registry of each server's own: tests run several servers in one process
  const register = new client.Registry();
  const storeSeconds = new client.Histogram({
    name: 'miravento_store_seconds',
    help: 'time of the store calls, by kind',
    labelNames: ['op', 'outcome'],
    buckets: STORE_BUCKETS,
    registers: [register],
  });
  const counter = (name: string, help: string, labelNames: string[] = []) =>
    new client.Counter({ name, help, labelNames, registers: [register] });
  const sincRecords = counter('miravento_sinc_records_total', 'records read for sinc answers');
  const sincBytes = counter(
    'miravento_sinc_bytes_total',
    'bytes of the sinc answers, before compression',
  );
  const pushes = counter(
    'miravento_pushes_total',
    'push notifications handed to the push service',
    ['result'],
  );
  const uploads = counter(
    'miravento_uploads_total',
    'pictures uploaded (imageMake), each stored with its two sizes',
  );
  const uploadBytes = counter(
    'miravento_upload_bytes_total',
    'bytes stored for uploads, sizes included',
  );
  const refused = counter('miravento_rate_limited_total', 'requests refused by a rate limit (429)');
  new client.Gauge({
    name: 'miravento_ready',
    help: '1 when /health/ready answers 200',
    registers: [register],
    // with several workers: 0 when any of them is not ready
    aggregator: 'min',
    async collect() {
      this.set((await ready()) === null ? 1 : 0);
    },
  });

  const wrapped = new Map<PropertyKey, unknown>();
  for (const op of TIMED) {
    const call = (store[op] as (...a: unknown[]) => Promise<unknown>).bind(store);
    wrapped.set(op, async (...args: unknown[]) => {
      const end = storeSeconds.startTimer({ op });
      try {
        const out = await call(...args);
        end({ outcome: 'ok' });
        if (op === 'findText') sincRecords.inc((out as unknown[]).length);
        if (op === 'putImages') {
          uploads.inc();
          const images = args[0] as { image: { bytes: Buffer } }[];
          uploadBytes.inc(images.reduce((n, i) => n + i.image.bytes.length, 0));
        }
        return out;
      } catch (e) {
        end({ outcome: 'error' });
        throw e;
      }
    });
  }
  // every other member as the store has it, its methods run on the store itself
  const timed = new Proxy(store, {
    get(target, prop) {
      if (wrapped.has(prop)) return wrapped.get(prop);
      const v: unknown = Reflect.get(target, prop, target);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });

  app.addHook('onSend', (req, reply, payload, done) => {
    if (
      req.routeOptions.url === '/v1/sinc' &&
      Buffer.isBuffer(payload) &&
      reply.statusCode === 200
    ) {
      sincBytes.inc(payload.length);
    }
    done(null, payload);
  });
  app.addHook('onResponse', (_req, reply, done) => {
    if (reply.statusCode === 429) refused.inc();
    done();
  });

  if (cluster.isWorker) {
    // this worker's series go to the primary, which adds up every worker's
    client.AggregatorRegistry.setRegistries([register]);
    new client.AggregatorRegistry();
  }
  const refuse = async (req: FastifyRequest, reply: FastifyReply) => {
    const sent = bearer(req);
    if (!sent || !sameSecret(sent, token)) {
      return reply.code(401).send({ error: 'token de métricas inválido' });
    }
  };
  app.get('/metrics', { onRequest: refuse }, async (_req, reply) => {
    const text = cluster.isWorker ? await fromPrimary() : await register.metrics();
    if (text === null) return reply.code(503).send({ error: 'métricas indisponíveis' });
    return reply.type(register.contentType).send(text);
  });
  void app.register(fastifyMetrics.default, {
    promClient: client,
    endpoint: null,
    defaultMetrics: { enabled: true, register },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      overrides: { histogram: { buckets: ROUTE_BUCKETS, registers: [register] } },
    },
  });

  return {
    store: timed,
    observer: {
      pushes(sent, failed) {
        if (sent > 0) pushes.inc({ result: 'sent' }, sent);
        if (failed > 0) pushes.inc({ result: 'failed' }, failed);
      },
    },
  };
}

let asked = 0;
const METRICS_WAIT_MS = 6000;

/** Every worker's series added up, asked of the primary process. */
function fromPrimary(): Promise<string | null> {
  const id = ++asked;
  return new Promise((resolve) => {
    const answer = (m: unknown) => {
      const reply = m as { metricsOf?: number; text?: string | null } | null;
      if (reply?.metricsOf !== id) return;
      clearTimeout(timer);
      process.off('message', answer);
      resolve(reply.text ?? null);
    };
    const timer = setTimeout(() => {
      process.off('message', answer);
      resolve(null);
    }, METRICS_WAIT_MS);
    process.on('message', answer);
    process.send?.({ metricsAsk: id });
  });
}

/** In the primary process of WORKERS > 1: answers a worker's ask for everyone's metrics. */
export function serveClusterMetrics(settings: Pick<Settings, 'metricsToken'>): void {
  if (!settings.metricsToken) return;
  const aggregator = new client.AggregatorRegistry();
  cluster.on('message', (worker, m: unknown) => {
    const ask = (m as { metricsAsk?: unknown } | null)?.metricsAsk;
    if (typeof ask !== 'number') return;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ metricsOf: ask, text }),
      () => worker.send({ metricsOf: ask, text: null }),
    );
  });
}
