/*
 * Syncs one server record over a row already in the local table, then checks both the count of
 * records handed back and the row itself to see which copy won.
 */
import { armazenarLista } from './armazenarLista';
import { bancoNovoACadaTeste, salvar, selecionar } from '../test/banco';

bancoNovoACadaTeste();

function armazenar(lista: Record<string, unknown>[]): Promise<number> {
  return new Promise((ok) => armazenarLista(lista, 'classificados', (salvos) => ok(salvos.length)));
}

const linha = async (key: string) =>
  (await selecionar('SELECT * FROM "classificados" WHERE "key" = ?', [key]))[0];

test.each([
  [
    'a deletion made here and not yet sent',
    { status: 3, pendente: '000000000000001_000000001' },
    3,
    0,
  ],
  ['a row with nothing pending', { status: 1, pendente: '' }, 1, 1],
])('a sync over %s', async (_caso, local, statusDepois, gravados) => {
  // a row saved here: the server's time is not kept, so any copy from the server is newer
  await salvar({ key: 'k1', objectId: 'o1', titulo: 'Estante', ...local }, 'classificados');
  // The key matches the local row, so the upsert takes its conflict branch and `pendente` decides:
  // non-empty text keeps status 3 and reports 0 written, empty text lets status 1 and the new
  // title in.
  const doServidor = {
    key: 'k1',
    objectId: 'o1',
    titulo: 'Estante do servidor',
    status: 1,
    updatedAt: '2026-01-02T10:00:00.000Z',
  };
  expect(await armazenar([doServidor])).toBe(gravados);
  const depois = await linha('k1');
  expect(Number(depois?.status)).toBe(statusDepois);
  expect(depois?.titulo).toBe(gravados ? 'Estante do servidor' : 'Estante');
});
