/**
 * Shared steps of the journeys. Journeys take `test` and `expect` from here: this `test`
 * runs the accessibility check on the pages they visit (see `a11y.ts`).
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { checkA11y, expect, test as checkedTest } from './a11y';

export { checkA11y, expect };

/**
 * The journeys' `test`: besides the accessibility check, a journey fails when the page
 * (or a frame in it) broke its Content-Security-Policy, which the console reports, or
 * logged a refusal of the service as an error (the toast said it; it is no fault).
 */
export const test = checkedTest.extend<{ console: void }>({
  console: [
    async ({ page }, use) => {
      const faults: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        if (message.type() === 'error' && /Content Security Policy|statusCode/i.test(text)) faults.push(text);
      });
      await use();
      expect(faults, 'the page broke its Content-Security-Policy or logged a refusal as an error').toEqual([]);
    },
    { auto: true },
  ],
});

/** Opens the app as a returning user (the notice already seen). */
export async function openApp(page: Page, storage: Record<string, unknown> = {}) {
  await page.goto('/');
  await page.evaluate((values) => {
    localStorage.clear();
    localStorage.setItem('nofirstLook', 'true');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, storage);
  await page.reload();
}

/** The page frame of the top page. */
export function topPage(page: Page, route: string) {
  return page.locator(`section.page-frame[data-route="${route}"]`);
}

export async function expectTop(page: Page, route: string) {
  await expect(topPage(page, route)).toBeVisible();
  await checkA11y(page);
}

/** The latest SMS code the development service sent to `mobile`. */
export async function smsCode(page: Page, mobile: string): Promise<string> {
  const reply = await page.request.get(`/dev/sms/${mobile}`);
  const body = (await reply.json()) as { code: string };
  return body.code;
}

/** Drags the login page's slider to its end. */
export async function passSlider(page: Page) {
  const knob = page.getByRole('slider', { name: '拖动滑块验证' });
  const box = (await knob.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 400, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
}

/** On the login page with `mobile` typed: asks for a code through the slider and types the code sent. */
export async function enterSmsCode(page: Page, mobile: string) {
  const login = topPage(page, 'pages/login/login');
  await login.getByRole('button', { name: '获取验证码' }).click();
  await passSlider(page);
  await expect(login.getByText('验证通过')).toBeVisible();
  await expect(login.getByRole('button', { name: /秒后重发$/ })).toBeDisabled();
  await login.getByPlaceholder('短信验证').fill(await smsCode(page, mobile));
}

/** A fresh mobile number per test run. */
export function newMobile(): string {
  // the worker's process id apart, two journeys of parallel workers in the same millisecond differ
  return '139' + String((Date.now() + process.pid * 7919) % 100000000).padStart(8, '0');
}

/** The session a journey logged in with. */
export interface ServiceSession {
  token: string;
  user_branch_id: number;
}

/**
 * Logs `mobile` in through the service the way the app does (sign key, signed code
 * request, code from the SMS outbox or `readCode`, login, branch apply) and opens the app
 * as that user in the branch: token, user_branch_id, City, parentName, BASE_URL and
 * cityok stored, so no location step runs.
 */
export async function loginViaService(
  page: Page,
  mobile: string,
  branch: { companyId: number; city: string; parentName: string; baseUrl: string } = {
    companyId: 1,
    city: '武汉市',
    parentName: '湖北省',
    baseUrl: 'https://xd.corvane.test',
  },
  /** Where the code is read (default the development outbox). */
  readCode: (page: Page, mobile: string) => Promise<string> = smsCode,
): Promise<ServiceSession> {
  const post = async (path: string, form: Record<string, string | number>) => {
    const reply = await page.request.post(`/svc/xd${path}`, { form });
    const body = (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> };
    if (body.code !== 0) throw new Error(`${path} refused: ${body.msg}`);
    return body.data;
  };
  const { secret } = (await post('/application/get_secret', {})) as { secret: string };
  const sign = createHash('md5')
    .update(JSON.stringify({ key: secret, mobile }), 'utf8')
    .digest('hex');
  await post('/application/mobile/user/get/code', { mobile, sign });
  const code = await readCode(page, mobile);
  const { token } = (await post('/application/mobile/user/login/', { code, mobile, channel: '' })) as { token: string };
  const { user_branch_id } = (await post('/application/mobile/user/branch/apply', {
    company_id: branch.companyId,
    token,
  })) as { user_branch_id: number };
  await openApp(page, {
    token,
    user_branch_id,
    City: branch.city,
    parentName: branch.parentName,
    BASE_URL: branch.baseUrl,
    cityok: true,
  });
  return { token, user_branch_id };
}

/**
 * Opens `address` in the web view the way a home banner link does: the banner list is
 * answered with one banner linking there, and the test taps it. The web view runs a
 * remote document sandboxed; a local page opened so keeps its bridge.
 */
export async function openInWebViewFromBanner(page: Page, address: string) {
  await page.route('**/application/mobile/banner/list', (route) =>
    route.fulfill({
      json: {
        code: 0,
        msg: 'success',
        data: [
          {
            id: 1,
            title: '本地页面',
            picUrl: 'https://static.corvane.test/img/banner/1.png',
            business_id: false,
            link_url: address,
            type: 'index',
          },
        ],
      },
    }),
  );
  await page.evaluate(() => localStorage.setItem('nofirstLook', 'true'));
  // a fresh start at the home (a reload would show the pages shown before again)
  await page.goto('about:blank');
  await page.goto('/');
  await topPage(page, 'pages/index/index').locator('.banner-slide').first().click();
  await expectTop(page, 'pages/login/test');
  const web = topPage(page, 'pages/login/test').locator('iframe');
  const frame = (await (await web.elementHandle())!.contentFrame())!;
  await frame.waitForLoadState();
  return { web, frame };
}

/**
 * Opens `url` the way the promotional web pages do: the web view's bridge page pushes it
 * (for routes no screen links to). The bridge page is opened from a home banner link.
 */
export async function openThroughBridge(page: Page, url: string) {
  const { frame } = await openInWebViewFromBanner(page, '/hybrid/html/bridge.html');
  await expect(frame.locator('html.bridge-ready')).toHaveCount(1);
  await frame.evaluate((target) => {
    parent.postMessage({ __corvaneBridge: true, id: 1, action: 'navigateTo', url: target }, location.origin);
  }, url);
}
