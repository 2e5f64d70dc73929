/**
 * The branch's special offers: a card per product; the card opens the product, its
 * cart icon opens the quantity sheet, whose add sets the cart line to the chosen
 * quantity plus what the cart already holds, then shows the count on the cart tab.
 */
import { reactive } from 'vue';
import { fetchCartNumber } from '../../runtime/cartBadge';
import { useAddToCart } from '../../components/add-to-cart/useAddToCart';
import type { ProductRecord } from '../../components/add-to-cart/variant';
import { definePage } from '../../runtime/definePage';
import type { Id, Num } from '../../util/endpoints';

export interface OfferProduct extends ProductRecord {
  /** The product page's id (`id` goes to the cart). */
  product_id: Id;
  stores?: Num;
}

export default definePage((ctx) => {
  const { api, nav, session, run } = ctx;
  const state = reactive({ list: [] as OfferProduct[], loaded: false });

  const sheet = useAddToCart(ctx, {
    chips: false,
    addedToast: '加入购物车成功',
    onAdded: () => fetchCartNumber(ctx),
  });

  async function readOffers() {
    try {
      const res = await api.request.getSpecialOfferList<OfferProduct[]>(session.token(), session.branch());
      state.list = Array.isArray(res.data.data) ? res.data.data : [];
    } finally {
      state.loaded = true;
    }
  }

  /** The offers: asked again when unanswered (the next show, the network back). */
  const offers = ctx.load(readOffers);
  const getSpecialOfferList = () => offers.run();

  return {
    state,
    sheet,
    offers,
    onLoad: () => run(getSpecialOfferList()),
    getSpecialOfferList,
    /** The card: the product page. */
    godetail: (offer: OfferProduct) => run(nav.navigateTo('../category/goodsdetail?id=' + offer.product_id)),
    /** The cart icon: the quantity sheet for the offer. */
    openSheet: (offer: OfferProduct) => sheet.turnon(offer),
    img: sheet.img,
  };
});
