/**
 * The checkout module of the development shop service: delivery addresses, freight
 * tables, coupons and orders. See `schema.ts` for the tables, `seed.ts` for the facts
 * tests rely on and `store.ts` for writing an order of any kind.
 */
import type { ServiceContext, ServiceModule } from '../kernel';
import { sql } from '../sql';
import { registerAddressRoutes } from './addresses';
import { registerCouponRoutes } from './coupons';
import { registerOrderCreateRoutes } from './create';
import { registerFreightRoutes } from './freight';
import { ordersSchema } from './schema';
import { seedOrders } from './seed';

const OWN_BRANCHES = 'SELECT id FROM user_branches WHERE user_id = ?';

/** Account deletion: addresses go; orders stay in the shop's books without the delivery contact. */
function eraseUser(ctx: ServiceContext, userId: number): void {
  sql(
    ctx.db,
    `UPDATE orders SET address_id = NULL, link_man = '', mobile = '', address = '' WHERE user_branch_id IN (${OWN_BRANCHES})`,
  ).run(userId);
  sql(ctx.db, `DELETE FROM addresses WHERE user_branch_id IN (${OWN_BRANCHES})`).run(userId);
}

export const ordersModule: ServiceModule = {
  name: 'orders',
  schema: ordersSchema,
  seed: seedOrders,
  seedAfter: ['accounts'],
  eraseUser,
  routes(app, ctx) {
    registerAddressRoutes(app, ctx);
    registerCouponRoutes(app, ctx);
    registerFreightRoutes(app, ctx);
    registerOrderCreateRoutes(app, ctx);
  },
};

export { addressRecord, isComplete, ownAddress, type AddressRow } from './addresses';
export { ownCoupon, spendCoupon } from './coupons';
export { freightRules } from './freight';
export {
  CHARGE_NAMES,
  ORDER_STATUS_TEXT,
  amountRealCents,
  insertOrder,
  orderById,
  orderLines,
  statusText,
  type NewOrder,
  type OrderLineRow,
  type OrderRow,
} from './store';
export { SEEDED_CUSTOMER } from './seed';
