/**
 * Development stand-ins for the two payment apps in a plain browser (settings
 * `wechatSimulator`, `alipaySimulator`): the WeChat payment mini program and the native
 * Alipay plugin. Each asks the service to open a payment, shows the simulated payment
 * sheet the development service serves (a full-screen frame over the app, which counts
 * as the app going to the background), and when the sheet is done hands control back:
 * after a payment with the app-start arguments of a success, after a cancel with none.
 *
 * The sheet itself asks the service to settle; the app never marks anything paid.
 */
import { takeBack } from '../backGuard';
import type { HttpClient, PayPlugin, PayPluginRequest } from '../types';

/** What the simulated sheet posts to the window above it when it is done. */
export interface PaySheetMessage {
  type: 'corvane-pay-sheet';
  result: 'paid' | 'cancelled';
}

export interface PaySimulatorDeps {
  http: HttpClient;
  resolveUrl(url: string): string;
  /** The base URL a launch without `server_url` pays on (the stored "BASE_URL" or the main deployment). */
  defaultBaseUrl(): string;
  /** The app's URL scheme: the Alipay return is "<scheme>://backfromalipay?errCode=0000". */
  urlScheme: string;
  /** Leaves the arguments the app is brought back with. */
  setAppStart(args: string): void;
  /** The app goes to the background (false) or comes back (true). */
  setForeground(foreground: boolean): void;
}

interface OpenReply {
  code?: number | string;
  msg?: string;
  data?: { sheet_url?: string } | null;
}

/** Splits a launch query "a=1&b=2" on "&" and the first "=", values as they are. */
export function parseLaunchQuery(query: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const part of query.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    if (at < 0) result[part] = '';
    else result[part.slice(0, at)] = part.slice(at + 1);
  }
  return result;
}

export function createPaySimulator(deps: PaySimulatorDeps) {
  async function open(url: string, form: Record<string, string>): Promise<OpenReply> {
    try {
      const reply = await deps.http.request({
        url,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        data: form,
        timeout: 60000,
        withCredentials: false,
      }).done;
      return typeof reply.data === 'object' && reply.data !== null
        ? (reply.data as OpenReply)
        : { code: 1, msg: '支付服务暂不可用' };
    } catch {
      return { code: 1, msg: '网络异常，支付未发起' };
    }
  }

  /** Shows the sheet over the app until it reports; resolves with its result. */
  function showSheet(sheetSrc: string): Promise<PaySheetMessage['result']> {
    return new Promise((resolve) => {
      const host = document.createElement('div');
      host.className = 'cv-pay-sheet';
      host.setAttribute('role', 'dialog');
      host.setAttribute('aria-label', '模拟支付');
      host.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#f2f2f2;';
      const frame = document.createElement('iframe');
      frame.title = '模拟支付';
      frame.src = sheetSrc;
      frame.style.cssText = 'border:0;width:100%;height:100%;display:block;';
      host.appendChild(frame);
      let release = () => {};
      const finish = (result: PaySheetMessage['result']) => {
        window.removeEventListener('message', onMessage);
        release();
        host.remove();
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        // Only the sheet in this frame, from the app's own origin, can end it.
        if (event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
        const data = event.data as Partial<PaySheetMessage> | null;
        if (!data || data.type !== 'corvane-pay-sheet') return;
        finish(data.result === 'paid' ? 'paid' : 'cancelled');
      };
      window.addEventListener('message', onMessage);
      // The back action leaves the payment app without paying, as on a phone.
      release = takeBack(() => finish('cancelled'));
      document.body.appendChild(host);
    });
  }

  /**
   * Where the sheet of `sheetUrl` loads, or null when it is no page of the app's own
   * origin: the frame is not sandboxed (the sheet reports by message), so a script
   * address would run with the app, and a sheet of another origin could never report.
   */
  function sheetSource(sheetUrl: string): string | null {
    const src = deps.resolveUrl(sheetUrl);
    try {
      const url = new URL(src, window.location.href);
      return ['http:', 'https:'].includes(url.protocol) && url.origin === window.location.origin ? src : null;
    } catch {
      return null;
    }
  }

  /** Opens a payment at `endpoint`, runs the sheet, and hands back with `successArgs` when paid. */
  async function pay(endpoint: string, form: Record<string, string>, successArgs: string) {
    const opened = await open(endpoint, form);
    const sheetUrl = opened.data?.sheet_url;
    if ((opened.code !== undefined && Number(opened.code) !== 0) || !sheetUrl) {
      return { paid: false, msg: opened.msg || '支付未发起' };
    }
    const src = typeof sheetUrl === 'string' ? sheetSource(sheetUrl) : null;
    if (src === null) return { paid: false, msg: '支付未发起' };
    deps.setForeground(false);
    const result = await showSheet(src);
    deps.setAppStart(result === 'paid' ? successArgs : '');
    deps.setForeground(true);
    return { paid: result === 'paid', msg: result === 'paid' ? '支付成功' : '用户取消支付' };
  }

  /**
   * The payment mini program opened with its launch query: pays the order (or the
   * top-up when `balanceStatus` is true) on `server_url`. A refusal is shown in a
   * message, as the mini program would, and the app comes back with no arguments.
   */
  async function payInMiniProgram(launchQuery: string, alert: (msg: string) => Promise<void>): Promise<void> {
    const q = parseLaunchQuery(launchQuery);
    const base = q.server_url || deps.defaultBaseUrl();
    const result = await pay(
      `${base}/application/mobile/pay/wx`,
      {
        token: q.token ?? '',
        money: q.money ?? '',
        user_branch_id: q.userBranchId ?? '',
        orderId: q.orderId ?? '',
        is_balances_order: q.balanceStatus === 'true' ? 'true' : 'false',
      },
      '支付成功',
    );
    if (!result.paid && result.msg !== '用户取消支付') await alert(result.msg);
  }

  const alipayPlugin: PayPlugin = {
    ylPaySyncFunc(request: PayPluginRequest, callback) {
      const form = Object.fromEntries(
        Object.entries(request)
          .filter(([key]) => key !== 'url')
          .map(([key, value]) => [key, String(value)]),
      );
      void pay(request.url, form, `${deps.urlScheme}://backfromalipay?errCode=0000`).then((result) =>
        callback(result.msg),
      );
    },
  };

  return { payInMiniProgram, alipayPlugin };
}
