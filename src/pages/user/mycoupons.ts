/**
 * My coupons: the user's copies by state (available, used, expired and used, expired).
 * Opened from the order confirmation with `id` = the order amount it is in choice mode:
 * a tap on an available copy hands it back to that page, and while that page holds a
 * coupon, "不使用优惠券" takes it off again.
 */
import { reactive } from 'vue';
import { couponBelow, dropCoupon, handBackCoupon, sortCopies, type UserCoupon } from '../../domain/coupons';
import { definePage } from '../../runtime/definePage';
import { shopToday } from '../../util/shopTime';

interface State {
  /** The order amount in choice mode; 0 when opened to view. */
  amount_met: number | string;
  loaded: boolean;
  cards: ReturnType<typeof sortCopies>;
  /** In choice mode, the order below holds a coupon that "不使用优惠券" can take off. */
  canDrop: boolean;
}

export default definePage((ctx) => {
  const { api, session } = ctx;
  const state = reactive<State>({
    amount_met: 0,
    loaded: false,
    cards: [],
    canDrop: false,
  });

  async function getUserCouponsList() {
    const reply = await api.request.getUserCouponsList<UserCoupon[]>(
      session.token(),
      session.branch(),
      state.amount_met,
    );
    const list = Array.isArray(reply.data.data) ? reply.data.data : [];
    state.cards = sortCopies(list, shopToday());
    state.loaded = true;
  }

  /** The copies: asked again when unanswered, and at a show after a coupon was taken or used. */
  const copies = ctx.load(getUserCouponsList, { lists: ['coupons'] });

  /** Opened by the order confirmation to choose a coupon for its amount. */
  const choosing = () => Number(state.amount_met) !== 0 && state.amount_met !== '';

  /** A tap on an available copy: in choice mode hand it back to the order page. */
  function goorder(id: number | string, couponsName: string, preferential_amount: number | string) {
    if (!choosing()) return;
    handBackCoupon(ctx, { id, couponsName, preferential_amount });
  }

  return {
    state,
    copies,
    onLoad(query: Record<string, string>) {
      state.amount_met = query.id !== undefined && query.id !== '' ? decodeURIComponent(query.id) : 0;
      // a guest goes to the login page; asked without a session the service would greet them with "登录失败"
      if (!session.requireLogin()) return;
      state.canDrop = choosing() && couponBelow(ctx) !== '';
      void copies.run();
    },
    goorder,
    /** "不使用优惠券": the order goes on without a coupon. */
    dropCoupon() {
      if (state.canDrop) dropCoupon(ctx);
    },
  };
});
