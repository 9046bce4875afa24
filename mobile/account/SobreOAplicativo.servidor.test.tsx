/*
 * Checks the first run of the about page, when the phone has no record yet and the sync has to
 * bring it. The server is given one record with only a phone as contact, and the page must go from
 * blank to filled without being reopened.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { abrirNaPilha, kitDeTela } from '../test/tela';
import SobreOAplicativo from './SobreOAplicativo';

kitDeTela({
  servidor: {
    conteudo: {
      sobre_o_app: [
        {
          objectId: 'sobre_servidor',
          titulo: 'Sobre o guia',
          descricao: 'Texto que vem do servidor.',
          telefone: '(35) 1111-2222',
        },
      ],
    },
  },
});

test('on a first run the page is blank until the sync brings the record, then shows it', async () => {
  abrirNaPilha(SobreOAplicativo, { id: 'sobre_o_aplicativo' });
  // Checked right after the render, before anything is awaited, so the sync has had no chance to
  // answer.
  expect(screen.getByTestId('sobre-vazia')).toBeTruthy();
  expect(screen.queryByRole('header')).toBeNull();
  await waitFor(() => expect(screen.getByText('Sobre o guia')).toBeTruthy(), { timeout: 10000 });
  expect(screen.getByText('Texto que vem do servidor.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ligar para (35) 1111-2222' })).toBeTruthy();
  expect(screen.queryByTestId('sobre-site')).toBeNull();
  expect(screen.queryByTestId('sobre-email')).toBeNull();
});
