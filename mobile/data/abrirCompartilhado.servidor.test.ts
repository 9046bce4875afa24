/*
 * Looks up shared records through buscarCompartilhado against a demo server filled beforehand, and
 * reads the phone's database directly to see what was stored. The first test depends on its order:
 * the place is fetched online, then the server address is changed to one out of reach, and only
 * what was stored can still be found.
 */
import '../test/fetchNode';
import { buscarCompartilhado } from './abrirCompartilhado';
import type { Compartilhado } from './enderecos';
import { setServerUrl } from '../plataforma/config';
import { selecionar } from '../test/banco';
import { kitDeTela } from '../test/kit';

const sessoes = kitDeTela({ servidor: 'demo' });

beforeAll(async () => {
  await sessoes.servidor.importar({
    locais: [
      { objectId: 'local_partilhado', nome: 'Café Partilhado', cidade_codigo: 'cidade_miravento' },
      { objectId: 'local_fechado', nome: 'Fechou', status: 3 },
    ],
    eventos: [{ objectId: 'evento_partilhado', titulo: 'Festa' }],
  });
});

const buscar = (c: Compartilhado) =>
  new Promise<Record<string, unknown> | null>((ok) => buscarCompartilhado(c, ok));

test('a record not stored here comes from the server and is stored like a synced one', async () => {
  const local = await buscar({ entidade: 'locais', objectId: 'local_partilhado' });
  expect(local?.nome).toBe('Café Partilhado');
  // No column whose name starts with busca__ may reach the caller.
  expect(Object.keys(local ?? {}).some((c) => c.startsWith('busca__'))).toBe(false);
  // Reads the table itself, since the lookup's result alone would not prove that the record was
  // stored.
  const guardado = await selecionar(`SELECT "nome" FROM "locais" WHERE "objectId" = ?`, [
    'local_partilhado',
  ]);
  expect(guardado).toEqual([{ nome: 'Café Partilhado' }]);
  // offline, the stored copy answers
  setServerUrl(sessoes.foraDoAr);
  expect((await buscar({ entidade: 'locais', objectId: 'local_partilhado' }))?.nome).toBe(
    'Café Partilhado',
  );
  // This event is on the server but was never fetched, so offline there is no copy to answer with.
  expect((await buscar({ entidade: 'eventos', objectId: 'evento_partilhado' })) ?? null).toBeNull();
});

// The last case uses an id that exists, but under locais: the entity and the id must both match.
test.each<[string, Compartilhado]>([
  ['a deleted place', { entidade: 'locais', objectId: 'local_fechado' }],
  ['an unknown ad', { entidade: 'classificados', objectId: 'nao_existe' }],
  ['a place asked as an event', { entidade: 'eventos', objectId: 'local_partilhado' }],
])('%s: nothing to open', async (_caso, c) => {
  expect(await buscar(c)).toBeNull();
});
