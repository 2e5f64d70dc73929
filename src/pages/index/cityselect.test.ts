/*
 * Drives the city picker through a test app and checks storage, toasts, requests and the page
 * stack. The first three groups sign a shopper in to the development service and open the picker
 * in 武汉市 above an empty home page; the last one scripts a directory and a refused apply. A
 * completed move shows as new stored values and a stack holding just the home page, a refusal as a
 * snapshot equal to the storage the test began with. Page actions are not awaited, so each test
 * settles the app before asserting their outcome.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import type { Position } from '../../platform/types';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import type { BranchEntry } from '../../util/comm';
import { loadCities } from '../../data/cities';
import type { PageOf } from '../../runtime/types';
import type cityselectPage from './cityselect';

/**
 * A home page with no hooks and no state: landing on it sends no request of its own, so the counts
 * of apply requests below come from the picker alone.
 */
const pages = { 'pages/index/index': definePage(() => ({ state: {} })) };
/**
 * The picker's `onLoad` reads no query, so the id has no effect on these tests.
 */
const PICKER = '/pages/index/cityselect?id=0';

// The list is a chunk of its own; load it once so that pages find it within a settle.
beforeAll(async () => {
  await loadCities();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the picker for a signed-in shopper with an empty cart. `location` is what the device
 * reports when the page locates again; an Error makes locating fail.
 */
async function pickerWithService(location?: Position | Error) {
  const svc = createTestService();
  const { token, user_branch_id } = await svc.login('13900005555');
  // Handed back to the tests as the expected snapshot: after a refusal the store must hold exactly
  // these keys and values, so a leftover key fails the comparison as well.
  const storage = {
    token,
    user_branch_id,
    City: '武汉市',
    parentName: '湖北省',
    BASE_URL: settings.Xd_URL,
    cityok: true,
  };
  const app = createTestApp({ pages, service: svc, storage, location });
  // Gives the store a checked selection, so that a completed move can be seen to empty it.
  app.store.setCheckId([1, 2]);
  await app.reLaunch('/pages/index/index');
  await app.navigateTo(PICKER);
  // `page` is a function because a test may leave the picker and open it again; each call reads
  // the page then on top instead of holding on to an old instance.
  return { app, svc, storage, page: () => app.page<PageOf<typeof cityselectPage>>() };
}

describe('city picker search', () => {
  it('matches by pinyin, keeps the previous matches on a miss and empties on clear', async () => {
    const { app, page } = await pickerWithService();
    // All 26 letter groups stay in the state, empty ones included; only the side index drops the
    // empty ones.
    expect(page().state.groups).toHaveLength(26);
    // The side index holds exactly the letters that have an anchor (no city starts with I, O, U or V).
    const anchored = page()
      .state.groups.filter((g) => g.list.length > 0)
      .map((g) => g.letter);
    expect(page().state.indexList).toEqual(anchored);
    expect(page().state.indexList).not.toContain('I');
    expect(page().state.indexList).toContain('N');
    // One query reaches two cities: "xian" is the whole pinyin of 西安 and the beginning of 咸宁
    // (xianning).
    page().search('xian');
    expect(page().state.matches.map((c) => c.name)).toEqual(expect.arrayContaining(['西安市', '咸宁市']));
    // `search` replaces the matches only when it finds something, so 西安市 is still there from the
    // query before.
    page().search('xianzzz');
    expect(page().state.matches.map((c) => c.name)).toContain('西安市');
    page().search('');
    expect(page().state.matches).toEqual([]);

    // Capitals and a space in the query must not matter: 南昌市 has to be the first match, since the
    // next line picks index 0.
    page().search('Nan Chang');
    page().chooseMatch(page().state.matches[0]!);
    await app.settle();
    expect(app.get('City')).toBe('南昌市');
    expect(app.stack()).toEqual(['pages/index/index']);
  });
});

describe('choosing a city (development service)', () => {
  it('applies to the branch of a hot city and relaunches home in it', async () => {
    const { app, page, storage } = await pickerWithService();
    expect(page().state.currentCity).toBe('武汉市');
    const hot = page().state.hotCities;
    // Both sides are trimmed because the directory's names may carry spaces around them;
    // `chooseCity` trims too, which is why the stored City below is the bare name.
    expect(hot.map((e) => e.city.trim())).toEqual(
      page()
        .state.companyList.map((e) => e.city.trim())
        .slice(0, 30),
    );
    const chengdu = hot.find((e) => e.city.trim() === '成都市')!;
    page().chooseHot(chengdu);
    await app.settle();

    expect(app.get('City')).toBe('成都市');
    expect(app.get('parentName')).toBe('四川省');
    // The session began on `Xd_URL`. The new base must be stored before the apply is sent, because
    // the apply itself has to go to the new city's service, as the request URL below shows.
    expect(app.get('BASE_URL')).toBe(settings.Zs_URL);
    expect(app.get('user_branch_id')).not.toBe(storage.user_branch_id);
    expect(app.requestsTo('/application/mobile/user/branch/apply')[0]!.url).toBe(
      settings.Zs_URL + '/application/mobile/user/branch/apply',
    );
    // The selection [1, 2] set by the helper belonged to the old branch's cart and must not
    // survive the move.
    expect(app.store.checkedId).toEqual([]);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('refuses a national city without a branch and keeps everything', async () => {
    const { app, page, storage } = await pickerWithService();
    // Fills the search field first, so that the empty keyword asserted at the end proves a reset.
    page().search('xy');
    page().chooseCity('襄阳市', '湖北省');
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '该城市暂未开通', icon: 'error', duration: 3000 });
    // The refusal path writes City and BASE_URL back from the remembered values, so the whole
    // store must compare equal to the start.
    expect(app.snapshot()).toEqual(storage);
    expect(page().state).toMatchObject({ currentCity: '武汉市', keyword: '', matches: [] });
    expect(app.requestsTo('/application/mobile/user/branch/apply')).toHaveLength(0);
  });

  it('a choice made before the directory came asks for it first, and never calls a served city not served', async () => {
    const { app, page, storage } = await pickerWithService();
    // The directory lives in the state of one page instance. Going back and opening the picker
    // offline gives a fresh instance whose fetch on show fails, leaving the list empty.
    await app.back();
    app.platform.setOnline(false);
    await app.navigateTo(PICKER);
    expect(page().state.companyList).toEqual([]);
    // 武汉市 has a branch, but with an empty list `seeking` could not find it. The choice must
    // therefore end quietly after the failed fetch instead of reporting the city as not served.
    page().chooseCity('武汉市', '湖北省');
    await app.settle();
    expect(app.toastTitles()).not.toContain('该城市暂未开通');
    expect(app.snapshot()).toEqual(storage);

    // Back online the directory fails once more (a fault of the service); the choice asks again.
    const served = app.platform.script.http!;
    // Taken before the handler is replaced, so the new one can pass requests on without calling
    // itself. The counter drops only for directory requests, as `&&` stops at other URLs: the
    // first gets the 502 (1 > 0), later ones reach the service (0 > 0 is false).
    let faults = 1;
    app.platform.script.http = (req) =>
      req.url.endsWith('/company/company.json') && faults-- > 0
        ? { statusCode: 502, headers: {}, data: 'Bad Gateway' }
        : served(req);
    app.platform.setOnline(true);
    await app.settle();
    expect(page().state.companyList).toEqual([]);
    // The list is still empty here, so this choice fetches the directory itself and then goes on
    // to the move in the same call.
    page().chooseCity('长沙市', '湖南省');
    await app.settle();
    expect(app.toastTitles()).not.toContain('该城市暂未开通');
    expect(app.get('City')).toBe('长沙市');
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  // Choosing the current city skips the cart question but not the apply: the branch is applied to
  // once more and home is relaunched.
  it('applies again to the city already shown', async () => {
    const { app, page } = await pickerWithService();
    page().chooseCity('武汉市', '湖北省');
    await app.settle();
    expect(app.requestsTo('/application/mobile/user/branch/apply')).toHaveLength(1);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  // The address names both a city and a district. The district becomes City and the city its
  // parent, and the base URL changes from the one stored at the start. The cart is empty, so no
  // question comes up.
  it('locates again through the shared placement', async () => {
    const { app, page } = await pickerWithService({
      latitude: 30.5,
      longitude: 114.34,
      address: '湖北省武汉市洪山区珞喻路1号',
    });
    page().relocate();
    await app.settle();
    expect([app.get('City'), app.get('parentName'), app.get('BASE_URL')]).toEqual([
      '洪山区',
      '武汉市',
      settings.Zs_URL,
    ]);
    expect(app.stack()).toEqual(['pages/index/index']);
  });
});

describe('a branch change with lines in the cart', () => {
  /** Puts one piece of each of the first `count` products of the Wuhan branch in its cart. */
  async function fillCart(
    svc: ReturnType<typeof createTestService>,
    storage: { token: string; user_branch_id: unknown },
    count: number,
  ) {
    // The cart belongs to this token and branch together, so the same pair is needed later to read
    // the old city's cart after the app has moved on.
    const session = { token: storage.token, user_branch_id: String(storage.user_branch_id) };
    const listed = await svc.post<{ data: { product_list: { id: number }[] } }>(
      'xd',
      '/application/mobile/goods/list',
      {
        ...session,
        categoryId: '',
        nameLike: '',
        page: 1,
        pageSize: count,
      },
    );
    for (const product of listed.body.data.product_list)
      await svc.post('xd', '/application/mobile/shopping/cart/add', { ...session, product_id: product.id, number: 1 });
    // Counted once, after the adds. `lines()` repeats that number and does not ask again, so a
    // later check needs a request of its own.
    const counted = await svc.post<{ data: { shoppingNumber: number } }>(
      'xd',
      '/application/mobile/shopping/cart/number',
      session,
    );
    return { session, lines: () => counted.body.data.shoppingNumber };
  }

  it('asks first with the count kept in the old city; no keeps everything, yes moves and the lines stay there', async () => {
    const { app, svc, page, storage } = await pickerWithService();
    const cart = await fillCart(svc, storage, 2);
    expect(cart.lines()).toBe(2);
    // The answer the scripted dialog gives: false stands for a tap on cancel.
    app.platform.script.modalConfirm = false;
    const chengdu = page().state.hotCities.find((e) => e.city.trim() === '成都市')!;
    page().chooseHot(chengdu);
    await app.settle();
    expect(app.records.modals).toEqual([
      expect.objectContaining({
        content: '切换城市后，购物车将显示新城市的商品。武汉市购物车中的2件商品会为您保留，切换回武汉市即可继续购买。',
      }),
    ]);
    // The question comes before the base URL and the city are written, so a no has nothing to undo
    // and the store is untouched.
    expect(app.snapshot()).toEqual(storage);
    expect(page().state.currentCity).toBe('武汉市');
    expect(app.requestsTo('/application/mobile/user/branch/apply')).toHaveLength(0);
    expect(app.stack()).toEqual(['pages/index/index', 'pages/index/cityselect']);

    app.platform.script.modalConfirm = true;
    // Works only if the first attempt released `busy` on its early return; the `finally` around
    // the question does that.
    page().chooseHot(chengdu);
    await app.settle();
    expect(app.get('City')).toBe('成都市');
    expect(app.stack()).toEqual(['pages/index/index']);
    // Back in Wuhan the cart holds its lines.
    const back = await svc.post<{ data: { shoppingNumber: number } }>(
      'xd',
      '/application/mobile/shopping/cart/number',
      cart.session,
    );
    expect(back.body.data.shoppingNumber).toBe(2);
  });

  // Two different routes to no dialog: for the same city the question is skipped altogether, while
  // for 成都市 the count is read and, being 0, lets the move pass.
  it('moves without asking when the cart is empty or the city stays', async () => {
    const { app, page } = await pickerWithService();
    page().chooseCity('武汉市', '湖北省');
    await app.settle();
    expect(app.records.modals).toEqual([]);
    expect(app.requestsTo('/application/mobile/user/branch/apply')).toHaveLength(1);
    await app.navigateTo(PICKER);
    page().chooseHot(page().state.hotCities.find((e) => e.city.trim() === '成都市')!);
    await app.settle();
    expect(app.records.modals).toEqual([]);
    expect(app.get('City')).toBe('成都市');
  });

  // `relocate` counts the lines and remembers the city before it locates, so the message names 武汉市
  // even though the new place is 洪山区.
  it('locating again into another branch asks too, and a no leaves the place as it was', async () => {
    const { app, svc, page, storage } = await pickerWithService({
      latitude: 30.5,
      longitude: 114.34,
      address: '湖北省武汉市洪山区珞喻路1号',
    });
    await fillCart(svc, storage, 1);
    app.platform.script.modalConfirm = false;
    page().relocate();
    await app.settle();
    expect(app.records.modals).toHaveLength(1);
    expect(app.records.modals[0]!.content).toContain('武汉市购物车中的1件商品');
    expect(app.snapshot()).toEqual(storage);
    expect(page().state.currentCity).toBe('武汉市');
    expect(app.requestsTo('/application/mobile/user/branch/apply')).toHaveLength(0);
  });
});

describe('choosing a city (scripted replies)', () => {
  // 35 entries, five more than the hot grid shows. Entry i has company_id 100 + i, so the
  // thirtieth is 129. Only entry 0 uses the other base URL, which makes a switch of service
  // visible.
  const directory: BranchEntry[] = Array.from({ length: 35 }, (_, i) => ({
    city: i === 0 ? '西安市' : `城${i}市`,
    parentName: i === 0 ? '陕西省' : '某省',
    url: i === 0 ? settings.Zs_URL : settings.Xd_URL,
    company_id: 100 + i,
    phonenumber: '',
  }));
  const storage = { token: 't', user_branch_id: 7, City: '武汉市', parentName: '湖北省', BASE_URL: settings.Xd_URL };

  // Fake timers are installed before the app is created; `afterEach` restores the real ones.
  function scripted(location?: Position | Error) {
    vi.useFakeTimers();
    return createTestApp({
      pages,
      storage,
      location,
      http: routeHandler({
        '/company/company.json': () => directory,
        '/application/mobile/user/branch/apply': () => envelope(null, 1, '该分公司暂停服务'),
      }),
    });
  }

  it('shows only the first 30 entries as hot cities and puts everything back on a refused apply', async () => {
    const app = scripted();
    await app.reLaunch(PICKER);
    const page = app.page<PageOf<typeof cityselectPage>>();
    expect(page.state.hotCities).toHaveLength(30);
    expect(page.state.hotCities[29]!.company_id).toBe(129);

    // The apply goes out on `Zs_URL`, already stored by then. The service refuses it with its own
    // message, and the picker then restores both the old base and the old city.
    page.chooseHot(page.state.hotCities[0]!);
    await app.settle();
    expect(app.requestsTo('/application/mobile/user/branch/apply')[0]!.url).toBe(
      settings.Zs_URL + '/application/mobile/user/branch/apply',
    );
    expect(app.lastToast()).toMatchObject({ title: '该分公司暂停服务', icon: 'none' });
    expect(app.snapshot()).toEqual(storage);
    expect(page.state.currentCity).toBe('武汉市');
    expect(app.stack()).toEqual(['pages/index/cityselect']);
  });

  // The first case fails to locate at all; the second locates in a city the scripted directory
  // does not list. Neither may change the store or the city shown.
  it.each([
    [new Error('getLocation:fail timeout'), { title: '位置获取失败', icon: 'error', duration: 3000 }],
    [
      { latitude: 1, longitude: 1, address: '广东省广州市越秀区中山五路1号' },
      { title: '该城市暂未开通', icon: 'error' },
    ],
  ])('relocating refuses with the placement toast (%s)', async (location, toast) => {
    const app = scripted(location);
    await app.reLaunch(PICKER);
    app.page<PageOf<typeof cityselectPage>>().relocate();
    await app.settle();
    expect(app.lastToast()).toMatchObject(toast);
    expect(app.snapshot()).toEqual(storage);
    expect(app.page<PageOf<typeof cityselectPage>>().state.currentCity).toBe('武汉市');
  });
});
