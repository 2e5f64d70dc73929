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
    expect(staticPicturePattern().test(url)).toBe(kept);
  });

  it('should follow the static host of the build', () => {
    const pattern = staticPicturePattern('https://img.shop.example/');
    expect(pattern.test('https://img.shop.example/img/p/1.png')).toBe(true);
    expect(pattern.test('https://static.corvane.test/img/p/1.png')).toBe(false);
  });

  it('should keep no service reply: one runtime rule, for pictures only, and no fallback for service paths', () => {
    const workbox = pwaWorkbox();
    expect(workbox.runtimeCaching).toHaveLength(1);
    expect(workbox.navigateFallbackDenylist?.some((re) => re.test('/svc/xd/application/get_secret'))).toBe(true);
    expect(workbox.navigateFallbackDenylist?.some((re) => re.test('/dev/sms/13900000000'))).toBe(true);
  });
});
