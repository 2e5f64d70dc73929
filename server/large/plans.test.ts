/**
 * The read paths at a real shop's size: a database of the large seed's shape (made here,
 * smaller, yet large enough that a full scan or a sort shows in a plan), every read
 * operation called, then every statement the service prepared checked with EXPLAIN
 * QUERY PLAN: no scan of a big table, no sort of one for ORDER BY.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestLogin, type TestService } from '../testing';
import { preparedTexts } from '../sql';
import { LARGE_CATEGORY, LARGE_CUSTOMER, seedLarge } from './seed';

/** Tables whose rows grow with the catalogue or the history. */
const BIG = ['products', 'orders', 'order_lines', 'cart_lines', 'listing_counts', 'points_records'];

/**
 * Statements whose rows are few whatever the size: those of one page's ids (sent as a
 * JSON list) and one user's cart. Sorting them costs what the page costs.
 */
const sortsFew = (text: string) =>
  text.includes('json_each(?)') || /FROM cart_lines c\b.*WHERE c\.user_branch_id = \?/s.test(text);

let svc: TestService;

/** The plan of `text`, its parameters bound to NULL (a plan does not depend on their values). */
function explain(text: string): { detail: string }[] {
  const statement = svc.db.prepare(`EXPLAIN QUERY PLAN ${text}`);
  const named = [...text.matchAll(/[@$:](\w+)/g)].map((m) => m[1]!);
  if (named.length > 0) return statement.all(Object.fromEntries(named.map((n) => [n, null]))) as { detail: string }[];
  const positional = (text.match(/\?/g) ?? []).length;
  return statement.all(...Array<null>(positional).fill(null)) as { detail: string }[];
}
let customer: TestLogin;

beforeAll(async () => {
  svc = createTestService();
  seedLarge(svc.db, { products: 12_000, orders: 6_000, bigCategory: 400 });
  customer = await svc.login(LARGE_CUSTOMER.mobile);
}, 60_000);

const post = (path: string, form: Record<string, string | number> = {}) =>
  svc.post('xd', `/application/mobile${path}`, { ...customer, ...form });

describe('reads at the size of a real shop', () => {
  it('should answer the large seed from its own indexes', async () => {
    const wuhan = svc.db
      .prepare('SELECT COUNT(*) AS n FROM products WHERE branch_id = 1 AND parent_id IS NULL')
      .get() as { n: number };
    expect(wuhan.n).toBeGreaterThan(2_880);
    const big = (await post('/goods/list', { categoryId: LARGE_CATEGORY, page: 30, pageSize: 10 })).body.data;
    expect(big.total).toBeGreaterThanOrEqual(400);
    expect(big.product_list).toHaveLength(10);
    const orders = (await post('/order/list')).body.data;
    expect(orders.orderList).toHaveLength(200);
    const ids = orders.orderList.map((o: { id: number }) => o.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(Object.keys(orders.goodsMap)).toHaveLength(200);
  });

  it('should read through an index on every read path: no full scan, no sort for ORDER BY', async () => {
    const product = (await post('/goods/list', { page: 1, pageSize: 10 })).body.data.product_list[0];
    const reads: [string, Record<string, string | number>][] = [
      ['/goods/list', { page: 3, pageSize: 10 }],
      ['/goods/list', { categoryId: LARGE_CATEGORY, page: 5, pageSize: 20 }],
      ['/goods/list', { categoryId: 6, page: 2, pageSize: 10 }],
      ['/goods/list', { product_brand_id: 17, page: 2, pageSize: 15 }],
      ['/goods/list', { categoryId: LARGE_CATEGORY, product_brand_id: 17, page: 1, pageSize: 10 }],
      ['/goods/list', { nameLike: '螺丝', page: 2, pageSize: 10 }],
      ['/goods/list', { nameLike: '管', categoryId: 1, page: 1, pageSize: 10 }],
      ['/goods/list', { nameLike: '6992000010001', page: 1, pageSize: 10 }],
      ['/goods/detail', { id: product.id }],
      ['/goods/brand/list', {}],
      ['/famous/brand/list', {}],
      ['/order/list', {}],
      ['/order/list', { status: 3 }],
      ['/order/list', { status: 0 }],
      ['/shopping/cart/add', { product_id: product.id, number: 2 }],
      ['/shopping/cart/list', {}],
      ['/shopping/cart/number', {}],
    ];
    for (const [path, form] of reads) expect((await post(path, form)).body.code, path).toBe(0);
    const order = (await post('/order/list')).body.data.orderList[0];
    expect((await post('/order/detail', { id: order.id })).body.code).toBe(0);

    const faults: string[] = [];
    for (const text of preparedTexts(svc.db)) {
      if (!/^\s*(SELECT|WITH)/i.test(text)) continue;
      const plan = explain(text);
      for (const { detail } of plan) {
        const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
        if (scanned && BIG.includes(scanned) && !/USING (COVERING )?INDEX|VIRTUAL TABLE/.test(detail)) {
          faults.push(`${detail}\n  in ${text.replace(/\s+/g, ' ').trim()}`);
        }
        if (
          /TEMP B-TREE FOR (RIGHT PART OF )?ORDER BY/.test(detail) &&
          BIG.some((t) => text.includes(t)) &&
          !sortsFew(text)
        ) {
          faults.push(`${detail}\n  in ${text.replace(/\s+/g, ' ').trim()}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it("should show a change of the customer's orders at once, however it was made", async () => {
    const newest = (await post('/order/list')).body.data;
    const id = newest.orderList[0].id as number;
    svc.db.prepare(`UPDATE orders SET status = 2, refund_status = '无' WHERE id = ?`).run(id);
    svc.db
      .prepare(
        `INSERT INTO order_lines (order_id, sort, kind, product_id, goods_name, uom_id, uom_name, unit_cents, number)
         VALUES (?, 9, 'goods', NULL, '补发配件', NULL, '个', 100, 1)`,
      )
      .run(id);
    const after = (await post('/order/list')).body.data;
    expect(after.orderList[0]).toMatchObject({ id, status: 2 });
    expect(after.goodsMap[String(id)].at(-1)).toMatchObject({ goodsName: '补发配件' });
    expect((await post('/order/list', { status: 2 })).body.data.orderList[0].id).toBe(id);
  });
});
