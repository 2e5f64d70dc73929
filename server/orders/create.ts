/**
 * `getOrdercreate`: turns a cart settle or a buy-now into an order, all or nothing.
 *
 * The service prices the order from its own data: its prices and carrying rates, the
 * caller's points balance, the coupon copy, the branch's freight table and its own
 * driving distance from the warehouse to the address point (the distance the map
 * service answers). The request's `freight`, `truckage` and `using_integral` must
 * equal those figures to the cent, so a page that shows one amount never pays another;
 * any disagreement refuses with a clear `msg` and creates nothing. A delivery farther
 * than the freight table's last band is outside the branch's delivery area and refused.
 *
 * In one immediate transaction: check, take the stock, mark the coupon used, deduct
 * the points, insert the order. The same request repeated by the same user within
 * 10 s answers the first order instead of making a second one (a double tap or a
 * retry after a lost reply).
 */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ServiceError, field, ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { requireUserBranch } from '../core/session';
import { productRow, type ProductRow } from '../catalogue/records';
import { MAX_LINE_QUANTITY } from '../catalogue/cart';
import { ELEVATOR, STAIRS, carryingCents } from '../../shared/carrying';
import { freightCents } from '../../shared/freight';
import { toCents } from '../../shared/money';
import { orderTotals } from '../../shared/orderTotals';
import { isComplete, ownAddress } from './addresses';
import { ownCoupon, spendCoupon } from './coupons';
import { optionalId, text } from '../input';
import { chinaDate, flagField, moneyField } from './fields';
import { deliveryLeg } from './freight';
import { immediate, sql } from '../sql';
import { assertUnpaidRoom, closeLapsedOrders } from '../order-follow/close';
import { changePoints } from '../promotions/points';
import { createdOrderRecord, insertOrder, orderById, type OrderGoodsLine } from './store';

/** A repeated create within this window answers the first order. */
export const REPEAT_WINDOW_MS = 10_000;
const MAX_ORDER_LINES = 100;
/** `goods_json` of 100 lines with long ids stays well within this. */
const MAX_GOODS_JSON = 20_000;

interface GoodsItem {
  goodsId: number;
  uomId: number;
  number: number;
}

const positiveInt = (value: unknown, max: number): number | undefined => {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= max ? n : undefined;
};

/** `goods_json`: a JSON array of {goodsId, uomId, number}, each product once. */
export function parseGoodsJson(text: string): GoodsItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ServiceError('goods_json 格式不正确');
  }
  if (!Array.isArray(parsed)) throw new ServiceError('goods_json 格式不正确');
  if (parsed.length === 0) throw new ServiceError('请选择要购买的商品');
  if (parsed.length > MAX_ORDER_LINES) throw new ServiceError(`一个订单最多${MAX_ORDER_LINES}种商品`);
  const seen = new Set<number>();
  return parsed.map((item: unknown) => {
    const o = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    const goodsId = positiveInt(o.goodsId, Number.MAX_SAFE_INTEGER);
    const uomId = positiveInt(o.uomId, Number.MAX_SAFE_INTEGER);
    if (goodsId === undefined || uomId === undefined) throw new ServiceError('goods_json 格式不正确');
    const number = positiveInt(o.number, MAX_LINE_QUANTITY);
    if (number === undefined) throw new ServiceError(`购买数量须为1到${MAX_LINE_QUANTITY}之间的整数`);
    if (seen.has(goodsId)) throw new ServiceError('订单中有重复的商品');
    seen.add(goodsId);
    return { goodsId, uomId, number };
  });
}

const statements = (db: Database) => ({
  repeat: sql(
    db,
    `SELECT id FROM orders WHERE user_branch_id = ? AND request_key = ? AND created_at >= ? ORDER BY id LIMIT 1`,
  ),
  balance: sql(db, 'SELECT account_integral AS points FROM user_branches WHERE id = ?'),
  warehouse: sql(db, 'SELECT id, branch_id, lat, lng FROM warehouses WHERE id = ?'),
  takeStock: sql(db, 'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?'),
});

const MISMATCH = '，请返回重新确认订单';

export function registerOrderCreateRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/application/mobile/order/create', (c) => {
    const form = c.var.form;
    const scope = requireUserBranch(ctx, form, c.var.deployment);
    const goods = parseGoodsJson(field(form, 'goods_json', MAX_GOODS_JSON));
    const remark = text(form, 'remark', { label: '备注', max: 200, lines: true });
    const addressId = optionalId(form, 'partner_shipping_id', '收货地址不正确');
    if (addressId === null) throw new ServiceError('请填写收货地址');
    const sentFreight = moneyField(form, 'freight', '运费');
    const sentTruckage = moneyField(form, 'truckage', '搬运费');
    const sentPoints = moneyField(form, 'using_integral', '积分');
    const couponId = optionalId(form, 'user_coupons_id', '优惠券不正确');
    const warehouseId = optionalId(form, 'warehouse_id', '仓库编号不正确');
    const selfPickup = flagField(form, 'isSelfpickup');
    const stair = field(form, 'stair_type');
    const storeyText = field(form, 'storey');

    const requestKey = createHash('sha256')
      .update(
        JSON.stringify([
          goods,
          remark,
          addressId,
          sentFreight,
          sentTruckage,
          sentPoints,
          couponId,
          warehouseId,
          selfPickup,
          stair,
          storeyText,
        ]),
      )
      .digest('hex');
    const s = statements(db);
    const now = ctx.now();

    const orderId = immediate(db, (): number => {
      const first = s.repeat.get(scope.userBranchId, requestKey, now - REPEAT_WINDOW_MS) as { id: number } | undefined;
      if (first) return first.id;
      // orders left unpaid past their time give their stock back first; then the cap
      closeLapsedOrders(ctx, now);
      assertUnpaidRoom(ctx, scope.userId);

      // goods: the branch's own active products, their units, one warehouse, in stock
      const rows: { item: GoodsItem; product: ProductRow }[] = goods.map((item) => {
        const product = productRow(db, item.goodsId);
        if (!product || product.active !== 1) throw new ServiceError('商品不存在或已下架');
        if (product.branch_id !== scope.branchId) throw new ServiceError(`「${product.name}」不属于当前城市的分公司`);
        if (product.uom_id !== item.uomId) throw new ServiceError(`「${product.name}」的单位不正确`);
        return { item, product };
      });
      const shipFrom = warehouseId ?? rows[0]!.product.warehouse_id;
      if (rows.some((r) => r.product.warehouse_id !== shipFrom)) throw new ServiceError('订单商品须来自同一仓库');
      const warehouse = s.warehouse.get(shipFrom) as
        { id: number; branch_id: number; lat: number; lng: number } | undefined;
      if (!warehouse || warehouse.branch_id !== scope.branchId) throw new ServiceError('仓库不存在');
      for (const { item, product } of rows) {
        if (product.stock < item.number) throw new ServiceError(`「${product.name}」库存不足`);
      }

      // the address: the caller's own; a delivery needs its point
      const address = ownAddress(db, addressId, scope.userBranchId);
      if (!address) throw new ServiceError('收货地址不存在');
      if (!selfPickup && !isComplete(address)) throw new ServiceError('收货地址相关功能已升级，请及时更新地址');

      // goods total and points
      const priced = rows.map(({ item, product }) => ({
        originalPrice: product.price,
        number: item.number,
        maximum_convertible_points: product.points,
      }));
      const goodsCents = priced.reduce((sum, l) => sum + l.number * toCents(l.originalPrice), 0);
      const pointsWantedCents = priced.reduce((sum, l) => sum + l.number * toCents(l.maximum_convertible_points), 0);
      const balance = (s.balance.get(scope.userBranchId) as { points: number }).points;
      if (sentPoints > balance * 100) throw new ServiceError('积分余额不足');

      // the coupon: the caller's own unused copy, valid today, its threshold reached
      let couponCents = 0;
      if (couponId !== null) {
        const copy = ownCoupon(db, couponId, scope.userBranchId);
        if (!copy) throw new ServiceError('优惠券不存在');
        if (copy.is_usage !== 0) throw new ServiceError('优惠券已使用');
        if (copy.end_date < chinaDate(now)) throw new ServiceError('优惠券已过期');
        couponCents = copy.preferential_cents;
      }
      const totals = orderTotals({ goodsCents, pointsWantedCents, balanceCents: balance * 100, couponCents });
      if (sentPoints !== totals.pointsCents) throw new ServiceError(`积分抵扣有误${MISMATCH}`);
      if (couponId !== null) {
        const copy = ownCoupon(db, couponId, scope.userBranchId)!;
        if (copy.amount_met_cents > totals.orderCents) throw new ServiceError('订单金额未达到优惠券的使用门槛');
      }

      // freight and carrying, priced here
      let freight = 0;
      let truckage = 0;
      let distance: number | null = null;
      let stairType: '' | '0' | '1' = '';
      let storey = 0;
      if (!selfPickup) {
        const leg = deliveryLeg(db, scope.branchId, warehouse, {
          lat: address.location_lat!,
          lng: address.location_lng!,
        });
        distance = leg.distance;
        freight = freightCents(leg.rules, distance, totals.orderCents);
        if (stair !== '0' && stair !== '1') throw new ServiceError('请先选择搬运服务！');
        if (!/^\d{1,3}$/.test(storeyText) || Number(storeyText) < 1 || Number(storeyText) > 200) {
          throw new ServiceError('楼层须为1到200之间的整数');
        }
        stairType = stair;
        storey = Number(storeyText);
        const rates = rows.map(({ item, product }) => ({
          number: item.number,
          elevator_porterage_fee: product.elevator_porterage_fee,
          basic_porterage_fee: product.basic_porterage_fee,
          porterage_fee: product.porterage_fee,
        }));
        truckage = carryingCents(rates, { banyunMethods: stair === '1' ? ELEVATOR : STAIRS, louceng: storeyText });
      }
      if (sentFreight !== freight) throw new ServiceError(`运费有误${MISMATCH}`);
      if (sentTruckage !== truckage) throw new ServiceError(`搬运费有误${MISMATCH}`);

      // take the stock and the points, insert the order, spend the coupon
      for (const { item, product } of rows) {
        if (s.takeStock.run(item.number, product.id, item.number).changes !== 1) {
          throw new ServiceError(`「${product.name}」库存不足`);
        }
      }
      const lines: OrderGoodsLine[] = rows.map(({ item, product }) => ({
        productId: product.id,
        name: product.name,
        uomId: product.uom_id,
        uomName: product.uom_name,
        unitCents: toCents(product.price),
        number: item.number,
      }));
      const id = insertOrder(db, {
        userBranchId: scope.userBranchId,
        branchId: scope.branchId,
        source: 'goods',
        warehouseId: warehouse.id,
        lines,
        goodsCents,
        pointsCents: totals.pointsCents,
        couponCents,
        freightCents: freight,
        truckageCents: truckage,
        userCouponId: couponId,
        isSelfpickup: selfPickup,
        stairType,
        storey,
        distanceHundredths: distance,
        remark,
        address: { id: address.id, linkMan: address.name, mobile: address.mobile, text: address.street },
        requestKey,
        now,
      });
      if (couponId !== null && !spendCoupon(db, couponId, scope.userBranchId, id, now)) {
        throw new ServiceError('优惠券已使用');
      }
      // points are whole (1 point = 1 yuan): the cap keeps the used amount a whole number of points
      if (totals.pointsCents > 0)
        changePoints(db, scope.userBranchId, -Math.round(totals.pointsCents / 100), '订单抵扣', now);
      return id;
    });

    return c.json(ok(createdOrderRecord(orderById(db, orderId)!)));
  });
}
