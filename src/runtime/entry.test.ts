/*
 * Checks which page stack a launch address leads to, first on the plain entryStack function, then
 * in a whole test app, and last for page state that keepOnReload puts back. Stub pages push a
 * record into a shared array as they load, so a test can read both the app's stack and how its
 * pages were opened. The storage given to the app decides whether the first-run notice or the
 * login comes before the stack that was asked for. Relaunching the home then stands for the
 * visitor having got past that page.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/harness';
import { definePage } from './definePage';
import { entryStack, keepOnReload } from './entry';
import type { PageOf } from './types';

describe('the stack an address asks for', () => {
  // Each row holds a name, the address, the kept stack and the expected stack, bottom first; null
  // means the launch alone is enough. In the last row the top of the kept stack is order-confirm
  // and not the address, so the kept pages are dropped and the stack is built from the tab: folder
  // 'category' gives tab index 1.
  it.each([
    ['no address', '', [], null],
    ['the entry page', '/pages/index/blank', [], null],
    ['the first-run notice', '/pages/index/preload', [], null],
    ['a route the app does not have', '/pages/nowhere/page', [], null],
    ['a tab page: that tab', '/pages/cart/cart', [], ['/pages/cart/cart']],
    [
      'a product: over the category tab',
      '/pages/category/goodsdetail?id=5',
      [],
      ['/pages/category/category', '/pages/category/goodsdetail?id=5'],
    ],
    [
      'an order: over the "我的" tab',
      '/pages/order/orderinfo?id=9',
      [],
      ['/pages/user/user', '/pages/order/orderinfo?id=9'],
    ],
    [
      'a bundle: over the home',
      '/pages/index/discountProduct?id=2',
      [],
      ['/pages/index/index', '/pages/index/discountProduct?id=2'],
    ],
    [
      'a reload: the whole stack kept, with its queries',
      '/pages/order/order_payway?orderNumber=7',
      ['/pages/cart/cart', '/pages/order/order_payway?orderNumber=7'],
      ['/pages/cart/cart', '/pages/order/order_payway?orderNumber=7'],
    ],
    [
      'a kept stack of another address is not this one',
      '/pages/category/goodsdetail?id=5',
      ['/pages/cart/cart', '/pages/order/order-confirm'],
      ['/pages/category/category', '/pages/category/goodsdetail?id=5'],
    ],
  ])('%s', (_name, url, kept, stack) => {
    expect(entryStack(url, kept)).toEqual(stack);
  });
});

describe('a launch at an address', () => {
  /** Stub pages that record how they were opened; the orders need a session. */
  function entryApp(
    storage: Record<string, string | boolean> = { nofirstLook: true, token: 't', user_branch_id: '7' },
  ) {
    const opened: { route: string; restored: boolean; query: Record<string, string> }[] = [];
    const page = (gate = false) =>
      definePage((ctx) => ({
        state: {},
        onLoad(query: Record<string, string>) {
          // A gated page without a session returns before it records itself, so `opened` lists
          // only the loads that got past the gate.
          if (gate && !ctx.session.requireLogin()) return;
          opened.push({ route: ctx.route, restored: ctx.restored, query });
        },
      }));
    const pages = Object.fromEntries(
      [
        'pages/index/index',
        'pages/index/preload',
        'pages/login/login',
        'pages/category/category',
        'pages/category/goodsdetail',
        'pages/user/user',
        'pages/cart/cart',
        'pages/order/order-confirm',
      ].map((route) => [route, page()]),
    );
    pages['pages/order/order'] = page(true);
    return { app: createTestApp({ storage, pages }), opened };
  }

  it('shows the reloaded stack again over the launch, and back leads down it', async () => {
    const { app, opened } = entryApp();
    await app.launch({
      url: '/pages/order/order-confirm',
      kept: ['/pages/cart/cart', '/pages/category/goodsdetail?id=5', '/pages/order/order-confirm'],
    });
    expect(app.stack()).toEqual(['pages/cart/cart', 'pages/category/goodsdetail', 'pages/order/order-confirm']);
    // The launch opens the home first, as an ordinary page; the kept stack comes afterwards and
    // its pages are the restored ones.
    expect(opened.at(0)).toMatchObject({ route: 'pages/index/index', restored: false });
    expect(opened.find((o) => o.route === 'pages/category/goodsdetail')).toMatchObject({
      restored: true,
      query: { id: '5' },
    });
    await app.back();
    await app.back();
    // Three pages less two leave the cart. The home opened by the launch is not underneath,
    // because the kept stack took its place.
    expect(app.stack()).toEqual(['pages/cart/cart']);
  });

  it('opens a shared product over its tab; a first launch shows it once the notice is accepted', async () => {
    // Passing storage replaces the default as a whole, so `nofirstLook` is absent here and the
    // launch stops at the notice with the address still pending.
    const { app } = entryApp({ token: 't', user_branch_id: '7' });
    await app.launch({ url: '/pages/category/goodsdetail?id=5' });
    expect(app.stack()).toEqual(['pages/index/preload']);
    await app.reLaunch('/pages/index/index');
    expect(app.stack()).toEqual(['pages/category/category', 'pages/category/goodsdetail']);
    await app.back();
    expect(app.stack()).toEqual(['pages/category/category']);
  });

  it('sends a visitor without a session through login, then to the page the link named', async () => {
    // There is no token, so the gated order page records nothing on its first opening and login
    // takes over.
    const { app, opened } = entryApp({ nofirstLook: true });
    await app.launch({ url: '/pages/order/order?id=1' });
    expect(app.stack()).toEqual(['pages/login/login']);
    // the login stores the session and relaunches the home
    app.set('token', 't');
    await app.reLaunch('/pages/index/index');
    // Folder 'order' maps to tab index 4, the user tab, which is why that tab lies below the page.
    expect(app.stack()).toEqual(['pages/user/user', 'pages/order/order']);
    expect(opened.at(-1)).toMatchObject({ route: 'pages/order/order', restored: true, query: { id: '1' } });
    // a later relaunch of the home shows the home alone
    await app.reLaunch('/pages/index/index');
    expect(app.stack()).toEqual(['pages/index/index']);
  });
});

describe('choices kept for a reload', () => {
  it('puts back what a page kept when a reload shows it again, and nothing when it is opened anew', async () => {
    const confirm = definePage((ctx) => {
      const state = { coupon: '', remark: '' };
      // Only `coupon` is named, so the `remark` handed in with the launch below is ignored and
      // keeps its initial empty string.
      keepOnReload(ctx, state, ['coupon']);
      return { state };
    });
    const stub = definePage(() => ({ state: {} }));
    const pages = { 'pages/index/index': stub, 'pages/cart/cart': stub, 'pages/order/order-confirm': confirm };
    const app = createTestApp({ storage: { nofirstLook: true }, pages });
    await app.launch({
      url: '/pages/order/order-confirm',
      kept: ['/pages/cart/cart', '/pages/order/order-confirm'],
      states: { '/pages/order/order-confirm': { coupon: '新客立减券', remark: '不留' } },
    });
    expect(app.page<PageOf<typeof confirm>>().state).toEqual({
      coupon: '新客立减券',
      remark: '',
    });
    await app.back();
    // This opening is a plain push and not a reload, so the setup's own empty coupon stands.
    await app.navigateTo('/pages/order/order-confirm');
    expect(app.page<PageOf<typeof confirm>>().state.coupon).toBe('');
  });
});
