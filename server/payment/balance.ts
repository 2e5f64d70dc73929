/**
 * The account balance: paying an order from it, the top-up records, and the top-up
 * points offer.
 *
 * - `getBalancesPayment` (`/application/mobile/order/balances/payment`: `token`,
 *   `user_branch_id`, `orderId`): pays the caller's unpaid order from their balance in
 *   one immediate transaction; the balance never goes below zero and an order is paid
 *   once however many requests arrive together.
 * - `getRechargeRecord` (`/application/mobile/user/recharge/record`): the caller's
 *   top-ups, newest first: `{account_balances, write_date, price}`.
 * - `getIntegral_config` (`/application/integral_config`): `{remaining_quantity,
 *   amount, integral}`: places left in the branch's "充值送积分" offer, its minimum
 *   top-up and its points.
 */
import { localDateTime } from '../catalogue/records';
import { requireUserBranch } from '../core/session';
import { idField } from '../input';
import { ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { immediate, sql } from '../sql';
import { unpaidWindowMs, assertPayable, debitBalance, markOrderPaid, ownOrder } from './ledger';
import { yuanText } from '../../shared/money';

/** Most records one answer lists. */
const RECORD_LIMIT = 200;

export function registerBalanceRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/application/mobile/order/balances/payment', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const orderId = idField(c.var.form, 'orderId', '订单编号不正确');
    const now = ctx.now();
    const result = immediate(db, () => {
      const order = ownOrder(db, orderId, scope.userBranchId);
      assertPayable(order, now, unpaidWindowMs(ctx));
      const balance = debitBalance(db, scope.userBranchId, order.amount_real_cents);
      markOrderPaid(db, order, 'balance', now);
      return { id: order.id, account_balances: yuanText(balance) };
    });
    return c.json(ok(result, '支付成功'));
  });

  app.post('/application/mobile/user/recharge/record', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const rows = sql(
      db,
      `SELECT price_cents, balance_cents, created_at FROM recharge_records
       WHERE user_branch_id = ? ORDER BY id DESC LIMIT ${RECORD_LIMIT}`,
    ).all(scope.userBranchId) as { price_cents: number; balance_cents: number; created_at: number }[];
    return c.json(
      ok(
        rows.map((row) => ({
          account_balances: yuanText(row.balance_cents),
          write_date: localDateTime(row.created_at),
          price: yuanText(row.price_cents),
        })),
      ),
    );
  });

  app.post('/application/integral_config', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const offer = sql(
      db,
      'SELECT remaining_quantity, min_cents, bonus_points FROM recharge_offers WHERE branch_id = ?',
    ).get(scope.branchId) as { remaining_quantity: number; min_cents: number; bonus_points: number } | undefined;
    return c.json(
      ok({
        remaining_quantity: offer?.remaining_quantity ?? 0,
        amount: yuanText(offer?.min_cents ?? 0),
        integral: offer?.bonus_points ?? 0,
      }),
    );
  });
}
