/**
 * Small phones with large text: the road of one order at 320x568 and 360x740 with the
 * root text at 130 % and 200 % (the browser's or the system's text setting). On every
 * screen of the road each target is on screen or reachable by scrolling its page, none
 * covers another, none is under 24x24, the main controls are 44x44, and nothing scrolls
 * sideways (`layout-audit.ts`). One browser context per size and text, the pages in a loop.
 */
import { type Browser } from '@playwright/test';
import { transitionsEnded } from './a11y';
import { auditLayout, scrollTopPageToEnd, type LayoutFinding } from './layout-audit';
import { expect, loginViaService, newMobile, openApp, test, topPage } from './fixtures';
import { addHomeAddress, fillCartFromTwoWarehouses } from './shop-setup';

const SHOTS = '.data/shots/small';
const COMBOS = [
  { width: 320, height: 568, text: 130 },
  { width: 320, height: 568, text: 200 },
  { width: 360, height: 740, text: 130 },
  { width: 360, height: 740, text: 200 },
];

/** The controls a thumb uses most and the main action of each screen: 44x44. */
const MAIN = [
  // popup 关闭, quantity -/+ and the option chips of the add-to-cart popup
  '[data-testid="add-to-cart"] .close',
  '[data-testid="add-to-cart"] .step',
  '[data-testid="add-to-cart"] .chip',
  '[data-testid="add-to-cart"] .action',
  // the cart's quantity -/+, 删除 and 去结算
  '.qty-btn',
  '.cart-delete',
  '.settle',
  // 全部订单 and 设置 of 我的
  '.card-head .all',
  '.top .setting',
  // 获取验证码, the agreement tick and 登录
  '.login-code-button',
  '.login-agree-box',
  '.login-submit',
  // the product page's buttons, the confirmation's 结算 and the payment page's 确认支付
  '.buy-button',
  '.foot .submit',
  '.payway-confirm',
];

async function contextFor(browser: Browser, combo: (typeof COMBOS)[number]) {
  const context = await browser.newContext({
    viewport: { width: combo.width, height: combo.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  // The phone's text setting: the root text size that rem sizes follow.
  // The script runs before the document has its root element: set it as the root arrives.
  await context.addInitScript(`{
    const apply = () => document.documentElement?.style.setProperty('font-size', '${combo.text}%');
    const watch = new MutationObserver(() => document.documentElement && (apply(), watch.disconnect()));
    watch.observe(document, { childList: true });
    apply();
  }`);
  return context;
}

test('small screens with large text: every target of the order road on screen, apart and big enough', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const all: string[] = [];
  for (const combo of COMBOS) {
    const tag = `${combo.width}x${combo.height}@${combo.text}`;
    const context = await contextFor(browser, combo);
    const page = await context.newPage();
    const check = async (where: string, big: string[] = MAIN) => {
      await transitionsEnded(page); // popups and pages finish sliding in
      await page.screenshot({ path: `${SHOTS}/${tag}-${where}.png` });
      const found: LayoutFinding[] = await auditLayout(page, big);
      const frame = page.locator('section.page-frame:not([aria-hidden="true"])');
      if ((await page.locator('.van-popup:visible').count()) === 0 && (await frame.count()) === 1) {
        await scrollTopPageToEnd(frame);
        await page.screenshot({ path: `${SHOTS}/${tag}-${where}-end.png` });
        found.push(...(await auditLayout(page, big)));
      }
      const seen = new Set<string>();
      for (const f of found) {
        if (seen.has(f.kind + f.what)) continue;
        seen.add(f.kind + f.what);
        all.push(`${tag} ${where}: ${f.kind} ${f.what} ${f.detail}`);
      }
    };

    // login, as a guest taps the search box
    await openApp(page);
    await topPage(page, 'pages/index/index').locator('.search').first().click();
    const login = topPage(page, 'pages/login/login');
    await expect(login).toBeVisible();
    // A number pasted as the contacts show it keeps its 11 digits (the field's limit applies after).
    const phone = login.getByLabel('手机号');
    await phone.fill('+86 139-1234-5678');
    await expect(phone).toHaveValue('13912345678');
    await check('login');

    const session = await loginViaService(page, newMobile());
    await addHomeAddress(page, session);
    await fillCartFromTwoWarehouses(page, session, 2);
    await page.reload();
    const home = topPage(page, 'pages/index/index');
    await expect(home.locator('.goods').first()).toBeVisible();
    await check('home');

    const tabs = page.getByRole('navigation', { name: '主导航' });
    await tabs.getByRole('button', { name: '分类' }).click();
    const category = topPage(page, 'pages/category/category');
    await expect(category.locator('.goods-main').first()).toBeVisible();
    await check('category');

    // the product page, and its popup with the first value of every option chosen
    await category.locator('.goods-main').first().click();
    const detail = topPage(page, 'pages/category/goodsdetail');
    await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible();
    await check('goodsdetail');
    await detail.getByRole('button', { name: '加入购物车' }).click();
    const sheet = page.getByTestId('add-to-cart');
    await expect(sheet).toBeVisible();
    const groups = sheet.locator('.group');
    for (let i = 0; i < (await groups.count()); i += 1) await groups.nth(i).getByRole('button').first().click();
    await check('popup');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
    await detail.getByRole('button', { name: '返回' }).click();

    await tabs.getByRole('button', { name: '购物车' }).click();
    const cart = topPage(page, 'pages/cart/cart');
    await expect(cart.locator('.line').first()).toBeVisible();
    await cart.locator('.cart-foot').getByText('全选').click();
    await check('cart');

    // settle the first warehouse: the confirmation, then the payment page of the new order
    await cart.getByRole('button', { name: '去结算' }).click();
    const picker = page.locator('.picker');
    await picker.locator('.picker-row').first().click();
    await check('cart-picker');
    await picker.getByRole('button', { name: '确定' }).click();
    const confirm = topPage(page, 'pages/order/order-confirm');
    await expect(confirm.locator('.goods-line').first()).toBeVisible();
    await expect(confirm.locator('.address-text')).toBeVisible();
    await check('order-confirm');
    // self-pickup: the order needs no carrying choice
    await confirm.getByText('自 提').click();
    await expect(confirm.getByText('自 提').locator('xpath=ancestor::*[@aria-pressed][1]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await confirm.getByRole('button', { name: /结算/ }).click();
    const payway = topPage(page, 'pages/order/order_payway');
    await expect(payway).toBeVisible();
    await check('order-payway');

    await page.goBack();
    await tabs.getByRole('button', { name: '我的' }).click();
    const user = topPage(page, 'pages/user/user');
    await expect(user).toBeVisible();
    await check('user');
    await user
      .getByRole('button', { name: /全部订单/ })
      .first()
      .click();
    const orders = topPage(page, 'pages/order/order');
    await expect(orders.locator('.order-card').first()).toBeVisible();
    await check('order-list');
    await context.close();
  }
  console.log(all.join('\n'));
  expect(all).toEqual([]);
});

test('landscape: the add-to-cart popup uses the height there is, its buttons at the bottom', async ({ browser }) => {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await loginViaService(page, newMobile());
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '分类' }).click();
  const category = topPage(page, 'pages/category/category');
  await category.getByRole('button', { name: '加入购物车' }).first().click();
  const sheet = page.getByTestId('add-to-cart');
  await expect(sheet.locator('.chip').first()).toBeVisible();
  await transitionsEnded(page);
  await page.screenshot({ path: `${SHOTS}/844x390-popup.png` });
  const layout = await sheet.evaluate((el) => {
    const body = el.querySelector('.body')!.getBoundingClientRect();
    const actions = el.querySelector('.actions')!.getBoundingClientRect();
    return { sheet: el.getBoundingClientRect().height, body: body.height, actionsBottom: actions.bottom };
  });
  // nearly the whole height, most of it for the scrolling options
  expect(layout.sheet).toBeGreaterThan(390 - 40);
  expect(layout.body).toBeGreaterThan(250);
  expect(layout.actionsBottom).toBeLessThanOrEqual(390);
  // the last option and the quantity scroll into view above the buttons
  await sheet.getByRole('button', { name: '增加数量' }).scrollIntoViewIfNeeded();
  await expect(sheet.getByRole('button', { name: '增加数量' })).toBeInViewport();
  await expect(sheet.locator('.actions')).toBeInViewport();
  expect(await auditLayout(page, MAIN)).toEqual([]);
  await context.close();
});
