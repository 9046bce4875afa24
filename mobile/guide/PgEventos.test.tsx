/*
 * Checks how an event turns into a calendar entry and what its page shows. The conversion of day
 * and time is tested on `dadosDaAgenda` directly, while the other tests open the page on a stack
 * with the phone's calendar replaced by a mock. That mock keeps what it was given in `mockAgenda`
 * and ends the way `mockFim` says, so a test sets `mockFim` before it presses the button.
 */
import { screen } from '@testing-library/react-native';

import { dadosDaAgenda } from '../data/eventos';
import type { DadosAgenda, FimAgenda } from '../plataforma/agenda.tipos';
import { abrirNaPilha, kitDeTela, salvarRegistro } from '../test/tela';
import { recadoAtual } from '../widgets/Recados';
import PgEventos from './PgEventos';

// the phone's calendar form: what it was given, and how the user left it
const mockAgenda: DadosAgenda[] = [];
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the declarations and lets its
 * factory use outer variables only when their names start so.
 */
let mockFim: FimAgenda = 'adicionado';
jest.mock('../plataforma/agenda', () => ({
  adicionarAgenda: (dados: DadosAgenda, aoTerminar: (fim: FimAgenda) => void) => {
    mockAgenda.push(dados);
    // The answer comes in a microtask, after `adicionarAgenda` has returned, and `mockFim` is read
    // at that point.
    queueMicrotask(() => aoTerminar(mockFim));
  },
}));

jest.setTimeout(30000);

const IGREJA = {
  objectId: 'local_igreja',
  nome: 'Igreja Matriz de São Sebastião',
  anunciante: true,
  status: 1,
};
const FESTA = {
  objectId: 'evento_festa',
  titulo: 'Festa de São Sebastião',
  data: '20/01/2027',
  data_iso: '2027-01-20',
  hora: '18h00',
  texto: 'Procissão e quermesse.',
  local: 'Igreja Matriz de São Sebastião',
  key_local: 'local_igreja',
};

/**
 * With this place in the store, the `key_local` of FESTA finds a row, which gives the page a
 * button to open.
 */
const kit = kitDeTela({ encher: () => salvarRegistro('locais', IGREJA) });

beforeEach(() => {
  mockAgenda.length = 0;
  mockFim = 'adicionado';
});

const abrir = (evento: Record<string, unknown>) =>
  abrirNaPilha(
    PgEventos,
    { id: 'pg_eventos' },
    { eventos: evento, cidades: { fuso: 'America/Sao_Paulo' } },
  );

// São Paulo is three hours behind UTC on these dates, so 18h00 becomes 21:00Z, and the end falls
// two hours later, at 23:00Z. Without a time the entry runs from 00:00 to 23:59 local time, which
// is 03:00Z to 02:59Z of the next day.
test.each([
  [
    'a time "18h00"',
    { data_iso: '2027-01-20', hora: '18h00' },
    '2027-01-20T21:00:00.000Z',
    '2027-01-20T23:00:00.000Z',
    false,
  ],
  [
    'a time "7:30"',
    { data_iso: '2027-01-20', hora: '7:30' },
    '2027-01-20T10:30:00.000Z',
    '2027-01-20T12:30:00.000Z',
    false,
  ],
  [
    'the shown date only',
    { data: '05/03/2027', hora: '9h' },
    '2027-03-05T12:00:00.000Z',
    '2027-03-05T14:00:00.000Z',
    false,
  ],
  [
    'no time: the whole day',
    { data_iso: '2027-01-20' },
    '2027-01-20T03:00:00.000Z',
    '2027-01-21T02:59:00.000Z',
    true,
  ],
])(
  "an event with %s goes to the calendar in the city's time",
  (_caso, evento, inicio, fim, diaInteiro) => {
    const dados = dadosDaAgenda({ titulo: 'X', ...evento }, 'America/Sao_Paulo');
    expect(dados?.inicio.toISOString()).toBe(inicio);
    expect(dados?.fim.toISOString()).toBe(fim);
    expect(dados?.diaInteiro).toBe(diaInteiro);
  },
);

test('an event without a day offers no calendar', async () => {
  expect(dadosDaAgenda({ titulo: 'Em breve', data: 'a definir' })).toBeNull();
  abrir({ titulo: 'Em breve', data: 'a definir' });
  expect(await screen.findByText('Em breve')).toBeTruthy();
  // Checked after the title has appeared; before that, the button would be missing simply because
  // nothing was drawn yet.
  expect(screen.queryByRole('button', { name: 'Adicionar à agenda' })).toBeNull();
});

test('the page says when and where; the place of the guide opens from it', async () => {
  abrir(FESTA);
  expect(await screen.findByText('18h00')).toBeTruthy();
  await kit.user.press(
    await screen.findByRole('button', { name: 'Abrir a página de Igreja Matriz de São Sebastião' }),
  );
  expect(screen.getByText('aberta: pg_locais (sem nome)')).toBeTruthy();
});

test.each([
  ['saved there', 'adicionado', 'Evento adicionado à sua agenda.'],
  ['left', 'cancelado', null],
])('"Adicionar à agenda" fills the calendar form; the form %s', async (_caso, fim, dito) => {
  mockFim = fim as FimAgenda;
  abrir(FESTA);
  await kit.user.press(await screen.findByRole('button', { name: 'Adicionar à agenda' }));
  expect(mockAgenda).toEqual([
    expect.objectContaining({
      titulo: 'Festa de São Sebastião',
      local: 'Igreja Matriz de São Sebastião',
      notas: 'Procissão e quermesse.',
      fuso: 'America/Sao_Paulo',
    }),
  ]);
  // Lets the queued microtasks run first. The cancelled case shows no message, so there is nothing
  // on screen to wait for.
  await new Promise((ok) => setTimeout(ok, 0));
  expect(recadoAtual()).toBe(dito);
});
