import { describe, expect, it } from 'vitest';
import {
  carryingCents,
  distanceHundredths,
  freightCents,
  matchFreightRule,
  orderTotals,
  readCarryingChoice,
  stairType,
  storey,
  toCents,
  yuanText,
  type FreightRule,
} from './fees';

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
  it.each([
    ['10.00 km on touching bands takes the earlier rule', 1000, 50_000, 2000],
    ['just past the touching point takes the next rule', 1001, 50_000, 3504],
    ['3.5 per km over 12.34 km', 1234, 50_000, 4319],
    ['the order-amount band decides between rules', 1234, 200_000, 1851],
    ['beyond every distance band', 3001, 50_000, 0],
    ['an order amount between the bands', 1234, 99_999.5, 0],
    ['an order amount above every band', 500, 500_000, 0],
  ])('%s', (_case, km, orderCents, expected) => {
    expect(freightCents(table, km, orderCents)).toBe(expected);
  });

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

describe('carrying fee', () => {
  const lines = [
    { number: 2, basic_porterage_fee: 3, porterage_fee: 1.5, elevator_porterage_fee: 5 },
    { number: 3, basic_porterage_fee: '2.2', porterage_fee: '0.8', elevator_porterage_fee: '4' },
  ];
  it.each([
    ['stairs to floor 1: only the first-floor rate', '步梯上楼', '1', 2 * 300 + 3 * 220],
    ['stairs to floor 6: five more floors', '步梯上楼', '6', 2 * (300 + 5 * 150) + 3 * (220 + 5 * 80)],
    ['elevator: 2 x 5 + 3 x 4, whatever the floor', '电梯上楼', '18', 2200],
  ])('%s', (_case, method, floor, cents) => {
    expect(carryingCents(lines, { banyunMethods: method, louceng: floor })).toBe(cents);
  });

  it('should be 0 without a choice and encode none as "" and 0', () => {
    expect(carryingCents(lines, null)).toBe(0);
    expect([stairType(null), storey(null)]).toEqual(['', 0]);
  });

  it('should encode stairs as "0" and elevator as "1" with the floor as stored', () => {
    expect([
      stairType({ banyunMethods: '步梯上楼', louceng: '6' }),
      storey({ banyunMethods: '步梯上楼', louceng: '6' }),
    ]).toEqual(['0', '6']);
    expect(stairType({ banyunMethods: '电梯上楼', louceng: '3' })).toBe('1');
  });

  it.each([
    [
      { banyunMethods: '步梯上楼', louceng: '6' },
      { banyunMethods: '步梯上楼', louceng: '6' },
    ],
    [
      { banyunMethods: '电梯上楼', louceng: 3 },
      { banyunMethods: '电梯上楼', louceng: '3' },
    ],
    ['', null],
    [{ banyunMethods: '电梯上楼', louceng: '' }, null],
    [{ louceng: '2' }, null],
  ])('should read the stored choice %j as %j', (stored, choice) => {
    expect(readCarryingChoice(stored)).toEqual(choice);
  });
});

describe('totals', () => {
  it('should cap 300 points wanted at a balance of 120', () => {
    const totals = orderTotals({
      goodsCents: 100_000,
      pointsWantedCents: 30_000,
      balanceCents: 12_000,
      couponCents: 2_000,
    });
    expect(totals).toEqual({
      pointsCents: 12_000,
      orderCents: 88_000,
      discountCents: 14_000,
      payBeforeFeesCents: 86_000,
    });
  });

  it.each([
    ['points wanted below the balance are used whole', 5_000, 12_000, 5_000],
    ['points wanted equal to the balance', 12_000, 12_000, 12_000],
    ['a balance of 0 uses no points', 30_000, 0, 0],
  ])('%s', (_case, wanted, balance, used) => {
    expect(
      orderTotals({ goodsCents: 100_000, pointsWantedCents: wanted, balanceCents: balance, couponCents: 0 })
        .pointsCents,
    ).toBe(used);
  });

  it('should read amounts exactly to the cent', () => {
    expect([toCents('1.005'), toCents(43.19), toCents('abc'), toCents(undefined)]).toEqual([101, 4319, 0, 0]);
    expect(yuanText(4319)).toBe('43.19');
  });
});
