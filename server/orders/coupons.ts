/**
 * Coupons of a branch and the user's copies (`getCouponsList`, `getUserCouponsList`,
 * `getCouponsAdd`).
 *
 * - The branch list holds the coupons still valid today (China time), each with
 *   `is_receive` 1 when the caller holds a copy.
 * - Taking a copy is one immediate transaction: the copy count rises only while copies
 *   are left (`received_quantity < issued_quantity` in the same UPDATE) and a user holds
 *   at most one copy of a coupon (unique key), so N copies go to at most N users however
 *   many requests arrive at once.
 * - The user's list holds every copy (used and expired too: the page sorts them by
 *   state); with an `amount_met` above 0 (choosing for an order of that amount) only
 *   the copies whose threshold the amount reaches.
 */
import type { Database } from 'better-sqlite3';
import { ServiceError, field, ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { requireUserBranch } from '../core/session';
import { centsToYuan } from '../../shared/money';
import { chinaDate, moneyField } from './fields';
import { idField } from '../input';
import { immediate, sql } from '../sql';

export interface CouponRow {
  id: number;
  branch_id: number;
  name: string;
  preferential_cents: number;
  amount_met_cents: number;
  end_date: string;
  issued_quantity: number;
  received_quantity: number;
}

export interface UserCouponRow extends CouponRow {
  copy_id: number;
  user_branch_id: number;
  is_usage: number;
}

function couponFields(row: CouponRow) {
  return {
    couponsName: row.name,
    preferential_amount: centsToYuan(row.preferential_cents),
    amount_met: centsToYuan(row.amount_met_cents),
    endDate: row.end_date,
  };
}

const statements = (db: Database) => ({
  branchList: sql(
    db,
    `SELECT c.*, EXISTS (SELECT 1 FROM user_coupons u WHERE u.coupon_id = c.id AND u.user_branch_id = ?) AS taken
     FROM coupons c WHERE c.branch_id = ? AND c.end_date >= ? ORDER BY c.sort, c.id`,
  ),
  userList: sql(
    db,
    `SELECT c.*, u.id AS copy_id, u.user_branch_id, u.is_usage FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
     WHERE u.user_branch_id = ? AND (? = 0 OR c.amount_met_cents <= ?) ORDER BY u.id`,
  ),
  coupon: sql(db, 'SELECT * FROM coupons WHERE id = ?'),
  held: sql(db, 'SELECT id FROM user_coupons WHERE coupon_id = ? AND user_branch_id = ?'),
  takeCopy: sql(
    db,
    'UPDATE coupons SET received_quantity = received_quantity + 1 WHERE id = ? AND received_quantity < issued_quantity',
  ),
  insertCopy: sql(db, 'INSERT INTO user_coupons (coupon_id, user_branch_id, created_at) VALUES (?, ?, ?)'),
  ownCopy: sql(
    db,
    `SELECT c.*, u.id AS copy_id, u.user_branch_id, u.is_usage FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
     WHERE u.id = ? AND u.user_branch_id = ?`,
  ),
  spend: sql(
    db,
    'UPDATE user_coupons SET is_usage = 1, order_id = ?, used_at = ? WHERE id = ? AND user_branch_id = ? AND is_usage = 0',
  ),
});

/** The caller's own copy `copyId`, or undefined. */
export function ownCoupon(db: Database, copyId: number, userBranchId: number): UserCouponRow | undefined {
  return statements(db).ownCopy.get(copyId, userBranchId) as UserCouponRow | undefined;
}

/** Marks a copy used by `orderId`; false when it was used meanwhile. */
export function spendCoupon(db: Database, copyId: number, userBranchId: number, orderId: number, now: number): boolean {
  return statements(db).spend.run(orderId, now, copyId, userBranchId).changes === 1;
}

export function registerCouponRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/application/mobile/coupons/list', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const rows = statements(db).branchList.all(
      scope.userBranchId,
      scope.branchId,
      chinaDate(ctx.now()),
    ) as (CouponRow & {
      taken: number;
    })[];
    return c.json(
      ok(
        rows.map((row) => ({
          id: row.id,
          ...couponFields(row),
          issued_quantity: row.issued_quantity,
          received_quantity: row.received_quantity,
          is_receive: row.taken ? 1 : 0,
        })),
      ),
    );
  });

  app.post('/application/mobile/user/coupons/list', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const amount = field(c.var.form, 'amount_met') === '' ? 0 : moneyField(c.var.form, 'amount_met', '订单');
    const rows = statements(db).userList.all(scope.userBranchId, amount, amount) as UserCouponRow[];
    return c.json(
      ok(rows.map((row) => ({ id: row.copy_id, coupons_id: row.id, ...couponFields(row), is_usage: row.is_usage }))),
    );
  });

  app.post('/application/mobile/user/coupons/add', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const couponId = idField(c.var.form, 'coupons_id', '优惠券编号不正确');
    const s = statements(db);
    const copyId = immediate(db, () => {
      const coupon = s.coupon.get(couponId) as CouponRow | undefined;
      if (!coupon || coupon.branch_id !== scope.branchId) throw new ServiceError('优惠券不存在');
      if (coupon.end_date < chinaDate(ctx.now())) throw new ServiceError('优惠券已过期');
      if (s.held.get(couponId, scope.userBranchId)) throw new ServiceError('您已领取过该优惠券');
      if (s.takeCopy.run(couponId).changes === 0) throw new ServiceError('优惠券已抢光');
      return Number(s.insertCopy.run(couponId, scope.userBranchId, ctx.now()).lastInsertRowid);
    });
    return c.json(ok({ id: copyId, coupons_id: couponId }, '领取成功'));
  });
}
