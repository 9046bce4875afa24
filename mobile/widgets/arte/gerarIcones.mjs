// Draws the app's launcher, notification and splash pictures into widgets/img/ (run once after a
// change of the artwork: `node widgets/arte/gerarIcones.mjs` from mobile/). The same compass mark
// as the title picture, in the app's palette.
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const pasta = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'img');

const cores = { escura: '#083C48', primaria: '#0E5A6B', destaque: '#F08C2E', claro: '#FFFFFF' };

function ponto(cx, cy, raio, graus) {
  const a = ((graus - 90) * Math.PI) / 180;
  return [cx + raio * Math.cos(a), cy + raio * Math.sin(a)];
}

/** An eight-pointed compass rose: each long point in two halves, light and shaded. */
function rosa(cx, cy, raio, { luz, sombra, menor }) {
  const partes = [];
  const triangulo = (a, b, c, cor) =>
    partes.push(`<polygon points="${[a, b, c].map((p) => p.join(',')).join(' ')}" fill="${cor}"/>`);
  for (let k = 0; k < 4; k++) {
    const g = 45 + k * 90;
    const ponta = ponto(cx, cy, raio * 0.62, g);
    triangulo([cx, cy], ponto(cx, cy, raio * 0.16, g - 45), ponta, menor);
    triangulo([cx, cy], ponto(cx, cy, raio * 0.16, g + 45), ponta, menor);
  }
  for (let k = 0; k < 4; k++) {
    const g = k * 90;
    const ponta = ponto(cx, cy, raio, g);
    triangulo([cx, cy], ponto(cx, cy, raio * 0.22, g - 45), ponta, luz);
    triangulo([cx, cy], ponto(cx, cy, raio * 0.22, g + 45), ponta, sombra);
  }
  partes.push(`<circle cx="${cx}" cy="${cy}" r="${raio * 0.07}" fill="${menor}"/>`);
  return partes.join('');
}

function svg(tamanho, corpo, fundo = '') {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${tamanho}" height="${tamanho}" viewBox="0 0 ${tamanho} ${tamanho}">${fundo}${corpo}</svg>`,
  );
}

const ceu = (t) => `
  <defs>
    <linearGradient id="ceu" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${cores.escura}"/>
      <stop offset="0.6" stop-color="${cores.primaria}"/>
      <stop offset="1" stop-color="${cores.destaque}"/>
    </linearGradient>
  </defs>
  <rect width="${t}" height="${t}" fill="url(#ceu)"/>
  <circle cx="${t / 2}" cy="${t * 0.86}" r="${t * 0.22}" fill="#FFD68C" fill-opacity="0.35"/>`;

const marca = (t, escala) =>
  rosa(t / 2, t / 2, (t / 2) * escala, {
    luz: cores.claro,
    sombra: '#D5E3E6',
    menor: cores.destaque,
  });

const imagens = [
  // the launcher icon and the browser's tab icon
  ['icone.png', 1024, svg(1024, marca(1024, 0.78), ceu(1024))],
  ['favicon.png', 48, svg(48, marca(48, 0.8), ceu(48))],
  // Android's adaptive icon keeps its mark inside the middle two thirds
  ['icone-adaptativo.png', 1024, svg(1024, marca(1024, 0.5))],
  // Android draws notification icons as a white silhouette
  [
    'icone-notificacao.png',
    96,
    svg(96, rosa(48, 48, 44, { luz: '#fff', sombra: '#fff', menor: '#fff' })),
  ],
  ['splash.png', 512, svg(512, marca(512, 0.9))],
];

for (const [nome, tamanho, imagem] of imagens) {
  await sharp(imagem).resize(tamanho, tamanho).png().toFile(path.join(pasta, nome));
  console.log('widgets/img/' + nome);
}
