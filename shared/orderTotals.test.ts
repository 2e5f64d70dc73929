/*
 * Checks that points are capped at the balance and how the capped amount feeds the other totals.
 */
import { describe, expect, it } from 'vitest';
import { orderTotals } from './orderTotals';

describe('totals', () => {
  it('should cap 300 points wanted at a balance of 120', () => {
    // Only the points lower `orderCents` (100,000 − 12,000); the coupon joins them in the
    // discount, 2,000 + 12,000, which leaves 86,000 to pay.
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

  // At equality both sides of the cap give the same 12,000.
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
});
