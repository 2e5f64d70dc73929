/**
 * Payments: opening a payment for the payment apps, the simulated payment sheet
 * (development mode), paying from the balance, top-ups and their records.
 */
import type { ServiceModule } from '../kernel';
import { sql } from '../sql';
import { registerBalanceRoutes } from './balance';
import { paymentSchema } from './schema';
import { registerSheetRoutes } from './sheet';
import { registerPaymentOpenRoutes } from './tickets';

export const paymentModule: ServiceModule = {
  name: 'payment',
  schema: paymentSchema,
  seedAfter: ['accounts'],
  seed(ctx) {
    // every branch runs the top-up offer: 9.18 yuan or more gives 100 points, 50 places
    const branches = ctx.db.prepare('SELECT id FROM branches ORDER BY id').all() as { id: number }[];
    const insert = ctx.db.prepare(
      'INSERT OR IGNORE INTO recharge_offers (branch_id, remaining_quantity, min_cents, bonus_points) VALUES (?, ?, ?, ?)',
    );
    for (const { id } of branches) insert.run(id, 50, 918, 100);
  },
  routes(app, ctx) {
    registerPaymentOpenRoutes(app, ctx);
    registerBalanceRoutes(app, ctx);
  },
  devRoutes: registerSheetRoutes,
  eraseUser(ctx, userId) {
    // open payments of the user are given up; records of settled ones stay for the books
    sql(
      ctx.db,
      `UPDATE pay_tickets SET status = 'cancelled' WHERE status = 'open'
       AND user_branch_id IN (SELECT id FROM user_branches WHERE user_id = ?)`,
    ).run(userId);
  },
};
