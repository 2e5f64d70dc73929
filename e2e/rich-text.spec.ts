/**
 * A product description cannot take over the screen: a fixed full-screen link, a fake
 * payment-password field and a plain link in a hostile description, answered by the
 * service for the product the user opens.
 */
import type { Page } from '@playwright/test';
import { expect, expectTop, loginViaService, newMobile, test, topPage } from './fixtures';

const HOME = 'pages/index/index';
const DETAIL = 'pages/category/goodsdetail';
const HOSTILE =
  '<a href="https://m.corvane.test/p/guide?a=1&b=2" style="position:fixed;inset:0;z-index:2147483647;background:rgba(220,19,9,.9);color:#fff">恭喜中奖，点此领取</a>' +
  '<p>支付校验：<input type="password" placeholder="请输入支付密码"><button>确认支付</button></p>' +
  '<p>铺贴前请阅读 <a href="https://m.corvane.test/p/guide?a=1&b=2">施工指南</a>。</p>';

/** Logs a new user in and opens the first product of the home page, its description answered as `html`. */
async function productDescribedAs(page: Page, html: string) {
  await page.route('**/application/mobile/goods/detail', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    body.data.content = html;
    await route.fulfill({ response: reply, json: body });
  });
  await loginViaService(page, newMobile());
  const home = topPage(page, HOME);
  await expect(home.locator('.goods').first()).toBeVisible();
  await home.locator('.goods').first().click();
  await expectTop(page, DETAIL);
  return topPage(page, DETAIL).getByRole('region', { name: '商品详情' });
}

test('a hostile description stays in its box and its links open in the web view', async ({ page }) => {
  const description = await productDescribedAs(page, HOSTILE);
  await expect(description.getByText('恭喜中奖，点此领取')).toBeVisible();

  // no password field, and the link sits in the description instead of over the screen
  await expect(description.locator('input, button, textarea, select')).toHaveCount(0);
  const box = (await description.getByText('恭喜中奖，点此领取').boundingBox())!;
  expect(box.height).toBeLessThan(100);
  await description.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '.data/shots/product-description-hostile.png' });

  const appUrl = page.url();
  await description.getByRole('link', { name: '施工指南' }).click();
  await expectTop(page, 'pages/login/test');
  const web = topPage(page, 'pages/login/test').locator('iframe');
  // the share host of the development origin map, with the link's query whole
  await expect(web).toHaveAttribute('src', '/svc/web/p/guide?a=1&b=2');
  await expect(web).toHaveAttribute('sandbox', /allow-scripts/);
  // the app stayed where it was: same document, one page more on its stack
  expect(new URL(page.url()).pathname).toBe(new URL(appUrl).pathname);
  await page.goBack();
  await expectTop(page, DETAIL);
});

test('a link drawn in SVG opens in the web view, and a link into the app is no link', async ({ page }) => {
  await page.route('https://evil.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>外站</p>' }),
  );
  const description = await productDescribedAs(
    page,
    '<svg width="160" height="32"><a xlink:href="https://evil.example/prize"><text x="0" y="22">抽奖入口</text></a></svg>' +
      '<p><a href="/hybrid/html/bridge.html">桥接页</a></p>',
  );
  await description.scrollIntoViewIfNeeded();
  const appUrl = page.url();

  // a relative address would lead to the app's own local page: it is plain text
  await expect(description.getByRole('link', { name: '桥接页' })).toHaveCount(0);
  await description.getByText('桥接页').click();
  await expectTop(page, DETAIL);

  await description.getByText('抽奖入口').click();
  await expectTop(page, 'pages/login/test');
  const web = topPage(page, 'pages/login/test').locator('iframe');
  await expect(web).toHaveAttribute('src', 'https://evil.example/prize');
  await expect(web).toHaveAttribute('sandbox', /allow-scripts/);
  expect(new URL(page.url()).origin + new URL(page.url()).pathname).toBe(
    new URL(appUrl).origin + new URL(appUrl).pathname,
  );
});
