/** Shared steps of the journeys. */
import { expect, type Page } from '@playwright/test';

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
}

/** The latest SMS code the development service sent to `mobile`. */
export async function smsCode(page: Page, mobile: string): Promise<string> {
  const reply = await page.request.get(`/dev/sms/${mobile}`);
  const body = (await reply.json()) as { code: string };
  return body.code;
}

/** A fresh mobile number per test run. */
export function newMobile(): string {
  return '139' + String(Date.now() % 100000000).padStart(8, '0');
}
