/**
 * The user's own product lists (collections, frequent purchases): one reply holds the
 * whole list; a row opens the product page.
 */
import { reactive } from 'vue';
import type { PageContext } from '../../runtime/types';
import type { Envelope, Reply } from '../../util/api';
import type { Topic } from '../../runtime/loads';
import { toDecimal2 } from '../../../shared/money';

export interface MyProduct {
  product_id: number | string;
  name: string;
  pic: string;
  price: number | string;
  uomName: string;
  /** Frequent purchases: the time shown above the product. */
  time?: string;
}

/** "￥12.50/卷" */
export function priceText(product: Pick<MyProduct, 'price' | 'uomName'>): string {
  return `￥${toDecimal2(product.price)}/${product.uomName ?? ''}`;
}

export interface MyProductsOptions {
  load: (token: string, branch: string | number) => Promise<Reply<Envelope<(MyProduct | null)[]>>>;
  /** Append the first reply to the list (collections) or let it replace the list. */
  append: boolean;
  /** What the list shows (asked again at a show after it changed). */
  lists?: readonly Topic[];
}

export function useMyProducts(ctx: PageContext, options: MyProductsOptions) {
  const state = reactive({ list: [] as (MyProduct | null)[], loaded: false });
  let answered = false;

  async function getList() {
    try {
      const reply = await options.load(ctx.session.token(), ctx.session.branch());
      const rows = Array.isArray(reply.data.data) ? reply.data.data : [];
      // Asked again (a change since, the network back), the reply is the whole list anew.
      if (options.append && !answered) state.list.push(...rows);
      else state.list = rows;
      answered = true;
    } finally {
      state.loaded = true;
    }
  }

  /** Asked again when unanswered, and at a show after what it lists changed. */
  const load = ctx.load(getList, { lists: options.lists });

  return {
    state,
    load,
    onLoad() {
      void load.run();
      ctx.session.requireLogin();
    },
    img: (url: string | undefined) => (url ? ctx.platform.resolveUrl(url) : ''),
    priceText,
    /** Opens the product; an empty entry leads nowhere. */
    open(index: number) {
      const product = state.list[index];
      if (product?.product_id === undefined || product.product_id === '') return;
      ctx.run(ctx.nav.navigateTo(`../category/goodsdetail?id=${product.product_id}`));
    },
  };
}
