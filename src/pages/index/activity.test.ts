/*
 * Checks the special offers page against a test service: the quantity sheet, the cart line it
 * sends, the cart badge and the way to the product page. offers() logs a user in and opens the
 * page with its list loaded. The last table starts three list pages offline and expects each to
 * fill by itself once the network is back.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { createTestApp } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import type { PageOf } from '../../runtime/types';
import type activityPage from './activity';

const ADD = '/application/mobile/shopping/cart/add';
async function offers() {
  const svc = createTestService();
  const { token, user_branch_id } = await svc.login('13900005555');
  const app = createTestApp({ service: svc, storage: { token, user_branch_id, BASE_URL: settings.Xd_URL } });
  await app.reLaunch('/pages/index/activity');
  return { svc, app, page: app.page<PageOf<typeof activityPage>>(), session: { token, user_branch_id } };
}

describe('special offers', () => {
  it('adds the chosen quantity on top of what the cart holds and shows the badge', async () => {
    const { svc, app, page, session } = await offers();
    const [offer] = page.state.list;
    // Puts 3 pieces in the cart without the page's knowledge, so the sheet has to take them into
    // account when it adds.
    await svc.post('xd', ADD, { ...session, product_id: offer!.id, number: 3 });

    page.openSheet(offer!);
    await app.settle();
    expect(app.tabBarVisible()).toBe(false);
    page.sheet.add();
    await page.sheet.getcart();
    await app.settle();
    // The sheet opens at 1 and one add makes 2; with the 3 in the cart the line is sent as 5, a
    // total and not an increase.
    expect(app.requestsTo(ADD).at(-1)?.data).toMatchObject({ product_id: offer!.id, number: 5 });
    expect(app.lastToast()).toMatchObject({ title: '加入购物车成功', icon: 'success' });
    // One product line gives "1", although that line holds 5 pieces.
    expect(app.badges()[3]).toBe('1');
    expect(page.sheet.state).toMatchObject({ flag: false, number: 1 });
    expect(app.tabBarVisible()).toBe(true);
  });

  it('" - " at 1 keeps 1; closing and reopening starts again at 1', async () => {
    const { app, page } = await offers();
    const [offer] = page.state.list;
    page.openSheet(offer!);
    page.sheet.sub();
    expect(app.lastToast()).toMatchObject({ title: '数量不能小于1', icon: 'none' });
    page.sheet.add();
    page.sheet.add();
    // The number stands at 3 when the sheet closes, so the 1 below proves a reset.
    page.sheet.turnoff();
    page.openSheet(offer!);
    expect(page.sheet.state.number).toBe(1);
  });

  it('a card opens the product page', async () => {
    const { app, page } = await offers();
    const [offer] = page.state.list;
    page.godetail(offer!);
    await app.settle();
    // The link carries product_id, while the cart request above carries the offer's id.
    expect(app.top().url).toBe('/pages/category/goodsdetail?id=' + offer!.product_id);
  });
});

describe('lists that went unanswered', () => {
  // Each row brings its own counter because the states differ: a list or cards, either possibly
  // absent, which counts as 0.
  it.each([
    ['/pages/index/activity', (state: { list: unknown[] | null }) => state.list?.length ?? 0],
    ['/pages/index/coupon', (state: { list: unknown[] | null }) => state.list?.length ?? 0],
    ['/pages/user/mycoupons', (state: { cards?: unknown[] }) => state.cards?.length ?? 0],
  ] as const)('%s asks again when the network returns', async (url, count) => {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login('13900005556');
    // a copy of a coupon, so that my coupons has a card to show
    await svc.post('xd', '/application/mobile/user/coupons/add', { token, user_branch_id, coupons_id: 1 });
    const app = createTestApp({
      service: svc,
      online: false,
      storage: { token, user_branch_id, BASE_URL: settings.Xd_URL },
    });
    await app.reLaunch(url);
    const { state } = app.page<PageOf<typeof activityPage>>();
    expect(count(state)).toBe(0);
    app.platform.setOnline(true);
    await app.settle();
    expect(count(state)).toBeGreaterThan(0);
  });
});
