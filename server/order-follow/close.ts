/**
 * Closing an unpaid order: it is cancelled and gives back what placing it took (the
 * goods' stock, the coupon copy, the points with their record, and a flash-sale order's
 * units and the buyer's one order of the product). The customer closes one with
 * `getOrderClose`; the shop closes a flash-sale order left unpaid past its three-minute
 * window, so that its units go back on sale and the buyer may order again, as the
 * app's "当前订单已超时，请等待三分钟后重新下单" tells them.
 *
 * Call these inside the caller's immediate transaction.
 */
import type { Database } from 'better-sqlite3';
import { FLASH_SALE_PAY_WINDOW_MS } from '../payment/ledger';
import { changePoints } from '../promotions/points';
import { sql } from '../sql';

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

const LAPSED = `FROM seckill_orders s JOIN orders o ON o.id = s.order_id WHERE o.status = 0 AND o.created_at <= ?`;

/** Whether a flash-sale order is still unpaid past its three-minute window (a read, no lock). */
export function hasLapsedFlashSaleOrders(db: Database, now: number): boolean {
  return sql(db, `SELECT 1 ${LAPSED} LIMIT 1`).get(now - FLASH_SALE_PAY_WINDOW_MS) !== undefined;
}

/** Closes every flash-sale order still unpaid when its three-minute window is over. */
export function closeLapsedFlashSaleOrders(db: Database, now: number): void {
  const lapsed = sql(db, `SELECT o.id, o.user_branch_id, o.status, o.points_cents, o.user_coupon_id ${LAPSED}`).all(
    now - FLASH_SALE_PAY_WINDOW_MS,
  ) as ClosableOrder[];
  for (const order of lapsed) closeUnpaidOrder(db, order, now);
}
