import { screen, waitFor } from '@testing-library/react-native';

import { selecionar } from '../test/banco';
import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import ListaFavoritos from './ListaFavoritos';

// every test fills a new store on disk first; a busy machine makes that slow
jest.setTimeout(30000);

// the place as the server has it now: renamed since this phone last synchronised it
kitDeTela({
  servidor: {
    conteudo: {
      locais: [
        { objectId: 'l_cafe', nome: 'Café Grão de Minas (novo endereço)', anunciante: true },
      ],
    },
  },
  // as the place page left it: the synchronised record, marked, with the distance it showed
  encher: () =>
    salvar('locais', {
      objectId: 'l_cafe',
      status: 1,
      nome: 'Café Grão de Minas',
      anunciante: true,
      updatedAt: '2020-01-01T00:00:00.000Z',
      favoritos: 'sim',
      metros: 120,
      distancia: '120 m',
    }),
});

test('a favourite changed on the server keeps its mark and distance after the sync', async () => {
  abrirNaPilha(ListaFavoritos, { id: 'lista_favoritos' });
  await waitFor(
    () =>
      expect(
        screen.getByRole('button', {
          name: 'Café Grão de Minas (novo endereço), 120 m, Verificado',
        }),
      ).toBeTruthy(),
    { timeout: 10000 },
  );
  const [linha] = await selecionar(
    `SELECT "nome", "favoritos", "metros", "distancia" FROM "locais" WHERE "objectId" = 'l_cafe'`,
  );
  expect(linha).toEqual({
    nome: 'Café Grão de Minas (novo endereço)',
    favoritos: 'sim',
    metros: '120',
    distancia: '120 m',
  });
}, 30000);
