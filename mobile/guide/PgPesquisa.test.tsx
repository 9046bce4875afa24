/*
 * Opens the search screen over a freshly filled store and checks which places it lists, in what
 * order, and where a press leads. Each test calls `abrirPesquisa`, then `aposResposta`, before it
 * reads the list; reading sooner would meet the first load. The fixtures set apart accents, letter
 * case, category text, another city and a deleted place. The last group adds 150 places, enough to
 * reach the list's cap of 100.
 */
import { FlatList } from 'react-native';
import { screen, waitFor, within } from '@testing-library/react-native';

import type { Cidade, Local } from '../data/entidades';
import { ligarDados } from '../data/ligarDados';
import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import PgPesquisa from './PgPesquisa';

// every test fills a new store on disk first; a busy machine makes that slow
jest.setTimeout(30000);

const MIRAVENTO: Cidade = { objectId: 'cidade_mira', nome: 'Miravento', titulo: 'Miravento - MG' };

const LOCAIS: Local[] = [
  { objectId: 'l_cafe', nome: 'Café Grão de Minas', descricao: 'Torrefação', filtros: 'cat_x' },
  {
    objectId: 'l_otica',
    nome: 'Ótica Visão Clara',
    descricao: 'Lentes e armações',
    anunciante: true,
    filtros: 'cat_saude',
  },
  {
    objectId: 'l_doce',
    nome: 'Doceria Açúcar e Afeto',
    descricao: 'Doces finos',
    anunciante: true,
    filtros: 'cat_doces',
  },
  {
    objectId: 'l_igreja',
    nome: 'Igreja de São Tomé',
    descricao: 'Altar do século XVIII',
    filtros: 'cat_turismo',
  },
  { objectId: 'l_bica', nome: "Bica d'Água", descricao: 'Fonte antiga', filtros: 'cat_turismo' },
  {
    objectId: 'l_loja',
    nome: 'Loja Tudo Barato',
    descricao: 'Descontos de 50% toda sexta',
    filtros: 'cat_compras',
  },
  {
    objectId: 'l_padaria',
    nome: 'Padaria Pão Quente',
    descricao: 'Pão de queijo e café coado',
    filtros: 'cat_padarias',
  },
  {
    objectId: 'l_rest',
    nome: 'Restaurante Sabor Caseiro',
    descricao: 'Comida mineira',
    filtros: 'Cat_Bistro,cat_restaurantes',
  },
  { objectId: 'l_fechado', nome: 'Café Fechado', status: 3 },
];

async function encher() {
  await salvar('cidades', MIRAVENTO);
  for (const local of LOCAIS) {
    // The defaults come before the spread: a place with its own `status` keeps it, so `l_fechado`
    // is saved with 3 and not 1.
    await salvar('locais', { status: 1, cidade_codigo: MIRAVENTO.objectId, ...local });
  }
  // This name holds "Café" as well, so its absence from the "cafe" rows shows that the city is
  // filtered. It is saved without `status`, which hides nothing by itself: the 150 bars below have
  // none either and are listed.
  await salvar('locais', { objectId: 'l_porto', nome: 'Café do Porto', cidade_codigo: 'outra' });
}

// the store writes the folded copies of searched fields once the data layer is wired, as at start
beforeAll(() => ligarDados());
const kit = kitDeTela({ encher });

/**
 * Leaving out `busca` leaves the key out of the context too, a different case from passing an
 * empty string.
 */
const abrirPesquisa = (busca?: string, cidade: Cidade = MIRAVENTO) =>
  abrirNaPilha(
    PgPesquisa,
    { id: 'pg_pesquisa' },
    busca === undefined ? { cidades: cidade } : { busca, cidades: cidade },
  );

/** The places of the result list, in order (every row: the list is short or read whole). */
function listados(): string[] {
  // The `data` prop also holds rows that the virtualized list has not drawn, which a query for
  // visible texts would miss.
  const lista = screen.UNSAFE_getByType(FlatList);
  return (lista.props.data as Local[]).map((l) => String(l.nome));
}

/**
 * Waits for the first load's indicator to go. It would pass at once when no indicator is shown, so
 * after a later search the tests wait on the list's content instead.
 */
async function aposResposta() {
  await waitFor(() => expect(screen.queryByLabelText('Carregando resultados')).toBeNull(), {
    timeout: 15000,
  });
}

const TODOS_DA_CIDADE = LOCAIS.filter((l) => l.status !== 3).map((l) => String(l.nome));

// "cafe" finds Padaria Pão Quente by its description, "café coado", and must pass over Café
// Fechado and Café do Porto.
test.each([
  ['cafe', ['Café Grão de Minas', 'Padaria Pão Quente']],
  // spaces around the term change nothing; the space between words still counts
  ['cafe ', ['Café Grão de Minas', 'Padaria Pão Quente']],
  ['  cafe\t', ['Café Grão de Minas', 'Padaria Pão Quente']],
  ['   ', TODOS_DA_CIDADE],
  ['café', ['Café Grão de Minas', 'Padaria Pão Quente']],
  ['CAFE', ['Café Grão de Minas', 'Padaria Pão Quente']],
  ['ótica', ['Ótica Visão Clara']],
  ['Ótica', ['Ótica Visão Clara']],
  ['OTICA', ['Ótica Visão Clara']],
  ['acucar', ['Doceria Açúcar e Afeto']],
  // "Visão" holds "são" too
  ['SÃO', ['Igreja de São Tomé', 'Ótica Visão Clara']],
  ['sao tome', ['Igreja de São Tomé']],
  // only in the description, only in the categories (in another letter case)
  ['seculo', ['Igreja de São Tomé']],
  ['cat_bistro', ['Restaurante Sabor Caseiro']],
  ["d'água", ["Bica d'Água"]],
  ["'", ["Bica d'Água"]],
  ['50%', ['Loja Tudo Barato']],
  // a place of another city and a deleted one, whatever their names
  ['porto', []],
  ['fechado', []],
  ['', TODOS_DA_CIDADE],
])('the search for "%s" lists %j', async (busca, esperados) => {
  abrirPesquisa(busca);
  await aposResposta();
  expect(listados().sort()).toEqual([...esperados].sort());
});

test('no text from the home counts as empty: every place of the city, advertisers first', async () => {
  abrirPesquisa();
  await aposResposta();
  const nomes = listados();
  expect([...nomes].sort()).toEqual([...TODOS_DA_CIDADE].sort());
  expect(nomes.slice(0, 2).sort()).toEqual(['Doceria Açúcar e Afeto', 'Ótica Visão Clara']);
});

test('a current city without objectId lists nothing', async () => {
  // Without a city code the answer must be empty, not the places of every city.
  abrirPesquisa('', { nome: 'Sem código' });
  await aposResposta();
  expect(listados()).toEqual([]);
});

test('the title names the city; the box starts empty and searches again from the button', async () => {
  abrirPesquisa('cafe');
  await aposResposta();
  expect(screen.getByRole('header').props.children).toBe('Pesquisar - Miravento - MG');
  const caixa = screen.getByPlaceholderText('Pesquisar');
  expect(caixa.props.value).toBe('');

  await kit.user.type(caixa, 'Acucar');
  await kit.user.press(screen.getByRole('button', { name: 'Pesquisar' }));
  await waitFor(() => expect(listados()).toEqual(['Doceria Açúcar e Afeto']));
  // from the keyboard too; a later search shows no busy indicator
  await kit.user.clear(caixa);
  await kit.user.type(caixa, 'bica', { submitEditing: true });
  expect(screen.queryByLabelText('Carregando resultados')).toBeNull();
  await waitFor(() => expect(listados()).toEqual(["Bica d'Água"]));
});

test('a search made here travels in the context of what it opens', async () => {
  abrirPesquisa('cafe');
  await aposResposta();
  await kit.user.type(screen.getByPlaceholderText('Pesquisar'), 'otica', { submitEditing: true });
  await waitFor(() => expect(listados()).toEqual(['Ótica Visão Clara']));
  // Matched from the start of the label, so text the row adds after the name does not matter.
  await kit.user.press(screen.getByRole('button', { name: /^Ótica Visão Clara/ }));
  expect(screen.getByText('aberta: pg_locais (sem nome)')).toBeTruthy();
  expect(
    screen.getByText('contexto: busca="otica"; cidades=Miravento; locais=Ótica Visão Clara'),
  ).toBeTruthy();
});

// The pair differs in `anunciante`: the place that has it set opens `pg_locais`, the one without
// it `pg_pbasico`.
test.each([
  ['Ótica Visão Clara', 'pg_locais'],
  ['Café Grão de Minas', 'pg_pbasico'],
])('a press on %s opens %s', async (nome, rota) => {
  abrirPesquisa('');
  await aposResposta();
  await kit.user.press(screen.getByRole('button', { name: new RegExp('^' + nome) }));
  expect(screen.getByText(`aberta: ${rota} (sem nome)`)).toBeTruthy();
});

test('an advertiser row shows the badge and "Verificado"; another row neither', async () => {
  abrirPesquisa('');
  await aposResposta();
  // `within` keeps the query to one row; on the whole screen the other advertiser's "Verificado"
  // would match too.
  const otica = within(screen.getByRole('button', { name: /^Ótica Visão Clara/ }));
  expect(otica.getByText('Verificado')).toBeTruthy();
  const cafe = within(screen.getByRole('button', { name: /^Café Grão de Minas/ }));
  expect(cafe.queryByText('Verificado')).toBeNull();
});

describe('with 150 matching places', () => {
  beforeEach(async () => {
    for (let i = 0; i < 150; i++) {
      await salvar('locais', {
        objectId: `bar_${i}`,
        nome: `Bar ${i}`,
        cidade_codigo: MIRAVENTO.objectId,
        // 37 advertisers, spread among the others
        anunciante: i % 4 === 3 ? true : '',
      });
    }
  }, 30000);

  // "bar" also matches Loja Tudo Barato, so 151 places compete for 100 rows: the 37 advertisers,
  // then 63 others. Cutting to 100 before putting advertisers first could leave some of them out.
  test('100 are listed, every advertiser first', async () => {
    abrirPesquisa('bar');
    await aposResposta();
    const lista = screen.UNSAFE_getByType(FlatList).props.data as Local[];
    expect(lista).toHaveLength(100);
    // Saved as a boolean, `anunciante` is read back as the text 'true'.
    const anunciantes = lista.map((l) => l.anunciante === 'true');
    expect(anunciantes.slice(0, 37).every(Boolean)).toBe(true);
    expect(anunciantes.slice(37).some(Boolean)).toBe(false);
  });
});
