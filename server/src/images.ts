import { randomBytes } from 'node:crypto';

import sharp, { type Sharp } from 'sharp';

import type { Store } from './store/types.js';
import { Refused } from './store/types.js';

/**
 * Keyed by the format name sharp reports; a format missing here is refused.
 */
const TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The most pixels an upload may have: a small file must not unpack into a huge bitmap. */
export const MAX_PIXELS = 24_000_000;
/** Uploads decoded at once, and uploads that may wait for their turn; past them, 503. */
export const DECODES = 2;
export const WAITING = 16;
const RETRY_AFTER_S = 5;

export const IMAGE_NAME = /^[A-Za-z0-9_-]{1,80}\.(jpg|png|webp)$/;

function decodeBase64(data: string): Buffer {
  // The data URL prefix is optional. Node's decoder reads the "-" and "_" of base64url too, so
  // both alphabets pass.
  const body = data.replace(/^data:image\/[a-z+]+;base64,/i, '').replace(/\s+/g, '');
  if (body === '' || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(body)) {
    throw new Refused(400, 'data deve ser uma imagem em Base64');
  }
  return Buffer.from(body, 'base64');
}

const unreadable = () => new Refused(400, 'data não é uma imagem legível');

/**
 * Runs at most `running` decodes at once, with up to `waiting` more in line; one past them is
 * refused at once with 503 and Retry-After, so that a burst of uploads bounds the memory the
 * bitmaps take instead of growing it.
 */
export class DecodeQueue {
  private active = 0;
  private line: (() => void)[] = [];
  constructor(
    private running = DECODES,
    private waiting = WAITING,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.line.length >= this.waiting) {
        throw new Refused(
          503,
          'o servidor está ocupado com outras imagens; tente de novo em instantes',
          {
            'retry-after': String(RETRY_AFTER_S),
          },
        );
      }
      await new Promise<void>((resolve) => this.line.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      // the turn goes straight to the next in line, or is given back
      const next = this.line.shift();
      if (next) next();
      else this.active--;
    }
  }
}

const decodes = new DecodeQueue();

function encoded(image: Sharp, format: string): Promise<Buffer> {
  if (format === 'png') return image.png().toBuffer();
  if (format === 'webp') return image.webp({ quality: 90 }).toBuffer();
  return image.jpeg({ quality: 90 }).toBuffer();
}

/**
 * The picture decoded once, turned upright, and made again from its pixels: the picture to keep
 * (no metadata: no EXIF with the place it was taken, no camera, no orientation left to apply)
 * and its 250x250 and 100x100 versions.
 */
async function versions(bytes: Buffer, format: string) {
  let pixels: { data: Buffer; info: sharp.OutputInfo };
  try {
    pixels = await sharp(bytes, { limitInputPixels: MAX_PIXELS })
      .rotate()
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw unreadable();
  }
  const { width, height, channels } = pixels.info;
  const from = () => sharp(pixels.data, { raw: { width, height, channels } });
  const sized = (w: number, h: number) =>
    from().resize(w, h, { fit: 'cover' }).jpeg({ quality: 85 }).toBuffer();
  return Promise.all([encoded(from(), format), sized(250, 250), sized(100, 100)]);
}

export interface UploadOptions {
  /** the uploading user, whose pictures count towards `quota`; null for the panel */
  owner?: string | null;
  /** the bytes `owner` may upload in a day */
  quota?: number;
}

const DAY_MS = 86_400_000;

/** Keeps the picture and its 250x250 and 100x100 versions; answers their names. */
export async function storeUpload(
  store: Store,
  data: string,
  maxBytes: number,
  opts: UploadOptions = {},
): Promise<{ url_img: string; large: string; small: string }> {
  const bytes = decodeBase64(data);
  if (bytes.length > maxBytes) throw new Refused(413, 'imagem grande demais');
  // the header alone says the kind and size, before any pixel is decoded
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    throw unreadable();
  }
  const format = meta.format;
  const type = format ? TYPES[format] : undefined;
  if (!type || !format) throw new Refused(400, 'a imagem deve ser JPEG, PNG ou WebP');
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_PIXELS) {
    throw new Refused(400, `imagem grande demais (até ${MAX_PIXELS / 1_000_000} megapixels)`);
  }
  const owner = opts.owner ?? null;
  if (owner !== null && opts.quota !== undefined) {
    const since = new Date(Date.now() - DAY_MS).toISOString();
    if ((await store.uploadedSince(owner, since)) + bytes.length > opts.quota) {
      throw new Refused(429, 'limite diário de envio de imagens atingido; tente de novo amanhã');
    }
  }
  const [kept, large, small] = await decodes.run(() => versions(bytes, format));
  const base = randomBytes(12).toString('base64url');
  const ext = format === 'jpeg' ? 'jpg' : format;
  const names = {
    url_img: `${base}.${ext}`,
    large: `${base}_large.jpg`,
    small: `${base}_small.jpg`,
  };
  // the three together or none: a full disk leaves no picture without its sizes
  await store.putImages(
    [
      { name: names.url_img, image: { contentType: type, bytes: kept } },
      { name: names.large, image: { contentType: 'image/jpeg', bytes: large } },
      { name: names.small, image: { contentType: 'image/jpeg', bytes: small } },
    ],
    { owner },
  );
  return names;
}
