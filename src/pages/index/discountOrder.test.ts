/*
 * Runs the activity order page on scripted replies, for a discount bundle and for a flash-sale
 * product. The lines to order reach the page through storage, the default address through a
 * request, and the carrying choice through storage again when the page comes back into view. From
 * these the tests check the sums, the refusals that send nothing, the body of the order request
 * and the keys left for the payment page. `openOrder` sets this up, and `sent` collects the order
 * requests of both paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/types';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { shopClock } from '../../testing/shopClock';
import type { PageOf } from '../../runtime/types';
import type discountOrderPage from './discountOrder';

const DEFAULT = '/application/mobile/user/shipping-address/default';
const DISCOUNT_ORDER = '/application/mobile/operation/order/create';
const SECKILL_ORDER = '/application/mobile/seckill/order/create';

const completeAddress = {
  id: 31,
  name: '梁知远',
  mobile: '13912345678',
  street: '湖北省武汉市武昌区中南路99号3栋1203室',
  location_lat: 30.55,
  location_lng: 114.35,
  address: '湖北省武汉市武昌区中南路99号',
  detail_address: '3栋1203室',
};

/**
 * In these lines `product_price` is the regular price and `originalPrice` the activity price: 2 ×
 * 10 + 100 = 120 against 2 × 8.5 + 90 = 107. Fields in `more` override those of both products.
 */
const goods = (more: object = {}) => [
  {
    id: 1,
    name: '水管',
    pic: '',
    originalPrice: 8.5,
    product_price: 10,
    number: 2,
    basic_porterage_fee: 1,
    porterage_fee: 0.5,
    elevator_porterage_fee: 0.8,
    ...more,
  },
  {
    id: 2,
    name: '电线',
    pic: '',
    originalPrice: 90,
    product_price: 100,
    number: 1,
    basic_porterage_fee: 2,
    porterage_fee: 1,
    elevator_porterage_fee: 1.5,
    ...more,
  },
];
/**
 * Coupon, freight and carrying travel as lines beside the products, told apart by name, with their
 * amount in `originalPrice`; the coupon's is negative. The page must keep them out of `goods`.
 */
const coupon = { id: 9, name: 'app优惠券', pic: '', originalPrice: -10, product_price: 0, number: 1 };
const freight = { id: 7, name: 'app运费', pic: '', originalPrice: 20, product_price: 0, number: 1 };
/**
 * The price decides whether carrying is charged: 1 brings up the carrying row, 0 makes it free and
 * hides the row.
 */
const carrying = (price: number) => ({
  id: 8,
  name: 'app搬运费',
  pic: '',
  originalPrice: price,
  product_price: 0,
  number: 1,
});

afterEach(() => {
  vi.useRealTimers();
});

type App = Awaited<ReturnType<typeof openOrder>>['app'];

/** The carrying page stores a choice and goes back: the order page shows again. */
async function chooseCarrying(app: App, choice: { banyunMethods: string; louceng: string }) {
  // The choice has to be stored after the order page has opened, since opening clears an earlier
  // one. Going back then shows the order page again, which picks the choice up.
  await app.navigateTo('/pages/order/banyun');
  app.set('banyun', choice);
  await app.back();
}

/** The page comes into view again (back from a page above it). */
async function showAgain(app: App) {
  await app.navigateTo('/pages/order/banyun');
  await app.back();
}

async function openOrder(
  options: {
    lines?: object[];
    all?: object[];
    address?: object | null;
    storage?: Record<string, unknown>;
    modalConfirm?: () => boolean;
  } = {},
) {
  // By default the shorter list holds products and coupon, and the full list adds freight and a
  // charged carrying line.
  const lines = options.lines ?? [...goods(), coupon];
  const sent: HttpRequest[] = [];
  const app = createTestApp({
    modalConfirm: options.modalConfirm ?? true,
    storage: {
      token: 't',
      user_branch_id: 5,
      City: '武汉市',
      warehouse_id: 3,
      discountList: lines,
      alldiscountList: options.all ?? [...lines, freight, carrying(1)],
      banyun: { banyunMethods: '电梯上楼', louceng: '2' },
      ...(options.storage ?? {}),
    } as never,
    http: routeHandler({
      // Leaving `address` out gives the complete one; an explicit null means the shopper has no
      // default address.
      [DEFAULT]: () => envelope(options.address === undefined ? completeAddress : options.address),
      [DISCOUNT_ORDER]: (req) => (sent.push(req), envelope({ id: 4001 })),
      [SECKILL_ORDER]: (req) => (sent.push(req), envelope({ id: 4002 })),
    }),
  });
  // The bundle page goes underneath first, so the tests can tell whether the order page was
  // replaced or went back.
  await app.reLaunch('/pages/index/discountProduct?id=12');
  await app.navigateTo(`/pages/index/discountOrder?id=${options.storage?.isMiaosha ? 555 : 12}`);
  return { app, page: app.page<PageOf<typeof discountOrderPage>>(), sent };
}

describe('activity order page: discount path', () => {
  it('forgets an earlier carrying choice, sums the bundle and asks for carrying before ordering', async () => {
    const { app, page, sent } = await openOrder();
    // The storage did hold a lift choice for floor 2; it must be gone once the page has opened,
    // and a key without a value reads as ''.
    expect(app.get('banyun')).toBe('');
    expect(app.get('operation_id')).toBe('12');
    expect(page.state).toMatchObject({ banyunShow: true, yunfei: 20, truckage: '0.00', coupon: -10 });
    expect(page.state.goods).toHaveLength(2);
    // regular 120, activity 107, coupon −10: discount 120 − 107 + 10
    expect(page.state).toMatchObject({ fixedPricepoint: '120.00', youhuiJine: '23.00' });
    // Activity price 107, coupon −10 and freight 20 make 117; carrying adds nothing until it is
    // chosen.
    expect(page.totalPrice()).toBe('117.00');
    page.orderOK();
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '请先选择搬运服务！', icon: 'none' });
    expect(sent).toHaveLength(0);
  });

  it('orders with the carrying choice, stores the hand-over keys and replaces itself with the payment page', async () => {
    // Only the date is faked; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, page, sent } = await openOrder();
    await chooseCarrying(app, { banyunMethods: '步梯上楼', louceng: '3' });
    // stairs to floor 3: 2 × (1 + 0.5 × 2) + 1 × (2 + 1 × 2)
    expect(page.state.truckage).toBe('8.00');
    const order = page;
    order.orderOK();
    // A second tap while the first order is under way must not create another order.
    order.orderOK();
    await app.settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.data).toMatchObject({
      applet_operation_id: '12',
      partner_shipping_id: 31,
      remark: '',
      isSelfpickup: false,
      warehouse_id: 3,
      stair_type: '0',
      storey: '3',
      truckage: '8.00',
    });
    expect(app.stack()).toEqual(['pages/index/discountProduct', 'pages/order/order_payway']);
    // 117 plus 8 for carrying. The URL carries the total as text with two decimals, the storage as
    // a number.
    expect(app.top().url).toBe('/pages/order/order_payway?totalPrice=125.00&orderNumber=4001&raqusetflag=true');
    expect(app.snapshot()).toMatchObject({ orderNumber: 4001, totalPrice: 125, is_discount: true, is_miaosha: false });
    for (const key of ['discountList', 'alldiscountList', 'banyun']) expect(app.get(key)).toBe('');
  });

  it('self-pickup drops freight, carrying and the address checks, also when the page shows again', async () => {
    // This address lies outside the city and would stop a delivery, so the order going through
    // shows that self-pickup skips the check.
    const { app, page, sent } = await openOrder({ address: { ...completeAddress, street: '江西省南昌市红谷滩' } });
    page.changedefault();
    expect(page.state).toMatchObject({ isSelfpickup: true, banyunShow: false, yunfei: 0, truckage: '0.00' });
    // Showing the page again must not bring the freight of 20 back while self-pickup is on.
    await showAgain(app);
    expect(page.state.yunfei).toBe(0);
    page.changedefault();
    expect(page.state).toMatchObject({ isSelfpickup: false, yunfei: 20, banyunShow: true });
    // The third toggle turns self-pickup on again, and the order is sent in that state.
    page.changedefault();
    page.orderOK();
    await app.settle();
    expect(sent[0]!.data).toMatchObject({ isSelfpickup: true, stair_type: '', storey: 0, truckage: '0.00' });
  });

  it('a free-carrying activity shows no carrying row and asks no choice', async () => {
    const lines = goods();
    // With no coupon line the coupon is undefined, and the discount is just 120 − 107 = 13.
    const { app, page, sent } = await openOrder({ lines, all: [...lines, carrying(0)] });
    expect(page.state).toMatchObject({ banyunShow: false, truckage: '0.00', coupon: undefined, youhuiJine: '13.00' });
    page.orderOK();
    await app.settle();
    expect(sent[0]!.data).toMatchObject({ stair_type: '', storey: 0, truckage: '0.00' });
  });

  it.each([
    ['no address', null, '请填写收货地址'],
    [
      'an address outside the city',
      { ...completeAddress, street: '江西省南昌市红谷滩' },
      '当前城市暂不支持配送到此地区！请切换收货地址后下单',
    ],
  ])('refuses %s', async (_label, address, text) => {
    const { app, page, sent } = await openOrder({ address });
    app.set('banyun', { banyunMethods: '电梯上楼', louceng: '2' });
    page.orderOK();
    await app.settle();
    expect(app.lastToast()?.title).toBe(text);
    expect(sent).toHaveLength(0);
  });

  it('an incomplete default address asks once for an update in the address book and stops a delivery', async () => {
    // An empty latitude is enough to make the address incomplete, although its street lies in the
    // city.
    const { app, sent } = await openOrder({
      address: { ...completeAddress, location_lat: '' },
      modalConfirm: () => true,
    });
    // the dialog is confirmed: the address book, to fix that address or pick another
    expect(app.records.modals.map((m) => [m.title, m.showCancel])).toEqual([['提示', false]]);
    expect(app.top().url).toBe('/pages/address/address');
    // Back on the order page the same address must not raise the dialog a second time; the order
    // is still refused, then by a toast.
    await app.back();
    expect(app.records.modals).toHaveLength(1);
    const page = app.page<PageOf<typeof discountOrderPage>>();
    expect(page.state.createorder_flag).toBe(false);
    await chooseCarrying(app, { banyunMethods: '电梯上楼', louceng: '2' });
    page.orderOK();
    await app.settle();
    expect(app.lastToast()?.title).toBe('收货地址相关功能已升级，请及时更新地址');
    expect(sent).toHaveLength(0);
  });
});

describe('activity order page: flash-sale path', () => {
  // One product on sale, whose `product_operation_id` equals the 555 that `openOrder` puts in the
  // page's query. `endDate` is a day without a time.
  const sale = (endDate: string) => [
    {
      ...goods()[0],
      id: 70,
      product_operation_id: 555,
      startDate: '2025-03-01',
      endDate,
      issued_quantity: 9,
      received_quantity: 1,
      order_id: '',
    },
  ];

  it('orders the one product and stores its end for the payment page', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: shopClock(2025, 3, 2, 12) });
    const lines = sale('2025-03-02');
    const { app, page, sent } = await openOrder({ lines, all: lines, storage: { isMiaosha: true } });
    expect(app.get('product_operation_id')).toBe('555');
    // Neither list has a freight or carrying line here: freight is 0, yet the carrying row is
    // shown and a choice is needed.
    expect(page.state).toMatchObject({ yunfei: 0, banyunShow: true });
    await chooseCarrying(app, { banyunMethods: '电梯上楼', louceng: '2' });
    page.orderOK();
    await app.settle();
    expect(sent[0]!.url).toContain(SECKILL_ORDER);
    // The lift is type '1', the stairs '0'. Two pieces at the lift fee of 0.8 make 1.60.
    expect(sent[0]!.data).toMatchObject({
      product_operation_id: '555',
      stair_type: '1',
      storey: '2',
      truckage: '1.60',
    });
    // For a sale `is_miaosha` holds the moment it ends, not true: the last day counts in full, so
    // 2025-03-02 ends at midnight as March 3 begins.
    expect(app.snapshot()).toMatchObject({
      is_miaosha: shopClock(2025, 3, 3),
      is_discount: false,
      orderNumber: 4002,
    });
    expect(app.get('isMiaosha')).toBe('');
  });

  it('a product whose sale has ended is refused before the request and the page goes back', async () => {
    // One second past that midnight. All timers are faked here, so the delayed return to the
    // bundle page happens only when the test advances the clock.
    vi.useFakeTimers({ now: shopClock(2025, 3, 3, 0, 0, 1) });
    const lines = sale('2025-03-02');
    const { app, page, sent } = await openOrder({ lines, all: lines, storage: { isMiaosha: true } });
    await chooseCarrying(app, { banyunMethods: '电梯上楼', louceng: '2' });
    page.orderOK();
    await app.settle();
    expect(app.lastToast()?.title).toBe('当前商品活动时间已截止！请更换其他商品尝试');
    await app.advance(1000);
    expect(sent).toHaveLength(0);
    expect(app.stack()).toEqual(['pages/index/discountProduct']);
  });
});
