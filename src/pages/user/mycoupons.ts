/**
 * My coupons: the user's copies by state (available, used, expired and used, expired).
 * Opened from the order confirmation with `id` = the order amount it is in choice mode:
 * a tap on an available copy hands it back to that page, and while that page holds a
 * coupon, "不使用优惠券" takes it off again.
 */
import { reactive } from 'vue';
import { couponBelow, dropCoupon, handBackCoupon, sortCopies, type UserCoupon } from '../../domain/coupons';
import { definePage } from '../../runtime/definePage';
import { isUnanswered } from '../../util/api';
import { shopToday } from '../../util/shopTime';

export default definePage((ctx) => {
  const { api, session, run } = ctx;
  const state = reactive({
    /** The order amount in choice mode; 0 when opened to view. */
    amount_met: 0 as number | string,
    loaded: false,
    cards: [] as ReturnType<typeof sortCopies>,
    /** In choice mode, the order below holds a coupon that "不使用优惠券" can take off. */
    canDrop: false,
  });

  /** The copies went unanswered (no network, no reply): asked again at the next show. */
  let unanswered = false;

  async function getUserCouponsList() {
    const reply = await api.request
      .getUserCouponsList<UserCoupon[]>(session.token(), session.branch(), state.amount_met)
      .catch((failure: unknown) => {
        unanswered = isUnanswered(failure);
        throw failure;
      });
    unanswered = false;
    const list = Array.isArray(reply.data.data) ? reply.data.data : [];
    state.cards = sortCopies(list, shopToday());
    state.loaded = true;
  }

  /** Opened by the order confirmation to choose a coupon for its amount. */
  const choosing = () => Number(state.amount_met) !== 0 && state.amount_met !== '';

  /** A tap on an available copy: in choice mode hand it back to the order page. */
  function goorder(id: number | string, couponsName: string, preferential_amount: number | string) {
    if (!choosing()) return;
    handBackCoupon(ctx, { id, couponsName, preferential_amount });
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.amount_met = query.id !== undefined && query.id !== '' ? decodeURIComponent(query.id) : 0;
      // a guest goes to the login page; asked without a session the service would greet them with "登录失败"
      if (!session.requireLogin()) return;
      state.canDrop = choosing() && couponBelow(ctx) !== '';
      run(getUserCouponsList());
    },
    /** The network back (or back on this page): copies that went unanswered are asked again. */
    onShow() {
      if (unanswered) run(getUserCouponsList());
    },
    goorder,
    /** "不使用优惠券": the order goes on without a coupon. */
    dropCoupon() {
      if (state.canDrop) dropCoupon(ctx);
    },
  };
});
