import { createHash } from 'node:crypto';

import sharp from 'sharp';

import { badgeSvg } from '../../demo/desenhos.js';
import { storeUpload } from '../images.js';
import type { Store } from '../store/types.js';
import { Refused } from '../store/types.js';
import { pictograma } from './pictogramas.js';

/** A photo the panel uploads: the same picture store and sizes as the app's uploads. */
export async function enviarFoto(store: Store, data: string, limite: number) {
  const n = await storeUpload(store, data, limite);
  // site-relative, as content is kept: the server makes them absolute on the way out
  return {
    url_img: `/img/${n.url_img}`,
    url_img_large: `/img/${n.large}`,
    url_img_small: `/img/${n.small}`,
  };
}

/**
 * The round badge of a pictogram in a colour, as the demo draws its category icons; the same
 * pictogram and colour give the same picture name, so saving again stores nothing new.
 */
export async function icone(
  store: Store,
  nome: string,
  cor: string,
  tamanho: number,
): Promise<string> {
  const path = pictograma(nome);
  if (!path) throw new Refused(400, 'Ícone: escolha um dos ícones da lista');
  if (!/^#[0-9a-fA-F]{6}$/.test(cor)) throw new Refused(400, 'Cor do ícone: uma cor como #1e88e5');
  const id = createHash('sha256').update(`${nome}|${cor.toLowerCase()}|${tamanho}`).digest('hex');
  const file = `painel-icone-${id.slice(0, 24)}.png`;
  if (!(await store.getImage(file))) {
    const bytes = await sharp(Buffer.from(badgeSvg(path, cor, tamanho)))
      .png()
      .toBuffer();
    await store.putImage(file, { contentType: 'image/png', bytes });
  }
  return `/img/${file}`;
}
