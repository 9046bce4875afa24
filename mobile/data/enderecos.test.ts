/*
 * Checks that shared addresses are read into an entity and an objectId, and that built ones read
 * back the same. The reader ignores which host it gets, so the cases mix hosts.
 */
import { enderecoDe, lerEndereco } from './enderecos';
import { config } from '../plataforma/config';

// `..%2Fx` has no literal slash, so it passes the path pattern and is refused once decoded to
// `../x`; `%E0%A4%A` makes decodeURIComponent throw, which becomes null.
test.each<[string, unknown, ReturnType<typeof lerEndereco>]>([
  [
    'the site address of a place',
    'https://guia.exemplo.com.br/l/local_cafe',
    { entidade: 'locais', objectId: 'local_cafe' },
  ],
  [
    'an ad, with a query and a trailing slash',
    'https://guia.exemplo.com.br/a/Ab-9_x/?utm=1',
    { entidade: 'classificados', objectId: 'Ab-9_x' },
  ],
  [
    'an event',
    'http://127.0.0.1:8080/e/evento_1#topo',
    { entidade: 'eventos', objectId: 'evento_1' },
  ],
  ["the app's scheme", 'miravento://l/local_cafe', { entidade: 'locais', objectId: 'local_cafe' }],
  ['a path alone (the web app)', '/l/local_cafe', { entidade: 'locais', objectId: 'local_cafe' }],
  ['the home', 'https://guia.exemplo.com.br/', null],
  ['another path', 'https://guia.exemplo.com.br/painel/l/x', null],
  ['an id that is no id', 'https://guia.exemplo.com.br/l/..%2Fx', null],
  ['a broken escape', '/l/%E0%A4%A', null],
  ['no text', undefined, null],
])('%s', (_caso, url, esperado) => {
  expect(lerEndereco(url)).toEqual(esperado);
});

test('a share text carries the address that opens the record', () => {
  expect(enderecoDe('locais', 'local_cafe')).toBe(`${config.linkUrl}/l/local_cafe`);
  expect(enderecoDe('classificados', 'a1')).toBe(`${config.linkUrl}/a/a1`);
  expect(enderecoDe('eventos', 'e1')).toBe(`${config.linkUrl}/e/e1`);
  // Holds only while linkUrl has no path segment of its own, since the prefix letter must follow
  // the host.
  expect(lerEndereco(enderecoDe('eventos', 'e1'))).toEqual({ entidade: 'eventos', objectId: 'e1' });
  expect(enderecoDe('locais', undefined)).toBe('');
});
