/**
 * The account journeys: a new user logs in with the code from the SMS outbox, is placed
 * by geolocation in the branch of their district, and changes the city in the picker by
 * typing pinyin; the settings page and its logout.
 */
import { type Page } from '@playwright/test';
import {
  expectTop,
  loginViaService,
  newMobile,
  openApp,
  openThroughBridge,
  enterSmsCode,
  topPage,
  expect,
  test,
} from './fixtures';

/**
 * The wrapped `page.screenshot` also runs the accessibility check on the state it has just
 * pictured, so dropping a screenshot below drops that check too.
 */
const SHOTS = '.data/shots';

/** Reads a stored key as the app wrote it (JSON). */
async function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see the test's variables, so the key is passed in
  // as an argument.
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    // A missing key skips the parser; text that is not JSON throws and fails the test.
    return text === null ? '' : JSON.parse(text);
  }, key);
}

/** Continues through a permission explanation, when the platform shows one. */
async function continuePermission(page: Page) {
  const go = page.getByRole('button', { name: '继续' });
  // `isVisible` answers at once instead of waiting, so where no explanation is shown the journey
  // goes on without a timeout.
  if (await go.isVisible().catch(() => false)) await go.click();
}

test('a new user logs in, is placed in the district branch by location and changes city by pinyin', async ({
  page,
  context,
}) => {
  // Permission and position are set before the app opens, so its location request after login
  // meets no browser prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.5052, longitude: 114.3432 });
  await openApp(page);

  // Without a session the home page shows the default city; its city label leads to login.
  const home = topPage(page, 'pages/index/index');
  // `home` is a locator, looked up afresh on each use, so it still works after the trip through
  // the login page.
  await expect(home.getByRole('button', { name: '当前城市 武汉市' })).toBeVisible();
  await home.getByRole('button', { name: '当前城市 武汉市' }).click();
  await expectTop(page, 'pages/login/login');

  const login = topPage(page, 'pages/login/login');
  const mobile = newMobile();
  // The number field keeps digits only, also when a refused key leaves the number as it was.
  await login.getByPlaceholder('填写11位大陆手机号').pressSequentially(mobile.slice(0, 3) + 'x');
  // The keys were typed one by one, unlike `fill`: for a number starting 138 the field got 1, 3,
  // 8, x and must still read 138.
  await expect(login.getByPlaceholder('填写11位大陆手机号')).toHaveValue(mobile.slice(0, 3));
  await login.getByPlaceholder('填写11位大陆手机号').fill(mobile);
  await enterSmsCode(page, mobile);
  await page.screenshot({ path: `${SHOTS}/login.png` });

  // Number and code are already filled in, so this tap is refused for the unticked agreement and
  // not for an empty field.
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('协议未勾选')).toBeVisible();
  await login.getByText('已阅读并同意以下协议').click();
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await login.getByRole('button', { name: '登录' }).click();

  // Logged in on the home tab, then placed by location in the district branch (second deployment).
  await expectTop(page, 'pages/index/index');
  await continuePermission(page);
  // The label changes only after the location has been found and applied, hence the longer
  // timeout. The storage reads below do not retry and rely on this wait.
  await expect(home.getByRole('button', { name: '当前城市 洪山区' })).toBeVisible({ timeout: 15_000 });
  expect(await stored(page, 'City')).toBe('洪山区');
  // The parent is one level above the chosen place: the city 武汉市 for the district 洪山区, but the
  // province 江西省 for the city 南昌市 further down.
  expect(await stored(page, 'parentName')).toBe('武汉市');
  // The branch decides which deployment the app talks to: this district is served by another host
  // than 南昌市, whose address is checked at the end.
  expect(await stored(page, 'BASE_URL')).toBe('https://zs.corvane.test');
  expect(await stored(page, 'user_branch_id')).toEqual(expect.any(Number));
  expect(await stored(page, 'cityok')).toBe(true);

  // The picker: pinyin search, then the match.
  await home.getByRole('button', { name: '当前城市 洪山区' }).click();
  await expectTop(page, 'pages/index/cityselect');
  const picker = topPage(page, 'pages/index/cityselect');
  await expect(picker.getByText('当前选择城市：洪山区')).toBeVisible();
  // Waits for the login toast to go, so it cannot lie over the picker in the pictures below.
  await expect(page.getByText('登录成功')).toBeHidden();
  await expect(picker.getByRole('region', { name: '热门城市' }).getByRole('button', { name: '南昌市' })).toBeVisible();
  await picker.getByPlaceholder('输入城市名或拼音查询').fill('nanc');
  // The bar is escaped because a bare one means "or" in a pattern, and any row naming just the
  // city or just the province would then match.
  const match = picker.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: /南昌市 \| 江西省/ });
  await expect(match).toBeVisible();
  // A match is a full-width row like the cities of the list below.
  expect((await match.boundingBox())!.width).toBeGreaterThan(380);
  await page.screenshot({ path: `${SHOTS}/cityselect-search.png` });
  await picker.getByPlaceholder('输入城市名或拼音查询').fill('');
  await page.screenshot({ path: `${SHOTS}/cityselect.png` });
  // Clearing the field for the picture of the full list took the search away, so it is typed
  // again; `match` then finds the new row.
  await picker.getByPlaceholder('输入城市名或拼音查询').fill('nanc');
  await match.click();

  await expectTop(page, 'pages/index/index');
  await expect(home.getByRole('button', { name: '当前城市 南昌市' })).toBeVisible();
  expect(await stored(page, 'City')).toBe('南昌市');
  expect(await stored(page, 'parentName')).toBe('江西省');
  expect(await stored(page, 'BASE_URL')).toBe('https://xd.corvane.test');
});

test('a city without a branch is refused in the picker', async ({ page }) => {
  await loginViaService(page, newMobile());
  await topPage(page, 'pages/index/index').getByRole('button', { name: '当前城市 武汉市' }).click();
  const picker = topPage(page, 'pages/index/cityselect');
  await picker.getByPlaceholder('输入城市名或拼音查询').fill('xiangyang');
  await picker
    .getByRole('list', { name: '搜索结果' })
    .getByRole('button', { name: /襄阳市/ })
    .click();
  await expect(page.getByText('该城市暂未开通')).toBeVisible();
  await expect(picker.getByText('当前选择城市：武汉市')).toBeVisible();
  // The label alone would not show a refused city that had been written to storage, so the stored
  // value is checked as well.
  expect(await stored(page, 'City')).toBe('武汉市');
});

test('settings: logout keeps the device on the default city', async ({ page }) => {
  // The session starts in a city and province other than the defaults, so the values expected
  // after logout can only come from a reset, not from storage left as it was.
  await loginViaService(page, newMobile(), {
    companyId: 2,
    city: '南昌市',
    parentName: '江西省',
    baseUrl: 'https://xd.corvane.test',
  });
  await openThroughBridge(page, '/pages/user/setting');
  await expectTop(page, 'pages/user/setting');
  const setting = topPage(page, 'pages/user/setting');
  await expect(setting.getByText('消息通知')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/setting.png` });

  await setting.getByRole('button', { name: '退出登录' }).click();
  // The tapped button carries the same words, so `last()` narrows the locator to one element; an
  // assertion on several matches would fail.
  await expect(page.getByText('退出登录').last()).toBeVisible();
  await expectTop(page, 'pages/user/user');
  // These reads happen once and do not wait, so they come after the arrival on the user page.
  expect(await stored(page, 'token')).toBe('');
  expect(await stored(page, 'BASE_URL')).toBe('');
  expect(await stored(page, 'City')).toBe('武汉市');
  expect(await stored(page, 'parentName')).toBe('湖北省');
});

test('settings items open the profile pages and the account deletion', async ({ page }) => {
  await loginViaService(page, newMobile());
  await openThroughBridge(page, '/pages/user/setting');
  const setting = topPage(page, 'pages/user/setting');
  // Each entry holds the text of the settings row, the route it opens and a button that shows the
  // page has been drawn.
  const visits: [string, string, string][] = [
    ['更换头像', 'pages/user/headimage', '更换头像'],
    ['更改昵称', 'pages/user/nickname', '提交'],
    ['注销账户', 'pages/user/logoutaccount', '确认注销'],
  ];
  for (const [item, route, button] of visits) {
    await setting.getByText(item).click();
    await expectTop(page, route);
    await expect(topPage(page, route).getByRole('button', { name: button })).toBeVisible();
    // The last part of the route names the picture: pages/user/nickname gives nickname.png.
    await page.screenshot({ path: `${SHOTS}/${route.split('/').pop()}.png` });
    // Every round has to end on the settings page, because the next row is tapped there.
    await topPage(page, route).getByRole('button', { name: '返回' }).first().click();
    await expectTop(page, 'pages/user/setting');
  }
  await expect(setting.getByText('消息通知')).toBeVisible();
});

test('the self-contained city list and the real-name form', async ({ page }) => {
  await loginViaService(page, newMobile());
  await openThroughBridge(page, '/pages/common/select-city');
  const list = topPage(page, 'pages/common/select-city');
  await expect(list.getByRole('heading', { name: '热门城市' })).toBeVisible();
  // Without `exact` the name matches as a substring in any letter case, so a button merely
  // containing a w would match too.
  await list.getByRole('button', { name: 'W', exact: true }).click();
  await list.getByRole('button', { name: '武威市' }).click();
  // The tapped city must now stand in the "#" section as its only button: a second one would make
  // this single-element assertion fail.
  await expect(list.locator('[data-section="#"]').getByRole('button')).toHaveText('武威市');
  await page.screenshot({ path: `${SHOTS}/select-city.png` });

  await openThroughBridge(page, '/pages/user/auth');
  const auth = topPage(page, 'pages/user/auth');
  // The form is sent untouched, so the missing name is what it complains about.
  await auth.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入您的姓名')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/auth.png` });
});

/** A 2x2 red PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test('avatar upload and nickname change reach the service', async ({ page }) => {
  await loginViaService(page, newMobile());
  await openThroughBridge(page, '/pages/user/headimage');
  const avatar = topPage(page, 'pages/user/headimage');
  await expect(avatar.getByRole('img', { name: '默认头像' })).toBeVisible();
  // The wait is set up before the tap, because a chooser that opened earlier than the listener
  // would be missed. It is awaited only after the permission steps, which may come before the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await avatar.getByRole('button', { name: '更换头像' }).click();
  // Up to two explanations can follow one another; each call does nothing when none is showing.
  await continuePermission(page);
  await continuePermission(page);
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(page.getByText('头像修改成功')).toBeVisible();
  await expectTop(page, 'pages/user/user');

  await openThroughBridge(page, '/pages/user/headimage');
  const picture = topPage(page, 'pages/user/headimage').getByRole('img', { name: '头像' });
  // An image element can be visible and still be broken. Its natural width stays 0 until the
  // picture has loaded, so polling for more than 0 proves that the uploaded file is served.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await openThroughBridge(page, '/pages/user/nickname');
  const nickname = topPage(page, 'pages/user/nickname');
  const field = nickname.getByPlaceholder('请输入您的昵称');
  // A new account comes with a generated name, the fixed prefix and four digits, such as 科岚用户0427.
  await expect(field).toHaveValue(/^科岚用户\d{4}$/);
  await field.fill('');
  await nickname.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入您的昵称').last()).toBeVisible();
  await field.fill('老周装修');
  await nickname.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expectTop(page, 'pages/user/user');
  // Opening the page anew shows that the name was saved and not just left in the field it was
  // typed into.
  await openThroughBridge(page, '/pages/user/nickname');
  await expect(topPage(page, 'pages/user/nickname').getByPlaceholder('请输入您的昵称')).toHaveValue('老周装修');
});

test('the arrows of the settings rows sit level with their titles', async ({ page }) => {
  await loginViaService(page, newMobile());
  await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click();
  await expectTop(page, 'pages/user/user');
  await topPage(page, 'pages/user/user').getByRole('button', { name: '设置' }).click();
  await expectTop(page, 'pages/user/setting');
  const rows = topPage(page, 'pages/user/setting').locator('.van-cell--clickable');
  // This wait also guards the loop below: `evaluateAll` does not wait and returns an empty list
  // when nothing matches, and the test would then pass without comparing a row.
  await expect(rows).toHaveCount(4);
  const rowsDrawn = await rows.evaluateAll((cells) =>
    cells.map((cell) => {
      const arrow = cell.querySelector('.van-cell__right-icon')!.getBoundingClientRect();
      const title = cell.querySelector('.van-cell__title')!.getBoundingClientRect();
      // "24px" parses to 24. The keyword "normal" would parse to NaN, which equals no box height
      // and fails the check below.
      const line = parseFloat(getComputedStyle(cell.querySelector('.van-cell__right-icon')!).lineHeight);
      // The icon font draws the glyph in the middle of its line: a line as tall as the box keeps it level.
      return {
        box: Math.round(arrow.height),
        line,
        shift: Math.abs(arrow.top + arrow.height / 2 - (title.top + title.height / 2)),
      };
    }),
  );
  for (const row of rowsDrawn) {
    expect(row.line).toBe(row.box);
    // Centres are compared, not tops, as the two boxes may differ in height: an arrow from 100 to
    // 124 has its centre at 112, a title from 102 to 124 at 113, a shift of 1 that passes.
    expect(row.shift).toBeLessThan(2);
  }
});

test('a long nickname without breaks wraps in the user center and leaves the avatar whole', async ({ page }) => {
  const session = await loginViaService(page, newMobile());
  // The name is set through the service before the user center is opened, so the page meets it as
  // stored data. Twenty W's make a wide word with no place to break.
  await page.request.post('/svc/xd/application/mobile/user/nickname', {
    form: { token: session.token, nickname: 'W'.repeat(20) },
  });
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  const user = topPage(page, 'pages/user/user');
  await expect(user.getByRole('button', { name: 'W'.repeat(20) })).toBeVisible();
  // A name that does not wrap can squeeze its neighbours in the row, so the avatar must keep at
  // least 66 px.
  expect((await user.getByRole('button', { name: '头像' }).boundingBox())!.width).toBeGreaterThanOrEqual(66);
  const scroller = user.locator('.page-scroll');
  // Content wider than the scroller shows as a positive difference: 400 inside 390 gives 10 and
  // fails, 390 inside 390 gives 0 and passes.
  expect(await scroller.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  await page.screenshot({ path: `${SHOTS}/user-long-nickname.png` });
});
