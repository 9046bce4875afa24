/*
 * Checks the opening state on the rows of the places list and the "Aberto agora" switch that
 * filters them. Three bars cover the cases: open at any hour, closed all week, and hours unknown.
 * The clock isn't fixed, so the data has to give the same answer whenever the tests run.
 */
import { screen, waitFor } from '@testing-library/react-native';

import type { Cidade, FiltroLocal } from '../data/entidades';
import { ligarDados } from '../data/ligarDados';
import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import ListaLocais from './ListaLocais';

jest.setTimeout(30000);

const CIDADE: Cidade = { objectId: 'cidade_h', nome: 'Miravento', fuso: 'America/Sao_Paulo' };
const BARES: FiltroLocal = { objectId: 'cat_bares', nome: 'Bares' };
/**
 * Each day gets one span that starts and ends at 00:00, which counts as the whole day; the bar is
 * therefore open at whatever moment the test runs.
 */
const TODO_DIA = Object.fromEntries(
  ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sab'].map((d) => [d, [['00:00', '00:00']]]),
);

async function encher() {
  const base = { status: 1, cidade_codigo: CIDADE.objectId, filtros: 'cat_bares', anunciante: '' };
  await salvar('locais', {
    ...base,
    objectId: 'b_sempre',
    nome: 'Bar Sempre Aberto',
    horarios_semana: TODO_DIA,
  });
  // An empty week means known hours with no opening, so the row says closed. The next bar has no
  // `horarios_semana` at all, only free text, and must say neither open nor closed.
  await salvar('locais', {
    ...base,
    objectId: 'b_fechado',
    nome: 'Bar Fechado',
    horarios_semana: {},
  });
  await salvar('locais', {
    ...base,
    objectId: 'b_sem',
    nome: 'Bar Sem Horário',
    horarios: 'Ligue antes',
  });
}

beforeAll(() => ligarDados());
const kit = kitDeTela({ encher });

const linhas = () => screen.queryAllByTestId(/^lista-locais-\d+$/);
const rotulos = () => linhas().map((l) => String(l.props.accessibilityLabel));

/**
 * The row count is waited for as well, because this helper also runs after a press on the switch,
 * when no loading label needs to appear.
 */
async function lista(n: number) {
  await waitFor(() => expect(screen.queryByLabelText('Carregando locais')).toBeNull(), {
    timeout: 15000,
  });
  await waitFor(() => expect(linhas()).toHaveLength(n));
}

test('each row says whether the place is open; "Aberto agora" keeps only the open ones', async () => {
  abrirNaPilha(ListaLocais, { id: 'lista_locais' }, { cidades: CIDADE, filtro_locais: BARES });
  await lista(3);
  // Rows are looked up by name, the part of the label before the first comma, because the three
  // bars tie on `anunciante` and their order isn't settled by the query.
  const porNome = Object.fromEntries(rotulos().map((r) => [r.split(',')[0], r]));
  expect(porNome['Bar Sempre Aberto']).toContain('Aberto agora');
  expect(porNome['Bar Fechado']).toContain('Fechado');
  // hours unknown: no line at all
  expect(porNome['Bar Sem Horário']).not.toMatch(/Aberto|Fechado/);
  expect(screen.getAllByText('Aberto agora').length).toBeGreaterThan(0);

  const filtro = screen.getByRole('switch', { name: 'Aberto agora' });
  expect(filtro.props.accessibilityState).toEqual(expect.objectContaining({ checked: false }));
  await kit.user.press(filtro);
  await lista(1);
  expect(rotulos()[0]).toMatch(/^Bar Sempre Aberto/);
  expect(screen.getByRole('switch', { name: 'Aberto agora' }).props.accessibilityState).toEqual(
    expect.objectContaining({ checked: true }),
  );
  // the row opens its own place, not the one at that position of the whole list
  await kit.user.press(screen.getByRole('button', { name: /^Bar Sempre Aberto/ }));
  // With the filter on, the open bar is at position 0 on screen but may sit elsewhere in the full
  // list. The context text proves that the press was mapped to the right place.
  expect(screen.getByText(/locais=Bar Sempre Aberto/)).toBeTruthy();
});

test('with the filter on and nothing open, the list says so', async () => {
  abrirNaPilha(
    ListaLocais,
    { id: 'lista_locais' },
    { cidades: CIDADE, filtro_locais: { objectId: 'cat_nada', nome: 'Nada' } },
  );
  await lista(0);
  // This category has no places at all, so the message must also appear when the switch had
  // nothing to hide.
  await kit.user.press(screen.getByRole('switch', { name: 'Aberto agora' }));
  expect(screen.getByText('Nenhum local desta lista está aberto agora.')).toBeTruthy();
});
