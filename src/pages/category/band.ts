/**
 * The goods of one brand (query `id`), fifteen a page, each with the add-to-cart popup
 * in its plain form: no attribute choice, the listed product itself is added.
 */
import { reactive } from 'vue';
import { useCartCount } from '../../components/cart-count/cartCount';
import { useAddToCart } from '../../components/add-to-cart/useAddToCart';
import type { ProductRecord } from '../../components/add-to-cart/variant';
import { definePage } from '../../runtime/definePage';
import type { Id } from '../../util/endpoints';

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
    // A failed page has been reported by the request layer and appends nothing.
    const outcome = api.request
      .getBandGoodsList<BrandPage>(token(), branch(), '', state.page, PAGE_SIZE, state.id)
      .then(
        (reply) => reply.data.data,
        () => null,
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

  return {
    state,
    popup,
    onLoad(query) {
      state.id = query.id ?? '';
      run(getBandGoodsList());
    },
    onReachBottom() {
      state.page += 1;
      run(getBandGoodsList());
    },
    getBandGoodsList,
    godetail: (id: Id) => run(nav.navigateTo('../category/goodsdetail?id=' + id)),
    img: popup.img,
  };
});
