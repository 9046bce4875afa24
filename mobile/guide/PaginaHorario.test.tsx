/*
 * Checks the open or closed line that two place pages derive from the weekly hours. Each case
 * opens a page with a town that has a time zone and a place built from shared defaults, then reads
 * the line's accessibility label.
 */
import { screen } from '@testing-library/react-native';

import type { Cidade, Local } from '../data/entidades';
import { abrirNaPilha, kitDeTela } from '../test/tela';
import PgLocais from './PgLocais';
import PgPbasico from './PgPbasico';

jest.setTimeout(30000);

kitDeTela();

const CIDADE: Cidade = { objectId: 'cidade_h', nome: 'Miravento', fuso: 'America/Sao_Paulo' };
/**
 * Each day runs from 00:00 to 00:00, which the pages must read as the full day. The result is then
 * the same at whatever hour the tests run.
 */
const TODO_DIA = Object.fromEntries(
  ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sab'].map((d) => [d, [['00:00', '00:00']]]),
);

const local = (extra: Partial<Local>): Local => ({
  objectId: 'l_h',
  nome: 'Bar da Praça',
  endereco: 'Rua A, 1',
  horarios: 'Todos os dias, 24 horas',
  ...extra,
});

test.each([
  ['the place page', PgLocais, 'pg_locais', 'pg-locais-aberto', true],
  ['the basic place page', PgPbasico, 'pg_pbasico', 'pg-pbasico-aberto', ''],
] as const)(
  '%s says "Aberto agora" beside the free text of hours',
  (_nome, Tela, id, testID, anunciante) => {
    abrirNaPilha(
      Tela,
      { id },
      { cidades: CIDADE, locais: local({ anunciante, horarios_semana: TODO_DIA }) },
    );
    expect(screen.getByTestId(testID).props.accessibilityLabel).toBe('Aberto agora');
    if (id === 'pg_locais') expect(screen.getByText('Todos os dias, 24 horas')).toBeTruthy();
  },
);

// An empty week and an absent one differ: {} means known hours with no opening, so "Fechado",
// while undefined means nothing is known and the line is left out.
test.each([
  ['closed every day', {}, 'Fechado'],
  ['hours unknown', undefined, null],
])('the basic page of a place %s', (_caso, horarios_semana, texto) => {
  abrirNaPilha(
    PgPbasico,
    { id: 'pg_pbasico' },
    { cidades: CIDADE, locais: local({ horarios_semana }) },
  );
  // A query that may return null, because in one case the absence of the line is the expected
  // result.
  const linha = screen.queryByTestId('pg-pbasico-aberto');
  if (texto === null) expect(linha).toBeNull();
  else expect(linha?.props.accessibilityLabel).toBe(texto);
});
