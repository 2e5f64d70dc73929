/*
 * Drives the payment page inside a test app and checks what it sends to the two payment apps and
 * where it leaves the user afterwards. openPayway builds the same three-page stack for most tests,
 * with the payment page on top. The page reads its amount, promotion keys and cart count from
 * storage, so a test chooses its case by the storage it passes in. A payment's end is simulated by
 * returnFromPayment, whose text becomes the start arguments that the page reads and clears on
 * show. Results are then read from the recorded calls, the page stack and the storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import type { Json } from '../../platform/types';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import type { PageOf } from '../../runtime/types';
import type orderPaywayPage from './order_payway';
import { PAID_TEXT } from './order_payway';

/**
 * One empty page stands in for each place the payment page may lead to, because these tests look
 * at the route on the stack and not at its content.
 */
const stub = definePage(() => ({ state: {} }));
const pages = {
  'pages/index/index': stub,
  'pages/category/goodsdetail': stub,
  'pages/index/discountProduct': stub,
  'pages/login/miaosha': stub,
  'pages/cart/cart': stub,
  'pages/order/order': stub,
  'pages/order/order-confirm': stub,
};
/**
 * The stored total of 88.5 differs on purpose from the 1.00 in the query of openPayway, so a test
 * can tell which of the two was paid.
 */
const SESSION = { token: 'tok-1', user_branch_id: 7, BASE_URL: settings.Xd_URL, totalPrice: 88.5 };
const ALIPAY_OK = `${settings.urlScheme}://backfromalipay?errCode=0000`;

/** The app on a product page, then the order page replaced by the payment page. */
async function openPayway(storage: Record<string, Json> = {}, options: { wechat?: boolean } = {}) {
  // The storage of a test is spread after SESSION and so wins over it. It has to be in place
  // before the page opens, since the page copies totalPrice into its state while it is set up.
  const app = createTestApp({ pages, storage: { ...SESSION, ...storage }, ...options });
  await app.reLaunch('/pages/index/index');
  await app.navigateTo('/pages/category/goodsdetail?id=3');
  await app.navigateTo('/pages/order/order-confirm');
  // redirectTo replaces order-confirm, which leaves index, goodsdetail and order_payway on the
  // stack. Going back one page therefore ends on goodsdetail, and going back two ends on index.
  await app.runtime.nav.redirectTo('/pages/order/order_payway?totalPrice=1.00&orderNumber=55&raqusetflag=true');
  await app.settle();
  return app;
}

afterEach(() => {
  // The flash-sale test swaps in a fake clock; without this reset, later tests that wait on a real
  // setTimeout would hang.
  vi.useRealTimers();
});

describe('payment page', () => {
  it('shows and pays the stored total, not the amount of the query', async () => {
    const app = await openPayway();
    const page = app.page<PageOf<typeof orderPaywayPage>>();
    expect(page.state).toMatchObject({ iswho: 'wx', totalPrice: 88.5, orderNumber: '55' });
    page.payall();
    await app.settle();
    // The path is compared as one string, so the order of the parameters counts as well as their
    // values.
    expect(app.records.miniPrograms).toEqual([
      {
        id: settings.miniProgramId,
        path: `pages/index/index?orderId=55&money=88.5&token=tok-1&userBranchId=7&balanceStatus=false&server_url=${settings.Xd_URL}`,
        type: 0,
      },
    ]);
  });

  it('calls the payment plugin for Alipay and shows its result for 1.5 s', async () => {
    const app = await openPayway();
    // Sets the text the payment plugin will answer with; the page is expected to show the same
    // text in a native toast.
    app.platform.script.payPluginResult = '订单支付中';
    const page = app.page<PageOf<typeof orderPaywayPage>>();
    page.selectMethod('zfb');
    page.payall();
    await app.settle();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(app.records.payPluginCalls).toEqual([
      {
        url: `${settings.Xd_URL}/application/mobile/pay/zfb/yl/app`,
        money: 88.5,
        orderId: '55',
        token: 'tok-1',
        user_branch_id: 7,
        is_balances_order: false,
      },
    ]);
    expect(app.records.nativeToasts).toEqual([{ message: '订单支付中', duration: 1500 }]);
    expect(app.records.miniPrograms).toEqual([]);
  });

  // The two recorded lists are added up, so one assertion serves both methods: a WeChat payment
  // lands in the first list and an Alipay one in the second.
  it.each(['wx', 'zfb'] as const)('opens one %s payment for a double tap on 确认支付', async (method) => {
    const app = await openPayway();
    const page = app.page<PageOf<typeof orderPaywayPage>>();
    page.selectMethod(method);
    page.payall();
    page.payall();
    await app.settle();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(app.records.miniPrograms.length + app.records.payPluginCalls.length).toBe(1);
    // the payment app handed back without paying: the next tap opens a payment again
    await app.returnFromPayment('');
    // The return with empty arguments showed the page again, and its show handler calls
    // launch.release(). That lets this tap through, and the sum rises from 1 to 2.
    page.payall();
    await app.settle();
    expect(app.records.miniPrograms.length + app.records.payPluginCalls.length).toBe(2);
  });

  it('says so without WeChat and pays nothing', async () => {
    const app = await openPayway({}, { wechat: false });
    app.page<PageOf<typeof orderPaywayPage>>().payall();
    await app.settle();
    expect(app.records.alerts).toEqual(['当前环境不支持微信操作!']);
    expect(app.records.miniPrograms).toEqual([]);
  });

  it('refuses an expired flash-sale order and goes back after 1000 ms', async () => {
    // The fake clock also drives Date.now(), so the stored end stays exactly 1 ms in the past and
    // the 1000 ms delay can be stepped precisely.
    vi.useFakeTimers();
    const app = await openPayway({ is_miaosha: Date.now() - 1 });
    app.page<PageOf<typeof orderPaywayPage>>().payall();
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '当前商品活动时间已截止！请更换其他商品尝试', icon: 'none' });
    expect(app.records.miniPrograms).toEqual([]);
    // At 999 ms the timer has not fired and the payment page is still on top. One more millisecond
    // runs goBack(), which removes one page and shows goodsdetail.
    await app.advance(999);
    expect(app.stack().at(-1)).toBe('pages/order/order_payway');
    await app.advance(1);
    expect(app.stack()).toEqual(['pages/index/index', 'pages/category/goodsdetail']);
  });

  it('pays a flash-sale order whose activity is still running', async () => {
    const app = await openPayway({ is_miaosha: Date.now() + 60000 });
    app.page<PageOf<typeof orderPaywayPage>>().payall();
    await app.settle();
    expect(app.records.miniPrograms).toHaveLength(1);
  });

  type Case = [string, Record<string, Json>, string, string[], string[], string[]];
  // The discount flag is tested before the flash-sale one, and false counts as not set, so a
  // stored is_discount of false falls through to is_miaosha. For an ordinary order a carnumber of
  // 2 relaunches the cart, leaving a single page on the stack. With 0 or no carnumber, redirectTo
  // swaps the payment page for the order list and keeps the two pages below. Alipay returns have
  // no flash-sale branch, so those keys stay.
  it.each<Case>([
    // name, storage, arguments, stack after, keys removed, keys kept
    [
      'a WeChat success after a discount order goes back to the activity',
      { is_discount: true, operation_id: 4, is_miaosha: false },
      '支付成功',
      ['pages/index/index', 'pages/category/goodsdetail'],
      ['operation_id', 'is_discount'],
      ['is_miaosha'],
    ],
    [
      'a WeChat success after a flash-sale order goes back and clears its keys',
      { is_miaosha: Date.now() + 60000, operation_id: 9, product_operation_id: 12, is_discount: false, carnumber: 3 },
      '支付成功',
      ['pages/index/index', 'pages/category/goodsdetail'],
      ['operation_id', 'is_miaosha', 'product_operation_id'],
      ['carnumber'],
    ],
    [
      'a WeChat success with lines left in the cart opens the cart tab',
      { carnumber: 2 },
      '支付成功',
      ['pages/cart/cart'],
      [],
      [],
    ],
    [
      'a WeChat success with an empty cart opens all orders',
      { carnumber: 0 },
      '支付成功',
      ['pages/index/index', 'pages/category/goodsdetail', 'pages/order/order'],
      [],
      [],
    ],
    [
      'a WeChat success without a stored cart count opens all orders',
      {},
      'weixin://...支付成功...',
      ['pages/index/index', 'pages/category/goodsdetail', 'pages/order/order'],
      [],
      [],
    ],
    [
      'an Alipay success after a discount order opens that activity again',
      { is_discount: true, operation_id: 4, warehouse_id: 2 },
      ALIPAY_OK,
      ['pages/index/index', 'pages/category/goodsdetail', 'pages/index/discountProduct'],
      ['operation_id', 'warehouse_id', 'is_discount'],
      [],
    ],
    [
      'an Alipay success after a flash-sale order takes the ordinary branch',
      { is_miaosha: Date.now() + 60000, product_operation_id: 12, carnumber: 1 },
      ALIPAY_OK,
      ['pages/cart/cart'],
      [],
      ['is_miaosha', 'product_operation_id'],
    ],
    [
      'other arguments leave the page where it is',
      { carnumber: 2, is_discount: true },
      `${settings.urlScheme}://backfromalipay?errCode=6001`,
      ['pages/index/index', 'pages/category/goodsdetail', 'pages/order/order_payway'],
      [],
      ['carnumber', 'is_discount'],
    ],
  ])('%s', async (_name, storage, args, stack, removed, kept) => {
    const app = await openPayway(storage);
    await app.returnFromPayment(args);
    expect(app.stack()).toEqual(stack);
    // A removed key reads back as an empty string, which is also what the page's isSet treats as
    // not set.
    for (const key of removed) expect(app.get(key)).toBe('');
    for (const key of kept) expect(app.get(key)).toEqual(storage[key]);
    // The start arguments are gone in every case, including the errCode=6001 row where the page
    // did nothing else with them.
    expect(app.platform.appStart.read()).toBe('');
  });

  it('opens the activity of the discount order by its id', async () => {
    const app = await openPayway({ is_discount: true, operation_id: 4 });
    await app.returnFromPayment(ALIPAY_OK);
    // The page must read operation_id before removing it from storage; the 4 in this address shows
    // that it did.
    expect(app.top().url).toBe('/pages/index/discountProduct?id=4');
  });

  it('acts on a return once and stays after an abandoned payment', async () => {
    const app = await openPayway({ carnumber: 2 });
    await app.returnFromPayment('');
    expect(app.stack().at(-1)).toBe('pages/order/order_payway');
    await app.navigateTo('/pages/category/goodsdetail?id=4');
    // The success text is planted while another page is on top. Coming back shows the payment
    // page, and its check runs on every show, so the text is acted on there and carnumber 2 leads
    // to the cart.
    app.platform.script.appStart = '支付成功';
    await app.back();
    expect(app.stack()).toEqual(['pages/cart/cart']);
    await app.reLaunch('/pages/order/order_payway?orderNumber=56');
    // carnumber is still 2, so a success left over from before would open the cart again. Staying
    // here shows that it was used up.
    await app.returnFromPayment('');
    expect(app.stack()).toEqual(['pages/order/order_payway']);
  });

  // The first back press finds leaving unset, so onBackPress starts its own back of two pages and
  // returns true to suppress the default one. A plain back would have stopped at goodsdetail.
  it.each([
    ['the device back key', (app: Awaited<ReturnType<typeof openPayway>>) => app.systemBack()],
    ['the title-bar arrow', (app: Awaited<ReturnType<typeof openPayway>>) => app.back()],
  ])('goes back two pages on %s', async (_name, back) => {
    const app = await openPayway();
    await back(app);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('goes back to the bottom page when fewer pages lie below', async () => {
    const app = createTestApp({ pages, storage: SESSION });
    await app.reLaunch('/pages/index/index');
    await app.navigateTo('/pages/order/order_payway?orderNumber=55');
    // A back of two pages is asked for with just one page below, and it ends at the bottom page.
    await app.systemBack();
    expect(app.stack()).toEqual(['pages/index/index']);
  });
});

describe('payment page shown again by a reload', () => {
  it.each([
    [
      'of a paid order gives way to the page below, with what the service says to a second payment',
      1,
      ['pages/cart/cart'],
    ],
    ['of an unpaid order stays', 0, ['pages/cart/cart', 'pages/order/order_payway']],
  ])('%s', async (_name, status, stack) => {
    // The order detail is answered because a restored page asks for the order's status before
    // deciding whether to stay. A status above 0 counts as paid.
    const app = createTestApp({
      pages,
      storage: { ...SESSION, nofirstLook: true },
      http: routeHandler({ '/application/mobile/order/detail': () => envelope({ orderInfo: { id: 55, status } }) }),
    });
    // The kept addresses run from the bottom page to the top one, and the last equals the launch
    // address.
    await app.launch({
      url: '/pages/order/order_payway?orderNumber=55',
      kept: ['/pages/cart/cart', '/pages/order/order_payway?orderNumber=55'],
    });
    expect(app.stack()).toEqual(stack);
    expect(app.toastTitles().includes(PAID_TEXT)).toBe(status > 0);
  });
});
