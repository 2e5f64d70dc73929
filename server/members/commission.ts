/**
 * Commission earned by a foreman: when an order of a customer bound to him is completed
 * (receipt confirmed) without a refund asked, he earns `COMMISSION_PERCENT` of what the
 * goods cost the customer (goods less points and coupon; freight and carrying excluded).
 * Runs inside the caller's transaction; one row per order.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../sql';

export const COMMISSION_PERCENT = 3;

interface CompletedOrder {
  id: number;
  order_number: string;
  user_branch_id: number;
  goods_cents: number;
  points_cents: number;
  coupon_cents: number;
  refund_status: string;
  foreman: number | null;
}

/** The commission of a completed order in cents (rounded down to the cent). */
export function commissionCents(order: Pick<CompletedOrder, 'goods_cents' | 'points_cents' | 'coupon_cents'>): number {
  const base = Math.max(order.goods_cents - order.points_cents - order.coupon_cents, 0);
  return Math.floor((base * COMMISSION_PERCENT) / 100);
}

export function earnCommission(db: Database, orderId: number, now: number): void {
  const order = sql(
    db,
    `SELECT o.id, o.order_number, o.user_branch_id, o.goods_cents, o.points_cents, o.coupon_cents, o.refund_status,
            ub.foreman_user_branch_id AS foreman
     FROM orders o JOIN user_branches ub ON ub.id = o.user_branch_id WHERE o.id = ? AND o.status = 3`,
  ).get(orderId) as CompletedOrder | undefined;
  if (!order || order.foreman === null || order.refund_status !== '无') return;
  const cents = commissionCents(order);
  if (cents <= 0) return;
  sql(
    db,
    `INSERT INTO foreman_commissions (foreman_user_branch_id, customer_user_branch_id, order_name, order_id, amount_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
  ).run(order.foreman, order.user_branch_id, order.order_number, order.id, cents, now);
}
