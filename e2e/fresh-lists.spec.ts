/**
 * Lists show what is true now: every page of a paged list loads however its end is
 * reached, a list covered by a page that changed what it lists shows the change when it
 * comes back, and a list opened without a network fills itself once the network is back.
 */
import { expectTop, loginViaService, topPage, expect, test } from './fixtures';

const FOREMAN = '13800000001';

test('jumping to the end of the commission list loads every row', async ({ page }) => {
  await loginViaService(page, FOREMAN);
  await page.getByRole('navigation', { name: '主导航' }).getByText('我的', { exact: true }).click();
  await topPage(page, 'pages/user/user').getByText('工长佣金').click();
  await expectTop(page, 'pages/login/brokerage');
  const brokerage = topPage(page, 'pages/login/brokerage');
  await expect(brokerage.getByRole('row')).toHaveCount(16);
  // each jump straight to the end (the scroll bar's thumb dragged down, End without smooth
  // scrolling) reaches a new bottom, though the page never left the bottom in between
  const scroller = brokerage.locator('main.page-scroll');
  const jumpToEnd = () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  await jumpToEnd();
  await expect(brokerage.getByRole('row')).toHaveCount(31);
  await jumpToEnd();
  await expect(brokerage.getByRole('row')).toHaveCount(39);
  await expect(brokerage.getByText('没有更多了')).toBeVisible();
});
