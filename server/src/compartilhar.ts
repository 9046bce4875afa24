import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { absolute } from './answer.js';
import { ADS } from './collections.js';
import type { Settings } from './settings.js';
import type { Doc, Store } from './store/types.js';

/** What a shared address opens: `/l/<id>` a place, `/a/<id>` an ad, `/e/<id>` an event. */
export const SHARED = {
  l: { collection: 'locais', what: 'Este local' },
  a: { collection: ADS, what: 'Este anúncio' },
  e: { collection: 'eventos', what: 'Este evento' },
} as const;

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const SITE = 'Miravento';
const DESCRIPTION_MAX = 200;

/** Text for an HTML text node or a quoted attribute. */
export function escapeHtml(v: string): string {
  return v
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.replace(/\s+/g, ' ').trim() : '';
}

function cut(v: string, max: number): string {
  return v.length <= max ? v : v.slice(0, max - 1).trimEnd() + '…';
}

/** The first picture of a record that is an http(s) address. */
function pictureOf(doc: Doc): string {
  const fotos = Array.isArray(doc.fotos) ? (doc.fotos as unknown[]) : [];
  const candidates = [
    doc.primeira_fotos_large,
    doc.primeira_fotos,
    ...fotos.map((f) => (f && typeof f === 'object' ? (f as Doc).url_img : undefined)),
    doc.icone_large,
    doc.image_video,
  ];
  for (const c of candidates) {
    const v = text(c);
    if (/^https?:\/\//.test(v)) return v;
  }
  return '';
}

export interface Card {
  title: string;
  description: string;
  image: string;
  url: string;
}

/** The preview card of a shared record. */
export function cardOf(kind: keyof typeof SHARED, doc: Doc, url: string): Card {
  const title = text(kind === 'l' ? doc.nome : (doc.titulo ?? doc.nome)) || SITE;
  const description =
    kind === 'l'
      ? text(doc.descricao) || text(doc.endereco)
      : kind === 'a'
        ? [text(doc.preco), text(doc.descricao)].filter(Boolean).join(' · ')
        : [text(doc.data), text(doc.hora)].filter(Boolean).join(' ') +
          (text(doc.texto) ? ` · ${text(doc.texto)}` : '');
  return { title, description: cut(description, DESCRIPTION_MAX), image: pictureOf(doc), url };
}

/** The `<head>` tags of a card, every value escaped. */
export function cardTags(c: Card): string {
  const tags: Array<[string, string, string]> = [
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', SITE],
    ['property', 'og:locale', 'pt_BR'],
    ['property', 'og:title', c.title],
    ['property', 'og:description', c.description],
    ['property', 'og:url', c.url],
    ...(c.image ? ([['property', 'og:image', c.image]] as Array<[string, string, string]>) : []),
    ['name', 'twitter:card', c.image ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', c.title],
    ['name', 'twitter:description', c.description],
    ...(c.image ? ([['name', 'twitter:image', c.image]] as Array<[string, string, string]>) : []),
    ['name', 'description', c.description],
  ];
  return [
    `<title>${escapeHtml(`${c.title} · ${SITE}`)}</title>`,
    `<link rel="canonical" href="${escapeHtml(c.url)}" />`,
    ...tags.map(
      ([attr, name, value]) => `<meta ${attr}="${name}" content="${escapeHtml(value)}" />`,
    ),
  ].join('\n    ');
}

/** The web app's page with the card in its head, or a small page of its own without a build. */
function pageWithCard(webDir: string | null, c: Card): string {
  const tags = cardTags(c);
  if (webDir) {
    let shell: string | null = null;
    try {
      shell = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
    } catch {
      shell = null;
    }
    if (shell !== null) {
      const withoutTitle = shell.replace(/<title>[\s\S]*?<\/title>/i, '');
      return withoutTitle.replace(/<head([^>]*)>/i, (h) => `${h}\n    ${tags}`);
    }
  }
  return `<!DOCTYPE html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    ${tags}
  </head>
  <body>
    <h1>${escapeHtml(c.title)}</h1>
    <p>${escapeHtml(c.description)}</p>
    <p><a href="/">Abrir o ${SITE}</a></p>
  </body>
</html>
`;
}

function notFoundPage(what: string): string {
  return `<!DOCTYPE html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />
    <title>Não encontrado · ${SITE}</title>
    <style>
      body { font-family: system-ui, sans-serif; margin: 0; padding: 48px 24px; color: #1f2933;
        background: #f4f1ec; text-align: center; font-size: 1.1rem; line-height: 1.5; }
      h1 { font-size: 1.5rem; color: #0e5a6b; }
      a { display: inline-block; margin-top: 16px; padding: 12px 20px; border-radius: 8px;
        background: #0e5a6b; color: #fff; text-decoration: none; }
    </style>
  </head>
  <body>
    <main>
      <h1>Não encontrado</h1>
      <p>${what} não existe mais ou o endereço está incompleto.</p>
      <a href="/">Ir para o início do ${SITE}</a>
    </main>
  </body>
</html>
`;
}

/**
 * The shared addresses: each answers the web app (which opens the screen from the address) with
 * the preview card of the record in its head, so a link pasted in a chat shows the place, ad or
 * event; an unknown or deleted record answers a page that says so, status 404.
 */
export function registerCompartilhar(
  app: FastifyInstance,
  ctx: { settings: Settings; store: Store; baseOf(req: FastifyRequest): string },
): void {
  for (const kind of Object.keys(SHARED) as Array<keyof typeof SHARED>) {
    const { collection, what } = SHARED[kind];
    app.get(`/${kind}/:id`, async (req: FastifyRequest, reply: FastifyReply) => {
      const { id } = req.params as { id: string };
      const found = ID.test(id) ? await ctx.store.get(collection, id) : null;
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
      if (!found || String(found.doc.status ?? 1) === '3') {
        return reply.code(404).send(notFoundPage(what));
      }
      const base = ctx.baseOf(req);
      const doc = absolute(found.doc, base) as Doc;
      return reply.send(
        pageWithCard(ctx.settings.webDir, cardOf(kind, doc, `${base}/${kind}/${id}`)),
      );
    });
  }
}
