/*
 * Drives the checkout operations through a test service and checks both sides of every outcome:
 * the reply the caller gets and the rows left in the database. Each test builds its own service,
 * so stock, coupons and orders from one case do not reach another. The usual path is to log in
 * callers, let `orderForm` build a priced create request, change some of its fields, post it and
 * compare. Where the API offers no way to a state, such as a points balance or a lapsed coupon,
 * the test writes it by SQL, and this has to happen before the request that depends on it.
 */
import { describe, expect, it } from 'vitest';
import { createTestService } from '../testing';
import { callerOf, someProducts, type Caller } from '../catalogue/test-helpers';
import { ORDER_PATHS as P, addAddress, orderForm } from './test-helpers';
import { SEEDED_CUSTOMER } from './seed';

/**
 * Both callers share one service and therefore one database, which is what lets a test use one
 * user's ids in the other's requests. Tests that need a single user take the first element.
 */
async function twoCallers(): Promise<[Caller, Caller]> {
  const svc = createTestService();
  return [await callerOf(svc, '13900001111'), await callerOf(svc, '13900002222')];
}

/**
 * Reads the table directly, so a stock check does not depend on what a catalogue reply chooses to
 * show. An unknown id makes `get` return undefined and the property read throw.
 */
const stockOf = (me: Caller, id: number) =>
  (me.svc.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number }).stock;

/**
 * Overwrites the balance instead of adding to it, and touches just the user's row in the branch
 * they logged in to.
 */
function grantPoints(me: Caller, points: number) {
  me.svc.db.prepare('UPDATE user_branches SET account_integral = ? WHERE id = ?').run(points, me.login.user_branch_id);
}

/**
 * Points are per unit sold: the cap test below orders 300 / points units to ask for 300 points.
 */
const pointsOf = (me: Caller, id: number) =>
  (me.svc.db.prepare('SELECT points FROM products WHERE id = ?').get(id) as { points: number }).points;

/** Products of one warehouse of 武汉 with stock and points. */
function stockedProducts(me: Caller, count: number, warehouseIndex = 0): number[] {
  // The floor of 40 in stock covers the largest quantity asked of these products without a stock
  // update, 30 in the first test. The result can be shorter than `count` when few candidates pass
  // the filter, and callers index into it without checking.
  return someProducts(me.svc, 1, 60, warehouseIndex)
    .filter((id) => stockOf(me, id) >= 40 && pointsOf(me, id) > 0)
    .slice(0, count);
}

describe('getOrdercreate', () => {
  it('should create the order priced by the service, take stock, points and the coupon', async () => {
    const [me] = await twoCallers();
    // Five points are fewer than the 50 units ordered below would use at one point or more each,
    // so the whole balance is spent and the later check expects 0.
    grantPoints(me, 5);
    const products = stockedProducts(me, 2);
    const before = products.map((id) => stockOf(me, id));
    const coupons = (await me.call(P.coupons)).data;
    const small = coupons.find((c: { couponsName: string }) => c.couponsName === '新客立减券');
    // The id returned here is that of the user's own copy, not of the coupon. Orders and the
    // user's coupon list work with the copy's id.
    const copy = (await me.call(P.couponAdd, { coupons_id: small.id })).data.id;
    // `couponCents` tells the fixture what the coupon takes off, so that its `payCents` can be
    // compared with the amount the service works out itself.
    const fixture = await orderForm(me, products, { numbers: [30, 20], couponId: copy, couponCents: 1000 });
    const reply = await me.call(P.create, fixture.form);
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({ status: 0, statusStr: '待支付', amountReal: fixture.payCents / 100 });
    expect(reply.data.orderNumber).toMatch(/^CV\d{14}\d{6}$/);
    expect(products.map((id) => stockOf(me, id))).toEqual([before[0]! - 30, before[1]! - 20]);
    expect((await me.call(P.userInfo)).data.account_integral).toBe(0);
    // An `amount_met` of 0 lists copies without a threshold, and a spent copy stays in that list
    // with `is_usage` set to 1.
    const mine = (await me.call(P.userCoupons, { amount_met: 0 })).data;
    expect(mine.find((c: { id: number }) => c.id === copy).is_usage).toBe(1);
    const lines = me.svc.db
      .prepare('SELECT kind, goods_name, unit_cents, number FROM order_lines WHERE order_id = ? ORDER BY sort')
      .all(reply.data.id) as { kind: string; goods_name: string }[];
    // Pins the order by `sort`: goods lines first, then the charges. The check after it skips the
    // two goods lines with `slice(2)` to reach the charge names.
    expect(lines.map((l) => l.kind)).toEqual(['goods', 'goods', 'freight', 'truckage', 'points', 'coupon']);
    expect(lines.slice(2).map((l) => l.goods_name)).toEqual(['app运费', 'app搬运费', '积分抵扣', '优惠券优惠']);
  });

  it('should answer the first order for the same create within 10 s, and make a new one after', async () => {
    const [me] = await twoCallers();
    const fixture = await orderForm(me, stockedProducts(me, 1));
    const first = await me.call(P.create, fixture.form);
    // The window runs from the first order and a repeat does not extend it. At 9 s the same form
    // gets the first order back; 2 s later, 11 s after the first but just 2 s after the repeat, it
    // makes a new one.
    me.svc.clock.advance(9_000);
    const again = await me.call(P.create, fixture.form);
    expect(again.data.id).toBe(first.data.id);
    me.svc.clock.advance(2_000);
    const later = await me.call(P.create, fixture.form);
    expect(later.code).toBe(0);
    expect(later.data.id).not.toBe(first.data.id);
  });

  it('should take an order of 60 lines (a goods_json longer than the common field bound)', async () => {
    const [me] = await twoCallers();
    // Asks for a stock of 1 instead of using `stockedProducts`, whose floor of 40 would leave
    // fewer candidates for the 60 lines needed.
    const many = someProducts(me.svc, 1, 90, 0)
      .filter((id) => stockOf(me, id) >= 1)
      .slice(0, 60);
    expect(many).toHaveLength(60);
    const fixture = await orderForm(me, many, { numbers: many.map(() => 1) });
    // Guards the test itself: with shorter ids or fewer lines the form could drop under the bound,
    // and the create below would pass without proving anything.
    expect(String(fixture.form.goods_json).length).toBeGreaterThan(2000);
    expect((await me.call(P.create, fixture.form)).code).toBe(0);
  });

  it('should delete 90 ordered cart lines in one request', async () => {
    const [me] = await twoCallers();
    const products = someProducts(me.svc, 1, 90);
    // Added one after another. The count of 90 deleted lines holds because the ids are distinct
    // products, each giving a cart line of its own.
    for (const id of products) await me.call(P.cartAdd, { product_id: id, number: 1 });
    const lines = (await me.call(P.cartList)).data as { id: number }[];
    const ids = JSON.stringify(lines.map((l) => ({ shopping_id: l.id })));
    expect(ids.length).toBeGreaterThan(2000);
    expect((await me.call(P.cartDelete, { shopping_id_json: ids })).data).toMatchObject({ deleted: 90 });
  });

  it('should create a self-pickup order without freight or carrying', async () => {
    const [me] = await twoCallers();
    const fixture = await orderForm(me, stockedProducts(me, 1));
    // The empty `stair_type` and the floor of 0 would both be refused on a delivery, as the cases
    // below show; a pickup has to accept them.
    const reply = await me.call(P.create, {
      ...fixture.form,
      isSelfpickup: 'true',
      freight: 0,
      truckage: 0,
      stair_type: '',
      storey: 0,
    });
    expect(reply.code).toBe(0);
    // Rounds to whole cents before multiplying by the quantity. A price of 0.29 times 100 is
    // 28.999999999999996 in floating point, and the round makes it 29. The new user holds no
    // points and sends no coupon, so goods alone make up the amount.
    const goods = fixture.lines.reduce((s, l) => s + Math.round(l.originalPrice * 100) * l.number, 0);
    expect(reply.data.amountReal).toBe(goods / 100);
  });

  // A tamper changes the form in place and may be asynchronous when it has to call the service
  // first. The `void` in the short ones drops the value of the assignment, which this union return
  // type would not accept.
  type Tamper = (form: Record<string, string | number>, ctx: { me: Caller; other: Caller }) => Promise<void> | void;
  // Each row is the case title, the change and a fragment of the expected message. The freight
  // case works in cents to lose exactly one: 12.5 becomes 1249 / 100 = 12.49. The quantity cases
  // rewrite the first "number" in the JSON text, which is enough because the form holds one
  // product.
  const tampers: [string, Tamper, string][] = [
    [
      'a freight one cent low',
      (f) => void (f.freight = Math.round(Number(f.freight) * 100 - 1) / 100),
      '运费有误，请返回重新确认订单',
    ],
    ['a carrying fee of 0', (f) => void (f.truckage = 0), '搬运费有误，请返回重新确认订单'],
    ['points the balance does not hold', (f) => void (f.using_integral = 1), '积分余额不足'],
    ['no carrying choice on a delivery', (f) => void (f.stair_type = ''), '请先选择搬运服务！'],
    ['a floor of 0', (f) => void (f.storey = 0), '楼层须为1到200之间的整数'],
    [
      'a fractional quantity',
      (f) => void (f.goods_json = String(f.goods_json).replace(/"number":\d+/, '"number":1.5')),
      '购买数量须为1到99999之间的整数',
    ],
    [
      'a quantity of 0',
      (f) => void (f.goods_json = String(f.goods_json).replace(/"number":\d+/, '"number":0')),
      '购买数量须为1到99999之间的整数',
    ],
    [
      'a negative quantity',
      (f) => void (f.goods_json = String(f.goods_json).replace(/"number":\d+/, '"number":-2')),
      '购买数量须为1到99999之间的整数',
    ],
    [
      'a product of another branch',
      (f, { me }) => {
        // Takes a product of branch 2 together with its real unit, so the line is well formed and
        // the branch is what gets it refused.
        const foreign = someProducts(me.svc, 2, 1)[0]!;
        const uom = (me.svc.db.prepare('SELECT uom_id FROM products WHERE id = ?').get(foreign) as { uom_id: number })
          .uom_id;
        f.goods_json = JSON.stringify([{ goodsId: foreign, uomId: uom, number: 1 }]);
      },
      '不属于当前城市的分公司',
    ],
    [
      "another user's address",
      async (f, { other }) => void (f.partner_shipping_id = (await addAddress(other)).id),
      '收货地址不存在',
    ],
    [
      "another user's coupon",
      async (f, { other }) => {
        // The other user really takes the coupon, so the copy exists and is unused; ownership is
        // the reason it cannot be found.
        const coupon = (await other.call(P.coupons)).data[0];
        f.user_coupons_id = (await other.call(P.couponAdd, { coupons_id: coupon.id })).data.id;
      },
      '优惠券不存在',
    ],
    [
      'a coupon above its threshold',
      async (f, { me }) => {
        // Depends on three units of the chosen product costing less than this coupon's threshold.
        // A much dearer first product would make the order valid and the case fail.
        const big = (await me.call(P.coupons)).data.find(
          (c: { couponsName: string }) => c.couponsName === '满999减100',
        );
        f.user_coupons_id = (await me.call(P.couponAdd, { coupons_id: big.id })).data.id;
      },
      '订单金额未达到优惠券的使用门槛',
    ],
    [
      'an expired coupon',
      async (f, { me }) => {
        const coupon = (await me.call(P.coupons)).data[0];
        f.user_coupons_id = (await me.call(P.couponAdd, { coupons_id: coupon.id })).data.id;
        // The copy is taken first, while the coupon is still valid, and the end date is moved into
        // the past afterwards. The refusal therefore comes from the check at order time.
        me.svc.db.prepare('UPDATE coupons SET end_date = ? WHERE id = ?').run('2025-02-28', coupon.id);
      },
      '优惠券已过期',
    ],
    [
      'a used coupon',
      async (f, { me }) => {
        const coupon = (await me.call(P.coupons)).data[0];
        f.user_coupons_id = (await me.call(P.couponAdd, { coupons_id: coupon.id })).data.id;
        // Marks the copy as used without an order, so the `order_id` column stays empty.
        me.svc.db.prepare('UPDATE user_coupons SET is_usage = 1 WHERE id = ?').run(f.user_coupons_id);
      },
      '优惠券已使用',
    ],
    ['no address', (f) => void (f.partner_shipping_id = ''), '请填写收货地址'],
    ['a broken goods_json', (f) => void (f.goods_json = '[{"goodsId":'), 'goods_json 格式不正确'],
  ];

  it.each(tampers)('should refuse %s with no order and nothing taken', async (_case, tamper, msg) => {
    const [me, other] = await twoCallers();
    const products = stockedProducts(me, 1);
    const fixture = await orderForm(me, products, { numbers: [3] });
    const stock = stockOf(me, products[0]!);
    const form = { ...fixture.form };
    await tamper(form, { me, other });
    // Counted after the tamper has run, because the used-coupon case sets `is_usage` itself. A
    // count taken earlier would report that setup as a change made by the refused order.
    const used = me.svc.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE is_usage = 1 AND user_branch_id = ?');
    const usedBefore = used.get(me.login.user_branch_id);
    const reply = await me.call(P.create, form);
    expect(reply.code).toBe(1);
    expect(reply.msg).toContain(msg);
    // Counts the whole table, not just this user's orders, so it also relies on the seed writing
    // none.
    expect(me.svc.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 });
    expect(stockOf(me, products[0]!)).toBe(stock);
    expect(used.get(me.login.user_branch_id)).toEqual(usedBefore);
  });

  it('should refuse a delivery to an address without a point, and accept it for self-pickup', async () => {
    const [me] = await twoCallers();
    const legacy = await addAddress(me, { location_lat: '', location_lng: '' });
    // The form is priced for a second address that has a point. Swapping in the other id
    // afterwards leaves the missing coordinates as the reason for the refusal.
    const fixture = await orderForm(me, stockedProducts(me, 1), { addressId: (await addAddress(me)).id });
    const delivery = await me.call(P.create, { ...fixture.form, partner_shipping_id: legacy.id });
    expect(delivery.msg).toBe('收货地址相关功能已升级，请及时更新地址');
    // No distance is needed for a pickup, so the address without a point is accepted. The carrying
    // choice left in the form does not matter either once `truckage` is 0.
    const pickup = await me.call(P.create, {
      ...fixture.form,
      partner_shipping_id: legacy.id,
      isSelfpickup: 'true',
      freight: 0,
      truckage: 0,
    });
    expect(pickup.code).toBe(0);
  });

  // The table works in road km, which the address below turns into latitude: 45 / 1.3 / 111.195 is
  // about 0.311 degrees north of the warehouse. The first row lies inside the last freight band;
  // the other two lie past its far end, where `deliveryLeg` refuses.
  it.each([
    // [road km from the warehouse, created]
    [45, true],
    [61, false],
    [400, false],
  ])('should price a delivery %d km away by the last band, or refuse it beyond: %j', async (km, created) => {
    const [me] = await twoCallers();
    const [product] = stockedProducts(me, 1);
    const warehouse = me.svc.db
      .prepare('SELECT w.lat, w.lng FROM warehouses w JOIN products p ON p.warehouse_id = w.id WHERE p.id = ?')
      .get(product) as { lat: number; lng: number };
    // due north: the matrix answers the great circle x 1.3
    const far = await addAddress(me, { location_lat: warehouse.lat + km / 1.3 / 111.195, location_lng: warehouse.lng });
    const fixture = await orderForm(me, [product!], { addressId: far.id });
    const reply = await me.call(P.create, fixture.form);
    if (created) {
      expect(reply.code).toBe(0);
      // A precision of 0 accepts a difference under 0.5, which absorbs the rounding of the
      // coordinates and of the distance. For 45 km at 4 yuan per km the freight must be within
      // half a yuan of 180.
      expect(Number(fixture.form.freight)).toBeCloseTo(km * 4, 0);
    } else {
      // the page finds no band and sends no freight: the service must not deliver it free
      expect(fixture.form.freight).toBe(0);
      expect(reply).toMatchObject({ code: 1, msg: '收货地址超出配送范围，请更换收货地址或选择自提' });
      expect(
        me.svc.db.prepare('SELECT count(*) AS n FROM orders WHERE user_branch_id = ?').get(me.login.user_branch_id),
      ).toEqual({ n: 0 });
      // The same form passes as a pickup, which shows that distance alone blocked it. Freight is
      // already 0 here, so just the carrying fee has to be cleared.
      const pickup = await me.call(P.create, { ...fixture.form, isSelfpickup: 'true', truckage: 0 });
      expect(pickup.code).toBe(0);
    }
  });

  it('should cap the points at the balance: 300 wanted with 120 held uses 120', async () => {
    const [me] = await twoCallers();
    grantPoints(me, 120);
    // Looks for a product whose points divide 300, so that 300 / points is a whole quantity: 5
    // points give 60 units.
    const product = stockedProducts(me, 40).find((id) => {
      const points = (me.svc.db.prepare('SELECT points FROM products WHERE id = ?').get(id) as { points: number })
        .points;
      return points > 0 && 300 % points === 0;
    })!;
    const points = (
      me.svc.db.prepare('SELECT points, stock FROM products WHERE id = ?').get(product) as { points: number }
    ).points;
    // The quantity can go up to 300 units at one point each, far over the 40 that
    // `stockedProducts` guarantees, so the stock is raised before the order is placed.
    me.svc.db.prepare('UPDATE products SET stock = 10000 WHERE id = ?').run(product);
    const fixture = await orderForm(me, [product], { numbers: [300 / points] });
    expect(fixture.form.using_integral).toBe(120);
    expect((await me.call(P.create, fixture.form)).code).toBe(0);
    expect((await me.call(P.userInfo)).data.account_integral).toBe(0);
  });
});

describe('isolation', () => {
  it("should leave user A's cart lines, addresses and coupons alone whatever user B sends", async () => {
    const [a, b] = await twoCallers();
    const product = stockedProducts(a, 1)[0]!;
    await a.call(P.cartAdd, { product_id: product, number: 4 });
    const line = (await a.call(P.cartList)).data[0].id;
    // The reply is not checked; what counts is that A's line and its quantity are unchanged
    // afterwards.
    await b.call(P.cartDelete, { shopping_id_json: JSON.stringify([{ shopping_id: line }]) });
    expect((await a.call(P.cartList)).data.map((l: { id: number; number: number }) => [l.id, l.number])).toEqual([
      [line, 4],
    ]);

    const address = await addAddress(a);
    // With a second address, the rule that one address must remain cannot be what stops B's delete
    // below. Ownership is then the reason left.
    await addAddress(a, { name: '第二个' });
    expect((await b.call(P.addressDetail, { id: address.id })).msg).toBe('地址不存在');
    // The fields are all filled in with acceptable values, so the refusal is about the id and not
    // about validation.
    const update = await b.call(P.addressUpdate, {
      id: address.id,
      name: '篡改',
      mobile: '13900009999',
      street: 'x',
      address: '湖北省武汉市',
      detail_address: 'x',
      is_default: 'true',
    });
    expect(update.msg).toBe('地址不存在');
    expect((await b.call(P.addressDelete, { id: address.id })).msg).toBe('地址不存在');
    expect((await b.call(P.addressList)).data).toEqual([]);
    expect((await a.call(P.addressDetail, { id: address.id })).data.name).toBe('梁知远');

    const coupon = (await a.call(P.coupons)).data[0];
    const copy = (await a.call(P.couponAdd, { coupons_id: coupon.id })).data.id;
    expect((await b.call(P.userCoupons, { amount_met: 0 })).data).toEqual([]);
    // `is_receive` is per user: A already holds a copy of this coupon, yet B still sees it as not
    // taken.
    expect((await b.call(P.coupons)).data[0].is_receive).toBe(0);
    expect((await a.call(P.userCoupons, { amount_met: 0 })).data.map((c: { id: number }) => c.id)).toEqual([copy]);
  });
});

describe('getCouponsAdd', () => {
  it('should give a coupon of 3 copies to at most 3 users, one copy each, under concurrent requests', async () => {
    const svc = createTestService();
    const users: Caller[] = [];
    for (let i = 0; i < 6; i += 1) users.push(await callerOf(svc, `1390000${String(3000 + i)}`));
    const limited = (await users[0]!.call(P.coupons)).data.find(
      (c: { couponsName: string }) => c.couponsName === '限量抢购券',
    );
    // All twelve requests are started before any is awaited, two per user side by side, so the
    // per-user limit and the total limit are tested together.
    const replies = await Promise.all(
      users.flatMap((u) => [
        u.call(P.couponAdd, { coupons_id: limited.id }),
        u.call(P.couponAdd, { coupons_id: limited.id }),
      ]),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3);
    // The set reduces the nine refusals to their distinct messages, and both must occur. Served in
    // sending order, the first three users get one copy and one "already taken" each, and the
    // other three find none left.
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(
      new Set(['优惠券已抢光', '您已领取过该优惠券']),
    );
    // The counter on the coupon and the number of copies must agree. A counter raised without a
    // copy, or the reverse, shows up in one of these two checks.
    const row = svc.db.prepare('SELECT received_quantity FROM coupons WHERE id = ?').get(limited.id);
    expect(row).toEqual({ received_quantity: 3 });
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = ?').get(limited.id)).toEqual({
      n: 3,
    });
  });

  it('should list taken, open and gone coupons and refuse a gone or foreign one', async () => {
    const svc = createTestService();
    const me = await callerOf(svc);
    const list = (await me.call(P.coupons)).data;
    expect(list.map((c: { couponsName: string }) => c.couponsName)).not.toContain('开业庆典券');
    const gone = list.find((c: { couponsName: string }) => c.couponsName === '已抢光券');
    expect((await me.call(P.couponAdd, { coupons_id: gone.id })).msg).toBe('优惠券已抢光');
    // Read from the table by branch, because the test needs the id of a coupon that belongs to
    // branch 2.
    const foreign = (svc.db.prepare('SELECT id FROM coupons WHERE branch_id = 2 LIMIT 1').get() as { id: number }).id;
    expect((await me.call(P.couponAdd, { coupons_id: foreign })).msg).toBe('优惠券不存在');
    expect((await me.call(P.couponAdd, { coupons_id: 'x' })).msg).toBe('优惠券编号不正确');
  });

  it('should list only the copies an order amount reaches in choice mode', async () => {
    const svc = createTestService();
    const me = await callerOf(svc);
    // Tries every listed coupon, including the one with no copies left; that refusal is ignored,
    // which is why its name is missing from both lists below.
    for (const c of (await me.call(P.coupons)).data) await me.call(P.couponAdd, { coupons_id: c.id });
    const names = async (amount: number) =>
      (await me.call(P.userCoupons, { amount_met: amount })).data.map((c: { couponsName: string }) => c.couponsName);
    // An amount of 299 sits exactly on the threshold in the second coupon's name, so this pins an
    // inclusive comparison. `toEqual` fixes the order of the list as well.
    expect(await names(299)).toEqual(['新客立减券', '满299减30', '限量抢购券']);
    // every copy the user holds (the gone coupon could not be taken)
    expect(await names(0)).toEqual(['新客立减券', '满299减30', '满999减100', '限量抢购券']);
  });
});

describe('addresses', () => {
  it('should keep one address, make the first the default and hand the default on', async () => {
    const svc = createTestService();
    const me = await callerOf(svc);
    expect((await me.call(P.addressDefault)).data).toBeNull();
    const first = await addAddress(me);
    expect(first).toMatchObject({ isDefault: true, street: '湖北省武汉市武昌区中南路99号晴川大厦3栋1203室' });
    // The refusal depends on how many addresses are left, not on the default flag. Once a second
    // exists, the same default address can be deleted and the flag moves to the other one.
    expect((await me.call(P.addressDelete, { id: first.id })).msg).toBe('需保留一个地址');
    const second = await addAddress(me, { name: '第二个' });
    expect(second.isDefault).toBe(false);
    expect((await me.call(P.addressDelete, { id: first.id })).code).toBe(0);
    expect((await me.call(P.addressDefault)).data).toMatchObject({ id: second.id, isDefault: true });
    expect((await me.call(P.addressDelete, { id: second.id })).msg).toBe('需保留一个地址');
  });

  // Each row spoils one part of a valid address. The name of 21 characters is one over the limit.
  // The two coordinate rows fail in different places: 91 fits the number pattern but is out of
  // range, while the text after 30.5 breaks the pattern.
  it.each([
    [{ name: '' }, '收货人不能为空'],
    [{ mobile: '12912345678' }, '请输入正确的手机号'],
    [{ mobile: '1391234567' }, '请输入正确的手机号'],
    [{ address: '' }, '请选取位置'],
    [{ detail_address: '' }, '请填写详细地址'],
    [{ name: '长'.repeat(21) }, '收货人不能超过20个字'],
    [{ location_lat: '91', location_lng: '114' }, '位置坐标不正确，请重新选取位置'],
    [{ location_lat: '30.5; DROP TABLE addresses', location_lng: '114' }, '位置坐标不正确，请重新选取位置'],
  ])('should refuse %j with "%s"', async (overrides, msg) => {
    const me = await callerOf(createTestService());
    // `addAddress` turns a refused reply into a rejection, so the message is matched on the thrown
    // error.
    await expect(addAddress(me, overrides)).rejects.toThrow(msg);
  });

  it('should answer an address saved without a point with empty coordinates', async () => {
    const svc = createTestService();
    const me = await callerOf(svc, SEEDED_CUSTOMER.mobile);
    const [legacy] = (await me.call(P.addressList)).data;
    // The missing point is NULL in the table and must come back as an empty string, not as null or
    // 0.
    expect(legacy).toMatchObject({ location_lat: '', address: '', street: '武汉市江汉区青年路118号', isDefault: true });
    expect((await me.call(P.userInfo)).data.account_integral).toBe(SEEDED_CUSTOMER.points);
  });

  it('should erase the addresses of a deleted account and keep its orders without the contact', async () => {
    const svc = createTestService();
    const me = await callerOf(svc);
    const fixture = await orderForm(me, stockedProducts(me, 1));
    const order = (await me.call(P.create, fixture.form)).data.id;
    // The path reads as a logout, but the test holds it to erasing the account's data.
    await svc.post('xd', '/application/mobile/user/logout', { token: me.login.token });
    // Does not filter on `deleted_at`, so a row that was just marked as deleted would still count
    // and fail. The rows must really be gone, which is why `eraseUser` clears `address_id` on the
    // orders before it deletes the addresses they reference.
    const left = svc.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_branch_id = ?');
    expect(left.get(me.login.user_branch_id)).toEqual({ n: 0 });
    const kept = svc.db
      .prepare('SELECT link_man, mobile, address, amount_real_cents FROM orders WHERE id = ?')
      .get(order);
    // The contact fields become empty strings because their columns are NOT NULL, while the amount
    // stays as it was charged.
    expect(kept).toEqual({ link_man: '', mobile: '', address: '', amount_real_cents: fixture.payCents });
  });
});
