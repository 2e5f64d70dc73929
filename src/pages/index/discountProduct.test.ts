/*
 * Runs the activity list and the bundle page in a test app and checks what they show, store and
 * open. The main case follows one activity through a real test service: from the list to the
 * bundle, then to the order page with the lines handed over in storage. The other cases script the
 * reply of the lines call to reach what a healthy service would not give: only reserved lines, a
 * refusal, no answer. Each test builds its own app, and `app.settle()` must run before an
 * assertion that depends on a navigation or a reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import type { PageOf } from '../../runtime/types';
import type discountListPage from './discountList';
import type discountProductPage from './discountProduct';

afterEach(() => {
  vi.useRealTimers();
});

describe('activity list and bundle', () => {
  it('lists the bundles without the flash sale; the bundle hands its lines to the order page', async () => {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login('13900006666');
    // The session starts with `isMiaosha` set, as if a flash sale had been opened before, so that
    // the check further down can prove `toOrder` clears it. Left in place, it would put the order
    // page on the flash-sale path.
    const app = createTestApp({
      service: svc,
      storage: { token, user_branch_id, BASE_URL: settings.Xd_URL, isMiaosha: true },
    });
    await app.reLaunch('/pages/index/discountList');
    const list = app.page<PageOf<typeof discountListPage>>();
    expect(list.state.list.map((e) => e.title)).toEqual(['水电焕新套餐', '墙面翻新套餐']);
    const [first] = list.state.list;
    list.discountProduct(first!);
    await app.settle();
    expect(app.get('warehouse_id')).toBe(first!.warehouse_id);

    const bundle = app.page<PageOf<typeof discountProductPage>>();
    expect(bundle.state.list.map((l) => l.name).at(-1)).toBe('app优惠券');
    expect(bundle.state.list.some((l) => l.name === 'app运费' || l.name === 'app搬运费')).toBe(false);
    // The coupon line is part of this sum, since the bundle counts it in the total. `Number` is
    // applied because prices and quantities may arrive as strings.
    const expected = bundle.state.list.reduce((sum, l) => sum + Number(l.originalPrice) * Number(l.number), 0);
    expect(bundle.state.total).toBeCloseTo(expected, 10);
    bundle.toOrder();
    await app.settle();
    expect(app.top().url).toBe('/pages/index/discountOrder?id=' + first!.id);
    expect(app.get('isMiaosha')).toBe('');
    expect(app.get('discountList')).toEqual(bundle.state.list);
    // The full list travels beside the shown one because the order page reads freight and carrying
    // terms from it, and the shown list no longer has them.
    expect(app.get('alldiscountList')).toEqual(bundle.state.alllist);
  });

  it('only reserved lines: "暂无内容" and "去结算" does nothing', async () => {
    const app = createTestApp({
      storage: { token: 't', user_branch_id: 1 },
      http: routeHandler({
        '/application/product/operation': () =>
          envelope([
            { id: 1, name: 'app运费', pic: '', originalPrice: 5, product_price: 0, number: 1 },
            { id: 2, name: 'app搬运费', pic: '', originalPrice: 0, product_price: 0, number: 1 },
          ]),
      }),
    });
    await app.reLaunch('/pages/index/discountProduct?id=3');
    const bundle = app.page<PageOf<typeof discountProductPage>>();
    expect(bundle.state.list).toEqual([]);
    bundle.toOrder();
    await app.settle();
    expect(app.stack()).toEqual(['pages/index/discountProduct']);
    // An absent key reads as an empty string, so this proves that `toOrder` returned before
    // storing anything.
    expect(app.get('discountList')).toBe('');
  });

  it('an activity refused by the service (ended meanwhile) leaves the skeleton for "暂无内容"', async () => {
    const app = createTestApp({
      storage: { token: 't', user_branch_id: 1 },
      http: routeHandler({ '/application/product/operation': () => envelope(null, 1, '活动不存在或已结束') }),
    });
    await app.reLaunch('/pages/index/discountProduct?id=3');
    const bundle = app.page<PageOf<typeof discountProductPage>>();
    expect(app.toastTitles()).toContain('活动不存在或已结束');
    expect(bundle.state.loaded).toBe(true);
    // A refusal is an answer, so it must not count as a failed load; only a request without a
    // reply sets `failed`.
    expect((bundle.state as { failed?: boolean }).failed).toBe(false);
    expect(bundle.state.list).toEqual([]);
  });

  it('lines that went unanswered say "加载失败" and are asked again when the page shows (the network back)', async () => {
    let reachable = false;
    const lines = [{ id: 1, name: '川禾管业 PPR冷水管', pic: '', originalPrice: 30, product_price: 36, number: 2 }];
    const app = createTestApp({
      storage: { token: 't', user_branch_id: 1 },
      http: (req) => {
        if (!reachable) throw { errMsg: 'request:fail timeout' };
        return routeHandler({ '/application/product/operation': () => envelope(lines) })(req);
      },
    });
    await app.reLaunch('/pages/index/discountProduct?id=3');
    const bundle = app.page<PageOf<typeof discountProductPage>>();
    expect(bundle.state).toMatchObject({ loaded: true, failed: true, list: [] });
    reachable = true;
    // The failure came from the scripted http and not from the network state, so the state goes
    // off and on again to produce the return that repeats the load.
    app.platform.setOnline(false);
    app.platform.setOnline(true);
    await app.settle();
    expect(bundle.state.failed).toBe(false);
    expect(bundle.state.list.map((l) => l.name)).toEqual(['川禾管业 PPR冷水管']);
  });

  it('without a session the bundle page relaunches the login page', async () => {
    const app = createTestApp();
    await app.reLaunch('/pages/index/discountProduct?id=3');
    expect(app.stack()).toEqual(['pages/login/login']);
  });
});
