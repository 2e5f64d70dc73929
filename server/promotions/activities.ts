/**
 * The branch's activities and their lines.
 *
 * - `getDiscount` POST /application/applet/operation  token, user_branch_id -> data:
 *   `[{id, title, picUrl, warehouse_id}]`, the caller's branch, in display order; the
 *   entry titled "秒杀" is the flash sale.
 * - `getDiscountProduct` POST /application/product/operation  token, user_branch_id,
 *   operation_id -> data: the lines. A bundle answers its goods lines, then the reserved
 *   lines "app运费", "app搬运费" and "app优惠券" of the terms it has (the coupon's price
 *   is negative: it is taken off). The flash sale answers its products with
 *   `product_operation_id`, `startDate`, `endDate` (shop dates), `issued_quantity`,
 *   `received_quantity` and `order_id` (the caller's order of it, '' when none), ended
 *   products included. A flash-sale order still unpaid three minutes after it was placed
 *   is closed first (`order-follow/close.ts`), so its units are on sale again and its
 *   buyer may order the product again.
 */
import type { Database } from 'better-sqlite3';
import { ServiceError, ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { requireUserBranch } from '../core/session';
import { productPic, productRow, type ProductRow } from '../catalogue/records';
import { idField } from '../kernel';
import { serviceSettings } from '../core/settings';
import { FLASH_SALE_TITLE } from './seed';
import { sql } from '../sql';
import { sweepLapsedOrders } from '../order-follow/close';
import { addDays, shopDate, shopMidnight, shopTimeZone } from '../../shared/shopDay';
import { centsToYuan } from '../../shared/money';
import { CARRYING_LINE, COUPON_LINE, FREIGHT_LINE } from '../../shared/activityLines';

export interface ActivityRow {
  id: number;
  branch_id: number;
  title: string;
  subtitle: string;
  color: string;
  warehouse_id: number;
  freight_cents: number | null;
  carrying_cents: number | null;
  coupon_cents: number | null;
  sort: number;
  active: number;
}

export interface BundleLineRow {
  id: number;
  activity_id: number;
  product_id: number;
  number: number;
  price_cents: number;
}

export interface SeckillRow {
  id: number;
  activity_id: number;
  product_id: number;
  number: number;
  price_cents: number;
  start_date: string | null;
  end_date: string | null;
  start_offset: number | null;
  end_offset: number | null;
  issued_quantity: number;
  received_quantity: number;
}

/** Ids of the reserved lines: above every line id, one block per activity. */
const RESERVED_BASE = 900_000_000;

export function activityPic(id: number): string {
  return `${serviceSettings.staticHost}/promotions/activity-${id}.png`;
}

/** The shop days a flash-sale product runs, today being `today`. */
export function saleDays(row: SeckillRow, today: string): { startDate: string; endDate: string } {
  if (row.start_date !== null && row.end_date !== null) return { startDate: row.start_date, endDate: row.end_date };
  return { startDate: addDays(today, row.start_offset ?? 0), endDate: addDays(today, row.end_offset ?? 0) };
}

/** Start (the shop's midnight of the first day) and end (midnight after the last day), in ms. */
export function saleSpan(
  ctx: ServiceContext,
  row: SeckillRow,
): { start: number; end: number; startDate: string; endDate: string } {
  const zone = shopTimeZone();
  const days = saleDays(row, shopDate(ctx.now(), zone));
  return {
    ...days,
    start: shopMidnight(days.startDate, zone),
    end: shopMidnight(addDays(days.endDate, 1), zone),
  };
}

/** The active activity `id` of the caller's branch, or a refusal. */
export function branchActivity(db: Database, id: number, branchId: number): ActivityRow {
  const row = sql(db, 'SELECT * FROM activities WHERE id = ?').get(id) as ActivityRow | undefined;
  if (!row || row.active !== 1) throw new ServiceError('活动不存在或已结束');
  if (row.branch_id !== branchId) throw new ServiceError('该活动不属于当前城市的分公司');
  return row;
}

export function bundleLinesOf(db: Database, activityId: number): BundleLineRow[] {
  return sql(db, 'SELECT * FROM bundle_lines WHERE activity_id = ? ORDER BY sort, id').all(
    activityId,
  ) as BundleLineRow[];
}

export const isFlashSale = (activity: Pick<ActivityRow, 'title'>) => activity.title === FLASH_SALE_TITLE;

/** The fields every activity line carries. */
function goodsFields(product: ProductRow) {
  return {
    product_id: product.id,
    name: product.name,
    pic: productPic(product.id),
    product_price: product.price,
    uom_name: product.uom_name,
    basic_porterage_fee: product.basic_porterage_fee,
    porterage_fee: product.porterage_fee,
    elevator_porterage_fee: product.elevator_porterage_fee,
  };
}

function reservedLine(activityId: number, slot: number, name: string, cents: number) {
  return {
    id: RESERVED_BASE + activityId * 10 + slot,
    product_id: 0,
    name,
    pic: '',
    originalPrice: centsToYuan(cents),
    product_price: 0,
    number: 1,
    uom_name: '',
    basic_porterage_fee: 0,
    porterage_fee: 0,
    elevator_porterage_fee: 0,
  };
}

function bundleReply(db: Database, activity: ActivityRow) {
  const lines: object[] = bundleLinesOf(db, activity.id).map((line) => {
    const product = productRow(db, line.product_id)!;
    return { id: line.id, ...goodsFields(product), originalPrice: centsToYuan(line.price_cents), number: line.number };
  });
  if (activity.freight_cents !== null) lines.push(reservedLine(activity.id, 1, FREIGHT_LINE, activity.freight_cents));
  if (activity.carrying_cents !== null)
    lines.push(reservedLine(activity.id, 2, CARRYING_LINE, activity.carrying_cents));
  if (activity.coupon_cents !== null) lines.push(reservedLine(activity.id, 3, COUPON_LINE, activity.coupon_cents));
  return lines;
}

function flashReply(ctx: ServiceContext, activity: ActivityRow, userBranchId: number) {
  const { db } = ctx;
  const rows = sql(db, 'SELECT * FROM seckill_products WHERE activity_id = ? ORDER BY sort, id').all(
    activity.id,
  ) as SeckillRow[];
  const orderOf = sql(db, 'SELECT order_id FROM seckill_orders WHERE user_branch_id = ? AND seckill_product_id = ?');
  return rows.map((row) => {
    const product = productRow(db, row.product_id)!;
    const { startDate, endDate } = saleSpan(ctx, row);
    const order = orderOf.get(userBranchId, row.id) as { order_id: number } | undefined;
    return {
      id: row.id,
      product_operation_id: row.id,
      ...goodsFields(product),
      originalPrice: centsToYuan(row.price_cents),
      number: row.number,
      startDate,
      endDate,
      issued_quantity: row.issued_quantity,
      received_quantity: row.received_quantity,
      order_id: order ? order.order_id : '',
    };
  });
}

export function registerActivityRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;
  const listActivities = db.prepare(
    'SELECT id, title, warehouse_id FROM activities WHERE branch_id = ? AND active = 1 ORDER BY sort, id',
  );

  app.post('/application/applet/operation', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const rows = listActivities.all(scope.branchId) as { id: number; title: string; warehouse_id: number }[];
    return c.json(ok(rows.map((row) => ({ ...row, picUrl: activityPic(row.id) }))));
  });

  app.post('/application/product/operation', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const activity = branchActivity(db, idField(c.var.form, 'operation_id', '活动编号不正确'), scope.branchId);
    if (!isFlashSale(activity)) return c.json(ok(bundleReply(db, activity)));
    // orders left unpaid past their three minutes give their units and the buyer's order back
    // first; the home page asks for this list at every launch, so the write lock is taken only then
    sweepLapsedOrders(ctx);
    return c.json(ok(flashReply(ctx, activity, scope.userBranchId)));
  });
}
