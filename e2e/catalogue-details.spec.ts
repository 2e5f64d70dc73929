/**
 * Catalogue journeys off the main road: a product page for an id the shop does not
 * have, a main-material tile opening its own trade, a goods list that failed and is
 * asked again, and the search field's length.
 */
import { expectTop, loginViaService, newMobile, openApp, openThroughBridge, topPage, expect, test } from './fixtures';

const SHOTS = '.data/shots';
const DETAIL = 'pages/category/goodsdetail';
const CATEGORY = 'pages/category/category';

test('a product page for an unknown id offers the way home and nothing to buy', async ({ page }) => {
  await loginViaService(page, newMobile());
  await openThroughBridge(page, '/pages/category/goodsdetail?id=99999999');
  await expectTop(page, DETAIL);
  const detail = topPage(page, DETAIL);
  await expect(detail.getByRole('alert')).toContainText('商品不存在或已下架');
  // A count of zero also passes on a page that has not loaded yet, so the alert above has to be
  // seen first for these three checks to mean anything.
  await expect(detail.getByRole('button', { name: '立即购买' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '加入购物车' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '分享' })).toHaveCount(0);
  // Keeps the toast out of the screenshot; the wait has its own limit of 5 seconds.
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 });
  await page.screenshot({ path: `${SHOTS}/goodsdetail-unknown.png` });
  await detail.getByRole('button', { name: '返回首页' }).click();
  await expectTop(page, 'pages/index/index');
  // Buying now leaves its draft under this key, so null shows that the visit stored no order.
  expect(await page.evaluate(() => localStorage.getItem('orderTemp'))).toBeNull();
});

test('a main-material tile opens the category of its own trade', async ({ page }) => {
  // Opens the app without logging in, so no token is stored: the tile and the goods list have to
  // work for a guest.
  await openApp(page);
  const home = topPage(page, 'pages/index/index');
  await home.getByRole('tab', { name: '主材管' }).click();
  await home.getByRole('button', { name: '卫浴馆' }).click();
  await expectTop(page, CATEGORY);
  const category = topPage(page, CATEGORY);
  // The text check accepts only a single matching element, so it also fails if two second-level
  // entries were marked current.
  await expect(category.locator('.second-item[aria-current="true"]')).toHaveText('卫浴洁具');
  await expect(category.locator('.goods-item').first()).toBeVisible();
});

test('a goods list that failed is asked again from the same tap', async ({ page }) => {
  await openApp(page);
  // Aborting imitates a lost connection, not a refusal by the service. It has to be set before the
  // tap that asks for the list.
  await page.route('**/application/mobile/goods/list', (route) => route.abort());
  await topPage(page, 'pages/index/index').getByRole('button', { name: '水电' }).click();
  const category = topPage(page, CATEGORY);
  await expect(category.getByRole('alert')).toContainText('加载失败');
  // Lifted before the next tap so that the repeated request reaches the service.
  await page.unroute('**/application/mobile/goods/list');
  // The tapped entry is already the current one, so the page must ask again even though the
  // selection does not change.
  await category.locator('.second-item[aria-current="true"]').click();
  await expect(category.locator('.goods-item').first()).toBeVisible();
});

test('the search field keeps to the service limit', async ({ page }) => {
  await loginViaService(page, newMobile());
  await topPage(page, 'pages/index/index').getByRole('button', { name: '搜索商品' }).click();
  const field = topPage(page, 'pages/category/search').getByRole('searchbox', { name: '搜索关键词' });
  // 60 characters go in and exactly 50 must remain; refusing the whole text or cutting it shorter
  // fails too.
  await field.fill('管'.repeat(60));
  await expect(field).toHaveValue('管'.repeat(50));
});

test('a focused search field is ringed round its pill, not boxed inside it', async ({ page }) => {
  await loginViaService(page, newMobile());
  await topPage(page, 'pages/index/index').getByRole('button', { name: '搜索商品' }).click();
  const search = topPage(page, 'pages/category/search');
  const field = search.getByRole('searchbox', { name: '搜索关键词' });
  await expect(field).toBeFocused();
  // Runs inside the page, so it can use only the element it is given. The style is read once,
  // which is why focus is awaited first.
  const ring = (el: Element) => getComputedStyle(el).outlineStyle;
  expect(await field.evaluate(ring)).toBe('none');
  expect(await search.getByRole('search').evaluate(ring)).toBe('solid');
  await page.screenshot({ path: `${SHOTS}/search-focused.png`, clip: { x: 0, y: 0, width: 390, height: 100 } });
});

test.describe('in a desktop window', () => {
  // Applies to this block only: a wide window with a mouse and no touch, where a bar cannot be
  // swiped.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the mouse wheel brings the last top-level categories into reach', async ({ page }) => {
    await loginViaService(page, newMobile());
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '分类' }).click();
    const bar = topPage(page, CATEGORY).getByRole('navigation', { name: '一级分类' });
    const last = bar.getByRole('button').last();
    // Visible does not mean within the bar's edges; an entry scrolled out of the bar still passes
    // here.
    await expect(last).toBeVisible();
    const box = (await bar.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the bar.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The turn is purely vertical, yet scrollLeft has to grow: the bar must translate it into
    // sideways movement. The call does not wait for the scrolling, hence the poll.
    await page.mouse.wheel(0, 400);
    await expect.poll(() => bar.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    // Measured before the click, because click scrolls its target into view by itself and would
    // hide an entry the wheel had not reached.
    const end = await last.evaluate((el) => el.getBoundingClientRect().right);
    expect(end).toBeLessThanOrEqual(box.x + box.width);
    await last.click();
    await expect(last).toHaveAttribute('aria-current', 'true');
  });
});
