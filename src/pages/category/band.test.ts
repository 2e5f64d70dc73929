/*
 * Opens the brand goods page in a test app and checks both what it shows and what it asked for.
 * The first two tests answer the goods list from scripted handlers, so a test decides the contents
 * or the failure of a page; the last one runs against the test service, which keeps the cart
 * between calls. Opening the page asks for page 1 and reaching the bottom asks for the next one,
 * so the recorded requests tell whether a page was skipped, repeated or asked too often.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/types';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import type { PageOf } from '../../runtime/types';
import type bandPage from './band';

const GOODS = '/application/mobile/goods/list';

describe('brand goods list', () => {
  it('asks 15 a page for the brand and appends every page, an empty one appending nothing', async () => {
    const replies: unknown[] = [
      {
        product_list: Array.from({ length: 15 }, (_, i) => ({
          id: i + 1,
          name: `n${i}`,
          pic: '',
          originalPrice: 1,
          uomName: '个',
        })),
      },
      [],
      { product_list: [{ id: 99, name: 'last', pic: '', originalPrice: 1, uomName: '个' }] },
    ];
    // Replies are handed out by arrival, not by the page number asked. Three are scripted and four
    // requests come, so the fourth runs past the end and falls back to an empty list.
    let at = 0;
    const app = createTestApp({
      storage: { token: 't', user_branch_id: '7' },
      http: routeHandler({ [GOODS]: (_req: HttpRequest) => envelope(replies[at++] ?? []) }),
    });
    await app.reLaunch('/pages/category/band?id=42');
    const page = app.page<PageOf<typeof bandPage>>();
    await app.reachBottom();
    await app.reachBottom();
    await app.reachBottom();
    // The empty second page does not end this list: page 3 is still asked, and its single row 99
    // follows ids 1 to 15.
    expect(page.list.state.rows.map((r) => r.id)).toEqual([...Array.from({ length: 15 }, (_, i) => i + 1), 99]);
    expect(
      app.requestsTo(GOODS).map((r) => [r.data.product_brand_id, r.data.page, r.data.pageSize, r.data.nameLike]),
    ).toEqual([
      ['42', 1, 15, ''],
      ['42', 2, 15, ''],
      ['42', 3, 15, ''],
      ['42', 4, 15, ''],
    ]);
    expect(app.records.loading).toEqual([]);
  });

  it('a page that goes unanswered is asked again: the first from "重新加载" or the network back, a later one at the next arrival at the bottom', async () => {
    let down = false;
    const rows = (page: number) =>
      Array.from({ length: 15 }, (_, i) => ({
        id: page * 100 + i,
        name: 'n',
        pic: '',
        originalPrice: 1,
        uomName: '个',
      }));
    const served = routeHandler({
      [GOODS]: (req: HttpRequest) => envelope({ product_list: rows(Number(req.data.page)) }),
    });
    const app = createTestApp({
      storage: { token: 't', user_branch_id: '7' },
      online: false,
      // `down` is read when a request is made, so the test can switch failure on and off after
      // opening. It is separate from `online: false`, the platform's own network state.
      http: (req: HttpRequest) => (down ? Promise.reject({ errMsg: 'request:fail timeout' }) : served(req)),
    });
    await app.reLaunch('/pages/category/band?id=42');
    const page = app.page<PageOf<typeof bandPage>>();
    expect(page.list.isFailed()).toBe(true);
    app.platform.setOnline(true);
    await app.settle();
    expect(page.list.isFailed()).toBe(false);
    expect(page.list.state.rows).toHaveLength(15);

    down = true;
    await app.reachBottom();
    down = false;
    await app.reachBottom();
    // Page 2 appears twice because the rejected request did not advance the page. Page 1 appears
    // once, as the attempt made offline is not among the recorded requests.
    expect(app.requestsTo(GOODS).map((r) => r.data.page)).toEqual([1, 2, 2]);
    expect(page.list.state.rows.map((r) => r.id)).toEqual([...rows(1), ...rows(2)].map((r) => r.id));
  });

  it('adds the listed product itself and shows the cart count on the tab', async () => {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login('13900002222');
    const brands = await svc.post('xd', '/application/mobile/goods/brand/list', { token, user_branch_id });
    const app = createTestApp({
      service: svc,
      storage: { token, user_branch_id, BASE_URL: 'https://xd.corvane.test' },
    });
    await app.reLaunch(`/pages/category/band?id=${brands.body.data[0].id}`);
    const page = app.page<PageOf<typeof bandPage>>();
    expect(page.list.state.rows.length).toBeGreaterThan(0);
    const row = page.list.state.rows[0];

    page.popup.turnon(row);
    expect(page.popup.state.specifications).toEqual({});
    page.popup.setNumber(3);
    await page.popup.getcart();
    await app.settle();
    // The badge counts cart lines, not pieces: three pieces of one product still give 1.
    expect(app.badges()[3]).toBe('1');
    const cart = await svc.post('xd', '/application/mobile/shopping/cart/list', { token, user_branch_id });
    expect(cart.body.data).toMatchObject([{ product: row!.id, number: 3 }]);

    page.godetail(row!.id);
    await app.settle();
    expect(app.top().url).toBe(`/pages/category/goodsdetail?id=${row!.id}`);
  });
});
