/**
 * Payments through the payment apps. Opening one (`/application/mobile/pay/wx` for the
 * mini program, `/application/mobile/pay/zfb` and `/application/mobile/pay/zfb/yl/app`
 * for the Alipay plugin) checks the caller, the order (their own, unpaid) or the
 * top-up, and the amount to the cent, and answers the address of the payment sheet.
 *
 * This development service has no payment provider behind it: the sheet is the
 * simulated one (`/dev/pay/...`, development mode only), and in production mode
 * opening a payment is refused.
 *
 * Settling (the sheet's "确认支付") checks again, in one immediate transaction, that
 * the session which opened the payment is still valid, that the order is the opener's
 * and still unpaid, and that the amount matches to the cent. A settled payment answers
 * success again without paying twice.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { configOf } from '../config';
import { hashToken, requireUserBranch, sessionLive } from '../core/session';
import { flag, idField } from '../input';
import { ServiceError, ok, type DeploymentApp, type DeploymentKey, type ServiceContext } from '../kernel';
import { immediate, sql } from '../sql';
import { unpaidWindowMs, assertPayable, creditRecharge, markOrderPaid, ownOrder } from './ledger';
import { moneyCents } from './money';

/** How long an opened payment may be settled. */
export const TICKET_TTL_MS = 30 * 60_000;

export interface TicketRow {
  id: number;
  channel: 'wx' | 'zfb';
  user_branch_id: number;
  session_hash: string;
  order_id: number | null;
  amount_cents: number;
  status: 'open' | 'paid' | 'cancelled';
  expires_at: number;
}

const ticketHash = (ticket: string) => createHash('sha256').update(ticket, 'utf8').digest('hex');

/** The ticket row of a ticket text, or undefined. */
export function findTicket(db: Database, ticket: string): TicketRow | undefined {
  if (!/^[0-9a-f]{64}$/.test(ticket)) return undefined;
  return sql(db, 'SELECT * FROM pay_tickets WHERE ticket_hash = ?').get(ticketHash(ticket)) as TicketRow | undefined;
}

function openPayment(
  ctx: ServiceContext,
  form: Record<string, string>,
  deployment: DeploymentKey,
  channel: 'wx' | 'zfb',
) {
  const scope = requireUserBranch(ctx, form, deployment);
  if (!configOf(ctx).dev) throw new ServiceError('在线支付暂未开通，请到门店付款');
  const cents = moneyCents(form);
  const balance = flag(form, 'is_balances_order', 'is_balances_order 不正确');
  const now = ctx.now();
  return immediate(ctx.db, () => {
    let orderId: number | null = null;
    if (!balance) {
      const order = ownOrder(ctx.db, idField(form, 'orderId', '订单编号不正确'), scope.userBranchId);
      assertPayable(order, now, unpaidWindowMs(ctx));
      if (order.amount_real_cents !== cents) throw new ServiceError('支付金额与订单金额不符');
      orderId = order.id;
    }
    const ticket = randomBytes(32).toString('hex');
    sql(
      ctx.db,
      `INSERT INTO pay_tickets (ticket_hash, channel, user_branch_id, session_hash, order_id, amount_cents, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ticketHash(ticket),
      channel,
      scope.userBranchId,
      hashToken(form.token!.trim()),
      orderId,
      cents,
      now,
      now + TICKET_TTL_MS,
    );
    return ok({ sheet_url: `/dev/pay/sheet/${ticket}` });
  });
}

/** A valid session of the ticket's opener: not ended, not expired, account not deleted. */
function sessionStillValid(db: Database, ticket: TicketRow, now: number): boolean {
  const row = sql(
    db,
    `SELECT s.created_at AS createdAt, s.last_used_at AS lastUsedAt
     FROM sessions s JOIN users u ON u.id = s.user_id JOIN user_branches ub ON ub.user_id = u.id
     WHERE s.token_hash = ? AND s.ended_at IS NULL AND u.deleted_at IS NULL AND ub.id = ?`,
  ).get(ticket.session_hash, ticket.user_branch_id) as { createdAt: number; lastUsedAt: number } | undefined;
  return row !== undefined && sessionLive(row, now);
}

/**
 * Settles an opened payment at `cents`. Idempotent: a paid ticket answers success
 * again; anything that no longer holds is refused and nothing is paid.
 */
export function settleTicket(ctx: ServiceContext, ticketText: string, cents: number): { paid: true } {
  const { db } = ctx;
  const now = ctx.now();
  return immediate(db, () => {
    const ticket = findTicket(db, ticketText);
    if (!ticket) throw new ServiceError('支付单不存在');
    if (ticket.status === 'paid') return { paid: true as const };
    if (ticket.status !== 'open') throw new ServiceError('支付单已取消');
    if (now > ticket.expires_at) throw new ServiceError('支付单已过期，请重新发起支付');
    if (!sessionStillValid(db, ticket, now)) throw new ServiceError('登录已失效，请重新登录后支付');
    if (cents !== ticket.amount_cents) throw new ServiceError('支付金额与订单金额不符');
    if (ticket.order_id !== null) {
      const order = ownOrder(db, ticket.order_id, ticket.user_branch_id);
      assertPayable(order, now, unpaidWindowMs(ctx));
      if (order.amount_real_cents !== cents) throw new ServiceError('支付金额与订单金额不符');
      markOrderPaid(db, order, ticket.channel, now);
    } else {
      const branch = sql(db, 'SELECT branch_id FROM user_branches WHERE id = ?').get(ticket.user_branch_id) as {
        branch_id: number;
      };
      creditRecharge(db, {
        userBranchId: ticket.user_branch_id,
        branchId: branch.branch_id,
        ticketId: ticket.id,
        cents,
        method: ticket.channel,
        now,
      });
    }
    sql(db, "UPDATE pay_tickets SET status = 'paid', settled_at = ? WHERE id = ?").run(now, ticket.id);
    return { paid: true as const };
  });
}

/** Cancels an open payment (the sheet's "取消"); a settled one stays settled. */
export function cancelTicket(ctx: ServiceContext, ticketText: string): void {
  immediate(ctx.db, () => {
    const ticket = findTicket(ctx.db, ticketText);
    if (!ticket) throw new ServiceError('支付单不存在');
    sql(ctx.db, "UPDATE pay_tickets SET status = 'cancelled', settled_at = ? WHERE id = ? AND status = 'open'").run(
      ctx.now(),
      ticket.id,
    );
  });
}

export function registerPaymentOpenRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  app.post('/application/mobile/pay/wx', (c) => c.json(openPayment(ctx, c.var.form, c.var.deployment, 'wx')));
  app.post('/application/mobile/pay/zfb', (c) => c.json(openPayment(ctx, c.var.form, c.var.deployment, 'zfb')));
  app.post('/application/mobile/pay/zfb/yl/app', (c) => c.json(openPayment(ctx, c.var.form, c.var.deployment, 'zfb')));
}
