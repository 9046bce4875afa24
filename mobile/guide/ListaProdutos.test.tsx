/*
 * Checks the product list and the product page against records saved before each run. Six products
 * belong to place l1 and one to l2, so a lost place filter would show up as an extra row, while l9
 * has no products. The list tests open the screen with just the id of a place, let the store
 * answer, and read the rows through their accessibility labels. The product page is handed its
 * record directly, so its test reads the screen without waiting.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import ListaProdutos from './ListaProdutos';
import PgProdutos from './PgProdutos';

/**
 * Character 30 of the stored description falls inside "fazenda", so the expected text ends at the
 * whole word before it: 27 characters plus the ellipsis.
 */
const CORTADA = 'Feito na serra com leite da…';
const ORDEM_GRAVADA = ['Queijo', 'Doce de leite', 'Café moído', 'Cachaça', 'Goiabada', 'Pão'];

const kit = kitDeTela({
  encher: async () => {
    // stored out of date order: the list keeps the store's order, the strip's newest-first is not its rule
    for (const [i, nome] of ORDEM_GRAVADA.entries()) {
      // Indexes 0 to 5 get months 1, 2, 3, 1, 2, 3, so a sort by date in either direction would
      // move rows. Awaiting each save keeps the writing order equal to the array order.
      await salvar('produtos', {
        objectId: 'p' + i,
        key_empresa: 'l1',
        nome,
        descricao: 'Feito na serra com leite da fazenda, embalagem de 500 g',
        createdAt: `2026-0${(i % 3) + 1}-01T10:00:00.000Z`,
      });
    }
    await salvar('produtos', { objectId: 'px', key_empresa: 'l2', nome: 'De outro local' });
  },
});

/**
 * Throws while there is no row, which suits the retries of waitFor; the test of the empty place
 * has to query the screen directly.
 */
const linhas = () =>
  within(screen.getByTestId('lista-produtos'))
    .getAllByRole('button', { name: /^Produto:/ })
    .map((b) => b.props.accessibilityLabel as string);

test('the list shows every product of the place in the store order, busy until the first answer', async () => {
  abrirNaPilha(ListaProdutos, { id: 'lista_produtos' }, { locais: { objectId: 'l1' } });
  expect(screen.getByLabelText('Carregando produtos')).toBeTruthy();
  await waitFor(() =>
    expect(linhas()).toEqual(ORDEM_GRAVADA.map((n) => `Produto: ${n}, ${CORTADA}`)),
  );
  expect(screen.queryByLabelText('Carregando produtos')).toBeNull();
  expect(screen.getByRole('header', { name: 'Produtos' })).toBeTruthy();
  // the description cut to 30 characters
  expect(screen.getAllByText(CORTADA)).toHaveLength(6);
});

test('a place without products shows an empty list and no text', async () => {
  abrirNaPilha(ListaProdutos, { id: 'lista_produtos' }, { locais: { objectId: 'l9' } });
  // The wait comes first because the check for no rows would also pass before the store has
  // answered.
  await waitFor(() => expect(screen.queryByLabelText('Carregando produtos')).toBeNull());
  expect(screen.queryAllByRole('button', { name: /^Produto:/ })).toEqual([]);
});

test('a row opens the product page with that product', async () => {
  abrirNaPilha(ListaProdutos, { id: 'lista_produtos' }, { locais: { objectId: 'l1' } });
  await waitFor(() => expect(linhas()).toHaveLength(6));
  await kit.user.press(screen.getByRole('button', { name: /^Produto: Cachaça,/ }));
  expect(screen.getByText('aberta: pg_produtos (Pg_produtos)')).toBeTruthy();
  expect(screen.getByText(/produtos=Cachaça/)).toBeTruthy();
});

test.each([
  [
    'with both names',
    {
      nome: 'Frango com quiabo',
      nome_do_produto: 'Frango com quiabo e angu',
      preco___cod: 'R$ 68,00',
    },
    'Frango com quiabo e…',
  ],
  ['without `nome_do_produto`', { nome: 'Frango com quiabo', preco___cod: 'Cód. 12' }, ''],
])(
  'the product page %s: title from `nome_do_produto`, heading from `nome`',
  async (_caso, produto, titulo) => {
    abrirNaPilha(
      PgProdutos,
      { id: 'pg_produtos' },
      { produtos: { ...produto, descricao: 'Serve dois.' } },
    );
    const cabecalhos = screen.getAllByRole('header').map((h) => h.props.children);
    // The title has no fallback: without `nome_do_produto` it is an empty string, although `nome`
    // is there for the heading.
    expect(cabecalhos).toEqual([titulo, 'Frango com quiabo']);
    expect(screen.getByText(produto.preco___cod)).toBeTruthy();
    expect(screen.getByText('Serve dois.')).toBeTruthy();
    // no photos: an empty pager, no broken picture
    expect(screen.queryAllByRole('button', { name: /^Ampliar foto/ })).toEqual([]);
  },
);
