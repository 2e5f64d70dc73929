import { describe, expect, it } from 'vitest';
import { definePage } from '../../runtime/definePage';
import { createTestApp } from '../../testing/harness';
import type { PageOf } from '../../runtime/types';
import { usePagedList } from './usePagedList';

type Row = { id: number };
type Held = { page: number; resolve(rows: Row[]): void; reject(failure: unknown): void };

/** A page with one paged list whose pages the test answers by hand. */
function pagedApp(options: { lists?: ['orders'] } = {}) {
  const asked: Held[] = [];
  const page = definePage((ctx) => {
    const list = usePagedList<Row>(ctx, {
      pageSize: 3,
      key: (row) => row.id,
      lists: options.lists,
      fetch: (n) => new Promise<Row[]>((resolve, reject) => asked.push({ page: n, resolve, reject })),
    });
    return { state: {}, list, onLoad: () => list.reload(), onReachBottom: list.next };
  });
  const stub = definePage(() => ({ state: {} }));
  const app = createTestApp({ pages: { 'pages/order/order': page, 'pages/order/orderinfo': stub } });
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  const list = () => app.page<PageOf<typeof page>>('pages/order/order').list;
  /** Answers the latest page asked with `n` rows numbered from `from`. */
  async function answer(n: number, from = (asked.at(-1)!.page - 1) * 3) {
    asked.at(-1)!.resolve(rows(from, n));
    await app.settle();
  }
  return { app, asked, list, answer };
}

describe('paged list', () => {
  it('asks one page at a time and serves an arrival at the bottom that came meanwhile', async () => {
    const { app, asked, list, answer } = pagedApp();
    await app.navigateTo('/pages/order/order');
    await app.reachBottom();
    await app.reachBottom();
    expect(asked.map((a) => a.page)).toEqual([1]);
    await answer(3);
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    await answer(3);
    // nothing more was asked for, and the list is not at the bottom
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    await app.reachBottom();
    await answer(1);
    expect(list().state).toMatchObject({ status: 'noMore', page: 3 });
    expect(list().state.rows.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('goes on by itself while the list, once drawn, is still at its end (a jump with End, a tall window)', async () => {
    const { app, asked, list, answer } = pagedApp();
    await app.navigateTo('/pages/order/order');
    app.runtime.router.attachScroller(app.top(), {
      root: {} as ParentNode,
      scrollTo: () => {},
      nearBottom: () => true,
    });
    await answer(3);
    await answer(3);
    await answer(2);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(list().state.status).toBe('noMore');
    expect(list().state.rows).toHaveLength(8);
  });

  it('drops the replies of the list before a reload and rows already listed', async () => {
    const { app, asked, list, answer } = pagedApp();
    await app.navigateTo('/pages/order/order');
    const before = asked[0]!;
    list().reload();
    await app.settle();
    before.resolve([{ id: 99 }, { id: 98 }, { id: 97 }]);
    await answer(3);
    expect(list().state.rows.map((r) => r.id)).toEqual([0, 1, 2]);
    // a row that moved to the next page while the list was read shows once
    await app.reachBottom();
    await answer(3, 2);
    expect(list().state.rows.map((r) => r.id)).toEqual([0, 1, 2, 3, 4]);
  });

  it('says a failed page, keeps the rows and asks that page again at the next arrival at the bottom', async () => {
    const { app, asked, list, answer } = pagedApp();
    await app.navigateTo('/pages/order/order');
    await answer(3);
    await app.reachBottom();
    asked.at(-1)!.reject({ errMsg: 'request:fail timeout' });
    await app.settle();
    expect(list().state).toMatchObject({ status: 'failed', unanswered: true });
    expect(list().isFailed()).toBe(false);
    expect(list().state.rows).toHaveLength(3);
    await app.reachBottom();
    await answer(1);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(list().state.rows).toHaveLength(4);
  });

  it('asks a page that went unanswered again at the next show and when the network is back, not one refused', async () => {
    const { app, asked, list, answer } = pagedApp();
    await app.navigateTo('/pages/order/order');
    asked.at(-1)!.reject({ errMsg: 'request:fail offline' });
    await app.settle();
    expect(list().isFailed()).toBe(true);
    expect(list().isEmpty()).toBe(false);
    await app.navigateTo('/pages/order/orderinfo');
    await app.back();
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
    asked.at(-1)!.reject({ errMsg: 'request:fail offline' });
    await app.settle();
    app.platform.setOnline(false);
    app.platform.setOnline(true);
    await app.settle();
    expect(asked.map((a) => a.page)).toEqual([1, 1, 1]);
    // a refusal is an answer: the next show does not ask again
    asked.at(-1)!.reject({ statusCode: 200, data: { code: 1, msg: '服务繁忙' } });
    await app.settle();
    await app.navigateTo('/pages/order/orderinfo');
    await app.back();
    expect(asked).toHaveLength(3);
    list().retry();
    await answer(0);
    expect(list().isEmpty()).toBe(true);
  });

  it('reloads at the next show when what it lists changed meanwhile, and only then', async () => {
    const { app, asked, list, answer } = pagedApp({ lists: ['orders'] });
    await app.navigateTo('/pages/order/order');
    await answer(3);
    await app.navigateTo('/pages/order/orderinfo');
    await app.back();
    expect(asked).toHaveLength(1);
    await app.navigateTo('/pages/order/orderinfo');
    app.runtime.changes.mark(['cart']);
    await app.back();
    expect(asked).toHaveLength(1);
    await app.navigateTo('/pages/order/orderinfo');
    app.runtime.changes.mark(['orders']);
    await app.back();
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
    await answer(2, 10);
    expect(list().state.rows.map((r) => r.id)).toEqual([10, 11]);
  });
});
