/*
 * Pins down how typed prices are turned into money and how missing fields are found and worded.
 * Each table row is one case, run through the real functions without mocks.
 */
import { camposFaltando, precoComoDinheiro, textoFaltando } from './camposDoAnuncio';

test.each([
  ['200', 'R$ 200,00'],
  ['1200,5', 'R$ 1.200,50'],
  ['1.200', 'R$ 1.200,00'],
  ['1.200,50', 'R$ 1.200,50'],
  ['1200.50', 'R$ 1.200,50'],
  ['R$ 50', 'R$ 50,00'],
  ['r$3.500', 'R$ 3.500,00'],
  [' 0,99 ', 'R$ 0,99'],
  ['1234567', 'R$ 1.234.567,00'],
  // not a number: kept as the seller typed it
  ['A combinar', 'A combinar'],
  ['100 ou troca', '100 ou troca'],
  ['1,2,3', '1,2,3'],
  ['12.34.5', '12.34.5'],
  ['', ''],
])('the price "%s" shows as "%s"', (digitado, mostrado) => {
  // For "1200,5" the comma is the decimal mark: 1200.5 becomes 120050 cents, then 1.200 and 50.
  expect(precoComoDinheiro(digitado)).toBe(mostrado);
});

test.each([
  [{ nome: 'Bicicleta', preco: '10', categoria: 'c1' }, [], ''],
  [{ nome: 'B', preco: '10', categoria: 'c1' }, ['nome'], 'Falta: nome do produto.'],
  // two letters outside the basic plane are two characters
  [{ nome: '😀😀', preco: '10', categoria: 'c1' }, [], ''],
  [{ nome: 'Bicicleta' }, ['preco', 'categoria'], 'Faltam: preço e categoria.'],
  [{}, ['nome', 'preco', 'categoria'], 'Faltam: nome do produto, preço e categoria.'],
])('%o lacks %j', (item, faltam, texto) => {
  // The order of the list is checked too, since the message names the fields in that order.
  expect(camposFaltando(item)).toEqual(faltam);
  expect(textoFaltando(camposFaltando(item))).toBe(texto);
});
