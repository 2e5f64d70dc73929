/** The shopping assistant on the home page, against the development service's answerer. */
import { type Page } from '@playwright/test';
import { expectTop, loginViaService, newMobile, topPage, expect, test } from './fixtures';

const SHOTS = '.data/shots';

function panel(page: Page) {
  return page.getByRole('dialog', { name: 'AI客服' });
}

/**
 * Runs the typewriter on the page's clock (one character every 100 ms) until the last
 * text has been typed out: the suggestions show again only then.
 */
async function typeOut(page: Page) {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(5_000);
        return (await panel(page).getByText('猜你想问').count()) > 0;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The last answer bubble once its typing has ended. */
async function expectAnswer(page: Page, text: string | RegExp) {
  await typeOut(page);
  const last = panel(page).locator('.row.bot').last();
  await expect(last.locator('.aitip')).toHaveText('此内容由AI生成');
  await expect(last).toContainText(text);
}

test('ask the assistant, follow up, open a product it names, and close while it is answering', async ({ page }) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await loginViaService(page, newMobile());
  await expectTop(page, 'pages/index/index');
  const home = topPage(page, 'pages/index/index');
  const button = home.getByRole('button', { name: 'AI客服' });
  await expect(button).toBeVisible();
  await expect(home.getByText('热门推荐')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${SHOTS}/assistant-button.png` });

  // A drag moves the button and opens nothing.
  const before = (await button.boundingBox())!;
  await page.mouse.move(before.x + 28, before.y + 28);
  await page.mouse.down();
  await page.mouse.move(before.x - 80, before.y - 200, { steps: 8 });
  await page.mouse.up();
  const after = (await button.boundingBox())!;
  expect(after.y).toBeLessThan(before.y - 150);
  await expect(panel(page)).toHaveCount(0);

  // The page behind keeps its place and does not scroll while the panel is open.
  const scroller = home.locator('main.page-scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: 400 }));
  await button.click();
  await expect(panel(page)).toBeVisible();
  await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0);
  await page.mouse.move(195, 300);
  await page.mouse.wheel(0, 600);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(400);
  await typeOut(page);
  await expect(panel(page).getByText('您好，我是CorvaneAI客服助理，请问有什么可以帮到您')).toBeVisible();

  await panel(page).getByRole('button', { name: '下单后，大概多久能收到货物？' }).click();
  await expect(panel(page).locator('.row.mine')).toContainText('下单后，大概多久能收到货物？');
  await expect(panel(page).getByRole('textbox')).toBeDisabled();
  await expectAnswer(page, '上午11点前支付的订单一般当日送达');
  await expect(panel(page).locator('.row.bot').last().locator('.aitip')).toHaveCount(1);
  // The suggestions now follow the answer.
  await expect(panel(page).getByRole('button', { name: '运费怎么计算？' })).toBeVisible();

  await panel(page).getByRole('textbox').fill('PPR冷水管多少钱？');
  await panel(page).getByRole('button', { name: '发送', exact: true }).click();
  await expectAnswer(page, /PPR冷水管：￥\d+\.\d\d\/根/);
  // a follow-up keeps the product of the question before
  await panel(page).getByRole('textbox').fill('还有货吗');
  await panel(page).getByRole('button', { name: '发送', exact: true }).click();
  await expectAnswer(page, /PPR冷水管：有货，库存\d+根/);
  await page.screenshot({ path: `${SHOTS}/assistant-panel.png` });

  // A product the answer names opens its page; back on the home page the panel is as it was.
  const named = panel(page).locator('.row.bot').last().getByRole('link').first();
  const name = (await named.textContent())!;
  await named.click();
  await expectTop(page, 'pages/category/goodsdetail');
  await expect(topPage(page, 'pages/category/goodsdetail').getByText(name.replace(/^\S+ /, '')).first()).toBeVisible();
  await page.goBack();
  await expectTop(page, 'pages/index/index');
  await expect(panel(page).locator('.row.mine').last()).toContainText('还有货吗');

  // Closing while the answer is awaited aborts the request and ends the conversation quietly.
  let held = false;
  await page.route('**/application/tarsel_AI', () => {
    held = true; // never answered
  });
  const aborted = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/application/tarsel_AI'));
  await panel(page).getByRole('button', { name: '运费怎么计算？' }).click();
  await expect(panel(page).getByText('正在输入中...')).toBeVisible();
  await expect.poll(() => held).toBe(true);
  await panel(page).getByRole('button', { name: '关闭' }).click();
  await aborted;
  await expect(panel(page)).toHaveCount(0);
  await expect(button).toBeVisible();
  await expect(page.getByText('服务器开小差啦~请稍后再试')).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(400);

  // Open again: the greeting alone, with the suggestions of the last answer.
  await button.click();
  await typeOut(page);
  await expect(panel(page).locator('.row')).toHaveCount(1);
  await expect(panel(page).getByText('您好，我是CorvaneAI客服助理，请问有什么可以帮到您')).toBeVisible();
  await expect(panel(page).getByRole('button', { name: 'PPR冷水管多少钱？' })).toBeVisible();
});

test('send a picture to the assistant', async ({ page }) => {
  await page.clock.install();
  await loginViaService(page, newMobile());
  await topPage(page, 'pages/index/index').getByRole('button', { name: 'AI客服' }).click();
  await typeOut(page);

  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
    'base64',
  );
  const chooser = page.waitForEvent('filechooser');
  await panel(page).getByRole('button', { name: '发送图片' }).click();
  await (await chooser).setFiles({ name: 'tile.png', mimeType: 'image/png', buffer: png });
  await expect(panel(page).getByRole('img', { name: '待发送的图片' })).toBeVisible();
  await panel(page).getByRole('button', { name: '发送', exact: true }).click();
  await expect(panel(page).locator('.row.mine img.picture')).toBeVisible();
  await expect(panel(page).locator('.row.mine')).toContainText('分析这张图片');
  await expectAnswer(page, '暂时还不能识别图片');
});
