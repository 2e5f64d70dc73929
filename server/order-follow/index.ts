/**
 * Following orders: list, detail, cancel, refund request and receipt; in development
 * mode a tool that ships paid orders so that receipt can be reached.
 *
 * - `POST /dev/orders/ship/<mobile>`: every paid order (status 1) of that user, in
 *   every branch, becomes shipped (status 2, "待收货"). Answers `{shipped: n}`.
 */
import type { ServiceModule } from '../kernel';
import { immediate, sql } from '../sql';
import { registerOrderFollowRoutes } from './routes';

export const orderFollowModule: ServiceModule = {
  name: 'order-follow',
  schema: '',
  routes: registerOrderFollowRoutes,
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
