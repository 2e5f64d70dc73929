/**
 * The payment hand-offs as the pages use them: the WeChat payment mini program with its
 * launch query, the native Alipay plugin, and the return check on show.
 *
 * Success is learnt only from the app-start arguments the payment app brings the app
 * back with ("支付成功" from WeChat, "<scheme>://backfromalipay?errCode=0000" from
 * Alipay). Those arguments only decide where the page goes next; whether the order is
 * paid is always read from the service.
 */
import { settings } from '../../config/settings';
import type { Platform, WeChatService } from '../../platform/types';

export type PayMethod = 'wx' | 'zfb';

/** The text of a WeChat success in the app-start arguments. */
export const WECHAT_SUCCESS = '支付成功';

/** The Alipay return URL of a success. */
export function alipayReturnUrl(scheme = settings.urlScheme): string {
  return `${scheme}://backfromalipay?errCode=0000`;
}

/** The path the payment plugin's endpoint has under a base URL. */
export const ALIPAY_PATH = '/application/mobile/pay/zfb/yl/app';

/** What a show found in the app-start arguments. */
export type PayReturn = 'wx' | 'zfb' | 'other' | null;

/**
 * Reads the app-start arguments and clears them when non-empty, so that a return is
 * acted on once: 'wx' and 'zfb' for a success of either app, 'other' for any other
 * text, null when there are none.
 */
export function readPayReturn(platform: Platform): PayReturn {
  const args = platform.appStart.read();
  if (args === '') return null;
  platform.appStart.clear();
  if (args.includes(WECHAT_SUCCESS)) return 'wx';
  if (args.includes(alipayReturnUrl())) return 'zfb';
  return 'other';
}

/** One key of the launch query and its value, appended as it is (unencoded). */
export type LaunchField = [key: string, value: string | number | boolean];

/** "key=value" pairs joined by "&", in the caller's order. */
export function launchQuery(fields: LaunchField[]): string {
  return fields.map(([key, value]) => `${key}=${String(value)}`).join('&');
}

/** The chat app's service ("weixin"), or null where the device has none. */
export function findWeChat(platform: Platform): WeChatService | null {
  try {
    return platform.share.wechat;
  } catch (error) {
    platform.log('components/pay/handoff', 'share services unavailable', error);
    return null;
  }
}

/** Launches the payment mini program with the launch query. */
export function launchWeChatPay(wechat: WeChatService, fields: LaunchField[]): Promise<void> {
  return wechat.launchMiniProgram({
    id: settings.miniProgramId,
    path: `pages/index/index?${launchQuery(fields)}`,
    type: 0,
  });
}

export interface AlipayArgs {
  baseUrl: string;
  money: string | number;
  orderId: string | number;
  isBalancesOrder: boolean;
  /** The session's "token" and "user_branch_id". */
  token: string;
  userBranchId: string | number;
}

/** The text a plugin result shows as (a text as it is, anything else as JSON). */
export function resultText(result: unknown): string {
  if (typeof result === 'string') return result;
  try {
    return JSON.stringify(result) ?? String(result);
  } catch {
    return String(result);
  }
}

/**
 * Calls the native payment plugin; its result is shown as a native toast for 1.5 s.
 * Without the plugin the user is told that this device cannot pay by Alipay.
 * `onDone` runs once the plugin has answered (at once without a plugin).
 */
export function launchAlipay(platform: Platform, args: AlipayArgs, onDone: () => void = () => undefined): void {
  const plugin = platform.payPlugin;
  if (!plugin) {
    platform.feedback.showToast({ title: '当前环境不支持支付宝支付', icon: 'none' });
    onDone();
    return;
  }
  plugin.ylPaySyncFunc(
    {
      url: args.baseUrl + ALIPAY_PATH,
      money: args.money,
      orderId: args.orderId,
      token: args.token,
      user_branch_id: args.userBranchId,
      is_balances_order: args.isBalancesOrder,
    },
    (result) => {
      onDone();
      platform.feedback.nativeToast(resultText(result), 1500);
    },
  );
}

/**
 * A page's payment launches, one at a time: a tap while the payment app is still being
 * opened (the second tap of a double tap) opens no second payment. A launch is over
 * when the mini program's launch settles or the plugin answers, and at the latest when
 * the page is shown again (`release`, the app came back from the payment app).
 * `onLaunch` is told of each launch: the payment app settles with the service, so the
 * lists of what a payment changes must be asked again (`ctx.changed`).
 */
export function createPayLauncher(platform: Platform, onLaunch: () => void = () => undefined) {
  let launching = false;
  const release = () => {
    launching = false;
  };
  return {
    wechat(wechat: WeChatService, fields: LaunchField[]): Promise<void> {
      if (launching) return Promise.resolve();
      launching = true;
      onLaunch();
      return launchWeChatPay(wechat, fields).finally(release);
    },
    alipay(args: AlipayArgs): void {
      if (launching) return;
      launching = true;
      onLaunch();
      launchAlipay(platform, args, release);
    },
    release,
  };
}
