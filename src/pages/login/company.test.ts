/*
 * Drives the branch page in a test app with canned routes and checks what a tap leaves behind in
 * storage, ticked cart lines and the page stack. The tests share one two-branch list and one
 * starting storage, and differ in how the service answers: granted, unreachable at first, or
 * refused. Taps are not awaited themselves, so settle has to run before the results are read.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import type { PageOf } from '../../runtime/types';
import type companyPage from './company';

const pages = { 'pages/index/index': definePage(() => ({ state: {} })) };

describe('branch choice page', () => {
  const list = [
    { company_id: 1, name: '武汉分公司', city: '武汉市', parentName: '湖北省', address: '建设大道1号' },
    { company_id: 2, name: '南昌分公司', city: '南昌市', parentName: '江西省', address: '八一大道2号' },
  ];
  // Branch 9 is not in the list, so a changed id can only come from an apply, and an unchanged one
  // shows that nothing was written.
  const storage = { token: 't', user_branch_id: 9, City: '武汉市', parentName: '湖北省', BASE_URL: settings.Xd_URL };

  it('lists the branches and applies to the one tapped, which becomes the city shown', async () => {
    const app = createTestApp({
      pages,
      storage,
      http: routeHandler({
        '/application/mobile/user/get/company': () => envelope(list),
        '/application/mobile/user/branch/apply': (req) =>
          envelope({ user_branch_id: 40 + Number(req.data.company_id) }),
      }),
    });
    await app.reLaunch('/pages/index/index');
    // Ticks are seeded so that the empty checkedId below proves the page cleared them.
    app.store.setCheckId([5, 6]);
    await app.navigateTo('/pages/login/company');
    const page = app.page<PageOf<typeof companyPage>>();
    expect(page.state.loaded).toBe(true);
    expect(page.state.list.map((b) => b.name)).toEqual(['武汉分公司', '南昌分公司']);

    page.chooseCompany(page.state.list[1]!);
    await app.settle();
    expect(app.requestsTo('/application/mobile/user/branch/apply')[0]!.data).toEqual({ company_id: 2, token: 't' });
    // The whole storage is compared: the id is 40 + 2 = 42 from the route, City and parentName
    // come from the tapped item, and token and BASE_URL must survive.
    expect(app.snapshot()).toEqual({ ...storage, user_branch_id: 42, City: '南昌市', parentName: '江西省' });
    expect(app.store.checkedId).toEqual([]);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('a list that went unanswered says so, not "no branch", and comes once the network is back', async () => {
    const app = createTestApp({
      pages,
      storage,
      online: false,
      http: routeHandler({ '/application/mobile/user/get/company': () => envelope(list) }),
    });
    await app.reLaunch('/pages/index/index');
    await app.navigateTo('/pages/login/company');
    const page = app.page<PageOf<typeof companyPage>>();
    expect(page.state).toMatchObject({ loaded: true, failed: true, list: [] });
    // Nobody taps retry here: coming online is enough to run the load registered with ctx.load
    // again.
    app.platform.setOnline(true);
    await app.settle();
    expect(page.state.failed).toBe(false);
    expect(page.state.list.map((b) => b.name)).toEqual(['武汉分公司', '南昌分公司']);
  });

  it('stays on a refused apply with the service message', async () => {
    const app = createTestApp({
      pages,
      storage,
      http: routeHandler({
        '/application/mobile/user/get/company': () => envelope(list),
        '/application/mobile/user/branch/apply': () => envelope(null, 1, '该分公司不在当前服务范围，请重新选择城市'),
      }),
    });
    await app.reLaunch('/pages/login/company');
    app.page<PageOf<typeof companyPage>>().chooseCompany(list[0]!);
    await app.settle();
    expect(app.lastToast()?.title).toBe('该分公司不在当前服务范围，请重新选择城市');
    // The refusal rejects before the first storage.set, so the old branch id stays.
    expect(app.get('user_branch_id')).toBe(9);
    expect(app.stack()).toEqual(['pages/login/company']);
  });
});
