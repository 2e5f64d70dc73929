/*
 * Runs the account page through its top-up popup, the amount field, both payment methods and the
 * balance display. accountApp supplies the balance and the number of offer places, and the
 * recorded requests and payments show what the page did. The last test crosses into the order
 * payment page, because both pages read a payment result from the same start arguments.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import type { PageOf } from '../../runtime/types';
import type accountPage from './account';

const stub = definePage(() => ({ state: {} }));
const SESSION = { token: 'tok-1', user_branch_id: 7, BASE_URL: settings.Xd_URL };
const INFO = '/application/mobile/user/info';

/**
 * The balance may be a number or a string, as the display test feeds both. The avatar arrives as
 * an img tag, and the page is expected to pull the bare address out of it.
 */
function accountApp(balance: number | string = '35.50') {
  return createTestApp({
    pages: {
      'pages/index/index': stub,
      'pages/user/RechargeRecord': stub,
      'pages/login/login': stub,
      'pages/order/order-confirm': stub,
      'pages/cart/cart': stub,
      'pages/order/order': stub,
    },
    storage: SESSION,
    http: routeHandler({
      [INFO]: () => envelope({ account_balances: balance, avatar_url: '<img src="https://static.test/a.png">' }),
      '/application/integral_config': () => envelope({ remaining_quantity: 17 }),
    }),
  });
}

describe('account balance', () => {
  it('opens the offer popup at once with 9.18 and the places left; a later show closes it and reloads', async () => {
    const app = accountApp();
    await app.reLaunch('/pages/index/index');
    await app.navigateTo('/pages/user/account?activy=true');
    const page = app.page<PageOf<typeof accountPage>>();
    expect(page.state).toMatchObject({
      money: '35.50',
      show: true,
      paymoney: 9.18,
      activy: true,
      remaining_quantity: 17,
      avatar: 'https://static.test/a.png',
    });
    await app.navigateTo('/pages/user/RechargeRecord');
    await app.back();
    expect(page.state.show).toBe(false);
    // One request comes from opening the page and the second from the show after coming back.
    expect(app.requestsTo(INFO)).toHaveLength(2);
  });

  it('opens the popup only by 充值 and without the offer line', async () => {
    const app = accountApp();
    await app.reLaunch('/pages/user/account');
    const page = app.page<PageOf<typeof accountPage>>();
    // Without activy in the query the amount starts empty, not at 9.18, and the popup waits for
    // openRecharge.
    expect(page.state).toMatchObject({ show: false, activy: false, paymoney: '' });
    page.openRecharge();
    expect(page.state.show).toBe(true);
  });

  // The third row types a valid 12 but skips blurAmount. It is refused too, so the blur is the
  // step that makes a typed amount payable.
  it.each([
    ['an amount of 0', '0', true],
    ['text without digits', 'abc', true],
    ['a typed amount never normalised', '12', false],
  ])('refuses %s with 请输入正确金额', async (_case, typed, blur) => {
    const app = accountApp();
    await app.reLaunch('/pages/user/account');
    const page = app.page<PageOf<typeof accountPage>>();
    page.inputAmount(typed);
    if (blur) page.blurAmount();
    page.pay();
    expect(app.lastToast()).toMatchObject({ title: '请输入正确金额', icon: 'error' });
    expect(app.records.miniPrograms).toEqual([]);
  });

  it('tops up through WeChat with an empty order id and through Alipay as a balance order', async () => {
    const app = accountApp();
    await app.reLaunch('/pages/user/account');
    const page = app.page<PageOf<typeof accountPage>>();
    page.inputAmount('12.345');
    page.blurAmount();
    // The blur turns the typed text into a number with two decimals: '12.345' becomes 12.34, not
    // 12.35.
    expect(page.state.paymoney).toBe(12.34);
    page.pay();
    await app.settle();
    // A top-up has no order, so orderId is empty and balanceStatus=true tells it apart from an
    // order payment.
    expect(app.records.miniPrograms[0]!.path).toBe(
      'pages/index/index?orderId=&money=12.34&balanceStatus=true&token=tok-1&userBranchId=7',
    );
    page.selectMethod('zfb');
    page.pay();
    // There is no settle before this check, so the plugin has to be called within pay() itself.
    // The amount goes out as the string '12.34' although the state holds a number.
    expect(app.records.payPluginCalls).toEqual([
      {
        url: `${settings.Xd_URL}/application/mobile/pay/zfb/yl/app`,
        money: '12.34',
        orderId: '',
        token: 'tok-1',
        user_branch_id: 7,
        is_balances_order: true,
      },
    ]);
  });

  it.each([
    [0, '0.00'],
    [1.5, '1.50'],
    ['20', '20.00'],
  ])('shows a balance of %s as %s', async (balance, shown) => {
    const app = accountApp(balance);
    await app.reLaunch('/pages/user/account');
    expect(app.page<PageOf<typeof accountPage>>().state.money).toBe(shown);
  });

  it('keeps the last balance when the service refuses', async () => {
    // The second envelope argument is a non-zero code, which stands for a refusal. No balance has
    // loaded before it, so the last one is the initial '0.00'.
    const app = createTestApp({
      storage: SESSION,
      http: routeHandler({ [INFO]: () => envelope(null, 1, '服务暂时不可用') }),
    });
    await app.reLaunch('/pages/user/account');
    expect(app.page<PageOf<typeof accountPage>>().state.money).toBe('0.00');
  });

  it.each([
    ['WeChat', '支付成功'],
    ['Alipay', `${settings.urlScheme}://backfromalipay?errCode=0000`],
  ])('leaves no %s success behind for the payment page of the next order', async (_app, success) => {
    const app = accountApp();
    await app.reLaunch('/pages/index/index');
    await app.navigateTo('/pages/user/account');
    app.page<PageOf<typeof accountPage>>().openRecharge();
    // The account page must use up the success on this show. If the text stayed in the start
    // arguments, the order payment page would read it on its first show.
    await app.returnFromPayment(success);
    // the next order: its payment page must wait for its own payment
    await app.back();
    await app.navigateTo('/pages/order/order-confirm');
    await app.runtime.nav.redirectTo('/pages/order/order_payway?totalPrice=1.00&orderNumber=55&raqusetflag=true');
    await app.settle();
    // With no carnumber stored, a leftover success would have sent the payment page on to the
    // order list. Still being on order_payway proves that none was found.
    expect(app.top().route).toBe('pages/order/order_payway');
  });
});
