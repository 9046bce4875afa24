/**
 * The demo's pictures as SVG: category badges and illustrations of a kind of thing (a pictogram
 * over a background of its own). They carry no text, since the screens write the names.
 * Pictograms are Material Design Icons paths, drawn on their 24x24 grid.
 */

/** A small deterministic generator, so the demo looks the same on every machine. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A seed from a text, so each record gets its own picture whatever the order of the list. */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl(hex: string): Hsl {
  const n = parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255] as const;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h * 60, s, l };
}

function hsl(h: number, s: number, l: number): string {
  const hue = ((h % 360) + 360) % 360;
  const sat = Math.max(0, Math.min(1, s));
  const lig = Math.max(0, Math.min(1, l));
  return `hsl(${hue.toFixed(1)},${(sat * 100).toFixed(1)}%,${(lig * 100).toFixed(1)}%)`;
}

/** The pictogram centred on (cx, cy), `size` pixels wide. */
function pictogram(path: string, cx: number, cy: number, size: number, attrs: string): string {
  const k = size / 24;
  return `<path d="${path}" transform="translate(${(cx - size / 2).toFixed(2)} ${(cy - size / 2).toFixed(2)}) scale(${k.toFixed(4)})" ${attrs}/>`;
}

/** A round badge of the colour with the pictogram in white: the icon of a category or a place. */
export function badgeSvg(path: string, color: string, size: number): string {
  const given = toHsl(color);
  // deep enough for the white pictogram to stand out on a light colour such as amber
  const c = { ...given, l: Math.min(given.l, 0.46) };
  const r = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(c.h, c.s, c.l + 0.08)}"/><stop offset="1" stop-color="${hsl(c.h, c.s, c.l - 0.06)}"/></linearGradient></defs>
<circle cx="${r}" cy="${r}" r="${r}" fill="url(#g)"/>
${pictogram(path, r, r, size * 0.56, 'fill="#fff"')}
</svg>`;
}

type Rnd = () => number;

/** Decorations of the background, one family per picture. */
const BACKGROUNDS: Array<(w: number, h: number, rnd: Rnd, c: Hsl, path: string) => string> = [
  // soft round lights
  (w, h, rnd) =>
    Array.from({ length: 7 }, () => {
      const r = (0.08 + rnd() * 0.22) * Math.max(w, h);
      return `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" fill-opacity="${(0.05 + rnd() * 0.12).toFixed(2)}"/>`;
    }).join(''),
  // rolling hills at the bottom
  (w, h, rnd, c) =>
    [0.62, 0.74, 0.86]
      .map((y, i) => {
        const top = h * (y + (rnd() - 0.5) * 0.08);
        const peak = top - h * (0.08 + rnd() * 0.14);
        return `<path d="M0 ${h} L0 ${top.toFixed(1)} Q${(w * (0.2 + rnd() * 0.4)).toFixed(1)} ${peak.toFixed(1)} ${(w * 0.6).toFixed(1)} ${top.toFixed(1)} T${w} ${(top - h * 0.04).toFixed(1)} L${w} ${h} Z" fill="${hsl(c.h + 10 * i, c.s * 0.9, c.l - 0.1 - 0.07 * i)}" fill-opacity="0.7"/>`;
      })
      .join(''),
  // a wallpaper of the same pictogram, faint and tilted
  (w, h, rnd, _c, path) => {
    const step = Math.max(w, h) / (5 + Math.floor(rnd() * 3));
    const tilt = -25 + rnd() * 50;
    const cells: string[] = [];
    for (let y = -step; y < h + step; y += step)
      for (let x = -step; x < w + step; x += step) {
        const off = (Math.round(y / step) % 2) * (step / 2);
        cells.push(pictogram(path, x + off, y, step * 0.42, ''));
      }
    return `<g fill="#fff" fill-opacity="0.13" transform="rotate(${tilt.toFixed(1)} ${w / 2} ${h / 2})">${cells.join('')}</g>`;
  },
  // rays from behind the pictogram
  (w, h, rnd) => {
    const n = 12 + Math.floor(rnd() * 8);
    const R = Math.hypot(w, h);
    const turn = rnd() * 360;
    const rays = Array.from({ length: n }, (_, i) => {
      const a0 = ((turn + (i * 360) / n) * Math.PI) / 180;
      const a1 = a0 + Math.PI / n;
      return `<path d="M${w / 2} ${h / 2} L${(w / 2 + R * Math.cos(a0)).toFixed(1)} ${(h / 2 + R * Math.sin(a0)).toFixed(1)} L${(w / 2 + R * Math.cos(a1)).toFixed(1)} ${(h / 2 + R * Math.sin(a1)).toFixed(1)} Z"/>`;
    });
    return `<g fill="#fff" fill-opacity="0.08">${rays.join('')}</g>`;
  },
  // broad diagonal bands of a neighbouring hue
  (w, h, rnd, c) => {
    const shift = rnd() < 0.5 ? 40 : -40;
    const bands = [0, 1, 2].map((i) => {
      const x = w * (-0.3 + i * 0.45 + rnd() * 0.15);
      const bw = w * (0.12 + rnd() * 0.16);
      return `<path d="M${x.toFixed(1)} ${h} L${(x + h * 0.8).toFixed(1)} 0 L${(x + h * 0.8 + bw).toFixed(1)} 0 L${(x + bw).toFixed(1)} ${h} Z" fill="${hsl(c.h + shift, c.s, c.l + 0.12)}" fill-opacity="${(0.25 + rnd() * 0.2).toFixed(2)}"/>`;
    });
    return bands.join('');
  },
  // large discs of other hues from the corners, and confetti
  (w, h, rnd, c) => {
    const corners: Array<[number, number]> = [
      [0, 0],
      [w, 0],
      [0, h],
      [w, h],
    ];
    const discs = corners
      .filter(() => rnd() < 0.6)
      .map(([x, y], i) => {
        const r = Math.min(w, h) * (0.35 + rnd() * 0.3);
        return `<circle cx="${x}" cy="${y}" r="${r.toFixed(1)}" fill="${hsl(c.h + (i % 2 ? 50 : -50), c.s * 0.9, c.l + 0.08)}" fill-opacity="0.55"/>`;
      });
    const confetti = Array.from({ length: 14 }, () => {
      const x = rnd() * w;
      const y = rnd() * h;
      const s = Math.min(w, h) * (0.015 + rnd() * 0.02);
      return rnd() < 0.5
        ? `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${s.toFixed(1)}"/>`
        : `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${(s * 2.4).toFixed(1)}" height="${(s * 0.9).toFixed(1)}" rx="${(s * 0.45).toFixed(1)}" transform="rotate(${(rnd() * 180).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
    });
    return `${discs.join('')}<g fill="#fff" fill-opacity="0.35">${confetti.join('')}</g>`;
  },
];

export interface IllustrationOptions {
  /** the kind's pictogram */
  path: string;
  /** the colour the background's hues stay near */
  color: string;
  width: number;
  height: number;
  seed: number;
  /** a video's still: dimmed, with a play mark over the pictogram */
  video?: string;
}

/** A picture of a kind of thing: its pictogram on a white disc over a varied background. */
export function illustrationSvg(o: IllustrationOptions): string {
  const { width: w, height: h, path } = o;
  const rnd = seeded(o.seed);
  const base = toHsl(o.color);
  const c: Hsl = {
    h: base.h + (rnd() - 0.5) * 70,
    s: Math.max(0.55, Math.min(0.8, base.s + (rnd() - 0.5) * 0.2)),
    l: 0.42 + rnd() * 0.14,
  };
  const spin = rnd() < 0.5 ? 30 : -30;
  const angle = Math.floor(rnd() * 4);
  const [x1, y1, x2, y2] = [
    [0, 0, 1, 1],
    [1, 0, 0, 1],
    [0, 0, 0, 1],
    [0, 0, 1, 0],
  ][angle] as [number, number, number, number];
  const style = BACKGROUNDS[Math.floor(rnd() * BACKGROUNDS.length)]!;
  const decor = style(w, h, rnd, c, path);
  // list cards show a landscape cut of an upright picture: the disc must fit in it too
  const m = Math.min(w / 1.4, h);
  const R = m * 0.27;
  const cx = w / 2;
  const cy = h / 2;
  const ink = hsl(c.h, Math.min(1, c.s + 0.1), 0.3);
  const centre = o.video
    ? `<rect width="${w}" height="${h}" fill="#000" fill-opacity="0.3"/>
${pictogram(o.video, cx, cy, R * 2.2, 'fill="#fff" fill-opacity="0.95" filter="url(#s)"')}`
    : `<circle cx="${cx}" cy="${cy + R * 0.07}" r="${R * 1.14}" fill="url(#sh)"/>
<circle cx="${cx}" cy="${cy}" r="${R}" fill="#fff"/>
${pictogram(path, cx, cy, R * 1.25, `fill="${ink}"`)}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<defs>
<linearGradient id="g" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${hsl(c.h - spin / 2, c.s, c.l + 0.14)}"/><stop offset="1" stop-color="${hsl(c.h + spin / 2, c.s, c.l - 0.1)}"/></linearGradient>
<radialGradient id="sh"><stop offset="0.78" stop-color="#000" stop-opacity="0.3"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
<filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${(R * 0.04).toFixed(1)}" stdDeviation="${(R * 0.08).toFixed(1)}" flood-opacity="0.35"/></filter>
</defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
${decor}
${centre}
</svg>`;
}
