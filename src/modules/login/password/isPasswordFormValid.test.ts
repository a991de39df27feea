/*
 * Checks the form rule on both sides of its length limit, 3 against 4 characters, and with
 * confirmations that differ in case or are empty.
 */
import { isPasswordFormValid } from './isPasswordFormValid';

describe('isPasswordFormValid', () => {
  it.each([
    ['4, 4 and an equal confirmation', '1234', 'abcd', 'abcd', true],
    ['a new password of 3', '1234', 'abc', 'abc', false],
    ['a first field of 3', '123', 'abcd', 'abcd', false],
    ['a confirmation differing in case', '1234', 'abcd', 'abcD', false],
    ['an empty confirmation', '1234', 'abcd', '', false],
  ])('%s', (_case, first, next, confirmation, expected) => {
    expect(isPasswordFormValid(first, next, confirmation)).toBe(expected);
  });
});
