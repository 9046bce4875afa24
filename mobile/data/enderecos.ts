/**
 * The shared addresses of a place, an ad and an event (`/l/<objectId>`, `/a/<objectId>`,
 * `/e/<objectId>` on the server that answers them), and the reading of an address the app is
 * opened with: the site's own (web, app links, universal links) or the app's scheme.
 */
import { config } from '../plataforma/config';
import { Entidades } from './entidades';

export const COMPARTILHADOS = {
  l: Entidades.locais,
  a: Entidades.classificados,
  e: Entidades.eventos,
} as const;

export type Prefixo = keyof typeof COMPARTILHADOS;
export type EntidadeCompartilhada = (typeof COMPARTILHADOS)[Prefixo];

/** What an address opens. */
export type Compartilhado = { entidade: EntidadeCompartilhada; objectId: string };

const ID = /^[A-Za-z0-9_-]{1,64}$/;
// the path of the address, whatever comes before it: "https://site", "miravento://", nothing
const CAMINHO = /^(?:[a-z][a-z0-9+.-]*:\/\/[^/?#]*)?\/*([lae])\/([^/?#]+)\/?(?:[?#].*)?$/i;

function prefixoDe(entidade: EntidadeCompartilhada): Prefixo {
  return (Object.keys(COMPARTILHADOS) as Prefixo[]).find(
    (p) => COMPARTILHADOS[p] === entidade,
  ) as Prefixo;
}

/** The address that opens the record, for a share text; empty without an objectId. */
export function enderecoDe(entidade: EntidadeCompartilhada, objectId: unknown): string {
  if (typeof objectId !== 'string' || !ID.test(objectId)) return '';
  return `${config.linkUrl}/${prefixoDe(entidade)}/${objectId}`;
}

/** What the address opens, or null for any other address. */
export function lerEndereco(url: unknown): Compartilhado | null {
  if (typeof url !== 'string') return null;
  const m = CAMINHO.exec(url.trim());
  if (!m) return null;
  const prefixo = (m[1] as string).toLowerCase() as Prefixo;
  let id: string;
  try {
    id = decodeURIComponent(m[2] as string);
  } catch {
    return null;
  }
  return ID.test(id) ? { entidade: COMPARTILHADOS[prefixo], objectId: id } : null;
}
