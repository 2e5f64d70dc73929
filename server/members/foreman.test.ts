/*
 * Checks binding, the commission list and withdrawals by posting forms to a test service that each
 * case creates for itself. A case first logs in, then sends the resulting token and
 * `user_branch_id` with its requests, because the routes take the caller from those two fields.
 * Expected figures come from the seed: 38 commission rows, 200.00 yuan paid out and 50.00 under
 * review. Refusals are told apart by `code` 1 and the exact message, so the wording in the routes
 * is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing';
import { SEED_COMMISSION_ROWS, SEED_FOREMAN, SEED_FOREMAN_FREE } from './seed-data';

const BIND = '/application/mobile/user/binding/foreman';
const LIST = '/application/mobile/user/foreman/commission';
const APPLY = '/application/mobile/user/apply/for/commission';
const BANK = '/application/mobile/user/authentication';
/**
 * The keys match the four user columns the withdrawal route reads; it refuses when one of them is
 * empty.
 */
const BANK_DETAILS = {
  name: '韩松柏',
  id_card: '11010519491231002X',
  bank: '示例银行武汉光谷支行',
  bank_card: '6222021234567890',
};

/**
 * Logs in as the seeded foreman, who has no card on file, and saves one unless `withBank` is
 * false. The returned form is spread into later requests.
 */
async function foreman(svc: TestService, withBank = true) {
  const me = await svc.login(SEED_FOREMAN.mobile);
  const form = { token: me.token, user_branch_id: me.user_branch_id };
  if (withBank) expect((await svc.post('xd', BANK, { ...form, ...BANK_DETAILS })).body.code).toBe(0);
  return form;
}

describe('foreman binding', () => {
  it('binds a foreman of the branch once; the user info shows it', async () => {
    const svc = createTestService();
    const me = await svc.login('13900006661');
    const form = { token: me.token, user_branch_id: me.user_branch_id };
    expect((await svc.post('xd', BIND, { ...form, mobile: SEED_FOREMAN_FREE.mobile })).body).toMatchObject({ code: 0 });
    expect((await svc.post('xd', '/application/mobile/user/info', form)).body.data.is_binding_foreman).toBe(true);
    // The second attempt names a different foreman and is still refused: the update only touches a
    // record whose `foreman_user_branch_id` is NULL, so it changes 0 rows.
    expect((await svc.post('xd', BIND, { ...form, mobile: SEED_FOREMAN.mobile })).body).toMatchObject({
      code: 1,
      msg: '您已绑定工长，请勿重复操作！',
    });
  });

  // The ten-digit number fails the pattern. The last two are well formed but belong to
  // non-foremen: the caller's own number, and a seeded customer. The lookup demands
  // `is_user_foreman = 1`, so a customer's own number gets the branch message, not the one about
  // binding himself.
  it.each([
    ['', '手机号不能为空'],
    ['1380000000', '请输入正确的手机号'],
    ['13900006662', '该手机号不是本分公司的工长'],
    ['13800000011', '该手机号不是本分公司的工长'],
  ])('refuses the number "%s"', async (mobile, msg) => {
    const svc = createTestService();
    const me = await svc.login('13900006662');
    const reply = await svc.post('xd', BIND, { token: me.token, user_branch_id: me.user_branch_id, mobile });
    expect(reply.body).toMatchObject({ code: 1, msg });
  });

  it('refuses a foreman binding himself and a foreman of another branch', async () => {
    const svc = createTestService();
    const self = await svc.login(SEED_FOREMAN_FREE.mobile);
    expect(
      (
        await svc.post('xd', BIND, {
          token: self.token,
          user_branch_id: self.user_branch_id,
          mobile: SEED_FOREMAN_FREE.mobile,
        })
      ).body.msg,
    ).toBe('不能绑定自己为工长');
    // The lookup joins on the caller's branch, so a foreman recorded in branch 1 is not found from
    // here.
    const nanchang = await svc.login('13900006663', { companyId: 2 });
    const reply = await svc.post('xd', BIND, {
      token: nanchang.token,
      user_branch_id: nanchang.user_branch_id,
      mobile: SEED_FOREMAN.mobile,
    });
    expect(reply.body.msg).toBe('该手机号不是本分公司的工长');
  });

  it("frees a deleted foreman's customers to bind another foreman", async () => {
    const svc = createTestService();
    const me = await svc.login('13900006664');
    const form = { token: me.token, user_branch_id: me.user_branch_id };
    expect((await svc.post('xd', BIND, { ...form, mobile: SEED_FOREMAN.mobile })).body.code).toBe(0);
    const gone = await svc.login(SEED_FOREMAN.mobile);
    // This call has to delete the account, not just end the session: `eraseUser` then sets the
    // customers' `foreman_user_branch_id` to NULL, which turns the flag false and lets the next
    // binding through.
    expect((await svc.post('xd', '/application/mobile/user/logout', { token: gone.token })).body.code).toBe(0);
    expect((await svc.post('xd', '/application/mobile/user/info', form)).body.data.is_binding_foreman).toBe(false);
    expect((await svc.post('xd', BIND, { ...form, mobile: SEED_FOREMAN_FREE.mobile })).body).toMatchObject({ code: 0 });
  });
});

describe('foreman commission', () => {
  it('pages the rows 15 at a time and answers the amounts with every page', async () => {
    const svc = createTestService();
    const form = await foreman(svc, false);
    const sizes: number[] = [];
    // Page 4 starts at offset 45, past the 38 rows: it must answer an empty list, with the amounts
    // still present.
    for (let page = 1; page <= 4; page += 1) {
      const reply = await svc.post('xd', LIST, { ...form, page, pageSize: 15 });
      expect(reply.body.data).toMatchObject({ withdrawn: '200.00', examined_withdrawal: '50.00' });
      sizes.push(reply.body.data.withdrawal_sale_order_list.length);
    }
    expect(sizes).toEqual([15, 15, SEED_COMMISSION_ROWS - 30, 0]);
    const first = (await svc.post('xd', LIST, { ...form, page: 1, pageSize: 15 })).body.data;
    // The digits are an eight-digit date followed by 1000 plus the row index, twelve in total.
    expect(first.withdrawal_sale_order_list[0]).toEqual({
      name: expect.stringMatching(/^SO\d{12}$/),
      user: expect.any(String),
      foreman_commission: expect.stringMatching(/^\d+\.\d\d$/),
    });
    // Holds for any seeded mix: 38 rows of at least 8.50 make 323.00, above the 250.00 already
    // paid or under review.
    expect(Number(first.withdrawal)).toBeGreaterThan(0);
  });

  it.each([
    [{ page: 0 }, '页码应为1到100000'],
    [{ page: 'x' }, '页码不正确'],
    [{ pageSize: 51 }, '每页条数应为1到50'],
  ])('refuses the paging %o', async (paging, msg) => {
    const svc = createTestService();
    const form = await foreman(svc, false);
    // `paging` is spread last so that it replaces the valid default of the same name.
    expect((await svc.post('xd', LIST, { ...form, page: 1, pageSize: 15, ...paging })).body.msg).toBe(msg);
  });

  it('answers a customer who is no foreman with a refusal', async () => {
    const svc = createTestService();
    const me = await svc.login('13900006664');
    const reply = await svc.post('xd', LIST, { token: me.token, user_branch_id: me.user_branch_id, page: 1 });
    expect(reply.body).toMatchObject({ code: 1, msg: '您还不是工长，暂无佣金' });
  });

  it("refuses another user's branch record", async () => {
    const svc = createTestService();
    const form = await foreman(svc, false);
    const other = await svc.login('13900006665');
    // A valid token is combined with someone else's record id. Both routes resolve that pair
    // before anything else, so neither reaches the foreman's amounts.
    const reply = await svc.post('xd', LIST, { token: other.token, user_branch_id: form.user_branch_id, page: 1 });
    expect(reply.body.code).toBe(1);
    const apply = await svc.post('xd', APPLY, {
      token: other.token,
      user_branch_id: form.user_branch_id,
      withdrawal: 1,
    });
    expect(apply.body.code).toBe(1);
  });
});

describe('withdrawal', () => {
  async function available(svc: TestService, form: Record<string, string | number>): Promise<string> {
    return (await svc.post('xd', LIST, { ...form, page: 1, pageSize: 15 })).body.data.withdrawal;
  }

  it('pays the whole available amount out once when two requests come together', async () => {
    const svc = createTestService();
    const form = await foreman(svc);
    const amount = await available(svc, form);
    // Both requests ask for everything. The sum is read and the withdrawal inserted in one
    // transaction, so the later one already counts the earlier as pending.
    const replies = await Promise.all([
      svc.post('xd', APPLY, { ...form, withdrawal: amount }),
      svc.post('xd', APPLY, { ...form, withdrawal: amount }),
    ]);
    // Either request may win, hence the sort.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.body.code === 1)!.body.msg).toBe('提现金额超出可提现金额0.00元');
    const after = (await svc.post('xd', LIST, { ...form, page: 1, pageSize: 15 })).body.data;
    expect(after.withdrawal).toBe('0.00');
    // The 50 is the seeded withdrawal still awaiting review; the new one is added to it.
    expect(after.examined_withdrawal).toBe((Number(amount) + 50).toFixed(2));
  });

  // The first three fail the amount pattern, `0` parses but is not positive, and `99999` is far
  // above the seeded earnings, which cannot exceed 38 times 72.49.
  it.each([
    ['', '提现金额不正确'],
    ['-5', '提现金额不正确'],
    ['1.234', '提现金额不正确'],
    ['0', '提现金额必须大于0'],
    ['99999', '提现金额超出可提现金额'],
  ])('refuses the amount "%s"', async (withdrawal, msg) => {
    const svc = createTestService();
    const form = await foreman(svc);
    const reply = await svc.post('xd', APPLY, { ...form, withdrawal });
    expect(reply.body.code).toBe(1);
    // The last message goes on with the available amount, so only its beginning is compared.
    expect(reply.body.msg).toContain(msg);
  });

  it('needs the bank details on file', async () => {
    const svc = createTestService();
    const form = await foreman(svc, false);
    // The amount is valid and affordable, which leaves the missing card as the only reason to
    // refuse.
    expect((await svc.post('xd', APPLY, { ...form, withdrawal: '1.00' })).body.msg).toBe('请先添加银行卡');
  });
});
