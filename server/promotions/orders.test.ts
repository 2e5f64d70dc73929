/*
 * Drives the bundle and flash-sale order endpoints through real calls and checks both the replies
 * and the stored rows. Each test builds its own service, so orders, stock and the clock never
 * carry over. A caller adds an address, reads an activity and its lines, and turns those lines
 * into an order form, so the prices and fees in the forms come from the same data the service
 * prices from. Time-dependent rules are reached by moving the service's clock, not by waiting.
 */
import { describe, expect, it } from 'vitest';
import { carryingCents } from '../../shared/carrying';
import { toCents } from '../../shared/money';
import { callerOf, type Caller } from '../catalogue/test-helpers';
import { addAddress } from '../orders/test-helpers';
import { createTestService } from '../testing';
import { addDays, shopDate, shopMidnight } from '../../shared/shopDay';

const LINES = '/application/product/operation';
const DISCOUNT_ORDER = '/application/mobile/operation/order/create';
const SECKILL_ORDER = '/application/mobile/seckill/order/create';

/**
 * One row of an activity's line list. The optional fields matter for flash-sale rows: `order_id`
 * is the caller's own order for that product, or an empty string when none holds it.
 */
type Line = {
  id: number;
  name: string;
  originalPrice: number;
  number: number;
  product_operation_id?: number;
  issued_quantity?: number;
  received_quantity?: number;
  order_id?: number | '';
};

/**
 * Looks the activity up by exact title and then fetches its lines. Nothing is cached, so calling
 * it again is how a test sees changed quantities or a new `order_id`. A title absent from the list
 * fails at `entry.id`.
 */
async function activity(me: Caller, title: string) {
  const list = (await me.call('/application/applet/operation')).data as {
    id: number;
    title: string;
    warehouse_id: number;
  }[];
  const entry = list.find((a) => a.title === title)!;
  const lines = (await me.call(LINES, { operation_id: entry.id })).data as Line[];
  return { entry, lines };
}

/** The form the activity order page sends for a delivery by stairs to floor 3. */
function stairsForm(lines: Line[], addressId: number) {
  // Rows whose name starts with "app" are not goods. They must stay out of the fee, because the
  // service computes carrying from the bundle's products alone and refuses a difference of one
  // cent.
  const goods = lines.filter((l) => !l.name.startsWith('app'));
  // `stair_type` "0" is what the service maps to stairs, and `storey` must match the floor used
  // for the fee. The fee is computed in cents but sent divided by 100, so 1250 cents goes out as
  // 12.5.
  return {
    partner_shipping_id: addressId,
    remark: '',
    isSelfpickup: 'false',
    stair_type: '0',
    storey: 3,
    truckage: carryingCents(goods, { banyunMethods: '步梯上楼', louceng: '3' }) / 100,
  };
}

/** The form of a flash-sale order picked up at the warehouse. */
function seckillPickup(product: Line, addressId: number) {
  // A self-pickup owes no carrying, so a `truckage` of 0 matches and the stair fields can be left
  // out. The address is still required, since the service looks it up for pickups too.
  return {
    product_operation_id: product.product_operation_id!,
    partner_shipping_id: addressId,
    isSelfpickup: 'true',
    truckage: 0,
  };
}

describe('discount orders', () => {
  it('prices the bundle from the activity: goods at activity prices, coupon off, freight and carrying on', async () => {
    const svc = createTestService();
    const me = await callerOf(svc);
    const address = await addAddress(me);
    const { entry, lines } = await activity(me, '水电焕新套餐');
    // `warehouse_id` is optional. When sent, it has to equal the activity's own warehouse, which
    // is why it is taken from the entry.
    const form = { applet_operation_id: entry.id, warehouse_id: entry.warehouse_id, ...stairsForm(lines, address.id) };

    const reply = await me.call(DISCOUNT_ORDER, form);
    expect(reply.code).toBe(0);
    const goods = lines.filter((l) => !l.name.startsWith('app'));
    // Summed in integer cents to avoid floating-point drift. For example, goods of 100.00 with a
    // carrying fee of 5.00 give 10000 - 1000 + 2000 + 500 = 11500 cents, the coupon coming off and
    // the freight going on.
    const activityCents = goods.reduce((sum, l) => sum + toCents(l.originalPrice) * l.number, 0);
    const expected = activityCents - 1000 + 2000 + toCents(form.truckage);
    expect(toCents(reply.data.amountReal)).toBe(expected);

    // the same tap repeated answers the same order
    expect((await me.call(DISCOUNT_ORDER, form)).data.id).toBe(reply.data.id);
  });

  // Each row spoils one aspect of an otherwise valid form, so the message shows which check fired.
  // The missing carrying choice is reported before fees are compared, so its `truckage` of 0 does
  // not produce the fee message.
  it.each([
    ['a carrying fee that disagrees', { truckage: 0.01 }, '搬运费有误，请返回重新确认订单'],
    ['no carrying choice for a delivery', { stair_type: '', storey: 0, truckage: 0 }, '请先选择搬运服务！'],
    ['a warehouse of another activity', { warehouse_id: 99 }, '仓库与活动不符，请重新进入活动'],
    ['no address', { partner_shipping_id: '' }, '请填写收货地址'],
    ['a remark over 200 characters', { remark: '好'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %s', async (_label, change, msg) => {
    const svc = createTestService();
    const me = await callerOf(svc);
    const address = await addAddress(me);
    const { entry, lines } = await activity(me, '水电焕新套餐');
    // `change` is spread last so that it overrides the valid values.
    const form = { applet_operation_id: entry.id, ...stairsForm(lines, address.id), ...change };
    expect(await me.call(DISCOUNT_ORDER, form)).toMatchObject({ code: 1, msg });
    expect(svc.db.prepare("SELECT count(*) n FROM orders WHERE source = 'discount'").get()).toEqual({ n: 0 });
  });

  it('a free-carrying bundle and a self-pickup take no carrying choice; self-pickup pays no freight', async () => {
    const svc = createTestService();
    const me = await callerOf(svc);
    const address = await addAddress(me);
    const free = await activity(me, '墙面翻新套餐');
    // The empty stair choice passes here because the activity's carrying line is 0, and the
    // service returns a zero fee before it looks at `stair_type` or `storey`.
    const delivered = await me.call(DISCOUNT_ORDER, {
      applet_operation_id: free.entry.id,
      partner_shipping_id: address.id,
      isSelfpickup: 'false',
      stair_type: '',
      storey: 0,
      truckage: 0,
    });
    const goodsCents = free.lines
      .filter((l) => !l.name.startsWith('app'))
      .reduce((sum, l) => sum + toCents(l.originalPrice) * l.number, 0);
    // This bundle has no coupon term, so the total is just the goods plus its freight.
    expect(toCents(delivered.data.amountReal)).toBe(goodsCents + 1500);

    const bundle = await activity(me, '水电焕新套餐');
    const pickup = await me.call(DISCOUNT_ORDER, {
      applet_operation_id: bundle.entry.id,
      partner_shipping_id: address.id,
      isSelfpickup: 'true',
      truckage: 0,
    });
    expect(pickup.code).toBe(0);
    // The stored parts are read directly because the total alone could not show that freight and
    // carrying are each zero.
    expect(svc.db.prepare('SELECT freight_cents, truckage_cents FROM orders WHERE id = ?').get(pickup.data.id)).toEqual(
      {
        freight_cents: 0,
        truckage_cents: 0,
      },
    );
  });

  it("refuses another user's address and another branch's activity", async () => {
    const svc = createTestService();
    const alice = await callerOf(svc, '13900001111');
    const bob = await callerOf(svc, '13900002222');
    const bobsAddress = await addAddress(bob);
    const { entry, lines } = await activity(alice, '水电焕新套餐');
    // The lookup is limited to the caller's own addresses, so Bob's address is reported as
    // nonexistent instead of as belonging to someone else.
    expect(
      (await alice.call(DISCOUNT_ORDER, { applet_operation_id: entry.id, ...stairsForm(lines, bobsAddress.id) })).msg,
    ).toBe('收货地址不存在');
    // Carol uses an address of her own, which leaves the activity's branch as the only reason for
    // refusal.
    const carol = await callerOf(svc, '13900003333', 2);
    const carolsAddress = await addAddress(carol);
    expect(
      (await carol.call(DISCOUNT_ORDER, { applet_operation_id: entry.id, ...stairsForm(lines, carolsAddress.id) })).msg,
    ).toBe('该活动不属于当前城市的分公司');
  });
});

describe('flash-sale orders', () => {
  // Relies on the first row of the flash-sale list being on sale at the test clock's starting
  // time.
  async function inProgress(me: Caller) {
    const { lines } = await activity(me, '秒杀');
    return lines[0]!;
  }

  it('N buyers at once for k left give exactly k orders and never negative stock', async () => {
    const svc = createTestService();
    const buyers = [];
    // The buyers must be different users: a repeat buyer would be refused for having ordered
    // already, not for lack of stock.
    for (let i = 0; i < 6; i++) buyers.push(await callerOf(svc, `1390000${String(5000 + i)}`));
    const product = await inProgress(buyers[0]!);
    // k = 3 orders of `number` units left
    svc.db
      .prepare('UPDATE seckill_products SET received_quantity = issued_quantity - 3 * number WHERE id = ?')
      .run(product.product_operation_id);
    const addresses = await Promise.all(buyers.map((b) => addAddress(b)));
    const replies = await Promise.all(
      buyers.map((b, i) => b.call(SECKILL_ORDER, seckillPickup(product, addresses[i]!.id))),
    );
    // With 100 issued and 2 per order, the update sets 94 as received. Three orders raise it to
    // 96, 98 and 100, and a fourth would need 102, so it is refused. The replies are filtered by
    // code because it does not matter which buyers win.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3);
    expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(
      Array(3).fill('当前商品被抢光啦，看看其他商品吧~'),
    );
    const row = svc.db
      .prepare('SELECT issued_quantity, received_quantity FROM seckill_products WHERE id = ?')
      .get(product.product_operation_id) as { issued_quantity: number; received_quantity: number };
    expect(row.received_quantity).toBe(row.issued_quantity);
  });

  it('one order per user and product, shown as the order id in the list', async () => {
    const svc = createTestService();
    const me = await callerOf(svc);
    const address = await addAddress(me);
    const product = await inProgress(me);
    const form = seckillPickup(product, address.id);
    const first = await me.call(SECKILL_ORDER, form);
    expect(first.code).toBe(0);
    expect(toCents(first.data.amountReal)).toBe(toCents(product.originalPrice) * product.number);
    // Past the 10 s repeat window, and with a new remark that changes the request key, the call
    // reaches the one-order rule instead of being answered with the first order.
    svc.clock.advance(11_000);
    expect(await me.call(SECKILL_ORDER, { ...form, remark: '再来一单' })).toMatchObject({
      code: 1,
      msg: '当前商品您已秒杀过，请勿重复下单',
    });
    expect((await activity(me, '秒杀')).lines[0]!.order_id).toBe(first.data.id);
  });

  it('takes no order before the start or after the end (the shop day)', async () => {
    const svc = createTestService();
    const me = await callerOf(svc);
    const address = await addAddress(me);
    const { lines } = await activity(me, '秒杀');
    const form = (p: Line) => seckillPickup(p, address.id);
    // Rows are picked by position in the list: index 3 has not started and index 5 has ended. The
    // sale period is checked before stock and carrying, so these forms need no further care.
    expect((await me.call(SECKILL_ORDER, form(lines[3]!))).msg).toBe('当前商品活动暂未开放！敬请期待');
    expect((await me.call(SECKILL_ORDER, form(lines[5]!))).msg).toBe('当前商品活动时间已截止！请更换其他商品尝试');
    // a sale fixed to one shop day: open until the shop's midnight, refused after it
    const today = shopDate(svc.clock.now(), 'Asia/Shanghai');
    svc.db
      .prepare('UPDATE seckill_products SET start_date = ?, end_date = ? WHERE id = ?')
      .run(addDays(today, -1), today, lines[1]!.product_operation_id);
    // The late attempt comes first on purpose. Had the order at midnight been placed already, the
    // same form 1 ms later would count as a repeat and be answered with that order. Midnight
    // itself is still accepted, because the service refuses only times greater than the end.
    svc.clock.set(shopMidnight(addDays(today, 1), 'Asia/Shanghai') + 1);
    expect((await me.call(SECKILL_ORDER, form(lines[1]!))).msg).toBe('当前商品活动时间已截止！请更换其他商品尝试');
    svc.clock.set(shopMidnight(addDays(today, 1), 'Asia/Shanghai'));
    expect((await me.call(SECKILL_ORDER, form(lines[1]!))).code).toBe(0);
  });

  it('prices carrying from the product rates and refuses a fee that disagrees', async () => {
    const svc = createTestService();
    const me = await callerOf(svc);
    const address = await addAddress(me);
    const product = await inProgress(me);
    const form = {
      product_operation_id: product.product_operation_id!,
      partner_shipping_id: address.id,
      isSelfpickup: 'false',
      stair_type: '1',
      storey: 9,
      truckage: 0.01,
    };
    // The refusal comes before the buyer's flash-sale record is written, so the same buyer can
    // still order below with the right fee.
    expect((await me.call(SECKILL_ORDER, form)).msg).toBe('搬运费有误，请返回重新确认订单');
    // `Line` does not declare the porterage rates that `carryingCents` reads from the row, hence
    // the cast. The floor must match the form's `storey`.
    const fee = carryingCents([product as never], { banyunMethods: '电梯上楼', louceng: '9' });
    expect((await me.call(SECKILL_ORDER, { ...form, truckage: fee / 100 })).code).toBe(0);
  });
});

describe('activity orders beyond the delivery area', () => {
  it('refuses a bundle or a flash-sale product delivered beyond the last freight band, and takes it picked up', async () => {
    const svc = createTestService();
    const me = await callerOf(svc);
    const bundle = await activity(me, '水电焕新套餐');
    const warehouse = svc.db.prepare('SELECT lat, lng FROM warehouses WHERE id = ?').get(bundle.entry.warehouse_id) as {
      lat: number;
      lng: number;
    };
    // 400 km due north by road (the matrix answers the great circle x 1.3)
    const far = await addAddress(me, {
      location_lat: warehouse.lat + 400 / 1.3 / 111.195,
      location_lng: warehouse.lng,
    });
    const product = (await activity(me, '秒杀')).lines[0]!;
    const seckillForm = {
      product_operation_id: product.product_operation_id!,
      partner_shipping_id: far.id,
      isSelfpickup: 'false',
      stair_type: '1',
      storey: 9,
      truckage: carryingCents([product as never], { banyunMethods: '电梯上楼', louceng: '9' }) / 100,
    };
    // Both forms carry the correct fee and a complete address, leaving distance as the only thing
    // wrong with them.
    const attempts: [string, Record<string, string | number>][] = [
      [DISCOUNT_ORDER, { applet_operation_id: bundle.entry.id, ...stairsForm(bundle.lines, far.id) }],
      [SECKILL_ORDER, seckillForm],
    ];
    for (const [path, form] of attempts) {
      expect(await me.call(path, form), path).toMatchObject({
        code: 1,
        msg: '收货地址超出配送范围，请更换收货地址或选择自提',
      });
    }
    expect(svc.db.prepare('SELECT count(*) n FROM orders').get()).toEqual({ n: 0 });
    for (const [path, form] of attempts) {
      // The same distant address is accepted because a pickup skips the distance check. The
      // leftover stair fields are ignored, but `truckage` has to drop to 0.
      expect((await me.call(path, { ...form, isSelfpickup: 'true', truckage: 0 })).code, path).toBe(0);
    }
  });
});

describe('a cancelled flash-sale order', () => {
  it('gives its units back and lets the buyer buy again', async () => {
    const svc = createTestService();
    const me = await callerOf(svc);
    const address = await addAddress(me);
    const { lines } = await activity(me, '秒杀');
    const product = lines[0]!;
    const form = seckillPickup(product, address.id);
    const first = await me.call(SECKILL_ORDER, form);
    // `product` is the snapshot from before the order. With 10 received and 2 per order, the list
    // shows 12 now and 10 again after the close.
    expect((await activity(me, '秒杀')).lines[0]!.received_quantity).toBe(product.received_quantity! + product.number);
    expect((await me.call('/application/mobile/order/close', { orderId: first.data.id })).code).toBe(0);
    const after = (await activity(me, '秒杀')).lines[0]!;
    expect(after).toMatchObject({ received_quantity: product.received_quantity, order_id: '' });
    // The lookup for repeats does not consider an order's status, so the same form sent within 10
    // s could be answered with the cancelled order, and the code 0 below would prove nothing.
    svc.clock.advance(11_000);
    expect((await me.call(SECKILL_ORDER, form)).code).toBe(0);
  });
});

describe('a flash-sale order left unpaid past its three minutes', () => {
  it('is closed by the shop: its units go back on sale and the buyer may order again', async () => {
    const svc = createTestService();
    const me = await callerOf(svc);
    // A second user reads the list later, showing that the units return for everybody and not only
    // in the buyer's view.
    const other = await callerOf(svc, '13900005100');
    const address = await addAddress(me);
    const product = (await activity(me, '秒杀')).lines[0]!;
    const form = seckillPickup(product, address.id);
    const first = await me.call(SECKILL_ORDER, form);
    expect(first.code).toBe(0);

    // within the window the order still holds its units and the buyer's one order
    svc.clock.advance(179_000);
    expect((await activity(me, '秒杀')).lines[0]).toMatchObject({ order_id: first.data.id });
    // The form is unchanged, but 179 s is far beyond the repeat window, so the one-order rule
    // answers.
    expect((await me.call(SECKILL_ORDER, form)).msg).toBe('当前商品您已秒杀过，请勿重复下单');

    // This brings the total to exactly 180 s, at which point the order already counts as lapsed.
    // The lists read next show the release before any new order is attempted.
    svc.clock.advance(1_000);
    expect((await activity(other, '秒杀')).lines[0]!.received_quantity).toBe(product.received_quantity);
    expect((await activity(me, '秒杀')).lines[0]).toMatchObject({ order_id: '' });
    const detail = await me.call('/application/mobile/order/detail', { id: first.data.id });
    expect(detail.data.orderInfo).toMatchObject({ status: -1, statusStr: '已取消' });
    const second = await me.call(SECKILL_ORDER, form);
    expect(second.code).toBe(0);
    // A different id proves that a new order was made and the cancelled one was not returned.
    expect(second.data.id).not.toBe(first.data.id);
  });

  it('a paid one keeps the buyer to one order', async () => {
    const svc = createTestService();
    const me = await callerOf(svc);
    const address = await addAddress(me);
    const product = (await activity(me, '秒杀')).lines[0]!;
    const form = seckillPickup(product, address.id);
    const first = await me.call(SECKILL_ORDER, form);
    // Payment is simulated by setting the status directly. The ten minutes that follow are well
    // past the unpaid limit, so the order survives because of its status, not its age.
    svc.db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(first.data.id);
    svc.clock.advance(600_000);
    expect((await activity(me, '秒杀')).lines[0]).toMatchObject({ order_id: first.data.id });
    expect((await me.call(SECKILL_ORDER, form)).msg).toBe('当前商品您已秒杀过，请勿重复下单');
  });
});
