import { afterEach, describe, expect, it } from 'vitest';
import { shopToday } from '../util/shopTime';
import { centreGroups, centreState, copyState, endedBefore, sortCopies, takenShareText } from './coupons';
import { restoreDeviceZone } from '../testing/deviceZone';

afterEach(() => {
  restoreDeviceZone();
});

const coupon = (received: number, issued: number, taken: 0 | 1, id = 1) => ({
  id,
  couponsName: `券${id}`,
  preferential_amount: 10,
  amount_met: 99,
  endDate: '2026-12-31',
  received_quantity: received,
  issued_quantity: issued,
  is_receive: taken,
});

describe('coupon states', () => {
  it.each([
    [coupon(1, 3, 0), 'open'],
    [coupon(3, 3, 0), 'gone'],
    [coupon(3, 3, 1), 'taken'],
    [coupon(0, 0, 0), 'gone'],
  ])('a centre coupon %j is %s', (c, state) => {
    expect(centreState(c)).toBe(state);
  });

  it('should order the centre open, taken, gone, each in reply order', () => {
    const list = [coupon(3, 3, 0, 1), coupon(1, 3, 1, 2), coupon(0, 5, 0, 3), coupon(1, 5, 0, 4)];
    expect(centreGroups(list).map((e) => [e.coupon.id, e.state])).toEqual([
      [3, 'open'],
      [4, 'open'],
      [2, 'taken'],
      [1, 'gone'],
    ]);
  });

  it.each([
    [1, 3, `${100 / 3}% `],
    [1, 4, '25% '],
    [37, 500, '7.4% '],
    [7, 100, '7% '],
    [0, 0, '100% '],
  ])('should write a share of %s in %s in full, exact when it is short', (received, issued, text) => {
    expect(takenShareText(coupon(received, issued, 0))).toBe(text);
  });

  const copy = (endDate: string, is_usage: number, id = 1) => ({
    id,
    couponsName: '券',
    preferential_amount: 10,
    amount_met: 99,
    endDate,
    is_usage,
  });
  it.each([
    ['2025-03-01', 0, 'available'],
    ['2025-03-01', 1, 'used'],
    ['2025-02-28', 1, 'expiredUsed'],
    ['2025-02-28', 0, 'expired'],
  ])('a copy ending %s with is_usage %d on 2025-03-01 is %s', (endDate, usage, state) => {
    expect(copyState(copy(endDate, usage), '2025-03-01')).toBe(state);
  });

  it('should sort copies available, used, expired and used, expired', () => {
    const list = [
      copy('2025-01-01', 0, 1),
      copy('2025-12-01', 1, 2),
      copy('2025-01-01', 1, 3),
      copy('2025-12-01', 0, 4),
    ];
    expect(sortCopies(list, '2025-03-01').map((e) => e.coupon.id)).toEqual([4, 2, 3, 1]);
  });

  it.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles'])(
    "should end a copy at the shop's midnight on a device in %s",
    (zone) => {
      process.env.TZ = zone;
      // The shop's (UTC+8) midnight beginning 2025-03-01 is 16:00 UTC the day before.
      const midnight = Date.UTC(2025, 1, 28, 16);
      expect(endedBefore('2025-02-28', shopToday(midnight))).toBe(true);
      expect(endedBefore('2025-02-28', shopToday(midnight - 1000))).toBe(false);
    },
  );
});
