/** The coupon centre: the branch's coupons, open ones first; a tap on an open one takes a copy. */
import { reactive } from 'vue';
import { centreGroups, takenRatio, type BranchCoupon } from '../../domain/coupons';
import { definePage } from '../../runtime/definePage';
import { isUnanswered } from '../../util/api';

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

  /** The list went unanswered (no network, no reply): asked again at the next show. */
  let unanswered = false;

  async function getCouponsList() {
    const reply = await api.request
      .getCouponsList<BranchCoupon[]>(session.token(), session.branch())
      .catch((failure: unknown) => {
        unanswered = isUnanswered(failure);
        throw failure;
      });
    unanswered = false;
    const list = reply.data.data;
    state.list = Array.isArray(list) ? list : null;
    state.cards = centreGroups(state.list ?? []);
  }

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
    onLoad() {
      // a guest goes to the login page; asked without a session the service would greet them with "登录失败"
      if (!session.requireLogin()) return;
      run(getCouponsList());
    },
    /** The network back (or back on this page): a list that went unanswered is asked again. */
    onShow() {
      if (unanswered) run(getCouponsList());
    },
    getCouponsAdd: (coupon: BranchCoupon) => run(getCouponsAdd(coupon)),
  };
});
