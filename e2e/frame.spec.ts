import { expect, expectTop, loginViaService, newMobile, openInWebViewFromBanner, test, topPage } from './fixtures';

const NOTICE = 'pages/index/preload';
const HOME = 'pages/index/index';

test.beforeEach(async ({ page }) => {
  // Record what the system share sheet receives.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => {
        w.__shared.push(data);
      },
      configurable: true,
    });
  });
});

test('first launch shows the notice once; refusing leads home like agreeing', async ({ page }) => {
  await page.goto('/');
  const notice = topPage(page, NOTICE);
  await expect(notice.getByRole('heading', { name: '用户须知' })).toBeVisible();
  await expect(notice.getByText('亲爱的用户，感谢您使用Corvane！')).toBeVisible();
  for (const title of ['地理位置', '相机', '相册'])
    await expect(notice.getByText(title, { exact: true })).toBeVisible();
  await expect(notice.getByRole('button', { name: '返回' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('nofirstLook'))).toBe('true');
  await page.screenshot({ path: '.data/shots/notice.png' });

  // The agreement opens in the web view from the main deployment; back returns to the notice.
  await notice.getByText('《服务协议》').click();
  const web = topPage(page, 'pages/login/test');
  await expect(web.locator('iframe')).toHaveAttribute('src', '/svc/xd/application/mobile/user/service/agreement');
  // The document fills the page below the title bar and shows its text.
  await expect.poll(async () => (await web.locator('iframe').boundingBox())?.height ?? 0).toBeGreaterThan(700);
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '服务协议' })).toBeVisible();
  await expect(web.getByRole('button', { name: '返回' })).toBeVisible();
  await web.getByRole('button', { name: '分享' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: { url: string }[] }).__shared.map((s) => s.url)))
    .toEqual(['https://xd.corvane.test/application/mobile/user/service/agreement']);
  await web.getByRole('button', { name: '返回' }).click();
  await expectTop(page, NOTICE);

  await notice.getByRole('button', { name: '拒绝' }).click();
  await expectTop(page, HOME);

  // Every later launch opens the home tab directly.
  await page.reload();
  await expectTop(page, HOME);
  await expect(page.locator(`[data-route="${NOTICE}"]`)).toHaveCount(0);
});

test('the five tabs switch and keep their pages', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('nofirstLook', 'true'));
  await page.reload();
  await expectTop(page, HOME);
  const bar = page.getByRole('navigation', { name: '主导航' });
  const tabs: [string, string][] = [
    ['分类', 'pages/category/category'],
    ['发现', 'pages/login/discovery'],
    // "我的" is left out: for a guest it leaves for login 500 ms later (members.spec).
    ['首页', HOME],
  ];
  for (const [label, route] of tabs) {
    await bar.getByRole('button', { name: label }).click();
    await expectTop(page, route);
    await expect(bar.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
  }
  // Tab pages are kept alive: the frames of the three visited tabs exist, one shown.
  await expect(page.locator('section.page-frame')).toHaveCount(3);
  await page.screenshot({ path: '.data/shots/tabbar.png' });
  // The cart needs a session: a guest lands on the login page.
  await bar.getByRole('button', { name: '购物车' }).click();
  await expectTop(page, 'pages/login/login');
});

test('the browser back button is the system back', async ({ page }) => {
  await page.goto('/');
  await topPage(page, NOTICE).getByText('《隐私政策》').click();
  await expectTop(page, 'pages/login/test');
  await page.goBack();
  await expectTop(page, NOTICE);
});

test('the back action does nothing while the update popup shows', async ({ page }) => {
  let offer: () => void = () => undefined;
  const offered = new Promise<void>((resolve) => (offer = resolve));
  await page.route('**/application/mobile/config/update', async (route) => {
    await offered;
    await route.fulfill({ json: { code: 0, msg: 'success', data: { version: '9.0.0', note: '新版本说明', url: '' } } });
  });
  await page.goto('/');
  await topPage(page, NOTICE).getByText('《服务协议》').click();
  await expectTop(page, 'pages/login/test');
  offer();
  const popup = page.getByRole('dialog', { name: '发现新版本' });
  await expect(popup).toBeVisible();

  await page.goBack();
  await page.waitForTimeout(300);
  await expectTop(page, 'pages/login/test');

  await popup.getByRole('button', { name: '以后再说' }).click();
  await expect(popup).toHaveCount(0);
  await page.goBack();
  await expectTop(page, NOTICE);
});

test('a remote document is sandboxed: it cannot reach the app, nor the bridge through a local page', async ({
  page,
}) => {
  await page.goto('/');
  await topPage(page, NOTICE).getByText('《服务协议》').click();
  const web = topPage(page, 'pages/login/test').locator('iframe');
  await expect(web).toHaveAttribute('sandbox', /allow-scripts/);
  const frame = (await (await web.elementHandle())!.contentFrame())!;
  await frame.waitForLoadState();
  await expect(frame.getByRole('heading', { name: '服务协议' })).toBeVisible();
  await page.screenshot({ path: '.data/shots/web-view-document.png' });
  expect(await frame.evaluate(() => String(origin))).toBe('null');
  expect(
    await frame.evaluate(() => {
      try {
        return String(parent.document.title);
      } catch {
        return 'blocked';
      }
    }),
  ).toBe('blocked');
  // navigating itself to the bridge page does not give it the bridge
  await frame.evaluate(() => {
    location.href = '/hybrid/html/bridge.html';
  });
  await expect.poll(() => frame.url()).toMatch(/bridge\.html$/);
  await frame.waitForLoadState();
  await frame.evaluate(() =>
    parent.postMessage({ __corvaneBridge: true, id: 1, action: 'switchTab', url: '/pages/index/index' }, '*'),
  );
  await page.waitForTimeout(300);
  await expectTop(page, 'pages/login/test');
});

test('the promotional local page takes its places from its id and opens the account page', async ({ page }) => {
  await page.goto('/');
  const { frame } = await openInWebViewFromBanner(page, '/hybrid/html/promotion.html?id=%31%32&from=banner');
  await expect(frame.locator('#quota')).toHaveText('12');
  await expect(frame.locator('html.bridge-ready')).toHaveCount(1);
  await page.screenshot({ path: '.data/shots/hybrid-promotion.png' });
  // The account page asks a guest to log in first.
  await frame.getByRole('button', { name: '立即充值' }).click();
  await expectTop(page, 'pages/login/login');
});

test('the bridge test page reports the environment and drives the navigation', async ({ page }) => {
  await page.goto('/');
  const { frame } = await openInWebViewFromBanner(page, '/hybrid/html/bridge.html');
  await expect(frame.locator('html.bridge-ready')).toHaveCount(1);
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await frame.getByRole('button', { name: 'getEnv' }).click();
  await expect.poll(() => alerts).toHaveLength(1);
  expect(alerts[0]).toMatch(/^当前环境：\{.*"app":true/);
  await frame.getByRole('button', { name: 'reLaunch' }).click();
  await expect.poll(() => alerts).toHaveLength(2);
  expect(alerts[1]).toContain('reLaunch:fail');
  await expectTop(page, 'pages/login/test');
  await frame.getByRole('button', { name: 'switchTab' }).click();
  await expectTop(page, HOME);
});

test('a returning user sees the home of the last launch at once, then the live home', async ({ page }) => {
  await loginViaService(page, newMobile());
  await expectTop(page, 'pages/index/index');
  await expect(page.locator('#app .flash-price').first()).toBeVisible();
  // The home keeps its first screen once it is drawn from fresh replies.
  await page.waitForFunction(() => localStorage.getItem('homeFirstScreen') !== null);

  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const copy = document.getElementById('stored-screen');
      (window as unknown as { launchCopy: unknown }).launchCopy = copy && {
        inert: !!copy.querySelector(':scope > [inert]'),
        // Styled by the rules kept with it alone (the page's own stylesheet may be another build's).
        styled: (() => {
          const own = copy.querySelector(':scope > style');
          const others = [...document.styleSheets].filter((sheet) => sheet.ownerNode !== own);
          for (const sheet of others) sheet.disabled = true;
          const color = getComputedStyle(copy.querySelector('.flash-price')!).color;
          for (const sheet of others) sheet.disabled = false;
          return own ? color : 'no styles kept';
        })(),
        // A tap on the search box lands on the copy's own layer, not in the copy nor under it.
        tapped: document.elementFromPoint(200, 24) === copy,
        hidden: copy.getAttribute('aria-hidden'),
        prices: copy.querySelectorAll('.flash-price').length,
        splash: !!document.getElementById('splash'),
      };
    });
  });
  await page.reload();
  // Shown before the app's own script ran, in place of the splash, and nothing can be tapped in it.
  const copy = (await page.evaluate(() => (window as unknown as { launchCopy: unknown }).launchCopy)) as {
    prices: number;
    styled: string;
  };
  expect(copy).toMatchObject({ inert: true, tapped: true, hidden: 'true', splash: false });
  expect(copy.styled).toBe('rgb(220, 19, 9)');
  expect(copy.prices).toBeGreaterThan(0);
  await expect(page.locator('#stored-screen')).toHaveCount(0);
  await expectTop(page, 'pages/index/index');
  await page.locator('#app .search').click();
  await expectTop(page, 'pages/category/search');

  // Another page's launch shows no copy of the home.
  await page.goto('/#/pages/user/user');
  await page.reload();
  expect(await page.evaluate(() => (window as unknown as { launchCopy: unknown }).launchCopy)).toBeNull();
});
