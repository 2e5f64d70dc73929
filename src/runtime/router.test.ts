/*
 * Drives the router over an in-memory platform with fake page loaders, and checks the stack it
 * keeps, the lifecycle hooks it calls and the errors it hands back. setupRouter serves pages that
 * log their hooks; tests that need a loader which fails or waits, or pages with methods of their
 * own, build a router themselves. Navigations run through a queue, so a test awaits the call
 * itself or, after starting several, `router.settled()` before it reads the stack. The api factory
 * throws when called, so the pages here have to do without it.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createAppStore } from '../store/app';
import { definePage } from './definePage';
import { createRouter } from './router';
import type { PageModule } from './types';

/** Pages that log their lifecycle as "route:hook". */
function setupRouter(options: { intercept?: string } = {}) {
  const log: string[] = [];
  const errors: unknown[] = [];
  const platform = createMemoryPlatform();
  const logged = (route: string): PageModule =>
    definePage(() => ({
      state: reactive({ loads: 0 }),
      onLoad(query) {
        // The query is added only when it has keys, so a plain opening logs "login/login:load"
        // with nothing after it.
        log.push(`${route}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`);
      },
      onShow: () => log.push(`${route}:show`),
      onHide: () => log.push(`${route}:hide`),
      onUnload: () => log.push(`${route}:unload`),
      // Without `intercept` the route is compared with undefined, so no page holds back a back
      // press. The option takes the short route, without "pages/".
      onBackPress: () => route === options.intercept,
    }));
  const router = createRouter({
    platform,
    api: () => {
      throw new Error('no api in router tests');
    },
    store: createAppStore(),
    // The loader answers for whatever route it is given, so when a test sees an unknown route
    // refused, the refusal comes from the router and not from here.
    loadPage: async (route) => logged(route.replace(/^pages\//, '')),
    onError: (error) => errors.push(error),
  });
  const routes = () => router.stack.map((r) => r.route.replace(/^pages\//, ''));
  return { router, nav: router.nav, log, routes, platform, errors };
}

describe('page stack', () => {
  type Step = [kind: 'to' | 'redirect' | 'relaunch' | 'tab' | 'back', arg: string | number];
  // Each row holds a name, the steps and the final stack, bottom first. Relative addresses count
  // from the page on top: 'goodsdetail?id=1' after category/search gives category/goodsdetail, and
  // '../user/setting' after login/login gives user/setting. A back of 5 on three pages stops at
  // the bottom one and does not empty the stack.
  it.each<[string, Step[], string[]]>([
    [
      'push two pages',
      [
        ['relaunch', '/pages/index/index'],
        ['to', '/pages/category/search'],
        ['to', 'goodsdetail?id=1'],
      ],
      ['index/index', 'category/search', 'category/goodsdetail'],
    ],
    [
      'redirect replaces the top',
      [
        ['relaunch', '/pages/index/index'],
        ['to', '/pages/login/login'],
        ['redirect', '../user/setting'],
      ],
      ['index/index', 'user/setting'],
    ],
    [
      'relaunch clears everything',
      [
        ['relaunch', '/pages/index/index'],
        ['to', '/pages/login/login'],
        ['relaunch', '/pages/login/login'],
      ],
      ['login/login'],
    ],
    [
      'switch tab closes pushed pages',
      [
        ['relaunch', '/pages/index/index'],
        ['to', '/pages/category/search'],
        ['tab', '/pages/cart/cart'],
      ],
      ['cart/cart'],
    ],
    [
      'back with a delta stops at the bottom',
      [
        ['relaunch', '/pages/index/index'],
        ['to', '/pages/login/login'],
        ['to', '/pages/user/setting'],
        ['back', 5],
      ],
      ['index/index'],
    ],
    [
      'back two of three',
      [
        ['relaunch', '/pages/index/index'],
        ['to', '/pages/login/login'],
        ['to', '/pages/user/setting'],
        ['to', '/pages/user/nickname'],
        ['back', 2],
      ],
      ['index/index', 'login/login'],
    ],
    [
      'switch from a non-tab bottom',
      [
        ['relaunch', '/pages/login/login'],
        ['tab', '/pages/user/user'],
      ],
      ['user/user'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const { nav, router, routes } = setupRouter();
    for (const [kind, arg] of steps) {
      // The steps are started without waiting, so they pile up in the queue, and the expected
      // stack comes out only if they take effect in the order they were asked for.
      if (kind === 'to') void nav.navigateTo(arg as string);
      if (kind === 'redirect') void nav.redirectTo(arg as string);
      if (kind === 'relaunch') void nav.reLaunch(arg as string);
      if (kind === 'tab') void nav.switchTab(arg as string);
      if (kind === 'back') void nav.navigateBack(arg as number);
    }
    await router.settled();
    expect(routes()).toEqual(expected);
  });

  it('creates a tab page once and keeps it alive across switches', async () => {
    const { nav, router, log } = setupRouter();
    await nav.reLaunch('/pages/index/index');
    await nav.switchTab('/pages/cart/cart');
    await nav.navigateTo('/pages/category/search');
    await nav.switchTab('/pages/index/index');
    await router.settled();
    // The home loads once, and its return is a show without a load. The cart was hidden when
    // search covered it, so closing search for another tab gives the cart neither a show nor a
    // second hide. The pushed page is unloaded with no hide before it.
    expect(log).toEqual([
      'index/index:load',
      'index/index:show',
      'index/index:hide',
      'cart/cart:load',
      'cart/cart:show',
      'cart/cart:hide',
      'category/search:load',
      'category/search:show',
      'category/search:unload',
      'index/index:show',
    ]);
    // The keys are tab indexes: 0 is the home and 3 the cart. The pushed search page is not among
    // them.
    expect([...router.tabs.keys()].sort()).toEqual([0, 3]);
  });

  it('relaunch unloads the kept tab pages and loads afresh', async () => {
    const { nav, router, log } = setupRouter();
    await nav.reLaunch('/pages/index/index');
    await nav.switchTab('/pages/category/category');
    // Drops the hooks of the preparation, so that the log holds the relaunch alone.
    log.length = 0;
    await nav.reLaunch('../index/index');
    await router.settled();
    // The kept home is unloaded too, although it is the target, and both old pages are gone before
    // the new one loads.
    expect(log).toEqual(['category/category:unload', 'index/index:unload', 'index/index:load', 'index/index:show']);
  });

  it('refuses to push a tab page or an unknown route, and the stack stays', async () => {
    const { nav, routes } = setupRouter();
    await nav.reLaunch('/pages/index/index');
    // The rejection is a plain object with `errMsg` and not an Error, and it is compared as a
    // whole.
    await expect(nav.navigateTo('/pages/cart/cart')).rejects.toEqual({
      errMsg: 'navigateTo:fail can not navigateTo a tabbar page',
    });
    await expect(nav.reLaunch('/pages/component/button/button')).rejects.toMatchObject({
      errMsg: expect.stringContaining('not found'),
    });
    // The login route exists but is not a tab, so switchTab rejects where navigateTo would have
    // opened it.
    await expect(nav.switchTab('/pages/login/login')).rejects.toMatchObject({
      errMsg: expect.stringContaining('switchTab:fail'),
    });
    expect(routes()).toEqual(['index/index']);
  });

  it('hands the query over undecoded', async () => {
    const { nav, log } = setupRouter();
    await nav.reLaunch('/pages/login/test?url=https%3A%2F%2Fa.test%2Fx%3Fc%3D1&banner=true');
    // Decoding is left to the page. If the router decoded as well, a page that decodes for itself
    // would do it twice and spoil a value that contains a percent sign.
    expect(log[0]).toBe('login/test:load{"url":"https%3A%2F%2Fa.test%2Fx%3Fc%3D1","banner":"true"}');
  });

  it('leaves the app on the device back key of a quit page, goes back elsewhere', async () => {
    const { nav, router, routes, platform } = setupRouter();
    await nav.reLaunch('/pages/index/index');
    await router.systemBack();
    // The home is at the bottom of the stack and a quit page, so the back key leaves the app. The
    // later back from login only pops a page, which is why the count is still 1 at the end.
    expect(platform.records.exits).toBe(1);
    await nav.navigateTo('/pages/login/login');
    await router.systemBack();
    expect(routes()).toEqual(['index/index']);
    expect(platform.records.exits).toBe(1);
  });

  it('keeps the page when its back handler intercepts', async () => {
    const { nav, router, routes } = setupRouter({ intercept: 'login/login' });
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/login/login');
    await router.systemBack();
    // Both ways back ask the page's handler: the device key above and this call from code. The
    // stack has to survive the two of them.
    await nav.navigateBack();
    expect(routes()).toEqual(['index/index', 'login/login']);
  });

  it.each([
    [false, '网络不可用，请检查网络设置'],
    [true, '请求接口失败'],
  ])('says why a page whose code did not arrive does not open (online: %s)', async (online, toast) => {
    const platform = createMemoryPlatform({ online });
    const router = createRouter({
      platform,
      api: () => {
        throw new Error('none');
      },
      store: createAppStore(),
      loadPage: async (route) => {
        // Only the target's code fails to arrive. The home must open, so that there is a page to
        // stay on.
        if (route === 'pages/category/goodsdetail') throw new TypeError('Failed to fetch dynamically imported module');
        return definePage(() => ({ state: {} }));
      },
      onError: () => undefined,
    });
    await router.nav.reLaunch('/pages/index/index');
    await expect(router.nav.navigateTo('/pages/category/goodsdetail?id=1')).rejects.toMatchObject({
      errMsg: expect.stringContaining('fail'),
    });
    expect(router.stack.map((r) => r.route)).toEqual(['pages/index/index']);
    // Exactly one toast is expected, and the platform's online state picks its text, though the
    // loader's error is the same in both rows.
    expect(platform.records.toasts.map((t) => t.title)).toEqual([toast]);
  });

  it('lets a hook navigate while a navigation runs', async () => {
    const platform = createMemoryPlatform();
    const router = createRouter({
      platform,
      api: () => {
        throw new Error('none');
      },
      store: createAppStore(),
      loadPage: async (route) =>
        route === 'pages/index/blank'
          ? definePage(({ nav }) => ({ state: {}, onLoad: () => void nav.reLaunch('/pages/index/preload') }))
          : definePage(() => ({ state: {} })),
      onError: () => undefined,
    });
    await router.nav.reLaunch('/pages/index/blank');
    await router.settled();
    // The second wait covers a navigation that was queued while the first was under way.
    await router.settled();
    expect(router.stack.map((r) => r.route)).toEqual(['pages/index/preload']);
  });

  it("runs a page's navigation only while that page is on top: a double tap navigates once", async () => {
    const router = createRouter({
      platform: createMemoryPlatform(),
      api: () => {
        throw new Error('none');
      },
      store: createAppStore(),
      loadPage: async () =>
        definePage(({ nav }) => ({
          state: {},
          // These methods use the `nav` given to the page's setup, which is tied to that page.
          // `router.nav`, used by the test to start, is not.
          go: (url: string) => nav.navigateTo(url),
          back: () => nav.navigateBack(),
          replace: (url: string) => nav.redirectTo(url),
        })),
      onError: () => undefined,
    });
    await router.nav.reLaunch('/pages/cart/cart');
    const cart = router.top()!.page as unknown as { go(url: string): Promise<void> };
    // The first call puts order-confirm on top, so the second finds its page covered and does
    // nothing. It resolves and does not reject, otherwise Promise.all would fail here.
    await Promise.all([cart.go('/pages/order/order-confirm'), cart.go('/pages/order/order-confirm')]);
    expect(router.stack.map((r) => r.route)).toEqual(['pages/cart/cart', 'pages/order/order-confirm']);
    // the page below, covered now, pushes nothing; the top page still does
    await cart.go('/pages/address/address');
    const confirm = router.top()!.page as unknown as { go(url: string): Promise<void> };
    await confirm.go('/pages/address/address');
    expect(router.stack.map((r) => r.route)).toEqual([
      'pages/cart/cart',
      'pages/order/order-confirm',
      'pages/address/address',
    ]);
    // a double tap on a button that goes back, or replaces its page, leaves one page
    const book = router.top()!.page as unknown as { back(): Promise<void>; replace(url: string): Promise<void> };
    // If both calls counted, two of the three pages would close and only the cart would be left.
    await Promise.all([book.back(), book.back()]);
    expect(router.stack.map((r) => r.route)).toEqual(['pages/cart/cart', 'pages/order/order-confirm']);
    const order = router.top()!.page as unknown as { replace(url: string): Promise<void> };
    // The second call comes from a page that the first has already replaced, so it must not
    // replace the new page again.
    await Promise.all([order.replace('/pages/order/order_payway'), order.replace('/pages/order/order_payway')]);
    expect(router.stack.map((r) => r.route)).toEqual(['pages/cart/cart', 'pages/order/order_payway']);
  });

  it('reports errors thrown by page code and ignores rejected service calls', async () => {
    const platform = createMemoryPlatform();
    const errors: unknown[] = [];
    const router = createRouter({
      platform,
      api: () => {
        throw new Error('none');
      },
      store: createAppStore(),
      loadPage: async () =>
        definePage(() => ({
          state: {},
          // A plain object shaped like a service reply stands for a refused call. It is not a
          // fault of the page code, so it must not reach onError.
          onLoad: () => Promise.reject({ statusCode: 200, data: { code: 1 } }),
          onShow: () => {
            throw new TypeError('broken page');
          },
        })),
      onError: (error) => errors.push(error),
    });
    await router.nav.reLaunch('/pages/index/index');
    // Gives the rejected promise of onLoad a turn, so that a wrongly reported one would be counted
    // below.
    await Promise.resolve();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(TypeError);
  });

  it('keeps the tab badge and refresh state per the route flags', async () => {
    const { nav, router } = setupRouter();
    await nav.reLaunch('/pages/user/setting');
    const record = router.top()!;
    router.pullDown(record);
    // The setting page's route does not allow pull-down refresh, so the gesture leaves its frame
    // as it was.
    expect(record.frame.refreshing).toBe(false);
    router.tabBar.setBadge(3, '6');
    router.tabBar.removeBadge(3);
    expect(router.tabState.badges).toEqual({});
  });

  it('tells the prefetch of each target as soon as it is asked for, before the queue reaches it', async () => {
    const asked: string[] = [];
    let release: () => void = () => undefined;
    // Holds back the home's loader, so the first navigation cannot finish and the second has to
    // wait in the queue until `release` is called.
    const gate = new Promise<void>((r) => (release = r));
    const router = createRouter({
      platform: createMemoryPlatform(),
      api: () => {
        throw new Error('none');
      },
      store: createAppStore(),
      loadPage: async (route) => {
        if (route === 'pages/index/index') await gate;
        return definePage(() => ({ state: {} }));
      },
      prefetch: (route) => asked.push(route),
      onError: () => undefined,
    });
    void router.nav.reLaunch('/pages/index/index');
    void router.nav.navigateTo('/pages/category/goodsdetail?id=1');
    // Read with no await in between, so both entries come from the requests themselves. The routes
    // arrive without the leading slash and the query.
    expect(asked).toEqual(['pages/index/index', 'pages/category/goodsdetail']);
    release();
    await router.settled();
    expect(router.stack.map((r) => r.route)).toEqual(['pages/index/index', 'pages/category/goodsdetail']);
  });
});

describe('network', () => {
  it('shows the shown page again when the network comes back, and only then', async () => {
    const { router, nav, log, platform } = setupRouter();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/category/search');
    log.length = 0;
    platform.setOnline(false);
    await router.settled();
    expect(router.network.online).toBe(false);
    // Losing the network updates the flag but calls no hook.
    expect(log).toEqual([]);
    platform.setOnline(true);
    await router.settled();
    expect(router.network.online).toBe(true);
    // Only the top page is shown again, with no hide or load around it; the covered home hears
    // nothing.
    expect(log).toEqual(['category/search:show']);
  });
});
