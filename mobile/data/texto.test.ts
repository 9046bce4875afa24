/*
 * Tables of inputs and expected results for the text helpers, with null, undefined and non-string
 * values among them; the last test covers the local calendar day.
 */
import { contemString, diaIso, recortaString, replaceAll, startsWith, texto } from './texto';

describe('text', () => {
  test.each([
    ['Café da Praça', 'Praça', true],
    ['Café', 'café', false],
    [12345, '234', true],
    [['a', 'bc'], 'bc', true],
    [null, 'a', false],
    [undefined, 'a', false],
  ])('contemString(%p, %p) is %p', (valor, texto, esperado) => {
    expect(contemString(valor, texto)).toBe(esperado);
  });

  // With max 20, 19 letters fit beside the ellipsis; in 'Restaurante Sabor da Serra' that cut
  // would split 'da', so it moves back to the space at index 17.
  test.each([
    ['Padaria', 20, 'Padaria'],
    ['Restaurante Sabor da Serra', 20, 'Restaurante Sabor…'],
    // a word cut near the start of what is kept is cut where it stands
    ['Supercalifragilisticexpialidocious', 20, 'Supercalifragilisti…'],
    ['Ab Supercalifragilisticexpialidocious', 20, 'Ab Supercalifragili…'],
    ['12345678901234567890', 20, '12345678901234567890'],
    ['😀'.repeat(30), 25, '😀'.repeat(24) + '…'],
    [null, 30, ''],
    [undefined, 50, ''],
  ])('recortaString(%p, %p)', (texto, max, esperado) => {
    const recortado = recortaString(texto, max);
    expect(recortado).toBe(esperado);
    // Counted in code points, as the helper counts: one of these emoji has a string length of 2.
    expect(Array.from(recortado).length).toBeLessThanOrEqual(max);
  });

  // An empty search leaves the text as it is; splitting on it would give 'axbxc'.
  test.each([
    ['a-b-c', '-', ' ', 'a b c'],
    [true, 'u', 'U', 'trUe'],
    [10.5, '.', ',', '10,5'],
    ['abc', '', 'x', 'abc'],
    [null, 'a', 'b', null],
    [undefined, 'a', 'b', undefined],
  ])('replaceAll(%p, %p, %p)', (valor, busca, troca, esperado) => {
    expect(replaceAll(valor, busca, troca)).toBe(esperado);
  });

  // An array does not match, although its JSON text would begin with the bracket.
  test.each([
    ['[1,2]', '[', true],
    ['{"a":1}', '{', true],
    [' [1]', '[', false],
    [['x'], '[', false],
    [null, '{', false],
  ])('startsWith(%p, %p) is %p', (valor, prefixo, esperado) => {
    expect(startsWith(valor, prefixo)).toBe(esperado);
  });
});

test.each([
  ['Café', 'Café'],
  [12.5, '12.5'],
  [0, '0'],
  [NaN, ''],
  [null, ''],
  [undefined, ''],
  [true, ''],
  [{ a: 1 }, ''],
])('texto(%p) is %p', (valor, esperado) => {
  expect(texto(valor)).toBe(esperado);
});

// 23:59 and 00:00 would fall on another day if read in UTC, in zones behind or ahead of it.
test('the phone day is written as data_iso writes it, in the local time', () => {
  expect(diaIso(new Date(2027, 0, 5, 23, 59))).toBe('2027-01-05');
  expect(diaIso(new Date(2026, 11, 31, 0, 0))).toBe('2026-12-31');
});
