/*
 * Follows one `Fragmento` from empty to filled and back to empty, driving it first through its ref
 * and then through the `fragment` prop given to the screen inside.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { Navigator } from '../tela/rotas';
import { Fragmento, type FragmentoHandle, type TelaDeFragmentoProps } from '../tela/Fragmento';
import { Texto } from '../widgets/Texto';

test('an empty area until setPage, then the screen with activity, navigator and the fragment itself', async () => {
  const fragmento = createRef<FragmentoHandle>();
  const navigator: Navigator = { push: () => undefined, pop: () => undefined, tamanho: () => 1 };
  const activity = { nome: 'home' };
  // Holds the props of the latest render, so the test can compare them by identity and call
  // `setPage` from the screen's side.
  let recebido: TelaDeFragmentoProps | undefined;
  function Tela(props: TelaDeFragmentoProps) {
    recebido = props;
    return <Texto>dentro</Texto>;
  }

  render(<Fragmento ref={fragmento} activity={activity} navigator={navigator} />);
  expect(screen.queryByText('dentro')).toBeNull();

  // `setPage` changes state, so `act` lets the new render finish before the queries.
  await act(() => fragmento.current?.setPage(Tela));
  expect(screen.getByText('dentro')).toBeTruthy();
  expect(recebido?.activity).toBe(activity);
  expect(recebido?.navigator).toBe(navigator);

  // the screen can swap itself out through the fragment it was given
  await act(() => recebido?.fragment.setPage(null));
  expect(screen.queryByText('dentro')).toBeNull();
});
