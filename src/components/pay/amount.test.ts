import { describe, expect, it } from 'vitest';
import { isPayableAmount, normaliseAmount } from './amount';

describe('top-up amount', () => {
  it.each([
    ['12.345', 12.34],
    ['12.3', 12.3],
    ['12.', 12],
    ['0012.50', 12.5],
    ['8abc', 8],
    ['1.2.3', 1.2],
    ['abc', 0],
    ['.5', 0],
    ['-3', 0],
    ['  9.18 ', 9.18],
    ['', ''],
  ])('normalises %j to %j', (typed, amount) => {
    expect(normaliseAmount(typed)).toBe(amount);
  });

  it.each([
    [12.34, true],
    [0.01, true],
    [0, false],
    ['12.34', false], // typed and never normalised
    ['', false],
    [Number.NaN, false],
  ])('%j can be paid: %j', (amount, payable) => {
    expect(isPayableAmount(amount)).toBe(payable);
  });
});
