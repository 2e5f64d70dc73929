/*
 * Checks how a choice of attribute values resolves to a variant, and when such a choice counts as
 * complete. One attribute map and three variants built by a small factory are shared by the case
 * tables. Each match outcome is told apart by its kind, and completeness is checked separately
 * against the same attribute map.
 */
import { describe, expect, it } from 'vitest';
import { isComplete, matchVariant, type Attributes, type Selection, type Variant } from './variant';

const attrs: Attributes = { 颜色: ['红色', '白色'], 尺寸: ['20', '25'] };
const variant = (id: number, 颜色: string, 尺寸: string, price: number): Variant => ({
  product_product_id: id,
  product_product_attribute_value: { 颜色, 尺寸 },
  price_product: price,
  product_pic: `pic-${id}`,
});
// Three variants of four combinations: 白色 + 25 exists on no variant.
const variants = [variant(11, '红色', '20', 5), variant(12, '红色', '25', 7), variant(13, '白色', '20', 6)];

describe('variant match', () => {
  it.each<{ selection: Selection; expected: number | 'none' }>([
    { selection: { 颜色: '红色', 尺寸: '25' }, expected: 12 },
    { selection: { 尺寸: '20', 颜色: '白色' }, expected: 13 },
    { selection: { 颜色: '白色', 尺寸: '25' }, expected: 'none' },
    // texts are compared as they are
    { selection: { 颜色: '红色 ', 尺寸: '20' }, expected: 'none' },
    // a value chosen on another product of the page is not the product's own attribute
    { selection: { 颜色: '红色', 尺寸: '20', 长度: '3米' }, expected: 11 },
  ])('$selection → $expected', ({ selection, expected }) => {
    const match = matchVariant(attrs, variants, selection);
    // 'none' must equal the whole result, so a stray variant field would fail; a found variant is
    // compared by id alone, leaving price and picture out.
    if (expected === 'none') expect(match).toEqual({ kind: 'none' });
    else expect(match).toMatchObject({ kind: 'variant', variant: { product_product_id: expected } });
  });

  it('takes the first of several variants with the same values', () => {
    // Both twins pass the value check, and the search stops at id 21, so the price sold is 5 and
    // not 9.
    const twins = [variant(21, '红色', '20', 5), variant(22, '红色', '20', 9)];
    expect(matchVariant(attrs, twins, { 颜色: '红色', 尺寸: '20' })).toMatchObject({
      variant: { product_product_id: 21 },
    });
  });

  it('sells the product itself when it has attributes but no variants', () => {
    expect(matchVariant(attrs, [], { 颜色: '红色', 尺寸: '20' })).toEqual({ kind: 'product' });
  });

  it.each<{ selection: Selection; complete: boolean }>([
    { selection: {}, complete: false },
    { selection: { 颜色: '红色' }, complete: false },
    { selection: { 颜色: '红色', 尺寸: '20' }, complete: true },
    { selection: { 颜色: '红色', 长度: '3米' }, complete: false },
    { selection: { 长度: '3米', 颜色: '红色', 尺寸: '20' }, complete: true },
  ])('selection $selection complete: $complete', ({ selection, complete }) => {
    // The choice of 颜色 and 长度 has as many keys as the product has attributes, yet 尺寸 is missing,
    // so counting keys would wrongly give true.
    expect(isComplete(attrs, selection)).toBe(complete);
  });
});
