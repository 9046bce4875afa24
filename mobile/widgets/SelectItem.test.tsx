/*
 * Exercises the picker through its ref and its accessibility roles: opening it, pressing rows and
 * closing it with OK. The onSelect callbacks push into arrays local to a test, so the order and
 * content of the calls can be compared afterwards. Escolha wires a BtSelect to a list, and the
 * last two tests press such a button with and without that link.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { createRef, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { BtSelect, type BtSelectHandle } from './BtSelect';
import { SelectItem, type SelectItemHandle } from './SelectItem';

const cidades = [
  { objectId: 'c1', text: 'Miravento' },
  { objectId: 'c2', text: 'Porto Alto' },
];

const selecionada = (nome: string) =>
  screen.getByRole('radio', { name: nome }).props.accessibilityState;

test('pressing rows moves the highlight, hands over position and item, and keeps the sheet open until OK', async () => {
  const escolhas: [number, unknown][] = [];
  const lista = createRef<SelectItemHandle>();
  render(
    <SelectItem ref={lista} lista={cidades} onSelect={(p, item) => escolhas.push([p, item])} />,
  );
  // The rows live in a Modal that starts closed, so none can be found before open().
  expect(screen.queryByRole('radio', { name: 'Miravento' })).toBeNull();

  // open() sets state from outside a user event, so act lets the rows render before they are
  // queried.
  await act(() => lista.current?.open());
  expect(selecionada('Miravento').checked).toBe(false);

  const user = userEvent.setup();
  await user.press(screen.getByRole('radio', { name: 'Porto Alto' }));
  expect(selecionada('Porto Alto').checked).toBe(true);
  await user.press(screen.getByRole('radio', { name: 'Miravento' }));
  expect(selecionada('Miravento').checked).toBe(true);
  expect(selecionada('Porto Alto').checked).toBe(false);
  // Each press reports once, in press order: Porto Alto is position 1, then Miravento position 0.
  // Moving the highlight takes back no earlier call.
  expect(escolhas).toEqual([
    [1, cidades[1]],
    [0, cidades[0]],
  ]);

  await user.press(screen.getByRole('button', { name: 'OK, fechar a lista' }));
  expect(screen.queryByRole('radio', { name: 'Miravento' })).toBeNull();
});

test('plain texts are rows of their own, and onSelect receives the text itself', async () => {
  const escolhas: unknown[] = [];
  const lista = createRef<SelectItemHandle>();
  render(
    <SelectItem
      ref={lista}
      lista={['Novo', 'Usado']}
      onSelect={(_, item) => escolhas.push(item)}
    />,
  );
  await act(() => lista.current?.open());
  await userEvent.setup().press(screen.getByText('Usado'));
  expect(escolhas).toEqual(['Usado']);
});

function Escolha({ ligar }: { ligar: boolean }) {
  const botao = useRef<BtSelectHandle>(null);
  const lista = useRef<SelectItemHandle>(null);
  useEffect(() => {
    // Refs are filled at commit, so the link is made in an effect; during the first render
    // lista.current is still null.
    if (ligar) botao.current?.setModal(lista.current);
  }, [ligar]);
  return (
    <View>
      <BtSelect ref={botao} rotulo="Cidade" />
      <SelectItem
        ref={lista}
        lista={cidades}
        onSelect={(_, item) => {
          botao.current?.setData(item);
          botao.current?.setText(item.text);
        }}
      />
    </View>
  );
}

test('a BtSelect linked to its list shows and keeps what was chosen', async () => {
  render(<Escolha ligar />);
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Cidade: Selecionar' }));
  await user.press(screen.getByRole('radio', { name: 'Porto Alto' }));
  await user.press(screen.getByRole('button', { name: 'OK, fechar a lista' }));
  expect(screen.getByRole('button', { name: 'Cidade: Porto Alto' })).toBeTruthy();
  // getByText throws on two matches, so the sheet has to be closed first: its row shows the same
  // text as the button.
  expect(screen.getByText('Porto Alto')).toBeTruthy();
});

test('a BtSelect without a list does nothing when pressed and keeps showing "Selecionar"', async () => {
  const botao = createRef<BtSelectHandle>();
  render(<BtSelect ref={botao} />);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Selecionar' }));
  expect(screen.getByText('Selecionar')).toBeTruthy();
  expect(botao.current?.getData()).toEqual({});
});
