/**
 * The installed app: Chromium's installability check, the offline start from the
 * service worker's cache with the offline bar, and a new version offered in the app's
 * own update popup.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { expectTop, openApp, topPage, expect, test } from './fixtures';

const HOME = 'pages/index/index';
const OFFLINE = '网络不可用，请检查网络设置';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has kept the shell, then puts the page under it. */
async function installed(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state))
    .toBe('activated');
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('Chromium finds the app installable: manifest, icons, theme and standalone display', async () => {
  // Installing needs a browser profile of its own (a fresh context counts as incognito).
  const profile = mkdtempSync(join(tmpdir(), 'corvane-install-'));
  const use = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    baseURL: use.baseURL,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await expectTop(page, HOME);
    const cdp = await context.newCDPSession(page);
    const errors = async () =>
      ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] })
        .installabilityErrors;
    await expect.poll(errors).toEqual([]);

    const { url } = (await cdp.send('Page.getAppManifest')) as { url: string };
    const manifest = (await (await page.request.get(url)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Corvane',
      short_name: 'Corvane',
      theme_color: '#dc1309',
      display: 'standalone',
      start_url: './',
    });
    const icons = manifest.icons as { src: string; sizes: string }[];
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) {
      const reply = await page.request.get(new URL(icon.src, url).href);
      expect(reply.headers()['content-type']).toBe('image/png');
    }

    // A picture of what Chromium read: the manifest's fields and its icons.
    const rows = ['name', 'short_name', 'start_url', 'display', 'theme_color', 'background_color', 'lang']
      .map((key) => `<tr><th>${key}</th><td>${String(manifest[key])}</td></tr>`)
      .join('');
    const pictures = icons
      .map(
        (icon) =>
          `<figure><img src="${new URL(icon.src, url).href}" width="96" height="96"><figcaption>${icon.sizes}</figcaption></figure>`,
      )
      .join('');
    await page.setContent(
      `<html lang="en"><body style="font:14px system-ui;margin:24px;color:#222"><h1 style="font-size:18px">Web app manifest — installable: ${(await errors()).length === 0 ? 'yes' : 'no'}</h1><table style="border-collapse:collapse">${rows}</table><div style="display:flex;gap:16px;margin-top:16px">${pictures}</div><style>th{text-align:left;padding:4px 16px 4px 0;color:#555}figure{margin:0;text-align:center}</style></body></html>`,
    );
    await page.screenshot({ path: '.data/shots/manifest.png' });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit the shell starts offline with the offline bar; back online the page loads again', async ({
  page,
  context,
}) => {
  await openApp(page);
  await expectTop(page, HOME);
  await installed(page);
  await expectTop(page, HOME);
  const home = topPage(page, HOME);
  await expect(home.getByRole('region', { name: '品牌墙' })).toBeVisible();
  // Pages are kept as they are used: the category tab once.
  const tabs = page.getByRole('navigation', { name: '主导航' });
  await tabs.getByRole('button', { name: '分类' }).click();
  await expectTop(page, 'pages/category/category');
  await tabs.getByRole('button', { name: '首页' }).click();
  await expectTop(page, HOME);

  // No service reply is kept: only the shell, the app's files used and the static pictures.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(kept.length).toBeGreaterThan(10);
  expect(kept.filter((path) => path.startsWith('/svc/') && !path.startsWith('/svc/static/img/'))).toEqual([]);

  await context.setOffline(true);
  const bar = page.locator('.offline-bar').filter({ hasText: OFFLINE });
  await expect(bar).toBeVisible();
  // The page keeps what it shows under the bar.
  await expect(home.getByRole('region', { name: '品牌墙' })).toBeVisible();
  await page.screenshot({ path: '.data/shots/offline-home.png' });

  // A tap that needs the service says why it cannot, and only that.
  await tabs.getByRole('button', { name: '分类' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: OFFLINE })).toBeVisible();
  await expect(page.getByText('请求接口失败')).toHaveCount(0);

  // Back online: the bar leaves and the shown page asks the service again.
  const asked = page.waitForRequest((request) => request.url().includes('/svc/xd/application/'));
  await context.setOffline(false);
  await expect(bar).toBeHidden();
  await asked;

  // A fresh start without a network opens the app from the kept shell. Chromium's
  // offline emulation does not reach a document started while it is on (there
  // navigator.onLine reads true), so the journey reports what a device would.
  await context.setOffline(true);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('journey-offline'))
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  await page.evaluate(() => sessionStorage.setItem('journey-offline', '1'));
  await page.reload();
  await expect(bar).toBeVisible();
  await expect(tabs.getByRole('button', { name: '首页' })).toBeVisible();
  // A reload shows the page it was on again: the category tab, under the bar, saying what it could not load.
  await expectTop(page, 'pages/category/category');
  await expect(topPage(page, 'pages/category/category').getByText('加载失败')).toBeVisible();
});

test('a new version is offered in the app’s own popup and loads when accepted', async ({ page }) => {
  await openApp(page);
  await expectTop(page, HOME);
  await installed(page);

  // The next build: the served worker changes (the journeys' own build folder).
  const worker = join(`.data/dist-${process.env.E2E_PORT ?? 8091}`, 'sw.js');
  const current = readFileSync(worker, 'utf8');
  // the server sends the compressed twins the build writes beside each file
  const publish = (text: string) => {
    writeFileSync(worker, text);
    writeFileSync(worker + '.br', brotliCompressSync(text));
    writeFileSync(worker + '.gz', gzipSync(text));
  };
  publish(current + '\n// next build\n');
  try {
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
  } finally {
    publish(current);
  }
  const popup = page.getByRole('dialog', { name: '发现新版本' });
  // the new worker precaches the whole shell before it waits: slow on a loaded machine
  await expect(popup).toBeVisible({ timeout: 30_000 });
  await expect(popup.getByText('新版本已准备好，更新后即可使用。')).toBeVisible();
  await page.waitForTimeout(300); // the popup's fade-in
  await page.screenshot({ path: '.data/shots/update-popup.png' });

  const reloaded = page.waitForEvent('load');
  await popup.getByRole('button', { name: '立即更新' }).click();
  await reloaded;
  await expectTop(page, HOME);
  await expect(popup).toHaveCount(0);
});
