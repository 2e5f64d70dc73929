/*
 * Covers the path from a product page choice to the stored order draft: the name with its chosen
 * values, the stock left after the cart, the line built from both, and the write that replaces the
 * old draft. The builders are called directly with plain values; only the last test needs a
 * platform, for its storage.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { buyNowLine, draftName, storesAfterCart, writeOrderDraft, type DraftProduct } from './orderDraft';

const product: DraftProduct = {
  id: 5012,
  name: '朗维电工 一开单控开关',
  stores: 40,
  dateAdd: '2025-01-02 10:00:00',
  dateUpdate: '2025-02-03 11:00:00',
  uomName: '个',
  uom_id: 3,
  maximum_convertible_points: 2,
  application_warehouse_id: 11,
  application_warehouse_name: '武汉东西湖仓',
  application_warehouse_location_lat: 30.62,
  application_warehouse_location_lng: 114.14,
  application_warehouse_address: '东西湖区走马岭路8号',
  product_type: 'product',
  product_type_price: 18.5,
  elevator_porterage_fee: 0.5,
  porterage_fee: 0.2,
  basic_porterage_fee: 1,
};

describe('draftName', () => {
  // The rows rely on an object keeping its string keys in insertion order, which is what carries
  // the order of choosing. A key that looks like an integer would be moved to the front, whatever
  // the order of choosing.
  it.each([
    ['no choice', {}, '朗维电工 一开单控开关'],
    ['one value', { 颜色: '雅白' }, '朗维电工 一开单控开关（雅白）'],
    ['two values in choice order', { 颜色: '红', 尺寸: '20' }, '朗维电工 一开单控开关（红，20）'],
    [
      'order of choosing, not of the attributes',
      { 尺寸: '118型', 颜色: '香槟金' },
      '朗维电工 一开单控开关（118型，香槟金）',
    ],
    ['three values', { 颜色: '红', 尺寸: '20', 材质: '铜' }, '朗维电工 一开单控开关（红，20，铜）'],
  ])('%s', (_case, selection, expected) => {
    expect(draftName(product.name, selection)).toBe(expected);
  });
});

describe('buyNowLine', () => {
  it('carries the variant id in id and product, the shown price and picture, and the product fields', () => {
    // Models a matched variant: the product's fields under the variant's id, 5015 instead of 5012.
    const variant = { ...product, id: 5015 };
    const line = buyNowLine(variant, {
      selection: { 颜色: '深空灰', 尺寸: '86型' },
      number: 3,
      price: 21,
      picture: 'https://static.corvane.test/img/product/5015.svg',
      stores: storesAfterCart(40, 4),
    });
    // The price shown, 21, lands in `originalPrice`, while `product_type_price` keeps the record's
    // 18.5. Stock is 40 less the 4 in the cart, so 36; the 3 being bought are not taken off.
    expect(line).toEqual({
      checked: true,
      dateAdd: '2025-01-02 10:00:00',
      dateUpdate: '2025-02-03 11:00:00',
      id: 5015,
      name: '朗维电工 一开单控开关（深空灰，86型）',
      number: 3,
      originalPrice: 21,
      pic: 'https://static.corvane.test/img/product/5015.svg',
      product: 5015,
      stores: 36,
      uomName: '个',
      uom_id: 3,
      maximum_convertible_points: 2,
      application_warehouse_id: 11,
      application_warehouse_name: '武汉东西湖仓',
      application_warehouse_location_lat: 30.62,
      application_warehouse_location_lng: 114.14,
      application_warehouse_address: '东西湖区走马岭路8号',
      product_type: 'product',
      product_type_price: 18.5,
      elevator_porterage_fee: 0.5,
      porterage_fee: 0.2,
      basic_porterage_fee: 1,
      buyNow: true,
    });
    // The confirmation page relies on this field order when it lists the line.
    expect(Object.keys(line).slice(0, 10)).toEqual([
      'checked',
      'dateAdd',
      'dateUpdate',
      'id',
      'name',
      'number',
      'originalPrice',
      'pic',
      'product',
      'stores',
    ]);
  });

  // Text amounts are converted, so '12' less '2' gives the number 10. An unknown stock stays
  // undefined instead of turning into NaN.
  it.each([
    [40, 0, 40],
    [40, 4, 36],
    ['12', '2', 10],
    [undefined, 3, undefined],
  ])('stock %s less %s in the cart is %s', (stores, inCart, expected) => {
    expect(storesAfterCart(stores, inCart)).toBe(expected);
  });

  it('replaces the stored draft with the one line', () => {
    // Starts with two old lines, so a write that appended or merged would leave more than one.
    const platform = createMemoryPlatform({
      storage: { orderTemp: [{ id: 1, product: 9, checked: true }, { id: 2 }] },
    });
    // An empty selection leaves the name without brackets, and the product's own id fills both
    // `id` and `product`.
    const line = buyNowLine(product, { selection: {}, number: 1, price: 18.5, picture: 'p.svg', stores: 40 });
    writeOrderDraft(platform.storage, [line]);
    const stored = platform.storage.get<Record<string, unknown>[]>('orderTemp');
    expect(stored).toHaveLength(1);
    expect(stored && stored[0]).toMatchObject({ id: 5012, product: 5012, name: '朗维电工 一开单控开关', number: 1 });
  });
});
