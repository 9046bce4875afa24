import type { Local } from '../data/entidades';
import { escolherPaginaLocal } from './LinhaLocal';

test.each<[Local['anunciante'] | null, string]>([
  [true, 'pg_locais'],
  ['true', 'pg_locais'],
  ['sim', 'pg_locais'],
  ['', 'pg_pbasico'],
  [undefined, 'pg_pbasico'],
  [null, 'pg_pbasico'],
  // a false flag, as the server sends it or as the store writes it, is no advertiser
  [false, 'pg_pbasico'],
  ['false', 'pg_pbasico'],
])('a place whose `anunciante` is %j opens %s', (anunciante, rota) => {
  const local = { nome: 'Local', anunciante } as Local;
  expect(escolherPaginaLocal(local)).toEqual({ id: rota, name: '' });
});
