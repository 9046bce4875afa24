import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
};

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
    const st = fs.statSync(full);
    if (st.isFile()) return full;
    if (st.isDirectory() && fs.statSync(path.join(full, 'index.html')).isFile()) {
      return path.join(full, 'index.html');
    }
  } catch {
    return null;
  }
  return null;
}

export function sendWebFile(reply: FastifyReply, file: string): FastifyReply {
  const ext = path.extname(file).toLowerCase();
  const hashed = file.includes(`${path.sep}_expo${path.sep}`) || /\.[0-9a-f]{16,}\./.test(file);
  reply
    .type(CONTENT_TYPES[ext] ?? 'application/octet-stream')
    .header('cross-origin-resource-policy', 'cross-origin')
    .header(
      'cache-control',
      ext === '.html'
        ? 'no-cache'
        : hashed
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600',
    );
  return reply.send(fs.createReadStream(file));
}
