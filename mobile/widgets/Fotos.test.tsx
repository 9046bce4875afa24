/*
 * Exercises the photo pager and the two zoom screens through what a user meets: labelled buttons
 * and images, the counter and the back button. Most cases share one list with deliberate gaps, and
 * `pilha` stands in for the navigator, recording pushes and counting pops. Page numbers count the
 * usable photos, while a pushed route carries the list as it was given.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { createRef } from 'react';

import type { Rota } from '../tela/rotas';
import { FotoZoom } from '../guide/FotoZoom';
import { Fotos, type FotosHandle } from './Fotos';
import { PgFotosZoom } from '../guide/PgFotosZoom';

/**
 * Five entries, but only the first and last have a usable `url_img`, hence the 2 pages below. Read
 * by `url_img_large`, the third alone counts.
 */
const fotos = [
  { url_img: 'http://servidor/a.jpg' },
  null,
  { url_img_large: 'http://servidor/sem-url-img.jpg' },
  { url_img: '' },
  { url_img: 'http://servidor/b.jpg' },
];

function pilha() {
  const rotas: Rota[] = [];
  let voltas = 0;
  return {
    rotas,
    // A function, because a plain number would be copied at 0 when the object is built and never
    // show later pops.
    voltas: () => voltas,
    navigator: { push: (r: Rota) => rotas.push(r), pop: () => void voltas++ },
  };
}

test('empty entries and records without url_img are skipped; a tap opens the zoom of that photo with the whole list', async () => {
  const { rotas, navigator } = pilha();
  render(<Fotos lista={fotos} navigator={navigator} />);
  expect(screen.getAllByRole('button', { name: /^Ampliar foto/ })).toHaveLength(2);

  // Photo 2 of 2 is the fifth record: skipped entries take no number.
  await userEvent.setup().press(screen.getByRole('button', { name: 'Ampliar foto 2 de 2' }));
  expect(rotas).toEqual([
    { id: 'FotoZoom', heranca: { lista: fotos, url: 'http://servidor/b.jpg' } },
  ]);
});

test('a later list is taken only through setLista, which can read another field', async () => {
  const pager = createRef<FotosHandle>();
  const { rerender } = render(<Fotos ref={pager} lista={fotos} />);
  // The pager reads `lista` only in its state initialiser, so the empty list changes nothing and
  // both pages stay.
  rerender(<Fotos ref={pager} lista={[]} />);
  expect(screen.getAllByRole('button', { name: /^Ampliar foto/ })).toHaveLength(2);

  // `act` lets the state change made through the ref be drawn before the next check.
  await act(() => pager.current?.setLista(fotos, 'url_img_large'));
  expect(screen.getAllByRole('button', { name: /^Ampliar foto/ })).toHaveLength(1);
});

test('in zoom mode each page zooms in place and a tap opens nothing', () => {
  const { rotas, navigator } = pilha();
  render(<Fotos lista={fotos} navigator={navigator} zoom />);
  // In this mode a page is a `ZoomImagem` labelled "Foto 1 de 2" and not a `Botao`, so the button
  // query finds none.
  expect(screen.getAllByRole('image', { name: /^Foto \d de 2$/ })).toHaveLength(2);
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(rotas).toEqual([]);
});

// The `fotos` column is a count; the test renames it `n` so as not to hide the list of that name.
test.each([
  { caso: 'FotoZoom without url', Tela: FotoZoom, heranca: {}, fotos: 0 },
  {
    caso: 'FotoZoom with url',
    Tela: FotoZoom,
    heranca: { url: 'http://servidor/a.jpg' },
    fotos: 1,
  },
  { caso: 'PgFotosZoom without lista', Tela: PgFotosZoom, heranca: {}, fotos: 0 },
  { caso: 'PgFotosZoom with lista', Tela: PgFotosZoom, heranca: { lista: fotos }, fotos: 2 },
])(
  '$caso shows $fotos photo(s) and a back button that pops the stack',
  async ({ Tela, heranca, fotos: n }) => {
    const { navigator, voltas } = pilha();
    render(<Tela navigator={navigator} heranca={heranca} />);
    expect(screen.queryAllByRole('image', { name: /^Foto/ })).toHaveLength(n);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Voltar' }));
    expect(voltas()).toBe(1);
  },
);

test('the zoom opens at the tapped photo among the page\'s photos: "2 de 3", and moves to the others', async () => {
  const tres = [
    { url_img: 'http://servidor/1.jpg' },
    { url_img: 'http://servidor/2.jpg' },
    { url_img: 'http://servidor/3.jpg' },
  ];
  const { navigator } = pilha();
  render(
    <FotoZoom navigator={navigator} heranca={{ lista: tres, url: 'http://servidor/2.jpg' }} />,
  );
  expect(screen.getAllByRole('image', { name: /^Foto \d de 3$/ })).toHaveLength(3);
  // Reads the counter afresh on each call, since its text changes with every turn of the page.
  const contador = () => screen.getByTestId('foto-zoom-galeria-contador').props.children;
  expect(contador()).toBe('2 de 3');
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Próxima foto' }));
  expect(contador()).toBe('3 de 3');
  // At the last photo the button is gone, not just disabled; `queryByRole` gives null where
  // `getByRole` would throw.
  expect(screen.queryByRole('button', { name: 'Próxima foto' })).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Foto anterior' }));
  // Two steps back from 3 reach 1, where the backward button goes in turn.
  await user.press(screen.getByRole('button', { name: 'Foto anterior' }));
  expect(contador()).toBe('1 de 3');
  expect(screen.queryByRole('button', { name: 'Foto anterior' })).toBeNull();
});

test('only the photo in sight of the page pager is a tab stop', () => {
  render(<Fotos lista={fotos} navigator={pilha().navigator} />);
  const [primeira, segunda] = screen.getAllByRole('button', { name: /^Ampliar foto/ });
  expect(primeira?.props.tabIndex).toBeUndefined();
  // Both buttons are still found by role; -1 only takes the second out of the tab order.
  expect(segunda?.props.tabIndex).toBe(-1);
});
