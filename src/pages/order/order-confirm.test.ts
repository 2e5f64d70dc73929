/*
 * Tests the order confirmation in two settings. settledShopper drives real pages against the test
 * service and its database, from cart to payment page, while scripted answers each route with
 * fixed replies so that amounts can be worked out by hand. Several cases act while a bill is still
 * being computed, because the submit and the coupon choice must use the newest bill. Loading the
 * page clears the carrying choice, so tests store "banyun" after opening it and call onShow when
 * the bill has to pick it up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { DRAFT_GONE_TEXT } from './order-confirm';
import { shopperAddress, signedInShopper, SHOPPER_PATHS as P, SHOPPER_POINT as POINT } from '../../testing/shopper';
import { handBackAddress } from '../../domain/orderAddress';
import type { PageOf } from '../../runtime/types';
import type banyunPage from './banyun';
import type mycouponsPage from '../user/mycoupons';
import type addressPage from '../address/address';
import type addressaddPage from '../address/addressadd';
import type cartPage from '../cart/cart';
import type orderConfirmPage from './order-confirm';

const CONFIRM = '/pages/order/order-confirm';

// Some tests fake the date. Restoring it here keeps a frozen clock from reaching the next test
// even when an assertion fails midway.
afterEach(() => {
  vi.useRealTimers();
});

/** A shopper with two warehouses in the cart, settling the second one. */
async function settledShopper() {
  // The location and the place picked on the map are the same point, so an address added through
  // the chooser gets known coordinates.
  const shopper = await signedInShopper({
    location: POINT,
    chosenPlace: { name: '晴川大厦', address: '湖北省武汉市武昌区中南路99号', ...POINT },
  });
  const { app, call, products } = shopper;
  // Lines of both warehouses go into the cart. The second warehouse is settled, which leaves the
  // first one's line to prove that ordering removes no more than it should.
  for (const id of [...products(1, 0), ...products(2, 1)]) await call(P.cartAdd, { product_id: id, number: 3 });
  await app.reLaunch('/pages/cart/cart');
  const cart = app.page<PageOf<typeof cartPage>>();
  cart.checkAll(true);
  cart.toPay();
  // The index counts from 0, so 1 picks the second warehouse.
  cart.choosePay(1);
  cart.confirmPay();
  await app.settle();
  // The page is looked up on each call. Tests that go back and open the confirmation again would
  // otherwise hold the old instance.
  return { ...shopper, page: () => app.page<PageOf<typeof orderConfirmPage>>('pages/order/order-confirm') };
}

describe('order confirmation with the service', () => {
  it('should create the order the service prices, clear the ordered lines and open the payment page', async () => {
    const { app, page, call, svc, login } = await settledShopper();
    // The balance changes after the confirmation has loaded, so the page learns of the 3 points
    // when it reads the user again for a later bill.
    svc.db.prepare('UPDATE user_branches SET account_integral = 3 WHERE id = ?').run(login.user_branch_id);
    // add an address on the map chooser and pick it
    page().goAddress();
    await app.settle();
    await app.navigateTo('/pages/address/addressadd');
    const add = app.page<PageOf<typeof addressaddPage>>();
    add.setField('name', '梁知远');
    add.setField('mobile', '13912345678');
    add.chooseLocation();
    await app.settle();
    add.setField('detail_address', '3栋1203室');
    add.submit();
    await app.settle();
    const list = app.page<PageOf<typeof addressPage>>();
    // The street is joined from three parts: the place's address, its name 晴川大厦 and the typed
    // 3栋1203室.
    expect(list.state.list[0]!.street).toBe('湖北省武汉市武昌区中南路99号晴川大厦3栋1203室');
    list.pick(list.state.list[0]!);
    await app.settle();
    expect(page().state.choiseAddress).toMatchObject({ name: '梁知远', lat: '30.55' });

    // carrying by stairs to floor 6
    page().goBanyun();
    await app.settle();
    const banyun = app.page<PageOf<typeof banyunPage>>();
    banyun.chooseMethod(0);
    banyun.setFloor('6');
    banyun.confirm();
    await app.settle();
    // The fee depends on the products the service supplies, so the test checks just that a
    // carrying fee now applies.
    expect(page().state.truckage).not.toBe('0.00');

    // a coupon taken in the centre, chosen on the coupon page
    const coupon = (await call(P.coupons)).data.find((c: { couponsName: string }) => c.couponsName === '新客立减券');
    // The coupon must be taken before the coupon page opens, as that page lists the shopper's own
    // coupons.
    await call(P.couponAdd, { coupons_id: coupon.id });
    page().goCoupon();
    await app.settle();
    expect(app.top().route).toBe('pages/user/mycoupons');
    const mine = app.page<PageOf<typeof mycouponsPage>>();
    const card = mine.state.cards[0]!.coupon;
    mine.goorder(card.id, card.couponsName, card.preferential_amount);
    await app.settle();
    expect(page().state.coupon).toBe('新客立减券');
    // The points used are held to the balance of 3 set above.
    expect(page().state.maxpoint).toBe(3);

    // The amount is read before the tap, so that the payment page can be compared with what the
    // customer saw.
    const pay = page().state.totalPrice;
    // Worked out before the order as well, because placing it unticks the ordered lines.
    const remaining = app.store.checkedId.filter((id) => !page().state.tempOrder.some((l) => l.id === id));
    page().orderOK();
    await app.settle();
    const created = app.requestsTo(P.create);
    expect(created).toHaveLength(1);
    // No toast with 有误 means that the service accepted the amounts the page sent as matching its
    // own.
    expect(app.toastTitles().filter((t) => t.includes('有误'))).toEqual([]);
    expect(app.top().route).toBe('pages/order/order_payway');
    expect(app.top().url).toBe(
      `/pages/order/order_payway?totalPrice=${pay}&orderNumber=${app.get('orderNumber')}&raqusetflag=true`,
    );
    expect(app.get('totalPrice')).toBe(pay);
    // The method id travels as a string: 0 is stairs, so stair_type is '0'.
    expect(created[0]!.data).toMatchObject({ stair_type: '0', storey: '6', isSelfpickup: false });
    // Draft and carrying choice are both used up by the order, so neither can leak into the next
    // one.
    expect([app.get('orderTemp'), app.get('banyun')]).toEqual(['', '']);
    // the first warehouse's line is still in the cart and still ticked
    expect(app.store.checkedId).toEqual(remaining);
    const cartLeft = (await call(P.cartList)).data.map((l: { id: number }) => l.id);
    // The service's own cart is compared too, since correct ticks on the client would not prove
    // that the right lines were deleted.
    expect(cartLeft).toEqual(remaining);
    expect(app.get('carnumber')).toBe(1);
  });

  it('should take one order for two taps within 3000 ms', async () => {
    const { app, page, call } = await settledShopper();
    await call(P.addressAdd, shopperAddress({ street: 'x' }));
    app.set('banyun', { banyunMethods: '电梯上楼', louceng: '3' });
    // Opening the confirmation anew makes it load the address just added as the default.
    await app.back();
    await app.navigateTo(CONFIRM);
    // Stored a second time because the new load has cleared the first value.
    app.set('banyun', { banyunMethods: '电梯上楼', louceng: '3' });
    // Only Date is faked. Real timers keep running, so settle can still finish the requests.
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    page().orderOK();
    // One millisecond short of the 3000 ms window, so the second tap still belongs to the first.
    vi.setSystemTime(Date.now() + 2_999);
    page().orderOK();
    await app.settle();
    expect(app.requestsTo(P.create)).toHaveLength(1);
  });

  it('should send the order on a tap right after one a check stopped', async () => {
    const { app, page, call } = await settledShopper();
    await call(P.addressAdd, shopperAddress({ street: 'x' }));
    await app.back();
    await app.navigateTo(CONFIRM);
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    // No carrying choice is stored yet, so this tap ends at a check and sends nothing.
    page().orderOK();
    await app.settle();
    expect(app.toastTitles()).toContain('请先选择搬运服务！');
    app.set('banyun', { banyunMethods: '电梯上楼', louceng: '3' });
    // Just 500 ms later, well inside the window. A tap stopped by a check must not start the wait,
    // or the customer could not go on after putting the choice right.
    vi.setSystemTime(Date.now() + 500);
    page().orderOK();
    await app.settle();
    expect(app.requestsTo(P.create)).toHaveLength(1);
  });
});

describe('order confirmation coupon taken off again', () => {
  it('should offer 不使用优惠券 once a coupon is chosen, and price the order without it after the tap', async () => {
    const { app, page, call } = await settledShopper();
    const coupon = (await call(P.coupons)).data.find((c: { couponsName: string }) => c.couponsName === '新客立减券');
    await call(P.couponAdd, { coupons_id: coupon.id });
    // The total before any coupon is the value that dropping the coupon must bring back.
    const without = page().state.totalPrice;

    page().goCoupon();
    await app.settle();
    // With no coupon on the order there is nothing to take off, so the choice is not offered.
    expect(app.page<PageOf<typeof mycouponsPage>>().state.canDrop).toBe(false);
    const card = app.page<PageOf<typeof mycouponsPage>>().state.cards[0]!.coupon;
    app.page<PageOf<typeof mycouponsPage>>().goorder(card.id, card.couponsName, card.preferential_amount);
    await app.settle();
    expect(page().state.totalPrice).not.toBe(without);

    page().goCoupon();
    await app.settle();
    expect(app.page<PageOf<typeof mycouponsPage>>().state.canDrop).toBe(true);
    app.page<PageOf<typeof mycouponsPage>>().dropCoupon();
    await app.settle();
    expect(app.top().route).toBe('pages/order/order-confirm');
    // The id has to be emptied along with the name, and the total must return to exactly the
    // earlier amount.
    expect(page().state).toMatchObject({ coupon: '', couponId: '', totalPrice: without });
  });
});

describe('order confirmation submitted while its bill is being recomputed', () => {
  /** On the confirmation with a complete default address, carrying by elevator, the bill answered. */
  async function billedShopper() {
    const shopper = await settledShopper();
    const { app, call } = shopper;
    await call(P.addressAdd, shopperAddress());
    await app.back();
    await app.navigateTo(CONFIRM);
    app.set('banyun', { banyunMethods: '电梯上楼', louceng: '3' });
    // The choice was stored after the page had shown, so onShow is called by hand to read it and
    // bill again.
    app.page<PageOf<typeof orderConfirmPage>>().onShow();
    await app.settle();
    return shopper;
  }

  it('should send the self-pickup bill when 结算 follows the 自 提 tap at once', async () => {
    const { app, page } = await billedShopper();
    // Guards the test itself: if freight were already zero, the self-pickup check below would
    // prove nothing.
    expect(page().state.yunfei).not.toBe('0.00');
    const goods = page().state.fixedPricepoint;
    page().selfpickup();
    // Tapped without settling in between, so the submit has to wait for the self-pickup bill
    // instead of sending the old freight.
    page().orderOK();
    await app.settle();
    expect(app.toastTitles().filter((t) => t.includes('有误'))).toEqual([]);
    expect(app.requestsTo(P.create)[0]!.data).toMatchObject({ freight: '0.00', truckage: '0.00' });
    expect(app.top().route).toBe('pages/order/order_payway');
    // Without freight and carrying, and with no points or coupon taken off, the amount to pay
    // equals the goods total.
    expect(app.get('totalPrice')).toBe(goods);
  });

  it('should send the freight to the address just picked when 结算 follows the pick at once', async () => {
    const { app, page, call } = await billedShopper();
    // Kept to show later that the freight sent is not the one for the first address.
    const near = page().state.yunfei;
    // The far address is still in 武汉市, so the city check lets it pass and the distance is what
    // changes the freight.
    const far = (
      await call(
        P.addressAdd,
        shopperAddress({
          street: '湖北省武汉市黄陂区前川街道1号',
          location_lat: 30.88,
          location_lng: 114.37,
          address: '湖北省武汉市黄陂区前川街道1号',
          detail_address: '1栋',
        }),
      )
    ).data;
    // the address book hands the far address back and the page shows again
    handBackAddress(page().state, far);
    app.page<PageOf<typeof orderConfirmPage>>().onShow();
    // The freight on the page still belongs to the near address at this moment. Sending it would
    // pair the new address with the old price.
    page().orderOK();
    await app.settle();
    expect(app.toastTitles().filter((t) => t.includes('有误'))).toEqual([]);
    expect(app.requestsTo(P.create)[0]!.data.freight).not.toBe(near);
    expect(app.top().route).toBe('pages/order/order_payway');
  });
});

describe('order confirmation checks', () => {
  // One line of 2 pieces at 100 gives 200.00 of goods and up to 2 x 150 = 300 points. The line id
  // differs from the product id, so a mix-up of the two shows in the order sent.
  const draft = [
    {
      id: 10000001,
      product: 5,
      name: '川禾管业 PPR冷水管',
      pic: '',
      number: 2,
      originalPrice: 100,
      uom_id: 1,
      maximum_convertible_points: 150,
      application_warehouse_id: 1,
      application_warehouse_location_lat: 30.6,
      application_warehouse_location_lng: 114.3,
      elevator_porterage_fee: 5,
      basic_porterage_fee: 3,
      porterage_fee: 1,
    },
  ];
  // Complete means contact, coordinates and detail address are filled in and the street lies in
  // the stored city. The cases below spoil one or two of these fields at a time.
  const complete = {
    id: 7,
    name: '梁知远',
    mobile: '13912345678',
    street: '湖北省武汉市武昌区中南路99号3栋',
    address: '湖北省武汉市武昌区中南路99号',
    detail_address: '3栋',
    location_lat: 30.55,
    location_lng: 114.35,
  };
  // The default 12,340 metres is 12.34 km, which falls in the 10 to 30 band at 3.5. The optional
  // hold delays the freight table. Each read of the user takes the next balance and then repeats
  // the last: [120, 0] gives 120, 0, 0.
  function scripted(defaultAddress: unknown, metres = 12_340, hold?: () => Promise<void>, balances: number[] = [120]) {
    let infos = 0;
    return createTestApp({
      modalConfirm: false,
      storage: { token: 't', user_branch_id: 1, City: '武汉市', orderTemp: draft, key: 'k' },
      http: routeHandler({
        '/shipping-address/default': () => envelope(defaultAddress),
        '/user/info': () => envelope({ account_integral: balances[Math.min((infos += 1), balances.length) - 1] }),
        '/order/freight': async () => {
          // Awaited before the reply is built, so a test can keep one bill open while another
          // overtakes it.
          await hold?.();
          return envelope([
            { delivery_distance1: 0, delivery_distance2: 10, order_amount1: 0, order_amount2: 1000, delivery_fee: 2 },
            {
              delivery_distance1: 10,
              delivery_distance2: 30,
              order_amount1: 0,
              order_amount2: 1000,
              delivery_fee: 3.5,
            },
          ]);
        },
        '/ws/distance/v1/matrix/': () => ({ status: 0, result: { rows: [{ elements: [{ distance: metres }] }] } }),
        '/order/create': () => envelope({ id: 99 }),
        '/shopping/cart/delete': () => envelope(null),
        '/shopping/cart/number': () => envelope({ shoppingNumber: 0 }),
      }),
    });
  }

  it('should bill 300 wanted points as the balance of 120, freight at 3.5 x 12.34 and stairs to floor 6', async () => {
    const app = scripted(complete);
    await app.reLaunch(CONFIRM);
    app.set('banyun', { banyunMethods: '步梯上楼', louceng: '6' });
    app.page<PageOf<typeof orderConfirmPage>>().onShow();
    await app.settle();
    const { state } = app.page<PageOf<typeof orderConfirmPage>>();
    // The lesser of the 300 points wanted and the 120 held.
    expect(state.maxpoint).toBe(120);
    // A point takes off 1.00, so 200.00 less 120 leaves 80.00.
    expect([state.fixedPricepoint, state.fixedPrice, state.discount_amount]).toEqual(['200.00', '80.00', '120.00']);
    // Freight is 3.5 x 12.34 = 43.19. The carrying fee equals 2 pieces x (3 + 5 x 1) = 16.00.
    expect([state.yunfei, state.truckage]).toEqual(['43.19', '16.00']);
    // 80.00 + 43.19 + 16.00 = 139.19.
    expect(state.totalPrice).toBe('139.19');
  });

  it('should drop freight and carrying on self-pickup and compute them again when it is turned off', async () => {
    const app = scripted(complete);
    await app.reLaunch(CONFIRM);
    app.set('banyun', { banyunMethods: '电梯上楼', louceng: '2' });
    const page = app.page<PageOf<typeof orderConfirmPage>>();
    page.selfpickup();
    await app.settle();
    expect([page.state.banyunShow, page.state.yunfei, page.state.truckage, page.state.totalPrice]).toEqual([
      false,
      '0.00',
      '0.00',
      '80.00',
    ]);
    // The same call switches self-pickup off again, which starts one bill. The onShow that follows
    // starts another before it has answered.
    page.selfpickup();
    // two recomputations in flight: only the later one applies, nothing is added twice
    app.page<PageOf<typeof orderConfirmPage>>().onShow();
    await app.settle();
    // 80.00 + 43.19 + 2 x 5 = 133.19. Fees added by both bills would give a higher total.
    expect([page.state.yunfei, page.state.truckage, page.state.totalPrice]).toEqual(['43.19', '10.00', '133.19']);
  });

  it('should apply only the latest recomputation when an earlier one answers last', async () => {
    let release: () => void = () => undefined;
    let calls = 0;
    // the first bill's freight table answers only when released; the balance drops from 120 to 0 meanwhile
    const hold = () => ((calls += 1) === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve());
    const app = scripted(complete, 12_340, hold, [120, 0]);
    // The first bill starts here with a balance of 120 and stays open at the freight table.
    await app.reLaunch(CONFIRM);
    app.set('banyun', { banyunMethods: '电梯上楼', louceng: '2' });
    const page = app.page<PageOf<typeof orderConfirmPage>>();
    // The second bill reads a balance of 0 and is not held, so it finishes first.
    page.onShow();
    await app.settle();
    expect(calls).toBe(2);
    // 200 goods, no points left, freight 3.5 x 12.34 = 43.19, carrying 2 x 5 = 10
    expect([page.state.maxpoint, page.state.totalPrice]).toEqual([0, '253.19']);
    release();
    await app.settle();
    // Had the late first bill been applied, maxpoint would be back at 120.
    expect([page.state.maxpoint, page.state.yunfei, page.state.totalPrice]).toEqual([0, '43.19', '253.19']);
  });

  it('should open the coupon choice with the order amount of a bill still on its way', async () => {
    let release: () => void = () => undefined;
    // Each call replaces release, so calling it frees the latest table requested.
    const hold = () => new Promise<void>((resolve) => (release = resolve));
    const app = scripted(complete, 12_340, hold);
    await app.reLaunch(CONFIRM);
    // Tapped while the freight table is held. The coupon page must not open until the order amount
    // is known.
    app.page<PageOf<typeof orderConfirmPage>>().goCoupon();
    await app.settle();
    release();
    await app.settle();
    // 200 goods less 120 points: the coupons are chosen for 80.00, not for 0.00 (view mode)
    expect(app.top().url).toBe('/pages/user/mycoupons?id=80.00');
  });

  it.each([
    ['no address', null, undefined, '请填写收货地址'],
    ['no carrying choice', complete, undefined, '请先选择搬运服务！'],
    [
      'an incomplete address',
      { ...complete, location_lat: '' },
      { banyunMethods: '电梯上楼', louceng: '2' },
      '收货地址相关功能已升级，请及时更新地址',
    ],
    [
      'an address outside the city',
      { ...complete, street: '北京市朝阳区建国路88号' },
      { banyunMethods: '电梯上楼', louceng: '2' },
      '当前城市暂不支持配送到此地区！请切换收货地址后下单',
    ],
  ])('should stop a submit with %s', async (_case, address, carrying, toast) => {
    const app = scripted(address);
    await app.reLaunch(CONFIRM);
    // Stored without a following onShow, which works because the submit reads the choice itself at
    // the tap.
    if (carrying) app.set('banyun', carrying);
    app.page<PageOf<typeof orderConfirmPage>>().orderOK();
    await app.settle();
    // In the first case neither address nor carrying choice exists, and the address text is what
    // shows, so the address is checked first.
    expect(app.lastToast()?.title).toBe(toast);
    expect(app.requestsTo('/order/create')).toHaveLength(0);
  });

  it('should ask to update an incomplete default once, open the address book, and let self-pickup order', async () => {
    const incomplete = { ...complete, detail_address: '' };
    const app = scripted(incomplete);
    // Overrides the declined answer set in scripted, because confirming the dialog is what opens
    // the address book.
    app.platform.script.modalConfirm = true;
    await app.reLaunch(CONFIRM);
    expect(app.records.modals.at(-1)).toMatchObject({ title: '提示', showCancel: false });
    // the address book: edit that address there, or pick another one
    expect(app.top().url).toBe('/pages/address/address');
    await app.back();
    // Coming back shows the page again with the same incomplete default, and the dialog must not
    // return, or the customer could not get past it.
    expect(app.records.modals).toHaveLength(1);
    const page = app.page<PageOf<typeof orderConfirmPage>>();
    expect(page.state.createorder_flag).toBe(false);
    // Self-pickup needs no delivery, so the incomplete address no longer blocks the order, though
    // its id 7 is still sent.
    page.selfpickup();
    await app.settle();
    page.orderOK();
    await app.settle();
    const [sent] = app.requestsTo('/order/create');
    expect(sent?.data).toMatchObject({ partner_shipping_id: 7, isSelfpickup: true });
    expect(app.top().route).toBe('pages/order/order_payway');
  });

  it('should show the bill while the update dialog of an incomplete default address is still open', async () => {
    const app = scripted({ ...complete, location_lat: '' });
    const dialogs: unknown[] = [];
    // the customer has not answered the dialog yet
    app.platform.feedback.showModal = (modal) => {
      // The promise never settles, so a bill that waited for the answer would never appear.
      dialogs.push(modal);
      return new Promise(() => undefined);
    };
    await app.reLaunch(CONFIRM);
    await app.settle();
    const { state } = app.page<PageOf<typeof orderConfirmPage>>();
    expect(dialogs).toHaveLength(1);
    expect(state.createorder_flag).toBe(false);
    // Freight is 0.00 because the address has no latitude to measure from. Goods less 120 points
    // are billed all the same.
    expect([state.fixedPricepoint, state.fixedPrice, state.yunfei, state.totalPrice]).toEqual([
      '200.00',
      '80.00',
      '0.00',
      '80.00',
    ]);
  });

  it('should leave the cart and its ticks alone after a buy-now order', async () => {
    const app = scripted(complete);
    // a ticked cart line whose id happens to be the id of the product bought now
    app.store.setCheckId([5, 8]);
    app.set('orderTemp', [{ ...draft[0], id: 5, product: 5, buyNow: true }]);
    await app.reLaunch(CONFIRM);
    app.set('banyun', { banyunMethods: '电梯上楼', louceng: '2' });
    app.page<PageOf<typeof orderConfirmPage>>().onShow();
    await app.settle();
    app.page<PageOf<typeof orderConfirmPage>>().orderOK();
    await app.settle();
    expect(app.requestsTo('/order/create')).toHaveLength(1);
    expect(app.requestsTo('/shopping/cart/delete')).toHaveLength(0);
    expect(app.store.checkedId).toEqual([5, 8]);
    expect(app.top().route).toBe('pages/order/order_payway');
    // the count the payment page goes by is still read afresh
    expect(app.get('carnumber')).toBe(0);
  });

  it('should send a self-pickup order without a carrying choice or city check', async () => {
    // The street lies outside the city and the latitude is blank. Either would stop a delivery
    // order, so passing shows that self-pickup skips both checks.
    const app = scripted({ ...complete, street: '北京市朝阳区建国路88号', location_lat: '' });
    await app.reLaunch(CONFIRM);
    app.page<PageOf<typeof orderConfirmPage>>().selfpickup();
    await app.settle();
    app.page<PageOf<typeof orderConfirmPage>>().orderOK();
    await app.settle();
    // goodsId is the product id 5, not the line id 10000001, and the points sent are the 120 held,
    // not the 300 wanted.
    expect(app.requestsTo('/order/create')[0]?.data).toMatchObject({
      isSelfpickup: true,
      freight: '0.00',
      truckage: '0.00',
      stair_type: '',
      storey: 0,
      using_integral: 120,
      goods_json: '[{"goodsId":5,"uomId":1,"number":2}]',
    });
  });
});

describe('order confirmation shown again by a reload', () => {
  it('gives way to the page below when its draft has gone (the order was placed meanwhile)', async () => {
    // The stub pages send nothing of their own, so a request on record could come only from the
    // confirmation.
    const stub = { setup: () => ({ state: {} }) };
    const app = createTestApp({
      storage: { token: 't', user_branch_id: 7, nofirstLook: true },
      pages: { 'pages/index/index': stub, 'pages/cart/cart': stub },
    });
    // The kept list restores the stack as a reload does, with the cart below the confirmation.
    // Storage has no orderTemp, so there is no draft to show.
    await app.launch({ url: '/pages/order/order-confirm', kept: ['/pages/cart/cart', '/pages/order/order-confirm'] });
    expect(app.stack()).toEqual(['pages/cart/cart']);
    expect(app.lastToast()).toMatchObject({ title: DRAFT_GONE_TEXT, icon: 'none' });
    // The page must give way before it asks for an address or a bill, as neither is of use without
    // a draft.
    expect(app.records.requests).toEqual([]);
  });
});
