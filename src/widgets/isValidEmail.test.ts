import { isValidEmail } from './isValidEmail';

describe('isValidEmail', () => {
  it.each([
    ['jane.doe@example.com', true],
    ['jane@mail.example.com', true], // two dots in the domain
    ['jane@example.com and more', true], // no end anchor
    ['ja,ne@example.com', true], // the comma lies in the range +-/
    ["o'brien+care/x@example.org", true],
    ['a`b{c}~@example.org', true],
    ['jane@exa-mple.com', false], // hyphen before the domain's first dot
    ['@example.com', false],
    ['jane@example', false],
    ['jane@example.1com', false], // a digit right after the dot
    ['jane doe@example.com', false],
    [' jane@example.com', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});
