/*
 * Records the content type of service pictures as responses arrive, while the test walks from the
 * home page to a product page and measures the pictures drawn there. Density comes from the DOM
 * and format from the response headers, so the two checks are independent.
 */
import type { Page } from '@playwright/test';
import { expectTop, loginViaService, newMobile, topPage, expect, test } from './fixtures';

const HOME = 'pages/index/index';
const DETAIL = 'pages/category/goodsdetail';

/**
 * The loaded service pictures inside `scope`: their address and how many picture pixels
 * fall on one CSS pixel as shown (a contained picture is shown at its fitted size).
 */
async function shownPictures(page: Page, scope: string) {
  return page.evaluate((selector) => {
    // A zero client width would make the scale 0 and the density Infinity, so undrawn pictures are
    // dropped here.
    const images = [...document.querySelectorAll<HTMLImageElement>(`${selector} img`)].filter(
      (img) => img.src.includes('/svc/static/') && img.complete && img.naturalWidth > 0 && img.clientWidth > 0,
    );
    return images.map((img) => {
      const contained = getComputedStyle(img).objectFit === 'contain';
      // An 800x400 picture contained in a 200x200 box has scale min(0.25, 0.5) = 0.25, hence
      // density 4.
      const scale = contained
        ? Math.min(img.clientWidth / img.naturalWidth, img.clientHeight / img.naturalHeight)
        : img.clientWidth / img.naturalWidth;
      return { src: img.src, density: 1 / scale };
    });
  }, scope);
}

test('the home page and a product page show the service pictures as WebP, sharp on a 2x screen and not larger', async ({
  page,
}) => {
  const kinds: string[] = [];
  // Attached before login because responses that arrive earlier are not replayed to a listener.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'image' && response.url().includes('/svc/static/'))
      kinds.push(`${response.headers()['content-type']} ${new URL(response.url()).pathname}`);
  });
  await loginViaService(page, newMobile());
  await expectTop(page, HOME);
  const home = `section.page-frame[data-route="${HOME}"]`;
  await expect.poll(async () => (await shownPictures(page, home)).length, { timeout: 20_000 }).toBeGreaterThan(10);
  for (const picture of await shownPictures(page, home)) {
    expect(picture.density, picture.src).toBeGreaterThanOrEqual(1.9);
    // the product tiles come in the tiles' size, not the gallery's
    if (picture.src.includes('/img/product/')) expect(picture.density, picture.src).toBeLessThanOrEqual(3);
  }

  await topPage(page, HOME).locator('button.goods').first().click();
  await expectTop(page, DETAIL);
  const detail = `section.page-frame[data-route="${DETAIL}"] .gallery`;
  await expect.poll(async () => (await shownPictures(page, detail)).length).toBeGreaterThan(0);
  const [gallery] = await shownPictures(page, detail);
  // The address ends in .png even when WebP is served, so only the recorded header shows the
  // format.
  expect(gallery!.src).toMatch(/\/img\/product\/\d+-1\.png$/);
  expect(gallery!.density).toBeGreaterThanOrEqual(1.9);

  expect(kinds.length).toBeGreaterThan(10);
  // The trailing space demands the bare type; a missing header reads "undefined" and fails too.
  expect(kinds.filter((kind) => !kind.startsWith('image/webp '))).toEqual([]);
});
