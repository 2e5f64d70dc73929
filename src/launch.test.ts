/*
 * Starts the whole app in the test harness and checks what a user meets first: which page opens,
 * which requests go out before it, and how the web-view page treats the address it is given. Each
 * test builds its own app, so storage and records are not shared between tests. A test launches or
 * navigates, lets settle finish the pending work, then reads the page stack, the page state or the
 * records. The tests of calls sent ahead run sendLaunchAhead before any launch, the order that
 * main.ts keeps too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendLaunchAhead } from './App';
import { settings } from './config/settings';
import { definePage } from './runtime/definePage';
import { createTestApp } from './testing/harness';
import { createTestService } from './testing/service';
import type { PageOf } from './runtime/types';
import type testPage from './pages/login/test';
import type indexPage from './pages/index/index';
import type preloadPage from './pages/index/preload';

describe('launch flow', () => {
  it('shows the notice on the first launch with the flag already written, and home on the next', async () => {
    const first = createTestApp();
    await first.launch();
    expect(first.stack()).toEqual(['pages/index/preload']);
    // Read while the notice is still open: the flag is stored by the launch, not by the user's
    // answer, so closing the app at this point is enough to skip the notice next time.
    expect(first.get('nofirstLook')).toBe(true);
    expect(first.records.logs.some((l) => l.text.includes('不是第一次进app'))).toBe(true);
    expect(first.records.updateChecks).toBe(1);

    // Killed on the notice and started again: the stored flag sends the user home.
    const again = createTestApp({ storage: first.snapshot() });
    await again.launch();
    expect(again.stack()).toEqual(['pages/index/index']);
  });

  // Both answers must end on a stack of one entry. If the notice stayed below the home, back would
  // return to it.
  it.each(['agree', 'refuse'] as const)('leaves the notice for the home tab by %s', async (action) => {
    const app = createTestApp();
    await app.launch();
    expect(app.records.splashClosed).toBe(1);
    // The case name doubles as the name of the page method to call.
    app.page<PageOf<typeof preloadPage>>()[action]();
    await app.settle();
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('opens the main deployment documents whatever base URL is stored, and back returns to the notice', async () => {
    // The stored base URL differs from settings.Xd_URL on purpose: a link built from the stored
    // one would fail the address check below.
    const app = createTestApp({ storage: { BASE_URL: 'https://zs.corvane.test' } });
    await app.launch();
    app.page<PageOf<typeof preloadPage>>().openAgreement();
    await app.settle();
    expect(app.top().url).toBe(`/pages/login/test?url=${settings.Xd_URL}/application/mobile/user/service/agreement`);
    expect(app.page<PageOf<typeof testPage>>().state.url).toBe(
      `${settings.Xd_URL}/application/mobile/user/service/agreement`,
    );
    await app.back();
    expect(app.stack()).toEqual(['pages/index/preload']);
    expect(app.top().config.noBackButton).toBe(true);
  });
});

describe('home calls sent ahead of the launch', () => {
  afterEach(() => {
    // Runs after a failed test as well, so a faked Date cannot leak into the tests that follow.
    vi.useRealTimers();
  });

  // What the first screen needs; the sections below it ask once it is drawn.
  const homeCalls = [
    '/application/applet/operation', // the activity list
    '/application/product/operation', // the flash sale's products
    '/application/mobile/banner/list',
    '/application/mobile/goods/category/all/',
  ];

  it('fills the home from the replies sent ahead, each call sent once', async () => {
    const svc = createTestService();
    // Just Date is faked and set to the service's clock, so app and service agree on the time.
    // Timers stay real, otherwise awaited work that depends on them would hang.
    vi.useFakeTimers({ toFake: ['Date'], now: svc.clock.now() });
    const { token, user_branch_id } = await svc.login('13900003301');
    const app = createTestApp({
      service: svc,
      storage: { nofirstLook: true, token, user_branch_id, City: '武汉市', cityok: true, BASE_URL: settings.Xd_URL },
    });
    // Awaited to the end so that the counts taken next are final; main.ts waits for it only up to
    // AHEAD_WAIT_MS.
    await sendLaunchAhead(app.runtime);
    // One count per path in the order of homeCalls, here [1, 1, 1, 1]. The same list is built
    // again after the launch, and a call repeated by the page would turn its 1 into a 2.
    const sentAhead = homeCalls.map((path) => app.requestsTo(path).length);
    expect(sentAhead).toEqual(homeCalls.map(() => 1));

    await app.launch();
    expect(app.stack()).toEqual(['pages/index/index']);
    const home = app.page<PageOf<typeof indexPage>>();
    expect(home.state.banner.length).toBeGreaterThan(0);
    expect(home.state.iconList.some((cell) => cell.placeholder)).toBe(false);
    expect(home.strip.state.miaoshaList.length).toBeGreaterThan(0);
    // The page took the replies: nothing went out twice.
    expect(homeCalls.map((path) => app.requestsTo(path).length)).toEqual(sentAhead);
  });

  // Each storage leaves out one thing the calls sent ahead depend on: the first has a token and a
  // branch but no nofirstLook, the second has the flag and a token but no user_branch_id.
  it.each([
    ['the first launch (the notice opens)', { token: 'tok-1', user_branch_id: 7 }],
    ['a session without a branch (the branch choice)', { nofirstLook: true, token: 'tok-1' }],
  ])('sends nothing ahead on %s', async (_, storage) => {
    const app = createTestApp({ storage });
    await sendLaunchAhead(app.runtime);
    expect(app.records.requests).toEqual([]);
  });

  it.each([
    ['the first launch loads the notice page ahead', {}, ['pages/index/preload']],
    ['a later launch loads no page ahead', { nofirstLook: true }, []],
  ])('%s', async (_, storage, prefetched) => {
    const app = createTestApp({ storage });
    const routes: string[] = [];
    // The callback takes the place of the real page loader and just notes the route it is asked
    // for.
    await sendLaunchAhead(app.runtime, (route) => routes.push(route));
    expect(routes).toEqual(prefetched);
  });
});

describe('web-view page', () => {
  it('decodes the address once and shares it', async () => {
    const app = createTestApp();
    const address = 'https://xd.corvane.test/application/mobile/user/service/delivery/policy?company_id=3';
    // The address has its own "?" and "=", so it is encoded to travel as one query value, apart
    // from the page's own banner parameter.
    await app.reLaunch('/pages/login/test?url=' + encodeURIComponent(address) + '&banner=true');
    const page = app.page<PageOf<typeof testPage>>();
    expect(page.state.url).toBe(address);
    page.share();
    await app.settle();
    expect(app.records.systemShares).toEqual([{ href: address, summary: '' }]);
  });

  it('cuts a plain address at its own "&"', async () => {
    const app = createTestApp();
    // Not encoded, the value of url ends at the first "&", and "x=1" is no longer part of it. A
    // caller whose address holds "&" therefore has to encode it first.
    await app.reLaunch('/pages/login/test?url=https://a.test/doc?company_id=3&x=1');
    expect(app.page<PageOf<typeof testPage>>().state.url).toBe('https://a.test/doc?company_id=3');
  });

  // Browsers ignore leading spaces, letter case and line breaks inside a scheme, so the second and
  // third entries still mean javascript: and must be refused. A path on the app's own site counts
  // as loadable, an empty address does not.
  it.each([
    ['javascript:parent.alert(1)', false],
    [encodeURIComponent(' JavaScript:alert(document.cookie)'), false],
    ['java%0Ascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['', false],
    ['https://xd.corvane.test/application/mobile/user/service/about', true],
    ['http://m.corvane.test/goods', true],
    ['/hybrid/html/promotion.html?id=12', true],
  ])('loads %s only when it is a web address (%s)', async (url, loads) => {
    const app = createTestApp();
    await app.reLaunch('/pages/login/test?url=' + url);
    const { state } = app.page<PageOf<typeof testPage>>();
    expect(state.refused).toBe(!loads);
    // A refused address must leave src empty as well; the refused mark alone would not keep the
    // frame from loading it.
    expect(state.src === '').toBe(!loads);
  });

  // Local means a path under /hybrid/html/ on the app's own site. The same path on another host
  // does not count, nor does one starting with "//", which names a host, nor another path of the
  // site such as /svc/.
  it.each([
    ['/hybrid/html/promotion.html?id=12', true],
    [encodeURIComponent('/hybrid/html/bridge.html'), true],
    ['https://xd.corvane.test/application/mobile/user/service/about', false],
    ['https://evil.example/hybrid/html/bridge.html', false],
    ['//evil.example/hybrid/html/bridge.html', false],
    ['/svc/xd/application/mobile/user/service/about', false],
  ])('shows %s unsandboxed only when it is a local page (%s)', async (url, local) => {
    const app = createTestApp();
    await app.reLaunch('/pages/login/test?url=' + url);
    expect(app.page<PageOf<typeof testPage>>().state.local).toBe(local);
  });

  it('opened without a network, says so and loads the document once the network is back', async () => {
    const app = createTestApp({ online: false });
    const address = 'https://xd.corvane.test/application/mobile/user/service/agreement';
    await app.reLaunch('/pages/index/index');
    await app.navigateTo('/pages/login/test?url=' + address);
    // This state object is kept across the change of network, so the later checks see the page
    // update itself without being opened again.
    const { state } = app.page<PageOf<typeof testPage>>();
    expect(state).toMatchObject({ src: '', waiting: true });
    app.platform.setOnline(true);
    await app.settle();
    expect(state.waiting).toBe(false);
    expect(state.src).toBe(app.platform.resolveUrl(address));
  });

  it('drives the app through the bridge of a shown local page', async () => {
    // the account page itself asks for a login; here only the navigation matters
    const app = createTestApp({ pages: { 'pages/user/account': definePage(() => ({ state: {} })) } });
    await app.reLaunch('/pages/index/index');
    await app.navigateTo('/pages/login/test?url=/hybrid/html/local.html');
    // An empty object is enough as the frame here; it is attached before the bridge is asked for.
    app.page<PageOf<typeof testPage>>().attachFrame({});
    await app.platform.bridge()!.navigateTo('/pages/user/account?activy=true');
    await app.settle();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/test', 'pages/user/account']);
    // A successful reLaunch would replace the whole stack. The refused one has to reject with an
    // errMsg and leave the three pages as they were.
    await expect(app.platform.bridge()!.reLaunch('/pages/component/button/button')).rejects.toMatchObject({
      errMsg: expect.stringContaining('reLaunch:fail'),
    });
    await app.settle();
    expect(app.stack()).toHaveLength(3);
  });
});
