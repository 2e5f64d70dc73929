/*
 * Checks the settings page, above all what logout does to the stored keys, the session at the
 * service and the page stack. Logout clears the device at once, tells the service without waiting
 * for it, and relaunches the user center 500 ms later; tests therefore settle to see the first two
 * and advance fake timers to see the last. Fixed replies serve where storage or requests are
 * compared exactly. The test service is used where the token itself must stop working, seen by
 * code -2 from the user-info call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { definePage } from '../../runtime/definePage';
import { createTestApp, routeHandler } from '../../testing/harness';
import { SESSION_TO_END_KEY } from '../../runtime/sessionEnd';
import { OFFLINE_LOGOUT_TEXT } from './setting';
import { createTestService } from '../../testing/service';
import type { PageOf } from '../../runtime/types';
import type loginPage from '../login/login';
import type settingPage from './setting';

/**
 * The user center is stubbed because the real one would send a logged-out user on to login, and
 * the stack after logout could not be checked by itself.
 */
const stub = definePage(() => ({ state: {} }));
const pages = { 'pages/index/index': stub, 'pages/user/user': stub };

afterEach(() => {
  vi.useRealTimers();
});

describe('settings page', () => {
  // Holds the keys logout removes or resets beside others it must not touch. The city differs from
  // the default one, so that the reset can be seen.
  const session = {
    token: 't',
    user_branch_id: 5,
    City: '南昌市',
    parentName: '江西省',
    BASE_URL: settings.Xd_URL,
    cityok: true,
    channel: '门店A',
    nofirstLook: true,
    keywords: ['水管'],
    orderNumber: 'SO1',
  };

  it('logs out: session keys go, "City" and "parentName" are the default, the rest stays, the service ends the session', async () => {
    vi.useFakeTimers();
    const app = createTestApp({ pages, storage: session, http: routeHandler({}) });
    await app.switchTab('/pages/user/user');
    // Index 3 is the cart tab; without a badge set first, its absence after logout would prove
    // nothing.
    app.runtime.router.tabBar.setBadge(3, '4');
    await app.navigateTo('/pages/user/setting');
    app.page<PageOf<typeof settingPage>>().logout();
    await app.settle();

    // Destructuring takes out the three keys logout removes and leaves the rest in kept. The
    // comparison covers the whole storage, so it also fails if logout leaves a key of its own
    // behind.
    const { token: _t, user_branch_id: _b, BASE_URL: _u, ...kept } = session;
    expect(app.snapshot()).toEqual({ ...kept, City: '武汉市', parentName: '湖北省' });
    expect(app.badges()[3]).toBeUndefined();
    expect(app.lastToast()).toMatchObject({ title: '退出登录', icon: 'success' });
    expect(app.requestsTo('/application/mobile/user/session/end').map((r) => r.data)).toEqual([{ token: 't' }]);
    // One millisecond short of the 500 the settings page is still open; the next one relaunches
    // the user center.
    await app.advance(499);
    expect(app.stack()).toEqual(['pages/user/user', 'pages/user/setting']);
    await app.advance(1);
    expect(app.stack()).toEqual(['pages/user/user']);
  });

  it('after a logout in another province, logging in again places the user in the default city at once', async () => {
    const svc = createTestService();
    const mobile = '13900002323';
    const { token, user_branch_id } = await svc.login(mobile, { companyId: 2 });
    vi.useFakeTimers();
    // Here the user center is not stubbed, since its own redirect to login is part of the path.
    // The stored city belongs to the other province, so a leftover would show at the next login.
    const app = createTestApp({
      pages: { 'pages/index/index': stub },
      service: svc,
      storage: { token, user_branch_id, City: '南昌市', parentName: '江西省', BASE_URL: settings.Xd_URL, cityok: true },
    });
    await app.switchTab('/pages/user/user');
    await app.navigateTo('/pages/user/setting');
    app.page<PageOf<typeof settingPage>>().logout();
    // The user center sends the logged-out user on to the login page.
    await app.advance(1000);
    // The 1000 ms are two pauses of 500: logout's before the relaunch, then the user center's
    // before it sends a guest to login.
    expect(app.stack()).toEqual(['pages/login/login']);

    // The service has its own clock, apart from the fake timers; it moves on 61 seconds before a
    // code is requested for a number that has already logged in.
    svc.clock.advance(61_000);
    const login = app.page<PageOf<typeof loginPage>>();
    login.inputPhone(mobile);
    login.inputCode(await svc.requestCode(mobile));
    login.toggleAgree();
    login.login();
    await app.advance(10);
    expect(app.lastToast()?.title).toBe('登录成功');
    // The default city and province set by logout are a pair the directory knows, so the login
    // gets a branch without asking the user to choose one.
    expect(login.state.needBranch).toBe(false);
    expect([app.get('City'), app.get('parentName')]).toEqual(['武汉市', '湖北省']);
    expect(app.get('user_branch_id')).toEqual(expect.any(Number));
  });

  it('leaves a token the service refuses after logout', async () => {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login('13900002222');
    const app = createTestApp({ pages, service: svc, storage: { token, user_branch_id, BASE_URL: settings.Xd_URL } });
    await app.navigateTo('/pages/user/setting');
    app.page<PageOf<typeof settingPage>>().logout();
    await app.settle();
    const after = await svc.post('xd', '/application/mobile/user/info', { token, user_branch_id });
    expect(after.body.code).toBe(-2);
  });

  it('logs out quietly when the service has already ended the session', async () => {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login('13900002222');
    // The session is ended behind the app's back, so the page's own request to end it meets a dead
    // token; the user must still see just the logout toast.
    await svc.post('xd', '/application/mobile/user/session/end', { token });
    vi.useFakeTimers();
    const app = createTestApp({ pages, service: svc, storage: { token, user_branch_id, BASE_URL: settings.Xd_URL } });
    await app.switchTab('/pages/user/user');
    await app.navigateTo('/pages/user/setting');
    app.page<PageOf<typeof settingPage>>().logout();
    await app.advance(500);
    expect(app.toastTitles()).toEqual(['退出登录']);
    expect(app.stack()).toEqual(['pages/user/user']);
  });

  // Each answer serves all requests of its app: one fails in transport, the other is a reply that
  // refuses the token. Neither may add a toast or hold up the relaunch.
  it.each([
    ['offline', () => Promise.reject({ errMsg: 'request:fail offline' })],
    ['session already lost', () => ({ code: -2, msg: 'token失效' })],
  ])('logs out on the device alone when the session end fails (%s)', async (_case, answer) => {
    vi.useFakeTimers();
    const app = createTestApp({ pages, storage: session, http: answer });
    await app.switchTab('/pages/user/user');
    await app.navigateTo('/pages/user/setting');
    app.page<PageOf<typeof settingPage>>().logout();
    await app.advance(500);
    expect(app.toastTitles()).toEqual(['退出登录']);
    expect(app.stack()).toEqual(['pages/user/user']);
    expect(app.get('token')).toBe('');
  });

  it('logs out without a network, says so plainly, and ends the session at the service once the network is back', async () => {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login('13900002222');
    const app = createTestApp({ pages, service: svc, storage: { token, user_branch_id, BASE_URL: settings.Xd_URL } });
    await app.navigateTo('/pages/user/setting');
    app.platform.setOnline(false);
    app.page<PageOf<typeof settingPage>>().logout();
    await app.settle();
    // There is one toast so far because the 500 ms have not run out; after the relaunch logout
    // shows the same text again.
    expect(app.toastTitles()).toEqual([OFFLINE_LOGOUT_TEXT]);
    expect(app.get('token')).toBe('');
    // Code 0 shows that the session still lives at the service, so the -2 further down can only
    // come from the request sent after the reconnect.
    expect((await svc.post('xd', '/application/mobile/user/info', { token, user_branch_id })).body.code).toBe(0);

    // No page action follows: coming online alone must send the token, which logout has already
    // removed from its usual key.
    app.platform.setOnline(true);
    await app.settle();
    expect(app.requestsTo('/application/mobile/user/session/end').map((r) => r.data)).toEqual([{ token }]);
    expect((await svc.post('xd', '/application/mobile/user/info', { token, user_branch_id })).body.code).toBe(-2);
    expect(app.get(SESSION_TO_END_KEY)).toBe('');
  });

  it('ends a session left waiting at the next start with a network', async () => {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login('13900002222');
    // Storage holds just the waiting token and no page is opened, so the start of the app has to
    // end the session by itself.
    const app = createTestApp({ pages, service: svc, storage: { [SESSION_TO_END_KEY]: token } });
    await app.settle();
    expect((await svc.post('xd', '/application/mobile/user/info', { token, user_branch_id })).body.code).toBe(-2);
    expect(app.get(SESSION_TO_END_KEY)).toBe('');
  });

  it('opens its items, checks for updates on demand and forgets the notification switch', async () => {
    const app = createTestApp({ pages, storage: session, http: routeHandler({}) });
    await app.navigateTo('/pages/user/setting');
    const page = app.page<PageOf<typeof settingPage>>();
    page.toggleNotify(true);
    expect(page.state.notify).toBe(true);
    page.checkUpdate();
    expect(app.records.updateChecks).toBe(1);
    // The const assertion keeps the action names as literals, which lets them index the page's
    // methods with type checking.
    for (const [action, route] of [
      ['headimage', 'pages/user/headimage'],
      ['nickname', 'pages/user/nickname'],
      ['logoutaccount', 'pages/user/logoutaccount'],
    ] as const) {
      app.page<PageOf<typeof settingPage>>('pages/user/setting')[action]();
      await app.settle();
      expect(app.top().route).toBe(route);
      await app.back();
    }
    // Storage equals what the test began with, so neither the switch nor the visits to the three
    // pages wrote anything.
    expect(app.snapshot()).toEqual(session);
    // Going back discards the page; the next opening builds new state with the switch off.
    await app.back();
    await app.navigateTo('/pages/user/setting');
    expect(app.page<PageOf<typeof settingPage>>().state.notify).toBe(false);
  });

  it('sends a visitor without a session to login', async () => {
    const app = createTestApp({ pages, http: routeHandler({}) });
    await app.reLaunch('/pages/user/setting');
    expect(app.stack()).toEqual(['pages/login/login']);
  });
});
