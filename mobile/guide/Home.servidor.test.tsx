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

test('the strips keep their room while their first answer is awaited; one the server has nothing for gives it up', async () => {
  abrirNaPilha(Home, { id: 'home' });
  // the placeholders are hidden from screen readers
  const reservada = (faixa: string) =>
    screen.queryByTestId(`home-${faixa}-reservada`, { includeHiddenElements: true });
  for (const faixa of ['destaques', 'classificados', 'eventos']) {
    expect(reservada(faixa)).toBeTruthy();
  }
  await waitFor(() => expect(screen.getByText('Pico da Serra')).toBeTruthy(), { timeout: 10000 });
  // no events and no ads on the server: the syncs end with nothing, the strips are empty
  await waitFor(
    () => {
      expect(reservada('eventos')).toBeNull();
      expect(reservada('classificados')).toBeNull();
    },
    { timeout: 10000 },
  );
  expect(reservada('destaques')).toBeNull();
  expect(screen.getByTestId('home-eventos')).toBeTruthy();
});
