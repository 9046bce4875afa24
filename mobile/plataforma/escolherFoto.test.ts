/*
 * Checks the size a photo is scaled to before it is sent.
 */
import { tamanhoReduzido } from './escolherFoto';

test.each([
  ['a 4000x3000 camera photo', 4000, 3000, { width: 500, height: 375 }],
  ['a tall screenshot', 1080, 2400, { width: 292, height: 650 }],
  ['wider than 500 only', 1000, 650, { width: 500, height: 325 }],
  ['taller than 650 only', 300, 2000, { width: 97, height: 650 }],
  ['exactly the largest size', 500, 650, null],
  ['a small picture, never enlarged', 120, 80, null],
  ['an unknown size', 0, 0, null],
])('%s: %ix%i fits into 500x650 as %o', (_caso, largura, altura, esperado) => {
  expect(tamanhoReduzido(largura, altura)).toEqual(esperado);
});
