/*
 * Opens the order detail page on a canned reply and checks the bill it derives, the payment it
 * starts and its reaction to a payment return. The reply mixes charge lines with real goods, as
 * the page has to separate them. The order is unpaid by default, and a test overrides just the
 * fields that matter to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import type { PageOf } from '../../runtime/types';
import type orderinfoPage from './orderinfo';

const stub = definePage(() => ({ state: {} }));
const SESSION = { token: 'tok-1', user_branch_id: 7, BASE_URL: settings.Xd_URL };

/**
 * The given fields are spread last and replace the defaults. With product_operation_id null the
 * default order is not subject to the flash-sale time limit.
 */
function detailApp(orderInfo: Record<string, unknown>, options: { wechat?: boolean } = {}) {
  return createTestApp({
    ...options,
    pages: { 'pages/order/order': stub },
    storage: SESSION,
    http: routeHandler({
      '/application/mobile/order/detail': () =>
        envelope({
          orderInfo: {
            id: 9,
            orderNumber: 'CV1',
            status: 0,
            statusStr: '待支付',
            dateAdd: '2026-12-30 10:00:00',
            amountReal: '72.00',
            amount: '72.00',
            product_operation_id: null,
            ...orderInfo,
          },
          goods: [
            { goodsName: 'app运费', amount: 12, number: 1 },
            { goodsName: '水管', amount: 10, number: 3, pic: 'https://img/1.png', uom_name: '根' },
            { goodsName: 'app搬运费', amount: 30, number: 1 },
            { goodsName: '胶带', amount: 5, number: 2, pic: 'https://img/2.png', uom_name: '卷' },
          ],
          logistics: { linkMan: '梁知远', mobile: '13912345678', address: '武昌区中南路99号' },
        }),
    }),
  });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('order detail', () => {
  it('shows the goods without the charge lines and pays the order amount without a server URL', async () => {
    const app = detailApp({});
    await app.reLaunch('/pages/order/orderinfo?id=9');
    const page = app.page<PageOf<typeof orderinfoPage>>();
    // The id is the string '9' because it comes from the page's query, while the branch keeps the
    // number type it has in storage.
    expect(app.requestsTo('/application/mobile/order/detail')[0]!.data).toEqual({
      id: '9',
      token: 'tok-1',
      user_branch_id: 7,
    });
    // The two charge lines become 12 and 30. The goods fee covers what remains: 10 × 3 + 5 × 2 =
    // 40.00.
    expect(page.state).toMatchObject({ yunfei: 12, banyunfei: 30, goodsFee: '40.00' });
    expect(page.state.goods.map((g) => g.goodsName)).toEqual(['水管', '胶带']);
    page.openPay();
    page.payNow();
    await app.settle();
    // The money is the order's amount field, and the path ends at balanceStatus because this page
    // turns the server address off.
    expect(app.records.miniPrograms[0]!.path).toBe(
      'pages/index/index?orderId=9&money=72.00&token=tok-1&userBranchId=7&balanceStatus=false',
    );
  });

  it('says so with a native alert when WeChat is missing', async () => {
    const app = detailApp({}, { wechat: false });
    await app.reLaunch('/pages/order/orderinfo?id=9');
    app.page<PageOf<typeof orderinfoPage>>().openPay();
    app.page<PageOf<typeof orderinfoPage>>().payNow();
    await app.settle();
    expect(app.records.alerts).toEqual(['当前环境不支持微信操作!']);
  });

  it('refuses to pay an unpaid flash-sale order older than three minutes', async () => {
    // A product_operation_id together with a long-past dateAdd puts the order beyond the limit
    // whenever the test runs.
    const app = detailApp({ product_operation_id: 4, dateAdd: '2020-01-01 10:00:00' });
    await app.reLaunch('/pages/order/orderinfo?id=9');
    const page = app.page<PageOf<typeof orderinfoPage>>();
    page.openPay();
    page.payNow();
    // The payment popup must not stay open after the refusal, and the payNow call above must not
    // launch anything.
    expect(page.pay.show).toBe(false);
    expect(app.lastToast()).toMatchObject({ title: '当前订单已超时，请等待三分钟后重新下单', icon: 'none' });
    expect(app.records.miniPrograms).toEqual([]);
  });

  it('goes to all orders after a successful payment return, once', async () => {
    const app = detailApp({});
    await app.reLaunch('/pages/order/orderinfo?id=9');
    app.page<PageOf<typeof orderinfoPage>>().openPay();
    // The page checks for a payment result on show, so the return itself triggers the move;
    // nothing else is tapped.
    await app.returnFromPayment(`${settings.urlScheme}://backfromalipay?errCode=0000`);
    expect(app.top().url).toBe('/pages/order/order?id=0');
    // Empty start arguments mean the order list, or a later show, cannot act on the same success
    // again.
    expect(app.platform.appStart.read()).toBe('');
  });
});
