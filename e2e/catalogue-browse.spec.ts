/*
 * Drives the category page in a browser as a newly logged-in user. The first journey is one chain:
 * from the home grid into a category, through brand and variant popup to a cart, then to search
 * and its history; later checks rest on earlier steps, such as the cart badge seen on the search
 * page. The second checks only that a far category is scrolled into view. Both begin with
 * loginViaService, which stores the session and opens the app, and confirm page changes with
 * expectTop, which also runs the accessibility check. Locators from topPage are bound to a route
 * and resolved on use, so they still work after leaving a page and coming back.
 */
import { type Locator, type Page } from '@playwright/test';
import { expectTop, loginViaService, newMobile, topPage, expect, test } from './fixtures';

const HOME = 'pages/index/index';
const CATEGORY = 'pages/category/category';
const SEARCH = 'pages/category/search';

/** Waits until every picture inside the scope has loaded. */
async function picturesLoaded(page: Page, scope: string) {
  // An image whose load failed also counts as complete, and a scope without images passes at once,
  // so callers first wait for the rows or the popup to be visible.
  await page.waitForFunction(
    (selector) => [...document.querySelectorAll(`${selector} img`)].every((img) => (img as HTMLImageElement).complete),
    scope,
  );
}

/**
 * Opens the popup of the first row whose product has two attributes and chooses a
 * colour and a size that some variant has. Returns the sheet.
 */
async function chooseVariant(page: Page, rows: Locator): Promise<Locator> {
  // All rows share this one test id, so the locator means whichever popup is open, and one has to
  // be closed before the next row is tried.
  const sheet = page.getByTestId('add-to-cart');
  const count = await rows.count();
  for (let i = 0; i < count; i += 1) {
    await rows.nth(i).getByRole('button', { name: '加入购物车' }).click();
    await expect(sheet).toBeVisible();
    const groups = sheet.locator('.group');
    if ((await groups.count()) === 2) {
      const colours = groups.nth(0).getByRole('button');
      const sizes = groups.nth(1).getByRole('button');
      // The first colour stays chosen while the sizes are tried in turn. If its first size has no
      // variant and its second has, s = 0 is skipped and s = 1 returns; if no size fits, the next
      // row is tried.
      await colours.first().click();
      for (let s = 0; s < (await sizes.count()); s += 1) {
        await sizes.nth(s).click();
        // This text stands in the price's place when no variant has the chosen pair.
        if ((await sheet.getByTestId('popup-price').innerText()).includes('暂无商品')) continue;
        await expect(sheet.getByRole('button', { name: '加入购物车' })).not.toHaveAttribute('aria-disabled', 'true');
        return sheet;
      }
    }
    // Reached when the product does not have exactly two groups or no size fitted. Waiting until
    // the popup is hidden keeps the next pass from taking the closing popup for its own.
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
  }
  throw new Error('no product with a colour and a size that a variant has');
}

test('browse a category, choose a variant, add 2 and search with history', async ({ page }) => {
  await loginViaService(page, newMobile());
  const home = topPage(page, HOME);
  await expectTop(page, HOME);

  // From the home page's icon grid into a category.
  await home.getByRole('button', { name: '水电', exact: true }).click();
  await expectTop(page, CATEGORY);
  const category = topPage(page, CATEGORY);
  await expect(
    category.getByRole('navigation', { name: '一级分类' }).getByRole('button', { name: '水电' }),
  ).toHaveAttribute('aria-current', 'true');

  // A second-level category and a brand.
  const seconds = category.getByRole('complementary', { name: '二级分类' }).getByRole('button');
  await seconds.nth(1).click();
  await expect(seconds.nth(1)).toHaveAttribute('aria-current', 'true');
  const brands = category.getByRole('group', { name: '品牌' }).getByRole('button');
  await expect(brands.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(category.locator('.goods-item').first()).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await picturesLoaded(page, `[data-route="${CATEGORY}"] .goods`);
  await page.screenshot({ path: '.data/shots/category-all.png' });

  // A wrapping brand row collapses to its first line; the triangle expands it.
  const toggle = category.getByRole('button', { name: '展开品牌' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  const lastBrand = brands.last();
  // Being in the viewport is judged by intersection, so a brand that exists in the page but is
  // clipped by the collapsed row counts as out of view.
  await expect(lastBrand).not.toBeInViewport();
  await toggle.click();
  // The button's name changes with its state, so the toggle locator no longer matches here and the
  // expanded state is read under the new name.
  await expect(category.getByRole('button', { name: '收起品牌' })).toHaveAttribute('aria-expanded', 'true');
  await expect(lastBrand).toBeInViewport();
  await brands.nth(1).click();
  await expect(brands.nth(1)).toHaveAttribute('aria-pressed', 'true');
  // Choosing a brand has to release the first entry: one choice at a time.
  await expect(brands.first()).toHaveAttribute('aria-pressed', 'false');

  const rows = category.locator('.goods-item');
  await expect(rows.first()).toBeVisible();
  await picturesLoaded(page, `[data-route="${CATEGORY}"] .goods`);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.screenshot({ path: '.data/shots/category.png' });

  // The popup of a product with variants: colour, size, quantity 2, add.
  const sheet = await chooseVariant(page, rows);
  await sheet.getByRole('button', { name: '增加数量' }).click();
  await expect(sheet.getByRole('spinbutton', { name: '购买数量' })).toHaveValue('2');
  await picturesLoaded(page, '[data-testid="add-to-cart"]');
  // The popup hides the tab bar; the page then reaches the bottom of the screen.
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeHidden();
  // The box is measured once without retrying, so the tab bar must be gone first. On a screen 800
  // high, a frame from 0 to 750 that still left room for the bar would fail.
  const frame = await page.locator('section.page-frame[data-route="pages/category/category"]').boundingBox();
  expect(frame!.y + frame!.height).toBe(page.viewportSize()!.height);
  await page.screenshot({ path: '.data/shots/category-popup.png' });
  // A slow add shows on its button that it is on its way.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Has to be in place before the tap. The request is held until answer() is called, which keeps
  // the button's loading state up long enough to check and photograph.
  await page.route('**/shopping/cart/add', async (route) => {
    await held;
    await route.continue();
  });
  await sheet.getByRole('button', { name: '加入购物车' }).click();
  await expect(sheet.getByRole('button', { name: '加入购物车' }).locator('.van-loading')).toBeVisible();
  await page.screenshot({ path: '.data/shots/category-popup-adding.png' });
  answer();
  await expect(page.getByText('加购成功')).toBeVisible();
  await page.unroute('**/shopping/cart/add');
  await expect(sheet).toBeHidden();
  // Two pieces of one product were added and the badge reads 1, so it counts products, not pieces.
  await expect(page.getByTestId('tab-badge')).toHaveText('1');

  // Search a keyword; it is in the history when the search page opens again.
  await category.getByRole('button', { name: '搜索商品' }).click();
  await expectTop(page, SEARCH);
  const search = topPage(page, SEARCH);
  // Holds because the mobile number is new and the login cleared the local storage.
  await expect(search.getByText('暂无搜索记录')).toBeVisible();
  const field = search.getByRole('searchbox', { name: '搜索关键词' });
  // Checked before fill, which would focus the field itself and hide a page that does not.
  await expect(field).toBeFocused();
  await field.fill('三通');
  await field.press('Enter');
  await expect(search.locator('.goods-item').first()).toBeVisible();
  await expect(search.locator('.goods-name').first()).toContainText('三通');
  await expect(search.getByTestId('search-cart-badge')).toHaveText('1');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await picturesLoaded(page, `[data-route="${SEARCH}"] .results`);
  await page.screenshot({ path: '.data/shots/search.png' });

  await search.getByRole('button', { name: '返回' }).click();
  await expectTop(page, CATEGORY);
  await category.getByRole('button', { name: '搜索商品' }).click();
  await expectTop(page, SEARCH);
  await expect(
    topPage(page, SEARCH).getByRole('region', { name: '历史搜索' }).getByRole('button', { name: '三通' }),
  ).toBeVisible();
  await page.screenshot({ path: '.data/shots/search-history.png' });
});

test('a shortcut to a category beyond the screen opens the tab with that category in view', async ({ page }) => {
  await loginViaService(page, newMobile());
  await expectTop(page, HOME);
  // The last grid category is the last entry of the bar, beyond the screen's width.
  await topPage(page, HOME).getByRole('button', { name: '主材', exact: true }).click();
  await expectTop(page, CATEGORY);
  const bar = topPage(page, CATEGORY).getByRole('navigation', { name: '一级分类' });
  const current = bar.getByRole('button', { name: '主材' });
  await expect(current).toHaveAttribute('aria-current', 'true');
  await expect
    .poll(async () => {
      // boundingBox reads once and gives null for an entry that is not visible, so the poll
      // repeats it until scrolling has settled. With a bar from 0 to 390, an entry at 340 that is
      // 60 wide ends at 400 and fails; scrolled to 320 it ends at 380 and passes.
      const [entry, box] = [await current.boundingBox(), await bar.boundingBox()];
      return !!entry && !!box && entry.x >= box.x && entry.x + entry.width <= box.x + box.width;
    })
    .toBe(true);
});
