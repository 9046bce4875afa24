/*
 * Checks when `Foto` draws a real picture and when its grey block, then that a `CartaoFaixa` opens
 * from two different spots. The `Foto` cases look the element up by its testID, which picture and
 * block share, and tell them apart by the host type.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { CartaoFaixa } from './CartaoFaixa';
import { Foto } from './Foto';
import { Texto } from './Texto';

// The first two columns fill the title; the third is the `uri` under test.
test.each([
  ['an address', 'the picture', 'http://servidor/a.jpg'],
  ['empty text', 'the placeholder', ''],
  // what the ad editor stores for an ad without photos
  ['a single space', 'the placeholder', ' '],
  ['no value', 'the placeholder', undefined],
  ['null, as a cleared field', 'the placeholder', null],
  ['a number', 'the placeholder', 0],
  [
    'a photo record instead of its address',
    'the placeholder',
    { url_img: 'http://servidor/a.jpg' },
  ],
])('a photo with %s shows %s', (_caso, mostra, uri) => {
  render(<Foto uri={uri} style={{ width: 40, height: 40 }} testID="foto" />);
  const foto = screen.getByTestId('foto');
  expect(foto.type).toBe(mostra === 'the picture' ? 'Image' : 'View');
  if (mostra === 'the picture') expect(foto.props.source).toEqual({ uri });
});

test('a picture that cannot load gives way to the placeholder', () => {
  render(<Foto uri="http://servidor/sumiu.jpg" style={{ width: 40, height: 40 }} testID="foto" />);
  // The failure is fired by hand. The element is then looked up again, because the `Image` has
  // been replaced by a `View`.
  fireEvent(screen.getByTestId('foto'), 'error', { nativeEvent: { error: '404' } });
  expect(screen.getByTestId('foto').type).toBe('View');
});

test('a strip card opens on a press of its button and of what it shows under the title', async () => {
  const user = userEvent.setup();
  let abertos = 0;
  render(
    <CartaoFaixa
      rotulo="Classificado: Sofá"
      onPress={() => abertos++}
      foto={undefined}
      titulo="Sofá"
      testID="cartao"
    >
      <Texto>R$ 10</Texto>
    </CartaoFaixa>,
  );
  // the price is not part of the button, so screen readers read it after the card's name
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Classificado: Sofá',
  ]);
  await user.press(screen.getByRole('button', { name: 'Classificado: Sofá' }));
  await user.press(screen.getByText('R$ 10'));
  // One call for each press: 1 would mean a dead spot, 3 a press handled twice.
  expect(abertos).toBe(2);
});
