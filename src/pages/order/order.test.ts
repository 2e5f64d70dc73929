/*
 * Drives the order list page through a test app: a case sets up stored session data and routed
 * HTTP replies, opens the page by URL, taps through its methods and reads what was recorded, such
 * as requests, toasts, modals, payment launches and the page stack. The order of calls carries the
 * meaning: two taps with no settle() between them form a double tap, while a settle() first lets
 * the earlier reply arrive. Cases share no app, so nothing one of them records reaches another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import type { HttpRequest } from '../../platform/types';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import type { OrderEntry } from './order';
import { shopClock, shopClockText } from '../../testing/shopClock';
import type { PageOf } from '../../runtime/types';
import type orderPage from './order';

/**
 * An empty page is enough as a navigation target, because the cases read only the stack or the URL
 * there.
 */
const stub = definePage(() => ({ state: {} }));
/**
 * These values come back in the assertions: the token and branch 7 in request data, and the base
 * URL as server_url in the mini program path.
 */
const SESSION = { token: 'tok-1', user_branch_id: 7, BASE_URL: settings.Xd_URL };
const LIST = '/application/mobile/order/list';

/**
 * The defaults describe an ordinary unpaid order. A null product_operation_id marks it as
 * ordinary, and the flash-sale case sets 3 instead. The overrides are spread last, so they win
 * over the defaults.
 */
function orderOf(id: number, fields: Partial<OrderEntry> = {}) {
  return {
    id,
    orderNumber: `CV2026123000000${id}`,
    status: 0,
    statusStr: '待支付',
    refundStatus: '无',
    amountReal: '128.50',
    dateAdd: '2026-12-30 10:00:00',
    product_operation_id: null,
    ...fields,
  };
}

/**
 * The default list reply ignores the status asked for and returns the same orders on every tab, so
 * a tab has to be checked by its request. extra is spread after that route, which lets a case
 * replace the list reply itself.
 */
function listApp(orders: ReturnType<typeof orderOf>[], extra: Record<string, (req: HttpRequest) => unknown> = {}) {
  return createTestApp({
    pages: { 'pages/index/index': stub, 'pages/order/orderinfo': stub, 'pages/login/login': stub },
    storage: SESSION,
    http: routeHandler({
      [LIST]: () =>
        envelope({
          orderList: orders,
          goodsMap: Object.fromEntries(orders.map((o) => [String(o.id), [{ pic: `https://img/${o.id}.png` }]])),
        }),
      ...extra,
    }),
  });
}

// Restoring the clock here rather than inside a case means a failed assertion cannot leave fake
// time running for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('order list', () => {
  it('sends the status of the tab of the query, none on 全部, and attaches each order its goods', async () => {
    const app = listApp([orderOf(5), orderOf(6)]);
    await app.reLaunch('/pages/order/order?id=1');
    const page = app.page<PageOf<typeof orderPage>>();
    expect(app.requestsTo(LIST).at(-1)!.data).toMatchObject({ token: 'tok-1', user_branch_id: 7, status: 0 });
    expect(page.state.list.map((o) => [o.id, o.goods])).toEqual([
      [5, [{ pic: 'https://img/5.png' }]],
      [6, [{ pic: 'https://img/6.png' }]],
    ]);
    // The status sent is the tab index minus one: tab 1 sent 0 above and tab 3 sends 2 below. Tab
    // 0 must leave the field out altogether, since a status of 0 would ask for unpaid orders only.
    page.clickTab(0);
    await app.settle();
    expect(app.requestsTo(LIST).at(-1)!.data).not.toHaveProperty('status');
    page.clickTab(3);
    await app.settle();
    expect(app.requestsTo(LIST).at(-1)!.data).toMatchObject({ status: 2 });
  });

  it('shows the orders of the tab tapped last when an earlier tab answers after it', async () => {
    // Does nothing until the request without a status arrives and stores its resolver here, which
    // keeps that reply open for as long as the case wants.
    let release: () => void = () => undefined;
    const app = listApp([], {
      [LIST]: async (req) => {
        const unpaid = (req.data as { status?: number }).status === 0;
        // "全部" is slow, "待付款" answers at once
        if (!unpaid) await new Promise<void>((resolve) => (release = resolve));
        const orders = unpaid ? [orderOf(5)] : [orderOf(5), orderOf(6, { status: 1, statusStr: '待发货' })];
        return envelope({ orderList: orders, goodsMap: {} });
      },
    });
    await app.reLaunch('/pages/order/order?id=0');
    const page = app.page<PageOf<typeof orderPage>>();
    page.clickTab(1);
    await app.settle();
    // The overtaken reply now lands last, carrying orders 5 and 6. If the page applied it, the
    // list would read [5, 6] under tab 1 instead of [5].
    release();
    await app.settle();
    expect(page.state.tab).toBe(1);
    expect(page.state.list.map((o) => o.id)).toEqual([5]);
  });

  it('relaunches the login page without a session', async () => {
    const app = createTestApp({ pages: { 'pages/login/login': stub } });
    await app.reLaunch('/pages/order/order?id=0');
    expect(app.stack()).toEqual(['pages/login/login']);
    expect(app.requestsTo(LIST)).toHaveLength(0);
  });

  it('asks before a refund: dismissed sends nothing, confirmed sends it, says so and reloads', async () => {
    const refunds: HttpRequest[] = [];
    const app = listApp([orderOf(5, { status: 1, statusStr: '待发货' })], {
      '/application/mobile/order/user/refund': (req) => {
        refunds.push(req);
        return envelope(null, 0, '退款申请成功');
      },
    });
    await app.reLaunch('/pages/order/order?id=2');
    const page = app.page<PageOf<typeof orderPage>>();
    // The modal's answer is scripted before the tap that opens it.
    app.platform.script.modalConfirm = false;
    page.refund(page.state.list[0]!);
    await app.settle();
    expect(app.records.modals.at(-1)).toMatchObject({ title: '申请退款', content: '请确认是否退款？' });
    expect(refunds).toHaveLength(0);

    app.platform.script.modalConfirm = true;
    // Counted after the dismissed attempt, so that exactly one further list request proves the
    // reload.
    const loads = app.requestsTo(LIST).length;
    page.refund(page.state.list[0]!);
    await app.settle();
    expect(refunds.map((r) => r.data)).toEqual([{ user_branch_id: 7, token: 'tok-1', orderId: 5 }]);
    expect(app.lastToast()).toMatchObject({ title: '退款申请成功', icon: 'success' });
    expect(app.requestsTo(LIST)).toHaveLength(loads + 1);
  });

  // The close request is answered with code 1, yet the list must still be fetched again, because a
  // refusal means the order on screen is out of date.
  it('reloads after a refused cancel, keeping the service message', async () => {
    const app = listApp([orderOf(5)], {
      '/application/mobile/order/close': () => envelope(null, 1, '订单已支付，不能取消，可申请退款'),
    });
    await app.reLaunch('/pages/order/order?id=0');
    const loads = app.requestsTo(LIST).length;
    app.page<PageOf<typeof orderPage>>().cancelOrder(app.page<PageOf<typeof orderPage>>().state.list[0]!);
    await app.settle();
    expect(app.toastTitles()).toContain('订单已支付，不能取消，可申请退款');
    expect(app.requestsTo(LIST)).toHaveLength(loads + 1);
  });

  it.each([
    ['cancelOrder', '/application/mobile/order/close', '待支付'],
    ['confirmReceipt', '/application/mobile/order/delivery', '待收货'],
    ['refund', '/application/mobile/order/user/refund', '待发货'],
  ] as const)(
    'sends %s once for a double tap, and again for a tap after its reply',
    async (action, path, statusStr) => {
      const app = listApp([orderOf(5, { status: 1, statusStr })], {
        // The reply is a refusal on purpose: the third tap then shows that an action opens up
        // again after a failed reply as well.
        [path]: () => envelope(null, 1, '订单状态已变更'),
      });
      await app.reLaunch('/pages/order/order?id=0');
      app.platform.script.modalConfirm = true;
      const page = app.page<PageOf<typeof orderPage>>();
      page[action](page.state.list[0]!);
      page[action](page.state.list[0]!);
      await app.settle();
      expect(app.requestsTo(path)).toHaveLength(1);
      page[action](page.state.list[0]!);
      await app.settle();
      expect(app.requestsTo(path)).toHaveLength(2);
    },
  );

  it('pays an order again with WeChat or Alipay at its amountReal', async () => {
    const app = listApp([orderOf(5)]);
    await app.reLaunch('/pages/order/order?id=0');
    const page = app.page<PageOf<typeof orderPage>>();
    page.openPay(page.state.list[0]!);
    expect(page.pay.show).toBe(true);
    // No method has been selected yet, so this also pins WeChat as the initial choice.
    page.payNow();
    await app.settle();
    expect(app.records.miniPrograms.at(-1)!.path).toBe(
      `pages/index/index?orderId=5&money=128.50&token=tok-1&userBranchId=7&balanceStatus=false&server_url=${settings.Xd_URL}`,
    );
    page.selectMethod('zfb');
    page.payNow();
    expect(app.records.payPluginCalls.at(-1)).toMatchObject({ money: '128.50', orderId: 5, is_balances_order: false });
  });

  it('opens one payment for a double tap on 立即支付', async () => {
    const app = listApp([orderOf(5)]);
    await app.reLaunch('/pages/order/order?id=0');
    const page = app.page<PageOf<typeof orderPage>>();
    page.openPay(page.state.list[0]!);
    page.payNow();
    page.payNow();
    await app.settle();
    expect(app.records.miniPrograms).toHaveLength(1);
  });

  it('says so with a toast when WeChat is missing', async () => {
    const app = createTestApp({
      storage: SESSION,
      wechat: false,
      http: routeHandler({ [LIST]: () => envelope({ orderList: [orderOf(5)], goodsMap: {} }) }),
    });
    await app.reLaunch('/pages/order/order?id=0');
    const page = app.page<PageOf<typeof orderPage>>();
    page.openPay(page.state.list[0]!);
    page.payNow();
    expect(app.lastToast()).toMatchObject({ title: '当前环境不支持微信操作!', icon: 'none' });
  });

  // Three minutes are 180000 ms and the limit itself counts as expired: 179000 ms still passes,
  // 180000 ms is refused.
  it.each([
    [179_000, false],
    [180_000, true],
  ])('a flash-sale order %d ms old is refused: %j', async (age, refused) => {
    // Only Date is faked, so real timers keep running while settle() waits.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = shopClock(2026, 12, 30, 12, 0, 0);
    vi.setSystemTime(now);
    // The creation time is derived from the frozen clock, so the age is exact: with now at
    // 12:00:00, the two rows are created at 11:57:01 and 11:57:00.
    const flash = orderOf(8, { product_operation_id: 3, dateAdd: shopClockText(now - age) });
    const app = listApp([flash]);
    await app.reLaunch('/pages/order/order?id=1');
    const page = app.page<PageOf<typeof orderPage>>();
    page.openDetail(page.state.list[0]!);
    await app.settle();
    page.openPay(page.state.list[0]!);
    page.payNow();
    await app.settle();
    if (refused) {
      // One toast comes from the detail tap and the other from the payment attempt, so both routes
      // must check the age.
      expect(app.toastTitles()).toEqual([
        '当前订单已超时，请等待三分钟后重新下单',
        '当前订单已超时，请等待三分钟后重新下单',
      ]);
      expect(app.stack()).toEqual(['pages/order/order']);
      expect(page.pay.show).toBe(false);
      expect(app.records.miniPrograms).toEqual([]);
    } else {
      expect(app.top().url).toBe('/pages/order/orderinfo?id=8');
      expect(app.records.miniPrograms).toHaveLength(1);
    }
  });

  it('never times out an ordinary order and opens a detail at most once a second', async () => {
    // Years past the three-minute limit, but product_operation_id stays null, so the age must not
    // matter.
    const app = listApp([orderOf(5, { dateAdd: '2020-01-01 00:00:00' })]);
    await app.reLaunch('/pages/order/order?id=0');
    const page = app.page<PageOf<typeof orderPage>>();
    page.openDetail(page.state.list[0]!);
    page.openDetail(page.state.list[0]!);
    await app.settle();
    expect(app.stack()).toEqual(['pages/order/order', 'pages/order/orderinfo']);
  });

  it.each([
    ['支付成功', true],
    [`${settings.urlScheme}://backfromalipay?errCode=0000`, true],
    ['something else', false],
  ])('a return with %j replaces the page with 全部: %j', async (args, redirected) => {
    vi.useFakeTimers();
    const app = listApp([orderOf(5)]);
    await app.reLaunch('/pages/order/order?id=2');
    // The instance id tells a replaced page from one that stayed, which the path alone could not,
    // as both are the order list.
    const first = app.top().id;
    app.page<PageOf<typeof orderPage>>().openPay(app.page<PageOf<typeof orderPage>>().state.list[0]!);
    app.platform.leaveApp();
    app.platform.returnToApp(args);
    // The payment panel closes on return whatever the arguments say; only the redirect depends on
    // them.
    expect(app.page<PageOf<typeof orderPage>>().pay.show).toBe(false);
    await app.advance(10);
    // The start arguments are used up even when they are unrelated text, so a later read does not
    // meet them again.
    expect(app.platform.appStart.read()).toBe('');
    expect(app.top().id !== first).toBe(redirected);
    expect(app.top().url).toBe(redirected ? '/pages/order/order?id=0' : '/pages/order/order?id=2');
  });
});
