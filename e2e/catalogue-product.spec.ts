/*
 * Follows a new user to the product page by two ways, a search by name and a barcode typed into
 * the scanner. The first journey goes on to collect the product and buy it now, then reads local
 * storage to check the draft handed to the confirmation page; the second also tries a barcode the
 * service does not know. Both start from loginViaService, which clears the storage, so what is
 * found there later was written during the journey. Page changes are confirmed with expectTop
 * before anything on the new page is read.
 */
import { type Locator, type Page } from '@playwright/test';
import { expectTop, loginViaService, newMobile, topPage, expect, test } from './fixtures';

const HOME = 'pages/index/index';
const DETAIL = 'pages/category/goodsdetail';
const SEARCH = 'pages/category/search';
const CONFIRM = 'pages/order/order-confirm';
/** Stocked by every branch (the first article of the seed). */
const BARCODE = '6992000010001';

/** Chooses the first value of every attribute group of the open add-to-cart popup. */
async function chooseFirstValues(sheet: Locator) {
  // A product without attributes has no groups, so the loop does nothing and the helper suits it
  // as well.
  const groups = sheet.locator('.group');
  const count = await groups.count();
  for (let i = 0; i < count; i += 1) await groups.nth(i).getByRole('button').first().click();
}

/** Waits until every picture of the scopes that is on screen has loaded. */
async function picturesLoaded(page: Page, ...scopes: string[]) {
  // The function runs in the browser and cannot see the test's variables, so the scopes are passed
  // in as its argument.
  await page.waitForFunction(
    (selectors) =>
      selectors.every((s) =>
        [...document.querySelectorAll(`${s} img`)].every((img) => {
          const pic = img as HTMLImageElement;
          const box = pic.getBoundingClientRect();
          // A box that only touches an edge is off screen: in a window 390 wide, a slide whose
          // left is 390 is skipped, while one at 389 has to load.
          const onScreen = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
          // Pictures off screen are skipped, since they may not load until scrolled to. A failed
          // picture is complete with a natural width of 0, so it holds the wait until it times out
          // instead of passing.
          return !onScreen || (!!pic.getAttribute('src') && pic.complete && pic.naturalWidth > 0);
        }),
      ),
    scopes,
  );
}

test('a product found by search: collect it, buy it now and land on the confirmation with the draft', async ({
  page,
}) => {
  await loginViaService(page, newMobile());
  const home = topPage(page, HOME);
  await expectTop(page, HOME);
  await expect(home.getByRole('button', { name: '维修服务' })).toBeVisible();
  await expect(home.locator('.goods').first()).toBeVisible();
  await expect(home.locator('.brand-img')).toHaveCount(16);
  // Picture-only controls are named by what they show.
  await expect(home.getByRole('region', { name: '品牌墙' }).getByRole('button', { name: '川禾管业' })).toBeVisible();
  // Asks only that the banner is in the page, not that it is in sight.
  await expect(home.getByRole('button', { name: '春季焕新季' })).toBeAttached();
  await picturesLoaded(page, `[data-route="${HOME}"] .hero`, `[data-route="${HOME}"] .grid`);
  await page.screenshot({ path: '.data/shots/home.png' });
  // The home page scrolls inside this element, not the window. The showcase pictures are waited
  // for after the scroll because only those on screen count.
  await home.locator('main.page-scroll').evaluate((el) => el.scrollTo(0, 600));
  await picturesLoaded(page, `[data-route="${HOME}"] .showcase`);
  await page.screenshot({ path: '.data/shots/home-lower.png' });
  await home.getByRole('tab', { name: '主材管' }).click();
  await expect(home.getByRole('button', { name: '瓷砖馆' })).toBeVisible();
  await picturesLoaded(page, `[data-route="${HOME}"] .showcase`);
  await page.screenshot({ path: '.data/shots/home-materials.png' });
  // Back to the recommended tab, so that the product name read next comes from its list.
  await home.getByRole('tab', { name: '热门推荐' }).click();

  // Search the first recommended product by its name and open it from the results.
  const name = (await home.locator('.goods').first().locator('.goods-name').innerText()).trim();
  await home.getByRole('button', { name: '搜索商品' }).click();
  await expectTop(page, SEARCH);
  const search = topPage(page, SEARCH);
  const field = search.getByRole('searchbox', { name: '搜索关键词' });
  await field.fill(name);
  await field.press('Enter');
  // The filter matches part of a row's text, so a longer name containing this one fits too; the
  // first match is taken.
  const found = search.locator('.goods-item').filter({ hasText: name }).first();
  await expect(found).toBeVisible();
  await found.locator('.goods-main').click();
  const detail = topPage(page, DETAIL);
  await expectTop(page, DETAIL);
  await expect(detail.getByRole('heading', { name })).toBeVisible();
  await expect(detail.locator('.rich')).toBeVisible();
  await picturesLoaded(page, `[data-route="${DETAIL}"] .gallery`);
  await page.screenshot({ path: '.data/shots/goodsdetail.png' });

  // Collect: the toast and the pressed star.
  const collect = detail.getByRole('button', { name: '收藏' });
  // A new user has collected nothing. Without this check, the pressed state below would not prove
  // that the tap caused it.
  await expect(collect).toHaveAttribute('aria-pressed', 'false');
  await collect.click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(collect).toHaveAttribute('aria-pressed', 'true');

  // " 详情 " follows the scroll.
  await detail.getByRole('tab', { name: '详情' }).click();
  await expect(detail.getByRole('tab', { name: '详情' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: '.data/shots/goodsdetail-description.png' });

  // Buy now through the popup.
  await detail.getByRole('button', { name: '立即购买' }).click();
  // Looked up on the whole page, not in the product's frame. Both have a button named 立即购买, so the
  // later tap is scoped to the popup.
  const sheet = page.getByTestId('add-to-cart');
  await expect(sheet).toBeVisible();
  await chooseFirstValues(sheet);
  await sheet.getByRole('button', { name: '增加数量' }).click();
  await page.screenshot({ path: '.data/shots/goodsdetail-popup.png' });
  await sheet.getByRole('button', { name: '立即购买' }).click();
  await expectTop(page, CONFIRM);

  // Read only once the confirmation page is on top. A missing entry becomes null, which fails the
  // length check below.
  const draft = await page.evaluate(
    () => JSON.parse(localStorage.getItem('orderTemp') ?? 'null') as Record<string, unknown>[],
  );
  expect(draft).toHaveLength(1);
  expect(draft[0]!.checked).toBe(true);
  // One tap on 增加数量 has to give 2, so the popup starts at 1.
  expect(draft[0]!.number).toBe(2);
  expect(draft[0]!.id).toBe(draft[0]!.product);
  // Only the beginning is compared, as the draft's name may go on after the listed one.
  expect(String(draft[0]!.name).startsWith(name)).toBe(true);
  // The login emptied the storage, so null means that buying now never wrote a cart count.
  const cart = await page.evaluate(() => localStorage.getItem('carnumber'));
  expect(cart).toBeNull();
});

test('a barcode typed into the scanner opens its product', async ({ page }) => {
  await loginViaService(page, newMobile());
  const home = topPage(page, HOME);
  await expectTop(page, HOME);
  await home.getByRole('button', { name: '扫码' }).click();
  const field = page.getByPlaceholder('请输入商品条码');
  await expect(field).toBeVisible();
  await field.fill(BARCODE);
  await page.getByRole('button', { name: '确定' }).click();
  await expectTop(page, DETAIL);
  await expect(topPage(page, DETAIL).getByRole('heading', { name: '川禾管业 PPR冷水管' })).toBeVisible();

  // An unknown barcode stays home with the service's message.
  await topPage(page, DETAIL).getByRole('button', { name: '返回' }).click();
  await expectTop(page, HOME);
  await home.getByRole('button', { name: '扫码' }).click();
  // Has 13 digits like BARCODE, so it is the lookup that finds nothing, not the length that is
  // refused.
  await page.getByPlaceholder('请输入商品条码').fill('6992999999999');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('未找到该条形码对应的商品')).toBeVisible();
  // Checked after the message has appeared, when the service has answered and a wrong move to the
  // product page would show.
  await expectTop(page, HOME);
});
