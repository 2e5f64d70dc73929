/**
 * The add-to-cart popup's logic, shared by the category tab, the product page, the
 * search page and the brand list: the product shown, one chosen value per attribute,
 * the variant those values stand for, the quantity, and the add that sets the cart
 * line to its NEW TOTAL (what the cart already holds of the product + the quantity).
 *
 * ```ts
 * const popup = useAddToCart(ctx, { onAdded: () => getCarnumber() });
 * popup.turnon(row);          // open for a list row
 * popup.selectClick('白色', '颜色', 0);
 * await popup.getcart();
 * ```
 *
 * The selection (`selectArr`, `subIndex`) belongs to the page: it survives closing the
 * popup and opening it for another product, and chips are highlighted by attribute
 * name and position. Shown for another product, a kept value that product does not
 * offer is dropped (its chip is not lit), the others are lit at their own positions;
 * and a popup opened with a selection complete for its product matches the variant
 * first, so what is shown chosen is what is added.
 *
 * Options (every one optional; the defaults are the category tab's behaviour):
 *
 * | option | default | meaning |
 * |---|---|---|
 * | `chips` | `true` | attribute chips and the variant match. `false` (brand list): no chips, no hint, the buttons are always enabled, only `pic`, `originalPrice`, `uomName`, `id` and `name` of the row are taken and the listed product itself is added |
 * | `askOnOpen` | `true` | `turnon(record)` asks `getProductNumber` for the record. The product page passes `false` and hands over the quantity of its cart line with `setCartQuantity`; a variant match always asks |
 * | `minQuantityIcon` | `'none'` | icon of the toast "数量不能小于1" (the search page: `'success'`) |
 * | `noToken` | `{ close: true, navigate: 'reLaunch' }` | an add without a stored token: close the popup (and show the tab bar) first or not, then relaunch or push "/pages/login/login" (search: `{ close: true, navigate: 'navigateTo' }`; product page and brand list: `{ close: false, navigate: 'reLaunch' }`) |
 * | `resetNumber` | `true` | the quantity goes back to 1 on closing and after an add (the product page keeps it: `false`) |
 * | `tabBar` | `true` | hide the tab bar while the popup is open, show it again on closing |
 * | `onAdded` | none | runs after a successful add, after the toast "加购成功" (refresh the cart count and badge, the cart list...) |
 * | `addedToast` | `'加购成功'` | the success toast of an add (the special offers: "加入购物车成功") |
 * | `onBuyNow` | none | shows " 立即购买 " beside " 加入购物车 "; runs from its enabled form (the product page's `getbuy`) |
 *
 * Stock: a product or variant whose `stores` is 0 or less is out of stock. Its chips show
 * greyed (`valueSoldOut`), and once it is the product chosen (`state.soldOut`) both buttons
 * read "库存不足" and refuse with that toast instead of sending. A record without `stores`
 * counts as in stock (the service still refuses what it cannot sell).
 *
 * Actions: `turnon(record?)` (with a record: open for it; without: open for the current
 * product as it is), `toggle()` (open or close; opening sets the buttons as `turnon`
 * does), `setProduct(record)` (load a product without opening, as the product page does
 * with its detail), `selectClick(value, attribute, position)`, `checkItem()`, `sub()`,
 * `add()`, `setNumber(value)`, `getcart()`, `buy()`, `turnoff()`, `setCartQuantity(n, id?)`;
 * `img(url)` resolves a picture address for display.
 */
import { onScopeDispose, reactive } from 'vue';
import { LOGIN_ROUTE } from '../../config/session';
import type { ToastIcon } from '../../platform/types';
import type { PageContext } from '../../runtime/types';
import type { Id } from '../../util/endpoints';
import { typedQuantity } from '../../util/orderDraft';
import {
  attributesOf,
  isComplete,
  matchVariant,
  variantsOf,
  type Attributes,
  type ProductRecord,
  type Selection,
  type Variant,
} from './variant';

export interface AddToCartOptions {
  chips?: boolean;
  askOnOpen?: boolean;
  minQuantityIcon?: ToastIcon;
  noToken?: { close: boolean; navigate: 'reLaunch' | 'navigateTo' };
  resetNumber?: boolean;
  tabBar?: boolean;
  onAdded?: () => unknown;
  onBuyNow?: () => unknown;
  addedToast?: string;
}

/** The price text shown when no variant has the chosen combination. */
export const NO_VARIANT = '暂无商品';
/** What the buttons of a product out of stock say, and the toast of a tap on them. */
export const OUT_OF_STOCK = '库存不足';

/** A `stores` value as a number; null when the record does not say. */
function stockOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

const isOutOfStock = (stores: unknown) => {
  const n = stockOf(stores);
  return n !== null && n <= 0;
};

const EMPTY_PRODUCT: ProductRecord = { id: '', name: '', pic: '', originalPrice: '', uomName: '' };

export interface AddToCartState {
  /** The popup is open. */
  flag: boolean;
  /** The product of the popup; on the category and search pages the list row itself. */
  basicInfo: ProductRecord;
  specifications: Attributes;
  shopItemInfo: Variant[];
  selectArr: Selection;
  subIndex: Record<string, number>;
  /** The list price, the matched variant's price, or "暂无商品". */
  price: string | number;
  temppic: string;
  /** The quantity to add (the field may hold any typed text until the add). */
  number: number | string;
  /** How many of the popup's product the cart holds. */
  tempproductNumber: number;
  shopping: boolean;
  noshopping: boolean;
  /** An add is on its way. */
  adding: boolean;
  /** The product chosen (the product itself or the matched variant) has no stock. */
  soldOut: boolean;
}

interface QuantityAsk {
  id: Id;
  promise: Promise<number>;
}

function sameId(a: Id, b: Id): boolean {
  return String(a) === String(b);
}

export function useAddToCart(ctx: PageContext, options: AddToCartOptions = {}) {
  const { platform, api, nav, tabBar } = ctx;
  const chips = options.chips ?? true;
  const askOnOpen = options.askOnOpen ?? true;
  const resetNumber = options.resetNumber ?? true;
  const toggleTabBar = options.tabBar ?? true;
  const noToken = options.noToken ?? { close: true, navigate: 'reLaunch' };

  const state = reactive<AddToCartState>({
    flag: false,
    basicInfo: { ...EMPTY_PRODUCT },
    specifications: {},
    shopItemInfo: [],
    selectArr: {},
    subIndex: {},
    price: '',
    temppic: '',
    number: 1,
    tempproductNumber: 0,
    shopping: false,
    noshopping: true,
    adding: false,
    soldOut: false,
  });

  /** The latest cart-quantity question; only its answer may set `tempproductNumber`. */
  let latestAsk: QuantityAsk | null = null;

  const { token, branch } = ctx.session;

  function setButtons(enabled: boolean) {
    state.shopping = enabled;
    state.noshopping = !enabled;
    state.soldOut = enabled && chips && chosenOutOfStock();
  }

  /** Whether what the buttons would add now is out of stock. */
  function chosenOutOfStock(): boolean {
    if (attributeCount() === 0) return isOutOfStock(state.basicInfo.stores);
    if (!isComplete(state.specifications, state.selectArr)) return false;
    const match = matchVariant(state.specifications, state.shopItemInfo, state.selectArr);
    if (match.kind === 'variant') return isOutOfStock(match.variant.stores);
    return match.kind === 'product' && isOutOfStock(state.basicInfo.stores);
  }

  /**
   * Whether choosing `value` of `attribute` (with the other values chosen) leads only to
   * variants out of stock: its chip shows greyed. False where no variant has it at all
   * (that choice says "暂无商品").
   */
  function valueSoldOut(attribute: string, value: string): boolean {
    if (!chips) return false;
    const others = Object.keys(state.selectArr).filter((name) => name !== attribute && name in state.specifications);
    const candidates = state.shopItemInfo.filter((v) => {
      const values = v.product_product_attribute_value ?? {};
      return values[attribute] === value && others.every((name) => values[name] === state.selectArr[name]);
    });
    return candidates.length > 0 && candidates.every((v) => isOutOfStock(v.stores));
  }

  /** A tap on a button of a product out of stock: says so and sends nothing. */
  function refuseOutOfStock(): boolean {
    if (!state.soldOut) return false;
    platform.feedback.showToast({ title: OUT_OF_STOCK, icon: 'none' });
    return true;
  }

  function attributeCount(): number {
    return Object.keys(state.specifications).length;
  }

  /** Asks how many of `id` the cart holds; a failure counts as 0. */
  function askQuantity(id: Id): Promise<number> {
    const ask: QuantityAsk = {
      id,
      promise: api.request.getProductNumber<{ productNumber?: number | string }>(token(), branch(), id).then(
        (reply) => Number(reply.data.data?.productNumber ?? 0) || 0,
        () => 0,
      ),
    };
    latestAsk = ask;
    void ask.promise.then((n) => {
      if (latestAsk === ask) state.tempproductNumber = n;
    });
    return ask.promise;
  }

  /** The cart quantity of `id`: the pending answer for it, else the last one known. */
  function quantityOf(id: Id): Promise<number> | number {
    if (latestAsk && sameId(latestAsk.id, id)) return latestAsk.promise;
    return Number(state.tempproductNumber) || 0;
  }

  /** Shows `record` in the popup: product, price, picture, attributes and variants. */
  function show(record: ProductRecord) {
    state.basicInfo = chips
      ? record
      : {
          id: record.id,
          name: record.name,
          pic: record.pic,
          originalPrice: record.originalPrice,
          uomName: record.uomName,
        };
    state.price = record.originalPrice;
    state.temppic = record.pic;
    state.specifications = chips ? attributesOf(record) : {};
    state.shopItemInfo = chips ? variantsOf(record) : [];
    fitSelection();
  }

  /**
   * The kept selection as this product offers it: a value of one of its attributes that
   * it does not have is dropped, every other one is lit at its position here. Choices of
   * attributes it does not have stay for the products that have them.
   */
  function fitSelection() {
    for (const [attribute, values] of Object.entries(state.specifications)) {
      const chosen = state.selectArr[attribute];
      if (chosen === undefined) continue;
      const position = values.indexOf(chosen);
      if (position >= 0) {
        state.subIndex[attribute] = position;
      } else {
        delete state.selectArr[attribute];
        state.subIndex[attribute] = -1;
      }
    }
  }

  /**
   * Buttons as at opening: enabled without attributes; with a selection complete for
   * this product the variant is matched (its price and id, or "暂无商品"); else disabled.
   */
  function openButtons() {
    if (attributeCount() === 0) setButtons(true);
    else if (isComplete(state.specifications, state.selectArr)) checkItem();
    else setButtons(false);
  }

  function open() {
    state.flag = true;
    if (toggleTabBar) tabBar.hide();
  }

  function close() {
    state.flag = false;
    if (toggleTabBar) tabBar.show();
  }

  /** Opens the popup for `record`, or for the current product as it is. */
  function turnon(record?: ProductRecord) {
    if (record) {
      if (askOnOpen) void askQuantity(record.id);
      show(record);
      openButtons();
    }
    open();
  }

  /** Loads a product without opening; the buttons follow its attributes. The selection stays. */
  function setProduct(record: ProductRecord) {
    latestAsk = null;
    show(record);
    setButtons(attributeCount() === 0);
  }

  /** The product page's buttons: open (buttons as at opening) or close. */
  function toggle() {
    if (state.flag) {
      turnoff();
      return;
    }
    openButtons();
    open();
  }

  /**
   * The cart quantity of `id` (default: the popup's product) from elsewhere, as the
   * product page reads it from its cart list. A promise is waited for by an add of that
   * product tapped before it settles.
   */
  function setCartQuantity(n: number | string | Promise<number>, id: Id = state.basicInfo.id) {
    if (n instanceof Promise) {
      const ask: QuantityAsk = {
        id,
        promise: n.then(
          (v) => Number(v) || 0,
          () => 0,
        ),
      };
      latestAsk = ask;
      void ask.promise.then((v) => {
        if (latestAsk === ask) state.tempproductNumber = v;
      });
      return;
    }
    latestAsk = null;
    state.tempproductNumber = Number(n) || 0;
  }

  function checkItem() {
    const match = matchVariant(state.specifications, state.shopItemInfo, state.selectArr);
    if (match.kind === 'product') return;
    if (match.kind === 'none') {
      state.price = NO_VARIANT;
      setButtons(false);
      return;
    }
    const { variant } = match;
    state.price = variant.price_product;
    state.basicInfo.id = variant.product_product_id;
    state.temppic = variant.product_pic;
    setButtons(true);
    void askQuantity(variant.product_product_id);
  }

  function selectClick(value: string, attribute: string, position: number) {
    if (state.selectArr[attribute] !== value) {
      state.selectArr[attribute] = value;
      state.subIndex[attribute] = position;
      if (isComplete(state.specifications, state.selectArr)) {
        setButtons(true);
        checkItem();
      }
      return;
    }
    delete state.selectArr[attribute];
    state.subIndex[attribute] = -1;
    setButtons(false);
    platform.feedback.showToast({ title: '请选择颜色/尺寸', icon: 'none' });
  }

  function sub() {
    const n = Number(state.number);
    if (n > 1) state.number = n - 1;
    else platform.feedback.showToast({ title: '数量不能小于1', icon: options.minQuantityIcon ?? 'none' });
  }

  function add() {
    state.number = (Number(state.number) || 0) + 1;
  }

  /** What the quantity field typed. */
  function setNumber(value: string | number) {
    state.number = value;
  }

  function turnoff() {
    close();
    if (resetNumber) state.number = 1;
  }

  function refuse() {
    platform.feedback.showToast({ title: '未选择尺寸', icon: 'none' });
  }

  /**
   * Adds the popup's product with its new total; the disabled button only says why not.
   * Never rejects: a refused add has been reported by the request layer and leaves the
   * popup open with its quantity.
   */
  async function getcart(): Promise<void> {
    if (state.noshopping) {
      refuse();
      return;
    }
    if (refuseOutOfStock()) return;
    if (state.adding) return;
    if (!ctx.session.loggedIn()) {
      if (noToken.close) close();
      ctx.run(nav[noToken.navigate](LOGIN_ROUTE));
      return;
    }
    const typed = typedQuantity(state.number);
    if (typed === null) {
      platform.feedback.showToast({ title: '请输入正确的购买数量', icon: 'none' });
      return;
    }
    const id = state.basicInfo.id;
    state.adding = true;
    try {
      const inCart = await quantityOf(id);
      await api.request.getCaradd(token(), branch(), id, typed + inCart);
    } catch (failure) {
      ctx.run(Promise.reject(failure));
      return;
    } finally {
      state.adding = false;
    }
    platform.feedback.showToast({ title: options.addedToast ?? '加购成功', icon: 'success' });
    if (resetNumber) state.number = 1;
    close();
    if (options.onAdded) ctx.run(options.onAdded());
  }

  /** " 立即购买 " (only with `onBuyNow`). */
  function buy() {
    if (state.noshopping) {
      refuse();
      return;
    }
    if (refuseOutOfStock()) return;
    // The popup lives above every page (it is drawn over the whole column): it closes
    // before the confirmation opens, or it would cover it.
    if (options.onBuyNow) {
      close();
      ctx.run(options.onBuyNow());
    }
  }

  // A page that goes away with the popup open must not leave the tab bar hidden.
  onScopeDispose(() => {
    if (state.flag && toggleTabBar) tabBar.show();
  });

  return {
    state,
    /** Whether the popup offers attribute chips. */
    chips,
    /** Whether the popup offers " 立即购买 ". */
    buyNow: !!options.onBuyNow,
    /** A picture address as the platform loads it (the development origin map). */
    img: (url: string | undefined) => (url ? platform.resolveUrl(url) : ''),
    turnon,
    turnoff,
    toggle,
    setProduct,
    setCartQuantity,
    selectClick,
    valueSoldOut,
    checkItem,
    sub,
    add,
    setNumber,
    getcart,
    buy,
  };
}

export type AddToCart = ReturnType<typeof useAddToCart>;
