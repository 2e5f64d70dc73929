/**
 * The category tab: top-level categories in a bar, the second-level ones of the
 * current category in a column, the brand filter of the second-level category and its
 * goods, ten a page. The page remembers per top-level category the second-level
 * category and brand last chosen there (the position memory) while it lives. The home
 * page picks the category to open through the stored "IDategoryID".
 */
import { reactive, watch } from 'vue';
import { useCartCount } from '../../runtime/cartBadge';
import { useAddToCart } from '../../components/add-to-cart/useAddToCart';
import type { ProductRecord } from '../../components/add-to-cart/variant';
import { LOGIN_ROUTE } from '../../config/session';
import { usePagedList } from '../../components/paged-list/usePagedList';
import { definePage } from '../../runtime/definePage';
import type { Id } from '../../util/endpoints';
import { isUnanswered } from '../../util/api';

export const PAGE_SIZE = 10;
/** A brand row taller than this (px) wraps onto more lines. */
export const WRAP_HEIGHT = 40;
const MEASURE_DELAY = 100;

export interface Category {
  id: Id;
  name: string;
  level: number;
  icon_title?: string;
  child_ids?: { id: Id; name: string }[];
}

export interface Brand {
  id: Id;
  brandName: string;
}

/** One entry of the position memory. */
export interface PositionRecord {
  catIndex: Id;
  secondID: Id;
  secondindex: number;
  bandid: Id | '';
}

interface GoodsPage {
  product_list?: ProductRecord[];
  product_brand_list?: Brand[];
}

/** The position memory's record of a top-level category, if any. */
export function findRecord(memory: readonly PositionRecord[], catIndex: Id): PositionRecord | undefined {
  return memory.find((r) => String(r.catIndex) === String(catIndex));
}

/** Replaces the record of the same top-level category, or appends it. */
export function saveRecord(memory: PositionRecord[], record: PositionRecord): void {
  const at = memory.findIndex((r) => String(r.catIndex) === String(record.catIndex));
  if (at >= 0) memory.splice(at, 1, record);
  else memory.push(record);
}

/** Whether a reply's data counts as no data at all. */
function isEmptyData(data: unknown): boolean {
  return (
    data === null || data === undefined || data === '' || data === false || (Array.isArray(data) && data.length === 0)
  );
}

interface State {
  categoryall: Category[];
  catIndex: Id | '';
  activeindex: number;
  second: { id: Id; name: string }[];
  secondID: Id | '';
  secondindex: number;
  bandlist: Brand[];
  bandid: Id | '';
  userrecord: PositionRecord[];
  isWrapped: boolean;
  popupShow: boolean;
  numbernumber: number | string;
  /** The categories have replied once (the bars stop showing their skeleton). */
  catLoaded: boolean;
  /**
   * The categories went unanswered (no network, no reply): the list says so, and
   * "重新加载" or the next show (the network back) asks for them again.
   */
  catFailed: boolean;
}

export default definePage((ctx) => {
  const { platform, api, nav, run } = ctx;
  const storage = platform.storage;
  const { token, branch } = ctx.session;
  const stored = (): Id | '' => {
    const value = storage.get('IDategoryID');
    return typeof value === 'string' || typeof value === 'number' ? value : '';
  };

  const state = reactive<State>({
    categoryall: [],
    catIndex: '',
    activeindex: 0,
    second: [],
    secondID: '',
    secondindex: 0,
    bandlist: [],
    bandid: '',
    userrecord: [],
    isWrapped: false,
    popupShow: false,
    numbernumber: 0,
    catLoaded: false,
    catFailed: false,
  });

  const cart = useCartCount(ctx, (n) => {
    state.numbernumber = n;
  });
  const popup = useAddToCart(ctx, { onAdded: () => cart.getCarnumber() });

  let categoryFetch = 0;
  let measureTimer: ReturnType<typeof setTimeout> | undefined;

  const indexOfCat = (id: Id | '') => state.categoryall.findIndex((c) => String(c.id) === String(id));
  const childrenOf = (cat: Category | undefined) => (Array.isArray(cat?.child_ids) ? cat.child_ids : []);

  /** A second-level category handed over under "IDategoryID", chosen once its parent is shown. */
  let pendingChild: Id | null = null;

  /**
   * The handed-over category: a top-level id as it is; a second-level id (a home tile of
   * one trade) opens its parent with that child chosen, and the parent is stored so that
   * later shows keep the user's own choice.
   */
  function takeHandover(): Id | '' {
    const id = stored();
    if (id === '' || state.categoryall.length === 0 || indexOfCat(id) >= 0) return id;
    const parent = state.categoryall.find((c) => childrenOf(c).some((k) => String(k.id) === String(id)));
    if (!parent) return id;
    pendingChild = id;
    storage.set('IDategoryID', parent.id);
    return parent.id;
  }

  function applyPendingChild() {
    if (pendingChild === null) return;
    const wanted = String(pendingChild);
    pendingChild = null;
    const at = state.second.findIndex((k) => String(k.id) === wanted);
    if (at < 0) return;
    state.secondindex = at;
    state.secondID = state.second[at]!.id;
  }

  /**
   * The goods of the current choice, ten a page, behind the loading toast with a mask. The
   * first page brings the brands of the second-level category. A page with fewer products
   * ends the list; a reply without data leaves it open (and forgets the brand chosen).
   */
  const list = usePagedList<ProductRecord>(ctx, {
    pageSize: PAGE_SIZE,
    stopAtEnd: true,
    key: (row) => row.id,
    async fetch(page, isCurrent) {
      platform.feedback.showLoading({ title: '加载中', mask: true });
      const reply = await api.request.getGoodlist<GoodsPage | '' | null>(
        token(),
        state.secondID,
        branch(),
        '',
        page,
        PAGE_SIZE,
        state.bandid,
      );
      if (!isCurrent()) return [];
      platform.feedback.hideLoading();
      const data = reply.data.data;
      if (data && typeof data === 'object' && Array.isArray(data.product_brand_list)) {
        state.bandlist = data.product_brand_list;
        expandBrandRow();
        measureBrandRow();
      }
      if (isEmptyData(data) || !data || typeof data !== 'object') {
        remember('');
        return { rows: [], end: false };
      }
      return Array.isArray(data.product_list) ? data.product_list : [];
    },
  });

  function emptyList() {
    list.clear();
  }

  function expandBrandRow() {
    state.popupShow = false;
  }

  function remember(bandid: Id | '') {
    if (state.catIndex === '') return;
    saveRecord(state.userrecord, {
      catIndex: state.catIndex,
      secondID: state.secondID,
      secondindex: state.secondindex,
      bandid,
    });
  }

  /** After the brand row is drawn: a row over 40 px wraps and collapses to its first line. */
  function measureBrandRow() {
    clearTimeout(measureTimer);
    measureTimer = setTimeout(() => {
      void ctx.measure('.band-row').then((box) => {
        state.isWrapped = !!box && box.height > WRAP_HEIGHT;
        state.popupShow = state.isWrapped;
      });
    }, MEASURE_DELAY);
  }

  async function getCategoryall() {
    const fetch = ++categoryFetch;
    let reply;
    try {
      reply = await api.request.getCategoryall<Category[]>(token(), branch());
    } catch (failure) {
      if (fetch === categoryFetch && state.categoryall.length === 0 && isUnanswered(failure)) {
        state.catFailed = true;
      }
      throw failure;
    } finally {
      if (fetch === categoryFetch) ctx.stopPullDownRefresh();
    }
    if (fetch !== categoryFetch) return;
    state.catFailed = false;
    const list = Array.isArray(reply.data.data) ? reply.data.data : [];
    state.categoryall.push(...list.filter((c) => Number(c.level) === 0));
    state.catLoaded = true;
    if (state.categoryall.length === 0) return;
    state.catIndex = takeHandover();
    const at = indexOfCat(state.catIndex);
    if (at >= 0) {
      const children = childrenOf(state.categoryall[at]);
      state.activeindex = at;
      state.second = children;
      state.secondID = children[state.secondindex]?.id ?? children[0]?.id ?? '';
    } else {
      const first = state.categoryall[0]!;
      storage.set('IDategoryID', first.id);
      state.catIndex = first.id;
      state.activeindex = 0;
      state.second = childrenOf(first);
      state.secondindex = 0;
      state.secondID = state.second[0]?.id ?? '';
    }
  }

  /** A new current top-level category: its place, and its remembered or first child. */
  function onCatIndex(id: Id | '') {
    if (id === '' || state.categoryall.length === 0) return;
    let at = indexOfCat(id);
    if (at < 0) {
      at = 0;
      state.catIndex = state.categoryall[0]!.id;
    }
    const cat = state.categoryall[at]!;
    state.activeindex = at;
    state.second = childrenOf(cat);
    const record = findRecord(state.userrecord, cat.id);
    if (record) {
      state.bandid = record.bandid;
      state.secondID = record.secondID;
      state.secondindex = record.secondindex;
    } else {
      state.secondindex = 0;
      state.secondID = state.second[0]?.id ?? '';
    }
    applyPendingChild();
  }

  /** A new current second-level category: its brands and first page, with its remembered brand. */
  function onSecondID(id: Id | '') {
    if (id === '') {
      state.bandlist = [];
      emptyList();
      return;
    }
    emptyList();
    expandBrandRow();
    state.bandlist = [];
    const record = findRecord(state.userrecord, state.catIndex);
    if (!record || String(record.secondID) !== String(id)) {
      state.bandid = '';
      remember('');
    }
    list.reload();
  }

  // The top-level rule runs before the second-level one when both change in one step.
  watch(() => state.catIndex, onCatIndex);
  watch(() => state.secondID, onSecondID);

  function clickCat(position: number) {
    const cat = state.categoryall[position];
    if (!cat) return;
    if (position !== state.activeindex) {
      emptyList();
      expandBrandRow();
      state.activeindex = position;
      state.second = childrenOf(cat);
      state.catIndex = cat.id;
      state.secondindex = 0;
      state.secondID = state.second[0]?.id ?? '';
      storage.set('IDategoryID', cat.id);
      return;
    }
    if (state.secondindex === 0) {
      bandactive('');
      return;
    }
    state.secondindex = 0;
    state.secondID = state.second[0]?.id ?? '';
  }

  function secondclick(id: Id, position: number) {
    const same = String(id) === String(state.secondID);
    state.secondID = id;
    state.secondindex = position;
    // The same category again changes nothing, unless its goods failed: then it asks again.
    if (same && list.state.status === 'failed') onSecondID(id);
  }

  /** "重新加载" of a failed list: the categories if they never came, else the current choice from its first page. */
  function retryGoods() {
    if (state.catFailed) {
      run(retryCategories());
      return;
    }
    if (state.secondID !== '') onSecondID(state.secondID);
  }

  async function retryCategories() {
    state.catFailed = false;
    const before = state.secondID;
    await getCategoryall();
    // The same second-level category as before the failure: its watcher does not run.
    if (state.secondID !== '' && String(state.secondID) === String(before)) onSecondID(state.secondID);
  }

  function bandactive(id: Id | '') {
    state.bandid = id;
    remember(id);
    list.reload();
  }

  /** The triangle at the right of a wrapping brand row: collapse or expand it. */
  function togglePopup() {
    state.popupShow = !state.popupShow;
  }

  function tosearch() {
    run(nav.navigateTo(ctx.session.loggedIn() ? '/pages/category/search' : LOGIN_ROUTE));
  }

  function godetail(id: Id) {
    run(nav.navigateTo('goodsdetail?id=' + id));
  }

  return {
    state,
    list,
    popup,
    onLoad() {
      run(getCategoryall());
      state.catIndex = stored();
    },
    onShow() {
      const id = takeHandover();
      // The parent already shown: the watcher will not run, so its child is chosen here.
      if (String(id) === String(state.catIndex)) applyPendingChild();
      state.catIndex = id;
      run(cart.getCarnumber());
      // Categories that went unanswered are asked again (a return to the tab, or the network
      // back); the goods list asks its own again.
      if (state.catFailed) run(retryCategories());
    },
    onUnload() {
      clearTimeout(measureTimer);
    },
    onReachBottom: list.next,
    onPullDownRefresh() {
      api.cancelRequest();
      state.categoryall = [];
      emptyList();
      run(getCategoryall());
      if (state.secondID !== '') list.reload();
    },
    getCategoryall,
    getCarnumber: cart.getCarnumber,
    clickCat,
    secondclick,
    retryGoods,
    bandactive,
    togglePopup,
    tosearch,
    godetail,
    /** A picture address as the platform loads it. */
    img: popup.img,
  };
});
