/**
 * Following orders: list, detail, cancel, refund request and receipt; in development
 * mode a tool that ships paid orders so that receipt can be reached.
 *
 * Account deletion cancels the user's unpaid orders (no one can pay or cancel them any
 * more), so their stock goes back on sale; paid orders stay with the shop.
 *
 * - `POST /dev/orders/ship/<mobile>`: every paid order (status 1) of that user, in
 *   every branch, becomes shipped (status 2, "待收货"). Answers `{shipped: n}`.
 */
import type { ServiceModule } from '../kernel';
import { immediate, sql } from '../sql';
import { closeUnpaidOrder, type ClosableOrder } from './close';
import { registerOrderFollowRoutes } from './routes';

export const orderFollowModule: ServiceModule = {
  name: 'order-follow',
  schema: '',
  routes: registerOrderFollowRoutes,
  eraseUser(ctx, userId) {
    const unpaid = sql(
      ctx.db,
      `SELECT id, user_branch_id, status, points_cents, user_coupon_id FROM orders
       WHERE status = 0 AND user_branch_id IN (SELECT id FROM user_branches WHERE user_id = ?)`,
    ).all(userId) as ClosableOrder[];
    for (const order of unpaid) closeUnpaidOrder(ctx.db, order, ctx.now());
  },
  devRoutes(app, ctx) {
    app.post('/dev/orders/ship/:mobile', (c) => {
      const mobile = c.req.param('mobile');
      if (!/^1[3-9]\d{9}$/.test(mobile)) return c.json({ code: 1, msg: '手机号不正确', data: null });
      const now = ctx.now();
      const shipped = immediate(
        ctx.db,
        () =>
          sql(
            ctx.db,
            `UPDATE orders SET status = 2, updated_at = ? WHERE status = 1 AND user_branch_id IN
             (SELECT ub.id FROM user_branches ub JOIN users u ON u.id = ub.user_id WHERE u.mobile = ?)`,
          ).run(now, mobile).changes,
      );
      return c.json({ code: 0, msg: 'success', data: { shipped } });
    });
  },
};
