import { screen, waitFor, within } from '@testing-library/react-native';

import { abrirNaPilha, kitDeTela, salvarRegistro } from '../test/tela';
import Home from './Home';

// the home waits for no return to the foreground here
jest.mock('../plataforma/primeiroPlano', () => ({
  aoVoltarAoPrimeiroPlano: () => () => undefined,
}));

const kit = kitDeTela({
  servidor: {
    conteudo: {
      // "0" comes before the stored city's "5": the city the server brings becomes current
      cidades: [{ objectId: 'cidade_serra', nome: 'Serra Azul', estado: 'MG', ordem: '0' }],
      locais: [
        {
          objectId: 'l_serra',
          nome: 'Pico da Serra',
          destaque: true,
          cidade_codigo: 'cidade_serra',
        },
      ],
    },
  },
  encher: () =>
    salvarRegistro('cidades', { objectId: 'cidade_porto', nome: 'Porto Claro', ordem: '5' }),
});

test('with the server up, the city the sync brings becomes current, with its highlights', async () => {
  abrirNaPilha(Home, { id: 'home' });
  const cabecalho = () => within(screen.getByTestId('home-cidade'));
  await waitFor(() => expect(cabecalho().getByText('Serra Azul')).toBeTruthy(), { timeout: 10000 });
  await waitFor(() => expect(screen.getByText('Pico da Serra')).toBeTruthy(), { timeout: 10000 });
  await kit.user.press(screen.getByRole('button', { name: 'Abrir menu de cidades' }));
  // the stored city stays in the list, after the new one
  expect(
    within(screen.getByTestId('gaveta-cidades-painel'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel),
  ).toEqual(['Escolher Serra Azul', 'Escolher Porto Claro']);
});
