/**
 * Orders of the activities, priced by the service from its own activity data; the
 * request names only the activity (or the flash-sale product), the address, the
 * self-pickup flag and the carrying choice, and its `truckage` must equal the
 * service's carrying fee to the cent.
 *
 * - `createDiscountOrder` POST /application/mobile/operation/order/create  token,
 *   user_branch_id, applet_operation_id, partner_shipping_id, remark, isSelfpickup,
 *   warehouse_id, stair_type, storey, truckage -> data: the created order. The whole
 *   bundle at activity prices, less the activity's coupon, plus its freight (none for a
 *   self-pickup) and the carrying fee (none for a self-pickup or a free-carrying activity).
 * - `miaoshaOrdercreate` POST /application/mobile/seckill/order/create  token,
 *   user_branch_id, product_operation_id, partner_shipping_id, remark, isSelfpickup,
 *   warehouse_id, stair_type, storey, truckage -> data: the created order. One order per
 *   user and product, only while the product's days run (shop days), taking its stock
 *   atomically: with k left, N callers at once get exactly k orders.
 *
 * Both run in one immediate transaction; the same request repeated within 10 s by the
 * same user answers the first order (a double tap or a retry after a lost reply). A
 * delivery beyond the branch's delivery area is refused, as for a goods order.
 */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ServiceError, field, ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { requireUserBranch, type UserBranchScope } from '../core/session';
import { productRow, type ProductRow } from '../catalogue/records';
import { idField, optionalId, text } from '../input';
import { immediate, sql } from '../sql';
import { isComplete, ownAddress } from '../orders/addresses';
import { flagField, moneyField } from '../orders/fields';
import { deliveryLeg } from '../orders/freight';
import { createdOrderRecord, insertOrder, orderById, type OrderGoodsLine } from '../orders/store';
import { REPEAT_WINDOW_MS } from '../orders/create';
import { assertUnpaidRoom, closeLapsedOrders } from '../order-follow/close';
import { ELEVATOR, STAIRS, carryingCents, type CarriedLine } from '../../shared/carrying';
import { branchActivity, bundleLinesOf, isFlashSale, saleSpan, type ActivityRow, type SeckillRow } from './activities';

const MISMATCH = '，请返回重新确认订单';
export const FLASH_SALE_TEXTS = {
  ended: '当前商品活动时间已截止！请更换其他商品尝试',
  coming: '当前商品活动暂未开放！敬请期待',
  ordered: '当前商品您已秒杀过，请勿重复下单',
  soldOut: '当前商品被抢光啦，看看其他商品吧~',
};

/** The common fields of both operations, read and bounded. */
function orderFields(form: Record<string, string>) {
  const addressId = optionalId(form, 'partner_shipping_id', '收货地址不正确');
  if (addressId === null) throw new ServiceError('请填写收货地址');
  return {
    addressId,
    remark: text(form, 'remark', { label: '备注', max: 200, lines: true }),
    selfPickup: flagField(form, 'isSelfpickup'),
    warehouseId: optionalId(form, 'warehouse_id', '仓库编号不正确'),
    stair: field(form, 'stair_type'),
    storey: field(form, 'storey'),
    truckageCents: moneyField(form, 'truckage', '搬运费'),
  };
}

type OrderFields = ReturnType<typeof orderFields>;

interface Goods {
  product: ProductRow;
  number: number;
  unitCents: number;
}

/** The carrying fee this order owes, with its encoding; refuses a missing or bad choice. */
function carrying(
  fields: OrderFields,
  goods: Goods[],
  charged: boolean,
): { cents: number; stairType: '' | '0' | '1'; storey: number } {
  if (fields.selfPickup || !charged) return { cents: 0, stairType: '', storey: 0 };
  const stair = fields.stair;
  if (stair !== '0' && stair !== '1') throw new ServiceError('请先选择搬运服务！');
  if (!/^\d{1,3}$/.test(fields.storey) || Number(fields.storey) < 1 || Number(fields.storey) > 200) {
    throw new ServiceError('楼层须为1到200之间的整数');
  }
  const rates: CarriedLine[] = goods.map(({ product, number }) => ({
    number,
    elevator_porterage_fee: product.elevator_porterage_fee,
    basic_porterage_fee: product.basic_porterage_fee,
    porterage_fee: product.porterage_fee,
  }));
  const cents = carryingCents(rates, {
    banyunMethods: fields.stair === '1' ? ELEVATOR : STAIRS,
    louceng: fields.storey,
  });
  return { cents, stairType: stair, storey: Number(fields.storey) };
}

/**
 * The caller's own address; a delivery needs a complete one within the branch's delivery
 * area (the activity's freight is its own, the area is the branch's).
 */
function deliveryAddress(db: Database, fields: OrderFields, scope: UserBranchScope, warehouseId: number) {
  const address = ownAddress(db, fields.addressId, scope.userBranchId);
  if (!address) throw new ServiceError('收货地址不存在');
  if (!fields.selfPickup) {
    if (!isComplete(address)) throw new ServiceError('收货地址相关功能已升级，请及时更新地址');
    const warehouse = sql(db, 'SELECT lat, lng FROM warehouses WHERE id = ?').get(warehouseId) as {
      lat: number;
      lng: number;
    };
    deliveryLeg(db, scope.branchId, warehouse, { lat: address.location_lat!, lng: address.location_lng! });
  }
  return { id: address.id, linkMan: address.name, mobile: address.mobile, text: address.street };
}

function requestKeyOf(kind: string, activityId: number, fields: OrderFields): string {
  return createHash('sha256')
    .update(JSON.stringify([kind, activityId, fields]))
    .digest('hex');
}

function takeStock(db: Database, goods: Goods[]) {
  for (const { product, number } of goods) {
    if (
      sql(db, 'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?').run(number, product.id, number)
        .changes !== 1
    ) {
      throw new ServiceError(`「${product.name}」库存不足`);
    }
  }
}

const orderLinesOf = (goods: Goods[]): OrderGoodsLine[] =>
  goods.map(({ product, number, unitCents }) => ({
    productId: product.id,
    name: product.name,
    uomId: product.uom_id,
    uomName: product.uom_name,
    unitCents,
    number,
  }));

/**
 * Runs `create` in one immediate transaction, unless the same request made an order within
 * 10 s. Orders unpaid past their time are closed first (their stock, and a flash-sale
 * buyer's one order, are free again), then a user at the unpaid-order cap is refused.
 */
function once(ctx: ServiceContext, scope: UserBranchScope, key: string, now: number, create: () => number): number {
  const { db } = ctx;
  return immediate(db, () => {
    const first = sql(
      db,
      'SELECT id FROM orders WHERE user_branch_id = ? AND request_key = ? AND created_at >= ? ORDER BY id LIMIT 1',
    ).get(scope.userBranchId, key, now - REPEAT_WINDOW_MS) as { id: number } | undefined;
    if (first) return first.id;
    closeLapsedOrders(ctx, now);
    assertUnpaidRoom(ctx, scope.userId);
    return create();
  });
}

/** What differs between a bundle order and a flash-sale order. */
interface ActivityOrder {
  activity: ActivityRow;
  goods: Goods[];
  source: 'discount' | 'seckill';
  /** Whether the activity charges carrying (a bundle whose carrying line is 0 does not). */
  chargedCarrying: boolean;
  /** The activity's freight, before a self-pickup drops it. */
  freightCents: number;
  couponCents: number;
  productOperationId?: number;
}

/** The checks and the write both activity orders share; call inside the transaction. */
function placeOrder(
  db: Database,
  scope: UserBranchScope,
  fields: OrderFields,
  key: string,
  now: number,
  order: ActivityOrder,
): number {
  const { activity, goods } = order;
  if (fields.warehouseId !== null && fields.warehouseId !== activity.warehouse_id) {
    throw new ServiceError('仓库与活动不符，请重新进入活动');
  }
  const address = deliveryAddress(db, fields, scope, activity.warehouse_id);
  const carry = carrying(fields, goods, order.chargedCarrying);
  if (fields.truckageCents !== carry.cents) throw new ServiceError(`搬运费有误${MISMATCH}`);
  takeStock(db, goods);
  return insertOrder(db, {
    userBranchId: scope.userBranchId,
    branchId: scope.branchId,
    source: order.source,
    operationId: activity.id,
    productOperationId: order.productOperationId ?? null,
    warehouseId: activity.warehouse_id,
    lines: orderLinesOf(goods),
    goodsCents: goods.reduce((sum, g) => sum + g.unitCents * g.number, 0),
    pointsCents: 0,
    couponCents: order.couponCents,
    freightCents: fields.selfPickup ? 0 : order.freightCents,
    truckageCents: carry.cents,
    userCouponId: null,
    isSelfpickup: fields.selfPickup,
    stairType: carry.stairType,
    storey: carry.storey,
    distanceHundredths: null,
    remark: fields.remark,
    address,
    requestKey: key,
    now,
  });
}

function activeProduct(db: Database, id: number): ProductRow {
  const product = productRow(db, id);
  if (!product || product.active !== 1) throw new ServiceError('活动商品已下架');
  return product;
}

export function registerActivityOrderRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/application/mobile/operation/order/create', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const activityId = idField(c.var.form, 'applet_operation_id', '活动编号不正确');
    const fields = orderFields(c.var.form);
    const now = ctx.now();
    const key = requestKeyOf('discount', activityId, fields);

    const orderId = once(ctx, scope, key, now, () => {
      const activity = branchActivity(db, activityId, scope.branchId);
      if (isFlashSale(activity)) throw new ServiceError('请从秒杀页面下单');
      const goods: Goods[] = bundleLinesOf(db, activity.id).map((line) => ({
        product: activeProduct(db, line.product_id),
        number: line.number,
        unitCents: line.price_cents,
      }));
      if (goods.length === 0) throw new ServiceError('活动暂无商品');
      return placeOrder(db, scope, fields, key, now, {
        activity,
        goods,
        source: 'discount',
        chargedCarrying: activity.carrying_cents !== 0,
        freightCents: activity.freight_cents ?? 0,
        couponCents: activity.coupon_cents === null ? 0 : -activity.coupon_cents,
      });
    });
    return c.json(ok(createdOrderRecord(orderById(db, orderId)!)));
  });

  app.post('/application/mobile/seckill/order/create', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const seckillId = idField(c.var.form, 'product_operation_id', '秒杀商品编号不正确');
    const fields = orderFields(c.var.form);
    const now = ctx.now();
    const key = requestKeyOf('seckill', seckillId, fields);

    const orderId = once(ctx, scope, key, now, () => {
      const row = sql(db, 'SELECT * FROM seckill_products WHERE id = ?').get(seckillId) as SeckillRow | undefined;
      if (!row) throw new ServiceError('秒杀商品不存在');
      const activity = branchActivity(db, row.activity_id, scope.branchId);
      const span = saleSpan(ctx, row);
      if (now > span.end) throw new ServiceError(FLASH_SALE_TEXTS.ended);
      if (now <= span.start) throw new ServiceError(FLASH_SALE_TEXTS.coming);
      const mine = sql(db, 'SELECT 1 FROM seckill_orders WHERE user_branch_id = ? AND seckill_product_id = ?');
      if (mine.get(scope.userBranchId, row.id)) throw new ServiceError(FLASH_SALE_TEXTS.ordered);
      // the stock is taken by one statement: of N buyers at once with k orders left, k succeed
      const taken = sql(
        db,
        `UPDATE seckill_products SET received_quantity = received_quantity + number
         WHERE id = ? AND received_quantity + number <= issued_quantity`,
      ).run(row.id);
      if (taken.changes !== 1) throw new ServiceError(FLASH_SALE_TEXTS.soldOut);
      const id = placeOrder(db, scope, fields, key, now, {
        activity,
        goods: [{ product: activeProduct(db, row.product_id), number: row.number, unitCents: row.price_cents }],
        source: 'seckill',
        chargedCarrying: true,
        freightCents: 0,
        couponCents: 0,
        productOperationId: row.id,
      });
      sql(
        db,
        'INSERT INTO seckill_orders (user_branch_id, seckill_product_id, order_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(scope.userBranchId, row.id, id, now);
      return id;
    });
    return c.json(ok(createdOrderRecord(orderById(db, orderId)!)));
  });
}
