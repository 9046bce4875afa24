/*
 * Covers the events list, the page a row opens, and the function that words an event's day. The
 * list tests share one filled store and read the rows through their accessibility labels. The
 * event page is mounted directly with a record in its context, and the day function is called with
 * a fixed "today", so neither needs the store's events or the real date.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import { item } from '../test/item';
import { diaDoEvento } from './diaDoEvento';
import ListaEventos from './ListaEventos';
import PgEventos from './PgEventos';

/**
 * Id, title, ISO day and city. Only e3 belongs to another city. By day the other three run e2, e4,
 * e1, which differs from the order they are saved in.
 */
const EVENTOS: [string, string, string, string][] = [
  ['e1', 'Feira de 2020', '2020-03-01', 'cidade_porto'],
  ['e2', 'Festival de Inverno', '2027-07-01', 'cidade_porto'],
  ['e3', 'Regata da Lagoa', '2027-02-01', 'cidade_miravento'],
  ['e4', 'Réveillon no Cais', '2026-12-31', 'cidade_porto'],
];

const kit = kitDeTela({
  encher: async () => {
    for (const [objectId, titulo, data_iso, cidade_codigo] of EVENTOS) {
      // The display date is the ISO day turned round: "2026-12-31" becomes "31/12/2026".
      await salvar('eventos', {
        objectId,
        titulo,
        data_iso,
        cidade_codigo,
        data: data_iso.split('-').reverse().join('/'),
        hora: '19h00',
        texto: 'Na praça.',
      });
    }
  },
});

const PORTO = { cidades: { objectId: 'cidade_porto', nome: 'Porto Claro' } };

/**
 * Keeps the label up to its first comma, dropping day and hour, so titles in the data must not
 * contain a comma. `getAllByRole` throws when there is no row, which makes `waitFor` try again
 * while the list loads.
 */
const linhas = () =>
  within(screen.getByTestId('lista-eventos'))
    .getAllByRole('button', { name: /^Evento:/ })
    .map((b) => String(b.props.accessibilityLabel).split(',')[0]);

test('the events of the current city, the latest first, past ones too', async () => {
  abrirNaPilha(ListaEventos, { id: 'lista_eventos' }, PORTO);
  // Checked with no wait in between, while the query has not answered yet.
  expect(screen.getByLabelText('Carregando eventos')).toBeTruthy();
  await waitFor(() =>
    expect(linhas()).toEqual([
      'Evento: Festival de Inverno',
      'Evento: Réveillon no Cais',
      'Evento: Feira de 2020',
    ]),
  );
  expect(screen.queryByLabelText('Carregando eventos')).toBeNull();
  expect(screen.getAllByText('19h00')).toHaveLength(3);
});

test('a row opens the event page, which shows `data` as stored', async () => {
  abrirNaPilha(ListaEventos, { id: 'lista_eventos' }, PORTO);
  await waitFor(() => expect(linhas()).toHaveLength(3));
  await kit.user.press(item(screen.getAllByRole('button', { name: /^Evento: Feira de 2020/ }), 0));
  // The id and name in brackets are those of the list's `abrir` entry.
  expect(screen.getByText('aberta: pg_eventos (Pg_eventos)')).toBeTruthy();
  // The opened page inherits the city and gains the pressed event.
  expect(screen.getByText('contexto: cidades=Porto Claro; eventos=Feira de 2020')).toBeTruthy();
});

test('the event page: title, `data` as stored whatever `data_iso` holds, text; no photos, no pager', () => {
  abrirNaPilha(
    PgEventos,
    { id: 'pg_eventos' },
    {
      eventos: {
        titulo: 'Feira',
        data: 'Todo domingo',
        data_iso: '2026-03-01',
        texto: 'Na praça.',
      },
    },
  );
  expect(screen.getByRole('header', { name: 'Evento' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Feira' })).toBeTruthy();
  // The record also has a valid `data_iso`, so a page that worded the day from it would fail here.
  expect(screen.getByText('Todo domingo')).toBeTruthy();
  expect(screen.getByText('Na praça.')).toBeTruthy();
  expect(screen.queryAllByRole('button', { name: /^Ampliar foto/ })).toEqual([]);
});

/**
 * Months count from zero: this is 23 December 2026.
 */
const HOJE = new Date(2026, 11, 23);

// The year is written only when it differs from today's: 3 January 2027 is eleven days away and
// has it, 2 May 2026 does not. A time in `data_iso` must not move the day: 02:00 UTC on 3 January
// is still the 2nd in Brazil, yet the 3rd is expected. When `data_iso` gives no real day, as with
// 30 February, `data` is used as it stands, or an empty text if that is missing too.
test.each([
  ['2026-12-31', undefined, 'qui., 31 de dez.'],
  ['2026-05-02', undefined, 'sáb., 2 de mai.'],
  ['2027-01-03T02:00:00.000Z', undefined, 'dom., 3 de jan. de 2027'],
  ['2020-03-01', undefined, 'dom., 1 de mar. de 2020'],
  ['', '01/03/2020', '01/03/2020'],
  ['em breve', 'Em breve', 'Em breve'],
  ['2027-02-30', undefined, ''],
  ['31/12/2026', undefined, ''],
  ['2027-05-01T20:00:00.000Z', undefined, 'sáb., 1 de mai. de 2027'],
  [undefined, undefined, ''],
])('the day of an event with data_iso %p and data %p reads %p', (data_iso, data, dia) => {
  expect(diaDoEvento({ data_iso, data }, HOJE)).toBe(dia);
});
