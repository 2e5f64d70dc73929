/*
 * Checks decimal rounding to cents, the fallback for values that are not numeric, and the
 * conversion between yuan and whole cents.
 */
import { describe, expect, it } from 'vitest';
import { toCents, toDecimal2, yuanText } from './money';

describe('toDecimal2', () => {
  // -1.005 lies halfway between -1.01 and -1.00 and goes up to -1.00, while -1.006 is past the
  // half. -0.004 becomes zero cents and so loses its sign.
  it.each([
    [0.005, '0.01'],
    [1.005, '1.01'],
    [1.015, '1.02'],
    [8.345, '8.35'],
    [2, '2.00'],
    [0, '0.00'],
    [0.1 + 0.2, '0.30'],
    [19.994, '19.99'],
    [1234567.895, '1234567.90'],
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [-1.005, '-1.00'], // halves go up, towards +∞
    [-1.006, '-1.01'],
    [-0.004, '0.00'],
    ['12.5', '12.50'],
    [' 3.145 ', '3.15'],
    ['.5', '0.50'],
    ['7.', '7.00'],
    ['1e2', '100.00'],
  ] as const)('%s gives %s', (value, shown) => {
    expect(toDecimal2(value)).toBe(shown);
  });

  it.each([['abc'], [''], ['1.2.3'], [Number.NaN], [Number.POSITIVE_INFINITY], [null], [undefined], [{}]])(
    'shows 0.00 for %s',
    (value) => {
      expect(toDecimal2(value)).toBe('0.00');
    },
  );
});

describe('cents', () => {
  it('should read amounts exactly to the cent and write them back', () => {
    // `toCents` removes the point from the rendered text, so "1.01" becomes 101.
    expect([toCents('1.005'), toCents(43.19), toCents('abc'), toCents(undefined)]).toEqual([101, 4319, 0, 0]);
    expect([yuanText(4319), yuanText(-5), yuanText(0)]).toEqual(['43.19', '-0.05', '0.00']);
  });
});
