/*
 * Pins the flash-sale boundaries to the shop's midnights and checks the rules built on them: the
 * two lists, the home strip, the refusals at buy and the countdown text. The time-point cases run
 * once per device zone, each setting `process.env.TZ` itself before it computes anything, and must
 * give the same instants in all three. The rule cases share one fixed moment instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  activityEnd,
  activityStart,
  buyRefusal,
  classify,
  countdownText,
  getTimestr,
  stripProducts,
  type FlashSaleProduct,
} from './flashSale';
import { restoreDeviceZone } from '../../testing/deviceZone';
import { shopClock } from '../../testing/shopClock';

// `process.env.TZ` belongs to the whole process, so a zone left set would carry over into the
// tests that follow.
afterEach(() => {
  restoreDeviceZone();
});

/**
 * By default the product has stock and no order, so a refusal comes only from the dates or from
 * what `more` overrides. Products with equal dates share an id, which is why the tests tell them
 * apart by name.
 */
function product(startDate: string, endDate: string, more: Partial<FlashSaleProduct> = {}): FlashSaleProduct {
  return {
    id: startDate + endDate,
    product_operation_id: startDate + endDate,
    name: 'p',
    pic: '',
    originalPrice: 1,
    product_price: 2,
    number: 1,
    startDate,
    endDate,
    order_id: '',
    issued_quantity: 10,
    received_quantity: 0,
    ...more,
  };
}

describe.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles'])('flash-sale time points on a device in %s', (zone) => {
  it("start and end are the shop's midnights of the first day and after the last day", () => {
    process.env.TZ = zone;
    const p = product('2025-03-01', '2025-03-03');
    // Midnight of 1 March at +08:00 is 16:00 UTC on 28 February; the end is the midnight that
    // opens 4 March, one day after `endDate` begins.
    expect(activityStart(p)).toBe(Date.UTC(2025, 1, 28, 16));
    expect(activityEnd(p)).toBe(Date.UTC(2025, 2, 3, 16));
    expect(getTimestr('2025-03-01')).toBe(shopClock(2025, 3, 1));
    expect(getTimestr('2025-02-31')).toBeNaN();
  });

  it("a sale across the device's daylight-saving change still ends at the shop's midnight", () => {
    process.env.TZ = zone;
    const p = product('2025-03-08', '2025-03-10');
    // Los Angeles moves its clocks forward on 9 March 2025, so midnights taken from the device
    // would lie only 71 hours apart instead of 72.
    expect(activityEnd(p) - activityStart(p)).toBe(3 * 86_400_000);
    expect(activityEnd(p)).toBe(shopClock(2025, 3, 11));
  });

  // `classify` compares with a strict "later than" at both ends: the exact start still counts as
  // to come and the exact end as in progress, and 1 ms more tips each over.
  it.each([
    // [moment as the device's wall clock, in progress, to come]
    ['the day before the start', [2025, 3, 1 - 1, 12], [], ['sale']],
    ['exactly at the start', [2025, 3, 1], [], ['sale']],
    ['1 ms after the start', [2025, 3, 1, 0, 0, 0, 1], ['sale'], []],
    ['late on the last day', [2025, 3, 3, 23, 59, 59], ['sale'], []],
    ['exactly at the end', [2025, 3, 4], ['sale'], []],
    ['1 ms after the end', [2025, 3, 4, 0, 0, 0, 1], [], []],
  ] as [string, number[], string[], string[]][])('%s', (_label, wall, ing, will) => {
    process.env.TZ = zone;
    const [y = 0, m = 1, d = 1, h = 0, min = 0, sec = 0, ms = 0] = wall;
    const now = shopClock(y, m, d, h, min, sec, ms);
    const lists = classify([product('2025-03-01', '2025-03-03', { name: 'sale' })], () => now);
    expect(lists.ing.map((p) => p.name)).toEqual(ing);
    expect(lists.will.map((p) => p.name)).toEqual(will);
  });

  it('a one-day sale runs from its midnight through the next midnight', () => {
    process.env.TZ = zone;
    const p = product('2025-03-01', '2025-03-01');
    expect(classify([p], () => shopClock(2025, 2, 28, 23, 59, 59)).will).toHaveLength(1);
    expect(classify([p], () => shopClock(2025, 3, 1, 12)).ing).toHaveLength(1);
    expect(classify([p], () => shopClock(2025, 3, 2, 0, 0, 1)).ing).toHaveLength(0);
  });

  it('a sale across the year end stays in progress through the new year', () => {
    process.env.TZ = zone;
    const p = product('2024-12-31', '2025-01-01');
    expect(classify([p], () => shopClock(2025, 1, 1, 0, 30)).ing).toEqual([p]);
    expect(activityEnd(p)).toBe(shopClock(2025, 1, 2));
  });
});

describe('flash-sale rules', () => {
  const now = shopClock(2025, 3, 2, 10);

  it('the strip keeps the first three products not ended, coming ones included', () => {
    // Ended at the midnight opening 2 March, ten hours before `now`. It stands first in the list
    // to show that ended products are dropped before the cut to three, so it uses up no place.
    const ended = product('2025-02-20', '2025-03-01', { name: 'ended' });
    const list = ['a', 'b', 'c', 'd'].map((name) => product('2025-03-05', '2025-03-06', { name }));
    expect(stripProducts([ended, ...list], now).map((p) => p.name)).toEqual(['a', 'b', 'c']);
    expect(stripProducts([ended], now)).toEqual([]);
  });

  // The order is tested before the stock, so a product failing both reports "ordered". Stock given
  // as text is converted first: "5" less "4" leaves 1, and nothing is refused.
  it.each([
    ['already ordered', { order_id: 88 }, 'ordered'],
    ['sold out', { issued_quantity: 5, received_quantity: 5 }, 'soldOut'],
    ['stock given as text', { issued_quantity: '5', received_quantity: '4' }, null],
    ['ordered and sold out: the order first', { order_id: 7, issued_quantity: 1, received_quantity: 1 }, 'ordered'],
  ] as const)('%s', (_label, more, refusal) => {
    expect(buyRefusal(product('2025-03-01', '2025-03-03', more), now)).toBe(refusal);
  });

  it('an ended product is refused at buy', () => {
    // A last day of 1 March ended ten hours before `now`; a last day of 2 March runs for another
    // 14 hours.
    expect(buyRefusal(product('2025-02-01', '2025-03-01'), now)).toBe('ended');
    expect(buyRefusal(product('2025-02-01', '2025-03-02'), now)).toBeNull();
  });

  // Part seconds are cut off, not rounded, so 86,399,999 ms stays at 23:59:59 and shows no day;
  // negative time is held at zero.
  it.each([
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [61_000, '00:01:01'],
    [86_399_999, '23:59:59'],
    [2 * 86_400_000 + 3_600_000, '2天 01:00:00'],
  ])('countdown of %d ms reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
