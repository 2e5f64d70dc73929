/**
 * The production start (`NODE_ENV=production npm start`, the second server of
 * playwright.config.ts): the production app with no payment simulators, the service without
 * its development routes, and codes sent through the HTTP SMS gateway (a stand-in on
 * loopback, the third server).
 */
import type { Page } from '@playwright/test';
import { gatewayBase, productionPort } from '../playwright.config';
import { expect, expectTop, newMobile, openApp, openThroughBridge, passSlider, test, topPage } from './fixtures';

test.use({ baseURL: `http://localhost:${productionPort}` });

/** The code in the last message the gateway took for `mobile`. */
async function gatewayCode(page: Page, mobile: string): Promise<string> {
  const reply = await page.request.get(`${gatewayBase}/last/${mobile}`);
  expect(reply.status()).toBe(200);
  const { text } = (await reply.json()) as { text: string };
  expect(text).toContain('验证码');
  return /\d{6}/.exec(text)![0];
}

test('the production start: codes by the SMS gateway, no development routes, no payment simulators', async ({
  page,
}) => {
  expect((await page.request.get('/dev/sms/13900000000')).status()).toBe(404);
  const shell = await page.request.get('/');
  expect(shell.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  await openApp(page);
  const home = topPage(page, 'pages/index/index');
  await home.getByRole('button', { name: '搜索商品' }).click();
  await expectTop(page, 'pages/login/login');
  const login = topPage(page, 'pages/login/login');
  const mobile = newMobile();
  await login.getByPlaceholder('填写11位大陆手机号').fill(mobile);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await passSlider(page);
  await expect(login.getByRole('button', { name: /秒后重发$/ })).toBeDisabled();
  await expect.poll(async () => (await page.request.get(`${gatewayBase}/last/${mobile}`)).status()).toBe(200);
  await login.getByPlaceholder('短信验证').fill(await gatewayCode(page, mobile));
  await login.getByText('已阅读并同意以下协议').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expectTop(page, 'pages/index/index');

  // the chat app and the payment apps are not there: the app says so
  await page.getByRole('button', { name: '我的' }).click();
  await expectTop(page, 'pages/user/user');
  await topPage(page, 'pages/user/user').getByText('在线客服').click();
  await expect(page.getByText('当前环境不支持微信操作')).toBeVisible();

  await openThroughBridge(page, '/pages/user/account');
  await expectTop(page, 'pages/user/account');
  await topPage(page, 'pages/user/account').getByRole('button', { name: '充值', exact: true }).click();
  await page.getByPlaceholder('请输入充值金额').fill('10');
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(page.getByText('当前环境不支持微信操作!')).toBeVisible();
  await expect(page.locator('iframe[title="模拟支付"]')).toHaveCount(0);
});
