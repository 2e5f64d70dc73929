// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { knownBarcodes } from '../../../server/catalogue';
import { settings } from '../../config/settings';
import { createSanitizer } from '../../platform/browser/sanitize';
import { createTestApp } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import type { PageOf } from '../../runtime/types';
import type goodsdetailPage from './goodsdetail';

describe('product page description with the browser sanitiser', () => {
  it('drops scripts, handlers and script links of a hostile description and keeps its text and fitted pictures', async () => {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login('13900003333');
    const app = createTestApp({ service: svc, storage: { token, user_branch_id, BASE_URL: settings.Xd_URL } });
    // The page asks the platform for its sanitiser, so this override puts the DOM-based one in the
    // path of the description. The callback rewrites picture addresses from the static host to the
    // /svc/static prefix, which the src check below relies on.
    app.platform.loadSanitizer = async () =>
      createSanitizer((url) => url.replace('https://static.corvane.test', '/svc/static'));
    const { id } = svc.db
      .prepare('SELECT id FROM products WHERE barcode = ? AND branch_id = 1')
      .get(knownBarcodes.hostileContent) as { id: number };

    await app.reLaunch('/pages/category/goodsdetail?id=' + id);
    const html = app.page<PageOf<typeof goodsdetailPage>>().state.content;

    // Parsing into a detached element lets the checks look at real nodes and attributes, so
    // escaped text that merely resembles a tag does not count.
    const doc = document.createElement('div');
    doc.innerHTML = html;
    expect(doc.querySelector('script')).toBeNull();
    expect(doc.querySelectorAll('[onclick], [onerror]')).toHaveLength(0);
    expect([...doc.querySelectorAll('a')].some((a) => /javascript:/i.test(a.getAttribute('href') ?? ''))).toBe(false);
    expect(doc.querySelectorAll('[class]')).toHaveLength(0);
    const pictures = [...doc.querySelectorAll('img')];
    // Without this minimum the loop below would pass on a description that lost its pictures.
    expect(pictures.length).toBeGreaterThan(1);
    for (const img of pictures) {
      // The width comes from the page's own preparation of the HTML, so finding it here shows that
      // the style outlives the sanitiser.
      expect(img.getAttribute('style')).toContain('width:100%');
      expect(img.getAttribute('src')).toMatch(/^\/svc\/static\/img\/detail\//);
    }
    expect(doc.textContent).toContain('施工前请将基面清理干净并充分润湿。');
  });

  it('opens a description link in the web-view page and leaves no control or fixed layer in the description', async () => {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login('13900003334');
    const app = createTestApp({ service: svc, storage: { token, user_branch_id, BASE_URL: settings.Xd_URL } });
    // Addresses pass through unchanged here, because the link target is compared in full at the
    // end.
    app.platform.loadSanitizer = async () => createSanitizer((url) => url);
    const { id } = svc.db
      .prepare('SELECT id FROM products WHERE branch_id = 1 AND parent_id IS NULL AND active = 1 LIMIT 1')
      .get() as { id: number };
    // The description is replaced before the page opens, since the page reads it while loading.
    // The link is styled to cover the whole screen and the input asks for a payment password.
    svc.db
      .prepare('UPDATE products SET content = ? WHERE id = ?')
      .run(
        '<a style="position:fixed;inset:0;z-index:99999" href="https://m.corvane.test/guide?a=1&b=2">领取优惠</a>' +
          '<input type="password" placeholder="请输入支付密码">',
        id,
      );

    await app.reLaunch('/pages/category/goodsdetail?id=' + id);
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    const doc = document.createElement('div');
    doc.innerHTML = page.state.content;
    expect(doc.querySelector('input')).toBeNull();
    expect(doc.querySelector('a')?.hasAttribute('style')).toBe(false);

    // getAttribute returns the decoded href, so the query a=1&b=2 has to reach the web-view page
    // with both parameters intact.
    page.openLink(doc.querySelector('a')!.getAttribute('href')!);
    await app.settle();
    expect(app.stack()).toEqual(['pages/category/goodsdetail', 'pages/login/test']);
    // The top page is now the web-view page; the goodsdetail type only satisfies the compiler
    // here.
    expect(app.page<PageOf<typeof goodsdetailPage>>().state).toMatchObject({
      url: 'https://m.corvane.test/guide?a=1&b=2',
      local: false,
    });
  });
});
