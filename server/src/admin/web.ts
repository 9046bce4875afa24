import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { cacheControlOf } from '../web.js';

/**
 * The panel's build under /painel/, with the app's rules: the brotli or gzip copy the build made
 * beside each file, files named by their content kept for a year, the page itself revalidated.
 */
export function registrarPainelWeb(app: FastifyInstance, root: string): void {
  void app.register(fastifyStatic, {
    root,
    prefix: '/painel/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'ignore',
    index: ['index.html'],
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlOf(path.relative(root, file)));
    },
  });
  app.get('/painel', async (_req, reply) => reply.redirect('/painel/', 301));
}
