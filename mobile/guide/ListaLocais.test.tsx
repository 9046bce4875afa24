/*
 * Tests the places list of one category in one city: which places belong, their order, their
 * distances, the content of a row and the page a press opens. The store holds five matching places
 * and two that each fail one condition of the query. `posicionar` sets the phone's position and
 * has to finish before `abrirLista`, since distances are worked out while the list is prepared.
 * `listaCarregada` then waits for the load to end, and rows are found by name rather than by
 * index.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import type { Cidade, FiltroLocal, Local } from '../data/entidades';
import { ligarDados } from '../data/ligarDados';
import { getCurrentInstalation } from '../data/Registro';
import { item } from '../test/item';
import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import ListaLocais from './ListaLocais';

// every test fills a new store on disk first; a busy machine makes that slow
jest.setTimeout(30000);

const CIDADE: Cidade = { objectId: 'cidade_mira', nome: 'Miravento' };
const CAFES: FiltroLocal = { objectId: 'cat_cafes', nome: 'Cafés e Padarias' };
/**
 * The places with a location lie due north of this point, so their distances depend on latitude
 * alone: 0.018 degree is about 2.0 km and 0.045 about 5.0 km.
 */
const AQUI = { latitude: -22.4336, longitude: -45.912 };
// about 111 m of latitude per 0.001 degree
const aoNorte = (graus: number) => ({ latitude: AQUI.latitude + graus, longitude: AQUI.longitude });
const ENDERECO_LONGO = 'Avenida Presidente Juscelino Kubitschek de Oliveira, 1500';

const LOCAIS: Local[] = [
  {
    objectId: 'l_perto',
    nome: 'Padaria da Esquina',
    anunciante: '',
    telefone: '(35) 3300-1000',
    location: aoNorte(0.0009),
  },
  {
    objectId: 'l_longe',
    nome: 'Café do Alto',
    anunciante: true,
    telefone: '(35) 3300-2000',
    endereco: ENDERECO_LONGO,
    location: aoNorte(0.045),
  },
  {
    objectId: 'l_meio',
    nome: 'Torrefação Serrana',
    anunciante: true,
    location: aoNorte(0.018),
  },
  // no position of its own: the row keeps the distance it was saved with
  { objectId: 'l_sem', nome: 'Quiosque da Praça', distancia: '3,3 km' },
  // the category id in another letter case still belongs to it
  {
    objectId: 'l_caixa',
    nome: 'Confeitaria Doce Lar',
    filtros: 'CAT_CAFES',
    location: aoNorte(0.002),
  },
];

async function encher() {
  for (const local of LOCAIS) {
    // The place is spread last so that its own fields win over the shared ones; that is how
    // `l_caixa` keeps its upper-case `filtros`. The shared value lists two categories, so the
    // search has to find an id inside a longer text.
    await salvar('locais', {
      status: 1,
      cidade_codigo: CIDADE.objectId,
      filtros: 'cat_turismo,cat_cafes',
      ...local,
    });
  }
  // Right category, wrong city. The bar after it is the reverse, so losing either condition of the
  // query would raise the count above five.
  await salvar('locais', {
    objectId: 'l_fora',
    status: 1,
    nome: 'Café de Outra Cidade',
    filtros: 'cat_cafes',
    cidade_codigo: 'outra',
  });
  await salvar('locais', {
    objectId: 'l_bar',
    status: 1,
    nome: 'Bar do Centro',
    filtros: 'cat_bares',
    cidade_codigo: CIDADE.objectId,
  });
}

// the category is found in the folded copy of `filtros`, which the wired store writes
beforeAll(() => ligarDados());
const kit = kitDeTela({ encher });

/**
 * Turns the two nested callbacks into a promise that resolves once the position is set. If no
 * installation record arrives, it never resolves and the test ends by timeout.
 */
function posicionar(posicao: { latitude: number; longitude: number }): Promise<void> {
  return new Promise((pronto) =>
    getCurrentInstalation((instalacao) =>
      instalacao?.setPosition({ coords: posicao }, () => pronto()),
    ),
  );
}

const abrirLista = (categoria: FiltroLocal = CAFES) =>
  abrirNaPilha(ListaLocais, { id: 'lista_locais' }, { cidades: CIDADE, filtro_locais: categoria });

const linhas = () => screen.queryAllByTestId(/^lista-locais-\d+$/);
const nomeDa = (linha: ReturnType<typeof linhas>[number]) =>
  String(linha.props.accessibilityLabel).split(',')[0];

/**
 * The count is checked once, without waiting, so it has to come after the busy label is gone.
 * Before that, an expected 0 would pass on a list still loading.
 */
async function listaCarregada(n: number) {
  await waitFor(() => expect(screen.queryByLabelText('Carregando locais')).toBeNull(), {
    timeout: 15000,
  });
  expect(linhas()).toHaveLength(n);
}

test('the places of the category in the city: advertisers first, however far, with distances', async () => {
  await posicionar(AQUI);
  abrirLista();
  expect(screen.getByLabelText('Carregando locais')).toBeTruthy();
  await listaCarregada(5);
  expect(screen.getByRole('header').props.children).toBe('Cafés e Padarias');

  // The query orders by `anunciante` only, so the order inside each group is open. Each part is
  // sorted before comparing: the first two rows must be the advertisers, the other three the rest.
  const nomes = linhas().map(nomeDa);
  expect(nomes.slice(0, 2).sort()).toEqual(['Café do Alto', 'Torrefação Serrana']);
  expect(nomes.slice(2).sort()).toEqual(
    ['Confeitaria Doce Lar', 'Padaria da Esquina', 'Quiosque da Praça'].sort(),
  );

  const linha = (nome: string) => within(linhas().find((l) => nomeDa(l) === nome)!);
  // 0.0009 degree of latitude is about 100 m and 0.002 about 222 m. From a kilometre up the text
  // changes to km with one decimal and a comma.
  expect(linha('Padaria da Esquina').getByText('100 m')).toBeTruthy();
  expect(linha('Confeitaria Doce Lar').getByText('222 m')).toBeTruthy();
  expect(linha('Torrefação Serrana').getByText('2,0 km')).toBeTruthy();
  expect(linha('Café do Alto').getByText('5,0 km')).toBeTruthy();
  expect(linha('Quiosque da Praça').getByText('3,3 km')).toBeTruthy();
});

test('without a known position no distance is worked out', async () => {
  abrirLista();
  await listaCarregada(5);
  const textos = linhas().flatMap((l) =>
    within(l)
      .queryAllByText(/\d+(,\d)? k?m$/)
      .map((t) => t.props.children as string),
  );
  // Four places have coordinates, but with no phone position there is nothing to measure from. The
  // one distance left is the text saved with the kiosk.
  expect(textos).toEqual(['3,3 km']);
});

test('a row: the address cut to 50, the badge of an advertiser, the phone only when there is one', async () => {
  abrirLista();
  await listaCarregada(5);
  const alto = linhas().find((l) => nomeDa(l) === 'Café do Alto')!;
  // The row's own test id is read because its index depends on an order the query leaves open
  // between advertisers; the badge and phone ids are built from it.
  const id = alto.props.testID as string;
  // The fiftieth character falls inside "Oliveira", so the text ends after "de", at 42 characters,
  // plus the ellipsis.
  expect(within(alto).getByText(/^Avenida Presidente/).props.children).toBe(
    'Avenida Presidente Juscelino Kubitschek de…',
  );
  expect(within(alto).queryByText(ENDERECO_LONGO)).toBeNull();
  // the icons say nothing to a screen reader: the row's label says it all
  const oculto = { includeHiddenElements: true };
  expect(screen.getByTestId(`${id}-selo`, oculto)).toBeTruthy();
  expect(screen.getByTestId(`${id}-telefone`, oculto)).toBeTruthy();

  const torrefacao = linhas().find((l) => nomeDa(l) === 'Torrefação Serrana')!;
  expect(screen.queryByTestId(`${torrefacao.props.testID}-telefone`, oculto)).toBeNull();
  const padaria = linhas().find((l) => nomeDa(l) === 'Padaria da Esquina')!;
  expect(screen.queryByTestId(`${padaria.props.testID}-selo`, oculto)).toBeNull();
});

// An advertiser opens `pg_locais`. A place whose `anunciante` is empty, or that lacks the field,
// opens `pg_pbasico`.
test.each([
  ['Café do Alto', 'pg_locais'],
  ['Padaria da Esquina', 'pg_pbasico'],
  ['Quiosque da Praça', 'pg_pbasico'],
])('a press on %s opens %s with the place and its distance', async (nome, rota) => {
  await posicionar(AQUI);
  const pilha = abrirLista();
  await listaCarregada(5);
  await kit.user.press(screen.getByRole('button', { name: new RegExp('^' + nome) }));
  expect(screen.getByText(`aberta: ${rota} (sem nome)`)).toBeTruthy();
  expect(
    screen.getByText(`contexto: cidades=Miravento; filtro_locais=Cafés e Padarias; locais=${nome}`),
  ).toBeTruthy();
  // the record of the answer, with the distance the row showed
  const { entradas } = pilha.foto();
  // The page just opened is the last entry of the stack, and its inherited context holds the place
  // record that was passed on.
  const local = item(entradas, entradas.length - 1).heranca.locais as Local;
  const linha = LOCAIS.find((l) => l.nome === nome)!;
  // A place with a location must carry a computed distance, any text ending in "m", which fits
  // both units. The kiosk must keep its saved one.
  expect(local.distancia).toEqual(linha.location ? expect.stringMatching(/m$/) : '3,3 km');
});

test('a category with no place in the city shows an empty list, without the busy indicator', async () => {
  abrirLista({ objectId: 'cat_nada', nome: 'Nada' });
  // Zero rows also shows that the two places outside the query don't slip in when the category
  // matches nothing.
  await listaCarregada(0);
});
