/*
 * Checks plain decimal text for very small, very large and negative numbers, and that it reads
 * back unchanged.
 */
import { plainDecimal } from './plainDecimal';

describe('plainDecimal', () => {
  it.each([
    [45, '45'],
    [-73.98513, '-73.98513'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [1.5e21, '1500000000000000000000'],
    [-0, '0'],
  ])('%s -> %s', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
    // toBe tells -0 from 0, and "0" reads back as 0.
    expect(Number(plainDecimal(n))).toBe(n === 0 ? 0 : n);
  });

  it.each([NaN, Infinity])('refuses %s', (n) => {
    expect(() => plainDecimal(n)).toThrow(RangeError);
  });
});
