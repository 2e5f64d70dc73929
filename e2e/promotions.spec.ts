/**
 * The promotion journeys: the home activity strip in both variants, a flash-sale buy
 * refused the second time, the daily sign-in and a special offer put into the cart.
 */
import { type Page } from '@playwright/test';
import {
  expect,
  expectTop,
  loginViaService,
  newMobile,
  openThroughBridge,
  test,
  topPage,
  type ServiceSession,
} from './fixtures';

const SHOTS = '.data/shots';
const HOME = 'pages/index/index';

const NANCHANG = { companyId: 2, city: '南昌市', parentName: '江西省', baseUrl: 'https://xd.corvane.test' };

/** Waits until every picture inside `selector` that is on screen has loaded. */
async function picturesLoaded(page: Page, selector: string) {
  await page.waitForFunction((s) => {
    return [...document.querySelectorAll(`${s} img`)].every((img) => {
      const pic = img as HTMLImageElement;
      const box = pic.getBoundingClientRect();
      const onScreen = box.bottom > 0 && box.top < innerHeight;
      return !onScreen || (!!pic.getAttribute('src') && pic.complete && pic.naturalWidth > 0);
    });
  }, selector);
}

/** Adds a complete default address in `city` for the logged-in user (the address book's job, done here by the service). */
async function addAddress(page: Page, session: ServiceSession, street: string, point: { lat: number; lng: number }) {
  const reply = await page.request.post('/svc/xd/application/mobile/user/shipping-address/add', {
    form: {
      ...session,
      partner_id: '',
      name: '顾晓川',
      mobile: '13912345678',
      street: street + '3栋1203室',
      location_lat: point.lat,
      location_lng: point.lng,
      address: street,
      detail_address: '3栋1203室',
      is_default: 'true',
    },
  });
  expect(((await reply.json()) as { code: number }).code).toBe(0);
}

/** Pays the order on the payment page through the simulated WeChat sheet. */
async function payByWeChat(page: Page) {
  await expectTop(page, 'pages/order/order_payway');
  await topPage(page, 'pages/order/order_payway')
    .getByRole('button', { name: /确认支付/ })
    .click();
  const sheet = page.frameLocator('iframe[title="模拟支付"]');
  await sheet.getByRole('button', { name: '确认支付' }).click();
}

async function showStrip(page: Page) {
  const home = topPage(page, HOME);
  const strip = home.getByTestId('activity-strip');
  await expect(strip).toBeVisible();
  await strip.scrollIntoViewIfNeeded();
  await home.locator('main.page-scroll').evaluate((el) => el.scrollBy(0, -120));
  await picturesLoaded(page, '[data-testid="activity-strip"]');
  return strip;
}

test('the flash-sale strip leads to the sale; a product bought once is refused the second time', async ({ page }) => {
  const session = await loginViaService(page, newMobile());
  await addAddress(page, session, '湖北省武汉市武昌区中南路99号', { lat: 30.55, lng: 114.35 });
  const strip = await showStrip(page);
  await expect(strip.getByText('秒杀', { exact: true })).toBeVisible();
  await expect(strip.getByRole('listitem')).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/home-strip-flash.png` });

  await strip.getByRole('button', { name: /精选好物低价抢/ }).click();
  await expectTop(page, 'pages/login/miaosha');
  const sale = topPage(page, 'pages/login/miaosha');
  await expect(sale.getByText('超值低价 秒杀爆款')).toBeVisible();
  await expect(sale.locator('.row')).toHaveCount(3);
  await expect(sale.locator('.countdown').first()).toHaveText(/^距结束 /);
  await picturesLoaded(page, '[data-route="pages/login/miaosha"]');
  await page.screenshot({ path: `${SHOTS}/miaosha.png` });

  await sale.getByRole('tab', { name: '即将开始' }).click();
  await expect(sale.locator('.row')).toHaveCount(2);
  await sale.locator('.row').first().click();
  await expect(page.getByText('当前商品活动暂未开放！敬请期待')).toBeVisible();
  await sale.getByRole('tab', { name: '正在进行中' }).click();
  // the sold-out product (third in progress)
  await sale.locator('.row').nth(2).click();
  await expect(page.getByText('当前商品被抢光啦，看看其他商品吧~')).toBeVisible();

  // buy the first product, picked up at the shop, and pay it
  await page.waitForTimeout(1000);
  await sale.locator('.row').first().click();
  await expectTop(page, 'pages/index/discountOrder');
  const order = topPage(page, 'pages/index/discountOrder');
  await expect(order.getByText('收货人: 顾晓川')).toBeVisible();
  await expect(order.getByRole('button', { name: '结算(1)' })).toBeVisible();
  await order.getByRole('switch', { name: '自 提' }).click();
  await order.getByRole('button', { name: '结算(1)' }).click();
  await payByWeChat(page);

  // back on the flash sale: the same product again is refused and its order opens
  await expectTop(page, 'pages/login/miaosha');
  await expect(sale.locator('.row').first().getByRole('button', { name: '已抢购' })).toBeVisible();
  await sale.locator('.row').first().click();
  await expect(page.getByText('当前商品您已秒杀过，请勿重复下单')).toBeVisible();
  await expectTop(page, 'pages/order/orderinfo');
});

test('a discount bundle goes through the order page to the payment and back to the activity', async ({ page }) => {
  const session = await loginViaService(page, newMobile(), NANCHANG);
  await addAddress(page, session, '江西省南昌市红谷滩区赣江中大道1号', { lat: 28.68, lng: 115.86 });
  const strip = await showStrip(page);
  await strip.getByRole('button', { name: '水电焕新套餐' }).click();
  await expectTop(page, 'pages/index/discountProduct');
  const bundle = topPage(page, 'pages/index/discountProduct');
  const bundleTotal = (await bundle.getByTestId('checkout-total').innerText()).replace(/[^\d.]/g, '');
  await bundle.getByRole('button', { name: '去结算' }).click();

  await expectTop(page, 'pages/index/discountOrder');
  const order = topPage(page, 'pages/index/discountOrder');
  await expect(order.getByText('收货人: 顾晓川')).toBeVisible();
  await expect(order.getByText('搬运服务选择')).toBeVisible();
  await order.getByRole('button', { name: '结算(3)' }).click();
  await expect(page.getByText('请先选择搬运服务！')).toBeVisible();

  // self-pickup: no freight and no carrying; the payable total is the bundle's
  await order.getByRole('switch', { name: '自 提' }).click();
  await expect(order.getByText('搬运服务选择')).toHaveCount(0);
  await expect(order.getByTestId('checkout-total')).toHaveText('￥' + bundleTotal);

  // a delivery instead: carrying by elevator to floor 8, priced from the bundle's rates
  await order.getByRole('switch', { name: '自 提' }).click();
  await order.getByText('搬运服务选择').click();
  const banyun = topPage(page, 'pages/order/banyun');
  await banyun.getByText('上楼方式').click();
  const sheet = page.locator('.sheet');
  await sheet.getByText('电梯上楼').click();
  await sheet.getByRole('button', { name: '保存' }).click();
  await banyun.getByPlaceholder('请输入具体的楼层').fill('8');
  await banyun.getByRole('button', { name: '确认' }).click();
  await expectTop(page, 'pages/index/discountOrder');
  await expect(order.getByText('电梯上楼 8层')).toBeVisible();
  await expect(order.getByRole('region', { name: '金额' })).toContainText('运费￥20');
  const payable = (await order.getByTestId('checkout-total').innerText()).replace(/[^\d.]/g, '');
  expect(Number(payable)).toBeGreaterThan(Number(bundleTotal) + 20);
  await picturesLoaded(page, '[data-route="pages/index/discountOrder"]');
  await expect(page.getByText('请先选择搬运服务！')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/discountOrder.png` });
  // one submit per 3 s: the refused tap above may still hold the window
  await page.waitForTimeout(3000);
  await order.getByRole('button', { name: '结算(3)' }).click();
  // the service priced the same order: the payment page shows what the order page showed
  await expect(
    topPage(page, 'pages/order/order_payway')
      .getByText('￥' + payable)
      .first(),
  ).toBeVisible();
  await payByWeChat(page);

  // the payment returns to the activity's page
  await expectTop(page, 'pages/index/discountProduct');
});

test('the discount strip opens the only bundle directly', async ({ page }) => {
  await loginViaService(page, newMobile(), NANCHANG);
  const strip = await showStrip(page);
  await expect(strip.getByRole('button', { name: '水电焕新套餐' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home-strip-discount.png` });

  await strip.getByRole('button', { name: '水电焕新套餐' }).click();
  await expectTop(page, 'pages/index/discountProduct');
  const bundle = topPage(page, 'pages/index/discountProduct');
  await expect(bundle.getByRole('listitem')).toHaveCount(4);
  // the bundle's coupon reads as a coupon line, not as goods named "app优惠券" at ¥-10.00
  const coupon = bundle.getByRole('listitem').filter({ hasText: '套餐优惠券' });
  await expect(coupon).toContainText('-¥10.00');
  await expect(bundle.getByText('app优惠券')).toHaveCount(0);
  await expect(bundle.getByTestId('checkout-total')).toHaveText(/^ ?¥\d+\.\d\d$/);
  await picturesLoaded(page, '[data-route="pages/index/discountProduct"]');
  await page.screenshot({ path: `${SHOTS}/discountProduct.png` });
});

test('the daily sign-in grows the balance and the records once a day', async ({ page }) => {
  await loginViaService(page, newMobile());
  await openThroughBridge(page, '/pages/index/Integralmall');
  await expectTop(page, 'pages/index/Integralmall');
  const mall = topPage(page, 'pages/index/Integralmall');
  await expect(mall.getByTestId('points-balance')).toHaveText('0');
  await expect(mall.getByText('暂无数据')).toBeVisible();

  await mall.getByTestId('sign-in').click();
  await expect(page.getByText('签到成功')).toBeVisible();
  await expect(mall.getByTestId('points-balance')).toHaveText('5');
  await expect(mall.getByRole('listitem')).toHaveCount(1);
  await expect(mall.getByRole('listitem').first()).toContainText('签到');
  await expect(mall.getByRole('listitem').first()).toContainText('+ 5');
  await expect(mall.getByTestId('sign-in')).toHaveText(/已签到/);
  await expect(page.getByText('签到成功')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/Integralmall.png` });

  await mall.getByTestId('sign-in').click();
  await expect(page.getByText('今日已签到')).toBeVisible();
  await mall.getByRole('tab', { name: '支出' }).click();
  await expect(mall.getByRole('listitem')).toHaveCount(0);
});

test('a special offer goes into the cart and the cart tab shows the count', async ({ page }) => {
  await loginViaService(page, newMobile());
  await openThroughBridge(page, '/pages/index/activity');
  await expectTop(page, 'pages/index/activity');
  const offers = topPage(page, 'pages/index/activity');
  await expect(offers.locator('.goods-item')).toHaveCount(8);
  await offers.getByRole('button', { name: '加入购物车' }).first().click();
  const sheet = page.getByTestId('add-to-cart');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '增加数量' }).click();
  await page.screenshot({ path: `${SHOTS}/activity-sheet.png` });
  await sheet.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByText('加入购物车成功')).toBeVisible();
  // The toast is a message, not a control: a tap on it reaches the page below.
  const tapGoesThrough = await page.locator('.van-toast').evaluate((toast) => {
    const box = toast.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && !toast.contains(hit);
  });
  expect(tapGoesThrough).toBe(true);
  await expect(sheet).toBeHidden();

  // back in the web view (the toast may still show over the bridge page's buttons), its bridge page switches to the home tab, whose bar shows the count
  await offers.getByRole('button', { name: '返回' }).first().click();
  await expectTop(page, 'pages/login/test');
  const frame = page.frameLocator('[data-route="pages/login/test"] iframe');
  await frame.getByRole('button', { name: 'switchTab' }).click();
  await expectTop(page, HOME);
  const tab = page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' });
  await expect(tab).toContainText('1');
});

test('a sale to start tomorrow starts at the shop midnight by the service clock, on a phone a day ahead', async ({
  page,
}) => {
  // the service's clock as the app reads it (the replies' Date): five seconds before the
  // shop's next midnight, when the seed's "coming tomorrow" product starts
  const SHOP_OFFSET = 8 * 3_600_000;
  const DAY = 86_400_000;
  let serviceAt = Math.floor((Date.now() + SHOP_OFFSET) / DAY + 1) * DAY - SHOP_OFFSET - 5_000;
  // every reply of the shop says that time (the app notes the service's clock from each)
  await page.route('**/svc/xd/**', async (route) => {
    const reply = await route.fetch();
    await route.fulfill({ response: reply, headers: { ...reply.headers(), date: new Date(serviceAt).toUTCString() } });
  });
  await page.clock.install({ time: serviceAt + DAY });
  await loginViaService(page, newMobile());
  const strip = await showStrip(page);
  await strip.getByRole('button', { name: /精选好物低价抢/ }).click();
  await expectTop(page, 'pages/login/miaosha');
  const sale = topPage(page, 'pages/login/miaosha');
  await expect(sale.locator('.row')).toHaveCount(3);
  const endingToday = await sale.locator('.row').nth(1).locator('.name').innerText();

  await sale.getByRole('tab', { name: '即将开始' }).click();
  await expect(sale.locator('.row')).toHaveCount(2);
  const tomorrow = sale.locator('.row').first();
  await expect(tomorrow.locator('.countdown')).toHaveText(/^距开始 00:00:0\d$/);
  const starting = await tomorrow.locator('.name').innerText();

  await page.clock.runFor(10_000);
  serviceAt += 10_000;
  await expect(sale.locator('.row')).toHaveCount(1);
  await sale.getByRole('tab', { name: '正在进行中' }).click();
  await expect(sale.locator('.row').filter({ hasText: starting })).toHaveCount(1);
  await expect(sale.locator('.row').filter({ hasText: endingToday })).toHaveCount(0);
  await expect(sale.locator('.row').filter({ hasText: starting }).locator('.countdown')).toHaveText(/^距结束 26天 /);
});
