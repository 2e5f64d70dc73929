/**
 * The order confirmation: turns the order draft ("orderTemp") into an order.
 *
 * Every show recomputes the bill from the draft: goods total, points capped at the
 * balance, the coupon, the carrying fee of the stored carrying choice and the freight
 * (driving distance from the warehouse to the address, priced by the branch's freight
 * table). A recomputation that a later one overtakes applies nothing, so freight and
 * carrying are never added twice. "结算" creates the order (at most once per 3000 ms),
 * removes its lines from the cart and replaces this page with the payment page.
 */
import { reactive } from 'vue';
import { fetchCartNumber } from '../../runtime/cartBadge';
import { emptyAddress, loadDefaultAddress, type OrderAddress } from '../../domain/orderAddress';
import { definePage } from '../../runtime/definePage';
import { fallBack, keepOnReload } from '../../runtime/entry';
import {
  CARRYING_KEY,
  carryingCents,
  readCarryingChoice,
  stairType,
  storey,
  type CarryingChoice,
} from '../../../shared/carrying';
import { distanceHundredths, freightCents, type FreightRule } from '../../../shared/freight';
import { toCents, yuanText } from '../../../shared/money';
import { draftSums, orderTotals } from '../../../shared/orderTotals';
import { ORDER_DRAFT_KEY } from '../../util/orderDraft';
import { shoppingIdJson } from '../cart/cartGroups';

/** A draft line as the cart or buy-now wrote it (every field kept). */
export interface DraftLine {
  id: number | string;
  product: number | string;
  name: string;
  pic: string;
  number: number | string;
  originalPrice: number | string;
  uom_id?: number | string;
  maximum_convertible_points?: number | string;
  application_warehouse_id?: number | string;
  application_warehouse_location_lat?: number | string;
  application_warehouse_location_lng?: number | string;
  elevator_porterage_fee?: number | string;
  basic_porterage_fee?: number | string;
  porterage_fee?: number | string;
  /** Set on a buy-now line (see `util/orderDraft.ts`). */
  buyNow?: boolean;
  [field: string]: unknown;
}

export const SUBMIT_THROTTLE_MS = 3000;
/** A confirmation shown again (a reload) whose draft has gone: the order was placed or dropped. */
export const DRAFT_GONE_TEXT = '订单已失效，请重新下单';

interface State {
  tempOrder: DraftLine[];
  defaultAddress: OrderAddress;
  choiseAddress: OrderAddress;
  isSelfpickup: boolean;
  banyunShow: boolean;
  banyun: CarryingChoice | null;
  /** The address in use is complete (the address book sets it when an address is picked). */
  createorder_flag: boolean;
  fixedPricepoint: string;
  maxpoint: number;
  /** Coupon hand-back: its reduction, name and the user's copy id. */
  preferential_amount: number | string;
  coupon: string;
  couponId: number | string;
  discount_amount: string;
  fixedPrice: string;
  yunfei: string;
  truckage: string;
  totalPrice: string;
  remark: string;
}

export default definePage((ctx) => {
  const { platform, nav, api, store, session, run } = ctx;
  const { storage, feedback } = platform;
  const state = reactive<State>({
    tempOrder: [],
    defaultAddress: emptyAddress(),
    choiseAddress: emptyAddress(),
    isSelfpickup: false,
    banyunShow: false,
    banyun: null,
    createorder_flag: true,
    fixedPricepoint: '0.00',
    maxpoint: 0,
    preferential_amount: 0,
    coupon: '',
    couponId: '',
    discount_amount: '0.00',
    fixedPrice: '0.00',
    yunfei: '0.00',
    truckage: '0.00',
    totalPrice: '0.00',
    remark: '',
  });
  // A reload of the tab keeps the address picked, the coupon, self-pickup and the remark.
  keepOnReload(ctx, state, [
    'choiseAddress',
    'createorder_flag',
    'preferential_amount',
    'coupon',
    'couponId',
    'isSelfpickup',
    'remark',
  ]);
  let key = String(storage.get('key') ?? '');
  /** Figures in cents behind the texts, as sent with the order. */
  const cents = { freight: 0, truckage: 0, pay: 0 };
  /** Each recomputation takes a number; replies of an overtaken one are dropped. */
  let generation = 0;
  let defaultAddressReply: Promise<unknown> = Promise.resolve();
  /** The latest recomputation: an order waits for it, so it is sent with the bill on screen. */
  let bill: Promise<unknown> = Promise.resolve();
  let lastSubmit = -Infinity;

  const address = () => (state.choiseAddress.name ? state.choiseAddress : state.defaultAddress);

  const getAddressDefault = () => loadDefaultAddress(ctx, state);

  function computeCarrying() {
    if (state.isSelfpickup) {
      state.banyunShow = false;
      cents.truckage = 0;
    } else {
      state.banyunShow = true;
      state.banyun = readCarryingChoice(storage.get(CARRYING_KEY));
      cents.truckage = carryingCents(state.tempOrder, state.banyun);
    }
    state.truckage = yuanText(cents.truckage);
  }

  async function distanceKm(from: string): Promise<number | null> {
    if (!state.choiseAddress.lat) await defaultAddressReply.catch(() => undefined);
    const to = address();
    if (!to.lat || !to.lng) return null;
    if (key === '') {
      const reply = await api.request.getKey<string>();
      key = String(reply.data.data ?? '');
      storage.set('key', key);
    }
    const reply = await api.request.getDistance(key, from, `${to.lat},${to.lng}`);
    const metres = reply.data?.status === 0 ? reply.data.result?.rows?.[0]?.elements?.[0]?.distance : undefined;
    return typeof metres === 'number' ? distanceHundredths(metres) : null;
  }

  /** Points balance, then the freight table, then the distance: the bill of this recomputation. */
  async function recompute() {
    const mine = (generation += 1);
    const draft = storage.get<DraftLine[]>(ORDER_DRAFT_KEY);
    if (!Array.isArray(draft) || draft.length === 0) return;
    state.tempOrder = draft;
    computeCarrying();
    const { goodsCents, pointsWantedCents } = draftSums(draft);
    const info = await api.request.getUserinfo<{ account_integral?: number | string }>(
      session.token(),
      session.branch(),
    );
    if (mine !== generation) return;
    const totals = orderTotals({
      goodsCents,
      pointsWantedCents,
      balanceCents: toCents(info.data.data?.account_integral ?? 0),
      couponCents: toCents(state.preferential_amount),
    });
    state.maxpoint = totals.pointsCents / 100;
    const rules = await api.request.getOrderFreight<FreightRule[]>(session.token(), session.branch());
    if (mine !== generation) return;
    const first = draft[0]!;
    let freight = 0;
    try {
      const km = await distanceKm(
        `${first.application_warehouse_location_lat},${first.application_warehouse_location_lng}`,
      );
      if (km !== null && !state.isSelfpickup) {
        freight = freightCents(Array.isArray(rules.data.data) ? rules.data.data : [], km, totals.orderCents);
      }
    } catch {
      // a failed distance request leaves the freight at 0
    }
    if (mine !== generation) return;
    cents.freight = freight;
    cents.pay = totals.payBeforeFeesCents + freight + cents.truckage;
    state.fixedPricepoint = yuanText(goodsCents);
    state.fixedPrice = yuanText(totals.orderCents);
    state.discount_amount = yuanText(totals.discountCents);
    state.yunfei = yuanText(freight);
    state.totalPrice = yuanText(cents.pay);
  }

  function startBill() {
    bill = recompute();
    run(bill);
  }

  /** Settles once the latest recomputation has answered (one started meanwhile included). */
  async function billSettled() {
    let awaited: Promise<unknown>;
    do {
      awaited = bill;
      await awaited.catch(() => undefined);
    } while (awaited !== bill);
  }

  /** The page is leaving for the one below (nothing to confirm). */
  let gone = false;

  function hasDraft() {
    const draft = storage.get<DraftLine[]>(ORDER_DRAFT_KEY);
    return Array.isArray(draft) && draft.length > 0;
  }

  function onShow() {
    if (gone) return;
    defaultAddressReply = getAddressDefault();
    run(defaultAddressReply);
    startBill();
  }

  /** "自 提". */
  function selfpickup() {
    state.isSelfpickup = !state.isSelfpickup;
    startBill();
  }

  function stop(title: string, icon: 'none' | 'success' = 'none') {
    feedback.showToast({ title, icon });
  }

  async function createOrder(addressId: number | string) {
    // a tap right after 自 提, an address or a coupon must not send the figures before it
    await billSettled();
    const draft = state.tempOrder;
    const choice = readCarryingChoice(storage.get(CARRYING_KEY));
    const goods = draft.map((l) => ({ goodsId: l.product, uomId: l.uom_id, number: Number(l.number) }));
    const reply = await api.request.getOrdercreate<{ id: number | string }>(
      session.token(),
      session.branch(),
      JSON.stringify(goods),
      state.remark,
      addressId,
      yuanText(cents.freight),
      state.couponId,
      state.maxpoint,
      draft[0]?.application_warehouse_id ?? '',
      state.isSelfpickup,
      yuanText(cents.truckage),
      stairType(choice),
      storey(choice),
    );
    const orderId = reply.data.data.id;
    storage.set('orderNumber', orderId);
    // a buy-now line's id is a product id: it names no cart line, ticked or not
    const cartLines = draft.filter((l) => l.buyNow !== true);
    const ordered = new Set(cartLines.map((l) => String(l.id)));
    const remaining = store.checkedId.filter((id) => !ordered.has(String(id)));
    const removed =
      cartLines.length === 0
        ? Promise.resolve()
        : api.request
            .getCardelete(session.token(), session.branch(), shoppingIdJson(cartLines))
            .finally(() => store.setCheckId(remaining));
    run(removed.then(() => fetchCartNumber(ctx)).then((count) => storage.set('carnumber', count)));
    storage.remove(ORDER_DRAFT_KEY);
    storage.remove(CARRYING_KEY);
    storage.set('totalPrice', state.totalPrice);
    feedback.hideLoading();
    storage.remove('is_miaosha');
    storage.remove('is_discount');
    await nav.redirectTo(`order_payway?totalPrice=${state.totalPrice}&orderNumber=${orderId}&raqusetflag=true`);
  }

  /** "结算(n)": the checks in order, then the creation. */
  function orderOK() {
    const now = Date.now();
    if (now - lastSubmit < SUBMIT_THROTTLE_MS) return;
    feedback.showLoading({ title: '加载中', mask: true });
    const addressId = state.choiseAddress.partner_shipping_id ?? state.defaultAddress.partner_shipping_id;
    if (addressId === null || addressId === '') return stop('请填写收货地址', 'success');
    if (state.banyunShow && !readCarryingChoice(storage.get(CARRYING_KEY))) return stop('请先选择搬运服务！');
    const text = state.choiseAddress.address || state.defaultAddress.address;
    if (!state.isSelfpickup && !state.createorder_flag) return stop('收货地址相关功能已升级，请及时更新地址');
    if (!state.isSelfpickup && !text.includes(session.city())) {
      return stop('当前城市暂不支持配送到此地区！请切换收货地址后下单');
    }
    // only a tap that sends the order starts the window: one stopped by a check above
    // leaves the customer free to mend it and tap again at once
    lastSubmit = now;
    run(createOrder(addressId));
  }

  return {
    state,
    onLoad() {
      if (!session.requireLogin()) return;
      // Shown again from an address (a reload) after the order was placed or the draft went:
      // nothing to confirm, so the page below shows instead.
      if (ctx.restored && !hasDraft()) {
        gone = true;
        feedback.showToast({ title: DRAFT_GONE_TEXT, icon: 'none' });
        fallBack(ctx);
        return;
      }
      state.banyun = null;
      // A reload keeps the carrying choice made for this order; a new confirmation starts without one.
      if (!ctx.restored) storage.remove(CARRYING_KEY);
    },
    onShow,
    /** A picture address as the platform loads it. */
    img: (url: string) => platform.resolveUrl(url),
    selfpickup,
    orderOK,
    setRemark(text: string) {
      state.remark = text;
    },
    goAddress: () => run(nav.navigateTo('../address/address')),
    goBanyun: () => run(nav.navigateTo('/pages/order/banyun')),
    /** The coupons for the order amount: a bill still on its way is waited for (0.00 would only show them). */
    goCoupon: () => run(billSettled().then(() => nav.navigateTo(`../user/mycoupons?id=${state.fixedPrice}`))),
  };
});
