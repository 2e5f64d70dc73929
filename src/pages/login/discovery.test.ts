// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { createSanitizer } from '../../platform/browser/sanitize';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import type { PageOf } from '../../runtime/types';
import type discoveryDetailPage from './discoveryDetail';
import type discoveryPage from './discovery';

const stub = definePage(() => ({ state: {} }));
/**
 * The home tab is an empty page, so it adds no requests of its own to those the tests count.
 */
const pages = { 'pages/index/index': stub };

describe('discovery tab', () => {
  it('selects the first type, keeps the selection on a pull-down and opens an article', async () => {
    const svc = createTestService();
    // The stored BASE_URL differs from the address expected in the list request below; with equal
    // values the check could not tell which of the two was used.
    const app = createTestApp({ pages, service: svc, storage: { BASE_URL: settings.Zs_URL } });
    await app.switchTab('/pages/login/discovery');
    const page = app.page<PageOf<typeof discoveryPage>>('pages/login/discovery');
    expect(page.state.checked).toBe(1);
    expect(page.state.list.length).toBeGreaterThan(0);
    // the discovery operations go to the main deployment whatever the branch
    expect(app.requestsTo('/application/mobile/find/list')[0]?.url).toBe(
      `${settings.Xd_URL}/application/mobile/find/list`,
    );
    // select marks the type at once and loads its articles without asking for the types again.
    page.select(2);
    await app.settle();
    await app.pullDown();
    expect(page.state.checked).toBe(2);
    // One list request for the automatic first type, one for the tap, one for the pull-down. The
    // pull-down reloads the types too, but getTypes picks the first type only while checked is
    // null, so 2 is asked for again rather than 1.
    expect(app.requestsTo('/application/mobile/find/list').map((r) => r.data.find_type)).toEqual([1, 2, 2]);
    page.open(page.state.list[0]!.id);
    await app.settle();
    expect(app.top().url).toBe(`/pages/login/discoveryDetail?id=${page.state.list[0]!.id}`);
  });

  it('keeps tabs and list when the type load fails', async () => {
    // The route reads this flag on each request, so the same app can answer well first and refuse
    // later.
    let fail = false;
    const app = createTestApp({
      pages,
      http: routeHandler({
        '/find/type/list': () => (fail ? envelope(null, 1, '服务繁忙') : envelope([{ key: 5, val: '攻略' }])),
        '/find/list': () => envelope([{ id: 9, image: '', title: 't', create_date: '2025-01-01', browse_number: 3 }]),
      }),
    });
    await app.switchTab('/pages/login/discovery');
    fail = true;
    // The refusal is thrown before state.types is assigned and before getList is called, so the
    // earlier tabs, selection and articles remain.
    await app.pullDown();
    expect(app.page<PageOf<typeof discoveryPage>>().state).toMatchObject({
      types: [{ key: 5 }],
      checked: 5,
      list: [{ id: 9 }],
    });
  });
});

describe('discovery tab without a network', () => {
  it('says 加载失败 instead of a blank tab and loads when the network returns', async () => {
    const app = createTestApp({ pages, service: createTestService(), online: false });
    await app.switchTab('/pages/login/discovery');
    const page = app.page<PageOf<typeof discoveryPage>>('pages/login/discovery');
    // loaded is true although nothing came: it ends the waiting state, and failed tells this apart
    // from a service that has no types.
    expect(page.state).toMatchObject({ loaded: true, failed: true, types: [], list: [] });
    app.platform.setOnline(true);
    // The whole chain runs again from the types, because the first attempt never got as far as
    // choosing one; hence checked goes from null to 1 and the list fills.
    await app.settle();
    expect(page.state.failed).toBe(false);
    expect(page.state.checked).toBe(1);
    expect(page.state.list.length).toBeGreaterThan(0);
  });
});

describe('discovery detail', () => {
  it('an article that went unanswered says 加载失败 and loads when the network returns', async () => {
    const app = createTestApp({ pages, service: createTestService(), online: false });
    await app.navigateTo('/pages/login/discoveryDetail?id=1');
    const { state } = app.page<PageOf<typeof discoveryDetailPage>>();
    // Unlike the list page, the article keeps loaded false on a failure, since getDetail sets it
    // as its last step after the content is in place.
    expect(state).toMatchObject({ failed: true, loaded: false });
    app.platform.setOnline(true);
    await app.settle();
    expect(state.failed).toBe(false);
    expect(state.loaded).toBe(true);
    expect(state.title).not.toBe('');
  });

  it('shows an HTML article with its title, its images made absolute and sanitised', async () => {
    const app = createTestApp({
      pages,
      http: routeHandler({
        '/find/details': () =>
          envelope({
            title: '水电改造',
            link_url: '',
            details:
              '<p onclick="x()">正文</p><img src="/up/1.svg"><img src="https://cdn.test/2.svg"><script>x()</script>',
          }),
      }),
    });
    // the browser's sanitiser (DOMPurify), with the origin map left out
    app.platform.loadSanitizer = async () => createSanitizer((url) => url);
    await app.navigateTo('/pages/login/discoveryDetail?id=1');
    const { state } = app.page<PageOf<typeof discoveryDetailPage>>();
    expect(state.title).toBe('水电改造');
    // The title goes to the page frame as well as to the state, through ctx.setTitle.
    expect(app.top().frame.title).toBe('水电改造');
    expect(state.html).not.toContain('onclick');
    expect(state.html).not.toContain('<script');
    // The root-relative image gets the main deployment's address in front, while the one that is
    // already absolute keeps its own host.
    expect(state.html).toContain(`src="${settings.Xd_URL}/up/1.svg"`);
    expect(state.html).toContain('https://cdn.test/2.svg');
    // Both images must carry the width exactly once, so two matches are expected. The optional
    // space in the pattern accepts either way of writing the style.
    expect(state.html.match(/width: ?100%/g)).toHaveLength(2);
  });

  it('shows the outside page when the article has a link, even with HTML present', async () => {
    const svc = createTestService();
    const app = createTestApp({ pages, service: svc });
    await app.navigateTo('/pages/login/discoveryDetail?id=2');
    expect(app.page<PageOf<typeof discoveryDetailPage>>().state).toMatchObject({
      link_url: `${settings.Xd_URL}/application/mobile/find/page/2`,
      src: `${settings.Xd_URL}/application/mobile/find/page/2`,
    });
  });

  it('does not load a link that is no web address', async () => {
    const app = createTestApp({
      pages,
      http: routeHandler({
        '/find/details': () => envelope({ title: 'x', link_url: 'javascript:alert(1)', details: '' }),
      }),
    });
    await app.navigateTo('/pages/login/discoveryDetail?id=3');
    // The raw link stays in link_url, but isWebAddress rejects it, so the web view's src is empty.
    expect(app.page<PageOf<typeof discoveryDetailPage>>().state).toMatchObject({
      link_url: 'javascript:alert(1)',
      src: '',
    });
  });
});
