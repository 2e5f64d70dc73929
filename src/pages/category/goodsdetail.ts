/**
 * Product page: gallery, name, price and service note, the rich-text description
 * (cleaned, then sanitised), the " 商品 "/" 详情 " tabs that follow the scroll, the
 * collection toggle, the share menu, the cart count, and the add-to-cart popup with
 * " 立即购买 ", which stores a one-line order draft and opens the order confirmation.
 */
import { reactive } from 'vue';
import { HOME_ROUTE } from '../../config/session';
import { settings } from '../../config/settings';
import { APP_LOGO } from '../../util/staticIcons';
import { definePage } from '../../runtime/definePage';
import type { PageContext } from '../../runtime/types';
import type { Id } from '../../util/endpoints';
import { buyNowLine, storesAfterCart, typedQuantity, writeOrderDraft, type DraftProduct } from '../../util/orderDraft';
import { fetchCartNumber } from '../../runtime/cartBadge';
import { useAddToCart } from '../../components/add-to-cart/useAddToCart';
import { productName, type ProductRecord } from '../../components/add-to-cart/variant';
import { webViewRoute } from '../../util/webView';
import { isWebAddress } from '../login/test';
import { isUnanswered } from '../../util/api';

export type DetailProduct = ProductRecord & DraftProduct & { is_collection?: unknown; stores?: number | string };

export interface GoodsDetail {
  pics: { pic: string }[];
  content: string;
  basicInfo: DetailProduct;
}

interface CartLine {
  product: Id;
  number: number | string;
}

/** Scroll offset from which the description counts as in view. */
export const DETAIL_FROM = 440;
/** Where " 详情 " scrolls to, and how long it takes. */
export const DETAIL_SCROLL_TOP = 450;
export const DETAIL_SCROLL_MS = 300;
/** Style every description picture gets, so it fits the screen width. */
export const IMG_STYLE = 'width:100%;height:auto;display:block;';
/** The app logo shown with a shared link. */
export const SHARE_LOGO = APP_LOGO;

/**
 * The description as the service sends it, made to fit the page: every picture full
 * width, every class attribute dropped. Sanitising comes after this.
 */
export function cleanContent(html: unknown): string {
  if (typeof html !== 'string') return '';
  return html.replace(/<img/gi, `<img style="${IMG_STYLE}"`).replace(/\sclass\s*=\s*("[^"]*"|'[^']*')/gi, '');
}

/**
 * The link to share: the shop's web product page when the build names one, else the app's
 * own address of this product page (opened, it shows the product); the product and the
 * sharer's branch either way.
 */
export function shareLink(id: Id, userBranchId: Id, appLink: (url: string) => string): string {
  if (settings.shareBase !== '') return `${settings.shareBase}/universal/index.html#/?id=${id}&user_id=${userBranchId}`;
  return appLink(`/pages/category/goodsdetail?id=${id}&user_id=${userBranchId}`);
}

export interface ShareEntry {
  text: string;
  provider?: 'weixin';
  scene?: 'WXSceneSession' | 'WXSceneTimeline';
}

const wechatEntries: ShareEntry[] = [
  { text: '微信好友', provider: 'weixin', scene: 'WXSceneSession' },
  { text: '微信朋友圈', provider: 'weixin', scene: 'WXSceneTimeline' },
];
const copyEntry: ShareEntry = { text: '复制链接' };

interface State {
  id: Id;
  good: GoodsDetail | null;
  basicInfo: DetailProduct | null;
  content: string;
  collection: boolean;
  /** Quantity of the popup's product in the cart (last cart list). */
  carnumber: number;
  /** Cart count of the bottom bar. */
  numbernumber: number | string;
  /** 0 while the product part is in view, 1 once the description is. */
  show: number;
  /** Stock carried into the buy-now line. */
  stores: number | string | undefined;
  /** The detail has answered / failed (skeleton until one of them). */
  loaded: boolean;
  failed: boolean;
  /**
   * The detail went unanswered (no network, no reply, a fault of the service): the
   * product may well exist, so the page offers to ask again instead of calling it gone.
   */
  unreachable: boolean;
  collecting: boolean;
  /** The share menu is open, with the entries this device offers. */
  shareOpen: boolean;
  shareEntries: ShareEntry[];
  shareCancel: string;
}

export default definePage((ctx: PageContext) => {
  const { platform, nav, api, run } = ctx;

  const state = reactive<State>({
    id: '',
    good: null,
    basicInfo: null,
    content: '',
    collection: false,
    carnumber: 0,
    numbernumber: 0,
    show: 0,
    stores: undefined,
    loaded: false,
    failed: false,
    unreachable: false,
    collecting: false,
    shareOpen: false,
    shareEntries: [],
    shareCancel: '取消分享',
  });

  const { session } = ctx;

  async function getCarnumber() {
    state.numbernumber = await fetchCartNumber(ctx);
  }

  /**
   * The cart line of the popup's product sets its cart quantity and the stock left. A
   * cart without that line holds none of it: the quantity is 0, never the one last read
   * for another product (a variant chosen before the detail came again).
   */
  async function getCarlist() {
    const id = popup.state.basicInfo.id;
    const product = state.basicInfo;
    const quantity = api.request.getCarlist<CartLine[]>(session.token(), session.branch()).then((res) => {
      const list = Array.isArray(res.data.data) ? res.data.data : [];
      const line = list.find((l) => String(l.product) === String(id));
      state.carnumber = line ? Number(line.number) || 0 : 0;
      if (line) state.stores = storesAfterCart(product?.stores, line.number);
      return state.carnumber;
    });
    // An add tapped before this answer waits for it.
    popup.setCartQuantity(quantity, id);
    await quantity;
  }

  /** A detail request is on its way (a retry waits for it). */
  let asking = false;

  async function getGoodsdetail() {
    let reply;
    asking = true;
    declared();
    try {
      reply = await api.request.getGoodsdetail<GoodsDetail>(session.token(), state.id, session.branch());
    } catch (failure) {
      if (!state.good) {
        state.failed = true;
        state.unreachable = isUnanswered(failure);
      }
      throw failure;
    } finally {
      asking = false;
      state.loaded = true;
    }
    state.unreachable = false;
    const good = reply.data.data;
    if (!good || !good.basicInfo) {
      state.failed = !state.good;
      return;
    }
    state.good = { ...good, pics: Array.isArray(good.pics) ? good.pics : [] };
    state.basicInfo = good.basicInfo;
    state.failed = false;
    platform.reportEvent('title', { title: String(good.basicInfo.name ?? '') });
    state.collection = session.loggedIn() ? !!good.basicInfo.is_collection : false;
    state.stores = good.basicInfo.stores;
    // The popup sells the product by the values chosen there, whichever variant the page shows.
    popup.setProduct({ ...good.basicInfo, name: productName(good.basicInfo) });
    state.content = (await platform.loadSanitizer())(cleanContent(good.content));
    await getCarlist();
  }

  /** Asks again for a detail that went unanswered (the skeleton shows meanwhile). */
  function retry() {
    if (!state.unreachable || asking) return;
    state.unreachable = false;
    state.failed = false;
    state.loaded = false;
    run(getGoodsdetail());
    run(getCarnumber());
  }

  /** The detail is a declared load: one that went unanswered is asked again at the next show and when the network is back. */
  const declared = ctx.watchLoad({
    unanswered: () => state.unreachable && !asking,
    askAgain: retry,
    refresh: retry,
  });

  /** There is a product to buy, collect or share (not while loading, nor for an unknown id). */
  const hasProduct = () => state.good !== null;

  /** " 立即购买 ": one line under "orderTemp", then the order confirmation. */
  function getbuy() {
    if (!hasProduct()) return;
    if (!session.requireLogin()) return;
    const product = popup.state.basicInfo as DetailProduct;
    const quantity = typedQuantity(popup.state.number);
    if (quantity === null) {
      platform.feedback.showToast({ title: '请输入正确的购买数量', icon: 'none' });
      return;
    }
    const line = buyNowLine(product, {
      selection: popup.state.selectArr,
      number: quantity,
      price: popup.state.price,
      picture: popup.state.temppic,
      stores: state.stores,
    });
    writeOrderDraft(platform.storage, [line]);
    run(nav.navigateTo('../order/order-confirm'));
  }

  const popup = useAddToCart(ctx, {
    askOnOpen: false,
    noToken: { close: false, navigate: 'reLaunch' },
    resetNumber: false,
    // This page has no tab bar of its own; the tabs keep theirs.
    tabBar: false,
    onAdded: () => Promise.all([getCarnumber(), getCarlist()]),
    onBuyNow: getbuy,
  });

  async function getCollectionAdd() {
    if (!hasProduct()) return;
    if (!session.requireLogin()) return;
    if (state.collecting) return;
    const token = session.token();
    const branch = session.branch();
    const collected = state.collection;
    state.collecting = true;
    try {
      if (collected) await api.request.getCollectionDel(token, branch, state.id);
      else await api.request.getCollectionAdd(token, branch, state.id);
    } finally {
      state.collecting = false;
    }
    run(getGoodsdetail());
    platform.feedback.showToast({ title: collected ? '取消收藏' : '收藏成功', icon: 'success' });
  }

  /** Opens the share menu: the chat app's entries where it is reachable, and the link. */
  function uniShare() {
    if (!hasProduct()) return;
    state.shareEntries = platform.share.wechat ? [...wechatEntries, copyEntry] : [copyEntry];
    state.shareOpen = true;
  }

  function closeShare() {
    state.shareOpen = false;
  }

  function shareTo(entry: ShareEntry) {
    const product = state.basicInfo;
    const href = shareLink(state.id, session.branch(), platform.appLink);
    const title = String(product?.name ?? '');
    const summary = `${product?.originalPrice ?? ''}元/${product?.uomName ?? ''}`;
    state.shareOpen = false;
    const wechat = platform.share.wechat;
    if (entry.scene && wechat) {
      wechat.share({ scene: entry.scene, type: 0, href, title, summary, imageUrl: SHARE_LOGO }).catch(() => undefined);
      return;
    }
    platform.share.copyLink(href).catch(() => undefined);
  }

  function gotoTop() {
    ctx.pageScrollTo(0, 0);
  }

  function gotoDetail() {
    ctx.pageScrollTo(DETAIL_SCROLL_TOP, DETAIL_SCROLL_MS);
  }

  function img(url: string | undefined): string {
    return url ? platform.resolveUrl(url) : '';
  }

  return {
    state,
    popup,
    /** A link of the description opens in the web-view page, above this one. */
    openLink(href: string) {
      if (isWebAddress(href)) run(nav.navigateTo(webViewRoute(href)));
    },
    onLoad(query) {
      state.id = query.id ?? '';
      run(getGoodsdetail());
      run(getCarnumber());
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.show = scrollTop < DETAIL_FROM ? 0 : 1;
    },
    onBackPress({ from }) {
      if (from === 'backbutton' && state.shareOpen) {
        state.shareOpen = false;
        return true;
      }
      return false;
    },
    getGoodsdetail,
    getCarnumber,
    /** "重新加载" of a detail that went unanswered. */
    retry,
    getCarlist,
    getCollectionAdd: () => run(getCollectionAdd()),
    getbuy,
    uniShare,
    closeShare,
    shareTo,
    gotoTop,
    gotoDetail,
    /** The row " 选择规格属性数量 ": opens the popup as it is. */
    openSpecs: () => {
      if (hasProduct()) popup.turnon();
    },
    /** The bottom bar's " 加入购物车 " and " 立即购买 " (nothing to choose without a product). */
    togglePopup: () => {
      if (hasProduct()) popup.toggle();
    },
    /** "返回首页" of a product that does not exist. */
    goHome: () => run(nav.switchTab(HOME_ROUTE)),
    goCart: () => run(nav.switchTab('../cart/cart')),
    back: () => run(nav.navigateBack()),
    img,
  };
});
