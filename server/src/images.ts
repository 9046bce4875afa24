import { randomBytes } from 'node:crypto';

import sharp from 'sharp';

import type { Store } from './store/types.js';
import { Refused } from './store/types.js';

const TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

// keeps a small file from unpacking into a huge bitmap
const MAX_PIXELS = 40_000_000;

export const IMAGE_NAME = /^[A-Za-z0-9_-]{1,80}\.(jpg|png|webp)$/;

function decodeBase64(data: string): Buffer {
  const body = data.replace(/^data:image\/[a-z+]+;base64,/i, '').replace(/\s+/g, '');
  if (body === '' || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(body)) {
    throw new Refused(400, 'data deve ser uma imagem em Base64');
  }
  return Buffer.from(body, 'base64');
}

/** Keeps the picture as sent and its 250x250 and 100x100 versions; answers their names. */
export async function storeUpload(
  store: Store,
  data: string,
  maxBytes: number,
): Promise<{ url_img: string; large: string; small: string }> {
  const bytes = decodeBase64(data);
  if (bytes.length > maxBytes) throw new Refused(413, 'imagem grande demais');
  let format: string | undefined;
  try {
    format = (await sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata()).format;
  } catch {
    throw new Refused(400, 'data não é uma imagem legível');
  }
  const type = format ? TYPES[format] : undefined;
  if (!type) throw new Refused(400, 'a imagem deve ser JPEG, PNG ou WebP');
  const base = randomBytes(12).toString('base64url');
  const ext = format === 'jpeg' ? 'jpg' : (format as string);
  const sized = async (w: number, h: number) => {
    try {
      return await sharp(bytes, { limitInputPixels: MAX_PIXELS })
        .rotate()
        .resize(w, h, { fit: 'cover' })
        .jpeg({ quality: 85 })
        .toBuffer();
    } catch {
      throw new Refused(400, 'data não é uma imagem legível');
    }
  };
  const [large, small] = await Promise.all([sized(250, 250), sized(100, 100)]);
  const names = {
    url_img: `${base}.${ext}`,
    large: `${base}_large.jpg`,
    small: `${base}_small.jpg`,
  };
  // the three together or none: a full disk leaves no picture without its sizes
  await store.putImages([
    { name: names.url_img, image: { contentType: type, bytes } },
    { name: names.large, image: { contentType: 'image/jpeg', bytes: large } },
    { name: names.small, image: { contentType: 'image/jpeg', bytes: small } },
  ]);
  return names;
}
