/*
 * Checks the about page against a local store: what it draws for a missing, hidden or partly
 * filled record, and what its buttons do. A test that needs a record stores it before opening the
 * page on a stack, so that the page's query can find it, and then looks at the screen. Fakes of
 * the phone's own apps write one line per call into a shared array, so the effect of a press is
 * compared as plain text.
 */
import { act, screen } from '@testing-library/react-native';

import type { SobreOApp } from '../data/entidades';
import { selecionar } from '../test/banco';
import { abrirNaPilha, kitDeTela, salvarRegistro } from '../test/tela';
import SobreOAplicativo from './SobreOAplicativo';

// the phone's dialer, browser and e-mail composer: what they were asked to open
const mockAberto: string[] = [];
// Jest lifts this call above the imports, so the page already gets the fakes when it loads. The
// array is touched only inside the functions, which run later, and its name has to start with mock
// for Jest to accept the reference.
jest.mock('../plataforma/externos', () => ({
  ligar: (numero: string) => mockAberto.push(`ligar ${numero}`),
  abrirNavegador: (url: string) => mockAberto.push(`navegador ${url}`),
  escreverEmail: (para: string[], assunto: string, corpo: string) =>
    mockAberto.push(`email ${para.join(',')} | ${assunto} | ${JSON.stringify(corpo)}`),
}));

const kit = kitDeTela();

const guardar = (registro: SobreOApp) => salvarRegistro('sobre_o_app', registro);

beforeEach(() => {
  mockAberto.length = 0;
});

const SOBRE: SobreOApp = {
  objectId: 'sobre_1',
  titulo: 'Sobre o Miravento',
  descricao: 'O guia da cidade na palma da mão.',
  telefone: '(35) 3333-4455',
  site: 'https://miravento.app.br',
  email_contato: 'contato@miravento.app.br',
};

function abrirSobre() {
  abrirNaPilha(SobreOAplicativo, { id: 'sobre_o_aplicativo' });
}

/** The store answers in the order it was asked: once this answers, the page has its answer. */
const depoisDaConsulta = () => act(() => selecionar('SELECT 1').then(() => undefined));

test('with no record and no connection the page is blank: no title bar, no text', async () => {
  abrirSobre();
  // The blank view also shows while the query is pending: without this wait the checks would pass
  // before the store had answered.
  await depoisDaConsulta();
  expect(screen.getByTestId('sobre-vazia')).toBeTruthy();
  expect(screen.queryByText(/./)).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

test('a record that is not live is not shown', async () => {
  // The page asks for status 1, so a stored record with status 3 has to look the same as no
  // record.
  await guardar({ ...SOBRE, status: 3 });
  abrirSobre();
  await depoisDaConsulta();
  expect(screen.getByTestId('sobre-vazia')).toBeTruthy();
});

test.each([
  ['all three contacts', {}, ['telefone', 'site', 'email']],
  ['only the phone', { site: '', email_contato: undefined }, ['telefone']],
  ['only the site', { telefone: '', email_contato: '' }, ['site']],
  ['only the e-mail', { telefone: undefined, site: '' }, ['email']],
  ['no contact', { telefone: '', site: '', email_contato: '' }, []],
] as const)('%s: a button for each contact the record has', async (_caso, campos, botoes) => {
  await guardar({ ...SOBRE, ...campos });
  abrirSobre();
  await screen.findByText('Sobre o Miravento');
  expect(screen.getByRole('header', { name: 'Sobre o APP' })).toBeTruthy();
  expect(screen.getByText('O guia da cidade na palma da mão.')).toBeTruthy();
  // The filter keeps the order of this list, so the expected arrays name the contacts in that
  // order too. This proves which buttons exist, not the order they are drawn in.
  const mostrados = ['telefone', 'site', 'email'].filter((b) => screen.queryByTestId(`sobre-${b}`));
  expect(mostrados).toEqual(botoes);
});

test('each button hands its field to the dialer, the browser or the e-mail composer', async () => {
  await guardar(SOBRE);
  abrirSobre();
  await kit.user.press(await screen.findByRole('button', { name: 'Ligar para (35) 3333-4455' }));
  await kit.user.press(
    screen.getByRole('button', { name: 'Abrir o site https://miravento.app.br' }),
  );
  await kit.user.press(
    screen.getByRole('button', { name: 'Escrever para contato@miravento.app.br' }),
  );
  expect(mockAberto).toEqual([
    'ligar (35) 3333-4455',
    'navegador https://miravento.app.br',
    'email contato@miravento.app.br | Contato App | ""',
  ]);
});

test('the back button closes the page', async () => {
  await guardar(SOBRE);
  const pilha = abrirNaPilha(
    SobreOAplicativo,
    { id: 'sobre_o_aplicativo', name: 'Sobre_o_aplicativo' },
    undefined,
    {
      rota: { id: 'home' },
    },
  );
  await kit.user.press(await screen.findByRole('button', { name: 'Voltar' }));
  expect(pilha.navigator.tamanho()).toBe(1);
  expect(screen.getByText('aberta: home (sem nome)')).toBeTruthy();
});
