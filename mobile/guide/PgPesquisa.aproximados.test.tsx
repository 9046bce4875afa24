/*
 * Checks the second, approximate list of the search page against places stored on the device. Each
 * test opens the page with a search text already in its context, waits for the loading mark to go,
 * then compares the exact results with the approximate ones below them.
 */
import { FlatList } from 'react-native';
import { screen, waitFor, within } from '@testing-library/react-native';

import type { Cidade, Local } from '../data/entidades';
import { ligarDados } from '../data/ligarDados';
import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import PgPesquisa from './PgPesquisa';

jest.setTimeout(30000);

const CIDADE: Cidade = { objectId: 'cidade_mira', nome: 'Miravento', titulo: 'Miravento - MG' };

/**
 * "Pizza" occurs in three of these: in two names and, for p3, only in the description. p4 is there
 * to be found by a misspelt "restaurante".
 */
const LOCAIS: Local[] = [
  { objectId: 'p1', nome: 'Pizzaria Bella Napoli', descricao: 'Forno a lenha', anunciante: true },
  { objectId: 'p2', nome: 'Pizzaria do Zé', descricao: 'Massa fina', anunciante: '' },
  { objectId: 'p3', nome: 'Padaria Pão Quente', descricao: 'Pizza brotinho', anunciante: '' },
  {
    objectId: 'p4',
    nome: 'Restaurante Sabor Caseiro',
    descricao: 'Comida mineira',
    anunciante: '',
  },
];

async function encher() {
  await salvar('cidades', CIDADE);
  for (const l of LOCAIS) {
    // The place is spread last, so its own fields would win over these shared ones.
    await salvar('locais', { status: 1, cidade_codigo: CIDADE.objectId, filtros: 'cat_x', ...l });
  }
  // Its name matches the pizza searches too, so its absence from the expected lists shows that
  // results stay within the town.
  await salvar('locais', {
    objectId: 'p_fora',
    status: 1,
    nome: 'Pizzaria de Outra Cidade',
    cidade_codigo: 'outra',
    anunciante: '',
  });
}

beforeAll(() => ligarDados());
const kit = kitDeTela({ encher });

const abrir = (busca: string) =>
  abrirNaPilha(PgPesquisa, { id: 'pg_pesquisa' }, { busca, cidades: CIDADE });

async function aposResposta() {
  await waitFor(() => expect(screen.queryByLabelText('Carregando resultados')).toBeNull(), {
    timeout: 15000,
  });
}

/**
 * Reads the list's data, not the drawn rows, because FlatList may render only part of a long list.
 */
const exatos = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as Local[]).map((l) => String(l.nome));
/**
 * The label starts with the name, so the text before the first comma is enough. With no section on
 * screen this gives an empty array.
 */
const aproximados = () =>
  screen
    .queryAllByTestId(/^pesquisa-aproximados-\d+$/)
    .map((l) => String(l.props.accessibilityLabel).split(',')[0]);

test('a typo finds nothing exact: "Resultados aproximados" below, advertisers first among equals', async () => {
  abrir('pizaria');
  await aposResposta();
  expect(exatos()).toEqual([]);
  // The approximate section may arrive after the loading mark has gone, hence a second wait.
  await waitFor(() => expect(screen.getByText('Resultados aproximados')).toBeTruthy());
  expect(aproximados()).toEqual(['Pizzaria Bella Napoli', 'Pizzaria do Zé']);
  // a row opens the place page, by the place-page choice
  await kit.user.press(screen.getByRole('button', { name: /^Pizzaria do Zé/ }));
  expect(screen.getByText('aberta: pg_pbasico (sem nome)')).toBeTruthy();
  expect(screen.getByText(/locais=Pizzaria do Zé/)).toBeTruthy();
});

test('few exact results keep their place and order; the approximate ones add the others', async () => {
  abrir('pizza');
  await aposResposta();
  // the exact search: the text inside "Pizzaria" and in a description
  expect(exatos().sort()).toEqual([
    'Padaria Pão Quente',
    'Pizzaria Bella Napoli',
    'Pizzaria do Zé',
  ]);
  // three exact results: nothing approximate
  expect(screen.queryByText('Resultados aproximados')).toBeNull();

  await kit.user.type(screen.getByPlaceholderText('Pesquisar'), 'restaurnte');
  await kit.user.press(screen.getByRole('button', { name: 'Pesquisar' }));
  // Waiting on the new approximate row also ensures that the second search has answered before the
  // exact list is read.
  await waitFor(() => expect(aproximados()).toEqual(['Restaurante Sabor Caseiro']));
  expect(exatos()).toEqual([]);
  expect(within(screen.getByTestId('pesquisa-aproximados')).getByRole('header')).toBeTruthy();
});

test('nonsense shows no approximate section', async () => {
  abrir('xqzwvk');
  await aposResposta();
  // An absence cannot be waited for, so this pause gives a late section time to appear before the
  // check.
  await new Promise((r) => setTimeout(r, 300));
  expect(screen.queryByText('Resultados aproximados')).toBeNull();
});
