/*
 * Checks the seeded catalogue as it is stored in the database. One service is built before the
 * tests, its product rows are read once with their unit names, and the tests filter that shared
 * array without changing it. The rule checks expect an empty list of offending rows, so a failure
 * shows which ones broke the rule.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing';
import { brandSeeds, sellingPoints } from './seed-data';

interface ProductRow {
  id: number;
  parent_id: number | null;
  category_id: number;
  brand_id: number;
  short_name: string;
  unit: string;
  price: number;
  service_description: string;
  content: string;
}

let svc: TestService;
let products: ProductRow[];
beforeAll(() => {
  svc = createTestService();
  // The inner join drops a product whose `uom_id` has no `uoms` row, so such a product would
  // escape these tests.
  products = svc.db
    .prepare(
      `SELECT p.id, p.parent_id, p.category_id, p.brand_id, p.short_name, u.name AS unit, p.price,
              p.service_description, p.content
         FROM products p JOIN uoms u ON u.id = p.uom_id`,
    )
    .all() as ProductRow[];
});

/**
 * A function, because `products` is unset until `beforeAll` has run. Variants carry their parent's
 * id and drop out here.
 */
const listings = () => products.filter((p) => p.parent_id === null);
const articles = (name: string) => listings().filter((p) => p.short_name === name);

describe('seed catalogue', () => {
  it('gives every product a service note', () => {
    expect(products.filter((p) => p.service_description.trim() === '').map((p) => p.id)).toEqual([]);
  });

  it('never repeats a selling point within one description', () => {
    // Splitting on a point found once gives 2 pieces, found twice 3, so more than 2 means a
    // repeat.
    const repeated = listings().filter((p) => sellingPoints.some((point) => p.content.split(point).length > 2));
    expect(repeated.map((p) => p.id)).toEqual([]);
  });

  it('lets each brand sell only in its own trades', () => {
    const trades = new Map(brandSeeds.map((b) => [b.id, b.makes]));
    const outside = listings().filter((p) => !trades.get(p.brand_id)!.includes(p.category_id));
    expect(outside.map((p) => p.id)).toEqual([]);
    // The water-pipe brand sells no tiles.
    expect(listings().filter((p) => p.brand_id === 1 && p.category_id === 41)).toEqual([]);
  });

  // Articles of one category with prices and units of their own (the branch adjusts by -6% to +8%).
  it.each([
    ['磁性水平尺', '把', 25, 75],
    ['激光水平仪', '台', 250, 750],
    ['马桶刷架', '个', 25, 75],
    ['卫浴五件套', '套', 180, 420],
    ['龙骨吊件', '个', 0.4, 1.7],
    ['主龙骨 50系列', '根', 7, 16],
    ['美纹纸胶带', '卷', 2.5, 9],
  ])('sells %s per %s within its own price range', (name, unit, low, high) => {
    const found = articles(name);
    // Without this, a missing article would pass, as the loop would check nothing.
    expect(found.length).toBeGreaterThan(0);
    for (const p of found) {
      expect(p.unit).toBe(unit);
      expect(p.price).toBeGreaterThanOrEqual(low);
      expect(p.price).toBeLessThanOrEqual(high);
    }
  });
});
