import { abertoAgora, situacaoHorario, textoHorario, type HorariosSemana } from './horarios';

// a bar: closed on Monday, late nights past midnight, two spans on Sunday
const BAR: HorariosSemana = {
  dom: [
    ['11:00', '15:00'],
    ['18:00', '23:00'],
  ],
  ter: [['18:00', '02:00']],
  qua: [['18:00', '02:00']],
  qui: [['18:00', '02:00']],
  sex: [['18:00', '03:00']],
  sab: [['12:00', '04:00']],
};
const PADARIA: HorariosSemana = {
  seg: [['08:00', '19:00']],
  ter: [['08:00', '19:00']],
  qua: [['08:00', '19:00']],
  qui: [['08:00', '19:00']],
  sex: [['08:00', '19:00']],
  sab: [['08:00', '13:00']],
};
const SEMPRE: HorariosSemana = Object.fromEntries(
  ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sab'].map((d) => [d, [['00:00', '00:00']]]),
);
// opens at 3 a.m. on Sundays only: on the day clocks spring forward in New York
const MADRUGADA: HorariosSemana = { dom: [['03:00', '05:00']] };

// São Paulo is UTC-3 all year (no daylight time since 2019)
const SP = 'America/Sao_Paulo';

test.each<[string, unknown, string, string | undefined, string]>([
  // 2026-06-02 is a Tuesday
  ['past midnight, still open', BAR, '2026-06-03T04:30:00Z', SP, 'Aberto agora · fecha às 2:00'],
  [
    'past midnight, closing time reached',
    BAR,
    '2026-06-03T05:00:00Z',
    SP,
    'Fechado · abre às 18:00',
  ],
  [
    'Saturday night runs into Sunday',
    BAR,
    '2026-06-07T06:00:00Z',
    SP,
    'Aberto agora · fecha às 4:00',
  ],
  ['Sunday between its two spans', BAR, '2026-06-07T19:00:00Z', SP, 'Fechado · abre às 18:00'],
  // Monday is closed: on Sunday night after 23:00 the next opening is Tuesday
  ['a closed day is skipped', BAR, '2026-06-08T03:00:00Z', SP, 'Fechado · abre amanhã às 18:00'],
  [
    'a closed day, seen from the day before',
    BAR,
    '2026-06-08T02:30:00Z',
    SP,
    'Fechado · abre terça às 18:00',
  ],
  ['bakery before opening', PADARIA, '2026-06-02T10:59:00Z', SP, 'Fechado · abre às 8:00'],
  ['bakery at opening time', PADARIA, '2026-06-02T11:00:00Z', SP, 'Aberto agora · fecha às 19:00'],
  [
    'bakery after Saturday noon',
    PADARIA,
    '2026-06-06T17:00:00Z',
    SP,
    'Fechado · abre segunda às 8:00',
  ],
  ['bakery in the evening', PADARIA, '2026-06-02T23:00:00Z', SP, 'Fechado · abre amanhã às 8:00'],
  // 2026-09-07 (Monday) is a national holiday: hours carry no holidays, the weekday's apply
  [
    'a holiday keeps its weekday hours',
    PADARIA,
    '2026-09-07T12:00:00Z',
    SP,
    'Aberto agora · fecha às 19:00',
  ],
  ['open 24 hours', SEMPRE, '2026-06-02T12:00:00Z', SP, 'Aberto agora'],
  // 02:30 UTC on Saturday is 23:30 of Friday in São Paulo, whatever the phone's own zone
  [
    'the city zone decides the weekday',
    PADARIA,
    '2026-06-06T02:30:00Z',
    SP,
    'Fechado · abre amanhã às 8:00',
  ],
  [
    'Manaus is an hour behind São Paulo',
    PADARIA,
    '2026-06-02T11:30:00Z',
    'America/Manaus',
    'Fechado · abre às 8:00',
  ],
  [
    'no zone given: São Paulo',
    PADARIA,
    '2026-06-02T11:30:00Z',
    undefined,
    'Aberto agora · fecha às 19:00',
  ],
  [
    'an unknown zone falls back to São Paulo',
    PADARIA,
    '2026-06-02T11:30:00Z',
    'Lua/Mar_da_Tranquilidade',
    'Aberto agora · fecha às 19:00',
  ],
  // the first Sunday of November was Brazil's daylight-time start until 2019: no shift now
  [
    'no daylight time in Brazil',
    { sab: [['20:00', '00:00']] },
    '2026-11-01T02:30:00Z',
    SP,
    'Aberto agora · fecha às 0:00',
  ],
  // 2026-03-08 07:30 UTC is 03:30 EDT (02:30 had it stayed on EST)
  [
    'daylight time in a zone that has it',
    MADRUGADA,
    '2026-03-08T07:30:00Z',
    'America/New_York',
    'Aberto agora · fecha às 5:00',
  ],
  [
    'the week before, on standard time',
    MADRUGADA,
    '2026-03-01T07:30:00Z',
    'America/New_York',
    'Fechado · abre às 3:00',
  ],
  ['closed on every day', {}, '2026-06-02T12:00:00Z', SP, 'Fechado'],
  ['only empty days', { seg: [], ter: [] }, '2026-06-02T12:00:00Z', SP, 'Fechado'],
  ['hours unknown: the field absent', undefined, '2026-06-02T12:00:00Z', SP, ''],
  ['hours unknown: not a map', 'Seg a Sex 8h-18h', '2026-06-02T12:00:00Z', SP, ''],
  ['hours unknown: nothing readable', { seg: [['8h', '18h']] }, '2026-06-02T12:00:00Z', SP, ''],
  [
    'stored as JSON text',
    JSON.stringify(PADARIA),
    '2026-06-02T12:00:00Z',
    SP,
    'Aberto agora · fecha às 19:00',
  ],
])('%s', (_nome, horarios, agora, fuso, texto) => {
  expect(textoHorario(horarios, new Date(agora), fuso)).toBe(texto);
});

test('"Aberto agora" filter: unknown hours are not open', () => {
  const agora = new Date('2026-06-02T12:00:00Z');
  expect(abertoAgora(PADARIA, agora, SP)).toBe(true);
  expect(abertoAgora(BAR, agora, SP)).toBe(false);
  expect(abertoAgora(undefined, agora, SP)).toBe(false);
});

test('the next opening says in how many days', () => {
  // Monday 23:30 at the bar: Tuesday 18:00 is the next day
  expect(situacaoHorario(BAR, new Date('2026-06-09T02:30:00Z'), SP)).toEqual({
    aberto: false,
    abre: { emDias: 1, dia: 'ter', hora: '18:00' },
  });
});
