/*
 * Checks the two pure steps behind the home strip: splitting the flash sale from the other
 * activities, then choosing which variant shows.
 */
import { describe, expect, it } from 'vitest';
import { decideStrip, splitActivities, type ActivityEntry } from './strip';

const entry = (id: number, title: string): ActivityEntry => ({ id, title, picUrl: '', warehouse_id: 1 });
const off = { isShow_discount: false, isShow_miaosha: false };
const flash = { isShow_discount: false, isShow_miaosha: true };
const discount = { isShow_discount: true, isShow_miaosha: false };

describe('activity strip decision', () => {
  it('takes the flash-sale entry out of the list', () => {
    const { flashSale, discounts } = splitActivities([entry(1, 'A'), entry(2, '秒杀'), entry(3, 'B')]);
    expect(flashSale?.id).toBe(2);
    expect(discounts.map((e) => e.id)).toEqual([1, 3]);
  });

  // The columns are the current flags, list length, number of discount activities and number of
  // unexpired flash-sale products. In the last, undefined means no flash-sale entry and gives the
  // discount variant at once, while 0 means a sale with nothing left, which needs another activity
  // to switch.
  it.each([
    ['an empty list keeps the flags', flash, 0, 0, undefined, flash],
    ['no flash sale: the discount variant', flash, 2, 2, undefined, discount],
    ['flash sale with products: the flash variant wins', discount, 3, 2, 1, flash],
    ['flash sale without products, other activities: discount', flash, 3, 2, 0, discount],
    ['only the flash sale, no products: the flags stay', off, 1, 0, 0, off],
    ['only the flash sale with products', off, 1, 0, 2, flash],
  ])('%s', (_label, flags, listLength, discounts, products, expected) => {
    expect(decideStrip(flags, listLength, discounts, products)).toEqual(expected);
  });
});
