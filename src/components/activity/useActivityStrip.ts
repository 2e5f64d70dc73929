/**
 * The home page's activity strip: the decision (`discount`, at load and on pull-down
 * with a session), the flash-sale products it shows, and its taps (`toDiscount`,
 * `go_miaosha`). It owns "warehouse_id" when it finds the flash sale, opens the only
 * activity directly, or enters the flash sale: a bundle of another warehouse visited in
 * between has overwritten the key, and the flash-sale order must ship from the sale's own.
 */
import { reactive } from 'vue';
import type { PageContext } from '../../runtime/types';
import type { Id } from '../../util/endpoints';
import type { FlashSaleProduct } from './flashSale';
import { stripProducts } from './flashSale';
import { serviceNow } from '../../util/serviceClock';
import { decideStrip, splitActivities, stripCalls, type ActivityEntry } from './strip';

interface State {
  isShow_discount: boolean;
  isShow_miaosha: boolean;
  /** The discount activities (the flash-sale entry taken out). */
  discountList: ActivityEntry[];
  miaoshaId: Id;
  /** The flash-sale entry's warehouse, stored again when the sale is entered. */
  miaoshaWarehouse: Id;
  /** Up to three flash-sale products not yet ended. */
  miaoshaList: FlashSaleProduct[];
}

export function useActivityStrip(ctx: PageContext) {
  const { api, platform, nav, session, run } = ctx;
  const storage = platform.storage;

  const state = reactive<State>({
    isShow_discount: false,
    isShow_miaosha: false,
    discountList: [],
    miaoshaId: '',
    miaoshaWarehouse: '',
    miaoshaList: [],
  });

  /** Empties the flash-sale products (the home page does so at load). */
  function clearMiaosha() {
    state.miaoshaList = [];
  }

  async function getMiaoshaList(id: Id, list: ActivityEntry[], discounts: ActivityEntry[]) {
    const res = await stripCalls(api.request, session.token(), session.branch()).flashProducts(id);
    // ended by the service's clock, not the device's (a phone set a day ahead would drop today's)
    const now = serviceNow(platform);
    state.miaoshaList = stripProducts(Array.isArray(res.data.data) ? res.data.data : [], now);
    Object.assign(state, decideStrip(state, list.length, discounts.length, state.miaoshaList.length));
  }

  /** Hides the strip and forgets its activities (the page now shows another branch, or none). */
  function reset() {
    Object.assign(state, {
      isShow_discount: false,
      isShow_miaosha: false,
      discountList: [],
      miaoshaId: '',
      miaoshaWarehouse: '',
      miaoshaList: [],
    });
  }

  /** The strip decision: the activity list, then (with a flash sale) its products. */
  async function discount() {
    const res = await stripCalls(api.request, session.token(), session.branch()).activities();
    const list = Array.isArray(res.data.data) ? res.data.data : [];
    const { flashSale, discounts } = splitActivities(list);
    state.discountList = discounts;
    if (list.length === 0) return;
    if (!flashSale) {
      Object.assign(state, decideStrip(state, list.length, discounts.length, undefined));
      return;
    }
    storage.set('warehouse_id', flashSale.warehouse_id);
    state.miaoshaId = flashSale.id;
    state.miaoshaWarehouse = flashSale.warehouse_id;
    await getMiaoshaList(flashSale.id, list, discounts);
  }

  /** The discount variant's button and pictures: the only activity directly, else the list. */
  function toDiscount() {
    const only = state.discountList.length === 1 ? state.discountList[0] : undefined;
    if (only) {
      storage.set('warehouse_id', only.warehouse_id);
      run(nav.navigateTo('/pages/index/discountProduct?id=' + only.id));
    } else {
      run(nav.navigateTo('/pages/index/discountList'));
    }
  }

  /** The flash-sale variant's button and products. */
  function go_miaosha() {
    if (state.miaoshaWarehouse !== '') storage.set('warehouse_id', state.miaoshaWarehouse);
    run(nav.navigateTo('/pages/login/miaosha?id=' + state.miaoshaId));
  }

  return {
    state,
    discount,
    clearMiaosha,
    reset,
    toDiscount,
    go_miaosha,
    img: (url: string | undefined) => (url ? platform.resolveUrl(url) : ''),
  };
}

export type ActivityStrip = ReturnType<typeof useActivityStrip>;
