/**
 * Writing and reading orders: the one place that inserts an order with its lines,
 * so cart, discount and flash-sale orders share the same shape.
 *
 * Status: 0 awaiting payment ("待支付"), 1 awaiting delivery ("待发货"), 2 awaiting
 * receipt ("待收货"), 3 completed ("已完成"), -1 cancelled ("已取消").
 * Charge lines follow the goods lines, named as the order detail recognises them.
 */
import type { Database } from 'better-sqlite3';
import { localDateTime } from '../catalogue/records';
import { sql } from '../sql';
import { centsToYuan } from '../../shared/money';

/**
 * The key for -1 is computed because an object literal takes no bare negative number as a property
 * name. A lookup with the number -1 still finds it, since both become the key "-1".
 */
export const ORDER_STATUS_TEXT: Record<number, string> = {
  0: '待支付',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  [-1]: '已取消',
};

export function statusText(status: number): string {
  // The record's type promises a string for every number, yet a status without an entry gives
  // undefined at run time, so the fallback is needed: -2 reads as "已取消" and 4 as "处理中".
  return ORDER_STATUS_TEXT[status] ?? (status < 0 ? '已取消' : '处理中');
}

/** Names of the charge lines (the order detail finds them by these texts). */
export const CHARGE_NAMES = {
  freight: 'app运费',
  truckage: 'app搬运费',
  points: '积分抵扣',
  coupon: '优惠券优惠',
} as const;

/**
 * Payment depends on this value: `assertPayable` gives "seckill" orders the three-minute window
 * and the other two the configured one.
 */
export type OrderSource = 'goods' | 'discount' | 'seckill';

export interface OrderGoodsLine {
  productId: number;
  name: string;
  uomId: number;
  uomName: string;
  /**
   * Price of one unit in cents, not multiplied by `number`; both are stored side by side on the
   * line.
   */
  unitCents: number;
  number: number;
}

/**
 * What a caller must have worked out before `insertOrder`. The sums are stored as given:
 * `goodsCents` is not recomputed from `lines`, so the caller has to keep the two in agreement.
 */
export interface NewOrder {
  userBranchId: number;
  branchId: number;
  source: OrderSource;
  operationId?: number | null;
  productOperationId?: number | null;
  warehouseId: number | null;
  lines: OrderGoodsLine[];
  goodsCents: number;
  /**
   * Points and coupon are given as positive amounts and subtracted later. A negative one would
   * raise the amount to pay and get no charge line.
   */
  pointsCents: number;
  couponCents: number;
  freightCents: number;
  truckageCents: number;
  userCouponId: number | null;
  isSelfpickup: boolean;
  stairType: '' | '0' | '1';
  storey: number;
  distanceHundredths: number | null;
  remark: string;
  /**
   * The contact and address text are copied into the order beside the id. With null, the id is
   * stored as null and the texts as empty strings.
   */
  address: { id: number; linkMan: string; mobile: string; text: string } | null;
  requestKey: string | null;
  now: number;
}

/** Amount to pay: goods less points and coupon, plus freight and carrying; never below 0. */
export function amountRealCents(
  o: Pick<NewOrder, 'goodsCents' | 'pointsCents' | 'couponCents' | 'freightCents' | 'truckageCents'>,
): number {
  // Goods 10000, points 1000, coupon 3000 and freight 1200 give 7200. The floor applies to the
  // whole sum, so a reduction larger than the goods also eats into the fees: goods 1000, coupon
  // 5000 and freight 600 make -3400, which becomes 0.
  return Math.max(0, o.goodsCents - o.pointsCents - o.couponCents + o.freightCents + o.truckageCents);
}

/**
 * Fields carry the column names because rows come straight from `SELECT *` through a cast, with no
 * conversion: `is_selfpickup` stays 0 or 1 and amounts stay in cents. A renamed column would not
 * be caught by the type check.
 */
export interface OrderRow {
  id: number;
  user_branch_id: number;
  branch_id: number;
  order_number: string;
  source: OrderSource;
  operation_id: number | null;
  product_operation_id: number | null;
  warehouse_id: number | null;
  status: number;
  refund_status: string;
  goods_cents: number;
  points_cents: number;
  coupon_cents: number;
  freight_cents: number;
  truckage_cents: number;
  amount_real_cents: number;
  user_coupon_id: number | null;
  is_selfpickup: number;
  stair_type: string;
  storey: number;
  remark: string;
  link_man: string;
  mobile: string;
  address: string;
  pay_method: string | null;
  paid_at: number | null;
  created_at: number;
}

/**
 * Charge lines have null product and unit ids, an empty unit name and `number` 1. Their
 * `unit_cents` is positive even for points and coupon, so a reader adding up lines must take the
 * sign from `kind`.
 */
export interface OrderLineRow {
  id: number;
  order_id: number;
  sort: number;
  kind: 'goods' | 'freight' | 'truckage' | 'points' | 'coupon';
  product_id: number | null;
  goods_name: string;
  uom_id: number | null;
  uom_name: string;
  unit_cents: number;
  number: number;
}

const statements = (db: Database) => ({
  insert: sql(
    db,
    `INSERT INTO orders (user_branch_id, branch_id, order_number, source, operation_id, product_operation_id,
       warehouse_id, goods_cents, points_cents, coupon_cents, freight_cents, truckage_cents, amount_real_cents,
       user_coupon_id, is_selfpickup, stair_type, storey, distance_hundredths, remark, address_id, link_man, mobile,
       address, request_key, created_at, updated_at)
     VALUES (@userBranchId, @branchId, @orderNumber, @source, @operationId, @productOperationId, @warehouseId,
       @goodsCents, @pointsCents, @couponCents, @freightCents, @truckageCents, @amountRealCents, @userCouponId,
       @isSelfpickup, @stairType, @storey, @distanceHundredths, @remark, @addressId, @linkMan, @mobile, @addressText,
       @requestKey, @now, @now)`,
  ),
  setNumber: sql(db, 'UPDATE orders SET order_number = ? WHERE id = ?'),
  line: sql(
    db,
    `INSERT INTO order_lines (order_id, sort, kind, product_id, goods_name, uom_id, uom_name, unit_cents, number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: sql(db, 'SELECT * FROM orders WHERE id = ?'),
  lines: sql(db, 'SELECT * FROM order_lines WHERE order_id = ? ORDER BY sort'),
});

/** Order number: "CV", the China-time date and time, and the id (unique by the id). */
function orderNumberOf(id: number, now: number): string {
  // Padding only fills up and never cuts: id 42 ends the number as 000042, while 1234567 keeps its
  // seven digits.
  return `CV${localDateTime(now).replace(/\D/g, '')}${String(id).padStart(6, '0')}`;
}

/** Inserts an order with its goods and charge lines; call inside the caller's transaction. Returns the id. */
export function insertOrder(db: Database, order: NewOrder): number {
  const s = statements(db);
  // The final number contains the row id, which exists only after the insert, so the row starts
  // with a placeholder. The random part tells apart placeholders made in the same millisecond.
  const { lastInsertRowid } = s.insert.run({
    userBranchId: order.userBranchId,
    branchId: order.branchId,
    orderNumber: `pending-${order.now}-${Math.random()}`,
    source: order.source,
    operationId: order.operationId ?? null,
    productOperationId: order.productOperationId ?? null,
    warehouseId: order.warehouseId,
    goodsCents: order.goodsCents,
    pointsCents: order.pointsCents,
    couponCents: order.couponCents,
    freightCents: order.freightCents,
    truckageCents: order.truckageCents,
    amountRealCents: amountRealCents(order),
    userCouponId: order.userCouponId,
    isSelfpickup: order.isSelfpickup ? 1 : 0,
    stairType: order.stairType,
    storey: order.storey,
    distanceHundredths: order.distanceHundredths,
    remark: order.remark,
    addressId: order.address?.id ?? null,
    linkMan: order.address?.linkMan ?? '',
    mobile: order.address?.mobile ?? '',
    addressText: order.address?.text ?? '',
    requestKey: order.requestKey,
    now: order.now,
  });
  const id = Number(lastInsertRowid);
  // Replaces the placeholder; the caller's transaction keeps other connections from seeing the
  // order before this and its lines are written.
  s.setNumber.run(orderNumberOf(id, order.now), id);
  // One counter runs through goods and charges, starting at 1: two products and a freight charge
  // get 1, 2 and 3. `orderLines` relies on it to return goods first.
  let sort = 0;
  for (const line of order.lines) {
    s.line.run(
      id,
      (sort += 1),
      'goods',
      line.productId,
      line.name,
      line.uomId,
      line.uomName,
      line.unitCents,
      line.number,
    );
  }
  // The order of this array is the order in which charges are listed after the goods.
  const charges: [keyof typeof CHARGE_NAMES, number][] = [
    ['freight', order.freightCents],
    ['truckage', order.truckageCents],
    ['points', order.pointsCents],
    ['coupon', order.couponCents],
  ];
  for (const [kind, cents] of charges) {
    // A charge of zero leaves no line, so an order with free freight has no "app运费" line at all
    // and readers must take its absence as 0.
    if (cents > 0) s.line.run(id, (sort += 1), kind, null, CHARGE_NAMES[kind], null, '', cents, 1);
  }
  return id;
}

export function orderById(db: Database, id: number): OrderRow | undefined {
  return statements(db).byId.get(id) as OrderRow | undefined;
}

/** All lines of an order (goods, then charges), in order. */
export function orderLines(db: Database, orderId: number): OrderLineRow[] {
  // Without the ORDER BY in this statement SQLite promises no row order. An order id with no lines
  // gives an empty array.
  return statements(db).lines.all(orderId) as OrderLineRow[];
}

/** The reply of order creation. */
export function createdOrderRecord(row: OrderRow) {
  // Takes the stored row rather than the `NewOrder`, so it has to be read after `insertOrder`
  // returns; only then does it hold the final order number.
  return {
    id: row.id,
    orderNumber: row.order_number,
    status: row.status,
    statusStr: statusText(row.status),
    amountReal: centsToYuan(row.amount_real_cents),
    dateAdd: localDateTime(row.created_at),
  };
}
