/*
 * Drives an order through the routes a customer calls after placing it and checks both the replies
 * and the rows left in the database. Each test builds its own service, logs a caller in, sets
 * points or balance directly in the tables, and places an order through a shared helper that
 * returns what later assertions need. Time is moved by advancing the service's clock, so expiry is
 * tested at its exact boundary without waiting. Stock is read after placing the order, so a
 * correct return shows as that reading plus the ordered numbers.
 */
import { describe, expect, it } from 'vitest';
import { callerOf, someProducts, type Caller } from '../catalogue/test-helpers';
import { ORDER_PATHS, orderForm } from '../orders/test-helpers';
import { createTestService } from '../testing';
import { loadConfig } from '../config';
import { UNPAID_LAPSED } from '../payment/ledger';
import { sweepLapsedOrders } from './close';

/**
 * `ORDER_PATHS` is spread first, so a key repeated below would win over it. The paths used here
 * but not listed, such as `create`, `coupons`, `couponAdd`, `userCoupons` and `userInfo`, come
 * from that spread.
 */
const P = {
  ...ORDER_PATHS,
  list: '/application/mobile/order/list',
  detail: '/application/mobile/order/detail',
  close: '/application/mobile/order/close',
  refund: '/application/mobile/order/user/refund',
  delivery: '/application/mobile/order/delivery',
  balancePay: '/application/mobile/order/balances/payment',
  payWx: '/application/mobile/pay/wx',
  payZfb: '/application/mobile/pay/zfb/yl/app',
  pointsRecords: '/application/mobile/user/integral/record',
};

/**
 * Reads the table rather than a route, so looking at the stock cannot itself close a lapsed order
 * and change the figure being measured. An id without a row throws on `.stock`.
 */
const stockOf = (me: Caller, id: number) =>
  (me.svc.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number }).stock;

const pointsOf = (me: Caller, id: number) =>
  (me.svc.db.prepare('SELECT points FROM products WHERE id = ?').get(id) as { points: number }).points;

/**
 * Overwrites the user's account in the logged-in branch only. It writes no points record, so the 5
 * points given in a test never appear in the history it later reads.
 */
function setAccount(me: Caller, values: { points?: number; balance?: number }) {
  // Compared with `undefined` rather than tested for truth, so an explicit 0 is written while an
  // omitted value leaves the column alone.
  if (values.points !== undefined)
    me.svc.db
      .prepare('UPDATE user_branches SET account_integral = ? WHERE id = ?')
      .run(values.points, me.login.user_branch_id);
  // The balance column holds yuan, not cents: a test below stores `(cents + 150) / 100` in it.
  if (values.balance !== undefined)
    me.svc.db
      .prepare('UPDATE user_branches SET account_balances = ? WHERE id = ?')
      .run(values.balance, me.login.user_branch_id);
}

/** Two products of one warehouse with stock, ordered by `me`; returns the order reply and the products. */
async function placeOrder(me: Caller, options: { coupon?: boolean } = {}) {
  // The stock floor of 40 covers the larger ordered number, 30, whichever product comes first.
  // Should fewer than two products pass the filter, the two numbers below would no longer match
  // the products.
  const products = someProducts(me.svc, 1, 60, 0)
    .filter((id) => stockOf(me, id) >= 40 && pointsOf(me, id) > 0)
    .slice(0, 2);
  // Stays undefined without the coupon option, which also makes the coupon amount passed to
  // `orderForm` 0.
  let couponId: number | undefined;
  if (options.coupon) {
    const coupons = (await me.call(P.coupons)).data;
    const small = coupons.find((c: { couponsName: string }) => c.couponsName === '新客立减券');
    // Taking a coupon yields the id of the user's own copy, which differs in meaning from
    // `small.id`. The form needs the copy, and the cancel tests look that same copy up to see it
    // usable again.
    couponId = (await me.call(P.couponAdd, { coupons_id: small.id })).data.id;
  }
  // Numbers pair with products by position: 30 of the first, 20 of the second. That is why the
  // tests expect `stock[0] + 30` and `stock[1] + 20` after a close. The coupon's 1000 is in cents,
  // so 10.00 yuan.
  const fixture = await orderForm(me, products, { numbers: [30, 20], couponId, couponCents: couponId ? 1000 : 0 });
  const reply = await me.call(P.create, fixture.form);
  expect(reply.code).toBe(0);
  return {
    order: reply.data as { id: number; amountReal: number },
    products,
    couponId,
    money: (fixture.payCents / 100).toFixed(2),
  };
}

/**
 * Settles an opened payment sheet through the development route. The ticket is the last path
 * segment of the sheet's URL, so `/a/b/T1` gives `T1`. The reply is returned unchecked because
 * some callers expect a refusal.
 */
async function settle(me: Caller, sheetUrl: string, money: string) {
  const reply = await me.svc.fetch('/dev/pay/settle', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ticket: sheetUrl.split('/').pop()!, money }),
  });
  return (await reply.json()) as { code: number; msg: string };
}

describe('following an order', () => {
  it('lists it by status with its goods, details its bill lines, and pays it once through the sheet', async () => {
    const me = await callerOf(createTestService(), '13900002001');
    setAccount(me, { points: 5 });
    const { order, money } = await placeOrder(me, { coupon: true });

    const unpaid = (await me.call(P.list, { status: 0 })).data;
    // `toEqual` on a one-element array also proves that no other order is listed under this
    // status.
    expect(unpaid.orderList).toEqual([
      expect.objectContaining({ id: order.id, status: 0, statusStr: '待支付', refundStatus: '无', amountReal: money }),
    ]);
    expect(unpaid.orderList[0].dateAdd).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const goods = unpaid.goodsMap[String(order.id)];
    expect(goods).toHaveLength(2);
    expect(goods[0].pic).toMatch(/^https:\/\//);
    expect((await me.call(P.list, { status: 1 })).data.orderList).toEqual([]);

    const detail = (await me.call(P.detail, { id: order.id })).data;
    expect(detail.orderInfo).toMatchObject({ id: order.id, amountReal: money, amount: money, statusStr: '待支付' });
    // `orderLines` returns goods first and charge lines after them. Dropping the two goods leaves
    // the four charges, whose order is checked too; the points and coupon lines are there because
    // this order used both.
    expect(detail.goods.map((g: { goodsName: string }) => g.goodsName).slice(2)).toEqual([
      'app运费',
      'app搬运费',
      '积分抵扣',
      '优惠券优惠',
    ]);
    expect(detail.logistics).toMatchObject({ linkMan: '梁知远', mobile: '13912345678' });

    // A wrong amount must be refused without spoiling the order: the same call with the right
    // amount succeeds next.
    const wrong = await me.call(P.payWx, { money: '0.01', orderId: order.id, is_balances_order: 'false' });
    expect(wrong).toMatchObject({ code: 1, msg: '支付金额与订单金额不符' });
    const opened = await me.call(P.payWx, { money, orderId: order.id, is_balances_order: 'false' });
    expect(opened.code).toBe(0);
    // Opened before the first sheet is settled, since opening one for a paid order is refused, as
    // the end of this test shows.
    const again = await me.call(P.payZfb, { money, orderId: order.id, is_balances_order: 'false' });
    expect(await settle(me, opened.data.sheet_url, money)).toMatchObject({ code: 0 });
    // Settling the same sheet again still answers success, so a repeated notice for one payment is
    // harmless; only a different sheet for the paid order is refused.
    expect(await settle(me, opened.data.sheet_url, money)).toMatchObject({ code: 0 });
    // a second payment opened before the first was settled cannot pay the order again
    expect(await settle(me, again.data.sheet_url, money)).toMatchObject({ code: 1, msg: '订单已支付，请勿重复支付' });

    const paid = (await me.call(P.list, { status: 1 })).data.orderList;
    expect(paid).toEqual([expect.objectContaining({ id: order.id, status: 1, statusStr: '待发货' })]);
    expect(await me.call(P.payWx, { money, orderId: order.id, is_balances_order: 'false' })).toMatchObject({
      code: 1,
      msg: '订单已支付，请勿重复支付',
    });
  });

  it('gives back stock, coupon and points when an unpaid order is cancelled, once', async () => {
    const me = await callerOf(createTestService(), '13900002002');
    setAccount(me, { points: 5 });
    const { order, products, couponId } = await placeOrder(me, { coupon: true });
    // The order spent the whole 5 points, so the 5 seen after cancelling can only come from the
    // return.
    expect((await me.call(P.userInfo)).data.account_integral).toBe(0);
    const stock = products.map((id) => stockOf(me, id));

    expect(await me.call(P.close, { orderId: order.id })).toMatchObject({ code: 0 });
    expect(products.map((id) => stockOf(me, id))).toEqual([stock[0]! + 30, stock[1]! + 20]);
    expect((await me.call(P.userInfo)).data.account_integral).toBe(5);
    const copies = (await me.call(P.userCoupons, { amount_met: 0 })).data;
    expect(copies.find((c: { id: number }) => c.id === couponId).is_usage).toBe(0);
    expect((await me.call(P.list, {})).data.orderList[0]).toMatchObject({ status: -1, statusStr: '已取消' });

    // The second cancel finds the status at -1. `closeUnpaidOrder` gives goods back only after its
    // update has changed a row with status 0, so the stock stays at +30 and +20 instead of
    // reaching +60 and +40.
    expect(await me.call(P.close, { orderId: order.id })).toMatchObject({ code: 1, msg: '订单已取消' });
    expect(products.map((id) => stockOf(me, id))).toEqual([stock[0]! + 30, stock[1]! + 20]);
    // the points history adds up: the spending and its return, once
    const records = (await me.call(P.pointsRecords)).data as { integral_change: number; integral_remarks: string }[];
    // Newest first: the return of 5 precedes the spending of 5, and the two sum to zero.
    expect(records.map((r) => [r.integral_remarks, r.integral_change])).toEqual([
      ['取消订单退还积分', 5],
      ['订单抵扣', -5],
    ]);
    expect(await me.call(P.balancePay, { orderId: order.id })).toMatchObject({ code: 1, msg: '订单已取消，无法支付' });
  });

  it('cancels the unpaid orders of a deleted account, so their stock is on sale again', async () => {
    const me = await callerOf(createTestService(), '13900002010');
    setAccount(me, { points: 5 });
    const { order, products } = await placeOrder(me);
    const stock = products.map((id) => stockOf(me, id));
    expect(await me.call('/application/mobile/user/logout')).toMatchObject({ code: 0, msg: 'success' });
    expect(products.map((id) => stockOf(me, id))).toEqual([stock[0]! + 30, stock[1]! + 20]);
    // Queried directly because the account that could ask through a route has just been deleted.
    expect(me.svc.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: -1 });
    // the points given back leave no history behind: the deletion erases it
    const history = me.svc.db.prepare('SELECT COUNT(*) AS n FROM points_records WHERE user_branch_id = ?');
    // Closing the order writes a points record of its own, so a count of 0 requires the history to
    // be erased after the unpaid orders are cancelled, not before.
    expect(history.get(me.login.user_branch_id)).toEqual({ n: 0 });
  });

  it('asks a refund of a paid order once, and confirms receipt only once shipped', async () => {
    const svc = createTestService();
    const me = await callerOf(svc, '13900002003');
    const { order } = await placeOrder(me);
    expect(await me.call(P.refund, { orderId: order.id })).toMatchObject({ code: 1, msg: '订单未支付，无需退款' });
    // Set far above the order's price so that the payment moves the order to status 1, from which
    // cancelling and confirming receipt are both refused.
    setAccount(me, { balance: 100000 });
    expect(await me.call(P.balancePay, { orderId: order.id })).toMatchObject({ code: 0 });
    expect(await me.call(P.close, { orderId: order.id })).toMatchObject({ code: 1 });
    expect(await me.call(P.delivery, { orderId: order.id })).toMatchObject({
      code: 1,
      msg: '订单尚未发货，不能确认收货',
    });

    // Ships by mobile number, turning this user's status 1 orders into status 2. The count of 1
    // confirms that the refused calls above left the order paid.
    const shipped = await svc.fetch('/dev/orders/ship/13900002003', { method: 'POST' });
    expect(await shipped.json()).toMatchObject({ code: 0, data: { shipped: 1 } });
    expect(await me.call(P.delivery, { orderId: order.id })).toMatchObject({ code: 0 });
    expect((await me.call(P.list, { status: 3 })).data.orderList).toEqual([
      expect.objectContaining({ id: order.id, statusStr: '已完成' }),
    ]);

    // A refund may still be asked after receipt, at status 3. Only the first request is accepted;
    // the second meets the refund status the first one set.
    expect(await me.call(P.refund, { orderId: order.id })).toMatchObject({ code: 0 });
    expect(await me.call(P.refund, { orderId: order.id })).toMatchObject({ code: 1, msg: '已申请过退款，请等待处理' });
    expect((await me.call(P.detail, { id: order.id })).data.orderInfo.refundStatus).toBe('退款审核中');
  });

  it('pays an order from the balance once when two payments arrive together', async () => {
    const me = await callerOf(createTestService(), '13900002004');
    const { order, money } = await placeOrder(me);
    // Rounded because a yuan text times 100 may miss the whole number in floating point, as 1.1 *
    // 100 does.
    const cents = Math.round(Number(money) * 100);
    // Leaves 1.50 yuan over after one payment: a price of 123.45 gives a balance of 124.95. Any
    // other remainder would mean the order was charged twice or not at all.
    setAccount(me, { balance: (cents + 150) / 100 });
    const replies = await Promise.all([
      me.call(P.balancePay, { orderId: order.id }),
      me.call(P.balancePay, { orderId: order.id }),
    ]);
    // Sorted because either of the two requests may win; what matters is one success and one
    // refusal.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect((await me.call(P.userInfo)).data.account_balances).toBe(1.5);
    expect((await me.call(P.detail, { id: order.id })).data.orderInfo.status).toBe(1);
  });

  it('refuses a balance payment the balance does not cover and keeps both unchanged', async () => {
    const me = await callerOf(createTestService(), '13900002005');
    const { order } = await placeOrder(me);
    setAccount(me, { balance: 1 });
    expect(await me.call(P.balancePay, { orderId: order.id })).toMatchObject({ code: 1, msg: '账户余额不足' });
    expect((await me.call(P.userInfo)).data.account_balances).toBe(1);
    expect((await me.call(P.detail, { id: order.id })).data.orderInfo.status).toBe(0);
  });

  it("refuses another user's order on every order operation and leaves it as it was", async () => {
    const svc = createTestService();
    const owner = await callerOf(svc, '13900002006');
    const other = await callerOf(svc, '13900002007');
    // Gives the other user ample money, so the refused balance payment below cannot be explained
    // by a lack of funds.
    setAccount(other, { balance: 100000 });
    const { order, money } = await placeOrder(owner);
    const attempts: [string, Record<string, string | number>][] = [
      [P.detail, { id: order.id }],
      [P.close, { orderId: order.id }],
      [P.refund, { orderId: order.id }],
      [P.delivery, { orderId: order.id }],
      [P.balancePay, { orderId: order.id }],
      [P.payWx, { orderId: order.id, money, is_balances_order: 'false' }],
      [P.payZfb, { orderId: order.id, money, is_balances_order: 'false' }],
    ];
    for (const [path, form] of attempts) {
      // The answer is the one for an order that does not exist, so it does not reveal that the id
      // belongs to someone else. The path passed to `expect` names the failing operation.
      expect(await other.call(path, form), path).toMatchObject({ code: 1, msg: '订单不存在' });
    }
    // nor does the owner's order id reach the other user's list
    expect((await other.call(P.list, {})).data.orderList).toEqual([]);
    // the owner's branch id with the other user's token is refused too
    const forged = await svc.post('xd', P.detail, {
      token: other.login.token,
      user_branch_id: owner.login.user_branch_id,
      id: order.id,
    });
    expect(forged.body.code).toBe(1);
    expect((await owner.call(P.detail, { id: order.id })).data.orderInfo.status).toBe(0);
    expect((await other.call(P.userInfo)).data.account_balances).toBe(100000);
  });

  it.each([
    [179_000, 0],
    [180_000, 1],
  ])('a flash-sale order %d ms old can be paid: code %d', async (age, code) => {
    const me = await callerOf(createTestService(), '13900002009');
    const { order, money } = await placeOrder(me);
    // Only the source is changed, so no `seckill_orders` row exists. At 180 seconds an ordinary
    // order would still have 27 minutes left, so a refusal here comes from the flash-sale window
    // alone.
    me.svc.db.prepare("UPDATE orders SET source = 'seckill' WHERE id = ?").run(order.id);
    setAccount(me, { balance: 100000 });
    me.svc.clock.advance(age);
    const opened = await me.call(P.payWx, { money, orderId: order.id, is_balances_order: 'false' });
    const balance = await me.call(P.balancePay, { orderId: order.id });
    // Opening a sheet does not pay the order, so in the 179-second case the balance payment after
    // it still succeeds. At exactly 180 seconds both ways are refused.
    expect([opened.code, balance.code]).toEqual([code, code]);
    if (code !== 0) expect(balance.msg).toBe('当前订单已超时，请等待三分钟后重新下单');
  });

  it.each([
    [{ status: 'x' }, '订单状态不正确'],
    [{ status: 7 }, '订单状态应为0到3'],
  ])('refuses a list with %o', async (form, msg) => {
    const me = await callerOf(createTestService(), '13900002008');
    expect(await me.call(P.list, form)).toMatchObject({ code: 1, msg });
  });
});

describe('orders left unpaid', () => {
  const MINUTE = 60_000;

  it('close after their 30 minutes, giving back stock, coupon and points as a cancel does', async () => {
    const me = await callerOf(createTestService(), '13900002031');
    setAccount(me, { points: 5 });
    const { order, products, couponId } = await placeOrder(me, { coupon: true });
    const stock = products.map((id) => stockOf(me, id));

    // One second short of the limit, 1,799,000 ms, the order is still unpaid; the next 1000 ms
    // bring it to exactly 1,800,000, which already counts as lapsed because the comparison is
    // `<=`.
    me.svc.clock.advance(30 * MINUTE - 1000);
    expect((await me.call(P.detail, { id: order.id })).data.orderInfo).toMatchObject({ status: 0 });
    me.svc.clock.advance(1000);
    // a payment at the 30th minute is refused before anything closed the order
    expect(await me.call(P.balancePay, { orderId: order.id })).toMatchObject({ code: 1, msg: UNPAID_LAPSED });
    // By the time the list answers, the lapsed order is closed, so what it held can be checked
    // from here on.
    expect((await me.call(P.list, {})).data.orderList[0]).toMatchObject({ id: order.id, status: -1 });
    expect(products.map((id) => stockOf(me, id))).toEqual([stock[0]! + 30, stock[1]! + 20]);
    expect((await me.call(P.userInfo)).data.account_integral).toBe(5);
    const copies = (await me.call(P.userCoupons, { amount_met: 0 })).data;
    expect(copies.find((c: { id: number }) => c.id === couponId).is_usage).toBe(0);
    const records = (await me.call(P.pointsRecords)).data as { integral_remarks: string }[];
    expect(records[0]!.integral_remarks).toBe('取消订单退还积分');
  });

  it('close by the running sweep without a caller, after the configured time', async () => {
    const me = await callerOf(createTestService({ config: { unpaidOrderMinutes: 5 } }), '13900002032');
    const { order, products } = await placeOrder(me);
    const stock = products.map((id) => stockOf(me, id));
    // 299,999 ms is one short of the five minutes, so the sweep finds nothing and returns 0. The
    // next millisecond makes the order lapse, and a third sweep returns 0 again because its status
    // is no longer 0.
    me.svc.clock.advance(5 * MINUTE - 1);
    expect(sweepLapsedOrders(me.svc.ctx)).toBe(0);
    me.svc.clock.advance(1);
    expect(sweepLapsedOrders(me.svc.ctx)).toBe(1);
    expect(sweepLapsedOrders(me.svc.ctx)).toBe(0);
    expect(me.svc.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: -1 });
    expect(products.map((id) => stockOf(me, id))).toEqual([stock[0]! + 30, stock[1]! + 20]);
  });

  it('are capped per user: one more is refused with a clear message until one is paid, cancelled or closed', async () => {
    expect(loadConfig({}).unpaidOrderLimit).toBe(20);
    expect(loadConfig({}).unpaidOrderMinutes).toBe(30);
    const svc = createTestService({ config: { unpaidOrderLimit: 3 } });
    const me = await callerOf(svc, '13900002033');
    const products = someProducts(svc, 1, 60, 0)
      .filter((id) => stockOf(me, id) >= 10)
      .slice(0, 1);
    const { form } = await orderForm(me, products, { numbers: [1] });
    const place = async () => {
      svc.clock.advance(11_000); // past the window in which the same request answers the same order
      return me.call(P.create, form);
    };
    const ids: number[] = [];
    // Placed one after another, 11 seconds apart. The whole run before the long advance takes
    // about a minute, so none of these orders lapses early and frees a place.
    for (let i = 0; i < 3; i++) ids.push((await place()).data.id);
    const refused = await place();
    expect(refused).toMatchObject({ code: 1, msg: '您有3笔待支付订单，请先支付或取消后再下单' });
    // Counts orders of any status, so 3 shows that the refused attempt left no row behind.
    expect(
      svc.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_branch_id = ?').get(me.login.user_branch_id),
    ).toEqual({
      n: 3,
    });
    // Cancelling one brings the unpaid count from 3 to 2. The next order fills the place again,
    // and the one after it meets `3 >= 3` and is refused.
    expect(await me.call(P.close, { orderId: ids[0]! })).toMatchObject({ code: 0 });
    expect((await place()).code).toBe(0);
    expect((await place()).msg).toBe('您有3笔待支付订单，请先支付或取消后再下单');
    // the unpaid ones lapse: room again
    svc.clock.advance(30 * 60_000);
    // This works only if the lapsed orders are closed before the unpaid ones are counted;
    // otherwise the three old ones would still fill the limit.
    expect((await place()).code).toBe(0);
  });
});
