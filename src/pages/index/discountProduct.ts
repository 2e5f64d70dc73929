/**
 * The bundle of one discount activity (query `id`): its lines at activity prices with
 * fixed quantities (the freight and carrying terms not listed, the coupon line listed
 * and counted), the total, and "去结算", which hands the lines to the activity order page.
 */
import { reactive } from 'vue';
import { COUPON_LINE, activityTotal, shownLines, type ActivityLine } from '../../../shared/activityLines';
import { storeLines } from '../../components/activity/handover';
import { definePage } from '../../runtime/definePage';
import { isUnanswered } from '../../util/api';
import { toDecimal2 } from '../../../shared/money';

interface State {
  operation_id: string;
  /** Every line of the reply, reserved lines included. */
  alllist: ActivityLine[];
  /** The lines shown: all but the freight and carrying terms. */
  list: ActivityLine[];
  total: number;
  loaded: boolean;
  /** The lines went unanswered (no network, no reply): "加载失败", asked again at the next show. */
  failed: boolean;
}

export default definePage((ctx) => {
  const { api, platform, nav, session, run } = ctx;
  const storage = platform.storage;
  const state = reactive<State>({
    operation_id: '',
    alllist: [],
    list: [],
    total: 0,
    loaded: false,
    failed: false,
  });

  async function getCar() {
    state.failed = false;
    try {
      const res = await api.request.getDiscountProduct<ActivityLine[]>(
        session.token(),
        session.branch(),
        state.operation_id,
      );
      const lines = Array.isArray(res.data.data) ? res.data.data : [];
      state.alllist = lines;
      state.list = shownLines(lines);
      state.total = activityTotal(state.list);
    } catch (failure) {
      // the request layer has said why; a refusal (the activity ended meanwhile) leaves "暂无内容"
      state.failed = isUnanswered(failure);
      throw failure;
    } finally {
      // never the skeleton for good
      state.loaded = true;
    }
  }

  /** The lines: ones that went unanswered are asked again at the next show and when the network is back. */
  const lines = ctx.load(getCar);

  function toOrder() {
    storage.remove('isMiaosha');
    if (state.list.length === 0) return;
    storeLines(storage, 'alldiscountList', state.alllist);
    storeLines(storage, 'discountList', state.list);
    run(nav.navigateTo('/pages/index/discountOrder?id=' + state.operation_id));
  }

  return {
    state,
    onLoad(query) {
      if (!session.requireLogin()) return;
      if (query.id) {
        state.operation_id = query.id;
        run(lines.run());
      } else {
        state.loaded = true;
      }
    },
    getCar,
    toOrder,
    money: toDecimal2,
    /** The bundle's coupon, listed as what it takes off, not as a goods line named "app优惠券". */
    isCoupon: (line: ActivityLine) => line.name === COUPON_LINE,
    couponOff: (line: ActivityLine) => toDecimal2(Math.abs(Number(line.originalPrice) || 0)),
    img: (url: string) => (url ? platform.resolveUrl(url) : ''),
  };
});
