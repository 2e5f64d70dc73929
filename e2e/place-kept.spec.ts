/**
 * In a browser a reload is not an app relaunch, and a link names a page: a reload keeps
 * the customer on the page and the stack below it, a shared product link opens the
 * product over its tab, and a page that needs a session goes through login to that page.
 */
import { type Page } from '@playwright/test';
import { enterSmsCode, expect, expectTop, loginViaService, newMobile, openApp, test, topPage } from './fixtures';
import { addHomeAddress, callOk, fillCartFromTwoWarehouses } from './shop-setup';

const DETAIL = 'pages/category/goodsdetail';
const CART = 'pages/cart/cart';
const CONFIRM = 'pages/order/order-confirm';
const PAYWAY = 'pages/order/order_payway';

/** The pages of the stack, bottom first, as the shell stacks their frames. */
const routes = (page: Page) =>
  page.locator('section.page-frame').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-route')));

/** Opens an address as a new launch of the app (a link followed, a bookmark). */
async function follow(page: Page, address: string) {
  await page.goto('about:blank');
  await page.goto(address);
}

test('a reload keeps the customer on the product page, the cart, the confirmation and the payment page', async ({
  page,
}) => {
  const session = await loginViaService(page, newMobile());
  await addHomeAddress(page, session);
  const [product] = await fillCartFromTwoWarehouses(page, session, 1);
  const detail = await callOk(page, session, '/application/mobile/goods/detail', { id: product!.id });
  const name = String(detail.data.basicInfo.name);

  // the product page, opened in the app from the category tab
  await follow(page, `/#/${DETAIL}?id=${product!.id}`);
  await expectTop(page, DETAIL);
  await page.reload();
  await expectTop(page, DETAIL);
  await expect(topPage(page, DETAIL).getByRole('heading', { name, level: 1 })).toBeVisible();
  await page.goBack();
  await expectTop(page, 'pages/category/category');

  // the cart tab
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' }).click();
  await expect(topPage(page, CART).locator('.line')).toHaveCount(2);
  await page.reload();
  await expectTop(page, CART);
  const cart = topPage(page, CART);
  await expect(cart.locator('.line')).toHaveCount(2);

  // the confirmation of one warehouse's line, with its stairs choice
  await cart.locator('.cart-foot').getByText('全选').click();
  await cart.getByRole('button', { name: '去结算' }).click();
  await page.locator('.picker').getByRole('button', { name: '确定' }).click();
  await expectTop(page, CONFIRM);
  const confirm = topPage(page, CONFIRM);
  await confirm.getByText('搬运服务选择').click();
  const banyun = topPage(page, 'pages/order/banyun');
  await banyun.getByText('上楼方式').click();
  await page.locator('.sheet').getByText('步梯上楼').click();
  await page.locator('.sheet').getByRole('button', { name: '保存' }).click();
  await banyun.getByPlaceholder('请输入具体的楼层').fill('6');
  await banyun.getByRole('button', { name: '确认' }).click();
  await expect(confirm.getByText('步梯上楼 6层')).toBeVisible();
  await confirm.getByRole('button', { name: '自 提' }).click();
  await expect(confirm.getByRole('button', { name: '自 提' })).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await expectTop(page, CONFIRM);
  expect(await routes(page)).toEqual(expect.arrayContaining([CART, CONFIRM]));
  const again = topPage(page, CONFIRM);
  await expect(again.locator('.goods-line')).toHaveCount(1);
  await expect(again.getByRole('button', { name: '自 提' })).toHaveAttribute('aria-pressed', 'true');
  await again.getByRole('button', { name: '自 提' }).click();
  await expect(again.getByText('步梯上楼 6层')).toBeVisible();

  // the payment page of the order placed
  await topPage(page, CONFIRM)
    .getByRole('button', { name: /结算\(1\)/ })
    .click();
  await expectTop(page, PAYWAY);
  const amount = await topPage(page, PAYWAY).locator('.payway-amount-value').innerText();
  await page.reload();
  await expectTop(page, PAYWAY);
  await expect(topPage(page, PAYWAY).locator('.payway-amount-value')).toHaveText(amount);
  // back leads down the kept stack to the cart, as before the reload
  await page.goBack();
  await expectTop(page, CART);
});

test('a shared product link opens the product page, with its tab below', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const session = await loginViaService(page, newMobile());
  const listed = await callOk(page, session, '/application/mobile/goods/list', {
    categoryId: '',
    nameLike: '',
    page: 1,
    pageSize: 5,
  });
  const product = listed.data.product_list[0] as { id: number; name: string };
  await follow(page, `/#/${DETAIL}?id=${product.id}`);
  await expectTop(page, DETAIL);
  await topPage(page, DETAIL).getByRole('button', { name: '分享' }).click();
  await page.getByRole('dialog', { name: '分享到' }).getByText('复制链接').click();
  await expect(page.getByText('链接已复制')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toContain(`#/${DETAIL}?id=${product.id}`);

  // another customer follows the link: the product shows, and back leads to its tab
  await openApp(page);
  await follow(page, link);
  await expectTop(page, DETAIL);
  await expect(topPage(page, DETAIL).getByRole('heading', { name: product.name, level: 1 })).toBeVisible();
  await page.goBack();
  await expectTop(page, 'pages/category/category');
});

test('a link to the order list without a session goes through login to the list', async ({ page }) => {
  await openApp(page);
  await follow(page, '/#/pages/order/order?id=1');
  await expectTop(page, 'pages/login/login');
  const mobile = newMobile();
  const login = topPage(page, 'pages/login/login');
  await login.getByPlaceholder('填写11位大陆手机号').fill(mobile);
  await enterSmsCode(page, mobile);
  await login.getByText('已阅读并同意以下协议').click();
  await login.getByRole('button', { name: '登录' }).click();
  await expectTop(page, 'pages/order/order');
  await expect(topPage(page, 'pages/order/order').getByRole('tab', { name: '待付款' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});
