/**
 * Closing an unpaid order: it is cancelled and gives back what placing it took (the
 * goods' stock, the coupon copy, the points with their record, and a flash-sale order's
 * units and the buyer's one order of the product). The customer closes one with
 * `getOrderClose`; the shop closes an order left unpaid past its time, so that what it
 * held is on sale again: a flash-sale order after three minutes (the buyer may then order
 * again, as the app's "当前订单已超时，请等待三分钟后重新下单" tells them), any other after
 * the setting `unpaidOrderMinutes` (30). Closing is lazy and exact: the operations that
 * show, pay or place orders close what has lapsed first (`sweepLapsedOrders`), and the
 * running server sweeps once a minute so that held stock comes back without a caller.
 * A user holds at most `unpaidOrderLimit` (20) unpaid orders (`assertUnpaidRoom`).
 *
 * Call the functions taking a `db` inside the caller's immediate transaction.
 */
import type { Database } from 'better-sqlite3';
import { FLASH_SALE_PAY_WINDOW_MS, unpaidWindowMs } from '../payment/ledger';
import { configOf } from '../config';
import { ServiceError, type ServiceContext } from '../kernel';
import { changePoints } from '../promotions/points';
import { immediate, sql } from '../sql';

/** Reason of the points record written when a cancelled order gives its points back. */
export const POINTS_RETURNED = '取消订单退还积分';

/** What closing needs of an order row. */
export interface ClosableOrder {
  id: number;
  user_branch_id: number;
  status: number;
  points_cents: number;
  user_coupon_id: number | null;
}

/**
 * A cancelled flash-sale order gives its units back to the sale and frees the buyer's one
 * order of the product, so the stock is not lost and the buyer may buy again; other
 * orders are left alone.
 */
export function releaseSeckillOrder(db: Database, orderId: number): void {
  const row = sql(db, 'SELECT seckill_product_id FROM seckill_orders WHERE order_id = ?').get(orderId) as
    { seckill_product_id: number } | undefined;
  if (!row) return;
  sql(db, `UPDATE seckill_products SET received_quantity = MAX(0, received_quantity - number) WHERE id = ?`).run(
    row.seckill_product_id,
  );
  sql(db, 'DELETE FROM seckill_orders WHERE order_id = ?').run(orderId);
}

/** Gives back what placing the order took: the goods' stock, the coupon and the points (with their record). */
function giveBack(db: Database, order: ClosableOrder, now: number): void {
  const lines = sql(
    db,
    "SELECT product_id, number FROM order_lines WHERE order_id = ? AND kind = 'goods' AND product_id IS NOT NULL",
  ).all(order.id) as { product_id: number; number: number }[];
  for (const line of lines) {
    sql(db, 'UPDATE products SET stock = stock + ? WHERE id = ?').run(line.number, line.product_id);
  }
  if (order.user_coupon_id !== null) {
    sql(
      db,
      'UPDATE user_coupons SET is_usage = 0, order_id = NULL, used_at = NULL WHERE id = ? AND user_branch_id = ? AND order_id = ?',
    ).run(order.user_coupon_id, order.user_branch_id, order.id);
  }
  const points = Math.round(order.points_cents / 100);
  if (points > 0) changePoints(db, order.user_branch_id, points, POINTS_RETURNED, now);
}

/** Cancels an unpaid order and gives back what it took; false when it was no longer unpaid. */
export function closeUnpaidOrder(db: Database, order: ClosableOrder, now: number): boolean {
  const closed = sql(
    db,
    'UPDATE orders SET status = -1, closed_at = ?, updated_at = ? WHERE id = ? AND status = 0',
  ).run(now, now, order.id).changes;
  if (closed !== 1) return false;
  giveBack(db, order, now);
  releaseSeckillOrder(db, order.id);
  return true;
}

/** Unpaid orders past their time: flash-sale orders after three minutes, others after the unpaid window. */
const LAPSED = `FROM orders WHERE status = 0
  AND created_at <= (CASE WHEN source = 'seckill' THEN ? ELSE ? END)`;

/** The latest creation times still lapsed at `now`: [flash-sale, other]. */
function lapsedBefore(ctx: ServiceContext, now: number): [number, number] {
  return [now - FLASH_SALE_PAY_WINDOW_MS, now - unpaidWindowMs(ctx)];
}

/** Whether an order is unpaid past its time (a read, no lock). */
export function hasLapsedOrders(ctx: ServiceContext, now: number): boolean {
  return sql(ctx.db, `SELECT 1 ${LAPSED} LIMIT 1`).get(...lapsedBefore(ctx, now)) !== undefined;
}

/** Closes every order unpaid past its time; inside the caller's immediate transaction. */
export function closeLapsedOrders(ctx: ServiceContext, now: number): number {
  const lapsed = sql(ctx.db, `SELECT id, user_branch_id, status, points_cents, user_coupon_id ${LAPSED}`).all(
    ...lapsedBefore(ctx, now),
  ) as ClosableOrder[];
  let closed = 0;
  for (const order of lapsed) if (closeUnpaidOrder(ctx.db, order, now)) closed += 1;
  return closed;
}

/** Closes the lapsed orders in a transaction of its own, taking the write lock only when there are some. */
export function sweepLapsedOrders(ctx: ServiceContext, now = ctx.now()): number {
  if (!hasLapsedOrders(ctx, now)) return 0;
  return immediate(ctx.db, () => closeLapsedOrders(ctx, now));
}

/** Refuses a new order while the user already holds `unpaidOrderLimit` unpaid ones, in any branch. */
export function assertUnpaidRoom(ctx: ServiceContext, userId: number): void {
  const limit = configOf(ctx).unpaidOrderLimit;
  const row = sql(
    ctx.db,
    `SELECT COUNT(*) AS n FROM orders o JOIN user_branches ub ON ub.id = o.user_branch_id
     WHERE ub.user_id = ? AND o.status = 0`,
  ).get(userId) as { n: number };
  if (row.n >= limit) {
    throw new ServiceError(`您有${row.n}笔待支付订单，请先支付或取消后再下单`);
  }
}
