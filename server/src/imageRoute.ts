import type { FastifyInstance } from 'fastify';

import { IMAGE_NAME } from './images.js';
import type { Store } from './store/types.js';

/** Stored pictures under `/img/`, kept by browsers and caches for good: a name is never reused. */
export function registerImageRoute(app: FastifyInstance, store: Store): void {
  app.get('/img/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const image = IMAGE_NAME.test(name) ? await store.getImage(name) : null;
    if (!image) return reply.code(404).send({ error: 'imagem não encontrada' });
    return reply
      .type(image.contentType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(image.bytes);
  });
}
