/*
 * Checks the metres and their text on fixed inputs, without reading the phone's position.
 */
import { distLatLongEmMt, humanizarDistancia } from './distancias';

describe('distances', () => {
  test('distLatLongEmMt measures along the earth, also from stored text', () => {
    // Rio de Janeiro to São Paulo, about 357 km
    const d = distLatLongEmMt(-22.9068, -43.1729, '-23.5505', '-46.6333');
    expect(d).toBeGreaterThan(355_000);
    expect(d).toBeLessThan(362_000);
    expect(distLatLongEmMt(-22.9, -43.1, -22.9, -43.1)).toBe(0);
    // Empty text becomes NaN, not 0, so it is never measured as latitude 0.
    expect(distLatLongEmMt(-22.9, -43.1, '', '')).toBe(Infinity);
  });

  // 9949 is 9.949 km, under 10, so one decimal stays.
  test.each([
    [0, '0 m'],
    [849.6, '850 m'],
    [1500, '1,5 km'],
    [9949, '9,9 km'],
    [12_400, '12 km'],
    [Infinity, ''],
    [NaN, ''],
  ])('humanizarDistancia(%p) is %p', (metros, texto) => {
    expect(humanizarDistancia(metros)).toBe(texto);
  });
});
