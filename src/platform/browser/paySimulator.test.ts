// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpRequest } from '../types';
import { interceptBack } from '../backGuard';
import { createPaySimulator, parseLaunchQuery } from './paySimulator';

/**
 * Answers every request with the same body and HTTP 200, and keeps the requests in `sent` for
 * checking.
 */
function fakeHttp(reply: unknown) {
  const sent: HttpRequest[] = [];
  const http = {
    request(req: HttpRequest) {
      sent.push(req);
      return { done: Promise.resolve({ statusCode: 200, headers: {}, data: reply }), abort() {} };
    },
  } as unknown as HttpClient;
  return { http, sent };
}

/**
 * Start arguments and foreground changes go into one `events` list, so the tests can check their
 * order relative to each other and not just that they happened.
 */
function simulator(reply: unknown) {
  const { http, sent } = fakeHttp(reply);
  const events: string[] = [];
  const sim = createPaySimulator({
    http,
    // Rewrites only the default host; the zs host used below passes through unchanged, which is
    // why its request is expected with the full address.
    resolveUrl: (url) => url.replace('https://xd.corvane.test', '/svc/xd'),
    defaultBaseUrl: () => 'https://xd.corvane.test',
    urlScheme: 'corvaneapp',
    setAppStart: (args) => events.push(`args:${args}`),
    setForeground: (fg) => events.push(fg ? 'foreground' : 'background'),
  });
  return { sim, sent, events };
}

/** The sheet frame once it is shown. */
async function sheetFrame(): Promise<HTMLIFrameElement> {
  // The sheet appears only after the payment request has settled, so it has to be polled for.
  await vi.waitFor(() => expect(document.querySelector('iframe[title="模拟支付"]')).not.toBeNull());
  return document.querySelector('iframe[title="模拟支付"]')!;
}

/**
 * Dispatches the message event by hand, because a test needs to set `source` and `origin` itself.
 * By default both match the shown sheet.
 */
function report(frame: HTMLIFrameElement, result: string, origin = window.location.origin) {
  window.dispatchEvent(
    new MessageEvent('message', { data: { type: 'corvane-pay-sheet', result }, origin, source: frame.contentWindow }),
  );
}

// Removes any sheet a failed test left behind, which the next `sheetFrame` would otherwise find
// first.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('payment simulators', () => {
  it('splits a launch query on "&" and the first "=", values as they are', () => {
    // `server_url` contains a second "=", which must stay in the value, and every value remains
    // text: `false` is the string, not a boolean.
    expect(parseLaunchQuery('orderId=5&money=1.50&server_url=https://a.test/x?y=1&balanceStatus=false')).toEqual({
      orderId: '5',
      money: '1.50',
      server_url: 'https://a.test/x?y=1',
      balanceStatus: 'false',
    });
  });

  it('opens the payment on server_url, shows the sheet, and hands back "支付成功" once paid', async () => {
    const { sim, sent, events } = simulator({ code: 0, data: { sheet_url: '/dev/pay/sheet/abc' } });
    const done = sim.payInMiniProgram(
      'orderId=5&money=52.00&token=t&userBranchId=7&balanceStatus=false&server_url=https://zs.corvane.test',
      async () => {},
    );
    const frame = await sheetFrame();
    // The query's names are mapped to those of the service: `userBranchId` is sent as
    // `user_branch_id` and `balanceStatus` as `is_balances_order`. The money stays the text
    // `52.00`.
    expect(sent[0]).toMatchObject({
      url: 'https://zs.corvane.test/application/mobile/pay/wx',
      data: { token: 't', money: '52.00', user_branch_id: '7', orderId: '5', is_balances_order: 'false' },
    });
    expect(frame.getAttribute('src')).toBe('/dev/pay/sheet/abc');
    // The app counts as in the background as long as the sheet is open.
    expect(events).toEqual(['background']);
    // another window (or another origin) cannot end the sheet
    window.dispatchEvent(
      new MessageEvent('message', { data: { type: 'corvane-pay-sheet', result: 'paid' }, origin: location.origin }),
    );
    // Here the window is the right one and only the origin differs, so this covers the origin
    // check separately from the message without a source above.
    report(frame, 'paid', 'https://evil.test');
    expect(document.querySelector('.cv-pay-sheet')).not.toBeNull();
    report(frame, 'paid');
    await done;
    // The arguments are set before the app returns to the foreground, so code that reacts to the
    // return can already read them.
    expect(events).toEqual(['background', 'args:支付成功', 'foreground']);
    expect(document.querySelector('.cv-pay-sheet')).toBeNull();
  });

  it('hands back without arguments after a cancel and tells the plugin callback', async () => {
    const { sim, events } = simulator({ code: 0, data: { sheet_url: '/dev/pay/sheet/abc' } });
    const results: unknown[] = [];
    sim.alipayPlugin.ylPaySyncFunc(
      {
        url: 'https://xd.corvane.test/application/mobile/pay/zfb/yl/app',
        money: '9.18',
        orderId: '',
        token: 't',
        user_branch_id: 7,
        is_balances_order: true,
      },
      (result) => results.push(result),
    );
    report(await sheetFrame(), 'cancelled');
    await vi.waitFor(() => expect(results).toEqual(['用户取消支付']));
    // The start arguments are still set on a cancel, but to an empty string, so no earlier result
    // is left to be read as a payment.
    expect(events).toEqual(['background', 'args:', 'foreground']);
  });

  it('leaves the sheet unpaid on the back action', async () => {
    const { sim, events } = simulator({ code: 0, data: { sheet_url: '/dev/pay/sheet/abc' } });
    const done = sim.payInMiniProgram('orderId=5&money=1&token=t&userBranchId=7&balanceStatus=false', async () => {});
    await sheetFrame();
    // True means the back action was taken by the open sheet and goes no further.
    expect(interceptBack()).toBe(true);
    await done;
    expect(events).toEqual(['background', 'args:', 'foreground']);
    // The sheet gives up its back handler on closing; one left registered would swallow the next
    // back action of the app.
    expect(interceptBack()).toBe(false);
  });

  it('hands back the Alipay return URL after a payment', async () => {
    const { sim, events } = simulator({ code: 0, data: { sheet_url: '/dev/pay/sheet/abc' } });
    const results: unknown[] = [];
    sim.alipayPlugin.ylPaySyncFunc(
      {
        url: 'https://xd.corvane.test/x',
        money: 1,
        orderId: 3,
        token: 't',
        user_branch_id: 7,
        is_balances_order: false,
      },
      (result) => results.push(result),
    );
    report(await sheetFrame(), 'paid');
    await vi.waitFor(() => expect(results).toEqual(['支付成功']));
    // Alipay's result reaches the app twice: as text through the callback, and as a return URL
    // built from the configured scheme in the start arguments.
    expect(events).toContain('args:corvaneapp://backfromalipay?errCode=0000');
  });

  it('shows the refusal of the service and never leaves the app', async () => {
    const { sim, events } = simulator({ code: 1, msg: '支付金额与订单金额不符', data: null });
    const alerts: string[] = [];
    await sim.payInMiniProgram('orderId=5&money=1&token=t&userBranchId=7&balanceStatus=false', async (msg) => {
      alerts.push(msg);
    });
    expect(alerts).toEqual(['支付金额与订单金额不符']);
    // No background event either: the app is only left once the service has agreed to the payment.
    expect(events).toEqual([]);
    expect(document.querySelector('.cv-pay-sheet')).toBeNull();
  });

  it.each(['javascript:parent.alert(1)', 'data:text/html,<script>parent.alert(1)</script>', 'https://evil.test/sheet'])(
    'shows no sheet from an address outside the app (%s): it would run with the app or never report',
    async (sheetUrl) => {
      // The service itself replies with success here, so it is the sheet's address alone that
      // stops the payment. The caller gets the general text 支付未发起, and no frame is ever created.
      const { sim, events } = simulator({ code: 0, data: { sheet_url: sheetUrl } });
      const alerts: string[] = [];
      await sim.payInMiniProgram('orderId=5&money=1&token=t&userBranchId=7&balanceStatus=false', async (msg) => {
        alerts.push(msg);
      });
      expect(alerts).toEqual(['支付未发起']);
      expect(events).toEqual([]);
      expect(document.querySelector('iframe')).toBeNull();
    },
  );
});
