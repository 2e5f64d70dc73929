/*
 * Runs the home page's placement logic inside the test app and checks what it leaves in storage,
 * page state, request records, toasts and the page stack. Each case builds an app through
 * `homeApp` and relaunches the home route so that `load()` runs, then moves time forward or calls
 * the placement directly. Cases about the delayed location use fake timers, because the one-second
 * wait is a `setTimeout`. Replies come from the test service where an apply has to succeed, and
 * from a scripted `routeHandler` for the failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import type { Json, PermissionId, Platform } from '../../platform/types';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler, type TestAppOptions } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import type { BranchEntry } from '../../util/comm';
import { useHomePlacement, type HomePlacement } from './usePlacement';

type Home = { state: HomePlacement['state']; placement: HomePlacement };

/** The real app with a stand-in home page that only runs the placement. */
function homeApp(options: TestAppOptions) {
  // Spies take the place of the page's scan and picture actions, so a test can count how often a
  // permission let each one run.
  const scan = vi.fn();
  const uploadImage = vi.fn();
  const app = createTestApp({
    ...options,
    pages: {
      'pages/index/index': definePage((ctx) => {
        const placement = useHomePlacement(ctx, { scan, uploadImage });
        return {
          state: placement.state,
          placement,
          onLoad: () => ctx.run(placement.load()),
          onPullDownRefresh: () => ctx.run(placement.load()),
        };
      }),
    },
  });
  // `home` looks the page up at each call, so after a relaunch it is asked again rather than kept;
  // a test keeps its result only to compare page identity.
  return { app, scan, uploadImage, home: () => app.page<Home>('pages/index/index') };
}

const HOME = '/pages/index/index';
/**
 * The coordinates are the same for every address, so a different branch in the result can only
 * come from the address text.
 */
const at = (address: string) => ({ latitude: 30.5, longitude: 114.3, address });

// Without this, a fake clock set up by one test would carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('home placement without a session', () => {
  it('writes the default city triple on load and refresh and never locates', async () => {
    vi.useFakeTimers();
    // The stored city and province differ from the defaults, so the assertions below hold only if
    // `load()` has overwritten them.
    const { app, home } = homeApp({
      storage: { City: '南昌市', parentName: '江西省', BASE_URL: settings.Zs_URL, cityok: true },
    });
    await app.reLaunch(HOME);
    expect(home().state.city).toBe('武汉市');
    expect([app.get('City'), app.get('parentName'), app.get('BASE_URL')]).toEqual([
      '武汉市',
      '湖北省',
      settings.Xd_URL,
    ]);

    app.set('City', '西安市');
    await app.pullDown();
    expect(app.get('City')).toBe('武汉市');
    // Three seconds is well past `LOCATE_DELAY_MS` (1000), so a locate timer started by either
    // load would have fired by now.
    await app.advance(3000);
    expect(app.records.locationRequests).toBe(0);
    expect(app.requestsTo('/company/company.json')).toHaveLength(0);
  });
});

describe('home placement with a session (development service)', () => {
  async function loggedIn(location: ReturnType<typeof at>, extra: Record<string, Json> = {}) {
    const svc = createTestService();
    // The login runs on the real clock. Timers are faked after it but before the page loads, so
    // that the locate timer is created on the fake clock.
    const { token, user_branch_id } = await svc.login('13900001111');
    vi.useFakeTimers();
    const ctx = homeApp({
      service: svc,
      location,
      storage: { token, user_branch_id, City: '武汉市', parentName: '湖北省', BASE_URL: settings.Xd_URL, ...extra },
    });
    // Ticked lines are put in place first, so a test can tell a change of branch, which empties
    // them, from a placement that keeps them.
    ctx.app.store.setCheckId([5, 6]);
    return { ...ctx, svc, user_branch_id };
  }

  it('places the user in the district branch a second after the first load, then relaunches home', async () => {
    const { app, home, user_branch_id } = await loggedIn(at('湖北省武汉市洪山区珞喻路1号'));
    await app.reLaunch(HOME);
    // `cityok` is written when the timer is set, not when a position arrives, so it is already
    // true while no location has been requested.
    expect(app.get('cityok')).toBe(true);
    expect(home().state.companyList.length).toBeGreaterThanOrEqual(8);
    await app.advance(999);
    expect(app.records.locationRequests).toBe(0);
    // The 1000th millisecond fires the timer. It locates directly because the app's default `os`
    // is not Android; there the timer would open the explanation popup instead.
    await app.advance(1);

    expect(app.records.locationRequests).toBe(1);
    // The address names both 武汉市 and 洪山区. The district entry wins, and `parentName` then holds the
    // city instead of the province.
    expect(app.get('City')).toBe('洪山区');
    expect(app.get('parentName')).toBe('武汉市');
    expect(app.get('BASE_URL')).toBe(settings.Zs_URL);
    // The apply went to the district's deployment and gave a record of that branch.
    expect(app.requestsTo('/application/mobile/user/branch/apply')[0]!.url).toBe(
      settings.Zs_URL + '/application/mobile/user/branch/apply',
    );
    expect(app.get('user_branch_id')).not.toBe(user_branch_id);
    expect(app.store.checkedId).toEqual([]);
    // The relaunched home page shows the new city and does not locate again.
    expect(app.stack()).toEqual(['pages/index/index']);
    expect(home().state.city).toBe('洪山区');
    await app.advance(2000);
    expect(app.records.locationRequests).toBe(1);
  });

  it('leaves the home and the ticked cart lines as they are when the placement lands on the branch it shows', async () => {
    const { app, home, user_branch_id } = await loggedIn(at('湖北省武汉市江岸区沿江大道1号'));
    await app.reLaunch(HOME);
    const shown = home();
    await app.advance(1000);
    // One apply goes out even though the stored city already matches, and its reply leaves the
    // four stored values as they were.
    expect(app.requestsTo('/application/mobile/user/branch/apply')).toHaveLength(1);
    expect([app.get('City'), app.get('parentName'), app.get('BASE_URL'), app.get('user_branch_id')]).toEqual([
      '武汉市',
      '湖北省',
      settings.Xd_URL,
      user_branch_id,
    ]);
    // Not relaunched: a page the user opened meanwhile would have been taken away.
    expect(home()).toBe(shown);
    expect(app.store.checkedId).toEqual([5, 6]);
    expect(home().state.city).toBe('武汉市');
  });

  it('falls back to the city entry when the district has none', async () => {
    // 东湖区 has no entry of its own, so the look-up ends at 南昌市. Starting from 西安市 means both city
    // and province have to change for the test to pass.
    const { app, home } = await loggedIn(at('江西省南昌市东湖区八一大道100号'), {
      City: '西安市',
      parentName: '陕西省',
    });
    await app.reLaunch(HOME);
    await app.advance(1000);
    expect([app.get('City'), app.get('parentName'), app.get('BASE_URL')]).toEqual([
      '南昌市',
      '江西省',
      settings.Xd_URL,
    ]);
    expect(home().state.city).toBe('南昌市');
    expect(app.toastTitles()).toEqual([]);
  });

  it('only shows the stored city once the session has located', async () => {
    // With `cityok` already true, `load()` skips the timer. 西安市 is neither the default city nor
    // the located one, so the name shown can only come from storage.
    const { app, home } = await loggedIn(at('湖北省武汉市洪山区珞喻路1号'), { cityok: true, City: '西安市' });
    await app.reLaunch(HOME);
    await app.pullDown();
    await app.advance(3000);
    expect(home().state.city).toBe('西安市');
    expect(app.records.locationRequests).toBe(0);
  });
});

describe('permission explanations', () => {
  // Each row pairs a permission with the action `perform` runs for it; the storage permission
  // leads to the picture upload.
  const actions: [PermissionId, 'locate' | 'scan' | 'uploadImage'][] = [
    ['ACCESS_FINE_LOCATION', 'locate'],
    ['CAMERA', 'scan'],
    ['WRITE_EXTERNAL_STORAGE', 'uploadImage'],
  ];

  it.each(actions)(
    '%s: Android explains first and acts on changeAuth; iOS acts at once',
    async (permission, action) => {
      for (const os of ['android', 'ios'] as Platform['os'][]) {
        // A new app for each system starts the counts at zero again.
        const { app, home, scan, uploadImage } = homeApp({ os, storage: { token: 't' }, http: routeHandler({}) });
        await app.reLaunch(HOME);
        const done = () =>
          ({
            locate: app.records.locationRequests,
            scan: scan.mock.calls.length,
            uploadImage: uploadImage.mock.calls.length,
          })[action];
        home().placement.openAuth(permission);
        await app.settle();
        if (os === 'android') {
          expect(home().state.popups[permission]).toBe(true);
          expect(done()).toBe(0);
          home().placement.changeAuth(permission);
          await app.settle();
          expect(home().state.popups[permission]).toBe(false);
        }
        // Checked for both systems: on iOS `openAuth` alone has run the action, on Android only
        // `changeAuth` has, and in neither case did it run twice.
        expect(done()).toBe(1);
      }
    },
  );
});

describe('placement failures (scripted replies)', () => {
  // Only 武汉市 and 洪山区 are listed, so the 北京市 address matches nothing, while the 洪山区 address gets as
  // far as the apply.
  const directory: BranchEntry[] = [
    { city: ' 武汉市 ', parentName: '湖北省 ', url: settings.Xd_URL, company_id: 1, phonenumber: '027-1' },
    { city: '洪山区', parentName: '武汉市', url: settings.Zs_URL, company_id: 11, phonenumber: '027-2' },
  ];
  // `cityok` is absent, so the first load starts the locate timer.
  const before = { token: 't', user_branch_id: 7, City: '西安市', parentName: '陕西省', BASE_URL: settings.Xd_URL };

  it.each([
    {
      row: 'location fails',
      location: new Error('getLocation:fail auth deny'),
      apply: 0,
      toast: { title: '位置获取失败', icon: 'error', duration: 3000 },
    },
    {
      row: 'no entry for the place',
      location: at('北京市朝阳区建国路88号'),
      apply: 0,
      toast: { title: '该城市暂未开通', icon: 'error' },
    },
    {
      row: 'apply refused',
      location: at('湖北省武汉市洪山区珞喻路1号'),
      apply: 1,
      toast: { title: '分公司暂停服务', icon: 'none' },
    },
    { row: 'no address in the reply', location: { latitude: 1, longitude: 2 }, apply: 0, toast: undefined },
  ])('$row: city and base URL stay as before', async ({ location, apply, toast }) => {
    vi.useFakeTimers();
    const { app, home } = homeApp({
      location,
      storage: before,
      http: routeHandler({
        '/company/company.json': () => directory,
        '/application/mobile/user/branch/apply': () => envelope(null, 1, '分公司暂停服务'),
      }),
    });
    await app.reLaunch(HOME);
    await app.advance(1000);
    expect(app.records.locationRequests).toBe(1);
    expect(app.requestsTo('/application/mobile/user/branch/apply')).toHaveLength(apply);
    // Compares the whole storage: a failed placement may add `cityok` and nothing else, even when
    // the apply was refused after an entry had been found. As the flag stays set, a later load in
    // the same session does not start the timer again.
    expect(app.snapshot()).toEqual({ ...before, cityok: true });
    expect(home().state.city).toBe('西安市');
    // A reply without an address ends silently; for the other rows only the listed toast fields
    // are compared.
    if (toast) expect(app.lastToast()).toMatchObject(toast);
    else expect(app.records.toasts).toEqual([]);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('misses every entry when the directory has not arrived by the time the position does', async () => {
    vi.useFakeTimers();
    // The directory promise never settles, so `companyList` stays empty and 洪山区, which has an
    // entry in `directory` above, is not found. The user sees the same toast as for a city without
    // a branch.
    const { app } = homeApp({
      location: at('湖北省武汉市洪山区珞喻路1号'),
      storage: before,
      http: routeHandler({ '/company/company.json': () => new Promise(() => {}) }),
    });
    await app.reLaunch(HOME);
    await app.advance(1000);
    expect(app.lastToast()?.title).toBe('该城市暂未开通');
    expect(app.get('BASE_URL')).toBe(settings.Xd_URL);
  });
});
