import type { FastifyInstance } from 'fastify';

import { SHARED } from './compartilhar.js';
import type { Settings } from './settings.js';

/** The paths the apps open themselves instead of the browser: the shared addresses. */
const PATHS = Object.keys(SHARED).map((k) => `/${k}/*`);

/**
 * The verification files that let the Android app (app links) and the iOS app (universal links)
 * open the shared addresses of this site; each answers 404 until its app's identity is set.
 */
export function registerAppLinks(app: FastifyInstance, links: Settings['appLinks']): void {
  app.get('/.well-known/assetlinks.json', async (_req, reply) => {
    if (links.androidSha256.length === 0) {
      return reply.code(404).send({ error: 'app links desligados (ANDROID_CERT_SHA256)' });
    }
    return reply.header('cache-control', 'public, max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.androidPackage,
          sha256_cert_fingerprints: links.androidSha256,
        },
      },
    ]);
  });
  const apple = async (_req: unknown, reply: import('fastify').FastifyReply) => {
    if (!links.iosAppId) {
      return reply.code(404).send({ error: 'universal links desligados (IOS_TEAM_ID)' });
    }
    return reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send({
        applinks: {
          // iOS 13 and later read appIDs and components; earlier ones appID and paths
          apps: [],
          details: [
            {
              appIDs: [links.iosAppId],
              components: PATHS.map((p) => ({ '/': p })),
              appID: links.iosAppId,
              paths: PATHS,
            },
          ],
        },
      });
  };
  app.get('/.well-known/apple-app-site-association', apple);
  app.get('/apple-app-site-association', apple);
}
