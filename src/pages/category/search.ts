/**
 * Search: the branch's products by keyword, ten a page, and the search history kept
 * under "keywords" (each keyword once, in the order of its first search).
 *
 * A burst of searches (taps, confirm, history entries, arrivals at the bottom) runs one
 * search at its end. A reply of a search older than the latest one that restarts the
 * list is dropped, so results of two keywords never mix.
 */
import { reactive, watch } from 'vue';
import { useCartCount } from '../../runtime/cartBadge';
import { useAddToCart } from '../../components/add-to-cart/useAddToCart';
import type { ProductRecord } from '../../components/add-to-cart/variant';
import { definePage } from '../../runtime/definePage';
import type { Id } from '../../util/endpoints';
import { isUnanswered } from '../../util/api';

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

export default definePage((ctx) => {
  const { platform, api, nav, run } = ctx;
  const storage = platform.storage;
  const { token, branch } = ctx.session;

  const state = reactive({
    keyword: '',
    history: [] as string[],
    list: [] as ProductRecord[],
    page: 1,
    pageSize: PAGE_SIZE,
    categoryId: '' as Id | '',
    product_brand_id: '' as Id | '',
    keywordchange: false,
    historyshow: false,
    numbernumber: 0 as number | string,
    /** A search is on its way (the list shows a skeleton before its first results). */
    searching: false,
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
      state.page = 1;
      state.keywordchange = true;
    },
  );

  let pending: SearchCall | null = null;
  let throttle: ReturnType<typeof setTimeout> | undefined;
  let sent = 0;
  /** Number of the latest search that restarts the list. */
  let latestRestart = 0;

  /** The history keeps what was searched for: blanks around a keyword, or a keyword of blanks, are not a search word. */
  function rememberKeyword(typed: string) {
    const keyword = typed.trim();
    if (keyword === '') return;
    const history = readHistory(storage.get(HISTORY_KEY));
    if (history.includes(keyword)) return;
    storage.set(HISTORY_KEY, [...history, keyword]);
  }

  async function search(call: SearchCall) {
    const number = ++sent;
    // The first search after a change of the keyword restarts the list as well.
    const changed = state.keywordchange;
    const restarts = call.restart || changed;
    // A search that restarts the list starts at its first page, wherever the list was scrolled to.
    if (restarts) state.page = 1;
    else if (call.next) state.page += 1;
    if (restarts) latestRestart = number;
    state.keywordchange = false;
    state.searching = true;
    platform.feedback.showLoading();
    const keyword = state.keyword;
    const asked = state.page;
    const request = api.request.getGoodlist<{ product_list?: ProductRecord[] } | '' | null>(
      token(),
      state.categoryId,
      branch(),
      keyword,
      state.page,
      PAGE_SIZE,
      state.product_brand_id,
    );
    // Recorded when asked, whatever the reply.
    rememberKeyword(keyword);
    let reply;
    try {
      reply = await request;
    } catch (failure) {
      if (number === sent) state.searching = false;
      // The list still shows the old keyword's results: the next search must restart it.
      if (changed && number === latestRestart) state.keywordchange = true;
      // A next page that went unanswered is asked again at the next arrival at the bottom.
      if (!restarts && number === sent && state.page === asked && isUnanswered(failure)) state.page = asked - 1;
      throw failure;
    }
    if (number === sent) {
      state.searching = false;
      platform.feedback.hideLoading();
    }
    if (number < latestRestart) return;
    if (restarts) state.list = [];
    const data = reply.data.data;
    const products = data && typeof data === 'object' && Array.isArray(data.product_list) ? data.product_list : [];
    state.list.push(...products);
    state.historyshow = false;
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
      run(search(call));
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
