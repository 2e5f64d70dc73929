/**
 * Search: the branch's products by keyword, ten a page, and the search history kept
 * under "keywords" (each keyword once, in the order of its first search).
 *
 * A burst of searches (taps, confirm, history entries, arrivals at the bottom) runs one
 * search at its end. A reply of a search older than the latest one that restarts the
 * list is dropped, so results of two keywords never mix (the paged list's reload).
 */
import { reactive, watch } from 'vue';
import { useCartCount } from '../../runtime/cartBadge';
import { useAddToCart } from '../../components/add-to-cart/useAddToCart';
import type { ProductRecord } from '../../components/add-to-cart/variant';
import { usePagedList } from '../../components/paged-list/usePagedList';
import { definePage } from '../../runtime/definePage';
import type { Id } from '../../util/endpoints';

export const PAGE_SIZE = 10;
/** A burst of searches within this time runs once, at its end. */
export const SEARCH_THROTTLE_MS = 300;
export const HISTORY_KEY = 'keywords';
/** The longest keyword the service takes (longer ones are refused with "关键词过长"). */
export const KEYWORD_MAX = 50;

/** The stored history, an empty list when absent or unreadable. */
export function readHistory(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
}

interface SearchCall {
  restart: boolean;
  /** Ask for the next page (an arrival at the bottom). */
  next: boolean;
}

interface State {
  keyword: string;
  history: string[];
  categoryId: Id | '';
  product_brand_id: Id | '';
  keywordchange: boolean;
  historyshow: boolean;
  numbernumber: number | string;
}

export default definePage((ctx) => {
  const { platform, api, nav, run } = ctx;
  const storage = platform.storage;
  const { token, branch } = ctx.session;

  const state = reactive<State>({
    keyword: '',
    history: [],
    categoryId: '',
    product_brand_id: '',
    keywordchange: false,
    historyshow: false,
    numbernumber: 0,
  });

  const cart = useCartCount(
    ctx,
    (n) => {
      state.numbernumber = n;
    },
    { badge: false },
  );
  const popup = useAddToCart(ctx, {
    minQuantityIcon: 'success',
    noToken: { close: true, navigate: 'navigateTo' },
    onAdded: () => cart.getCarnumber(),
  });

  watch(
    () => state.keyword,
    () => {
      state.keywordchange = true;
    },
  );

  let pending: SearchCall | null = null;
  let throttle: ReturnType<typeof setTimeout> | undefined;

  /** The history keeps what was searched for: blanks around a keyword, or a keyword of blanks, are not a search word. */
  function rememberKeyword(typed: string) {
    const keyword = typed.trim();
    if (keyword === '') return;
    const history = readHistory(storage.get(HISTORY_KEY));
    if (history.includes(keyword)) return;
    storage.set(HISTORY_KEY, [...history, keyword]);
  }

  /**
   * The results, ten a page, of the keyword at the time each page is asked. The history
   * records a keyword when it is asked, whatever the reply.
   */
  const list = usePagedList<ProductRecord>(ctx, {
    pageSize: PAGE_SIZE,
    key: (row) => row.id,
    async fetch(page, isCurrent) {
      platform.feedback.showLoading();
      const keyword = state.keyword;
      const request = api.request.getGoodlist<{ product_list?: ProductRecord[] } | '' | null>(
        token(),
        state.categoryId,
        branch(),
        keyword,
        page,
        PAGE_SIZE,
        state.product_brand_id,
      );
      rememberKeyword(keyword);
      const reply = await request;
      if (isCurrent()) {
        platform.feedback.hideLoading();
        state.historyshow = false;
      }
      const data = reply.data.data;
      return data && typeof data === 'object' && Array.isArray(data.product_list) ? data.product_list : [];
    },
  });

  /**
   * A search that restarts the list (or the first after a change of the keyword) starts
   * at the first page, wherever the list was scrolled to; the results on screen stay until
   * its reply. Otherwise the next page.
   */
  function search(call: SearchCall) {
    if (call.restart || state.keywordchange) {
      state.keywordchange = false;
      list.reload({ keepRows: true });
    } else if (call.next) {
      list.next();
    }
  }

  /** Search; `restart` empties the list when the reply comes. Throttled: a burst runs once. */
  function getGoods(restart: boolean, next = false) {
    if (pending) {
      pending.restart ||= restart;
      pending.next ||= next;
      return;
    }
    pending = { restart, next };
    throttle = setTimeout(() => {
      const call = pending!;
      pending = null;
      search(call);
    }, SEARCH_THROTTLE_MS);
  }

  function setKeyword(value: string) {
    state.keyword = value.slice(0, KEYWORD_MAX);
  }

  function selectWord(word: string) {
    state.keyword = word;
    getGoods(true);
  }

  /** " 清空 ": the history goes, and a fresh search page replaces this one. */
  function clearHistory() {
    storage.remove(HISTORY_KEY);
    run(nav.redirectTo('./search'));
  }

  return {
    state,
    list,
    popup,
    onLoad() {
      state.history = readHistory(storage.get(HISTORY_KEY));
      state.historyshow = true;
    },
    onShow() {
      run(cart.getCarnumber());
    },
    onUnload() {
      clearTimeout(throttle);
    },
    onReachBottom() {
      getGoods(false, true);
    },
    getGoods,
    setKeyword,
    /** The search button and the keyboard's confirm. */
    confirm: () => getGoods(true),
    selectWord,
    clearHistory,
    goBack: () => run(nav.navigateBack()),
    goCart: () => run(nav.switchTab('/pages/cart/cart')),
    godetail: (id: Id) => run(nav.navigateTo('goodsdetail?id=' + id)),
    img: popup.img,
  };
});
