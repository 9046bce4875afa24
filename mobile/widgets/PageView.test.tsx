/*
 * Renders PageView in its two modes and reads back the cells' text and styles. The first test
 * draws twice, the second time without a list, to show that the component holds on to the last
 * one; the other looks at how a strip splits the given style between the scroll view and its
 * cells.
 */
import { render, screen } from '@testing-library/react-native';

import { PageView } from './PageView';
import { Texto } from './Texto';

/**
 * Puts position and item in one string, so a single comparison checks order and content.
 */
const pagina = (item: string, posicao: number) => <Texto>{`${posicao}:${item}`}</Texto>;

test.each([{ linear: true }, { linear: false }])(
  'linear $linear: one cell per item in order, and the last list stays when drawn without one',
  ({ linear }) => {
    const { rerender } = render(
      <PageView lista={['a', 'b', 'c']} renderPage={pagina} linear={linear} cellWidth={200} />,
    );
    expect(screen.getAllByText(/^\d:/).map((t) => t.props.children)).toEqual(['0:a', '1:b', '2:c']);
    rerender(<PageView lista={undefined} renderPage={pagina} linear={linear} cellWidth={200} />);
    expect(screen.getAllByText(/^\d:/)).toHaveLength(3);
  },
);

test('a strip takes the style without its direction and alignment; cells take its height', () => {
  render(
    <PageView
      lista={['a']}
      linear
      cellWidth={250}
      style={{ height: 120, flexDirection: 'row', alignItems: 'center', marginTop: 4 }}
    />,
  );
  const faixa = screen.getByTestId('pageview');
  expect(faixa.props.style).toMatchObject({ height: 120, marginTop: 4 });
  expect(faixa.props.style).not.toHaveProperty('alignItems');
  expect(screen.getByTestId('pageview-celula-0')).toHaveStyle({
    width: 250,
    height: 120,
    marginRight: 1,
  });
});
