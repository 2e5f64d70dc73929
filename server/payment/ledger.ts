/**
 * The two things a settled payment does, each inside the caller's immediate
 * transaction: an order goes from awaiting payment to awaiting delivery (once), and a
 * top-up adds to the balance with a record (and a place of the points offer).
 */
import type { Database } from 'better-sqlite3';
import { ServiceError, type ServiceContext } from '../kernel';
import { configOf } from '../config';
import { sql } from '../sql';
import { balanceCents } from './money';
import { changePoints } from '../promotions/points';

/** Reason of the points record of a top-up's bonus. */
export const RECHARGE_BONUS = '充值送积分';

export type PayMethod = 'wx' | 'zfb' | 'balance';

export interface PayableOrder {
  id: number;
  user_branch_id: number;
  status: number;
  amount_real_cents: number;
  pay_method: string | null;
  source: string;
  created_at: number;
}

/** A flash-sale order must be paid within three minutes of its creation. */
export const FLASH_SALE_PAY_WINDOW_MS = 180_000;

/** How long any other order may stay unpaid (setting `unpaidOrderMinutes`) before the shop closes it. */
export function unpaidWindowMs(ctx: ServiceContext): number {
  return configOf(ctx).unpaidOrderMinutes * 60_000;
}

/** Why an order left unpaid past its time can no longer be paid. */
export const UNPAID_LAPSED = '订单超时未支付，已自动取消，请重新下单';

/** The caller's own order, or a refusal that names no other user's data. */
export function ownOrder(db: Database, orderId: number, userBranchId: number): PayableOrder {
  const order = sql(
    db,
    'SELECT id, user_branch_id, status, amount_real_cents, pay_method, source, created_at FROM orders WHERE id = ? AND user_branch_id = ?',
  ).get(orderId, userBranchId) as PayableOrder | undefined;
  if (!order) throw new ServiceError('订单不存在');
  return order;
}

/** Refuses an order that cannot be paid now (`now` in ms; `unpaidMs` from `unpaidWindowMs`). */
export function assertPayable(order: PayableOrder, now: number, unpaidMs: number): void {
  if (order.status < 0) throw new ServiceError('订单已取消，无法支付');
  if (order.status > 0) throw new ServiceError('订单已支付，请勿重复支付');
  if (order.source === 'seckill') {
    if (now - order.created_at >= FLASH_SALE_PAY_WINDOW_MS) {
      throw new ServiceError('当前订单已超时，请等待三分钟后重新下单');
    }
  } else if (now - order.created_at >= unpaidMs) {
    throw new ServiceError(UNPAID_LAPSED);
  }
}

/** Marks the order paid; refuses when another payment got there first. */
export function markOrderPaid(db: Database, order: PayableOrder, method: PayMethod, now: number): void {
  const changed = sql(
    db,
    `UPDATE orders SET status = 1, pay_method = ?, paid_at = ?, updated_at = ? WHERE id = ? AND status = 0`,
  ).run(method, now, now, order.id).changes;
  if (changed !== 1) throw new ServiceError('订单已支付，请勿重复支付');
}

/** The balance of a user's branch record in cents. */
export function balanceOf(db: Database, userBranchId: number): number {
  const row = sql(db, 'SELECT account_balances AS balance FROM user_branches WHERE id = ?').get(userBranchId) as
    { balance: number } | undefined;
  return row ? balanceCents(row.balance) : 0;
}

function setBalance(db: Database, userBranchId: number, cents: number): void {
  sql(db, 'UPDATE user_branches SET account_balances = ? WHERE id = ?').run(cents / 100, userBranchId);
}

/** Takes `cents` off the balance; refuses when the balance does not cover it. */
export function debitBalance(db: Database, userBranchId: number, cents: number): number {
  const balance = balanceOf(db, userBranchId);
  if (balance < cents) throw new ServiceError('账户余额不足');
  setBalance(db, userBranchId, balance - cents);
  return balance - cents;
}

/**
 * Adds a top-up to the balance and records it. A top-up of at least the branch offer's
 * threshold, while places remain, takes one place and gives its bonus points.
 */
export function creditRecharge(
  db: Database,
  top: { userBranchId: number; branchId: number; ticketId: number; cents: number; method: PayMethod; now: number },
): void {
  const balance = balanceOf(db, top.userBranchId) + top.cents;
  setBalance(db, top.userBranchId, balance);
  const offer = sql(
    db,
    'SELECT remaining_quantity, min_cents, bonus_points FROM recharge_offers WHERE branch_id = ?',
  ).get(top.branchId) as { remaining_quantity: number; min_cents: number; bonus_points: number } | undefined;
  let bonus = 0;
  if (offer && offer.remaining_quantity > 0 && top.cents >= offer.min_cents) {
    sql(
      db,
      'UPDATE recharge_offers SET remaining_quantity = remaining_quantity - 1 WHERE branch_id = ? AND remaining_quantity > 0',
    ).run(top.branchId);
    if (offer.bonus_points > 0) changePoints(db, top.userBranchId, offer.bonus_points, RECHARGE_BONUS, top.now);
    bonus = offer.bonus_points;
  }
  sql(
    db,
    `INSERT INTO recharge_records (user_branch_id, ticket_id, price_cents, balance_cents, bonus_points, pay_method, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(top.userBranchId, top.ticketId, top.cents, balance, bonus, top.method, top.now);
}
