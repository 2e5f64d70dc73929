/**
 * The checkout module of the development shop service: delivery addresses, freight
 * tables, coupons and orders. See `schema.ts` for the tables, `seed.ts` for the facts
 * tests rely on and `store.ts` for writing an order of any kind.
 */
import type { ServiceModule } from '../kernel';
import { registerAddressRoutes } from './addresses';
import { registerCouponRoutes } from './coupons';
import { registerOrderCreateRoutes } from './create';
import { registerFreightRoutes } from './freight';
import { ordersSchema } from './schema';
import { seedOrders } from './seed';

export const ordersModule: ServiceModule = {
  name: 'orders',
  schema: ordersSchema,
  seed: seedOrders,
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
