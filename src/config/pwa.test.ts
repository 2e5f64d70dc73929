/*
 * Checks the service worker's rules without running a worker: the patterns are tested directly
 * against URLs, and the install filter is called on a hand-made list of build files. Together the
 * cases fix what may be cached as it is used, what must go to the network and what is stored at
 * install.
 */
import { describe, expect, it } from 'vitest';
import { pwaWorkbox, staticPicturePattern } from './pwa';

describe('service worker caching rules', () => {
  it.each([
    ['a catalogue picture through the origin map', 'http://localhost:8080/svc/static/img/product/12.svg', true],
    ['a catalogue picture of the static host', 'https://static.corvane.test/img/banner/1.svg', true],
    ['an operation of the main deployment', 'http://localhost:8080/svc/xd/application/mobile/goods/list', false],
    ['the branch directory document', 'https://static.corvane.test/company/company.json', false],
    ['the directory through the origin map', 'http://localhost:8080/svc/static/company/company.json', false],
    ['a user avatar', 'http://localhost:8080/svc/static/avatar/a1.png', false],
    ['a look-alike host', 'https://static.corvane.test.evil.example/img/x.svg', false],
  ])('should keep %s: %s', (_what, url, kept) => {
    // The pattern wants `/img/` straight after the host or after `/svc/static`. That rules out the
    // company and avatar paths, and also a host name that merely begins with the static host's.
    expect(staticPicturePattern().test(url)).toBe(kept);
  });

  it('should follow the static host of the build', () => {
    // The trailing slash is stripped before the pattern is built; kept, it would demand `//img/`
    // and match nothing.
    const pattern = staticPicturePattern('https://img.shop.example/');
    expect(pattern.test('https://img.shop.example/img/p/1.png')).toBe(true);
    expect(pattern.test('https://static.corvane.test/img/p/1.png')).toBe(false);
  });

  it('should keep no service reply: no runtime rule takes a service path, nor falls back to the page for one', () => {
    const workbox = pwaWorkbox();
    const patterns = (workbox.runtimeCaching ?? []).map((rule) => rule.urlPattern as RegExp);
    // With an empty rule list the loop below would pass without checking anything.
    expect(patterns.length).toBeGreaterThan(0);
    for (const url of [
      'http://localhost:8080/svc/xd/application/mobile/goods/list',
      'http://localhost:8080/svc/static/company/company.json',
      'http://localhost:8080/svc/static/avatar/a1.png',
    ]) {
      expect(patterns.filter((pattern) => pattern.test(url))).toEqual([]);
    }
    for (const url of ['http://localhost:8080/assets/cart-Ab12.js', 'http://localhost:8080/hybrid/html/bridge.html']) {
      // Exactly one match means the rules don't overlap, so their order doesn't decide which cache
      // a file goes to.
      expect(patterns.filter((pattern) => pattern.test(url))).toHaveLength(1);
    }
    // These paths are denied the `index.html` fallback, so opening one shows the server's answer
    // instead of the app shell.
    expect(workbox.navigateFallbackDenylist?.some((re) => re.test('/svc/xd/application/get_secret'))).toBe(true);
    expect(workbox.navigateFallbackDenylist?.some((re) => re.test('/dev/sms/13900000000'))).toBe(true);
  });

  it('should install the shell only: the page and the files it names at once', async () => {
    // The page names its files with a leading slash while the build entries have none; the filter
    // drops the slash before comparing.
    const html =
      '<link rel="apple-touch-icon" href="/icons/apple-touch-icon-180.png" /><script type="module" crossorigin src="/assets/index-Ab.js"></script><link rel="stylesheet" crossorigin href="/assets/index-Cd.css">';
    const entries = [
      'index.html',
      'assets/index-Ab.js',
      'assets/index-Cd.css',
      'assets/cart-Ef.js',
      'hybrid/html/bridge.html',
      'icons/apple-touch-icon-180.png',
      'sw.js',
    ].map((url) => ({ url, revision: null, size: 1 }));
    const transform = pwaWorkbox(undefined, () => html).manifestTransforms?.[0];
    const result = await transform?.(entries);
    // `cart-Ef.js` is left out because the page doesn't name it. The touch icon is named but lies
    // outside `assets/`, so it is dropped here too.
    expect(result?.manifest.map((entry) => entry.url)).toEqual([
      'index.html',
      'assets/index-Ab.js',
      'assets/index-Cd.css',
    ]);
  });
});
