/*
 * Checks the favourites list against places in each state of the mark: set, taken off and never
 * set. The rows are read through their labels, which carry name, distance and badge. The helpers
 * mount the screen and wait for loading to end; a known position, where a test needs one, has to
 * be stored before mounting.
 */
import { screen, waitFor } from '@testing-library/react-native';

import type { Local } from '../data/entidades';
import { getCurrentInstalation } from '../data/Registro';
import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import ListaFavoritos from './ListaFavoritos';

// every test fills a new store on disk first; a busy machine makes that slow
jest.setTimeout(30000);

const AQUI = { latitude: -22.4336, longitude: -45.912 };

/**
 * The first place has a position and no saved distance, the second a saved distance and no
 * position. That tells a worked-out distance from a kept one.
 */
const FAVORITOS: Local[] = [
  {
    objectId: 'l_fav',
    nome: 'Café Grão de Minas',
    anunciante: true,
    favoritos: 'sim',
    cidade_codigo: 'cidade_mira',
    location: { latitude: AQUI.latitude + 0.0009, longitude: AQUI.longitude },
  },
  // of another city, with the distance its page saved when it was marked
  {
    objectId: 'l_longe',
    nome: 'Pousada Alto da Pedra',
    anunciante: '',
    favoritos: 'sim',
    cidade_codigo: 'cidade_pedra',
    distancia: '21 km',
  },
];

const kit = kitDeTela({
  encher: async () => {
    for (const local of FAVORITOS) await salvar('locais', { status: 1, ...local });
    // Taking a mark off leaves "nao" in the field, so testing for a filled field would wrongly
    // list this place.
    await salvar('locais', {
      objectId: 'l_tirado',
      status: 1,
      nome: 'Bar Antigo',
      favoritos: 'nao',
    });
    await salvar('locais', { objectId: 'l_nunca', status: 1, nome: 'Mercado' });
  },
});

/**
 * The context's city has no `objectId`, and the two favourites are of different cities: the list
 * must not depend on the city.
 */
const abrir = () =>
  abrirNaPilha(ListaFavoritos, { id: 'lista_favoritos' }, { cidades: { nome: 'Miravento' } });
const linhas = () =>
  screen.queryAllByTestId(/^lista-favoritos-\d+$/).map((l) => String(l.props.accessibilityLabel));

async function carregada() {
  await waitFor(() => expect(screen.queryByLabelText('Carregando favoritos')).toBeNull(), {
    timeout: 15000,
  });
}

test('the places marked "sim", of every city; a removed mark is not listed', async () => {
  abrir();
  expect(screen.getByRole('header').props.children).toBe('Favoritos');
  expect(screen.getByLabelText('Carregando favoritos')).toBeTruthy();
  await carregada();
  // Both sides are sorted because the order of the favourites is not part of what is checked. The
  // café has no distance here, as no position was set.
  expect(linhas().sort()).toEqual(
    ['Café Grão de Minas, Verificado', 'Pousada Alto da Pedra, 21 km'].sort(),
  );
});

test('with the position known the distances are worked out; a place without one keeps its own', async () => {
  // Resolves in the callback of `setPosition`, so the position is in place before the list
  // prepares its records. Without an installation the promise would stay pending and the test
  // would time out.
  await new Promise<void>((pronto) =>
    getCurrentInstalation((i) => i?.setPosition({ coords: AQUI }, () => pronto())),
  );
  abrir();
  await carregada();
  // 0.0009 degree of latitude is about 100 m.
  expect(linhas().sort()).toEqual(
    ['Café Grão de Minas, 100 m, Verificado', 'Pousada Alto da Pedra, 21 km'].sort(),
  );
});

// The advertiser opens the full page, the place with an empty `anunciante` the basic one.
test.each([
  ['Café Grão de Minas', 'pg_locais'],
  ['Pousada Alto da Pedra', 'pg_pbasico'],
])('a press on %s opens %s', async (nome, rota) => {
  abrir();
  await carregada();
  // Only the start of the label is matched, since distance and badge may follow the name.
  await kit.user.press(screen.getByRole('button', { name: new RegExp('^' + nome) }));
  expect(screen.getByText(`aberta: ${rota} (sem nome)`)).toBeTruthy();
  expect(screen.getByText(`contexto: cidades=Miravento; locais=${nome}`)).toBeTruthy();
});
