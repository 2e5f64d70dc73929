/**
 * The goods of one brand (query `id`), fifteen a page, each with the add-to-cart popup
 * in its plain form: no attribute choice, the listed product itself is added.
 */
import { reactive } from 'vue';
import { useCartCount } from '../../runtime/cartBadge';
import { useAddToCart } from '../../components/add-to-cart/useAddToCart';
import type { ProductRecord } from '../../components/add-to-cart/variant';
import { usePagedList } from '../../components/paged-list/usePagedList';
import { definePage } from '../../runtime/definePage';
import type { Id } from '../../util/endpoints';

export const PAGE_SIZE = 15;

/** The page's products; an empty list (or nothing) when there are none. */
type BrandPage = { product_list?: ProductRecord[] } | unknown[] | '' | null;

interface State {
  id: Id;
}

export default definePage((ctx) => {
  const { api, nav, run } = ctx;
  const { token, branch } = ctx.session;

  const state = reactive<State>({
    id: '',
  });

  const cart = useCartCount(ctx, () => undefined);
  const popup = useAddToCart(ctx, {
    chips: false,
    noToken: { close: false, navigate: 'reLaunch' },
    onAdded: () => cart.getCarnumber(),
  });

  /** The brand's goods, fifteen a page (no loading indicator). */
  const list = usePagedList<ProductRecord>(ctx, {
    pageSize: PAGE_SIZE,
    key: (row) => row.id,
    async fetch(page) {
      const reply = await api.request.getBandGoodsList<BrandPage>(token(), branch(), '', page, PAGE_SIZE, state.id);
      const data = reply.data.data;
      if (Array.isArray(data) || !data || typeof data !== 'object') return [];
      return Array.isArray(data.product_list) ? data.product_list : [];
    },
  });

  return {
    state,
    list,
    popup,
    onLoad(query) {
      state.id = query.id ?? '';
      list.reload();
    },
    onReachBottom: list.next,
    godetail: (id: Id) => run(nav.navigateTo('../category/goodsdetail?id=' + id)),
    img: popup.img,
  };
});
