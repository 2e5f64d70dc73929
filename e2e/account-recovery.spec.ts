/**
 * Account journeys off the main road: a login whose branch apply is refused, a session
 * without a branch on the home page, the city picker's letter index, the agreement line
 * and the toast icon after Vant's icon stylesheet has loaded.
 */
import { createHash } from 'node:crypto';
import { type Page } from '@playwright/test';
import { expectTop, loginViaService, newMobile, openApp, smsCode, topPage, expect, test } from './fixtures';

const SHOTS = '.data/shots';

/** A token of a fresh number that has applied to no branch yet. */
async function tokenWithoutBranch(page: Page, mobile: string): Promise<string> {
  const post = async (path: string, form: Record<string, string>) =>
    ((await (await page.request.post(`/svc/xd${path}`, { form })).json()) as { data: Record<string, string> }).data;
  const { secret } = await post('/application/get_secret', {});
  const sign = createHash('md5')
    .update(JSON.stringify({ key: secret, mobile }), 'utf8')
    .digest('hex');
  await post('/application/mobile/user/get/code', { mobile, sign });
  const code = await smsCode(page, mobile);
  return (await post('/application/mobile/user/login/', { code, mobile, channel: '' })).token!;
}

test('a refused branch apply: the login page retries without a new code', async ({ page }) => {
  const mobile = newMobile();
  await openApp(page);
  const home = topPage(page, 'pages/index/index');
  await expect(home.getByRole('button', { name: '当前城市 武汉市' })).toBeVisible();
  // As after a session loss in a city no branch serves: the first apply is refused.
  await page.evaluate(() => {
    localStorage.setItem('City', JSON.stringify('北京市'));
    localStorage.setItem('parentName', JSON.stringify('北京市'));
  });
  await home.getByRole('button', { name: '搜索商品' }).click();
  await expectTop(page, 'pages/login/login');
  const login = topPage(page, 'pages/login/login');
  await login.getByPlaceholder('填写11位大陆手机号').fill(mobile);

  // A tap on the agreement line outside the titles ticks the box; a title opens its document.
  const agree = login.getByRole('checkbox');
  const box = (await agree.boundingBox())!;
  await page.mouse.click(box.x + box.width - 4, box.y + 4);
  await expect(agree).toHaveAttribute('aria-checked', 'true');

  // The code is requested through the development service's own steps, then typed here.
  const post = (path: string, form: Record<string, string>) => page.request.post(`/svc/xd${path}`, { form });
  const { secret } = (await (await post('/application/get_secret', {})).json()).data as { secret: string };
  await post('/application/mobile/user/get/code', {
    mobile,
    sign: createHash('md5')
      .update(JSON.stringify({ key: secret, mobile }), 'utf8')
      .digest('hex'),
  });
  await login.getByPlaceholder('短信验证').fill(await smsCode(page, mobile));
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login.getByRole('status')).toContainText('尚未加入所在城市的分公司');

  // The code is used up; the retry needs none and lands in the default city's branch.
  await login.getByPlaceholder('短信验证').fill('');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expectTop(page, 'pages/index/index');
  await expect(home.getByRole('button', { name: '当前城市 武汉市' })).toBeVisible();
});

test('home without a branch is one tap from the branch choice', async ({ page }) => {
  const token = await tokenWithoutBranch(page, newMobile());
  await openApp(page, { token, City: '武汉市', parentName: '湖北省', cityok: true });
  const home = topPage(page, 'pages/index/index');
  await expect(home.getByText('请先选择所在城市的分公司')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home-no-branch.png` });
  await home.getByRole('button', { name: '选择分公司' }).click();
  await expectTop(page, 'pages/login/company');
  await topPage(page, 'pages/login/company').getByRole('button', { name: /南昌/ }).first().click();
  await expectTop(page, 'pages/index/index');
  await expect(home.getByRole('button', { name: '当前城市 南昌市' })).toBeVisible();
  await expect(home.getByText('请先选择所在城市的分公司')).toBeHidden();
  await expect(home.getByRole('navigation', { name: '商品分类' })).toBeVisible();
});

test('the city index jumps below the search bar and lights the letter tapped', async ({ page }) => {
  await loginViaService(page, newMobile());
  await topPage(page, 'pages/index/index').getByRole('button', { name: '当前城市 武汉市' }).click();
  const picker = topPage(page, 'pages/index/cityselect');
  await expect(picker.locator('.cs-cell').first()).toBeVisible();
  await picker.locator('.van-index-bar__index', { hasText: /^N$/ }).click();

  const bar = (await picker.locator('.cs-search').boundingBox())!;
  const first = (await picker.locator('.cs-cell', { hasText: /^南昌市$/ }).boundingBox())!;
  expect(first.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  await expect(picker.locator('.van-index-bar__index--active')).toHaveText('N');
  await page.screenshot({ path: `${SHOTS}/cityselect-jump-n.png` });
});

test('a toast keeps its icon size after the icon stylesheet has loaded', async ({ page }) => {
  await loginViaService(page, newMobile());
  // What Vant's icon stylesheet says of every icon, loaded after the toast's own styles.
  await page.addStyleTag({ content: '.van-icon{font:14px/1 vant-icon;font-size:inherit}' });
  await topPage(page, 'pages/index/index').getByRole('button', { name: '当前城市 武汉市' }).click();
  const picker = topPage(page, 'pages/index/cityselect');
  await picker.getByPlaceholder('输入城市名或拼音查询').fill('xiangyang');
  await picker
    .getByRole('list', { name: '搜索结果' })
    .getByRole('button', { name: /襄阳市/ })
    .click();
  const icon = page.locator('.van-toast .van-toast__icon');
  await expect(icon).toBeVisible();
  expect(await icon.evaluate((el) => getComputedStyle(el).fontSize)).toBe('36px');
});
