import { screen, waitFor } from '@testing-library/react-native';

import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import ListaFavoritos from './ListaFavoritos';

// every test fills a new store on disk first; a busy machine makes that slow
jest.setTimeout(30000);

// a phone where no place was ever marked: its places have no favourite field at all
kitDeTela({ encher: () => salvar('locais', { objectId: 'l1', status: 1, nome: 'Mercado' }) });

test('with no favourite the list is empty and the busy indicator goes away', async () => {
  abrirNaPilha(ListaFavoritos, { id: 'lista_favoritos' });
  await waitFor(() => expect(screen.queryByLabelText('Carregando favoritos')).toBeNull(), {
    timeout: 15000,
  });
  expect(screen.queryAllByTestId(/^lista-favoritos-\d+$/)).toEqual([]);
});
