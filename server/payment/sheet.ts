/**
 * The simulated payment sheet (development mode only): the page the payment
 * simulators of the app show in place of WeChat Pay or Alipay. It shows the order (or
 * the top-up) and the amount; "确认支付" asks this service to settle, "取消" gives up.
 * Either way it tells the app's window above it (same origin only), which hands control
 * back to the app.
 *
 * - `GET /dev/pay/sheet/<ticket>`: the sheet.
 * - `POST /dev/pay/settle` (`ticket`, `money`): settles; see `settleTicket`.
 * - `POST /dev/pay/cancel` (`ticket`): gives up an open payment.
 */
import type { Context, Hono } from 'hono';
import { readFields } from '../app';
import { htmlReply } from '../headers';
import { text, type Form } from '../input';
import { ServiceError, ok, type ServiceContext } from '../kernel';
import { sql } from '../sql';
import { yuanText } from '../../shared/money';
import { moneyCents } from './money';
import { cancelTicket, findTicket, settleTicket } from './tickets';

/**
 * The keys are the `channel` values of `TicketRow`, so a channel added there without an entry here
 * fails to compile in `sheetView`. `renderSheet` puts the name and the color into the page
 * unescaped, so both must stay literals that are valid in HTML and CSS.
 */
const CHANNELS = {
  wx: { name: '微信支付', color: '#06803c' },
  zfb: { name: '支付宝', color: '#1677ff' },
} as const;

/**
 * Makes one pass over the text, so the `&` of an entity it has just written is not escaped again:
 * `a<b&c` becomes `a&lt;b&amp;c`. Quotes are covered because the amount also lands inside the
 * `data-money` attribute. The `!` holds as long as the character class and the map list the same
 * five characters.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

interface SheetView {
  /**
   * Picks the name and color of the sheet; a ticket that is not found has no channel, so
   * `sheetView` falls back to `wx`.
   */
  channel: keyof typeof CHANNELS;
  subject: string;
  /**
   * Yuan as text, not cents. The script posts this same text back as `money`, so it serves both as
   * display and as the confirmed amount.
   */
  amount: string;
  /** Why the sheet cannot pay (shown instead of the pay button). */
  problem?: string;
}

/**
 * Only reads: an expired ticket keeps the status `open` in the table, and expiry is worked out
 * anew for each view. A malformed ticket text and an unknown one both come back from `findTicket`
 * as undefined and give a sheet with a problem instead of an error.
 */
function sheetView(ctx: ServiceContext, ticketText: string): SheetView {
  const ticket = findTicket(ctx.db, ticketText);
  if (!ticket) return { channel: 'wx', subject: '—', amount: '0.00', problem: '支付单不存在' };
  let subject = '账户余额充值';
  if (ticket.order_id !== null) {
    const order = sql(ctx.db, 'SELECT order_number FROM orders WHERE id = ?').get(ticket.order_id) as
      { order_number: string } | undefined;
    // `order_id` has no foreign key, so the order row may be missing; the sheet then shows the
    // bare id.
    subject = `订单 ${order?.order_number ?? ticket.order_id}`;
  }
  // `settleTicket` compares to the cent, so the text made here must be one that `moneyCents` reads
  // back as the same number of cents.
  const view: SheetView = { channel: ticket.channel, subject, amount: yuanText(ticket.amount_cents) };
  // Status comes before expiry, so a ticket paid in time still reads as paid after its time is up.
  // The comparison is the one `settleTicket` makes: a ticket opened at 0 can be paid at 1,800,000
  // ms, and is expired at 1,800,001.
  if (ticket.status === 'paid') view.problem = '该支付单已支付';
  else if (ticket.status !== 'open') view.problem = '该支付单已取消';
  else if (ctx.now() > ticket.expires_at) view.problem = '支付单已过期，请重新发起支付';
  return view;
}

/** The sheet's one script (the same for every sheet: it reads the amount from the page). */
const SHEET_SCRIPT = `
(function(){
  var ticket = location.pathname.split('/').pop();
  var amount = document.body.getAttribute('data-money');
  function done(result){ if (window.parent !== window) window.parent.postMessage({type:'corvane-pay-sheet', result: result}, location.origin); }
  function post(path, body){ return fetch(path, {method:'POST', headers:{'content-type':'application/x-www-form-urlencoded'}, body: new URLSearchParams(body)}).then(function(r){ return r.json(); }); }
  var pay = document.getElementById('pay'), msg = document.getElementById('msg');
  if (pay) pay.addEventListener('click', function(){
    pay.disabled = true; msg.textContent = '';
    post('/dev/pay/settle', {ticket: ticket, money: amount}).then(function(reply){
      if (reply.code === 0) { pay.textContent = '支付成功'; setTimeout(function(){ done('paid'); }, 400); }
      else { msg.textContent = reply.msg || '支付失败'; pay.disabled = false; }
    }, function(){ msg.textContent = '网络异常，请重试'; pay.disabled = false; });
  });
  document.getElementById('cancel').addEventListener('click', function(){
    post('/dev/pay/cancel', {ticket: ticket}).then(function(){ done('cancelled'); }, function(){ done('cancelled'); });
  });
})();
`;

/**
 * The subject, amount and problem go through `escape`, while `SHEET_SCRIPT` is inserted verbatim.
 * Data of a ticket must therefore reach the script through the address or `data-money`, not by
 * being written into it. With a problem the pay button is left out altogether, which is why the
 * script tests for it before adding its listener.
 */
export function renderSheet(view: SheetView): string {
  const channel = CHANNELS[view.channel];
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>模拟支付</title>
<style>
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f2f2f2;color:#222}
header{background:${channel.color};color:#fff;padding:18px 16px 22px;text-align:center}
header h1{margin:0;font-size:18px;font-weight:600}header p{margin:6px 0 0;font-size:13px}
.card{margin:16px;background:#fff;border-radius:12px;padding:24px 16px;text-align:center}
.subject{font-size:14px;color:#666;word-break:break-all}.amount{margin-top:10px;font-size:36px;font-weight:600}
.rows{margin:16px;background:#fff;border-radius:12px;padding:4px 16px}
.row{display:flex;justify-content:space-between;padding:12px 0;font-size:14px;color:#666}.row+.row{border-top:1px solid #eee}
.row b{color:#222;font-weight:500}
.note{margin:0 20px;font-size:12px;color:#6b6b6b;line-height:1.6}
.msg{margin:12px 16px 0;min-height:20px;text-align:center;font-size:14px;color:#dc1309}
.actions{position:fixed;left:0;right:0;bottom:0;padding:12px 16px calc(16px + env(safe-area-inset-bottom));background:#f2f2f2}
button{display:block;width:100%;height:46px;border:0;border-radius:23px;font-size:16px}
#pay{background:${channel.color};color:#fff}#pay:disabled{opacity:.6}
#cancel{margin-top:10px;background:#fff;color:#333}
</style></head><body data-money="${escape(view.amount)}">
<header><h1>模拟支付</h1><p>${channel.name} · 开发环境，不会真实扣款</p></header>
<div class="card"><div class="subject">${escape(view.subject)}</div><div class="amount">￥${escape(view.amount)}</div></div>
<div class="rows"><div class="row"><span>支付方式</span><b>${channel.name}</b></div><div class="row"><span>收款方</span><b>Corvane 建材（开发）</b></div></div>
<p class="note">这是开发服务提供的模拟支付页。确认后服务会按订单金额记为已支付，然后回到应用。</p>
<div class="msg" id="msg" role="alert">${view.problem ? escape(view.problem) : ''}</div>
<div class="actions">${view.problem ? '' : '<button id="pay" type="button">确认支付</button>'}<button id="cancel" type="button">取消</button></div>
<script>${SHEET_SCRIPT}</script></body></html>`;
}

/** The sheet's form, read like every operation's (null prototype, bounded count). */
async function formOf(c: Context): Promise<Form> {
  return (await readFields(c)).form;
}

/**
 * Malformed text gets the same error as a ticket that does not exist. The pattern is the form
 * `openPayment` produces: 32 random bytes as 64 lowercase hex digits, so uppercase is refused too.
 */
const ticketOf = (form: Form) => {
  const ticket = text(form, 'ticket', { label: '支付单', max: 64 });
  if (!/^[0-9a-f]{64}$/.test(ticket)) throw new ServiceError('支付单不存在');
  return ticket;
};

export function registerSheetRoutes(app: Hono, ctx: ServiceContext): void {
  app.get('/dev/pay/sheet/:ticket', (c) => {
    // The page depends on the ticket's state at this moment; a stored copy could still offer the
    // pay button after the ticket was paid or cancelled.
    c.header('Cache-Control', 'no-store');
    c.header('X-Content-Type-Options', 'nosniff');
    return htmlReply(c, renderSheet(sheetView(ctx, c.req.param('ticket'))), [SHEET_SCRIPT]);
  });
  app.post('/dev/pay/settle', async (c) => {
    const form = await formOf(c);
    // Arguments are evaluated left to right, so a bad ticket is reported before a bad amount. The
    // posted amount only confirms: it has to equal the cents stored with the ticket.
    return c.json(ok(settleTicket(ctx, ticketOf(form), moneyCents(form))));
  });
  app.post('/dev/pay/cancel', async (c) => {
    const form = await formOf(c);
    // A ticket already paid or cancelled is left as it is and still gets the success answer; only
    // an unknown or malformed one throws. The sheet reports `cancelled` to the window above it
    // whatever the reply.
    cancelTicket(ctx, ticketOf(form));
    return c.json(ok(null));
  });
}
