/**
 * The goods of one brand (query `id`), fifteen a page, each with the add-to-cart popup
 * in its plain form: no attribute choice, the listed product itself is added.
 */
import { reactive } from 'vue';
import { useCartCount } from '../../runtime/cartBadge';
import { useAddToCart } from '../../components/add-to-cart/useAddToCart';
import type { ProductRecord } from '../../components/add-to-cart/variant';
import { definePage } from '../../runtime/definePage';
import type { Id } from '../../util/endpoints';
import { isUnanswered } from '../../util/api';

export const PAGE_SIZE = 15;

/** The page's products; an empty list (or nothing) when there are none. */
type BrandPage = { product_list?: ProductRecord[] } | unknown[] | '' | null;

export default definePage((ctx) => {
  const { api, nav, run } = ctx;
  const { token, branch } = ctx.session;

  const state = reactive({
    id: '' as Id,
    goodlist: [] as ProductRecord[],
    page: 1,
    pageSize: PAGE_SIZE,
    /** The first page has replied (the list stops showing its skeleton). */
    loaded: false,
    /**
     * The first page went unanswered (no network, no reply): the page says so instead of
     * "暂无数据", and "重新加载" or the next show (the network back) asks again.
     */
    failed: false,
  });

  const cart = useCartCount(ctx, () => undefined);
  const popup = useAddToCart(ctx, {
    chips: false,
    noToken: { close: false, navigate: 'reLaunch' },
    onAdded: () => cart.getCarnumber(),
  });

  /** Pages are appended in the order they were asked for, whatever order the replies come in. */
  let applied: Promise<void> = Promise.resolve();

  function getBandGoodsList(): Promise<void> {
    const asked = state.page;
    // A failed page has been reported by the request layer and appends nothing.
    const outcome = api.request.getBandGoodsList<BrandPage>(token(), branch(), '', asked, PAGE_SIZE, state.id).then(
      (reply) => reply.data.data,
      (failure: unknown) => {
        if (isUnanswered(failure)) {
          if (asked === 1) state.failed = true;
          // The next arrival at the bottom asks this page again instead of skipping it.
          else if (state.page === asked) state.page = asked - 1;
        }
        return null;
      },
    );
    const step = applied.then(async () => {
      const data = await outcome;
      state.loaded = true;
      if (Array.isArray(data)) return;
      const products = data && typeof data === 'object' ? data.product_list : undefined;
      if (Array.isArray(products)) state.goodlist.push(...products);
    });
    applied = step;
    return step;
  }

  /** "重新加载" of a first page that went unanswered. */
  function retry() {
    if (!state.failed) return;
    state.failed = false;
    state.loaded = false;
    state.page = 1;
    run(getBandGoodsList());
  }

  return {
    state,
    popup,
    onLoad(query) {
      state.id = query.id ?? '';
      run(getBandGoodsList());
    },
    /** Back on this page, or the network back: a first page that went unanswered is asked again. */
    onShow: retry,
    retry,
    onReachBottom() {
      state.page += 1;
      run(getBandGoodsList());
    },
    getBandGoodsList,
    godetail: (id: Id) => run(nav.navigateTo('../category/goodsdetail?id=' + id)),
    img: popup.img,
  };
});
