/*
 * Opens PgPbasico on a test stack with a given place and checks what it shows and where each press
 * leads. Calls to the dialer land in an array instead of leaving the app, and an opened screen is
 * recognised by the "aberta:" and "contexto:" texts.
 */
import { screen } from '@testing-library/react-native';

import type { Local } from '../data/entidades';
import type { Heranca } from '../tela/rotas';
import { abrirNaPilha, kitDeTela } from '../test/tela';
import PgPbasico from './PgPbasico';

// every test fills a new store on disk first; a busy machine makes that slow
jest.setTimeout(30000);

// the phone's dialer
const mockLigacoes: string[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with mock. The other exports of the module stay real.
jest.mock('../plataforma/externos', () => ({
  ...jest.requireActual('../plataforma/externos'),
  ligar: (numero: string) => mockLigacoes.push(numero),
}));

const kit = kitDeTela();

beforeEach(() => {
  // Emptied in place, because the mocked ligar keeps pushing to this same array.
  mockLigacoes.length = 0;
});

/**
 * The name has 38 characters. Cut to 30, it keeps the 29 up to "Fresca" and adds the ellipsis.
 */
const LOCAL: Local = {
  objectId: 'l_bica',
  nome: 'Bica da Serra com Água Fresca e Sombra',
  endereco: 'Rua da Fonte, 12 - Miravento, MG',
  telefone: '(35) 3300-4321',
  icone_large: 'http://127.0.0.1:9/img/bica.png',
};

/**
 * locais is spread last, so the place under test wins over one inside heranca.
 */
const abrir = (local: Local, heranca: Heranca = {}) =>
  abrirNaPilha(PgPbasico, { id: 'pg_pbasico' }, { ...heranca, locais: local });

test('the name cut to 30 in the title, the picture, the address and the phone', () => {
  abrir(LOCAL);
  expect(screen.getByRole('header').props.children).toBe('Bica da Serra com Água Fresca…');
  expect(screen.getByTestId('pg-pbasico-foto').props.source).toEqual({ uri: LOCAL.icone_large });
  expect(screen.getByText('Rua da Fonte, 12 - Miravento, MG')).toBeTruthy();
  expect(screen.getByText('(35) 3300-4321')).toBeTruthy();
});

test('the phone row calls the number; the address row and the blank area open the map', async () => {
  abrir(LOCAL);
  await kit.user.press(screen.getByRole('button', { name: 'Telefone: (35) 3300-4321' }));
  expect(mockLigacoes).toEqual(['(35) 3300-4321']);

  await kit.user.press(screen.getByRole('button', { name: /^Endereço:/ }));
  expect(screen.getByText('aberta: mapalocal (Mapalocal)')).toBeTruthy();
  expect(screen.getByText(`contexto: locais=${LOCAL.nome}`)).toBeTruthy();
  // The lower-case label belongs to the opened screen; the page's own button is "Voltar". Going
  // back is needed before the blank area can be pressed.
  await kit.user.press(screen.getByRole('button', { name: 'voltar' }));

  await kit.user.press(screen.getByRole('button', { name: 'Ver no mapa' }));
  expect(screen.getByText('aberta: mapalocal (Mapalocal)')).toBeTruthy();
});

test.each([
  ['neither address nor phone', {}, []],
  ['a phone and no address', { telefone: '(35) 3300-1111' }, ['Telefone: (35) 3300-1111']],
])(
  'a place with %s shows only those rows; the blank area still opens the map',
  async (_c, campos, linhas) => {
    abrir({ objectId: 'l_x', nome: 'Mirante', ...campos });
    const botoes = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Comparing the whole list proves both the order and that no row appears for a missing field.
    expect(botoes).toEqual(['Voltar', ...linhas, 'Ver no mapa']);
    // no picture: a plain block, never a broken image
    expect(screen.getByTestId('pg-pbasico-foto').props.source).toBeUndefined();
    await kit.user.press(screen.getByRole('button', { name: 'Ver no mapa' }));
    expect(screen.getByText('aberta: mapalocal (Mapalocal)')).toBeTruthy();
  },
);
