/**
 * The flash sale (query `id`, the activity id): products in progress and products to
 * come, by the shop-midnight time points of their days, counted on the service's clock
 * (the reply's `Date`, `util/serviceClock.ts`) so that a device clock set wrong neither
 * opens a sale early nor hides one. The lists follow the clock while the page shows: a
 * product to come moves to the products in progress at its start. A buy (at most one per
 * 1000 ms) refuses an ordered, sold-out or ended product with its text, else hands the
 * product to the activity order page on the flash-sale path.
 */
import { reactive } from 'vue';
import {
  BUY_TEXTS,
  activityEnd,
  activityStart,
  buyRefusal,
  classify,
  countdownText,
  type FlashSaleProduct,
} from '../../components/activity/flashSale';
import { storeLines } from '../../components/activity/handover';
import { definePage } from '../../runtime/definePage';
import { throttle } from '../../util/throttle';
import { toDecimal2 } from '../../../shared/money';
import { serviceNow } from '../../util/serviceClock';

export const BUY_THROTTLE_MS = 1000;

interface State {
  id: string;
  /** 0: in progress; 1: coming. */
  current: number;
  miaoshaingList: FlashSaleProduct[];
  willmiaoshaList: FlashSaleProduct[];
  loaded: boolean;
  /** The service's clock, ticking each second while the page shows. */
  now: number;
}

export default definePage((ctx) => {
  const { api, platform, nav, session, run } = ctx;
  const storage = platform.storage;
  const { feedback } = platform;

  const state = reactive<State>({
    id: '',
    current: 0,
    miaoshaingList: [],
    willmiaoshaList: [],
    loaded: false,
    now: Date.now(),
  });

  /** The products of the last reply that had not ended then, in reply order. */
  let products: FlashSaleProduct[] = [];
  /** The service's now, as the request layer noted it from the replies. */
  const now = () => serviceNow(platform);
  const ids = (list: readonly FlashSaleProduct[]) => list.map((p) => p.id).join();

  /** Sorts the products by the service's clock; a list is replaced only when its products change. */
  function sortProducts() {
    const { ing, will } = classify(products, now);
    if (ids(ing) !== ids(state.miaoshaingList)) state.miaoshaingList = ing;
    if (ids(will) !== ids(state.willmiaoshaList)) state.willmiaoshaList = will;
  }

  function tick() {
    state.now = now();
    sortProducts();
  }

  let ticker: ReturnType<typeof setInterval> | undefined;
  function startTicking() {
    stopTicking();
    state.now = now();
    ticker = setInterval(tick, 1000);
  }
  function stopTicking() {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  /** "距结束" or "距开始" with the time left, on the clock of the page. */
  function countdown(product: FlashSaleProduct): string {
    return state.current === 0
      ? '距结束 ' + countdownText(activityEnd(product) - state.now)
      : '距开始 ' + countdownText(activityStart(product) - state.now);
  }

  async function getMiaoshaList() {
    state.miaoshaingList = [];
    state.willmiaoshaList = [];
    // the skeleton, not "暂无数据", while the emptied lists wait for their reply
    state.loaded = false;
    try {
      const res = await api.request.getDiscountProduct<FlashSaleProduct[]>(session.token(), session.branch(), state.id);
      state.now = now();
      products = Array.isArray(res.data.data) ? res.data.data : [];
      sortProducts();
    } finally {
      ctx.stopPullDownRefresh();
      state.loaded = true;
    }
  }

  function get_miaoshaingList() {
    state.current = 0;
    run(getMiaoshaList());
  }

  function get_willmiaoshaList() {
    state.current = 1;
    run(getMiaoshaList());
  }

  function buy(product: FlashSaleProduct) {
    const refusal = buyRefusal(product, now());
    if (refusal === 'ordered') {
      feedback.showToast({ title: BUY_TEXTS.ordered, icon: 'none' });
      setTimeout(() => run(nav.navigateTo('/pages/order/orderinfo?id=' + product.order_id)), 1000);
      return;
    }
    if (refusal) {
      feedback.showToast({ title: BUY_TEXTS[refusal], icon: 'none' });
      if (refusal === 'ended') run(getMiaoshaList());
      return;
    }
    storage.set('isMiaosha', true);
    storeLines(storage, 'alldiscountList', [product]);
    storeLines(storage, 'discountList', [product]);
    run(nav.navigateTo('/pages/index/discountOrder?id=' + product.product_operation_id));
  }

  const toBuy = throttle(BUY_THROTTLE_MS, buy);

  function willBuy() {
    feedback.showToast({ title: BUY_TEXTS.coming, icon: 'none' });
  }

  return {
    state,
    onLoad(query) {
      state.id = query.id ?? '';
      storage.set('operation_id', state.id);
    },
    onShow() {
      startTicking();
      run(getMiaoshaList());
    },
    onHide: stopTicking,
    onUnload: stopTicking,
    onPullDownRefresh: () => run(getMiaoshaList()),
    getMiaoshaList,
    get_miaoshaingList,
    get_willmiaoshaList,
    toBuy,
    willBuy,
    countdown,
    /** The button of a product in progress: "已抢购" once ordered, "已抢光" when sold out. */
    buyLabel: (p: FlashSaleProduct) => {
      const refusal = buyRefusal(p, state.now);
      return refusal === 'ordered' ? '已抢购' : refusal === 'soldOut' ? '已抢光' : '马上抢购';
    },
    /** Stock left of a product. */
    left: (p: FlashSaleProduct) => Math.max(0, Number(p.issued_quantity) - Number(p.received_quantity)),
    money: toDecimal2,
    img: (url: string) => (url ? platform.resolveUrl(url) : ''),
  };
});
