/*
 * Types into the text field key by key and reads back both the shown value and what the handle
 * returns. `digitar` renders the field, sets a limit if asked and types; it hands back the ref and
 * the texts that `onChangeText` received. The last two tests render the field themselves, one to
 * submit it and one to read a value inside the same `act` that sets it.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { createRef } from 'react';

import { CampoTexto, type CampoTextoHandle } from './CampoTexto';

async function digitar(props: { mascara?: string; limite?: number }, texto: string) {
  const campo = createRef<CampoTextoHandle>();
  const digitados: string[] = [];
  render(
    <CampoTexto
      ref={campo}
      placeholder="Telefone"
      mascara={props.mascara}
      onChangeText={(t) => digitados.push(t)}
    />,
  );
  // The limit has no prop, so it can only be set through the handle, after the render and before
  // the first key.
  if (props.limite !== undefined) await act(() => campo.current?.setLimit(props.limite!));
  await userEvent.setup().type(screen.getByLabelText('Telefone'), texto);
  return { campo, digitados };
}

test.each([
  { mascara: '(99) 999-999', texto: '1', mostra: '(1' },
  { mascara: '(99) 999-999', texto: '123', mostra: '(12) 3' },
  { mascara: '(99) 999-999', texto: '12345678', mostra: '(12) 345-678' },
  { mascara: '(99) 999-999', texto: '12345678x', mostra: '(12) 345-678x' },
  { mascara: '99/99/99', texto: '010217', mostra: '01/02/17' },
  // a typed separator is kept, not doubled
  { mascara: '99/99/99', texto: '01/0', mostra: '01/0' },
  { mascara: '', texto: '12/3', mostra: '12/3' },
])('with mask "$mascara", typing $texto one key at a time shows $mostra', async (caso) => {
  // With "(99) 999-999", typing 3 after "(12" gives "(123"; the mask puts ")" at index 3 and a
  // space at index 4, so "(12) 3" shows.
  const { campo } = await digitar({ mascara: caso.mascara }, caso.texto);
  expect(screen.getByLabelText('Telefone').props.value).toBe(caso.mostra);
  expect(campo.current?.getValue()).toBe(caso.mostra);
});

test.each([
  { caso: 'a mask cuts at the limit', mascara: '99/99/99', limite: 5, mostra: '01/02' },
  { caso: 'no mask ignores the limit', mascara: undefined, limite: 3, mostra: '010217' },
])('$caso', async ({ mascara, limite, mostra }) => {
  // With the limit of 5, the fifth digit makes "01/021", the mask turns it into "01/02/1", and the
  // cut leaves "01/02".
  await digitar({ mascara, limite }, '010217');
  expect(screen.getByLabelText('Telefone').props.value).toBe(mostra);
});

test('onChangeText receives the text as typed, before the mask puts separators in', async () => {
  const { digitados } = await digitar({ mascara: '99/99' }, '1234');
  // Each key is added to the masked text already shown: "123" was shown as "12/3", so the fourth
  // event carries "12/34".
  expect(digitados).toEqual(['1', '12', '123', '12/34']);
});

test('setValue shows a text and setValue without one empties the field; setMascara applies on the next key', async () => {
  const { campo } = await digitar({}, 'abc');
  await act(() => campo.current?.setValue('Rua A'));
  expect(screen.getByLabelText('Telefone').props.value).toBe('Rua A');
  await act(() => campo.current?.setValue(undefined));
  expect(campo.current?.getValue()).toBe('');

  // This changes only the mask kept for later keys; a text already shown would not be reformatted.
  await act(() => campo.current?.setMascara('99.99'));
  await userEvent.setup().type(screen.getByLabelText('Telefone'), '123');
  expect(campo.current?.getValue()).toBe('12.3');
});

test('submitting the field reaches the screen', async () => {
  const enviados: string[] = [];
  const campo = createRef<CampoTextoHandle>();
  render(
    <CampoTexto
      ref={campo}
      placeholder="Pesquisar"
      onSubmitEditing={() => enviados.push(campo.current?.getValue() ?? '')}
    />,
  );
  await userEvent
    .setup()
    .type(screen.getByLabelText('Pesquisar'), 'pizza', { submitEditing: true });
  expect(enviados).toEqual(['pizza']);
});

test('a text set by the screen is read back at once, before the field is drawn again', () => {
  const campo = createRef<CampoTextoHandle>();
  render(<CampoTexto ref={campo} placeholder="Título" />);
  let lido: string | undefined;
  // Both calls share one `act`, so `getValue` cannot rely on a redraw having happened in between.
  act(() => {
    campo.current?.setValue('Bicicleta aro 29');
    lido = campo.current?.getValue();
  });
  expect(lido).toBe('Bicicleta aro 29');
  expect(screen.getByLabelText('Título').props.value).toBe('Bicicleta aro 29');
});
