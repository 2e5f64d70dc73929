/**
 * The goods list and the brand lists answer what counting and searching the products
 * directly answers: the queries below are that direct reading (a `LIKE` over every name,
 * a count, the brands of the matches), and the service must agree with them on the
 * normal seed, for every kind of filter and page, also after the catalogue changes.
 */
import { describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing';
import { knownBarcodes } from './seed';

type Form = { categoryId?: number; product_brand_id?: number; nameLike?: string; page: number; pageSize: number };

/**
 * The reference answer, built from plain SQL on `products` without the counts, the search index or
 * the caches, so an error in those shows up as a difference.
 */
function directly(svc: TestService, branchId: number, q: Form) {
  const where = ['p.branch_id = ?', 'p.parent_id IS NULL', 'p.active = 1'];
  const args: (string | number)[] = [branchId];
  if (q.categoryId !== undefined) {
    // The same id is bound twice: it matches products filed directly under the category and those
    // under its child categories, so one condition serves both levels.
    where.push('(p.category_id = ? OR p.category_id IN (SELECT id FROM categories WHERE parent_id = ?))');
    args.push(q.categoryId, q.categoryId);
  }
  if (q.nameLike) {
    where.push(`(p.name LIKE ? ESCAPE '\\' OR p.barcode = ?)`);
    // Escaping makes a typed `%` or `_` match only itself: `%` becomes the pattern `%\%%`. The
    // barcode is compared with the unescaped term, as a whole.
    args.push(`%${q.nameLike.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`, q.nameLike);
  }
  // Must run before the brand condition is pushed: the chips show the brands of all matches, not
  // just the chosen one.
  const brands = svc.db
    .prepare(
      `SELECT id FROM brands WHERE id IN (SELECT p.brand_id FROM products p WHERE ${where.join(' AND ')}) ORDER BY sort, id`,
    )
    .all(...args)
    .map((r) => (r as { id: number }).id);
  if (q.product_brand_id !== undefined) {
    where.push('p.brand_id = ?');
    args.push(q.product_brand_id);
  }
  const all = svc.db
    .prepare(`SELECT p.id FROM products p WHERE ${where.join(' AND ')} ORDER BY p.sort, p.id`)
    .all(...args)
    .map((r) => (r as { id: number }).id);
  // Page 2 of size 5 is the slice from 5 up to 10. A page past the end gives no ids while `total`
  // keeps the full number.
  return { ids: all.slice((q.page - 1) * q.pageSize, q.page * q.pageSize), total: all.length, brands };
}

/**
 * Reduces the service's reply to the shape `directly` returns, so the two can be compared whole,
 * order included.
 */
async function answered(svc: TestService, who: object, q: Form, deployment: 'xd' | 'zs' = 'xd') {
  const reply = (await svc.post(deployment, '/application/mobile/goods/list', { ...who, ...q })).body;
  expect(reply.code, JSON.stringify(q)).toBe(0);
  return {
    ids: reply.data.product_list.map((p: { id: number }) => p.id),
    total: reply.data.total,
    brands: reply.data.product_brand_list.map((b: { id: number }) => b.id),
  };
}

/**
 * Covers single characters, the same letters in different case, a term containing a space, the
 * LIKE wildcards, and quotes, which have a meaning of their own in full-text query syntax.
 */
const TERMS = [
  '管',
  '水管',
  'PPR',
  'ppr',
  'Ppr冷',
  '冷水管',
  '川禾管业 PPR',
  ' ',
  '漆',
  '螺丝',
  'M6',
  '%',
  '_',
  '"',
  "'",
  '找不到的词',
];
/**
 * Filters alone and combined, with first and later pages; each of the 16 terms runs three times,
 * which makes 58 cases in all.
 */
const CASES: Form[] = [
  { page: 1, pageSize: 10 },
  { page: 7, pageSize: 10 },
  { page: 2, pageSize: 50 },
  { categoryId: 1, page: 2, pageSize: 10 },
  { categoryId: 7, page: 3, pageSize: 10 },
  { categoryId: 36, product_brand_id: 17, page: 1, pageSize: 10 },
  { product_brand_id: 1, page: 2, pageSize: 15 },
  { categoryId: 6, product_brand_id: 19, page: 1, pageSize: 10 },
  ...TERMS.flatMap((nameLike) => [
    { nameLike, page: 1, pageSize: 10 },
    { nameLike, page: 2, pageSize: 5 },
    { nameLike, categoryId: 1, page: 1, pageSize: 10 },
  ]),
  { nameLike: knownBarcodes.plain, page: 1, pageSize: 10 },
  { nameLike: '管', product_brand_id: 1, page: 1, pageSize: 10 },
];

describe('goods list as counting and searching every product answers it', () => {
  it('should answer the same pages, totals and brand chips for every filter, in two branches', async () => {
    const svc = createTestService();
    // The company id doubles as the branch id passed to `directly`; 12 is served through the 'zs'
    // deployment.
    for (const companyId of [1, 12]) {
      const who = await svc.login(`1390000${1000 + companyId}`, { companyId });
      for (const q of CASES)
        expect(await answered(svc, who, q, companyId > 10 ? 'zs' : 'xd'), JSON.stringify(q)).toEqual(
          directly(svc, companyId, q),
        );
    }
  });

  it('should follow a renamed, moved, hidden or new product and a change of stock', async () => {
    const svc = createTestService();
    const who = await svc.login('13900002001');
    const [a, b] = svc.db
      .prepare('SELECT id FROM products WHERE branch_id = 1 AND parent_id IS NULL ORDER BY id LIMIT 2')
      .all() as { id: number }[];
    // Runs this search before the edits so that its matches may already be cached. The same term
    // is asked again below, where a stale result would differ from the direct reading.
    await answered(svc, who, { nameLike: '管', page: 1, pageSize: 10 });
    svc.db.prepare(`UPDATE products SET name = '青石牌 Zq防滑垫' WHERE id = ?`).run(a!.id);
    // Changes category and brand in one update, so the product's count has to leave its old group
    // and enter the new one.
    svc.db.prepare('UPDATE products SET category_id = 36, brand_id = 19 WHERE id = ?').run(b!.id);
    svc.db
      .prepare(
        'UPDATE products SET active = 0 WHERE id = (SELECT MAX(id) FROM products WHERE branch_id = 1 AND category_id = 7)',
      )
      .run();
    // Copies branch, warehouse, unit and tint from the renamed product. Its name spells the
    // letters "zQ" where the renamed one has "Zq", so the search for "zq" below must ignore case
    // to find both.
    svc.db
      .prepare(
        `INSERT INTO products (branch_id, category_id, brand_id, warehouse_id, uom_id, name, short_name, barcode, price,
           points, stock, service_description, content, tint, elevator_porterage_fee, basic_porterage_fee, porterage_fee,
           sort, created_at, updated_at)
         SELECT branch_id, 36, 19, warehouse_id, uom_id, '坚途 zQ防滑垫', '防滑垫', '6992999999990', 9.5, 0, 3, '', '', tint,
           0, 0, 0, 0, 0, 0 FROM products WHERE id = ?`,
      )
      .run(a!.id);
    for (const q of [
      { nameLike: 'zq防滑', page: 1, pageSize: 10 },
      { nameLike: '管', page: 1, pageSize: 10 },
      { categoryId: 36, page: 1, pageSize: 50 },
      { categoryId: 7, page: 3, pageSize: 10 },
      { product_brand_id: 19, page: 1, pageSize: 50 },
      { categoryId: 1, page: 1, pageSize: 10 },
    ]) {
      expect(await answered(svc, who, q), JSON.stringify(q)).toEqual(directly(svc, 1, q));
    }
    // A fixed number besides the comparison: the renamed and the inserted product. Two equally
    // empty answers would pass the loop above but not this.
    expect((await answered(svc, who, { nameLike: 'zq防滑', page: 1, pageSize: 10 })).total).toBe(2);
    // stock alone changes no page but the numbers it shows
    const list = async () =>
      (await svc.post('xd', '/application/mobile/goods/list', { ...who, categoryId: 36, page: 1, pageSize: 50 })).body
        .data.product_list as { id: number; stores: number }[];
    const before = await list();
    svc.db.prepare('UPDATE products SET stock = stock + 5 WHERE id = ?').run(before[0]!.id);
    const after = await list();
    expect(after.map((p) => p.id)).toEqual(before.map((p) => p.id));
    expect(after[0]!.stores).toBe(before[0]!.stores + 5);
    // Compares the remaining rows whole, so a stock change that leaked into another product's row
    // would fail.
    expect(after.slice(1)).toEqual(before.slice(1));
  });

  it('should list the brands that have goods in the branch, the famous among them', async () => {
    const svc = createTestService();
    const who = await svc.login('13900002002', { companyId: 12 });
    // `? = 0` switches the famous condition off. There is no `parent_id` condition, so a brand
    // with only variants active still counts.
    const direct = (famous: boolean) =>
      svc.db
        .prepare(
          `SELECT id FROM brands WHERE (? = 0 OR is_famous = 1) AND id IN
             (SELECT brand_id FROM products WHERE branch_id = 12 AND active = 1) ORDER BY sort, id`,
        )
        .all(famous ? 1 : 0)
        .map((r) => (r as { id: number }).id);
    // Takes brand 1's last active products out of the branch. The update trigger lowers its counts
    // to 0 but leaves the rows in `listing_counts`, so the brand lists must skip rows with `n` 0.
    svc.db.prepare('UPDATE products SET active = 0 WHERE branch_id = 12 AND brand_id = 1').run();
    for (const [path, famous] of [
      ['/application/mobile/goods/brand/list', false],
      ['/application/mobile/famous/brand/list', true],
    ] as const) {
      const ids = (await svc.post('zs', path, who)).body.data.map((b: { id: number }) => b.id);
      expect(ids).toEqual(direct(famous));
      // Names the emptied brand outright, so the test doesn't rest on the direct query alone.
      expect(ids).not.toContain(1);
    }
  });
});
