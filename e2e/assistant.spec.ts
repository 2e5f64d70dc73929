/** The shopping assistant on the home page, against the development service's answerer. */
import { type Page } from '@playwright/test';
import { expectTop, loginViaService, newMobile, topPage, expect, test } from './fixtures';

const SHOTS = '.data/shots';

function panel(page: Page) {
  return page.getByRole('dialog', { name: 'AI客服' });
}

/** The last answer bubble once its typing has ended (the label is typed last). */
async function expectAnswer(page: Page, text: string | RegExp) {
  const last = panel(page).locator('.row.bot').last();
  await expect(last.locator('.aitip')).toHaveText('此内容由AI生成', { timeout: 45_000 });
  await expect(last).toContainText(text);
  await expect(panel(page).getByText('猜你想问')).toBeVisible();
}

test('ask the assistant, follow up, and close while it is answering', async ({ page }) => {
  test.setTimeout(150_000);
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
  await expect(panel(page).getByText('您好，我是CorvaneAI客服助理，请问有什么可以帮到您')).toBeVisible();
  await expect(panel(page).getByText('猜你想问')).toBeVisible();

  await panel(page).getByRole('button', { name: '下单后，大概多久能收到货物？' }).click();
  await expect(panel(page).locator('.row.mine')).toContainText('下单后，大概多久能收到货物？');
  await expect(panel(page).getByRole('textbox')).toBeDisabled();
  await expectAnswer(page, '上午11点前支付的订单一般当日送达');
  await expect(panel(page).locator('.row.bot').last().locator('.aitip')).toHaveCount(1);
  // The suggestions now follow the answer.
  await expect(panel(page).getByRole('button', { name: '运费怎么计算？' })).toBeVisible();

  await panel(page).getByRole('textbox').fill('PPR管材多少钱？');
  await panel(page).getByRole('button', { name: '发送', exact: true }).click();
  await expectAnswer(page, /PPR冷水管：￥\d+\.\d\d\/根/);
  await page.screenshot({ path: `${SHOTS}/assistant-panel.png` });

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
  await expect(panel(page).getByText('猜你想问')).toBeVisible();
  await expect(panel(page).locator('.row')).toHaveCount(1);
  await expect(panel(page).getByText('您好，我是CorvaneAI客服助理，请问有什么可以帮到您')).toBeVisible();
  await expect(panel(page).getByRole('button', { name: 'PPR管材有哪些品牌？' })).toBeVisible();
});

test('send a picture to the assistant', async ({ page }) => {
  test.setTimeout(90_000);
  await loginViaService(page, newMobile());
  await topPage(page, 'pages/index/index').getByRole('button', { name: 'AI客服' }).click();
  await expect(panel(page).getByText('猜你想问')).toBeVisible({ timeout: 15_000 });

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
