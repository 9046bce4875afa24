/*
 * Checks the two chat rules as plain functions: a conversation key that ignores order, and who may
 * open a chat with a contact.
 */
import { getKeyChat, podeConversar } from './chat';

test('getKeyChat gives one key for both orders', () => {
  expect(getKeyChat('bbb', 'aaa')).toBe(getKeyChat('aaa', 'bbb'));
  expect(getKeyChat('u1', 'u2')).not.toBe(getKeyChat('u1', 'u3'));
});

// After its title, each row gives eu, contato, dono and the result; an undefined dono falls back
// to contato, while '' stays and equals no user id.
test.each([
  ['a visitor', null, 'u2', undefined, false],
  ['a user without an id', '', 'u2', undefined, false],
  ['a record without a contact', 'u1', '', undefined, false],
  ['the contact itself', 'u1', 'u1', undefined, false],
  ['the owner of the ad, whatever its contact says', 'u1', 'u2', 'u1', false],
  ['another user, to the contact of a place', 'u1', 'u2', undefined, true],
  ['another user, to the contact of an ad with no owner field', 'u1', 'u2', '', true],
  ["another user, to the seller of someone else's ad", 'u1', 'u2', 'u2', true],
])('podeConversar: %s', (_caso, eu, contato, dono, pode) => {
  expect(podeConversar(eu, contato, dono)).toBe(pode);
});
