/*
 * Checks the carrying fee in cents, the two values order creation sends for a choice, and the
 * reading of a stored choice.
 */
import { describe, expect, it } from 'vitest';
import { carryingCents, readCarryingChoice, stairType, storey } from './carrying';

describe('carrying fee', () => {
  // The second line has its rates as text, so each fee below also covers numeric text going
  // through `toCents`.
  const lines = [
    { number: 2, basic_porterage_fee: 3, porterage_fee: 1.5, elevator_porterage_fee: 5 },
    { number: 3, basic_porterage_fee: '2.2', porterage_fee: '0.8', elevator_porterage_fee: '4' },
  ];
  // Floor 6 charges five floors above the first: 2 × 1050 + 3 × 620 = 3960 cents. At floor 1 that
  // factor is 0, which leaves 1260.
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

  // A numeric floor comes back as text, so 3 reads as "3". An empty floor or a missing method
  // makes the whole choice null, which is then charged as no choice.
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
