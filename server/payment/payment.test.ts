/*
 * Drives top-ups from end to end over the service's own routes: a payment is opened with a
 * session, its sheet ticket is settled or cancelled, and the outcome is read back from the user's
 * balance and records. The three helpers cover open, settle and balance, and the ticket returned
 * by the first is what links a payment to its settling. Refusal cases check the message and, where
 * a payment had been opened, that the balance did not move.
 */
import { describe, expect, it } from 'vitest';
import { hashToken, SESSION_MAX_AGE_MS } from '../core/session';
import { createTestService, type TestService } from '../testing';

const ZFB = '/application/mobile/pay/zfb/yl/app';

/** Opens a payment and returns the ticket of its sheet. */
async function open(svc: TestService, form: Record<string, string | number | boolean>, path = ZFB) {
  const reply = await svc.post('xd', path, form);
  expect(reply.body).toMatchObject({ code: 0 });
  const url: string = reply.body.data.sheet_url;
  // The pattern pins a relative URL ending in 64 hex digits, which is why taking the last path
  // segment below yields the whole ticket.
  expect(url).toMatch(/^\/dev\/pay\/sheet\/[0-9a-f]{64}$/);
  return url.split('/').pop()!;
}

/**
 * Returns the reply without asserting on it, so the same helper serves accepted and refused
 * settles. `money` stays text because the cases depend on its exact decimals.
 */
async function settle(svc: TestService, ticket: string, money: string) {
  const reply = await svc.fetch('/dev/pay/settle', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ticket, money }),
  });
  return (await reply.json()) as { code: number; msg: string };
}

/**
 * Reads the balance the way a client sees it, as a number in yuan, so the session passed in must
 * still be valid.
 */
async function balanceOf(svc: TestService, session: { token: string; user_branch_id: number }) {
  const info = await svc.post('xd', '/application/mobile/user/info', session);
  return info.body.data.account_balances as number;
}

describe('balance top-up through the simulated sheet', () => {
  it('adds the amount once, records it and takes a place of the points offer', async () => {
    const svc = createTestService();
    const me = await svc.login('13900001001');
    const before = await svc.post('xd', '/application/integral_config', me);
    // These are the values the payment module seeds for every branch: 50 places, 100 points.
    expect(before.body.data).toMatchObject({ remaining_quantity: 50, integral: 100 });

    // 9.18 yuan is 918 cents, exactly the seeded minimum. The offer is compared with >=, so this
    // is the smallest top-up that still earns the points.
    const ticket = await open(svc, { ...me, money: '9.18', orderId: '', is_balances_order: true });
    const sheet = await svc.fetch(`/dev/pay/sheet/${ticket}`);
    const html = await sheet.text();
    expect(html).toContain('模拟支付');
    expect(html).toContain('账户余额充值');
    expect(html).toContain('￥9.18');
    expect(html).toContain('确认支付');

    expect(await settle(svc, ticket, '9.18')).toMatchObject({ code: 0 });
    // the sheet may be confirmed twice (a double tap, a retry): paid once
    expect(await settle(svc, ticket, '9.18')).toMatchObject({ code: 0 });
    // A second credit would show here as 18.36.
    expect(await balanceOf(svc, me)).toBe(9.18);

    const records = await svc.post('xd', '/application/mobile/user/recharge/record', me);
    // Comparing the whole array also proves that the repeated settle left no second record.
    expect(records.body.data).toEqual([{ account_balances: '9.18', write_date: expect.any(String), price: '9.18' }]);
    const after = await svc.post('xd', '/application/integral_config', me);
    // One place is gone, not two, although the sheet was confirmed twice.
    expect(after.body.data.remaining_quantity).toBe(49);
    const info = await svc.post('xd', '/application/mobile/user/info', me);
    expect(info.body.data.account_integral).toBe(100);
    const points = await svc.post('xd', '/application/mobile/user/integral/record', me);
    expect(points.body.data).toEqual([
      expect.objectContaining({ integral_change: 100, integral_remarks: '充值送积分' }),
    ]);
  });

  // Each amount fails for a different reason: 9.17 is well formed but is 917 cents against the 918
  // opened, 9.181 has a non-zero third decimal, and abc is no number.
  it.each([
    ['a wrong amount', '9.17', '支付金额与订单金额不符'],
    ['more decimals than cents', '9.181', '支付金额最多两位小数'],
    ['no number', 'abc', '支付金额不正确'],
  ])('refuses a settle with %s and pays nothing', async (_case, money, msg) => {
    const svc = createTestService();
    const me = await svc.login('13900001002');
    const ticket = await open(svc, { ...me, money: '9.18', orderId: '', is_balances_order: true });
    expect(await settle(svc, ticket, money)).toMatchObject({ code: 1, msg });
    expect(await balanceOf(svc, me)).toBe(0);
  });

  // Each case supplies the step that ends the session, run between opening the sheet and settling
  // it.
  it.each([
    [
      'ended',
      async (svc: TestService, token: string) => {
        await svc.post('xd', '/application/mobile/user/session/end', { token });
      },
    ],
    [
      'reached its 30 days while the sheet was open',
      async (svc: TestService, token: string) => {
        // the session was 30 days less 10 minutes old when the payment opened
        svc.db
          .prepare('UPDATE sessions SET created_at = ? WHERE token_hash = ?')
          .run(svc.clock.now() - SESSION_MAX_AGE_MS + 10 * 60_000, hashToken(token));
        // Ten minutes were left, so moving the clock by eleven puts the session one minute past
        // its limit.
        svc.clock.advance(11 * 60_000);
      },
    ],
  ])('refuses to settle after the session that opened the payment %s', async (_case, endSession) => {
    const svc = createTestService();
    const me = await svc.login('13900001003');
    // Opens through the other payment path, so both paths lead to a sheet that the same settle
    // route handles.
    const ticket = await open(
      svc,
      { ...me, money: '20', orderId: '', is_balances_order: true },
      '/application/mobile/pay/wx',
    );
    await endSession(svc, me.token);
    expect(await settle(svc, ticket, '20.00')).toMatchObject({ code: 1, msg: '登录已失效，请重新登录后支付' });
    // The old token can no longer read the balance, so the same mobile logs in again and the new
    // session's fields override the old ones in the spread.
    expect(await balanceOf(svc, { ...me, ...(await svc.login('13900001003')) })).toBe(0);
  });

  it('keeps a cancelled payment unpaid and an unknown ticket refused', async () => {
    const svc = createTestService();
    const me = await svc.login('13900001004');
    const ticket = await open(svc, { ...me, money: '15', orderId: '', is_balances_order: true });
    await svc.fetch('/dev/pay/cancel', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ticket }),
    });
    // The amount matches what was opened, so the cancellation alone explains the refusal.
    expect(await settle(svc, ticket, '15.00')).toMatchObject({ code: 1, msg: '支付单已取消' });
    // This ticket has the right shape but was never issued, which tests the lookup.
    expect(await settle(svc, 'f'.repeat(64), '15.00')).toMatchObject({ code: 1, msg: '支付单不存在' });
    expect(await balanceOf(svc, me)).toBe(0);
  });

  it('reads the sheet form like any operation: bounded field count, own fields only', async () => {
    const svc = createTestService();
    const me = await svc.login('13900001006');
    const ticket = await open(svc, { ...me, money: '12', orderId: '', is_balances_order: true });
    const post = async (body: URLSearchParams) =>
      (await (
        await svc.fetch('/dev/pay/settle', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        })
      ).json()) as { code: number; msg: string };
    // Ticket and amount are both correct and 200 extra fields bring the total to 202, so only the
    // field count can cause the refusal.
    const flood = new URLSearchParams({ ticket, money: '12.00' });
    for (let i = 0; i < 200; i++) flood.append(`f${i}`, '1');
    expect(await post(flood)).toMatchObject({ code: 1, msg: '请求参数过多' });
    expect(await balanceOf(svc, me)).toBe(0);
    // fields named like Object members are plain fields, never the record's own machinery
    const odd = new URLSearchParams([
      ['__proto__', 'x'],
      ['constructor', 'y'],
      ['ticket', ticket],
      ['money', '12.00'],
    ]);
    // The same ticket settles now, which also shows that the refused flood did not use it up.
    expect(await post(odd)).toMatchObject({ code: 0 });
    expect(await balanceOf(svc, me)).toBe(12);
  });

  // The amounts sit just outside the limits: 0 is below the smallest cent, and 50000.01 is 5000001
  // cents against a maximum of 5000000.
  it.each([
    [{ money: '0' }, '支付金额必须大于0'],
    [{ money: '50000.01' }, '单笔支付不能超过50000元'],
    [{ money: '10', is_balances_order: 'maybe' }, 'is_balances_order 不正确'],
  ])('refuses to open a top-up of %o', async (fields, msg) => {
    const svc = createTestService();
    const me = await svc.login('13900001005');
    // `fields` is spread last so that a case can replace the valid `is_balances_order` set before
    // it.
    const reply = await svc.post('xd', ZFB, { ...me, orderId: '', is_balances_order: true, ...fields });
    expect(reply.body).toMatchObject({ code: 1, msg });
  });

  it('opens no payment without a session, nor in production mode where no provider exists', async () => {
    const guest = await createTestService().post('xd', ZFB, { money: '10', is_balances_order: true });
    // A missing session has its own code, -2, distinct from the 1 of an ordinary refusal.
    expect(guest.body.code).toBe(-2);
    const svc = createTestService();
    const me = await svc.login('13900001006');
    // the operations read the mode on every call; the sheet routes exist only in development
    svc.ctx.config = { ...svc.ctx.config, dev: false };
    const reply = await svc.post('xd', ZFB, { ...me, money: '10', orderId: '', is_balances_order: true });
    expect(reply.body).toMatchObject({ code: 1, msg: '在线支付暂未开通，请到门店付款' });
    // A second service is built with the mode already off, because changing the config of a
    // running one would not take away routes registered at its start.
    const production = createTestService({ config: { dev: false } });
    expect((await production.fetch(`/dev/pay/sheet/${'a'.repeat(64)}`)).status).toBe(404);
  });
});
