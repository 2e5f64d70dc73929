/**
 * The payment journeys: an order paid through the simulated WeChat sheet from the payment
 * page, followed in the order list and detail, refunded; an unpaid order cancelled with
 * its stock back; a top-up through the simulated Alipay sheet; and success arguments
 * pasted into the app without paying, which leave the order unpaid.
 */
import { type Page } from '@playwright/test';
import {
  expectTop,
  loginViaService,
  newMobile,
  openThroughBridge,
  topPage,
  type ServiceSession,
  expect,
  test,
} from './fixtures';
import { addHomeAddress, call, fillCartFromTwoWarehouses } from './shop-setup';

const SHOTS = '.data/shots';

/** The stock the catalogue shows for a product. */
async function stockOf(page: Page, session: ServiceSession, productId: number): Promise<number> {
  const reply = await call(page, session, '/application/mobile/goods/detail', { id: productId });
  return Number(reply.data.basicInfo.stores);
}

/** Places a self-pickup order of two pieces of the first product in stock, as the confirmation page would. */
async function placeOrder(page: Page, session: ServiceSession) {
  const goods = await call(page, session, '/application/mobile/goods/list', {
    categoryId: '',
    nameLike: '',
    page: 1,
    pageSize: 20,
  });
  const product = goods.data.product_list.find((p: { stores: number }) => p.stores >= 10);
  await addHomeAddress(page, session);
  const addresses = await call(page, session, '/application/mobile/user/shipping-address/list', { partnerId: '' });
  const created = await call(page, session, '/application/mobile/order/create', {
    goods_json: JSON.stringify([{ goodsId: product.id, uomId: product.uom_id, number: 2 }]),
    remark: '',
    partner_shipping_id: addresses.data[0].id,
    freight: 0,
    user_coupons_id: '',
    using_integral: 0,
    warehouse_id: product.application_warehouse_id,
    isSelfpickup: 'true',
    truckage: 0,
    stair_type: '',
    storey: 0,
  });
  expect(created.code, created.msg).toBe(0);
  return {
    order: created.data as { id: number; orderNumber: string; amountReal: number },
    productId: product.id as number,
  };
}

/** Opens the order list on 全部 from the user center. */
async function openOrders(page: Page) {
  await page.getByRole('button', { name: '我的' }).click();
  await expectTop(page, 'pages/user/user');
  await topPage(page, 'pages/user/user')
    .getByRole('button', { name: /全部订单/ })
    .first()
    .click();
  await expectTop(page, 'pages/order/order');
  return topPage(page, 'pages/order/order');
}

const card = (list: ReturnType<typeof topPage>, orderId: number) => list.locator(`[data-order-id="${orderId}"]`);

test('an order paid through the WeChat sheet, followed in the list and the detail, then refunded', async ({ page }) => {
  const mobile = newMobile();
  const session = await loginViaService(page, mobile);
  const { order } = await placeOrder(page, session);
  const amount = order.amountReal.toFixed(2);

  // The confirmation page hands over to the payment page with the stored total.
  await page.evaluate((total) => localStorage.setItem('totalPrice', JSON.stringify(total)), order.amountReal);
  await openThroughBridge(
    page,
    `/pages/order/order_payway?totalPrice=${amount}&orderNumber=${order.id}&raqusetflag=true`,
  );
  await expectTop(page, 'pages/order/order_payway');
  const payway = topPage(page, 'pages/order/order_payway');
  await expect(payway.getByText(`￥${amount}`).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/payment.png` });

  // WeChat (the default) opens the simulated sheet; abandoning it leaves the page as it was.
  await payway.getByRole('button', { name: /确认支付/ }).click();
  const sheet = page.frameLocator('iframe[title="模拟支付"]');
  await expect(sheet.getByRole('heading', { name: '模拟支付' })).toBeVisible();
  await expect(sheet.getByText(`订单 ${order.orderNumber}`)).toBeVisible();
  await expect(sheet.getByText(`￥${amount}`)).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('iframe[title="模拟支付"]')).toHaveCount(0);
  await expectTop(page, 'pages/order/order_payway');

  await payway.getByRole('button', { name: /确认支付/ }).click();
  await expect(sheet.getByRole('button', { name: '确认支付' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/payment-sheet.png` });
  await sheet.getByRole('button', { name: '确认支付' }).click();

  // Back in the app with an empty cart: the order list on 全部, the order paid.
  await expectTop(page, 'pages/order/order');
  const list = topPage(page, 'pages/order/order');
  await expect(card(list, order.id).getByText('订单状态： 待发货')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/orders-all.png` });

  await list.getByRole('tab', { name: '待配送' }).click();
  await expect(card(list, order.id)).toBeVisible();
  await page.waitForTimeout(350); // the tab line slides under the tab
  await page.screenshot({ path: `${SHOTS}/orders-to-deliver.png` });

  // The detail shows it paid, without a pay button.
  await card(list, order.id).getByRole('button', { name: /详情/ }).click();
  await expectTop(page, 'pages/order/orderinfo');
  const detail = topPage(page, 'pages/order/orderinfo');
  await expect(detail.getByText('订单当前状态：待发货')).toBeVisible();
  await expect(detail.getByText('已付款')).toBeVisible();
  await expect(detail.getByRole('button', { name: '去支付' })).toHaveCount(0);
  // every amount of the bill with two decimals, a reduction of nothing too
  const bill = detail.locator('.info-bill p');
  for (const row of await bill.all()) await expect(row).toHaveText(/¥\d+\.\d\d 元$/);
  await page.screenshot({ path: `${SHOTS}/orderinfo.png` });
  await page.goBack();
  await expectTop(page, 'pages/order/order');

  // A refund is asked once: the status line shows the refund state and the button goes.
  await card(list, order.id).getByRole('button', { name: '申请退款' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('退款申请成功')).toBeVisible();
  await expect(card(list, order.id).getByText('退款审核中')).toBeVisible();
  await expect(card(list, order.id).getByRole('button', { name: '申请退款' })).toHaveCount(0);

  // Shipped (development tool), the receipt is confirmed and the order completed.
  await page.request.post(`/dev/orders/ship/${mobile}`);
  await list.getByRole('tab', { name: '待签收' }).click();
  await card(list, order.id).getByRole('button', { name: '确认收货' }).click();
  await list.getByRole('tab', { name: '已完成' }).click();
  await expect(card(list, order.id)).toBeVisible();
});

test('the road of one order: cart, confirmation, WeChat sheet, back to the cart, the order paid', async ({ page }) => {
  const session = await loginViaService(page, newMobile());
  // two warehouses in the cart, so that a line stays after the order; a default address
  await fillCartFromTwoWarehouses(page, session, 3);
  await addHomeAddress(page, session);

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' }).click();
  const cart = topPage(page, 'pages/cart/cart');
  await expect(cart.locator('.group')).toHaveCount(2);
  await cart.locator('.cart-foot').getByText('全选').click();
  await cart.getByRole('button', { name: '去结算' }).click();
  const picker = page.locator('.picker');
  const first = (await cart.locator('.group-head').nth(0).innerText()).trim();
  await picker.getByText(first, { exact: true }).click();
  await picker.getByRole('button', { name: '确定' }).click();

  const confirm = topPage(page, 'pages/order/order-confirm');
  await expectTop(page, 'pages/order/order-confirm');
  await expect(confirm.locator('.address-text')).toContainText('中南路99号');
  // picked up at the warehouse: no freight, no carrying to choose
  await confirm.getByRole('button', { name: '自 提' }).click();
  await expect(confirm.getByText('搬运服务选择')).toBeHidden();
  await confirm.getByRole('button', { name: /结算\(1\)/ }).click();

  // the payment page shows the amount the service priced (self-pickup: the goods alone)
  const payway = topPage(page, 'pages/order/order_payway');
  await expectTop(page, 'pages/order/order_payway');
  const amount = (await payway.locator('.payway-amount-value').innerText()).replace('￥', '').trim();
  expect(Number(amount)).toBeGreaterThan(0);
  await payway.getByRole('button', { name: /确认支付/ }).click();
  const sheet = page.frameLocator('iframe[title="模拟支付"]');
  await expect(sheet.getByText(`￥${amount}`)).toBeVisible();
  await sheet.getByRole('button', { name: '确认支付' }).click();

  // a line is left in the cart: the cart tab again; the order is paid on the service
  await expectTop(page, 'pages/cart/cart');
  await expect(cart.locator('.line')).toHaveCount(1);
  const list = await openOrders(page);
  await expect(list.getByText('订单状态： 待发货')).toBeVisible();
  await expect(list.getByText(`¥${amount}`)).toBeVisible();
});

test('an unpaid order is cancelled from the list and its stock comes back', async ({ page }) => {
  const session = await loginViaService(page, newMobile());
  const { order, productId } = await placeOrder(page, session);
  const reserved = await stockOf(page, session, productId);

  const list = await openOrders(page);
  await expect(card(list, order.id).getByText('订单状态： 待支付')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/orders-unpaid.png` });
  // the pay popup opens on "待支付" and closes by a tap outside it
  await card(list, order.id).getByRole('button', { name: '待支付' }).click();
  await expect(page.getByRole('button', { name: '立即支付' })).toBeVisible();
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/orders-pay-popup.png` });
  await page.locator('.van-overlay').click({ position: { x: 20, y: 120 } });
  await expect(page.getByRole('button', { name: '立即支付' })).toBeHidden();
  await card(list, order.id).getByRole('button', { name: '取消订单' }).click();
  await expect(card(list, order.id).getByRole('button', { name: '已取消' })).toBeVisible();
  expect(await stockOf(page, session, productId)).toBe(reserved + 2);
});

test('an order paid from its detail shows paid in the list under it', async ({ page }) => {
  const session = await loginViaService(page, newMobile());
  const { order } = await placeOrder(page, session);
  const list = await openOrders(page);
  await expect(card(list, order.id).getByText('订单状态： 待支付')).toBeVisible();
  await card(list, order.id).getByRole('button', { name: /详情/ }).click();
  await expectTop(page, 'pages/order/orderinfo');
  await topPage(page, 'pages/order/orderinfo').getByRole('button', { name: '去支付' }).click();
  await page.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.frameLocator('iframe[title="模拟支付"]');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  // the paid detail hands over to a fresh list; back below it, the first list shows the order paid too
  await expect(page.locator('section.page-frame[data-route="pages/order/order"]')).toHaveCount(2);
  await page.goBack();
  await expect(page.locator('section.page-frame[data-route="pages/order/order"]')).toHaveCount(1);
  await expectTop(page, 'pages/order/order');
  await expect(card(list, order.id).getByText('订单状态： 待发货')).toBeVisible();
  await expect(card(list, order.id).getByRole('button', { name: '取消订单' })).toHaveCount(0);
});

test('the order list opened without a network fills itself once the network is back', async ({ page, context }) => {
  const session = await loginViaService(page, newMobile());
  const { order } = await placeOrder(page, session);
  // the list's code is in (an installed app has it in its cache)
  await openOrders(page);
  await page.goBack();
  await expectTop(page, 'pages/user/user');
  await context.setOffline(true);
  await topPage(page, 'pages/user/user')
    .getByRole('button', { name: /全部订单/ })
    .first()
    .click();
  await expectTop(page, 'pages/order/order');
  const list = topPage(page, 'pages/order/order');
  await expect(list.getByText('加载失败')).toBeVisible();
  await expect(list.getByText('暂无数据')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/orders-offline.png` });
  await context.setOffline(false);
  await expect(card(list, order.id).getByText('订单状态： 待支付')).toBeVisible();
});

test('success arguments pasted into the app without paying leave the order unpaid', async ({ page }) => {
  const session = await loginViaService(page, newMobile());
  const { order } = await placeOrder(page, session);
  await page.evaluate(() => sessionStorage.setItem('__appStartArgs', '支付成功'));
  const list = await openOrders(page);
  // The list acts on the arguments (it opens 全部 anew) and clears them; the order stays unpaid.
  await expect(card(list, order.id).getByText('订单状态： 待支付')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('__appStartArgs'))).toBeNull();
  const detail = await call(page, session, '/application/mobile/order/detail', { id: order.id });
  expect(detail.data.orderInfo.status).toBe(0);
});

test('a top-up through the Alipay sheet raises the balance and is recorded', async ({ page }) => {
  const session = await loginViaService(page, newMobile());
  // opened by the promotion: the popup is open at once with 9.18 and the places left
  await openThroughBridge(page, '/pages/user/account?activy=true');
  await expectTop(page, 'pages/user/account');
  const account = topPage(page, 'pages/user/account');
  const amount = page.getByPlaceholder('请输入充值金额');
  await expect(amount).toHaveValue('9.18');
  await expect(page.getByText('充值送积分剩余名额：50位')).toBeVisible();
  await page.locator('.van-overlay').click({ position: { x: 20, y: 120 } });
  await expect(amount).toBeHidden();
  await expect(account.getByTestId('balance')).toHaveText('￥0.00');

  await account.getByRole('button', { name: '充值', exact: true }).click();
  await amount.fill('12.345');
  await amount.blur();
  await expect(amount).toHaveValue('12.34');
  await page.locator('[data-method="zfb"]').click();
  await expect(page.locator('[data-method="zfb"] .van-radio__icon--checked')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/account-recharge.png` });
  await page.getByRole('button', { name: '立即支付' }).click();

  const sheet = page.frameLocator('iframe[title="模拟支付"]');
  await expect(sheet.getByText('账户余额充值')).toBeVisible();
  await expect(sheet.getByText('支付宝').first()).toBeVisible();
  await sheet.getByRole('button', { name: '确认支付' }).click();

  await expect(account.getByTestId('balance')).toHaveText('￥12.34');
  await expect(page.getByPlaceholder('请输入充值金额')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/account.png` });
  const info = await call(page, session, '/application/mobile/user/info');
  expect(info.data.account_balances).toBe(12.34);

  await account.getByText('充值记录').click();
  await expectTop(page, 'pages/user/RechargeRecord');
  await expect(topPage(page, 'pages/user/RechargeRecord').getByText('余额：12.34')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/recharge-record.png` });
});
