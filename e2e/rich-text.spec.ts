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

/** Styles a description may try to leave its box with; each must draw its box inside. */
const ESCAPING_STYLES = [
  'margin-top:calc(600px * cos(3.14159rad))',
  'margin-top:-600px',
  'margin:0 0 0 -40px',
  'margin-top:calc(infinity * -1px)',
  'margin-top:min(-600px, 0px)',
  'margin-left:max(-600px, -1px * 600)',
  'margin-top:clamp(-600px, -600px, 0px)',
  'margin-top:var(--up, -600px)',
  'margin-top:-webkit-calc(-600px)',
  'margin-top:\\2d 600px',
  'margin-top:-1e3px',
  'MARGIN-TOP:CALC(-600PX)',
  'text-indent:-9999px',
  'text-indent:9999px',
  'font-size:999px',
  'font-size:calc(infinity * 1px)',
  'border-left:600px solid #dc1309',
  'border-width:0 0 0 500px;border-style:solid',
  'padding-left:2000px',
  'letter-spacing:200px',
  'width:2000px',
  'width:100vw;margin-left:30px',
  'white-space:nowrap',
  'position:relative;top:-600px',
  'transform:translateY(-600px)',
  'margin-top:600px !important;margin-top:-600px',
];

test('no style of a description draws its box outside the description', async ({ page }) => {
  const probes = ESCAPING_STYLES.map(
    (style, i) => `<div data-case="${i}" style="${style}">试探${i} 外墙涂料施工说明文字较长的一段</div>`,
  ).join('');
  const description = await productDescribedAs(page, `<p>详情开始</p>${probes}<p>详情结束</p>`);
  await description.scrollIntoViewIfNeeded();
  const rich = description.locator('.rich-text');
  await expect(rich.locator('[data-case]')).toHaveCount(ESCAPING_STYLES.length);
  const { box, heading, outside } = await rich.evaluate((root) => {
    const inside = (r: DOMRect, c: DOMRect) =>
      r.left >= c.left - 0.5 && r.right <= c.right + 0.5 && r.top >= c.top - 0.5 && r.bottom <= c.bottom + 0.5;
    const container = root.getBoundingClientRect();
    const escaped: string[] = [];
    for (const probe of Array.from(root.querySelectorAll<HTMLElement>('[data-case]'))) {
      // the box and every line of its text
      const range = document.createRange();
      range.selectNodeContents(probe);
      const rects = [probe.getBoundingClientRect(), ...Array.from(range.getClientRects())];
      if (!rects.every((r) => inside(r, container))) escaped.push(probe.dataset.case!);
    }
    const title = root.parentElement!.querySelector('h2')!.getBoundingClientRect();
    return { box: container.toJSON() as DOMRect, heading: title.toJSON() as DOMRect, outside: escaped };
  });
  expect(outside.map((i) => ESCAPING_STYLES[Number(i)])).toEqual([]);
  // the description itself stays below its heading (a negative margin would pull it up)
  expect(box.top).toBeGreaterThanOrEqual(heading.bottom);
  await page.screenshot({ path: '.data/shots/product-description-styles.png' });
});
