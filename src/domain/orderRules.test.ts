import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { extractBill, isFlashSaleExpired } from './orderRules';
import { restoreDeviceZone } from '../testing/deviceZone';

afterEach(() => {
  restoreDeviceZone();
});

describe.each(['Asia/Shanghai', 'UTC', 'America/New_York'])('flash-sale payment window on a device in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });
  // dateAdd is the shop's wall clock (UTC+8): 12:00 there is 04:00 UTC.
  const created = Date.UTC(2026, 11, 30, 4, 0, 0);
  const flash = { dateAdd: '2026-12-30 12:00:00', product_operation_id: 12 };

  it.each([
    [179_000, false],
    [179_999, false],
    [180_000, true],
    [3_600_000, true],
  ])('a flash-sale order %d ms old is expired: %j', (age, expired) => {
    expect(isFlashSaleExpired(flash, created + age)).toBe(expired);
  });

  it.each([
    ['an ordinary order', { dateAdd: '2026-12-30 12:00:00', product_operation_id: null }],
    ['an ordinary order with id 0', { dateAdd: '2026-12-30 12:00:00', product_operation_id: 0 }],
    ['a time that does not parse', { dateAdd: '昨天', product_operation_id: 12 }],
    ['a date that rolls over', { dateAdd: '2026-02-31 12:00:00', product_operation_id: 12 }],
  ])('%s never times out', (_case, order) => {
    expect(isFlashSaleExpired(order, created + 86_400_000)).toBe(false);
  });
});

describe('bill entries among the goods lines', () => {
  const line = (goodsName: string, amount: number | string, number = 1) => ({ goodsName, amount, number, pic: '' });

  it('takes freight and carrying out of the goods and sums the rest', () => {
    const bill = extractBill([
      line('app运费', 12),
      line('水管 20mm', 10, 3),
      line('app搬运费', 30),
      line('胶带', 5, 2),
    ]);
    expect(bill).toMatchObject({ yunfei: 12, banyunfei: 30, jifen: 0, youhui: 0, goodsFee: '40.00' });
    expect(bill.goods.map((g) => g.goodsName)).toEqual(['水管 20mm', '胶带']);
  });

  it('takes points and coupon lines, at most one of each kind, whatever else their name says', () => {
    const bill = extractBill([
      line('防水涂料', '99.90', 1),
      line('积分抵扣', '5.00'),
      line('特惠优惠套装', '8.00'),
      line('优惠券优惠', '10.00'),
      line('app运费', '6.00'),
      line('app运费', '7.00'),
    ]);
    expect(bill).toMatchObject({ yunfei: '6.00', jifen: '5.00', youhui: '8.00' });
    expect(bill.goods.map((g) => g.goodsName)).toEqual(['防水涂料', '优惠券优惠', 'app运费']);
    expect(bill.goodsFee).toBe('116.90');
  });

  it('sums cents exactly', () => {
    expect(extractBill([line('a', 0.1, 3), line('b', 0.2, 1)]).goodsFee).toBe('0.50');
  });
});
