/**
 * The members module: the foreman network (binding, commission, withdrawal).
 * Seeded users and amounts: `seed-data.ts`.
 */
import type { ServiceModule } from '../kernel';
import { registerForemanRoutes } from './foreman';
import { membersSchema } from './schema';
import { seedMembers } from './seed';
import { addMissingColumns, sql } from '../sql';

export const membersModule: ServiceModule = {
  name: 'members',
  schema: membersSchema,
  seed: seedMembers,
  // products to collect, and the checkout customer of the orders seed
  seedAfter: ['accounts', 'catalogue', 'orders'],
  routes: registerForemanRoutes,
  migrate({ db }) {
    addMissingColumns(db, 'foreman_commissions', { order_id: 'INTEGER' });
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS foreman_commissions_order ON foreman_commissions(order_id)');
  },
  /**
   * Withdrawals and commission rows stay in the books; of the card only the last four
   * digits remain. A deleted foreman's customers are free to bind another foreman.
   */
  eraseUser(ctx, userId) {
    sql(
      ctx.db,
      `UPDATE foreman_withdrawals SET bank_card = '****' || substr(bank_card, -4)
       WHERE foreman_user_branch_id IN (SELECT id FROM user_branches WHERE user_id = ?)`,
    ).run(userId);
    sql(
      ctx.db,
      `UPDATE user_branches SET foreman_user_branch_id = NULL
       WHERE foreman_user_branch_id IN (SELECT id FROM user_branches WHERE user_id = ?)`,
    ).run(userId);
  },
};
