/** The coupon overview: the branch's coupons in reply order, for display only. */
import { reactive } from 'vue';
import type { BranchCoupon } from '../../domain/coupons';
import { definePage } from '../../runtime/definePage';

export default definePage((ctx) => {
  const { api, session, run } = ctx;
  const state = reactive({ list: [] as BranchCoupon[] });

  async function getCouponsList() {
    const reply = await api.request.getCouponsList<BranchCoupon[]>(session.token(), session.branch());
    if (Array.isArray(reply.data.data)) state.list = reply.data.data;
  }

  return {
    state,
    onLoad() {
      run(getCouponsList());
    },
  };
});
