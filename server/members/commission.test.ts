/*
 * Checks the foreman's commission twice over: as plain arithmetic on order amounts, and through
 * the running service. The service tests insert an order that awaits receipt straight into the
 * database, confirm it through the delivery operation and then look at what was credited. Each of
 * them creates its own service, and compares with a figure taken beforehand because the seed may
 * already hold commissions.
 */
import { describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing';
import { commissionCents } from './commission';
import { SEED_FOREMAN } from './seed-data';

const LIST = '/application/mobile/user/foreman/commission';
const DELIVERY = '/application/mobile/order/delivery';

/** An order of `userBranchId` awaiting receipt, as checkout and delivery leave it. */
function orderAwaitingReceipt(svc: TestService, userBranchId: number, number: string, refund = '无'): number {
  // The amounts agree with each other: 20000 - 1000 - 500 + 1200 freight = 19700. Commission
  // leaves freight out, so it is 3% of 18500, or 555 cents.
  const result = svc.db
    .prepare(
      `INSERT INTO orders (user_branch_id, branch_id, order_number, source, status, refund_status, goods_cents,
         points_cents, coupon_cents, freight_cents, amount_real_cents, created_at, updated_at)
       VALUES (?, 1, ?, 'goods', 2, ?, 20000, 1000, 500, 1200, 19700, ?, ?)`,
    )
    .run(userBranchId, number, refund, svc.clock.now(), svc.clock.now());
  return Number(result.lastInsertRowid);
}

describe('commission earned on completed orders', () => {
  // The second row pins rounding down (29.97 gives 29), the third the floor at zero when discounts
  // exceed the goods (-50 counts as 0).
  it.each([
    [{ goods_cents: 20000, points_cents: 1000, coupon_cents: 500 }, 555],
    [{ goods_cents: 999, points_cents: 0, coupon_cents: 0 }, 29],
    [{ goods_cents: 100, points_cents: 100, coupon_cents: 50 }, 0],
  ])('is 3%% of the goods after points and coupon: %o -> %i cents', (order, cents) => {
    expect(commissionCents(order)).toBe(cents);
  });

  it("credits the bound customer's foreman once when the customer confirms receipt", async () => {
    const svc = createTestService();
    const boss = await svc.login(SEED_FOREMAN.mobile);
    const bossForm = { token: boss.token, user_branch_id: boss.user_branch_id, page: 1, pageSize: 15 };
    const before = (await svc.post('xd', LIST, bossForm)).body.data.withdrawal;
    const customer = await svc.login('13800000012');
    const form = { token: customer.token, user_branch_id: customer.user_branch_id };
    const orderId = orderAwaitingReceipt(svc, customer.user_branch_id, 'SO-TEST-1');
    expect((await svc.post('xd', DELIVERY, { ...form, orderId })).body.code).toBe(0);
    // A repeated confirmation is refused, so the order cannot be credited again.
    expect((await svc.post('xd', DELIVERY, { ...form, orderId })).body.code).toBe(1);
    const after = (await svc.post('xd', LIST, bossForm)).body.data;
    expect(after.withdrawal_sale_order_list[0]).toEqual({
      name: 'SO-TEST-1',
      user: '业主 詹若溪',
      foreman_commission: '5.55',
    });
    // The amounts are decimal text turned into floating point, hence a comparison to two places
    // instead of an exact one.
    expect(Number(after.withdrawal)).toBeCloseTo(Number(before) + 5.55, 2);
  });

  it('credits nothing for a customer without a foreman or an order with a refund asked', async () => {
    const svc = createTestService();
    const count = () => (svc.db.prepare('SELECT COUNT(*) AS n FROM foreman_commissions').get() as { n: number }).n;
    const seeded = count();
    const loner = await svc.login('13900009991');
    // Refund state and amounts would earn 555 cents here, so the absent foreman is what prevents
    // the credit.
    const loneOrder = orderAwaitingReceipt(svc, loner.user_branch_id, 'SO-TEST-2');
    await svc.post('xd', DELIVERY, { token: loner.token, user_branch_id: loner.user_branch_id, orderId: loneOrder });
    const customer = await svc.login('13800000013');
    const refunded = orderAwaitingReceipt(svc, customer.user_branch_id, 'SO-TEST-3', '退款中');
    await svc.post('xd', DELIVERY, {
      token: customer.token,
      user_branch_id: customer.user_branch_id,
      orderId: refunded,
    });
    // Both orders must have reached 3; otherwise an unchanged count could simply mean that the
    // receipt was never confirmed.
    expect(svc.db.prepare('SELECT status FROM orders WHERE id IN (?, ?)').all(loneOrder, refunded)).toEqual([
      { status: 3 },
      { status: 3 },
    ]);
    expect(count()).toBe(seeded);
  });
});
