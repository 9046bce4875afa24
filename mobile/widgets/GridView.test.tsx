/*
 * Checks how the grid splits a list into rows, pads the last one and takes later lists, either as
 * a new `items` prop or through the ref handle. Rows are found by the testIDs derived from the
 * default 'grid' and compared as arrays of letters, so one comparison covers both grouping and
 * order.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { createRef } from 'react';

import { item } from '../test/item';

import { Botao } from './Botao';
import { GridView, type GridViewHandle } from './GridView';
import { Texto } from './Texto';

const letras = (texto: string) => texto.split('');

/**
 * Each press records the position the grid passed in, not the item, which lets a test check the
 * index arithmetic.
 */
function celula(pressionadas: number[]) {
  return function Celula(item: string, _linha: number, posicao: number) {
    return (
      <Botao rotulo={`Abrir ${item}`} onPress={() => pressionadas.push(posicao)}>
        <Texto>{item}</Texto>
      </Botao>
    );
  };
}

/**
 * Padding cells hold no text, so they drop out here and a short row reads as its real items, such
 * as ['g'].
 */
const textosDaLinha = (linha: ReturnType<typeof screen.getByTestId>) =>
  within(linha)
    .queryAllByText(/^[a-z]$/)
    .map((t) => t.props.children);

test('seven items three to a row make rows of 3, 3 and 1, the last padded, positions counted over the whole list', async () => {
  const pressionadas: number[] = [];
  render(<GridView items={letras('abcdefg')} itemsPerRow={3} renderRow={celula(pressionadas)} />);

  const linhas = screen.getAllByTestId('grid-linha');
  expect(linhas.map(textosDaLinha)).toEqual([['a', 'b', 'c'], ['d', 'e', 'f'], ['g']]);
  // The last row holds 1 item out of 3, which leaves 2 padding cells.
  expect(within(item(linhas, 2)).getAllByTestId('grid-vazia')).toHaveLength(2);
  expect(within(item(linhas, 0)).queryAllByTestId('grid-vazia')).toHaveLength(0);

  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Abrir g' }));
  await user.press(screen.getByRole('button', { name: 'Abrir a' }));
  // The letter g sits in row 2, column 0, so its position is 2 * 3 + 0 = 6; a is 0. The order is
  // that of the presses.
  expect(pressionadas).toEqual([6, 0]);
});

// Without a number per row the grid falls back to 1, so two items make two rows.
test.each([
  { caso: 'no list', items: undefined, porLinha: 3, linhas: [] },
  { caso: 'an empty list', items: [], porLinha: 3, linhas: [] },
  { caso: 'one full row', items: letras('abc'), porLinha: 3, linhas: [['a', 'b', 'c']] },
  { caso: 'no number per row', items: letras('ab'), porLinha: undefined, linhas: [['a'], ['b']] },
])('$caso gives $linhas.length rows', ({ items, porLinha, linhas }) => {
  render(<GridView items={items} itemsPerRow={porLinha} renderRow={celula([])} />);
  expect(screen.queryAllByTestId('grid-linha').map(textosDaLinha)).toEqual(linhas);
});

test('a new list of the same length replaces the old items', () => {
  const { rerender } = render(
    <GridView items={letras('abc')} itemsPerRow={3} renderRow={celula([])} />,
  );
  // `letras` builds a new array, and the grid compares lists by identity, so the equal length
  // doesn't hide the change.
  rerender(<GridView items={letras('xyz')} itemsPerRow={3} renderRow={celula([])} />);
  expect(screen.getAllByTestId('grid-linha').map(textosDaLinha)).toEqual([['x', 'y', 'z']]);
  expect(screen.queryByText('a')).toBeNull();
});

test('setLista regroups a grid made without items, and an empty list clears it', async () => {
  const grade = createRef<GridViewHandle<string>>();
  render(<GridView ref={grade} itemsPerRow={2} renderRow={celula([])} />);
  expect(screen.queryAllByTestId('grid-linha')).toHaveLength(0);

  // No `items` prop is given, so the redraw keeps the list set here instead of regrouping from a
  // prop.
  await act(() => grade.current?.setLista(letras('abcde')));
  expect(screen.getAllByTestId('grid-linha').map(textosDaLinha)).toEqual([
    ['a', 'b'],
    ['c', 'd'],
    ['e'],
  ]);

  // Null is grouped as an empty list, which gives no rows at all, not a row of padding.
  await act(() => grade.current?.setLista(null));
  expect(screen.queryAllByTestId('grid-linha')).toHaveLength(0);
});
