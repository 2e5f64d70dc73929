/**
 * Paying an unpaid order again from the order list or the order detail: the pay popup's
 * state, the flash-sale window check, the launch of the chosen payment app, and the
 * return check that sends a successful payer to the order list on "全部".
 */
import { reactive } from 'vue';
import type { PageContext } from '../../runtime/types';
import { createPayLauncher, findWeChat, readPayReturn, type LaunchField, type PayMethod } from './handoff';
import { FLASH_SALE_TIMEOUT_TEXT, isFlashSaleExpired } from '../../domain/orderRules';
import { serviceNow } from '../../util/serviceClock';

export interface PayableOrder {
  id: number | string;
  amountReal?: number | string;
  amount?: number | string;
  dateAdd?: string;
  product_operation_id?: unknown;
}

export interface OrderPayOptions {
  /** The amount handed to the payment apps (`amountReal` on the list, `amount` on the detail). */
  money(order: PayableOrder): number | string;
  /** The launch query carries `server_url` (the list does, the detail does not). */
  withServerUrl: boolean;
  /** Without WeChat: a toast (list) or a native alert (detail). */
  noWeChat: 'toast' | 'alert';
}

export const NO_WECHAT_TEXT = '当前环境不支持微信操作!';

/** The base URL of the last request, as the payment apps are told it. */
export function currentBaseUrl(ctx: PageContext): string {
  return ctx.api.BASE_URL || ctx.platform.storage.get<string>('BASE_URL') || '';
}

/** The session values the payment apps are handed. */
export function sessionOf(ctx: PageContext): { token: string; userBranchId: string | number } {
  return { token: ctx.session.token(), userBranchId: ctx.session.branch() };
}

interface PayState {
  /** The pay popup is open. */
  show: boolean;
  /** The order the popup pays for. */
  order: PayableOrder | null;
  iswho: PayMethod;
}

export function useOrderPay(ctx: PageContext, options: OrderPayOptions) {
  const { platform } = ctx;
  const pay = reactive<PayState>({ show: false, order: null, iswho: 'wx' });
  const launch = createPayLauncher(platform, () => ctx.changed(['orders', 'balance', 'points']));

  function openPay(order: PayableOrder) {
    pay.order = order;
    pay.show = true;
  }

  function closePay() {
    pay.show = false;
  }

  function selectMethod(method: PayMethod) {
    pay.iswho = method;
  }

  /** " 立即支付 ". */
  function payNow() {
    const order = pay.order;
    if (!order) return;
    if (isFlashSaleExpired(order, serviceNow(platform))) {
      pay.show = false;
      platform.feedback.showToast({ title: FLASH_SALE_TIMEOUT_TEXT, icon: 'none' });
      return;
    }
    const money = options.money(order);
    if (pay.iswho === 'wx') {
      const wechat = findWeChat(platform);
      if (!wechat) {
        if (options.noWeChat === 'toast') platform.feedback.showToast({ title: NO_WECHAT_TEXT, icon: 'none' });
        else void platform.feedback.alert(NO_WECHAT_TEXT);
        return;
      }
      const fields: LaunchField[] = [
        ['orderId', order.id],
        ['money', money],
        ['token', ctx.session.token()],
        ['userBranchId', ctx.session.branch()],
        ['balanceStatus', false],
      ];
      if (options.withServerUrl) fields.push(['server_url', currentBaseUrl(ctx)]);
      ctx.run(launch.wechat(wechat, fields));
      return;
    }
    launch.alipay({
      baseUrl: currentBaseUrl(ctx),
      money,
      orderId: order.id,
      isBalancesOrder: false,
      ...sessionOf(ctx),
    });
  }

  /** A successful payment return: the order list on "全部" replaces this page. */
  function checkPayReturn() {
    launch.release();
    const result = readPayReturn(platform);
    if (result === 'wx' || result === 'zfb') {
      pay.show = false;
      ctx.run(ctx.nav.redirectTo('/pages/order/order?id=0'));
    }
  }

  return { pay, openPay, closePay, selectMethod, payNow, checkPayReturn };
}
