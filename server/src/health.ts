import type { FastifyInstance, FastifyReply } from 'fastify';

import { demoPending } from './demo.js';
import type { Settings } from './settings.js';
import { storeFault } from './storeFaults.js';
import type { Store } from './store/types.js';

// a store that takes longer than this to answer one small query is not ready
const STORE_WAIT_MS = 2000;

export interface Health {
  /** an error a request met: a damaged store stays not ready until the server is restarted */
  noteError(e: unknown): void;
  /** why the server is not ready, or null when it is */
  reason(): Promise<string | null>;
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('late')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * `/health/live`: the process answers. `/health/ready` (and `/health`): the store answers a
 * query, the demo city is whole, the server is not stopping. 200, or 503 with the reason in one
 * line.
 */
export function registerHealth(
  app: FastifyInstance,
  settings: Pick<Settings, 'demo'>,
  store: Store,
): Health {
  let stopping = false;
  let damaged: string | null = null;
  let demoWhole = !settings.demo;
  app.addHook('preClose', async () => {
    stopping = true;
  });

  const reason = async (): Promise<string | null> => {
    if (stopping) return 'stopping';
    if (damaged) return damaged;
    try {
      await withinTime(store.count('sobre_o_app'), STORE_WAIT_MS);
    } catch (e) {
      if ((e as Error).message === 'late') return `store: no answer within ${STORE_WAIT_MS} ms`;
      const code = (e as { code?: unknown }).code;
      return `store: query failed${typeof code === 'string' ? ` (${code})` : ''}`;
    }
    if (!demoWhole) {
      if (!(await demoPending(store))) demoWhole = true;
      // an empty store is no load under way: a start loads the demo before it serves
      else if ((await store.count()) > 0) return 'demo: the demo city is still loading';
    }
    return null;
  };

  const ready = async (_req: unknown, reply: FastifyReply) => {
    const why = await reason();
    reply.header('cache-control', 'no-store');
    return why === null
      ? reply.send({ ok: true })
      : reply.code(503).send({ ok: false, error: why });
  };
  app.get('/health/live', async (_req, reply) =>
    reply.header('cache-control', 'no-store').send({ ok: true }),
  );
  app.get('/health/ready', ready);
  app.get('/health', ready);

  return {
    reason,
    noteError(e) {
      if (storeFault(e) === 'damaged') {
        damaged = `store: damaged (${String((e as { code?: unknown }).code)})`;
      }
    },
  };
}
