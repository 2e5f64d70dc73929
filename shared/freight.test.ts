/*
 * Checks how a freight rule is picked from distance and order amount, the fee that follows, and
 * the rounding of metres. Bands are written in kilometres and yuan, while the calls pass
 * hundredths of a kilometre and cents.
 */
import { describe, expect, it } from 'vitest';
import { distanceHundredths, freightCents, matchFreightRule, type FreightRule } from './freight';

const rule = (d1: number, d2: number, a1: number, a2: number, fee: number | string): FreightRule => ({
  delivery_distance1: d1,
  delivery_distance2: d2,
  order_amount1: a1,
  order_amount2: a2,
  delivery_fee: fee,
});

/** Two rules touching at 10 km, then one for large orders. */
const table = [rule(0, 10, 0, 999.99, 2), rule(10, 30, 0, 999.99, '3.5'), rule(0, 30, 1000, 4999.99, 1.5)];

describe('freight', () => {
  // At 1001 the second rule gives 350 × 1001 / 100 = 3503.5, rounded up to 3504. The half cent in
  // 99,999.5 falls between the bands ending at 99,999 and starting at 100,000, so no rule matches
  // and freight is 0.
  it.each([
    ['10.00 km on touching bands takes the earlier rule', 1000, 50_000, 2000],
    ['just past the touching point takes the next rule', 1001, 50_000, 3504],
    ['3.5 per km over 12.34 km', 1234, 50_000, 4319],
    ['the order-amount band decides between rules', 1234, 200_000, 1851],
    ['beyond every distance band', 3001, 50_000, 0],
    ['an order of exactly the lower edge of a band (1,000.00) takes that band', 1234, 100_000, 1851],
    ['an order of exactly the upper edge of a band (999.99) takes that band', 1234, 99_999, 4319],
    ['an order amount between the bands', 1234, 99_999.5, 0],
    ['an order amount above every band', 500, 500_000, 0],
  ])('%s', (_case, km, orderCents, expected) => {
    expect(freightCents(table, km, orderCents)).toBe(expected);
  });

  // 900 is 9 km, past the first rule's 5 km; `toBe` also requires the very rule object of the
  // list, not a copy.
  it('should compare bands sent as text as numbers', () => {
    const rules = [rule(0, 5, 0, 100, 1), { ...rule(0, 0, 0, 0, 0), delivery_distance2: '20', order_amount2: '1000' }];
    expect(matchFreightRule(rules, 900, 50_000)).toBe(rules[1]);
  });

  it.each([
    [12_340, 1234],
    [12_345, 1235],
    [12_344.9, 1234],
    [0, 0],
  ])('should round %d m to %d hundredths of a km', (metres, km) => {
    expect(distanceHundredths(metres)).toBe(km);
  });
});
