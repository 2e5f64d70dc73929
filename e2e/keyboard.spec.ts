/**
 * The order road with a keyboard only, as in a desktop browser: Tab reaches each
 * control, Enter and Space press it, Escape closes a popup and the focus comes back to
 * the control that opened it, Tab stays inside an open popup. From the home page through
 * a product, the cart and the confirmation to the payment page; the session, a delivery
 * address and the cart lines are set up through the service first.
 */
import { type Locator, type Page } from '@playwright/test';
import { checkA11y, expect, expectTop, loginViaService, newMobile, test, topPage } from './fixtures';
import { addHomeAddress, fillCartFromTwoWarehouses } from './shop-setup';

const HOME = 'pages/index/index';
const DETAIL = 'pages/category/goodsdetail';
const CONFIRM = 'pages/order/order-confirm';
const PAYWAY = 'pages/order/order_payway';
const CART = 'pages/cart/cart';

test.use({ viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/** Presses Tab (or Shift+Tab) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, { back = false, max = 120 } = {}) {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab did not reach ${target.toString()} in ${max} presses`);
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? '');

test('from the home page to the payment page with the keyboard alone', async ({ page }) => {
  // Set up through the service: a session, a delivery address and two lines of two
  // warehouses in the cart (so that settling asks which warehouse).
  const session = await loginViaService(page, newMobile());
  await addHomeAddress(page, session);
  await fillCartFromTwoWarehouses(page, session, 2);

  await expectTop(page, HOME);
  const home = topPage(page, HOME);
  await expect(home.locator('.goods').first()).toBeVisible();
  // The browser tab names the shown page.
  await expect(page).toHaveTitle('首页 - Corvane');

  // A product of the recommendations, opened with Enter.
  const product = home.locator('.goods').first();
  const name = (await product.locator('.goods-name').innerText()).trim();
  await tabTo(page, product);
  await page.keyboard.press('Enter');
  await expectTop(page, DETAIL);
  const detail = topPage(page, DETAIL);
  await expect(detail.getByRole('heading', { name })).toBeVisible();
  await expect(page).toHaveTitle('商品详情 - Corvane');

  // The add-to-cart popup takes the focus and keeps it; Escape closes it and gives the
  // focus back to the button that opened it.
  const buy = detail.getByRole('button', { name: '立即购买' });
  await tabTo(page, buy);
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('add-to-cart');
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await checkA11y(page, 'add-to-cart popup');
  for (let i = 0; i < 20; i += 1) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await sheet.evaluate((el) => el.contains(document.activeElement)), await focused(page)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(buy).toBeFocused();

  // Back home with the title bar's back button, then the cart tab.
  await tabTo(page, detail.getByRole('button', { name: '返回' }), { back: true });
  await page.keyboard.press('Enter');
  await expectTop(page, HOME);
  await tabTo(page, page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' }));
  await page.keyboard.press('Enter');
  await expectTop(page, CART);
  const cart = topPage(page, CART);
  await expect(cart.locator('.group')).toHaveCount(2);
  await tabTo(page, cart.getByRole('checkbox', { name: '全选' }));
  await page.keyboard.press(' ');
  await expect(cart.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, cart.getByRole('button', { name: '去结算' }));
  await page.keyboard.press('Enter');

  // The warehouse choice: a popup with the focus inside, a radio chosen with Space.
  const picker = page.locator('.picker');
  await expect(picker).toBeVisible();
  await expect.poll(() => picker.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await tabTo(page, picker.getByRole('radio').first());
  await page.keyboard.press(' ');
  await expect(picker.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, picker.getByRole('button', { name: '确定' }));
  await page.keyboard.press('Enter');

  // The confirmation: self-pickup pressed with Space, the order settled with Enter.
  await expectTop(page, CONFIRM);
  const confirm = topPage(page, CONFIRM);
  await expect(confirm.locator('.address-text')).toContainText('中南路99号');
  await expect(page).toHaveTitle('确认订单 - Corvane');
  const pickup = confirm.getByRole('button', { name: '自 提' });
  await tabTo(page, pickup);
  await page.keyboard.press(' ');
  await expect(pickup).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, confirm.getByRole('button', { name: /结算/ }));
  await page.keyboard.press('Enter');

  // The payment page: a method chosen with Space, the pay button reached.
  await expectTop(page, PAYWAY);
  const payway = topPage(page, PAYWAY);
  await expect(page).toHaveTitle('在线支付方式 - Corvane');
  const wechat = payway.getByRole('radio', { name: '微信支付' });
  await tabTo(page, wechat);
  await page.keyboard.press(' ');
  await expect(wechat).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, payway.getByRole('button', { name: /确认支付/ }));
  await page.screenshot({ path: '.data/shots/keyboard-payway.png' });
});

test('the product page’s share menu closes on Escape and gives the focus back to the share button', async ({
  page,
}) => {
  await loginViaService(page, newMobile());
  await expectTop(page, HOME);
  const product = topPage(page, HOME).locator('.goods').first();
  await tabTo(page, product);
  await page.keyboard.press('Enter');
  await expectTop(page, DETAIL);
  const detail = topPage(page, DETAIL);
  const share = detail.getByRole('button', { name: '分享' });
  await tabTo(page, share, { back: true });
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: '分享到' });
  await expect(menu).toBeVisible();
  await expect.poll(() => menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(share).toBeFocused();
});

test('Escape closes the scanner, which scans nothing, and the focus comes back to the scan button', async ({
  page,
}) => {
  await loginViaService(page, newMobile());
  await expectTop(page, HOME);
  const scan = topPage(page, HOME).getByRole('button', { name: '扫码' });
  await tabTo(page, scan);
  await page.keyboard.press('Enter');
  const scanner = page.locator('.cv-scanner');
  await expect(scanner).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(scanner).toBeHidden();
  await expect(scan).toBeFocused();
  await expectTop(page, HOME);
});

test('the first Tab shows the skip link, which leads past the title bar to the page content', async ({ page }) => {
  await loginViaService(page, newMobile());
  await expectTop(page, HOME);
  const skip = page.getByRole('link', { name: '跳到主要内容' });
  await expect(skip).not.toBeInViewport();
  await page.keyboard.press('Tab');
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(topPage(page, HOME).locator('main#main-content')).toBeFocused();
  // the route stays: the link is no hash change
  await expect(page).not.toHaveURL(/main-content/);
  await expect(skip).not.toBeInViewport();
});
