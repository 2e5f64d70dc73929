/*
 * Drives the home page in a test app and checks its sections, icon grid, wholesale link, cart
 * badge, banners, scan and strip by the requests sent, the storage written and the page stack.
 * Most tests answer from `homeRoutes`, where a test overrides just the path it cares about; the
 * scan, branch and session-end tests also use a real test service, so that tokens, branches and
 * barcodes agree with each other. A test launches the page, acts on it and lets the app settle
 * before it asserts. No app is shared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { knownBarcodes } from '../../../server/catalogue';
import { settings } from '../../config/settings';
import type { HttpRequest } from '../../platform/types';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import type { Banner, Category, IconEntry } from './index';
import type { PageOf } from '../../runtime/types';
import type testPage from '../login/test';
import type companyPage from '../login/company';
import type indexPage from './index';

interface HomeState {
  iconList: IconEntry[];
  banner: Banner[];
  bandlist: unknown[];
  categoryall: unknown[];
  WholesaleStatus: boolean | null;
  userInfo: Record<string, unknown>;
}
/**
 * The entry test calls an action by its name from a table, so it needs a type in which
 * `gocityselect`, `tosearch` and `scan` can all be called without arguments.
 */
type Home = {
  state: HomeState;
  placement: { state: { city: string } };
  goicon(id: unknown, url: unknown): void;
  godetail(index: number): void;
  getBarCode(): Promise<void>;
  gocityselect(): void;
  tosearch(): void;
  scan(): void;
};

const HOME = '/pages/index/index';
const session = { token: 'tok-1', user_branch_id: 7, City: '武汉市', cityok: true, BASE_URL: settings.Xd_URL };

const paths = {
  banner: '/application/mobile/banner/list',
  category: '/application/mobile/goods/category/all/',
  recommend: '/application/mobile/worth/buy/recommend/list',
  brands: '/application/mobile/goods/brand/list',
  worth: '/application/mobile/worth/buy/list',
  material: '/application/mobile/main/material/list',
  key: '/application/get_tmap_key',
  cart: '/application/mobile/shopping/cart/number',
  wholesale: '/application/mobile/wholesale/status',
  directory: '/company/company.json',
};

/** Scripted home replies; each may be overridden. */
function homeRoutes(overrides: Record<string, (req: HttpRequest) => unknown> = {}) {
  // The overrides are spread last, so one with the same path replaces the default. Handlers are
  // functions that run on each request, which lets a test change a variable between two shows and
  // get a different reply the second time.
  return routeHandler({
    [paths.banner]: () => envelope([]),
    [paths.category]: () => envelope([]),
    [paths.recommend]: () => envelope([]),
    [paths.brands]: () => envelope([]),
    [paths.worth]: () => envelope([]),
    [paths.material]: () => envelope([]),
    [paths.key]: () => envelope('MAPKEY-1'),
    [paths.cart]: () => envelope({ shoppingNumber: 0 }),
    [paths.wholesale]: () => envelope(''),
    // The company directory is answered as a bare array, without the envelope that the other
    // replies have.
    [paths.directory]: () => [],
    '/application/applet/operation': () => envelope([]),
    ...overrides,
  });
}

/**
 * A promise that the test resolves by hand, to look at the page while a reply is still out. The
 * executor runs synchronously, so `resolve` is assigned before the function returns, which is what
 * the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Level 0 is a top-level category, the kind the grid shows; a test passes 1 to get a second-level
 * entry.
 */
const category = (id: number, level = 0): Category => ({
  id,
  level,
  name: `类${id}`,
  icon_title: `https://static.corvane.test/img/category/${id}.png`,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('home icon grid', () => {
  it('holds ten blank cells before the reply, each acting as the entry it stands for', async () => {
    const reply = deferred<unknown>();
    const app = createTestApp({ storage: session, http: homeRoutes({ [paths.category]: () => reply.promise }) });
    await app.reLaunch(HOME);
    const home = app.page<PageOf<typeof indexPage>>();
    const grid = home.state.iconList;
    expect(grid).toHaveLength(10);
    expect(grid.every((c) => c.placeholder && c.name === '' && c.icon_title === '')).toBe(true);
    // The first seven cells have an `id` and the last three only a `url`, so `??` reads the key
    // that each cell acts on.
    expect(grid.map((c) => c.id ?? c.url)).toEqual([1, 2, 3, 4, 5, 6, 34, 'wholesale', 'buildingGroup', 'coupon']);

    // Cell 6 is the seventh one, with id 34. The category reply is still held back, so this tap
    // can only work from the blank cell itself.
    home.goicon(grid[6]!.id, grid[6]!.url);
    await app.settle();
    expect(app.get('IDategoryID')).toBe(34);
    expect(app.stack()).toEqual(['pages/category/category']);

    // The reply is let in after the page was left, so the request does not stay open beyond the
    // test.
    reply.resolve(envelope([category(1)]));
    await app.settle();
  });

  it.each([
    ['more than seven top-level entries', [1, 2, 3, 4, 5, 6, 7, 8, 9], [1, 2, 3, 4, 5, 6, 7]],
    ['fewer than seven', [40, 41, 42], [40, 41, 42]],
  ])('cuts %s to the first seven in reply order, then the three links', async (_case, tops, shown) => {
    // Second-level entries in between must not count.
    const list = tops.flatMap((id) => [category(id), category(id * 100, 1)]);
    // For nine top-level entries the reply runs 1, 100, 2, 200 and so on, 18 entries in all.
    // Cutting before filtering by level would give 1, 100, 2, 200, 3, 300, 4 and not 1 to 7.
    const app = createTestApp({ storage: session, http: homeRoutes({ [paths.category]: () => envelope(list) }) });
    await app.reLaunch(HOME);
    const grid = app.page<PageOf<typeof indexPage>>().state.iconList;
    // The links have no `id`, so they show up by name. Nine top-level entries give 7 + 3 = 10
    // cells, three give 3 + 3 = 6: a short reply is not padded with blanks.
    expect(grid.map((c) => c.id ?? c.name)).toEqual([...shown, '维修服务', '建材团购', '领券中心']);
    expect(grid.slice(-3).map((c) => c.url)).toEqual(['wholesale', 'buildingGroup', 'coupon']);
    expect(grid.every((c) => !c.placeholder && c.icon_title !== '')).toBe(true);
  });

  it('a category tile writes "IDategoryID" and switches to the category tab; each load clears it', async () => {
    const app = createTestApp({
      storage: { ...session, IDategoryID: 99 },
      http: homeRoutes({ [paths.category]: () => envelope([category(3)]) }),
    });
    await app.reLaunch(HOME);
    // The 99 was left in storage before the launch. If the load kept it, the category tab could
    // later open on a choice the user did not make this time.
    expect(app.get('IDategoryID')).toBe('');
    const home = app.page<PageOf<typeof indexPage>>();
    home.goicon(3, undefined);
    await app.settle();
    expect(app.get('IDategoryID')).toBe(3);
    expect(app.stack()).toEqual(['pages/category/category']);
  });
});

describe('home wholesale gate', () => {
  // `WholesaleStatus` has three states: null opens the application page, false and true only show
  // a toast. Status 5 is neither 0 nor 1, so the state stays null and the tap behaves as if there
  // were no application.
  it.each([
    ['no application', envelope(''), null, 'pages/index/wholesale', undefined],
    ['a pending one', envelope({ status: 0 }), false, null, '正在审批中'],
    ['an approved one', envelope({ status: 1 }), true, null, '审批通过'],
    ['an unknown status (left as it was)', envelope({ status: 5 }), null, 'pages/index/wholesale', undefined],
  ])('with %s', async (_case, reply, status, opened, toast) => {
    const app = createTestApp({ storage: session, http: homeRoutes({ [paths.wholesale]: () => reply }) });
    await app.reLaunch(HOME);
    const home = app.page<PageOf<typeof indexPage>>();
    expect(home.state.WholesaleStatus).toBe(status);
    home.goicon(undefined, 'wholesale');
    await app.settle();
    // `opened` is null for the rows that must stay on the home page, so the stack has to hold the
    // home page alone.
    if (opened) expect(app.stack()).toEqual(['pages/index/index', opened]);
    else expect(app.stack()).toEqual(['pages/index/index']);
    if (toast) expect(app.lastToast()).toMatchObject({ title: toast, icon: 'success' });
    else expect(app.records.toasts).toEqual([]);
  });

  it('opens the application page before the status reply, and the other links always', async () => {
    // Held back so that the first tap happens while the status is still null, the same state as
    // without an application.
    const reply = deferred<unknown>();
    const app = createTestApp({ storage: session, http: homeRoutes({ [paths.wholesale]: () => reply.promise }) });
    await app.reLaunch(HOME);
    const home = app.page<PageOf<typeof indexPage>>();
    home.goicon(undefined, 'wholesale');
    await app.settle();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/index/wholesale']);
    await app.back();
    reply.resolve(envelope({ status: 0 }));
    await app.settle();
    // The status is now pending, which would keep the wholesale tile from opening its page; the
    // coupon link must not be affected by it.
    home.goicon(undefined, 'coupon');
    await app.settle();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/index/coupon']);
  });
});

describe('home cart badge', () => {
  it('follows every show: a count sets the cart tab text, 0 removes it', async () => {
    // The cart route reads this variable on each request, so changing it before a show changes
    // what that show receives.
    let count: number | string = 5;
    const app = createTestApp({
      storage: session,
      http: homeRoutes({ [paths.cart]: () => envelope({ shoppingNumber: count }) }),
    });
    await app.reLaunch(HOME);
    // Badges are keyed by tab index, and 3 is the cart tab. The text is a string although the
    // count arrived as a number.
    expect(app.badges()).toEqual({ 3: '5' });

    count = 0;
    await app.switchTab('/pages/category/category');
    await app.switchTab(HOME);
    expect(app.badges()).toEqual({});

    // This time the count is a string and the show comes from closing a page above the home, not
    // from a tab switch; both must update the badge in the same way.
    count = '12';
    await app.navigateTo('/pages/category/goodsdetail?id=1');
    await app.back();
    expect(app.badges()).toEqual({ 3: '12' });
  });

  it('asks nothing of the cart or the wholesale status without a token', async () => {
    const app = createTestApp({ http: homeRoutes() });
    await app.reLaunch(HOME);
    expect(app.requestsTo(paths.cart)).toEqual([]);
    expect(app.requestsTo(paths.wholesale)).toEqual([]);
    // The sections still load, with the empty session.
    expect(app.requestsTo(paths.banner)[0]!.data).toMatchObject({ token: '', user_branch_id: '', type: 'index' });
    // Storage started empty, so the city and the base URL checked here are defaults and not values
    // of a former session.
    expect(app.page<PageOf<typeof indexPage>>().placement.state.city).toBe('武汉市');
    expect(app.get('BASE_URL')).toBe(settings.Xd_URL);
  });
});

describe('home sections', () => {
  it('fills each section from its reply and stores the map key', async () => {
    // Twenty brands are more than the section takes, so the check below shows that the page keeps
    // the first 16 in reply order.
    const brands = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, image: `b${i + 1}.svg` }));
    const app = createTestApp({
      storage: session,
      http: homeRoutes({
        [paths.brands]: () => envelope(brands),
        [paths.recommend]: () => envelope([{ id: 8, icon: 'i.svg', name: '管', price: 3, uomName: '米' }]),
      }),
    });
    await app.reLaunch(HOME);
    const home = app.page<PageOf<typeof indexPage>>();
    expect(home.state.bandlist).toEqual(brands.slice(0, 16));
    // `categoryall` holds the recommendations despite its name: the recommend route returns one
    // entry here, while the category route returns none.
    expect(home.state.categoryall).toHaveLength(1);
    expect(app.get('key')).toBe('MAPKEY-1');
  });

  it.each([
    ['every first-screen reply in', null, ['pages/index/index']],
    ['the banners failed', paths.banner, []],
    ['the grid failed', paths.category, []],
    ['the activity strip failed', '/application/applet/operation', []],
  ])(
    'keeps its first screen for the next launch only when drawn from fresh replies: %s',
    async (_case, failing, kept) => {
      const overrides: Record<string, () => unknown> = {};
      // The first row has no failing path, so the default routes answer everything and the screen
      // is kept. Each other row breaks one reply of the first screen, and one is enough to keep
      // nothing.
      if (failing)
        overrides[failing] = () => {
          throw new Error('offline');
        };
      const app = createTestApp({ storage: session, http: homeRoutes(overrides) });
      await app.reLaunch(HOME);
      await app.settle();
      // The copy of the last launch goes once the first screen is drawn, with or without replies.
      expect(app.records.storedScreen).toEqual({ kept, released: 1 });
    },
  );

  it('opened without a network, fills its sections once the network is back; a fill that was answered is not asked again', async () => {
    const brands = [{ id: 1, image: 'b1.svg' }];
    const app = createTestApp({
      storage: session,
      online: false,
      http: homeRoutes({
        [paths.brands]: () => envelope(brands),
        [paths.banner]: () => envelope([{ picUrl: 'a', business_id: 51, link_url: false }]),
      }),
    });
    await app.reLaunch(HOME);
    const home = app.page<PageOf<typeof indexPage>>();
    expect(home.state.bandlist).toEqual([]);
    // Offline, the launch must not reach the http layer at all, so the counts below start from
    // zero.
    expect(app.requestsTo(paths.banner)).toHaveLength(0);

    app.platform.setOnline(true);
    await app.settle();
    expect(home.state.bandlist).toEqual(brands);
    expect(home.state.banner).toHaveLength(1);
    // Exactly one request: the return of the network must not fill the strip twice, for example
    // once for the page and once for the strip itself.
    expect(app.requestsTo('/application/applet/operation')).toHaveLength(1);

    // Answered now: another show (a return to the tab) asks the sections nothing more.
    await app.navigateTo('/pages/index/cityselect?id=0');
    await app.back();
    expect(app.requestsTo(paths.banner)).toHaveLength(1);
  });

  it('pull-down stops the indicator at once, reloads the sections and keeps recommendations on an empty reply', async () => {
    let recommended: unknown[] = [{ id: 8, icon: 'i.svg', name: '管', price: 3, uomName: '米' }];
    const app = createTestApp({
      storage: session,
      http: homeRoutes({ [paths.recommend]: () => envelope(recommended) }),
    });
    await app.reLaunch(HOME);
    // From here on the recommend route answers with an empty list. The page has to keep the entry
    // it already shows and not blank the section.
    recommended = [];
    await app.pullDown();
    expect(app.top().frame.refreshing).toBe(false);
    // Two requests are one for the launch and one for the pull-down.
    expect(app.requestsTo(paths.recommend)).toHaveLength(2);
    expect(app.requestsTo(paths.banner)).toHaveLength(2);
    expect(app.page<PageOf<typeof indexPage>>().state.categoryall).toHaveLength(1);
    // The badge follows shows only, not the pull-down.
    expect(app.requestsTo(paths.cart)).toHaveLength(1);
  });

  // `business_id` wins over `link_url`, and false in both means that there is nothing to open. In
  // the link row `%32` must become `%2532`: decoding once gives `%32` back, while a link passed on
  // without encoding would decode to `2`, and its `&` would cut the query short.
  it.each([
    [
      'a product banner opens the product, even with a link',
      { picUrl: 'a', business_id: 51, link_url: 'https://x.test/p' },
      '/pages/category/goodsdetail?id=51',
    ],
    [
      'a link banner opens the web view with the link encoded once, its own query whole',
      { picUrl: 'a', business_id: false, link_url: 'https://static.corvane.test/promo/guide.html?a=1&b=%32' },
      '/pages/login/test?url=https%3A%2F%2Fstatic.corvane.test%2Fpromo%2Fguide.html%3Fa%3D1%26b%3D%2532&banner=true',
    ],
    ['a banner with neither does nothing', { picUrl: 'a', business_id: false, link_url: false }, null],
  ])('%s', async (_case, banner, url) => {
    const app = createTestApp({ storage: session, http: homeRoutes({ [paths.banner]: () => envelope([banner]) }) });
    await app.reLaunch(HOME);
    app.page<PageOf<typeof indexPage>>().godetail(0);
    await app.settle();
    if (url) expect(app.top().url).toBe(url);
    else expect(app.stack()).toEqual(['pages/index/index']);
    if (url?.startsWith('/pages/login/test')) {
      // The web view must end up with the very link of the banner, which shows that encoding here
      // and decoding there cancel out.
      expect(app.page<PageOf<typeof testPage>>().state.url).toBe(banner.link_url);
    }
  });

  // The columns after the action are the page opened with a token and the page opened without one.
  // Scan has null for the first because it opens the scanner and not a page, so the scan count is
  // checked instead. Search sends a guest to the login page, the other two to the session-lost
  // page.
  it.each([
    ['city', 'gocityselect', '/pages/index/cityselect?id=0', '/pages/login/none'],
    ['search', 'tosearch', '/pages/category/search', '/pages/login/login'],
    ['scan', 'scan', null, '/pages/login/none'],
  ] as const)('the %s entry with and without a token', async (_case, action, withToken, without) => {
    const signedIn = createTestApp({ storage: session, http: homeRoutes() });
    await signedIn.reLaunch(HOME);
    signedIn.page<Home>()[action]();
    await signedIn.settle();
    if (withToken) expect(signedIn.top().url).toBe(withToken);
    else expect(signedIn.records.scans).toBe(1);

    // The session-lost page stays put here, so the push itself is what shows.
    const guest = createTestApp({
      http: homeRoutes(),
      pages: { 'pages/login/none': { setup: () => ({ state: {} }) } },
    });
    await guest.reLaunch(HOME);
    guest.page<Home>()[action]();
    await guest.settle();
    expect(guest.top().url).toBe(without);
    // A guest who taps scan must be turned away before the scanner starts, not after a code was
    // read.
    expect(guest.records.scans).toBe(0);
  });
});

describe('home scan', () => {
  // Signs in at a real test service, so the token and branch in storage are ones it knows and
  // barcode lookups run against its data. Leaving out `scanResult` stands for a cancelled scan.
  async function signedIn(scanResult?: string) {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login('13900001111');
    const app = createTestApp({
      service: svc,
      scanResult,
      storage: { token, user_branch_id, BASE_URL: settings.Xd_URL, City: '武汉市', parentName: '湖北省', cityok: true },
    });
    await app.reLaunch(HOME);
    return { app, svc, token, user_branch_id };
  }

  it('opens the product of a barcode of this branch', async () => {
    const { app, svc } = await signedIn(knownBarcodes.plain);
    app.page<PageOf<typeof indexPage>>().scan();
    await app.settle();
    // The product id is read from the service's database and not written down here. The branch is
    // part of the query because the lookup under test is bound to a branch as well.
    const product = svc.db
      .prepare('SELECT id FROM products WHERE barcode = ? AND branch_id = 1')
      .get(knownBarcodes.plain) as { id: number };
    expect(app.top().url).toBe('/pages/category/goodsdetail?id=' + product.id);
    expect(app.requestsTo('/application/mobile/goods/barcode/product')[0]!.data.barcode).toBe(knownBarcodes.plain);
    // The product page is on top by now, so the home page has to be fetched by its path. Its
    // `userInfo` is filled in the course of the scan.
    expect(app.page<PageOf<typeof indexPage>>('pages/index/index').state.userInfo.company_id).toBe(1);
  });

  // Both barcodes fail, but with different texts: one product exists in another branch only, the
  // other is unknown to the service. Neither may open a product page.
  it.each([
    ['a product only another branch has', knownBarcodes.otherBranchOnly, '该城市暂无该商品！'],
    ['a barcode the service does not know', '6992999999999', '未找到该条形码对应的商品'],
  ])('stays on the home page for %s', async (_case, barcode, toast) => {
    const { app } = await signedIn(barcode);
    app.page<PageOf<typeof indexPage>>().scan();
    await app.settle();
    expect(app.stack()).toEqual(['pages/index/index']);
    expect(app.lastToast()).toMatchObject({ title: toast, icon: 'none' });
  });

  it('does nothing when the scan is cancelled', async () => {
    const { app } = await signedIn(undefined);
    app.page<PageOf<typeof indexPage>>().scan();
    await app.settle();
    // The user info is asked for only after a scan has given a result, so a cancelled scan sends
    // nothing.
    expect(app.requestsTo('/application/mobile/user/info')).toEqual([]);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  // The last column lists the invite codes that must reach the service; an empty list means that
  // no call is made. In the second row the code ends where the next `inviteCode=` begins, so
  // `AB12` is sent and `CD` is dropped.
  it.each([
    ['binds the invite code of a QR code once', 'https://m.corvane.test/invite?inviteCode=SP2025', false, ['SP2025']],
    ['takes the text up to a further "inviteCode="', 'x?inviteCode=AB12inviteCode=CD', false, ['AB12']],
    ['binds nothing when the user already has a salesperson', 'x?inviteCode=SP2025', true, []],
    ['ignores a QR code without an invite code', 'https://m.corvane.test/other', false, []],
  ])('%s', async (_case, text, bound, sent) => {
    const app = createTestApp({
      storage: session,
      http: homeRoutes({
        '/application/mobile/user/info': () =>
          envelope({ company_id: 1, is_binding_salesperson: bound, avatar_url: '<img src="https://a.test/me.png">' }),
        '/application/mobile/user/add/salesperson': () => envelope(null),
      }),
    });
    // The scanner is replaced as a whole because these cases need `scanType` to be `QR_CODE`, and
    // the type decides between an invite code and a product barcode.
    app.platform.scanner.scanCode = async () => ({ result: text, scanType: 'QR_CODE' });
    await app.reLaunch(HOME);
    app.page<PageOf<typeof indexPage>>().scan();
    await app.settle();
    // Comparing the list of ids checks the value and the number of calls together, so a code bound
    // twice would fail.
    expect(app.requestsTo('/application/mobile/user/add/salesperson').map((r) => r.data.salesperson_id)).toEqual(sent);
    expect(app.requestsTo('/application/mobile/goods/barcode/product')).toEqual([]);
    // The service sends the avatar as an `img` tag, and the page must keep only the address from
    // its `src`.
    expect(app.page<PageOf<typeof indexPage>>().state.userInfo.avatar_url).toBe('https://a.test/me.png');
    expect(app.records.toasts).toEqual([]);
  });
});

describe('home for a session without a branch', () => {
  it('offers the branch choice instead of refused sections, and fills the page once a branch is chosen', async () => {
    const svc = createTestService();
    const mobile = '13900007777';
    // The login is done by hand with a code, and just the token goes into storage. With no
    // `user_branch_id` there, the session is logged in but has no branch.
    const code = await svc.requestCode(mobile);
    const logged = await svc.post('xd', '/application/mobile/user/login/', { code, mobile, channel: '' });
    const token = String((logged.body.data as { token: string }).token);
    const app = createTestApp({
      service: svc,
      storage: { token, City: '武汉市', parentName: '湖北省', cityok: true, BASE_URL: settings.Xd_URL },
    });
    await app.reLaunch(HOME);
    const home = app.page<PageOf<typeof indexPage>>();
    expect(home.state.noBranch).toBe(true);
    expect(app.toastTitles()).toEqual([]);
    // The section calls need a branch, so none may go out before one is chosen; the empty toast
    // list above shows that no refusal reached the user either.
    expect(app.requestsTo(paths.banner)).toEqual([]);

    home.chooseBranch();
    await app.settle();
    const company = app.page<PageOf<typeof companyPage>>();
    // City names in the list may carry spaces around them, hence the `trim` before comparing.
    const nanchang = company.state.list.find((entry) => entry.city.trim() === '南昌市')!;
    company.chooseCompany(nanchang);
    await app.settle();

    expect(app.stack()).toEqual(['pages/index/index']);
    expect(home.state.noBranch).toBe(false);
    expect(home.placement.state.city).toBe('南昌市');
    // The last banner request is the one sent after the choice, and it must carry the branch that
    // the choice has just stored.
    expect(app.requestsTo(paths.banner).at(-1)!.data.user_branch_id).toBe(app.get('user_branch_id'));
    expect(home.state.banner.length).toBeGreaterThan(0);
    expect(app.toastTitles()).toEqual([]);
  });
});

describe('home after the session ends on another page', () => {
  it('drops the activity strip of the branch it was filled for', async () => {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login('13900007788');
    const app = createTestApp({
      service: svc,
      storage: { token, user_branch_id, City: '武汉市', parentName: '湖北省', cityok: true, BASE_URL: settings.Xd_URL },
    });
    await app.reLaunch(HOME);
    await app.settle();
    const home = app.page<PageOf<typeof indexPage>>();
    // Which of the two strips shows depends on the service's activities, so either will do.
    // Without one on screen, the check at the end would prove nothing.
    expect(home.strip.state.isShow_miaosha || home.strip.state.isShow_discount).toBe(true);

    // The account is deleted (or the session ends) on a page above, which comes back here.
    await app.navigateTo('/pages/user/setting');
    // Token and branch go while the home page lies beneath the settings page, so it can notice the
    // loss only when it is shown again.
    app.storage.remove('token');
    app.storage.remove('user_branch_id');
    await app.switchTab(HOME);
    await app.settle();
    // `home` was taken before the session ended, so this looks at the same page state that was
    // filled for the old branch and must now be cleared.
    expect(home.strip.state).toMatchObject({ isShow_discount: false, isShow_miaosha: false });
  });
});
