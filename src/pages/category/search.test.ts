/*
 * Drives the search page inside a test app against an in-memory shop service, on fake timers. The
 * tests open the page, type and confirm keywords, and then compare three things: the requests
 * sent, the rows listed and the keywords stored. A confirmed search needs the clock moved past the
 * throttle before its request and reply can be checked, so the helpers advance time for the tests.
 * Rows carry their keyword and page in their names, which shows which reply the list was built
 * from. The last group adds a listed product to the cart through the popup and follows the page's
 * own count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddToCart } from '../../components/add-to-cart/useAddToCart';
import type { PagedList } from '../../components/paged-list/usePagedList';
import type { ProductRecord } from '../../components/add-to-cart/variant';
import type { HttpRequest } from '../../platform/types';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { SEARCH_THROTTLE_MS } from './search';
import type { PageOf } from '../../runtime/types';
import type searchPage from './search';

const SEARCH = '/pages/category/search';
const GOODS = '/application/mobile/goods/list';

/**
 * The part of the page the helpers and tests touch, written out by hand so that searchFor accepts
 * a page by its shape.
 */
type SearchPage = {
  state: {
    keyword: string;
    history: string[];
    historyshow: boolean;
    numbernumber: number | string;
  };
  list: PagedList<ProductRecord>;
  popup: AddToCart;
  setKeyword(v: string): void;
  confirm(): void;
  selectWord(w: string): void;
  clearHistory(): void;
};

/**
 * Id and name encode where a row came from: keyword 水管, page 2, index 0 gives id 水管-2-0 and name
 * 水管2-0. Assertions rely on this to tell replies apart.
 */
const row = (keyword: string, page: number, i: number): ProductRecord => ({
  id: `${keyword}-${page}-${i}`,
  name: `${keyword}${page}-${i}`,
  pic: 'p',
  originalPrice: 3,
  uomName: '个',
});

/** Answers `counts[page - 1]` rows per page for every keyword; `held` keywords wait for `release`. */
function shop(counts: number[] = [10]) {
  // Resolvers of the unanswered requests, by keyword. A keyword can have several waiting at once,
  // so each new one is appended to the list.
  const waiting = new Map<string, (() => void)[]>();
  const held = new Set<string>();
  const handler = routeHandler({
    [GOODS]: (req: HttpRequest) => {
      const keyword = String(req.data.nameLike);
      const page = Number(req.data.page);
      // A refusal by the service rather than a lost connection: the request is answered, but with
      // code 1 and a message. It comes before the hold check, so this keyword is never held.
      if (keyword === 'fail') return envelope(null, 1, '搜索失败');
      // A page past the end of counts has no entry and yields an empty list, so shop([10]) answers
      // page 2 with no rows.
      const reply = envelope({
        product_list: Array.from({ length: counts[page - 1] ?? 0 }, (_, i) => row(keyword, page, i)),
      });
      if (!held.has(keyword)) return reply;
      return new Promise((resolve) => waiting.set(keyword, [...(waiting.get(keyword) ?? []), () => resolve(reply)]));
    },
    '/shopping/cart/number': () => envelope({ shoppingNumber: 4 }),
  });
  return {
    handler,
    hold: (k: string) => held.add(k),
    // Lifts the hold before resolving, so that later requests for the keyword are answered at
    // once.
    release: (k: string) => {
      held.delete(k);
      for (const go of waiting.get(k) ?? []) go();
    },
  };
}

/**
 * The given storage is spread last, so a test can add to the defaults or override them. The
 * returned page is the instance open now; after a relaunch it has to be fetched again from the
 * app.
 */
async function openSearch(http = shop().handler, storage: Record<string, unknown> = {}) {
  const app = createTestApp({ storage: { token: 't', user_branch_id: '7', ...storage } as never, http });
  await app.reLaunch(SEARCH);
  return { app, page: app.page<PageOf<typeof searchPage>>() };
}

/**
 * Waits out the throttle after confirming, so that the next call starts a search of its own
 * instead of being merged into this one.
 */
async function searchFor(app: Awaited<ReturnType<typeof openSearch>>['app'], page: SearchPage, keyword: string) {
  page.setKeyword(keyword);
  page.confirm();
  await app.advance(SEARCH_THROTTLE_MS);
}

/**
 * Reduces the goods requests to keyword, page and page size, in the order sent: the first page of
 * 水管 reads ['水管', 1, 10].
 */
const asked = (app: Awaited<ReturnType<typeof openSearch>>['app']) =>
  app
    .requestsTo(GOODS)
    .filter((r) => r.data.categoryId === '')
    .map((r) => [r.data.nameLike, r.data.page, r.data.pageSize]);

// The fake clock has to be in place before a page is created, or its throttle would run on real
// time and app.advance could not move it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('search: history', () => {
  it('keeps each keyword once in the order of its first search; the block shows the list read at load', async () => {
    const { app, page } = await openSearch();
    expect(page.state).toMatchObject({ history: [], historyshow: true, numbernumber: 4 });
    expect(app.badges()[3]).toBeUndefined();
    await searchFor(app, page, '水管');
    await searchFor(app, page, '龙头');
    await searchFor(app, page, '水管');
    await searchFor(app, page, '');
    // Four searches were sent but two words are stored: the repeated 水管 keeps its first place, and
    // the empty keyword is searched without being recorded.
    expect(app.get('keywords')).toEqual(['水管', '龙头']);
    expect(page.state.history).toEqual([]);
    expect(page.state.historyshow).toBe(false);
    expect(asked(app).map((a) => a[0])).toEqual(['水管', '龙头', '水管', '']);

    await app.reLaunch(SEARCH);
    expect(app.page<PageOf<typeof searchPage>>().state.history).toEqual(['水管', '龙头']);
  });

  it('records a keyword without the blanks around it, and a keyword of blanks not at all', async () => {
    const { app, page } = await openSearch();
    await searchFor(app, page, '  水管 ');
    await searchFor(app, page, '水管');
    await searchFor(app, page, '   ');
    // The blank inside a keyword stays; only those at its ends are dropped.
    await searchFor(app, page, ' 沐泉 PPR ');
    expect(app.get('keywords')).toEqual(['水管', '沐泉 PPR']);
  });

  it('records the keyword of a search that fails, and keeps the list', async () => {
    const { app, page } = await openSearch();
    await searchFor(app, page, '水管');
    await searchFor(app, page, 'fail');
    expect(app.get('keywords')).toEqual(['水管', 'fail']);
    expect(page.list.state.rows).toHaveLength(10);
    expect(app.toastTitles()).toContain('搜索失败');
  });

  it('runs a history entry as a restarting search, and 清空 opens a fresh page without history', async () => {
    const { app, page } = await openSearch(shop().handler, { keywords: ['水管', '龙头'] });
    expect(page.state.history).toEqual(['水管', '龙头']);
    page.selectWord('龙头');
    await app.advance(SEARCH_THROTTLE_MS);
    expect(page.state.keyword).toBe('龙头');
    expect(page.list.state.rows[0]!.name).toBe('龙头1-0');

    page.clearHistory();
    await app.settle();
    expect(app.get('keywords')).toBe('');
    expect(app.stack()).toEqual(['pages/category/search']);
    // Clearing relaunches the page, so the earlier handle points to the old instance and the new
    // one is read from the app.
    const fresh = app.page<PageOf<typeof searchPage>>();
    expect(fresh).not.toBe(page);
    expect(fresh.state).toMatchObject({ history: [], historyshow: true, keyword: '' });
  });
});

describe('search: replies and pages', () => {
  it('runs one search for a burst of taps', async () => {
    const { app, page } = await openSearch();
    page.setKeyword('水管');
    page.confirm();
    page.confirm();
    await app.advance(100);
    page.confirm();
    await app.advance(SEARCH_THROTTLE_MS);
    expect(asked(app)).toEqual([['水管', 1, 10]]);
  });

  it('drops the reply of a search older than the latest restarting one', async () => {
    const svc = shop();
    const { app, page } = await openSearch(svc.handler);
    // The hold must be set before the search, since the handler checks it when the request
    // arrives.
    svc.hold('水管');
    await searchFor(app, page, '水管');
    await searchFor(app, page, '龙头');
    expect(page.list.state.rows.map((r) => r.name)[0]).toBe('龙头1-0');
    svc.release('水管');
    await app.settle();
    // Ten rows rule out that the late reply was appended, and the name check rules out that it
    // replaced the list.
    expect(page.list.state.rows).toHaveLength(10);
    expect(page.list.state.rows.every((r) => String(r.name).startsWith('龙头'))).toBe(true);
  });

  it('empties the list on the reply of the first search after a keyword change, even from the bottom', async () => {
    const { app, page } = await openSearch(shop([10, 10]).handler);
    await searchFor(app, page, '水管');
    // The keyword changes without a confirm, so the arrival at the bottom is what starts the
    // search.
    page.setKeyword('龙头');
    await app.reachBottom();
    await app.advance(SEARCH_THROTTLE_MS);
    // A new keyword starts its list at page 1, even when the bottom asked for the search.
    expect(asked(app).at(-1)).toEqual(['龙头', 1, 10]);
    expect(page.list.state.rows).toHaveLength(10);
    expect(page.list.state.rows.every((r) => String(r.name).startsWith('龙头1-'))).toBe(true);
  });

  it('asks for the next page at every arrival at the bottom, even after an empty page', async () => {
    const { app, page } = await openSearch(shop([10, 10, 0]).handler);
    await searchFor(app, page, '水管');
    for (let i = 0; i < 3; i += 1) {
      await app.reachBottom();
      await app.advance(SEARCH_THROTTLE_MS);
    }
    // Page 3 is empty and page 4 lies past the counts, yet both are requested; the rows stay at 10
    // + 10 = 20.
    expect(asked(app).map((a) => a[1])).toEqual([1, 2, 3, 4]);
    expect(page.list.state.rows).toHaveLength(20);
  });

  it('asks a next page that went unanswered again at the next arrival at the bottom, not the one after it', async () => {
    let down = false;
    const ok = shop([10, 10, 10]).handler;
    // The flag is read at each request, so one app can lose and regain its connection during the
    // test.
    const http = (req: HttpRequest) => (down ? Promise.reject({ errMsg: 'request:fail timeout' }) : ok(req));
    const { app, page } = await openSearch(http);
    await searchFor(app, page, '水管');
    down = true;
    await app.reachBottom();
    await app.advance(SEARCH_THROTTLE_MS);
    down = false;
    await app.reachBottom();
    await app.advance(SEARCH_THROTTLE_MS);
    // The failed request counts as asked, hence page 2 twice. Had the page number moved on
    // regardless, the last entry would be 3 and the rows of page 2 would be missing.
    expect(asked(app).map((a) => a[1])).toEqual([1, 2, 2]);
    expect(page.list.state.rows.map((r) => r.name)).toContain('水管2-0');
    expect(page.list.state.rows).toHaveLength(20);
  });

  it('starts a new search of the same keyword at its first page, wherever the list was scrolled to', async () => {
    const { app, page } = await openSearch(shop([10, 10, 10, 10, 10]).handler);
    await searchFor(app, page, '水管');
    for (let i = 0; i < 4; i += 1) {
      await app.reachBottom();
      await app.advance(SEARCH_THROTTLE_MS);
    }
    // The first search and four arrivals at the bottom load pages 1 to 5, ten rows each.
    expect(page.list.state.rows).toHaveLength(50);
    page.confirm();
    await app.advance(SEARCH_THROTTLE_MS);
    expect(asked(app).at(-1)).toEqual(['水管', 1, 10]);
    expect(page.list.state.rows.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => `水管-1-${i}`));
    await app.reachBottom();
    await app.advance(SEARCH_THROTTLE_MS);
    // Paging continues from the restarted list, so page 2 follows rather than page 6.
    expect(asked(app).at(-1)).toEqual(['水管', 2, 10]);
  });

  it('keeps the keyword within the service limit of 50 characters', async () => {
    const { app, page } = await openSearch();
    // Sixty characters go in; both the page's keyword and the one sent must be cut to 50.
    await searchFor(app, page, '管'.repeat(60));
    expect(page.state.keyword).toHaveLength(50);
    expect(asked(app).at(-1)![0]).toHaveLength(50);
  });
});

describe('search: cart', () => {
  it('refreshes its own cart count after an add, not the tab badge', async () => {
    const http = routeHandler({
      [GOODS]: () => envelope({ product_list: [row('水管', 1, 0)] }),
      '/shopping/cart/number': () => envelope({ shoppingNumber: 2 }),
      '/shopping/cart/product/number': () => envelope({ productNumber: 1 }),
      '/shopping/cart/add': () => envelope({}),
    });
    const { app, page } = await openSearch(http);
    await searchFor(app, page, '水管');
    page.popup.turnon(page.list.state.rows[0]);
    await page.popup.getcart();
    await app.settle();
    // The service reports 1 of this product in the cart, and the add request must carry 2.
    expect(app.requestsTo('/shopping/cart/add')[0]!.data).toMatchObject({ product_id: '水管-1-0', number: 2 });
    // One count request comes from opening the page, the second from the add.
    expect(app.requestsTo('/shopping/cart/number')).toHaveLength(2);
    expect(page.state.numbernumber).toBe(2);
    expect(app.badges()[3]).toBeUndefined();
  });
});
