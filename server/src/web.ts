import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Files the build names by their content: a new build gives them new names.
const HASHED = /(^|\/)_expo\/|\.[0-9a-f]{16,}\./;
// Fetched again on every visit (revalidated), or a new build would never reach a browser.
const ALWAYS_FRESH = /(\.html|\/sw\.js|\.webmanifest)$/;

/** How long a browser may keep a file of the web build. */
export function cacheControlOf(file: string): string {
  const p = file.split(path.sep).join('/');
  if (ALWAYS_FRESH.test(p)) return 'no-cache';
  if (HASHED.test(p)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** A file of the web build for a request path, or null; nothing outside the folder is reachable. */
export function webFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] as string);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    if (fs.statSync(full).isFile()) return full;
  } catch {
    return null;
  }
  return null;
}

/**
 * Serves the web build: its files through @fastify/static, with the brotli or gzip copy the build
 * made beside each file when the browser takes it. The isolation headers come from the server's
 * own hook, as for every answer.
 */
export function registerWeb(app: FastifyInstance, root: string): void {
  void app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlOf(file));
      reply.header('cross-origin-resource-policy', 'cross-origin');
    },
  });
}

/**
 * The page for an address that is no file of the build: a page of the static export
 * (`route.html`), or the app's shell, which routes it itself.
 */
export function sendWebPage(reply: FastifyReply, root: string, url: string): FastifyReply {
  const pagina = /^\/[^.?]+(\?|$)/.test(url)
    ? webFile(root, url.replace(/\/?(\?.*)?$/, '.html'))
    : null;
  const file = pagina ?? path.join(root, 'index.html');
  return reply.sendFile(path.relative(root, file));
}
