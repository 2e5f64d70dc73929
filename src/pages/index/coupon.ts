/** The coupon centre: the branch's coupons, open ones first; a tap on an open one takes a copy. */
import { reactive } from 'vue';
import { centreGroups, takenRatio, type BranchCoupon } from '../../domain/coupons';
import { definePage } from '../../runtime/definePage';

interface State {
  /** null until a list has arrived ("暂无数据"). */
  list: BranchCoupon[] | null;
  cards: ReturnType<typeof centreGroups>;
}

export default definePage((ctx) => {
  const { platform, api, session, run } = ctx;
  const { feedback } = platform;
  const state = reactive<State>({
    list: null,
    cards: [],
  });

  async function readCoupons() {
    const reply = await api.request.getCouponsList<BranchCoupon[]>(session.token(), session.branch());
    const list = reply.data.data;
    state.list = Array.isArray(list) ? list : null;
    state.cards = centreGroups(state.list ?? []);
  }

  /** The coupons: asked again when unanswered, and at a show after a copy was taken or used elsewhere. */
  const coupons = ctx.load(readCoupons, { lists: ['coupons'] });
  const getCouponsList = () => coupons.run();

  /** Coupons being taken: a second tap before the list shows the copy would be refused as taken twice. */
  const taking = new Set<string>();

  async function getCouponsAdd(coupon: BranchCoupon) {
    if (takenRatio(coupon) >= 1) {
      feedback.showToast({ title: '暂无该券' });
      return;
    }
    const id = String(coupon.id);
    if (taking.has(id)) return;
    taking.add(id);
    try {
      await api.request.getCouponsAdd(session.token(), session.branch(), coupon.id);
      feedback.showToast({ title: '领取成功' });
      await getCouponsList();
    } finally {
      taking.delete(id);
    }
  }

  return {
    state,
    coupons,
    onLoad() {
      // a guest goes to the login page; asked without a session the service would greet them with "登录失败"
      if (!session.requireLogin()) return;
      run(getCouponsList());
    },
    getCouponsAdd: (coupon: BranchCoupon) => run(getCouponsAdd(coupon)),
  };
});
