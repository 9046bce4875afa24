/*
 * Checks the narrow-layout rule against window widths and font scales.
 */
import { ehEstreita } from './useEstreita';

// Width is divided by font scale: 411 / 2 = 205.5 is under 320.
test.each([
  ['a phone', 390, 1, false],
  ['a phone at 200 % zoom in the browser', 195, 1, true],
  ['a phone with the system font doubled', 411, 2, true],
  ['a phone with a slightly larger font', 411, 1.15, false],
  ['a tablet with the system font doubled', 800, 2, false],
  ['a platform that gives no font scale', 390, 0, false],
])('%s: narrow %s', (_caso, width, fontScale, estreita) => {
  expect(ehEstreita({ width, fontScale })).toBe(estreita);
});
