/*
 * Runs the whole home against a filled local store and reads it as a user would, mostly by button
 * labels and visible text. `encherLoja` supplies the records, `homeDePortoClaro` opens the screen
 * and waits for its first answers, and `textos` lists a region's buttons in order. Opened routes
 * are recognised by the lines "aberta", "contexto" and "activity" that appear in their place. Two
 * platform modules are replaced, so a test can bring the app back to the foreground by hand and
 * see which addresses would reach the browser.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react-native';

import { config } from '../plataforma/config';
import {
  criarCurrentUser,
  esquecerCache,
  getCurrentInstalation,
  logOutUser,
} from '../data/Registro';
import { diaIso } from '../data/texto';
import { abrirBancoNovo, fecharBanco } from '../test/banco';
import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import { diaDoEvento } from './diaDoEvento';
import { CabecalhoCidade } from './CabecalhoCidade';
import Home from './Home';

// the one thing of the platform the home listens to: its return to the foreground
let mockVoltarAoPrimeiroPlano: (() => void) | null = null;
// Jest moves this call above the imports and lets the factory use outer variables only if their
// names begin with `mock`. The assignment runs when the home subscribes, by which time the
// variable above exists.
jest.mock('../plataforma/primeiroPlano', () => ({
  aoVoltarAoPrimeiroPlano: (aoVoltar: () => void) => {
    mockVoltarAoPrimeiroPlano = aoVoltar;
    // The unsubscribe function does nothing, so the captured callback outlives its screen until
    // `beforeEach` clears it.
    return () => undefined;
  },
}));

// the phone's browser, where the site address opens
const mockNoNavegador: string[] = [];
// Only `abrirNavegador` is replaced; the module's other exports stay real.
jest.mock('../plataforma/externos', () => ({
  ...jest.requireActual('../plataforma/externos'),
  abrirNavegador: (url: string) => mockNoNavegador.push(url),
}));

/**
 * Opens the home without waiting for any data, for tests in which Porto Claro is not the expected
 * first city.
 */
const abrirHome = () => abrirNaPilha(Home, { id: 'home' });

/**
 * Seven categories for six places in the grid, so one must fall out. They tell the two orders
 * apart: from the highest, numbers give 10, 6, 5, 4, 3, 2, while text would give 6, 5, 4, 3, 2,
 * 10.
 */
const ORDENS_CATEGORIAS = ['1', '2', '3', '4', '5', '6', '10'];

/** The phone's day `dias` days from today, as `data_iso` writes it. */
const emDias = (dias: number) => diaIso(new Date(Date.now() + dias * 86_400_000));
/** An event cell's name: its title and its day. */
const celulaEvento = (titulo: string, dias: number) =>
  `Evento: ${titulo}, ${diaDoEvento({ data_iso: emDias(dias) })}`;

/**
 * The records come in pairs that a rule must separate: highlighted or not, this city or the other,
 * upcoming or past. Many tests count on these exact names and numbers, so a record added here can
 * change the expected lists further down.
 */
async function encherLoja() {
  // "10" sorts before "9" as text: Porto Claro is the first city
  await salvar('cidades', {
    objectId: 'cidade_miravento',
    nome: 'Miravento',
    estado: 'SC',
    temperatura: '24°',
    ordem: '9',
    location: { latitude: -27.6, longitude: -48.5 },
  });
  // Its point lies more than two degrees from Miravento's, so the position used by the later
  // tests, -27.61 and -48.52, is plainly nearest to Miravento.
  await salvar('cidades', {
    objectId: 'cidade_porto',
    nome: 'Porto Claro',
    estado: 'RS',
    temperatura: '18°',
    ordem: '10',
    location: { latitude: -30.0, longitude: -51.2 },
  });
  for (const ordem of ORDENS_CATEGORIAS) {
    await salvar('filtro_locais', { objectId: 'cat' + ordem, nome: 'Categoria ' + ordem, ordem });
  }
  // no place here has `ordem_destaque`: its column is missing until the highlights query adds it
  await salvar('locais', {
    objectId: 'l1',
    nome: 'Farol do Porto',
    destaque: true,
    anunciante: '',
    cidade_codigo: 'cidade_porto',
  });
  // In the current city but not highlighted: it must stay out of the strip.
  await salvar('locais', {
    objectId: 'l2',
    nome: 'Mercado Velho',
    destaque: false,
    cidade_codigo: 'cidade_porto',
  });
  // Highlighted but in the other city: it shows only once Miravento is current, which makes its
  // name the sign that the strips have changed city.
  await salvar('locais', {
    objectId: 'l3',
    nome: 'Mirante da Lagoa',
    destaque: true,
    anunciante: true,
    cidade_codigo: 'cidade_miravento',
  });
  // Six ads for a strip of five: "Anúncio antigo" is the oldest and falls out. The cities are
  // mixed because this strip does not filter by city.
  const anuncios = [
    ['a1', 'Bicicleta aro 29 quase nova com nota', 'cidade_miravento', '2026-01-06'],
    ['a2', 'Sofá', 'cidade_porto', '2026-01-05'],
    ['a3', 'Mesa', 'cidade_porto', '2026-01-04'],
    ['a4', 'Geladeira', 'cidade_miravento', '2026-01-03'],
    ['a5', 'Violão', 'cidade_porto', '2026-01-02'],
    ['a6', 'Anúncio antigo', 'cidade_porto', '2025-01-01'],
  ];
  for (const [objectId, titulo, cidade_codigo, dia] of anuncios) {
    await salvar('classificados', {
      objectId,
      titulo,
      preco: 'R$ 10',
      cidade_codigo,
      createdAt: dia + 'T10:00:00.000Z',
    });
  }
  // Saved before today's event though it comes later, so the expected order cannot arise from the
  // order of saving. Its title has 46 characters, enough to show that event titles are not cut at
  // 25 as ad titles are.
  await salvar('eventos', {
    objectId: 'e1',
    titulo: 'Festival de Inverno no Cais com Música ao Vivo',
    data_iso: emDias(40),
    cidade_codigo: 'cidade_porto',
  });
  // A fixed day long past, which stays past whenever the tests run.
  await salvar('eventos', {
    objectId: 'e2',
    titulo: 'Feira de 2020',
    data_iso: '2020-03-01',
    cidade_codigo: 'cidade_porto',
  });
  // today counts as upcoming; yesterday does not
  await salvar('eventos', {
    objectId: 'e4',
    titulo: 'Feira de Hoje',
    data_iso: emDias(0),
    cidade_codigo: 'cidade_porto',
  });
  await salvar('eventos', {
    objectId: 'e5',
    titulo: 'Feira de Ontem',
    data_iso: emDias(-1),
    cidade_codigo: 'cidade_porto',
  });
  // Upcoming, but in Miravento: it must be absent from the strip while Porto Claro is current.
  await salvar('eventos', {
    objectId: 'e3',
    titulo: 'Regata da Lagoa',
    data_iso: emDias(10),
    cidade_codigo: 'cidade_miravento',
  });
}

/**
 * Gives the accessibility labels of the buttons inside one region, in the order drawn. An empty
 * region gives an empty list, but a missing one throws, which `waitFor` takes as a reason to try
 * again.
 */
const textos = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

/**
 * `kit.user` does the pressing and typing in the tests below.
 */
const kit = kitDeTela({ encher: encherLoja });

// Without this a test could call the callback of an earlier test's home; cleared, the optional
// call does nothing until a new home subscribes.
beforeEach(() => {
  mockVoltarAoPrimeiroPlano = null;
});

/**
 * Opens the home and waits for the city, then its highlight, then today's event. The category grid
 * and the ads are not waited for, so a test that reads them has to wait for them itself.
 */
async function homeDePortoClaro() {
  const pilha = abrirHome();
  await waitFor(() => expect(within(screen.getByTestId('home-cidade')).getByText('Porto Claro')));
  await waitFor(() => expect(screen.getByText('Farol do Porto')).toBeTruthy());
  await waitFor(() => expect(screen.getByText('Feira de Hoje')).toBeTruthy());
  return pilha;
}

test('the first city by the text order of `ordem` becomes current, with its header', async () => {
  await homeDePortoClaro();
  const cabecalho = within(screen.getByTestId('home-cidade'));
  expect(cabecalho.getByText('Você está em')).toBeTruthy();
  expect(cabecalho.getByText('RS')).toBeTruthy();
  expect(cabecalho.getByText('18°')).toBeTruthy();
});

// `frase` says which form is expected. The two forms exclude each other, so the bars are checked
// against its opposite.
test.each([
  ['on a first run, while the cities may still come', true, false],
  ['once nothing more is coming (no city at all)', false, true],
])('a header without a city %s: grey bars or the bare sentence', (_caso, carregando, frase) => {
  // Drawn on its own, without store or home: a city with only an id has no name, and `carregando`
  // alone decides the form.
  render(<CabecalhoCidade cidade={{ objectId: 'c1' }} carregando={carregando} />);
  expect(screen.queryByText('Você está em') !== null).toBe(frase);
  expect(screen.queryByLabelText('Carregando a cidade') !== null).toBe(!frase);
});

test('the grid shows the six highest categories, `ordem` compared as a number', async () => {
  await homeDePortoClaro();
  await waitFor(() => expect(textos('home-categorias')).toHaveLength(6));
  // The word appears twice because the cell puts "Categoria " before a stored name that is itself
  // "Categoria 10".
  expect(textos('home-categorias')).toEqual(
    ['10', '6', '5', '4', '3', '2'].map((o) => 'Categoria Categoria ' + o),
  );
});

test('the strips: highlights and events of the current city, the newest ads of any city', async () => {
  await homeDePortoClaro();
  await waitFor(() => expect(textos('home-classificados')).toHaveLength(5));
  // "Mercado Velho" is not highlighted and "Mirante da Lagoa" belongs to the other city, which
  // leaves one.
  expect(textos('home-destaques')).toEqual(['Destaque: Farol do Porto']);
  expect(textos('home-classificados')).toEqual([
    'Classificado: Bicicleta aro 29 quase nova com nota',
    'Classificado: Sofá',
    'Classificado: Mesa',
    'Classificado: Geladeira',
    'Classificado: Violão',
  ]);
  // the ad's title is cut to 25 characters on the cell; the event's title never
  expect(screen.queryByText('Bicicleta aro 29 quase nova com nota')).toBeNull();
  // The pattern has 22 characters, fewer than the 25 kept, so it matches whatever the cut title
  // ends with.
  expect(screen.getByText(/^Bicicleta aro 29 quase/)).toBeTruthy();
  // events from today on, the earliest first, each with its day
  expect(textos('home-eventos')).toEqual([
    celulaEvento('Feira de Hoje', 0),
    celulaEvento('Festival de Inverno no Cais com Música ao Vivo', 40),
  ]);
  // The labels above would pass even with a shortened title on the card; these two lines check the
  // drawn title and day.
  expect(screen.getByText('Festival de Inverno no Cais com Música ao Vivo')).toBeTruthy();
  expect(screen.getByText(diaDoEvento({ data_iso: emDias(40) }))).toBeTruthy();
});

test('the highlights follow the order set in the panel, as numbers; a place without one comes after', async () => {
  // The values 10, 2 and 1 tell numbers from text: as text the order would be 1, 10, 2. They are
  // saved in none of the orders looked for.
  const destaques: [string, string, number | undefined][] = [
    ['d1', 'Sem ordem', undefined],
    ['d2', 'Ordem dez', 10],
    ['d3', 'Ordem dois', 2],
    ['d4', 'Ordem um', 1],
  ];
  for (const [objectId, nome, ordem_destaque] of destaques) {
    // An undefined order leaves the key out altogether, so the record is saved without the field
    // instead of with an empty value.
    await salvar('locais', {
      objectId,
      nome,
      destaque: true,
      cidade_codigo: 'cidade_porto',
      ...(ordem_destaque === undefined ? {} : { ordem_destaque }),
    });
  }
  await homeDePortoClaro();
  // The four saved here and "Farol do Porto" from the common records, which has no order either.
  await waitFor(() => expect(textos('home-destaques')).toHaveLength(5));
  expect(textos('home-destaques').slice(0, 3)).toEqual(
    ['Ordem um', 'Ordem dois', 'Ordem dez'].map((n) => 'Destaque: ' + n),
  );
  // No order is promised between the two places without a number, so they are sorted before the
  // comparison.
  expect(textos('home-destaques').slice(3).sort()).toEqual([
    'Destaque: Farol do Porto',
    'Destaque: Sem ordem',
  ]);
});

test('the events strip holds the five earliest upcoming events', async () => {
  // With today's event and the one in 40 days, Porto Claro has eight upcoming: 0, 1, 2, 3, 5, 7, 9
  // and 40. The first five end at day 5. The days are saved out of order so that the query has to
  // sort them.
  for (const dias of [9, 3, 7, 1, 5, 2]) {
    await salvar('eventos', {
      objectId: 'mais' + dias,
      titulo: `Evento em ${dias} dias`,
      data_iso: emDias(dias),
      cidade_codigo: 'cidade_porto',
    });
  }
  await homeDePortoClaro();
  await waitFor(() => expect(textos('home-eventos')).toHaveLength(5));
  expect(textos('home-eventos')).toEqual([
    celulaEvento('Feira de Hoje', 0),
    ...[1, 2, 3, 5].map((d) => celulaEvento(`Evento em ${d} dias`, d)),
  ]);
});

test.each([
  ['Todas as Categorias', 'locais___filtros (Locais___filtros)', 'cidades=Porto Claro', 'nenhuma'],
  [
    'Ver todos os destaques',
    'locais___filtros (Locais___filtros)',
    'cidades=Porto Claro',
    'nenhuma',
  ],
  [
    'Ver todos os classificados',
    'lista_classificados (Lista_classificados)',
    'cidades=Porto Claro',
    'nenhuma',
  ],
  ['Ver todos os eventos', 'lista_eventos (Lista_eventos)', 'cidades=Porto Claro', 'nenhuma'],
  [
    'Categoria Categoria 10',
    'lista_locais (Lista_locais)',
    'cidades=Porto Claro; filtro_locais=Categoria 10',
    'nenhuma',
  ],
  [
    'Destaque: Farol do Porto',
    'pg_locais (Pg_locais)',
    'cidades=Porto Claro; locais=Farol do Porto',
    'nenhuma',
  ],
  [
    'Classificado: Sofá',
    'pg_classificados (Pg_classificados)',
    'cidades=Porto Claro; classificados=Sofá',
    'sim',
  ],
  [
    celulaEvento('Feira de Hoje', 0),
    'pg_eventos (Pg_eventos)',
    'cidades=Porto Claro; eventos=Feira de Hoje',
    'nenhuma',
  ],
])('"%s" opens %s', async (controle, rota, contexto, activity) => {
  await homeDePortoClaro();
  // The ads are the one strip that `homeDePortoClaro` does not wait for, and one row presses an
  // ad.
  await waitFor(() => expect(textos('home-classificados')).toHaveLength(5));
  // The finding query waits for its button, which the category row needs because the grid may come
  // after the strips.
  await kit.user.press(await screen.findByRole('button', { name: controle }));
  expect(screen.getByText('aberta: ' + rota)).toBeTruthy();
  expect(screen.getByText('contexto: ' + contexto)).toBeTruthy();
  expect(screen.getByText('activity: ' + activity)).toBeTruthy();
});

test('a chosen key stays in the home context and travels with later routes', async () => {
  await homeDePortoClaro();
  await kit.user.press(screen.getByRole('button', { name: celulaEvento('Feira de Hoje', 0) }));
  await kit.user.press(screen.getByRole('button', { name: 'voltar' }));
  await kit.user.press(screen.getByRole('button', { name: 'Ver todos os classificados' }));
  expect(screen.getByText('contexto: cidades=Porto Claro; eventos=Feira de Hoje')).toBeTruthy();
});

// An empty search is a valid one and opens the same route. The second column is the text as the
// context line prints it, in quotes, so that an empty one can be seen.
test.each([
  ['', '""'],
  ['café', '"café"'],
])('submitting the search box with "%s" opens the search with that text', async (texto, busca) => {
  await homeDePortoClaro();
  await kit.user.type(screen.getByPlaceholderText('Pesquisar'), texto, { submitEditing: true });
  expect(screen.getByText('aberta: pg_pesquisa (sem nome)')).toBeTruthy();
  expect(screen.getByText(`contexto: busca=${busca}; cidades=Porto Claro`)).toBeTruthy();
  await kit.user.press(screen.getByRole('button', { name: 'voltar' }));
  // the home's box keeps its text
  expect(screen.getByPlaceholderText('Pesquisar').props.value).toBe(texto);
});

test('a city chosen in the left drawer becomes current until the app returns to the foreground', async () => {
  await homeDePortoClaro();
  await kit.user.press(screen.getByRole('button', { name: 'Abrir menu de cidades' }));
  expect(textos('gaveta-cidades-painel')).toEqual(['Escolher Porto Claro', 'Escolher Miravento']);
  await kit.user.press(screen.getByRole('button', { name: 'Escolher Miravento' }));

  // "Mirante da Lagoa" belongs to Miravento, so its arrival shows that the highlights were asked
  // for again with the new city.
  await waitFor(() => expect(screen.getByText('Mirante da Lagoa')).toBeTruthy());
  expect(within(screen.getByTestId('home-cidade')).getByText('Miravento')).toBeTruthy();
  // The whole list is compared, so the wait ends only when Porto Claro's events have gone as well.
  await waitFor(() =>
    expect(textos('home-eventos')).toEqual([celulaEvento('Regata da Lagoa', 10)]),
  );
  // the drawer closed, and what the home opens now carries the new city
  expect(screen.queryByRole('button', { name: 'Escolher Porto Claro' })).toBeNull();
  await kit.user.press(screen.getByRole('button', { name: 'Todas as Categorias' }));
  expect(screen.getByText('contexto: cidades=Miravento')).toBeTruthy();
  await kit.user.press(screen.getByRole('button', { name: 'voltar' }));

  // Stands for the return to the foreground. The city rule then runs again and drops the user's
  // choice: with no position known, the text order of `ordem` brings back Porto Claro. `act` lets
  // React apply the updates the callback causes.
  act(() => mockVoltarAoPrimeiroPlano?.());
  await waitFor(() => expect(screen.getByText('Farol do Porto')).toBeTruthy());
  expect(within(screen.getByTestId('home-cidade')).getByText('Porto Claro')).toBeTruthy();
  // The new highlight is not enough; the other city's has to leave the strip too.
  await waitFor(() => expect(screen.queryByText('Mirante da Lagoa')).toBeNull());
});

// The open drawer draws a row for each city, and drawing must not choose one. The context of the
// next route is checked besides the header, since both have to name the same city.
test('opening and closing the cities drawer leaves the current city as it was', async () => {
  await homeDePortoClaro();
  await kit.user.press(screen.getByRole('button', { name: 'Abrir menu de cidades' }));
  expect(screen.getByRole('button', { name: 'Escolher Miravento' })).toBeTruthy();
  await kit.user.press(screen.getByRole('button', { name: 'Fechar menu' }));
  expect(within(screen.getByTestId('home-cidade')).getByText('Porto Claro')).toBeTruthy();
  await kit.user.press(screen.getByRole('button', { name: 'Todas as Categorias' }));
  expect(screen.getByText('contexto: cidades=Porto Claro')).toBeTruthy();
});

test('with the position known the nearest city comes first and becomes current', async () => {
  // The promise settles through the callback of `setPosition`, so the position is set before the
  // home opens and its first order of cities already uses it.
  await new Promise((resolve) =>
    getCurrentInstalation((instalacao) =>
      instalacao?.setPosition({ coords: { latitude: -27.61, longitude: -48.52 } }, resolve),
    ),
  );
  // Not `homeDePortoClaro`, which would wait for a city that this position does not make current.
  abrirHome();
  await waitFor(() => expect(screen.getByText('Mirante da Lagoa')).toBeTruthy());
  expect(within(screen.getByTestId('home-cidade')).getByText('Miravento')).toBeTruthy();
  await kit.user.press(screen.getByRole('button', { name: 'Abrir menu de cidades' }));
  expect(textos('gaveta-cidades-painel')).toEqual(['Escolher Miravento', 'Escolher Porto Claro']);
});

// The home opens without a position and settles on Porto Claro; the position near Miravento comes
// afterwards. It moves the current city only if the user has not picked one.
test.each([
  ['the nearest city becomes current', false, 'Miravento'],
  ['a city the user picked meanwhile stays', true, 'Porto Claro'],
])('a position that comes after the cities: %s', async (_caso, escolheu, cidade) => {
  await homeDePortoClaro();
  // The city picked is the one already current. The tap still counts as a choice, which is what
  // the second row checks.
  if (escolheu) {
    await kit.user.press(screen.getByRole('button', { name: 'Abrir menu de cidades' }));
    await kit.user.press(screen.getByRole('button', { name: 'Escolher Porto Claro' }));
  }
  // The home is already on screen here, so setting the position can update it; `act` keeps those
  // updates inside the test's control.
  await act(
    () =>
      new Promise((resolve) =>
        getCurrentInstalation((instalacao) =>
          instalacao?.setPosition({ coords: { latitude: -27.61, longitude: -48.52 } }, resolve),
        ),
      ),
  );
  await waitFor(() =>
    expect(within(screen.getByTestId('home-cidade')).getByText(cidade)).toBeTruthy(),
  );
  // the strips follow the city on screen
  await waitFor(() =>
    expect(screen.getByText(escolheu ? 'Farol do Porto' : 'Mirante da Lagoa')).toBeTruthy(),
  );
});

test('with no city stored the bare default city filters highlights and events', async () => {
  // The filled store is replaced by a new one without cities, and the cache is emptied between the
  // two. Only the places saved below remain to be found.
  await fecharBanco();
  esquecerCache();
  await abrirBancoNovo();
  await salvar('locais', {
    objectId: 'l9',
    nome: 'Praça Central',
    destaque: true,
    cidade_codigo: 'cidade_miravento',
  });
  // Highlighted as well, so only its city code can keep it out.
  await salvar('locais', { objectId: 'l8', nome: 'Cais', destaque: true, cidade_codigo: 'outra' });
  abrirHome();
  // The default city carries the code `cidade_miravento`, which is why this place appears though
  // no city is stored.
  await waitFor(() => expect(screen.getByText('Praça Central')).toBeTruthy());
  expect(screen.queryByText('Cais')).toBeNull();
  // The default has a code to filter by but no name, so the header must not show one.
  expect(within(screen.getByTestId('home-cidade')).queryByText('Miravento')).toBeNull();
});

test('a visitor sees four items under "Você", "Meus favoritos" among them; a logged-in user sees the rest, without login', async () => {
  await homeDePortoClaro();
  await kit.user.press(screen.getByRole('button', { name: 'Abrir menu do usuário' }));
  const menu = within(screen.getByTestId('gaveta-usuario-painel'));
  expect(menu.getByText('Você')).toBeTruthy();
  // The whole list in order, so an item meant only for logged-in users would fail here as surely
  // as a missing one.
  expect(textos('gaveta-usuario-painel')).toEqual([
    'Meus favoritos',
    'Adicionar um Local',
    'Sobre o App',
    'Fazer Login',
  ]);

  await kit.user.press(screen.getByRole('button', { name: 'Fazer Login' }));
  expect(screen.getByText('aberta: login (Login)')).toBeTruthy();
  expect(screen.getByText('activity: sim')).toBeTruthy();
  // the login screen logs someone in and calls back before it closes
  criarCurrentUser({ objectId: 'u1', nome: 'Ana Souza' });
  // Plays the part of the login screen calling back. It comes after the user is created, so the
  // home finds someone logged in when called.
  await kit.user.press(screen.getByRole('button', { name: 'chamar posLogin' }));
  await kit.user.press(screen.getByRole('button', { name: 'voltar' }));
  // The menu must not be waiting open on the return from the login screen; it is opened again
  // below to read its new items.
  expect(screen.queryByTestId('gaveta-usuario-painel')).toBeNull();

  await kit.user.press(screen.getByRole('button', { name: 'Abrir menu do usuário' }));
  // The user's name stands where "Você" stood for the visitor.
  expect(within(screen.getByTestId('gaveta-usuario-painel')).getByText('Ana Souza')).toBeTruthy();
  expect(textos('gaveta-usuario-painel')).toEqual([
    'Meu perfil',
    'Conversas',
    'Meus favoritos',
    'Adicionar um Produto',
    'Adicionar um Local',
    'Sobre o App',
    'Logout',
  ]);
});

// "Adicionar um Local" has no row because it opens the browser instead of a route; the last test
// covers it. "Logout" opens the login route, and it is that screen that ends the session.
test.each([
  ['Meu perfil', 'perfil (Perfil)', 'nenhuma'],
  ['Conversas', 'conversas_chat (Conversas_chat)', 'nenhuma'],
  ['Meus favoritos', 'lista_favoritos (Lista_favoritos)', 'nenhuma'],
  ['Adicionar um Produto', 'add_produto (Add_produto)', 'sim'],
  ['Sobre o App', 'sobre_o_aplicativo (Sobre_o_aplicativo)', 'nenhuma'],
  ['Logout', 'login (Login)', 'sim'],
])('the user menu item "%s" opens %s', async (item, rota, activity) => {
  // Created before the home opens, since profile, conversations, adding a product and logout are
  // offered only to a logged-in user.
  criarCurrentUser({ objectId: 'u1', nome: 'Ana Souza' });
  await homeDePortoClaro();
  await kit.user.press(screen.getByRole('button', { name: 'Abrir menu do usuário' }));
  await kit.user.press(screen.getByRole('button', { name: item }));
  expect(screen.getByText('aberta: ' + rota)).toBeTruthy();
  expect(screen.getByText('activity: ' + activity)).toBeTruthy();
});

// `saiu` both decides whether the session is ended and says whether the notice is expected.
// Pressing "Logout" is not enough for the notice: the user must really be gone on the return.
test.each([
  ['a logout', true],
  ['a login screen left with the user still logged in', false],
])('back on the home after %s, "Você saiu da sua conta." shows: %s', async (_caso, saiu) => {
  criarCurrentUser({ objectId: 'u1', nome: 'Ana Souza' });
  await homeDePortoClaro();
  await kit.user.press(screen.getByRole('button', { name: 'Abrir menu do usuário' }));
  await kit.user.press(screen.getByRole('button', { name: 'Logout' }));
  // what the login screen does as it opens
  if (saiu) await new Promise<void>((ok) => logOutUser(() => ok()));
  // While the login route is open the notice must not show yet; it belongs to the return to the
  // home.
  expect(screen.queryByText('Você saiu da sua conta.')).toBeNull();
  await kit.user.press(screen.getByRole('button', { name: 'voltar' }));
  expect(screen.queryByText('Você saiu da sua conta.') !== null).toBe(saiu);
});

test('the ad editor calling `atualizar` brings its new ad into the strip', async () => {
  await homeDePortoClaro();
  await kit.user.press(await screen.findByRole('button', { name: 'Classificado: Sofá' }));
  // Written straight to the store, as the editor would leave it. Its date is later than the newest
  // ad's, 2026-01-06, so it belongs first. It has no city code, which does not matter to a strip
  // that shows ads of any city.
  await salvar('classificados', {
    objectId: 'a7',
    titulo: 'Prancha de surfe',
    createdAt: '2026-02-01T10:00:00.000Z',
  });
  // Calls the `atualizar` that the ad's route received; the home has to ask again for its ads, as
  // the strip was filled before this one was saved.
  await kit.user.press(screen.getByRole('button', { name: 'chamar atualizar' }));
  await kit.user.press(screen.getByRole('button', { name: 'voltar' }));
  await waitFor(() =>
    expect(textos('home-classificados')[0]).toBe('Classificado: Prancha de surfe'),
  );
});

test('a new cities answer closes the cities drawer only: an open user menu stays open', async () => {
  await homeDePortoClaro();
  await kit.user.press(screen.getByRole('button', { name: 'Abrir menu de cidades' }));
  // Miravento is picked so that the return to the foreground below has a real change to make, back
  // to Porto Claro.
  await kit.user.press(screen.getByRole('button', { name: 'Escolher Miravento' }));
  await waitFor(() =>
    expect(within(screen.getByTestId('home-cidade')).getByText('Miravento')).toBeTruthy(),
  );
  // Opened only after the city has changed, so that the menu is open when the next cities answer
  // arrives.
  await kit.user.press(screen.getByRole('button', { name: 'Abrir menu do usuário' }));

  act(() => mockVoltarAoPrimeiroPlano?.());
  // the home behind the open menu is hidden from screen readers, not from this check
  const oculto = { includeHiddenElements: true };
  await waitFor(() =>
    expect(
      within(screen.getByTestId('home-cidade', oculto)).getByText('Porto Claro', oculto),
    ).toBeTruthy(),
  );
  // This item is in the visitor's user menu, so finding it shows that the menu is still open after
  // the header has changed.
  expect(screen.getByRole('button', { name: 'Fazer Login' })).toBeTruthy();
});

// `menu` names the button that opens the drawer holding the control, or is null when the control
// is on the home itself.
test.each([
  ['the suggestion button', null, /^Click aqui para sugerir um local/],
  ['"Adicionar um Local"', 'Abrir menu do usuário', 'Adicionar um Local'],
])('%s opens the app site in the browser and no screen', async (_caso, menu, controle) => {
  // Emptied in place because the mocked module pushes into this same array, which all the tests of
  // the file share.
  mockNoNavegador.length = 0;
  await homeDePortoClaro();
  if (menu) await kit.user.press(screen.getByRole('button', { name: menu }));
  await kit.user.press(screen.getByRole('button', { name: controle }));
  // The comparison takes in the whole list, so a second opening would fail as well as a wrong
  // address.
  expect(mockNoNavegador).toEqual([config.siteUrl]);
  expect(screen.queryByText(/^aberta:/)).toBeNull();
});
