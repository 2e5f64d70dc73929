// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { knownBarcodes } from '../../../server/catalogue';
import { settings } from '../../config/settings';
import { createSanitizer } from '../../platform/browser/sanitize';
import { createTestApp } from '../../testing/harness';
import { createTestService } from '../../testing/service';

describe('product page description with the browser sanitiser', () => {
  it('drops scripts, handlers and script links of a hostile description and keeps its text and fitted pictures', async () => {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login('13900003333');
    const app = createTestApp({ service: svc, storage: { token, user_branch_id, BASE_URL: settings.Xd_URL } });
    app.platform.sanitizeHtml = createSanitizer((url) => url.replace('https://static.corvane.test', '/svc/static'));
    const { id } = svc.db
      .prepare('SELECT id FROM products WHERE barcode = ? AND branch_id = 1')
      .get(knownBarcodes.hostileContent) as { id: number };

    await app.reLaunch('/pages/category/goodsdetail?id=' + id);
    const html = app.page<{ state: { content: string } }>().state.content;

    const doc = document.createElement('div');
    doc.innerHTML = html;
    expect(doc.querySelector('script')).toBeNull();
    expect(doc.querySelectorAll('[onclick], [onerror]')).toHaveLength(0);
    expect([...doc.querySelectorAll('a')].some((a) => /javascript:/i.test(a.getAttribute('href') ?? ''))).toBe(false);
    expect(doc.querySelectorAll('[class]')).toHaveLength(0);
    const pictures = [...doc.querySelectorAll('img')];
    expect(pictures.length).toBeGreaterThan(1);
    for (const img of pictures) {
      expect(img.getAttribute('style')).toContain('width:100%');
      expect(img.getAttribute('src')).toMatch(/^\/svc\/static\/img\/detail\//);
    }
    expect(doc.textContent).toContain('施工前请将基面清理干净并充分润湿。');
  });
});
