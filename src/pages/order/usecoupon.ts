/**
 * The order page's coupon picker: the coupons the user has taken, usable ones (their
 * threshold within the order amount `id`) first; a tap on a usable one hands it back.
 */
import { computed, reactive, type ComputedRef } from 'vue';
import { handBackCoupon, type BranchCoupon } from '../../domain/coupons';
import { definePage } from '../../runtime/definePage';

interface State {
  /** The order amount the thresholds are read against. */
  amount: number;
  list: BranchCoupon[] | null;
  usable: ComputedRef<BranchCoupon[]>;
  unusable: ComputedRef<BranchCoupon[]>;
}

export default definePage((ctx) => {
  const { api, session, run } = ctx;
  const state = reactive<State>({
    amount: 0,
    list: null,
    usable: computed((): BranchCoupon[] => taken().filter((c) => Number(c.amount_met) <= state.amount)),
    unusable: computed((): BranchCoupon[] => taken().filter((c) => Number(c.amount_met) > state.amount)),
  });
  const taken = () => (state.list ?? []).filter((c) => Number(c.is_receive) === 1 || c.is_receive === true);

  async function getCouponsList() {
    const reply = await api.request.getCouponsList<BranchCoupon[]>(session.token(), session.branch());
    if (Array.isArray(reply.data.data)) state.list = reply.data.data;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.amount = Number(decodeURIComponent(query.id ?? '0')) || 0;
      run(getCouponsList());
    },
    choose(coupon: BranchCoupon) {
      handBackCoupon(ctx, coupon);
    },
  };
});
