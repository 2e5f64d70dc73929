/*
 * Follows coupons from the centre, where a copy is taken, through the shopper's own list to the
 * picker of the order page. Each test signs in a shopper on the test service, opens a page and
 * checks its state, toasts and requests. Where the copies' dates matter, the device's date is set
 * to the service's clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_CUSTOMER } from '../../../server/orders';
import { signedInShopper, SHOPPER_PATHS as P } from '../../testing/shopper';
import type { PageOf } from '../../runtime/types';
import type couponPage from './coupon';
import type mycouponsPage from '../user/mycoupons';
import type usecouponPage from '../order/usecoupon';

describe('coupon centre', () => {
  it('should take an open coupon and move it to the taken group; a gone one sends nothing', async () => {
    const { app } = await signedInShopper();
    await app.reLaunch('/pages/index/coupon');
    const page = app.page<PageOf<typeof couponPage>>();
    const open = page.state.cards.find((c) => c.coupon.couponsName === '限量抢购券')!;
    // a double tap takes one copy and tells of no refusal
    page.getCouponsAdd(open.coupon);
    // The first tap notes the coupon's id before its first await, so this one finds the id there
    // and returns without a request or a toast.
    page.getCouponsAdd(open.coupon);
    await app.settle();
    expect(app.requestsTo(P.couponAdd)).toHaveLength(1);
    expect(app.toastTitles()).toEqual(['领取成功']);
    expect(page.state.cards.find((c) => c.coupon.couponsName === '限量抢购券')?.state).toBe('taken');
    const gone = page.state.cards.find((c) => c.state === 'gone')!;
    // The coupon taken above has already sent a request, so the check compares with this count
    // instead of zero.
    const sent = app.requestsTo(P.couponAdd).length;
    page.getCouponsAdd(gone.coupon);
    await app.settle();
    expect(app.lastToast()?.title).toBe('暂无该券');
    expect(app.requestsTo(P.couponAdd)).toHaveLength(sent);
  });
});

describe('my coupons', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('should show the copies by state and hand none back when opened from the user center', async () => {
    const { app, svc } = await signedInShopper({ mobile: SEEDED_CUSTOMER.mobile });
    // the page dates the copies by the device's day: the service's seed day here
    vi.useFakeTimers({ now: svc.clock.now(), toFake: ['Date'] });
    await app.reLaunch('/pages/user/mycoupons');
    const page = app.page<PageOf<typeof mycouponsPage>>();
    expect(page.state.cards.map((c) => [c.coupon.couponsName, c.state])).toEqual([
      ['新客立减券', 'available'],
      ['满299减30', 'used'],
      ['开业庆典券', 'expired'],
    ]);
    const first = page.state.cards[0]!.coupon;
    // With no order page below, choosing a copy has nowhere to go: the stack stays as it was.
    page.goorder(first.id, first.couponsName, first.preferential_amount);
    await app.settle();
    expect(app.stack()).toEqual(['pages/user/mycoupons']);
  });

  it('should offer usable coupons on the order page picker, a threshold equal to the amount included', async () => {
    const { app, call } = await signedInShopper();
    // Takes a copy of each coupon directly through the service, so the picker has both usable and
    // unusable ones to sort.
    for (const c of (await call(P.coupons)).data) await call(P.couponAdd, { coupons_id: c.id });
    await app.reLaunch('/pages/order/order-confirm');
    // The id in the query is the order amount: 299 just meets 满299减30 and falls short of 满999减100.
    await app.navigateTo('/pages/order/usecoupon?id=299');
    const picker = app.page<PageOf<typeof usecouponPage>>();
    expect(picker.state.usable.map((c) => c.couponsName)).toEqual(['新客立减券', '满299减30', '限量抢购券']);
    expect(picker.state.unusable.map((c) => c.couponsName)).toEqual(['满999减100']);
    picker.choose(picker.state.usable[1]!);
    await app.settle();
    // The type argument has no effect at run time; this reads whichever page is on top after the
    // choice.
    expect(app.page<PageOf<typeof usecouponPage>>().state).toMatchObject({ coupon: '满299减30' });
  });
});
