/**
 * The payment page: pays the order just created by WeChat (the payment mini program) or
 * Alipay (the native plugin). When the payment app hands back with a success the page
 * sends the user on: to the promotion the order came from, the cart when it still holds
 * lines, or the order list.
 */
import { reactive } from 'vue';
import { createPayLauncher, findWeChat, readPayReturn, type PayMethod } from '../../components/pay/handoff';
import { currentBaseUrl, NO_WECHAT_TEXT, sessionOf } from '../../components/pay/useOrderPay';
import { BUY_TEXTS } from '../../components/activity/flashSale';
import { definePage } from '../../runtime/definePage';
import { fallBack } from '../../runtime/entry';

/** What the service answers a second payment of an order. */
export const PAID_TEXT = '订单已支付，请勿重复支付';

/** A flag or id that was stored and not cleared (false, '' and 0 are not set). */
function isSet(value: unknown): boolean {
  return value !== '' && value !== false && value !== null && value !== 0 && value !== undefined;
}

interface State {
  iswho: PayMethod;
  /** The amount to pay: the stored "totalPrice", whatever the query says. */
  totalPrice: string | number;
  orderNumber: string;
}

export default definePage((ctx) => {
  const { platform, nav, run } = ctx;
  const { storage, feedback } = platform;
  const state = reactive<State>({
    iswho: 'wx',
    totalPrice: storage.get<number | string>('totalPrice'),
    orderNumber: '',
  });
  let wechat = findWeChat(platform);
  const launch = createPayLauncher(platform, () => ctx.changed(['orders', 'balance', 'points']));
  /** Set before this page goes back by itself, so that the back is not doubled. */
  let leaving = false;

  function goBack(delta = 1) {
    leaving = true;
    run(nav.navigateBack(delta));
  }

  /**
   * Shown again from an address (a reload) after the order was paid: nothing to pay, so
   * the page below shows instead, with what the service says to a second payment.
   */
  async function leaveIfPaid() {
    if (state.orderNumber === '' || !ctx.session.loggedIn()) return;
    const reply = await ctx.api.request.getOrderDetail<{ orderInfo?: { status?: number } }>(
      state.orderNumber,
      ctx.session.token(),
      ctx.session.branch(),
    );
    if (Number(reply.data.data?.orderInfo?.status ?? 0) <= 0) return;
    leaving = true;
    feedback.showToast({ title: PAID_TEXT, icon: 'none' });
    fallBack(ctx);
  }

  function selectMethod(method: PayMethod) {
    state.iswho = method;
  }

  /** " 确认支付 ". */
  function payall() {
    const ends = storage.get('is_miaosha');
    if (typeof ends === 'number' && Date.now() > ends) {
      feedback.showToast({ title: BUY_TEXTS.endedAtOrder, icon: 'none' });
      setTimeout(() => goBack(), 1000);
      return;
    }
    if (state.iswho === 'wx') {
      if (!wechat) {
        void feedback.alert(NO_WECHAT_TEXT);
        return;
      }
      run(
        launch.wechat(wechat, [
          ['orderId', state.orderNumber],
          ['money', state.totalPrice],
          ['token', ctx.session.token()],
          ['userBranchId', ctx.session.branch()],
          ['balanceStatus', false],
          ['server_url', currentBaseUrl(ctx)],
        ]),
      );
      return;
    }
    launch.alipay({
      baseUrl: currentBaseUrl(ctx),
      money: state.totalPrice,
      orderId: state.orderNumber,
      isBalancesOrder: false,
      ...sessionOf(ctx),
    });
  }

  /** Where an ordinary order's payer goes: the cart while it holds lines, else all orders. */
  function afterOrdinaryPayment() {
    if (Number(storage.get('carnumber')) > 0) run(nav.reLaunch('/pages/cart/cart'));
    else run(nav.redirectTo('/pages/order/order?id=0'));
  }

  /** The return check on every show; the arguments are cleared once read. */
  function checkPayReturn() {
    launch.release();
    const result = readPayReturn(platform);
    if (result === 'wx') {
      if (isSet(storage.get('is_discount'))) {
        storage.remove('operation_id');
        storage.remove('is_discount');
        goBack();
      } else if (isSet(storage.get('is_miaosha'))) {
        storage.remove('operation_id');
        storage.remove('is_miaosha');
        storage.remove('product_operation_id');
        goBack();
      } else afterOrdinaryPayment();
    } else if (result === 'zfb') {
      if (isSet(storage.get('is_discount'))) {
        const operationId = storage.get<string | number>('operation_id');
        storage.remove('operation_id');
        storage.remove('warehouse_id');
        storage.remove('is_discount');
        leaving = true;
        run(nav.redirectTo(`/pages/index/discountProduct?id=${operationId}`));
      } else afterOrdinaryPayment();
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.orderNumber = query.orderNumber ?? '';
      wechat = findWeChat(platform);
      if (ctx.restored) run(leaveIfPaid());
    },
    onShow: checkPayReturn,
    /** The order page below was replaced by this one: a back leaves two pages. */
    onBackPress() {
      if (leaving) return false;
      goBack(2);
      return true;
    },
    selectMethod,
    payall,
    checkPayReturn,
  };
});
