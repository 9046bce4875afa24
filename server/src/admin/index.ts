/*
 * Mounts the operators' panel inside a Fastify scope of its own, so the cookie parser and the
 * hooks set here reach the panel's routes and leave the rest of the app alone. One session object
 * is built first and shared, with the store, settings and pusher, by every group of routes through
 * a single context. The scope also starts the timer for notices and stops it when the server
 * closes.
 */
import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';

import { routePath } from '../headers.js';
import type { Pusher } from '../push.js';
import type { Settings } from '../settings.js';
import type { Store } from '../store/types.js';
import { Refused } from '../store/types.js';
import { registrarAvisos, agendarAvisos } from './avisos.js';
import { registrarContas } from './contas.js';
import { registrarConteudo } from './conteudo.js';
import { enviarFoto } from './imagens.js';
import { registrarModeracao } from './moderacao.js';
import { PICTOGRAMAS } from './pictogramas.js';
import { Sessoes } from './sessao.js';
import { registrarTransferencia } from './transferencia.js';
import { registrarVisao } from './visao.js';
import { registrarPainelWeb } from './web.js';

export interface PainelDeps {
  settings: Settings;
  store: Store;
  pusher: Pusher;
}

// the panel's pages load only their own files; the map's tiles are pictures from OpenStreetMap
const CSP = [
  "default-src 'self'",
  "img-src 'self' data: blob: https://tile.openstreetmap.org",
  // MUI writes its styles into the page at run time
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** The operators' panel: its endpoints under /admin/ and its pages under /painel/. */
export function registerPainel(app: FastifyInstance, deps: PainelDeps): void {
  // Not awaited: Fastify queues the plugin and runs it while the app gets ready, so an error
  // thrown in here surfaces there.
  void app.register(async (scope) => {
    const { settings, store, pusher } = deps;
    await scope.register(cookie);
    const sessoes = new Sessoes(store, settings);
    const ctx = { store, sessoes, settings, pusher };

    scope.addHook('onSend', (req, reply, payload, done) => {
      const path = routePath(req);
      if (path.startsWith('/admin/')) reply.header('cache-control', 'no-store');
      if (path.startsWith('/painel')) {
        // the panel keeps no database in the browser: map tiles from another origin may load
        reply.removeHeader('cross-origin-embedder-policy');
        reply.header('content-security-policy', CSP);
        reply.header('referrer-policy', 'same-origin');
        reply.header('x-frame-options', 'DENY');
      }
      done(null, payload);
    });

    registrarContas(scope, ctx);
    registrarConteudo(scope, ctx);
    registrarModeracao(scope, ctx);
    registrarAvisos(scope, ctx);
    registrarVisao(scope, ctx);
    registrarTransferencia(scope, ctx);

    scope.post<{ Body: { data: string } }>(
      '/admin/api/imagens',
      {
        bodyLimit: Math.ceil(settings.imageLimit * 1.37) + 4096,
        schema: {
          body: {
            type: 'object',
            required: ['data'],
            properties: { data: { type: 'string', erro: 'data deve ser a imagem em Base64' } },
          },
        },
      },
      async (req) => {
        const { operador } = await sessoes.exigir(req);
        // The role is tested by name because no Area stands for uploads.
        if (operador.papel === 'moderador') throw new Refused(403, 'seu papel não envia fotos');
        return enviarFoto(store, req.body.data, settings.imageLimit);
      },
    );

    scope.get('/admin/api/pictogramas', async (req) => {
      await sessoes.exigir(req);
      return PICTOGRAMAS;
    });

    // Without a folder set, the endpoints still run and no pages are served.
    if (settings.painel.dir) registrarPainelWeb(scope, settings.painel.dir);

    const parar = agendarAvisos(store, pusher);
    scope.addHook('onClose', async () => parar());
  });
}
