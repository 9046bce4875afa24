/*
 * Checks the text folding used for accent-blind search, and the name tests that separate catalogue
 * tables and phone-only columns from other text.
 */
import { dobrar, ehCampoLocal, ehEntidade, colunaBusca, Entidades } from './entidades';

describe('dobrar', () => {
  test.each([
    ['Açúcar', 'acucar'],
    ['ÓTICA', 'otica'],
    ['São João', 'sao joao'],
    ['CAFÉ', 'cafe'],
    ['Pão-de-Queijo nº 1', 'pao-de-queijo nº 1'],
    ['Ørsted Straße', 'orsted strasse'],
    ['plain ascii', 'plain ascii'],
    ['', ''],
  ])('%s -> %s', (texto, esperado) => {
    expect(dobrar(texto)).toBe(esperado);
  });
});

test('the catalogue names the tables and tells local bookkeeping from record fields', () => {
  expect(ehEntidade(Entidades.locais)).toBe(true);
  expect(ehEntidade('locais; drop table x')).toBe(false);
  expect(['pendente', 'recusado', colunaBusca('nome')].every(ehCampoLocal)).toBe(true);
  expect(['nome', 'status', 'saveing', 'key', 'id'].some(ehCampoLocal)).toBe(false);
});
