/*
 * Opens the flash-sale page with given products at a set shop time and checks which list each
 * product lands in, what its countdown reads and what a buy does. `saleWith` sets the device zone
 * and clock, scripts the product reply and launches the page; the tests then call its methods and
 * read state, storage and the page stack. The service-clock case builds its own app because its
 * reply needs a date header. Zone and timers are process-wide, so both are restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FlashSaleProduct } from '../../components/activity/flashSale';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { shopClock } from '../../testing/shopClock';
import { restoreDeviceZone } from '../../testing/deviceZone';
import type { PageOf } from '../../runtime/types';
import type miaoshaPage from './miaosha';

const LINES = '/application/product/operation';
afterEach(() => {
  vi.useRealTimers();
  restoreDeviceZone();
});

/**
 * Start and end are shop days, both included: 2025-03-02 to 2025-03-02 is one full day. The
 * operation id is 500 + id, so product 1 opens the order page with `id=501`. `more` is spread last
 * and can override any default; by default 1 of 10 is taken, so the product can be bought.
 */
const product = (id: number, startDate: string, endDate: string, more: Partial<FlashSaleProduct> = {}) =>
  ({
    id,
    product_operation_id: 500 + id,
    name: `p${id}`,
    pic: '',
    originalPrice: 9.9,
    product_price: 19,
    number: 1,
    startDate,
    endDate,
    order_id: '',
    issued_quantity: 10,
    received_quantity: 1,
    ...more,
  }) as FlashSaleProduct;

/**
 * The launch is awaited before the page is looked up, so its lists are already filled when a test
 * receives it.
 */
async function saleWith(products: FlashSaleProduct[]) {
  // 2025-03-02 10:00 in the shop, on a device that keeps another zone
  process.env.TZ = 'America/Los_Angeles';
  vi.useFakeTimers({ now: shopClock(2025, 3, 2, 10) });
  const app = createTestApp({
    storage: { token: 't', user_branch_id: 1 },
    http: routeHandler({ [LINES]: () => envelope(products) }),
  });
  await app.reLaunch('/pages/login/miaosha?id=77');
  return { app, page: app.page<PageOf<typeof miaoshaPage>>() };
}

describe('flash-sale page', () => {
  it('sorts products into in progress and coming, leaves ended ones out, and counts down', async () => {
    const { app, page } = await saleWith([
      product(1, '2025-03-01', '2025-03-03'),
      product(2, '2025-03-03', '2025-03-05'),
      product(3, '2025-02-20', '2025-03-01'),
      product(4, '2025-03-02', '2025-03-02'),
    ]);
    expect(app.get('operation_id')).toBe('77');
    // At 10:00 on 2 March, product 1 is in its second day and product 4 in its only one; product 3
    // ended the day before.
    expect(page.state.miaoshaingList.map((p) => p.id)).toEqual([1, 4]);
    expect(page.state.willmiaoshaList.map((p) => p.id)).toEqual([2]);
    // Product 4 runs to the end of 2 March, 14 hours after 10:00.
    expect(page.countdown(page.state.miaoshaingList[1]!)).toBe('距结束 14:00:00');
    page.get_willmiaoshaList();
    await app.settle();
    // A coming product counts towards its start instead: product 2 begins at midnight, also 14
    // hours away.
    expect(page.countdown(page.state.willmiaoshaList[0]!)).toBe('距开始 14:00:00');
    page.willBuy();
    expect(app.lastToast()).toMatchObject({ title: '当前商品活动暂未开放！敬请期待', icon: 'none' });
  });

  it('a buy hands the product over once per second', async () => {
    const { app, page } = await saleWith([product(1, '2025-03-01', '2025-03-03')]);
    const [p] = page.state.miaoshaingList;
    page.toBuy(p!);
    // Comes at the same faked instant as the first tap and must not open a second order page.
    page.toBuy(p!);
    await app.settle();
    expect(app.stack()).toEqual(['pages/login/miaosha', 'pages/index/discountOrder']);
    expect(app.top().url).toBe('/pages/index/discountOrder?id=501');
    expect(app.get('isMiaosha')).toBe(true);
    expect(app.get('discountList')).toEqual([p]);
    expect(app.get('alldiscountList')).toEqual([p]);
  });

  // 5 received of 5 issued leaves no stock; a filled `order_id` marks a product this user has
  // already ordered.
  it.each([
    ['sold out', { issued_quantity: 5, received_quantity: 5 }, '当前商品被抢光啦，看看其他商品吧~'],
    ['already ordered', { order_id: 321 }, '当前商品您已秒杀过，请勿重复下单'],
  ])('refuses a product %s before writing any key', async (_label, more, text) => {
    const { app, page } = await saleWith([product(1, '2025-03-01', '2025-03-03', more)]);
    page.toBuy(page.state.miaoshaingList[0]!);
    expect(app.lastToast()).toMatchObject({ title: text, icon: 'none' });
    expect(app.get('isMiaosha')).toBe('');
    await app.advance(1000);
    // An existing order is opened within a second of the toast, while the sold-out case stays on
    // the sale page.
    expect(app.top().url).toBe('order_id' in more ? '/pages/order/orderinfo?id=321' : '/pages/login/miaosha?id=77');
  });

  it('counts by the service clock, not the device one, and starts a product at the shop midnight', async () => {
    // the device runs a day ahead; the service says 23:59:58 of 2025-03-02 in the shop
    process.env.TZ = 'America/Los_Angeles';
    vi.useFakeTimers({ now: shopClock(2025, 3, 3, 23, 59, 58) });
    // Gives the text form of an HTTP date header, which has no fraction of a second.
    const serviceDate = new Date(shopClock(2025, 3, 2, 23, 59, 58)).toUTCString();
    const app = createTestApp({
      storage: { token: 't', user_branch_id: 1 },
      http: routeHandler({
        // Returns a full response rather than a bare envelope, so that the header can be set.
        [LINES]: () => ({
          statusCode: 200,
          headers: { date: serviceDate },
          data: envelope([product(1, '2025-03-03', '2025-03-05'), product(2, '2025-03-01', '2025-03-02')]),
        }),
      }),
    });
    await app.reLaunch('/pages/login/miaosha?id=77');
    const page = app.page<PageOf<typeof miaoshaPage>>();
    // By the device clock product 1 would be running and product 2 over. The service clock is
    // still two seconds before midnight, which gives the opposite.
    expect(page.state.willmiaoshaList.map((p) => p.id)).toEqual([1]);
    expect(page.state.miaoshaingList.map((p) => p.id)).toEqual([2]);
    page.get_willmiaoshaList();
    await app.settle();
    expect(page.countdown(page.state.willmiaoshaList[0]!)).toMatch(/^距开始 00:00:0[12]$/);
    // Moves the service time from 23:59:58 past midnight: product 1 changes lists and product 2,
    // whose last day is over, drops out.
    await app.advance(3000);
    expect(page.state.willmiaoshaList).toEqual([]);
    expect(page.state.miaoshaingList.map((p) => p.id)).toEqual([1]);
    expect(app.requestsTo(LINES)).toHaveLength(2);
  });

  it('a product that ended since the load is refused and the lists load again', async () => {
    const { app, page } = await saleWith([product(1, '2025-03-01', '2025-03-02')]);
    const [p] = page.state.miaoshaingList;
    // Moves the clock without firing timers, so the list still holds the product as running and
    // `toBuy` has to check the time itself.
    vi.setSystemTime(shopClock(2025, 3, 3, 0, 0, 1));
    page.toBuy(p!);
    await app.settle();
    expect(app.lastToast()?.title).toBe('当前商品活动时间已截止！请下拉刷新获取最新活动列表');
    // The scripted reply is unchanged; at the new time the same product counts as ended and is
    // left out.
    expect(page.state.miaoshaingList).toEqual([]);
    expect(app.requestsTo(LINES)).toHaveLength(2);
  });
});
