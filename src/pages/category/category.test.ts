/*
 * Drives the category tab through a test app: which category, child and brand it opens, what it
 * remembers per category, how it pages, and how it recovers from failed requests. Most tests use a
 * scripted catalogue of three top-level categories; the cart test uses the test service so that
 * quantities survive between calls. A test acts on the page, waits with `app.settle()`, then
 * compares the page state with the goods requests sent so far. Those request lists are cumulative
 * from the opening, so an extra or missing step earlier in a test changes the later expectations.
 * Storage key `IDategoryID` is how another page hands over a category.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AddToCart } from '../../components/add-to-cart/useAddToCart';
import type { ProductRecord } from '../../components/add-to-cart/variant';
import type { PagedList } from '../../components/paged-list/usePagedList';
import type { HttpRequest } from '../../platform/types';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import type { Brand, Category, PositionRecord } from './category';
import type { PageOf } from '../../runtime/types';
import type categoryPage from './category';

const CATEGORY = '/pages/category/category';
const GOODS = '/application/mobile/goods/list';

/**
 * Written out by hand so that a page can be cast to it and widened with `retryGoods` or
 * `catFailed` in the failure tests.
 */
type CategoryPage = {
  state: {
    categoryall: Category[];
    catIndex: string | number;
    activeindex: number;
    secondID: string | number;
    secondindex: number;
    bandid: string | number;
    bandlist: Brand[];
    userrecord: PositionRecord[];
    numbernumber: number | string;
  };
  list: PagedList<ProductRecord>;
  popup: AddToCart;
  onShow(): void;
  clickCat(position: number): void;
  secondclick(id: string | number, position: number): void;
  bandactive(id: string | number): void;
  tosearch(): void;
  godetail(id: string | number): void;
};

/**
 * The last entry repeats child 11 at level 1, and the page is expected to leave it out of
 * `categoryall`, which holds ids 1, 2 and 3. Category 3 has no children on purpose. Tests use both
 * ids and positions, so order matters: `clickCat(2)` means the third entry, id 3.
 */
const categories: Category[] = [
  {
    id: 1,
    name: '水电',
    level: 0,
    child_ids: [
      { id: 11, name: '水管' },
      { id: 12, name: '电线' },
    ],
  },
  {
    id: 2,
    name: '油漆',
    level: 0,
    child_ids: [
      { id: 21, name: '乳胶漆' },
      { id: 22, name: '木器漆' },
    ],
  },
  { id: 3, name: '主材', level: 0, child_ids: [] },
  { id: 11, name: '水管', level: 1, child_ids: [] },
];

const product = (id: number): ProductRecord => ({
  id,
  name: `商品${id}`,
  pic: `p${id}`,
  originalPrice: 9.9,
  uomName: '个',
});
const products = (from: number, n: number) => Array.from({ length: n }, (_, i) => product(from + i));
const brands: Brand[] = [
  { id: 501, brandName: '鸿川' },
  { id: 502, brandName: '绿岸' },
];

/** A scripted catalogue; `pages` gives the product counts of pages 1, 2, ... (or a reply of its own). */
function catalogue(pages: (number | unknown)[] = [3]) {
  return routeHandler({
    '/goods/category/all/': () => envelope(categories),
    // Page 3 of [10, 10, 3] gives `at` = 2 and three products with ids 21, 22 and 23; ids stay
    // unique across pages as long as no count exceeds 10. A page past the end counts as 0 and
    // answers an empty product list.
    [GOODS]: (req: HttpRequest) => {
      const at = Number(req.data.page) - 1;
      const entry = at < pages.length ? pages[at] : 0;
      // An entry that is not a number becomes the reply's data as it stands, which lets a test
      // send null or a reply without brands.
      if (typeof entry !== 'number') return envelope(entry);
      return envelope({ product_list: products(at * 10 + 1, entry), product_brand_list: brands });
    },
    '/shopping/cart/number': () => envelope({ shoppingNumber: 0 }),
    '/shopping/cart/product/number': () => envelope({ productNumber: 0 }),
  });
}

/**
 * Requests in the order they were sent, cut down to the fields that name a place in the catalogue.
 * Rejected requests are recorded too, so a retry shows up as a repeated entry.
 */
const goodsAsked = (app: ReturnType<typeof createTestApp>) =>
  app.requestsTo(GOODS).map((r) => ({
    categoryId: r.data.categoryId,
    page: r.data.page,
    pageSize: r.data.pageSize,
    product_brand_id: r.data.product_brand_id,
  }));

/**
 * The launch is awaited, so callers can read the outcome of the first categories and goods
 * requests without settling again.
 */
async function openCategory(
  http = catalogue(),
  storage: Record<string, string | number> = { token: 't', user_branch_id: '7' },
) {
  const app = createTestApp({ storage, http });
  await app.reLaunch(CATEGORY);
  return { app, page: app.page<PageOf<typeof categoryPage>>() };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('category tab: opening', () => {
  it('opens the first category when nothing is handed over, and stores it', async () => {
    const { app, page } = await openCategory(catalogue(), { token: 't', user_branch_id: '7', IDategoryID: '' });
    expect(page.state.categoryall.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(page.state).toMatchObject({ catIndex: 1, activeindex: 0, secondID: 11, bandid: '' });
    expect(app.get('IDategoryID')).toBe(1);
    // Goods are asked for the first child, 11, while the stored id is its top-level parent, 1.
    expect(goodsAsked(app)).toEqual([{ categoryId: 11, page: 1, pageSize: 10, product_brand_id: '' }]);
    expect(page.state.bandlist).toEqual(brands);
  });

  it('opens the handed-over category, and falls back to the first one for an unknown id', async () => {
    const { app, page } = await openCategory(catalogue(), { IDategoryID: 2 });
    expect(page.state).toMatchObject({ catIndex: 2, activeindex: 1, secondID: 21 });
    expect(goodsAsked(app)).toHaveLength(1);

    // A second app with its own storage, so nothing remembered by the first one can influence the
    // fallback.
    const other = await openCategory(catalogue(), { IDategoryID: 999 });
    expect(other.page.state).toMatchObject({ catIndex: 1, activeindex: 0, secondID: 11 });
    expect(other.app.get('IDategoryID')).toBe(1);
  });

  it('follows a home shortcut at the next show, with the position remembered there', async () => {
    const { app, page } = await openCategory(catalogue(), { token: 't', user_branch_id: '7', IDategoryID: 2 });
    // Position 1 is chosen under category 2 so that two things can be told apart later: it must
    // not carry over to category 1, and it must come back with category 2.
    page.secondclick(22, 1);
    await app.settle();
    // The tab stays alive while the home page hands over another category.
    app.set('IDategoryID', 1);
    page.onShow();
    await app.settle();
    // Its first child is current and highlighted, not the position chosen in the other category.
    expect(page.state).toMatchObject({ catIndex: 1, secondID: 11, secondindex: 0 });
    expect(page.state.userrecord.find((r) => r.catIndex === 1)).toMatchObject({ secondID: 11, secondindex: 0 });
    // Showing the tab again with the handed-over id unchanged must not reload the goods; the
    // request list below has no second 11.
    page.onShow();
    await app.settle();
    app.set('IDategoryID', 2);
    page.onShow();
    await app.settle();
    expect(page.state).toMatchObject({ catIndex: 2, secondID: 22, secondindex: 1 });
    // 21 from opening category 2, 22 from the tap, 11 from the switch to category 1, and 22 again
    // from the remembered position on return.
    expect(goodsAsked(app).map((g) => g.categoryId)).toEqual([21, 22, 11, 22]);
  });

  it('shows nothing for a category without children and asks for no goods', async () => {
    const { app, page } = await openCategory();
    page.clickCat(2);
    await app.settle();
    expect(page.state).toMatchObject({ catIndex: 3, secondID: '', bandlist: [] });
    expect(page.list.state.rows).toEqual([]);
    // The one request is from opening category 1. An empty `secondID` must not be sent as a
    // category to list.
    expect(goodsAsked(app)).toHaveLength(1);
  });
});

describe('category tab: position memory', () => {
  it('restores second-level category and brand after switching away and back', async () => {
    const { app, page } = await openCategory();
    page.secondclick(12, 1);
    await app.settle();
    page.bandactive(502);
    await app.settle();
    // Category 2 has not been visited yet, so it starts at its first child with no brand, whatever
    // was chosen under category 1.
    page.clickCat(1);
    await app.settle();
    expect(page.state).toMatchObject({ catIndex: 2, secondID: 21, bandid: '' });

    page.clickCat(0);
    await app.settle();
    expect(page.state).toMatchObject({ catIndex: 1, secondID: 12, secondindex: 1, bandid: 502 });
    // Returning to category 1 sends a single request that already carries child 12 and brand 502.
    // Restoring them one after the other would add a request for 12 without a brand.
    expect(goodsAsked(app)).toEqual([
      { categoryId: 11, page: 1, pageSize: 10, product_brand_id: '' },
      { categoryId: 12, page: 1, pageSize: 10, product_brand_id: '' },
      { categoryId: 12, page: 1, pageSize: 10, product_brand_id: 502 },
      { categoryId: 21, page: 1, pageSize: 10, product_brand_id: '' },
      { categoryId: 12, page: 1, pageSize: 10, product_brand_id: 502 },
    ]);
    // One record per category visited, updated in place: category 1 holds its latest choice, not
    // one record for each tap.
    expect(page.state.userrecord).toEqual([
      { catIndex: 1, secondID: 12, secondindex: 1, bandid: 502 },
      { catIndex: 2, secondID: 21, secondindex: 0, bandid: '' },
    ]);
  });

  it('tapping the current top-level category resets the brand, or returns to the first child', async () => {
    const { app, page } = await openCategory();
    page.bandactive(501);
    await app.settle();
    // The first child is already current here, so the tap has just the brand to clear. The later
    // tap starts from child 12 and has to move back to 11 as well.
    page.clickCat(0);
    await app.settle();
    expect(page.state).toMatchObject({ secondID: 11, bandid: '' });

    page.secondclick(12, 1);
    await app.settle();
    page.bandactive(502);
    await app.settle();
    page.clickCat(0);
    await app.settle();
    expect(page.state).toMatchObject({ secondID: 11, secondindex: 0, bandid: '' });
    expect(goodsAsked(app).map((g) => [g.categoryId, g.product_brand_id])).toEqual([
      [11, ''],
      [11, 501],
      [11, ''],
      [12, ''],
      [12, 502],
      [11, ''],
    ]);

    // Tapping the current second-level category again asks for nothing.
    page.secondclick(11, 0);
    await app.settle();
    expect(goodsAsked(app)).toHaveLength(6);
  });
});

describe('category tab: paging', () => {
  // The page size is 10, so the third page, with 3 rows, shows that the list is over. The last
  // arrival at the bottom therefore sends nothing.
  it('asks page by page while pages are full: 10, 10 and 3 give 23 rows and no fourth request', async () => {
    const { app, page } = await openCategory(catalogue([10, 10, 3]));
    await app.reachBottom();
    await app.reachBottom();
    expect(page.list.state.rows).toHaveLength(23);
    expect(page.list.state.status).toBe('noMore');
    await app.reachBottom();
    expect(goodsAsked(app).map((g) => g.page)).toEqual([1, 2, 3]);
    expect(app.records.loading.at(-1)).toMatchObject({ title: '加载中', mask: true });
    // The last loading indicator had a mask, so leaving it up would block the page after the rows
    // have arrived.
    expect(app.records.loadingShown).toBe(false);
  });

  // An empty `product_list` is an answer that there is no more, while null data says nothing about
  // the end. In the second case the list moves on and asks page 3 next, unlike a rejected request,
  // whose page is asked again.
  it('ends the list on an empty page but leaves it open after a reply without data', async () => {
    const ended = await openCategory(catalogue([10, { product_list: [] }]));
    await ended.app.reachBottom();
    expect(ended.page.list.state).toMatchObject({ status: 'noMore' });
    expect(ended.page.list.state.rows).toHaveLength(10);

    const open = await openCategory(catalogue([10, null]));
    await open.app.reachBottom();
    expect(open.page.list.state.rows).toHaveLength(10);
    expect(open.page.list.state.status).toBe('more');
    await open.app.reachBottom();
    expect(goodsAsked(open.app).map((g) => g.page)).toEqual([1, 2, 3]);
  });

  it('pull-down aborts the request in flight and loads the same place again', async () => {
    let holdPage2 = true;
    const base = catalogue([10, 10]);
    // Page 2 gets a promise that never settles, which keeps that request in flight until the
    // pull-down. Other requests go to the scripted catalogue.
    const http = (req: HttpRequest) =>
      req.url.endsWith(GOODS) && req.data.page === 2 && holdPage2 ? new Promise(() => {}) : base(req);
    const { app, page } = await openCategory(http);
    page.secondclick(12, 1);
    await app.settle();
    await app.reachBottom();
    // Released before the pull-down, so a page 2 request sent by mistake afterwards would be
    // answered and show up in the rows and the request list.
    holdPage2 = false;
    await app.pullDown();
    expect(page.state.categoryall).toHaveLength(3);
    expect(page.state).toMatchObject({ secondID: 12, secondindex: 1 });
    expect(page.list.state.page).toBe(1);
    expect(page.list.state.rows).toHaveLength(10);
    expect(app.top().frame.refreshing).toBe(false);
    expect(app.requestsTo('/goods/category/all/')).toHaveLength(2);
    // The reload starts again at page 1 of child 12, not at the opening child 11 and not at the
    // interrupted page 2.
    expect(goodsAsked(app).map((g) => [g.categoryId, g.page])).toEqual([
      [11, 1],
      [12, 1],
      [12, 2],
      [12, 1],
    ]);
  });
});

describe('category tab: cart', () => {
  it('adds a chosen variant with its new total and shows the count on the cart tab', async () => {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login('13900001111');
    const app = createTestApp({
      service: svc,
      storage: { token, user_branch_id, BASE_URL: 'https://xd.corvane.test' },
    });
    await app.reLaunch(CATEGORY);
    const page = app.page<PageOf<typeof categoryPage>>();
    expect(page.state.categoryall.length).toBeGreaterThanOrEqual(9);
    expect(app.badges()[3]).toBeUndefined();

    // Find a product with two attributes on the first pages of some second-level category.
    let row: ProductRecord | undefined;
    // The catalogue comes from the service, so the product is searched for, not named. Each step
    // opens a category and looks at the rows loaded for it, and the search stops at the first
    // product with exactly two attributes and at least one variant.
    for (let i = 0; i < page.state.categoryall.length && !row; i += 1) {
      page.clickCat(i);
      await app.settle();
      const attrs = (r: ProductRecord) => Object.keys(r.product_attribute || {}).length;
      row = page.list.state.rows.find(
        (r) => attrs(r) === 2 && Array.isArray(r.product_product_data) && r.product_product_data.length > 0,
      );
    }
    expect(row).toBeDefined();
    // Choosing the values of an existing variant ensures that the combination picked below can be
    // resolved to a product.
    const variant = (
      row!.product_product_data as {
        product_product_id: number;
        product_product_attribute_value: Record<string, string>;
      }[]
    )[0];
    const attrs = row!.product_attribute as Record<string, string[]>;

    page.popup.turnon(row!);
    // The variant is settled by its values for both attributes, so each one is picked.
    // `selectClick` also takes the value's position among the options, which is looked up here.
    for (const [name, values] of Object.entries(attrs)) {
      const value = variant!.product_product_attribute_value[name]!;
      page.popup.selectClick(value, name, values.indexOf(value));
    }
    await app.settle();
    // The popup now stands for the variant's own product id, the one the cart line is expected to
    // hold, not the id of the listed row.
    expect(page.popup.state.basicInfo.id).toBe(variant!.product_product_id);
    page.popup.add();
    await page.popup.getcart();
    await app.settle();
    expect(app.badges()[3]).toBe('1');

    // Added again: the line holds the total, the number of lines stays 1.
    page.popup.turnon(row!);
    // No attribute is picked this time, yet the same variant is added: the cart still has one
    // line, now with 3 pieces. The badge and `numbernumber` stay at 1 because they count lines.
    await page.popup.getcart();
    await app.settle();
    const cart = await svc.post('xd', '/application/mobile/shopping/cart/list', { token, user_branch_id });
    expect(cart.body.data).toMatchObject([{ product: variant!.product_product_id, number: 3 }]);
    expect(app.badges()[3]).toBe('1');
    expect(page.state.numbernumber).toBe(1);
  });

  it('removes the badge for an empty cart and opens search or login from the search box', async () => {
    const { app, page } = await openCategory();
    // A stale badge is planted directly in the tab state. The catalogue answers a cart count of 0,
    // so the next show has to take the badge away, not display a zero.
    app.runtime.router.tabState.badges[3] = '5';
    page.onShow();
    await app.settle();
    expect(app.badges()[3]).toBeUndefined();
    page.tosearch();
    await app.settle();
    expect(app.stack().at(-1)).toBe('pages/category/search');

    // Empty storage means no token, and the same search box then leads to the login page.
    const guest = await openCategory(catalogue(), {});
    guest.page.tosearch();
    await guest.app.settle();
    expect(guest.app.stack().at(-1)).toBe('pages/login/login');
  });
});

describe('category tab: a failed goods request', () => {
  // A tap on the current child normally asks for nothing, but after a failure it has to work as a
  // retry. The counts trace this: 1 from opening, 2 after the tap, 3 after `retryGoods`, and still
  // 3 after a tap on the loaded list.
  it('retries on a tap of the same second level, and from "重新加载"', async () => {
    let down = true;
    const ok = catalogue();
    // Just the goods request is refused; the categories still load, so there is a current child to
    // tap.
    const http = (req: HttpRequest) =>
      down && req.url.includes(GOODS) ? Promise.reject({ errMsg: 'request:fail timeout' }) : ok(req);
    const { app, page } = await openCategory(http);
    const view = page as CategoryPage & { retryGoods(): void };
    expect(view.list.isFailed()).toBe(true);

    page.secondclick(11, 0);
    await app.settle();
    expect(goodsAsked(app)).toHaveLength(2);

    down = false;
    view.retryGoods();
    await app.settle();
    expect(view.list.isFailed()).toBe(false);
    expect(view.list.state.rows).toHaveLength(3);
    // Once loaded, the same tap changes nothing.
    page.secondclick(11, 0);
    await app.settle();
    expect(goodsAsked(app)).toHaveLength(3);
  });
});

describe('category tab: opened without a network', () => {
  type Failing = CategoryPage & { state: { catFailed: boolean }; retryGoods(): void };

  // Offline, the categories themselves fail, so no child is known to list goods for. When the
  // network returns, the page has to load the categories, choose the first place and then fetch
  // its goods without any tap.
  it('says the load failed instead of loading for ever, and fills itself once the network is back', async () => {
    const app = createTestApp({ storage: { token: 't', user_branch_id: '7' }, http: catalogue(), online: false });
    await app.reLaunch(CATEGORY);
    const page = app.page<PageOf<typeof categoryPage>>();
    expect(page.state).toMatchObject({ catFailed: true });
    expect(page.list.state.rows).toEqual([]);

    app.platform.setOnline(true);
    await app.settle();
    expect(page.state).toMatchObject({ catFailed: false, catIndex: 1, secondID: 11 });
    expect(page.list.state.rows).toHaveLength(3);
  });

  it('a later page that goes unanswered is asked again at the next arrival at the bottom, not skipped', async () => {
    let down = false;
    const ok = catalogue([10, 10, 3]);
    const http = (req: HttpRequest) =>
      down && req.url.includes(GOODS) ? Promise.reject({ errMsg: 'request:fail timeout' }) : ok(req);
    const { app, page } = await openCategory(http);
    down = true;
    await app.reachBottom();
    down = false;
    await app.reachBottom();
    await app.reachBottom();
    // Page 2 is asked twice, once refused and once answered, before page 3. Had the failure
    // advanced the page, ten rows would be missing from the 23.
    expect(goodsAsked(app).map((r) => r.page)).toEqual([1, 2, 2, 3]);
    expect(page.list.state.rows).toHaveLength(23);
  });

  it('"重新加载" asks for the categories again and then the goods of the place shown before', async () => {
    let down = false;
    const ok = catalogue();
    // Here every request is refused while `down` is set, categories included, unlike the tests
    // that refuse goods alone.
    const http = (req: HttpRequest) => (down ? Promise.reject({ errMsg: 'request:fail timeout' }) : ok(req));
    const { app, page } = await openCategory(http);
    const view = page as Failing;
    page.secondclick(12, 1);
    await app.settle();
    down = true;
    await app.pullDown();
    expect(view.state).toMatchObject({ catFailed: true });
    // A failed pull-down leaves no old rows beside the failure state, but the chosen child must
    // survive it, since the retry below returns to 12 and not to the first child.
    expect(view.list.state.rows).toEqual([]);

    down = false;
    view.retryGoods();
    await app.settle();
    expect(view.state).toMatchObject({ catFailed: false, secondID: 12 });
    expect(view.list.state.rows).toHaveLength(3);
    expect(goodsAsked(app).at(-1)).toMatchObject({ categoryId: 12, page: 1 });
  });
});

describe('category tab: a second-level category handed over', () => {
  it('opens its parent with that child chosen, at first opening and while the tab is alive', async () => {
    const { app, page } = await openCategory(catalogue(), { token: 't', user_branch_id: '7', IDategoryID: 12 });
    expect(page.state).toMatchObject({ catIndex: 1, activeindex: 0, secondID: 12, secondindex: 1 });
    // The stored id is replaced by the parent's, 1, although 12 was handed over; the child lives
    // on in `secondID`.
    expect(app.get('IDategoryID')).toBe(1);
    expect(goodsAsked(app).at(-1)).toMatchObject({ categoryId: 12, page: 1 });

    // Another trade's tile while the tab lives on another top-level category, then one of the same parent.
    app.set('IDategoryID', 22);
    page.onShow();
    await app.settle();
    expect(page.state).toMatchObject({ catIndex: 2, secondID: 22, secondindex: 1 });
    // Category 2 is already open and remembers child 22, so this checks that a child handed over
    // explicitly wins over the remembered one, even when the parent does not change.
    app.set('IDategoryID', 21);
    page.onShow();
    await app.settle();
    expect(page.state).toMatchObject({ catIndex: 2, secondID: 21, secondindex: 0 });
    expect(goodsAsked(app).at(-1)).toMatchObject({ categoryId: 21 });
  });
});
