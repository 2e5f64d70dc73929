/**
 * The account balance of the current branch and its top-up through WeChat or Alipay.
 * The promotional web page opens it with `activy`=true: the top-up popup is then open
 * at once with 9.18 and the places left in the "充值送积分" offer.
 *
 * The page does not act on the app-start arguments: coming back from a payment app closes
 * the popup, clears them and reads the balance again, so the service says what was paid.
 */
import { reactive } from 'vue';
import { isPayableAmount, normaliseAmount } from '../../components/pay/amount';
import { createPayLauncher, findWeChat, type PayMethod } from '../../components/pay/handoff';
import { currentBaseUrl, NO_WECHAT_TEXT, sessionOf } from '../../components/pay/useOrderPay';
import { definePage } from '../../runtime/definePage';
import { toDecimal2 } from '../../../shared/money';
import { avatarAddress } from './headimage';
import { typedAmount } from '../../util/typedInput';

/** The top-up the offer presets. */
export const OFFER_AMOUNT = 9.18;

interface State {
  money: string | number;
  avatar: string;
  show: boolean;
  iswho: PayMethod;
  /** The typed amount, a number once normalised. */
  paymoney: string | number;
  is_balances_order: boolean;
  /** The offer line is shown (opened for the offer). */
  activy: boolean;
  remaining_quantity: number | string;
}

export default definePage((ctx) => {
  const { platform, api, nav, run, session } = ctx;
  const { feedback } = platform;
  const state = reactive<State>({
    money: '0.00',
    avatar: '',
    show: false,
    iswho: 'wx',
    paymoney: '',
    is_balances_order: true,
    activy: false,
    remaining_quantity: 0,
  });
  let wechat = findWeChat(platform);
  const launch = createPayLauncher(platform, () => ctx.changed(['balance']));
  let shown = false;

  async function getUserinfo() {
    const reply = await api.request.getUserinfo<{ account_balances?: number | string; avatar_url?: string }>(
      session.token(),
      session.branch(),
    );
    const data = reply.data.data;
    // in yuan with two decimals, as the page starts ("0.00") and as money shows everywhere
    if (data?.account_balances !== undefined && data.account_balances !== null) {
      state.money = toDecimal2(data.account_balances);
    }
    const address = avatarAddress(data?.avatar_url);
    state.avatar = address ? platform.resolveUrl(address) : '';
  }

  async function getIntegralConfig() {
    const reply = await api.request.getIntegral_config<{ remaining_quantity?: number }>(
      session.token(),
      session.branch(),
    );
    const places = reply.data.data?.remaining_quantity;
    if (places !== undefined && places !== null) state.remaining_quantity = places;
  }

  /** The amount field lost focus: keep its leading digits with at most two decimals. */
  function blurAmount() {
    if (String(state.paymoney).trim() === '') return;
    state.paymoney = normaliseAmount(state.paymoney);
  }

  /** " 立即支付 ". */
  function pay() {
    if (!isPayableAmount(state.paymoney)) {
      feedback.showToast({ title: '请输入正确金额', icon: 'error' });
      return;
    }
    const money = toDecimal2(state.paymoney);
    if (state.iswho === 'wx') {
      if (!wechat) {
        void feedback.alert(NO_WECHAT_TEXT);
        return;
      }
      run(
        launch.wechat(wechat, [
          ['orderId', ''],
          ['money', money],
          ['balanceStatus', true],
          ['token', session.token()],
          ['userBranchId', session.branch()],
        ]),
      );
      return;
    }
    launch.alipay({
      baseUrl: currentBaseUrl(ctx),
      money,
      orderId: '',
      isBalancesOrder: true,
      ...sessionOf(ctx),
    });
  }

  /** The balance: asked again when unanswered, and at a show after a top-up was launched. */
  const balance = ctx.load(getUserinfo, { lists: ['balance'] });
  const places = ctx.load(getIntegralConfig);

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (!session.requireLogin()) return;
      void balance.run();
      void places.run();
      if (query.activy) {
        state.paymoney = OFFER_AMOUNT;
        state.activy = true;
        state.show = true;
      }
      wechat = findWeChat(platform);
    },
    onShow() {
      // the first show keeps the offer's popup open; a later one is a return from paying
      if (!shown) {
        shown = true;
        return;
      }
      state.show = false;
      launch.release();
      // the top-up's success arguments are not this page's to act on, but left set they
      // would send the payment page of the next order on as if that order were paid
      platform.appStart.clear();
      void balance.run();
    },
    openRecharge() {
      state.show = true;
    },
    closeRecharge() {
      state.show = false;
    },
    selectMethod(method: PayMethod) {
      state.iswho = method;
    },
    inputAmount(text: string) {
      state.paymoney = typedAmount(text);
    },
    blurAmount,
    pay,
    rechargeRecord: () => run(nav.navigateTo('RechargeRecord')),
    getUserinfo,
  };
});
