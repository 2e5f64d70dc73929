/*
 * Checks the shared activity sums, mostly on one bundle of two goods and the three reserved lines,
 * passed through the product page's filter and then the order page's.
 */
import { describe, expect, it } from 'vitest';
import { activityTerms, activityTotal, goodsLines, orderAmounts, shownLines, type ActivityLine } from './activityLines';

/**
 * The regular price defaults to 0 and the quantity to 1, so a reserved line adds nothing to a
 * regular total and its amount once to an activity total.
 */
const line = (name: string, originalPrice: number, number = 1, product_price = 0): ActivityLine => ({
  id: name,
  name,
  pic: '',
  originalPrice,
  product_price,
  number,
});

const bundle = [
  line('水管', 8.5, 2, 10),
  line('电线', 120.3, 5, 140),
  line('app运费', 20),
  line('app搬运费', 1),
  line('app优惠券', -10),
];

describe('bundle lines', () => {
  it('the product page lists the coupon but not the freight and carrying terms, and counts it', () => {
    const shown = shownLines(bundle);
    expect(shown.map((l) => l.name)).toEqual(['水管', '电线', 'app优惠券']);
    expect(activityTotal(shown)).toBeCloseTo(17 + 601.5 - 10, 10);
  });

  it('only reserved lines leave nothing to list', () => {
    expect(shownLines([line('app运费', 5), line('app搬运费', 0)])).toEqual([]);
  });

  it('the order page takes regular, activity and discount totals from the goods', () => {
    // `goodsLines` drops only the coupon, so `shownLines` has to run first; otherwise freight 20
    // and carrying 1 would raise the activity total from 618.5 to 639.5.
    const goods = goodsLines(shownLines(bundle));
    const terms = activityTerms(bundle);
    expect(terms).toEqual({ coupon: -10, freight: 20, freeCarrying: false });
    const amounts = orderAmounts(goods, terms.coupon);
    expect(amounts.regular).toBe(720);
    expect(amounts.activity).toBeCloseTo(618.5, 10);
    // regular − activity − coupon: the negative coupon adds to the discount
    expect(amounts.discount).toBeCloseTo(720 - 618.5 + 10, 10);
  });

  it('without a coupon line the discount is regular − activity, and a carrying line at 0 carries free', () => {
    // Regular 2 × 100 less activity 2 × 90 gives 20, as the undefined coupon counts as 0.
    const lines = [line('漆', 90, 2, 100), line('app搬运费', 0)];
    const terms = activityTerms(lines);
    expect(terms).toEqual({ coupon: undefined, freight: 0, freeCarrying: true });
    expect(orderAmounts(goodsLines(lines.slice(0, 1)), terms.coupon).discount).toBe(20);
  });
});
