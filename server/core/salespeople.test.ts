/*
 * Drives the salesperson binding endpoint through a test service, from login to posted form to
 * reply. Each case builds its own service, so a binding made in one cannot block another.
 */
import { describe, expect, it } from 'vitest';
import { createTestService } from '../testing';

const PATH = '/application/mobile/user/add/salesperson';

describe('salesperson binding', () => {
  it('binds a code of the own branch once and shows in the user info', async () => {
    const svc = createTestService();
    const me = await svc.login('13900003333');
    const form = { token: me.token, user_branch_id: me.user_branch_id };
    expect((await svc.post('xd', PATH, { ...form, salesperson_id: 'CV1001' })).body).toMatchObject({
      code: 0,
      data: { salesperson_id: 'CV1001' },
    });
    const info = await svc.post('xd', '/application/mobile/user/info', form);
    expect(info.body.data.is_binding_salesperson).toBe(true);
    // CV1002 is a valid code of the same branch, so it passes the lookup and branch checks; the
    // conditional UPDATE then changes 0 rows because CV1001 is already stored.
    expect((await svc.post('xd', PATH, { ...form, salesperson_id: 'CV1002' })).body).toMatchObject({
      code: 1,
      msg: '您已绑定过销售员，请勿重复操作！',
    });
  });

  // The rows stop at successive checks: required text, code lookup, then branch match (CV2001 is
  // seeded for branch 2).
  it.each([
    ['', '邀请码不能为空'],
    ['NOPE', '邀请码无效，请核对后重试'],
    ['CV2001', '该邀请码不属于当前城市的分公司'],
  ])('refuses the code "%s"', async (code, msg) => {
    const svc = createTestService();
    const me = await svc.login('13900004444');
    const reply = await svc.post('xd', PATH, {
      token: me.token,
      user_branch_id: me.user_branch_id,
      salesperson_id: code,
    });
    expect(reply.body).toMatchObject({ code: 1, msg });
  });

  it("refuses another user's branch record", async () => {
    const svc = createTestService();
    const me = await svc.login('13900005555');
    const other = await svc.login('13900006666');
    // The token and code are valid, so the refusal comes from `requireUserBranch`, whose query
    // matches record id and user id together.
    const reply = await svc.post('xd', PATH, {
      token: me.token,
      user_branch_id: other.user_branch_id,
      salesperson_id: 'CV1001',
    });
    expect(reply.body.code).toBe(1);
  });
});
