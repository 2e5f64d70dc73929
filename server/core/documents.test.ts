/*
 * Fetches the HTML pages with plain GET requests and looks for telling pieces of text instead of
 * comparing whole pages. The fixed documents are checked by title on three deployments, the
 * delivery policy by what company_id changes in it, and the share host by one phrase per page.
 * Wording may change freely as long as those pieces stay.
 */
import { describe, expect, it } from 'vitest';
import { createTestService } from '../testing';

describe('service documents', () => {
  it.each([
    ['/application/mobile/user/service/agreement', '服务协议'],
    ['/application/mobile/user/service/privacy/policy', '隐私政策'],
    ['/application/mobile/user/service/about', '关于我们'],
    ['/application/mobile/user/service/help', '帮助中心'],
    ['/application/mobile/user/service/delivery/policy', '配送政策'],
    ['/application/mobile/user/integral/rule', '积分规则'],
    ['/application/mobile/user/service/distribution/agreement', '工长分销协议'],
  ])('should serve %s as a mobile HTML page titled %s on every deployment', async (path, title) => {
    const svc = createTestService();
    for (const deployment of ['xd', 'zs', 'demo']) {
      const response = await svc.fetch(`/svc/${deployment}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await response.text();
      // The heading is matched with its bare tag, so giving the h1 an attribute in the page
      // template would fail every row.
      expect(html).toContain(`<h1>${title}</h1>`);
      expect(html).toContain('name="viewport"');
    }
  });

  it('should give the delivery policy of the branch named by company_id', async () => {
    const svc = createTestService();
    const html = await (
      await svc.fetch('/svc/zs/application/mobile/user/service/delivery/policy?company_id=12')
    ).text();
    // The name comes from the introduction and the telephone number from the contact section, so
    // both uses of the branch row are covered.
    expect(html).toContain('科岚建材长沙分公司');
    expect(html).toContain('0731-84421212');
    // The minus sign fails the digits check in branchOf, so no branch is looked up and the general
    // wording is shown.
    const general = await (
      await svc.fetch('/svc/xd/application/mobile/user/service/delivery/policy?company_id=-1')
    ).text();
    expect(general).toContain('暂未开通分公司');
  });
});

describe('web pages of the share host', () => {
  it('should serve the product share landing page and the chat stand-in', async () => {
    const svc = createTestService();
    const landing = await svc.fetch('/svc/web/goods/universal/index.html');
    expect(landing.status).toBe(200);
    expect(await landing.text()).toContain('/application/mobile/goods/detail');
    expect(await (await svc.fetch('/svc/web/kfid/dev')).text()).toContain('在线客服');
  });
});
