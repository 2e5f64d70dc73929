/**
 * Following an order after it was placed, always on the caller's own orders of the
 * branch (`user_branch_id`): another user's order id is refused as "订单不存在".
 *
 * | operation | path | rule |
 * |---|---|---|
 * | `getOrderlistAll` | `/application/mobile/order/list` | `status` 0-3 or none (all); `{orderList, goodsMap}` newest first |
 * | `getOrderDetail` | `/application/mobile/order/detail` | `id`; `{orderInfo, goods (with charge lines), logistics}` |
 * | `getOrderClose` | `/application/mobile/order/close` | only an unpaid order; gives back stock, coupon and points (and a flash-sale order's place in its sale) |
 * | `getRefund` | `/application/mobile/order/user/refund` | only a paid order, once; `refundStatus` becomes "退款审核中" |
 * | `getOrderDelivery` | `/application/mobile/order/delivery` | only a shipped order (status 2); it is then completed |
 *
 * Every change runs in one immediate transaction that reads the order again.
 */
import type { Database } from 'better-sqlite3';
import { requireUserBranch } from '../core/session';
import { idField, integer } from '../input';
import { ServiceError, ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { immediate, sql } from '../sql';
import { ORDER_COLUMNS, goodsMapOf, orderLines, orderRecord, type FollowOrderRow } from './records';
import { earnCommission } from '../members/commission';
import { closeUnpaidOrder, sweepLapsedOrders } from './close';

/** Longest list one answer gives. */
const LIST_LIMIT = 200;
/** Order lists kept at once (a full one is about 100 KB). */
const LIST_CACHE_LIMIT = 100;

export const REFUND_ASKED = '退款审核中';

function ownOrder(db: Database, orderId: number, userBranchId: number): FollowOrderRow {
  const row = sql(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND user_branch_id = ?`).get(
    orderId,
    userBranchId,
  ) as FollowOrderRow | undefined;
  if (!row) throw new ServiceError('订单不存在');
  return row;
}

export function registerOrderFollowRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;
  const orderIdOf = (form: Record<string, string>, name = 'orderId') => idField(form, name, '订单编号不正确');

  /**
   * Order-list answers (JSON text) by user record and status, kept while the user's
   * `order_versions` count (triggers on orders and their lines, from any process) stays
   * the same: a customer who opens the list again reads no rows.
   */
  const listCache = new Map<string, { version: number; text: string }>();
  const orderListOf = (userBranchId: number, status: number) => {
    const rows = (
      status === -10
        ? sql(
            db,
            `SELECT ${ORDER_COLUMNS} FROM orders WHERE user_branch_id = ? ORDER BY id DESC LIMIT ${LIST_LIMIT}`,
          ).all(userBranchId)
        : sql(
            db,
            `SELECT ${ORDER_COLUMNS} FROM orders WHERE user_branch_id = ? AND status = ? ORDER BY id DESC LIMIT ${LIST_LIMIT}`,
          ).all(userBranchId, status)
    ) as FollowOrderRow[];
    return ok({
      orderList: rows.map(orderRecord),
      goodsMap: goodsMapOf(
        db,
        rows.map((r) => r.id),
      ),
    });
  };

  app.post('/application/mobile/order/list', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    // an order unpaid past its time shows closed, with what it held given back
    sweepLapsedOrders(ctx);
    const status = integer(c.var.form, 'status', { label: '订单状态', min: 0, max: 3, fallback: -10 });
    const version =
      (sql(db, 'SELECT n FROM order_versions WHERE user_branch_id = ?').pluck().get(scope.userBranchId) as
        number | undefined) ?? 0;
    const key = `${scope.userBranchId}:${status}`;
    const found = listCache.get(key);
    const kept =
      found && found.version === version
        ? found
        : { version, text: JSON.stringify(orderListOf(scope.userBranchId, status)) };
    if (kept !== found) {
      listCache.delete(key);
      if (listCache.size >= LIST_CACHE_LIMIT) listCache.delete(listCache.keys().next().value as string);
      listCache.set(key, kept);
    }
    return c.body(kept.text, 200, { 'Content-Type': 'application/json; charset=UTF-8' });
  });

  app.post('/application/mobile/order/detail', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    sweepLapsedOrders(ctx);
    const order = ownOrder(db, orderIdOf(c.var.form, 'id'), scope.userBranchId);
    return c.json(
      ok({
        orderInfo: orderRecord(order),
        goods: orderLines(db, order.id),
        logistics: { linkMan: order.link_man, mobile: order.mobile, address: order.address },
      }),
    );
  });

  app.post('/application/mobile/order/close', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const orderId = orderIdOf(c.var.form);
    const now = ctx.now();
    immediate(db, () => {
      const order = ownOrder(db, orderId, scope.userBranchId);
      if (order.status < 0) throw new ServiceError('订单已取消');
      if (order.status > 0) throw new ServiceError('订单已支付，不能取消，可申请退款');
      closeUnpaidOrder(db, order, now);
    });
    return c.json(ok(null, '订单已取消'));
  });

  app.post('/application/mobile/order/user/refund', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const orderId = orderIdOf(c.var.form);
    const now = ctx.now();
    immediate(db, () => {
      const order = ownOrder(db, orderId, scope.userBranchId);
      if (order.status <= 0) throw new ServiceError('订单未支付，无需退款');
      if (order.refund_status !== '无') throw new ServiceError('已申请过退款，请等待处理');
      sql(db, 'UPDATE orders SET refund_status = ?, refund_at = ?, updated_at = ? WHERE id = ?').run(
        REFUND_ASKED,
        now,
        now,
        order.id,
      );
    });
    return c.json(ok(null, '退款申请成功'));
  });

  app.post('/application/mobile/order/delivery', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const orderId = orderIdOf(c.var.form);
    const now = ctx.now();
    immediate(db, () => {
      const order = ownOrder(db, orderId, scope.userBranchId);
      if (order.status !== 2) throw new ServiceError(order.status === 3 ? '订单已签收' : '订单尚未发货，不能确认收货');
      sql(db, 'UPDATE orders SET status = 3, received_at = ?, updated_at = ? WHERE id = ? AND status = 2').run(
        now,
        now,
        order.id,
      );
      earnCommission(db, order.id, now);
    });
    return c.json(ok(null, '已确认收货'));
  });
}
