/**
 * The activity order page, shared by the discount path (query `id` = the activity) and
 * the flash-sale path ("isMiaosha" set; query `id` = the product's
 * `product_operation_id`). It confirms the handed-over lines with the address, the
 * self-pickup toggle, the carrying choice and the activity's terms (freight, free
 * carrying, coupon), creates the order with `createDiscountOrder` or
 * `miaoshaOrdercreate` (at most once per 3000 ms), stores the hand-over keys of the
 * payment page and replaces itself with it.
 */
import { reactive } from 'vue';
import { activityEnd, BUY_TEXTS, type FlashSaleProduct } from '../../components/activity/flashSale';
import { onFlashSalePath, readLines } from '../../components/activity/handover';
import { activityTerms, goodsLines, orderAmounts, type ActivityLine } from '../../../shared/activityLines';
import { emptyAddress, loadDefaultAddress, type OrderAddress } from '../../domain/orderAddress';
import { definePage } from '../../runtime/definePage';
import type { Id, Num } from '../../util/endpoints';
import {
  CARRYING_KEY,
  carryingCents,
  readCarryingChoice,
  stairType,
  storey,
  type CarryingChoice,
} from '../../../shared/carrying';
import { toCents, toDecimal2, yuanText } from '../../../shared/money';
import { throttle } from '../../util/throttle';
import { serviceNow } from '../../util/serviceClock';

export const SUBMIT_THROTTLE_MS = 3000;
export const PAY_ROUTE = '/pages/order/order_payway';

interface State {
  defaultAddress: OrderAddress;
  choiseAddress: OrderAddress;
  /** The address in use is complete (the address book sets it when an address is picked). */
  createorder_flag: boolean;
  isSelfpickup: boolean;
  banyunShow: boolean;
  banyun: CarryingChoice | null;
  truckage: string;
  /** The freight in effect and the activity's freight. */
  yunfei: number;
  tempYunfei: number;
  /** The coupon line's amount as received; undefined without one. */
  coupon: Num | undefined;
  /** The activity carries for free (its carrying line is priced 0). */
  freeCarrying: boolean;
  goods: ActivityLine[];
  fixedPricepoint: string;
  discountPrice: string;
  youhuiJine: string;
  remark: string;
  warehouse: Id;
  operation_id: Id;
  product_operation_id: Id;
  isMiaosha: boolean;
}

export default definePage((ctx) => {
  const { platform, nav, api, session, run } = ctx;
  const { storage, feedback } = platform;

  const state = reactive<State>({
    defaultAddress: emptyAddress(),
    choiseAddress: emptyAddress(),
    createorder_flag: true,
    isSelfpickup: false,
    banyunShow: false,
    banyun: null,
    truckage: '0.00',
    yunfei: 0,
    tempYunfei: 0,
    coupon: undefined,
    freeCarrying: false,
    goods: [],
    fixedPricepoint: '0.00',
    discountPrice: '0.00',
    youhuiJine: '0.00',
    remark: '',
    warehouse: '',
    operation_id: '',
    product_operation_id: '',
    isMiaosha: false,
  });

  const address = () => (state.choiseAddress.name ? state.choiseAddress : state.defaultAddress);

  /** Payable: regular total + freight + carrying − discount, in cents. */
  const payableCents = () =>
    toCents(state.fixedPricepoint) + toCents(state.yunfei) + toCents(state.truckage) - toCents(state.youhuiJine);

  const getDefaultAddress = () => loadDefaultAddress(ctx, state);

  function computeCarrying() {
    const lines = readLines(storage, 'discountList');
    state.banyun = readCarryingChoice(storage.get(CARRYING_KEY));
    const cents = lines.length > 0 && !state.isSelfpickup ? carryingCents(lines, state.banyun) : 0;
    state.banyunShow = lines.length > 0 && !state.isSelfpickup && !state.freeCarrying;
    state.truckage = yuanText(state.banyunShow ? cents : 0);
  }

  /** The activity's terms from all its lines. */
  function getAllDiscountList() {
    const terms = activityTerms(readLines(storage, 'alldiscountList'));
    state.coupon = terms.coupon;
    state.tempYunfei = terms.freight;
    state.yunfei = state.isSelfpickup ? 0 : terms.freight;
    state.freeCarrying = terms.freeCarrying;
  }

  /** Goods and totals from the handed-over lines. */
  function getDiscountList() {
    const lines = readLines(storage, 'discountList');
    if (lines.length === 0) return;
    state.goods = goodsLines(lines);
    const amounts = orderAmounts(state.goods, state.coupon);
    state.fixedPricepoint = toDecimal2(amounts.regular);
    state.discountPrice = toDecimal2(amounts.activity);
    state.youhuiJine = toDecimal2(amounts.discount);
  }

  function show() {
    run(getDefaultAddress());
    state.operation_id = storage.get<Id>('operation_id');
    state.product_operation_id = storage.get<Id>('product_operation_id');
    getAllDiscountList();
    computeCarrying();
    getDiscountList();
  }

  function changedefault() {
    state.isSelfpickup = !state.isSelfpickup;
    if (state.isSelfpickup) state.yunfei = 0;
    else state.yunfei = state.tempYunfei;
    computeCarrying();
  }

  function stop(title: string, icon: 'none' | 'success' = 'none') {
    feedback.showToast({ title, icon });
  }

  /** What both order calls send after the activity. */
  function orderFields(addressId: Id) {
    const choice = readCarryingChoice(storage.get(CARRYING_KEY));
    return [
      addressId,
      state.remark,
      state.isSelfpickup,
      state.warehouse,
      stairType(state.banyunShow ? choice : null),
      storey(state.banyunShow ? choice : null),
      state.truckage,
    ] as const;
  }

  function handOver(orderId: Id) {
    const total = payableCents() / 100;
    storage.set('orderNumber', orderId);
    storage.set('totalPrice', total);
    feedback.hideLoading();
    run(nav.redirectTo(`${PAY_ROUTE}?totalPrice=${toDecimal2(total)}&orderNumber=${orderId}&raqusetflag=true`));
  }

  async function submit() {
    feedback.showLoading({ title: '加载中', mask: true });
    const chosen = address();
    const addressId = state.choiseAddress.partner_shipping_id ?? state.defaultAddress.partner_shipping_id;
    if (addressId === null || addressId === '') return stop('请填写收货地址', 'success');
    if (state.banyunShow && !readCarryingChoice(storage.get(CARRYING_KEY))) return stop('请先选择搬运服务！');
    if (!state.createorder_flag && !state.isSelfpickup) return stop('收货地址相关功能已升级，请及时更新地址');
    if (!state.isSelfpickup && !chosen.address.includes(session.city())) {
      return stop('当前城市暂不支持配送到此地区！请切换收货地址后下单');
    }
    const fields = orderFields(addressId);

    if (state.isMiaosha) {
      storage.set('is_discount', false);
      const first = state.goods[0] as FlashSaleProduct | undefined;
      const ends = first ? activityEnd(first) : NaN;
      // by the service's clock as the sale page read it: a phone set ahead must not end the sale early
      if (!(serviceNow(platform) <= ends)) {
        stop(BUY_TEXTS.endedAtOrder);
        setTimeout(() => run(nav.navigateBack()), 1000);
        return;
      }
      const res = await api.request.miaoshaOrdercreate<{ id: Id }>(
        session.token(),
        session.branch(),
        state.product_operation_id,
        ...fields,
      );
      for (const key of ['isMiaosha', 'alldiscountList', 'discountList', CARRYING_KEY]) storage.remove(key);
      storage.set('is_miaosha', ends);
      handOver(res.data.data.id);
      return;
    }

    storage.set('is_miaosha', false);
    const res = await api.request.createDiscountOrder<{ id: Id }>(
      session.token(),
      session.branch(),
      state.operation_id,
      ...fields,
    );
    for (const key of ['alldiscountList', 'discountList', CARRYING_KEY]) storage.remove(key);
    storage.set('is_discount', true);
    handOver(res.data.data.id);
  }

  const orderOK = throttle(SUBMIT_THROTTLE_MS, () => run(submit()));

  return {
    state,
    onLoad(query) {
      state.isMiaosha = onFlashSalePath(storage);
      if (query.id) storage.set(state.isMiaosha ? 'product_operation_id' : 'operation_id', query.id);
      const warehouse = storage.get<Id>('warehouse_id');
      if (warehouse !== '') state.warehouse = warehouse;
      state.banyun = null;
      storage.remove(CARRYING_KEY);
    },
    onShow: show,
    changedefault,
    setRemark: (text: string) => {
      state.remark = text;
    },
    orderOK,
    submit,
    address,
    /** The payable total with two decimals. */
    totalPrice: () => yuanText(payableCents()),
    toAddress: () => run(nav.navigateTo('/pages/address/address')),
    toBanyun: () => run(nav.navigateTo('/pages/order/banyun')),
    money: toDecimal2,
    img: (url: string) => (url ? platform.resolveUrl(url) : ''),
  };
});
