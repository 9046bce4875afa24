/*
 * Tests the category grid against a store holding eight live categories and one with another
 * status. The first test checks order and layout, the second follows a cell to the list of places
 * and back again.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import LocaisFiltros from './LocaisFiltros';

// every test fills a new store on disk first; a busy machine makes that slow
jest.setTimeout(30000);

/**
 * Chosen so that text and number order differ: descending as text would give 9, 7, 5, 4, 3, 2, 10,
 * 1, with 10 next to last instead of first.
 */
const ORDENS = ['2', '10', '1', '7', '3', '5', '9', '4'];

const kit = kitDeTela({
  encher: async () => {
    for (const ordem of ORDENS) {
      await salvar('filtro_locais', {
        objectId: 'cat' + ordem,
        status: 1,
        nome: 'Categoria ' + ordem,
        ordem,
      });
    }
    // With the highest `ordem` this one would lead the grid if it were let through. The screen's
    // own query names no status, so the exclusion happens outside it.
    await salvar('filtro_locais', { objectId: 'cat_x', status: 3, nome: 'Apagada', ordem: '99' });
  },
});

/**
 * The `query` form gives an empty list instead of throwing, so this can be called before the grid
 * has cells.
 */
const celulas = () =>
  within(screen.getByTestId('categorias-grade'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

test('every category, the highest `ordem` first, compared as a number', async () => {
  abrirNaPilha(LocaisFiltros, { id: 'locais___filtros' }, { cidades: { nome: 'Miravento' } });
  expect(screen.getByRole('header').props.children).toBe('Categorias');
  await waitFor(() => expect(celulas()).toHaveLength(8));
  // The word is doubled because the label puts "Categoria " before a name that already starts with
  // it. Eight cells at three to a row make rows of 3, 3 and 2.
  expect(celulas()).toEqual(
    ['10', '9', '7', '5', '4', '3', '2', '1'].map((o) => 'Categoria Categoria ' + o),
  );
  // three to a row
  expect(
    within(screen.getByTestId('categorias-grade')).getAllByTestId('categorias-grade-linha'),
  ).toHaveLength(3);
});

test('a cell opens the places of its category, in the context of the city', async () => {
  abrirNaPilha(LocaisFiltros, { id: 'locais___filtros' }, { cidades: { nome: 'Miravento' } });
  await kit.user.press(await screen.findByRole('button', { name: 'Categoria Categoria 7' }));
  expect(screen.getByText('aberta: lista_locais (Lista_locais)')).toBeTruthy();
  // The pressed category is added to the context and the city stays in it; the list of places
  // needs both.
  expect(screen.getByText('contexto: cidades=Miravento; filtro_locais=Categoria 7')).toBeTruthy();
  await kit.user.press(screen.getByRole('button', { name: 'voltar' }));
  // Read without waiting: the grid must still be filled on return.
  expect(celulas()).toHaveLength(8);
});
