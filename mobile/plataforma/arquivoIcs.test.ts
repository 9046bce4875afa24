/*
 * Checks the calendar text and the file name made from an event, matching single lines because the
 * library also writes values that change on each run.
 */
import { nomeDoArquivo, textoIcs } from './arquivoIcs';

const FESTA = {
  titulo: 'Festa de São Sebastião',
  inicio: new Date('2027-01-20T21:00:00.000Z'),
  fim: new Date('2027-01-20T23:00:00.000Z'),
  diaInteiro: false,
  local: 'Igreja Matriz',
  notas: 'Procissão e quermesse.',
  fuso: 'America/Sao_Paulo',
};

test('an event with a time: its instants in UTC, its place and text', () => {
  const ics = textoIcs(FESTA) ?? '';
  expect(ics).toContain('BEGIN:VEVENT');
  expect(ics).toContain('SUMMARY:Festa de São Sebastião');
  expect(ics).toContain('DTSTART:20270120T210000Z');
  expect(ics).toContain('DTEND:20270120T230000Z');
  expect(ics).toContain('LOCATION:Igreja Matriz');
});

test('an event of a whole day is that day, as the city sees it', () => {
  // 00:00 in São Paulo is 03:00 UTC
  const ics = textoIcs({
    ...FESTA,
    diaInteiro: true,
    inicio: new Date('2027-01-20T03:00:00.000Z'),
  });
  // Twelve hours are added before the day is read: 03:00 becomes 15:00 UTC, still the 20th. The
  // end taken from FESTA plays no part, since a whole day gets a one-day duration.
  expect(ics).toContain('DTSTART;VALUE=DATE:20270120');
});

// '???' shrinks to one hyphen, which is trimmed away, so the fallback name is used.
test.each([
  ['Festa de São Sebastião', 'festa-de-sao-sebastiao.ics'],
  ['Réveillon no Mirante!', 'reveillon-no-mirante.ics'],
  ['???', 'evento.ics'],
])('"%s" is saved as %s', (titulo, nome) => {
  expect(nomeDoArquivo(titulo)).toBe(nome);
});
