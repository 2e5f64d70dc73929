import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import type { PageOf } from '../../runtime/types';
import type logoutaccountPage from './logoutaccount';

const stub = definePage(() => ({ state: {} }));
const pages = { 'pages/index/index': stub, 'pages/user/user': stub };
const DELETION = '/pages/user/logoutaccount';

afterEach(() => {
  vi.useRealTimers();
});

describe('account deletion', () => {
  it('deletes the account on the service once the agreement is marked', async () => {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login('13900003333');
    vi.useFakeTimers();
    const storage = {
      token,
      user_branch_id,
      City: '武汉市',
      parentName: '湖北省',
      BASE_URL: settings.Xd_URL,
      cityok: true,
    };
    const app = createTestApp({ pages, service: svc, storage });
    // The cart count of this account is on the cart tab.
    await svc.post('xd', '/application/mobile/shopping/cart/add', { token, user_branch_id, product_id: 1, number: 2 });
    await app.reLaunch('/pages/cart/cart');
    await app.settle();
    expect(app.badges()).toEqual({ 3: '1' });
    // The user center is alive with this account on it, as when settings are opened from it.
    await app.switchTab('/pages/user/user');
    await app.navigateTo('/pages/user/setting');
    await app.navigateTo(DELETION);
    const page = app.page<PageOf<typeof logoutaccountPage>>();

    page.confirm();
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '协议未勾选', icon: 'error', duration: 2000 });
    expect(app.requestsTo('/application/mobile/user/logout')).toHaveLength(0);

    page.radioChange();
    page.radioChange();
    expect(page.state.checked).toBe(true);
    page.confirm();
    await app.settle();
    expect(page.state.checked).toBe(false);
    expect(app.lastToast()).toMatchObject({ title: '注销成功', icon: 'success' });
    const { token: _t, user_branch_id: _b, ...kept } = storage;
    expect(app.snapshot()).toMatchObject(kept);
    expect([app.get('token'), app.get('user_branch_id')]).toEqual(['', '']);
    expect(app.badges()).toEqual({});
    // A tap in the pause before the home opens says nothing (not "协议未勾选") and sends nothing.
    page.confirm();
    await app.settle();
    expect(app.toastTitles().at(-1)).toBe('注销成功');
    expect(app.requestsTo('/application/mobile/user/logout')).toHaveLength(1);
    await app.advance(500);
    expect(app.stack()).toEqual(['pages/index/index']);
    // No page of the deleted account stays alive behind the tabs.
    expect(app.page('pages/index/index')).toBeDefined();
    expect(() => app.page('pages/user/user')).toThrow();

    const after = await svc.post('xd', '/application/mobile/user/info', { token, user_branch_id });
    expect(after.body.code).toBe(-2);
  });

  it.each([
    ['a success with another message', envelope(null, 0, '请先处理未完成的订单'), '请先处理未完成的订单'],
    ['a refusal', envelope(null, 1, '账户存在未结清的佣金'), '账户存在未结清的佣金'],
  ])('keeps the session on %s and shows its message', async (_case, reply, toast) => {
    vi.useFakeTimers();
    const app = createTestApp({
      pages,
      storage: { token: 't', user_branch_id: 2 },
      http: routeHandler({ '/application/mobile/user/logout': () => reply }),
    });
    await app.reLaunch(DELETION);
    app.page<PageOf<typeof logoutaccountPage>>().radioChange();
    app.page<PageOf<typeof logoutaccountPage>>().confirm();
    await app.advance(1000);
    expect(app.lastToast()?.title).toBe(toast);
    expect([app.get('token'), app.get('user_branch_id')]).toEqual(['t', 2]);
    expect(app.stack()).toEqual(['pages/user/logoutaccount']);
  });

  it('goes back with "返回"', async () => {
    const app = createTestApp({ pages, storage: { token: 't' }, http: routeHandler({}) });
    await app.reLaunch('/pages/index/index');
    await app.navigateTo(DELETION);
    app.page<PageOf<typeof logoutaccountPage>>().back();
    await app.settle();
    expect(app.stack()).toEqual(['pages/index/index']);
  });
});
