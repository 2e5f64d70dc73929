/*
 * Drives the accounts routes from request to reply: signing and sending codes, logging in, ending
 * sessions and joining branches. Each case builds its own service, so codes, sessions and limits
 * do not leak between cases, and waits and expiries are reached by advancing that service's clock.
 * A case either walks the raw posts (secret, sign, code, login) or takes the `requestCode` and
 * `login` shortcuts when those steps are not its subject. Assertions read the reply's `code`: 0
 * for success, 1 for a refusal with its message, -2 for a session that no longer counts.
 */
import { describe, expect, it } from 'vitest';
import { createTestService } from '../testing';
import { CODE_MAX_WRONG, codeSign } from './accounts';

/**
 * Has to pass `requireMobile` (1, then 3 to 9, then nine digits), otherwise the cases below would
 * stop at the number check instead of reaching the rule they test.
 */
const MOBILE = '13900001111';

/** A code the number was not sent (differs from `code` in every digit). */
const wrongCode = (code: string) => [...code].map((d) => String((Number(d) + 1) % 10)).join('');

/**
 * Hands back the reply body even for a refusal, so a case can compare the exact message. The empty
 * `channel` leaves the stored channel of a known user as it is.
 */
async function loginWith(svc: ReturnType<typeof createTestService>, code: string, mobile = MOBILE) {
  return (await svc.post('xd', '/application/mobile/user/login/', { code, mobile, channel: '' })).body;
}

describe('code request', () => {
  it('should send a 6-digit code to the outbox when the sign is made with a fresh secret', async () => {
    const svc = createTestService();
    const key = await svc.post('xd', '/application/get_secret');
    expect(key.body).toMatchObject({ code: 0, data: { secret: expect.any(String) } });
    const sign = codeSign(key.body.data.secret, MOBILE);
    // the sign is the MD5 of the compact JSON text, key first
    const { createHash } = await import('node:crypto');
    // Built from a literal instead of `codeSign`: the server checks with that same function, so
    // swapping its two properties would still agree with itself, and only this line would notice
    // the changed digest.
    expect(sign).toBe(createHash('md5').update(`{"key":"${key.body.data.secret}","mobile":"${MOBILE}"}`).digest('hex'));
    const sent = await svc.post('xd', '/application/mobile/user/get/code', { mobile: MOBILE, sign });
    expect(sent.body.code).toBe(0);
    const outbox = await svc.get(`/dev/sms/${MOBILE}`);
    expect(outbox.body).toEqual({ mobile: MOBILE, code: expect.stringMatching(/^\d{6}$/) });
  });

  // The first two signs are well-formed digests that match none of the client's live secrets; the
  // empty one already fails the 32-hex-digit pattern, before a secret is read.
  it.each([
    ['a sign over another number', async (secret: string) => codeSign(secret, '13900002222')],
    ['a sign over an unknown secret', async () => codeSign('not-issued', MOBILE)],
    ['no sign', async () => ''],
  ])('should refuse %s and send nothing', async (_name, makeSign) => {
    const svc = createTestService();
    const key = await svc.post('xd', '/application/get_secret');
    const sent = await svc.post('xd', '/application/mobile/user/get/code', {
      mobile: MOBILE,
      sign: await makeSign(key.body.data.secret),
    });
    expect(sent.body).toEqual({ code: 1, msg: '签名校验失败，请重试', data: null });
    // The sign is checked before `issueCode` runs, so no code row and no message may exist after
    // the refusal.
    expect((await svc.get(`/dev/sms/${MOBILE}`)).status).toBe(404);
  });

  it('should refuse a secret used twice', async () => {
    const svc = createTestService();
    const secret = (await svc.post('xd', '/application/get_secret')).body.data.secret;
    const sign = codeSign(secret, MOBILE);
    expect((await svc.post('xd', '/application/mobile/user/get/code', { mobile: MOBILE, sign })).body.code).toBe(0);
    // 61 s is past the 60 s resend wait and well inside the secret's five minutes, so the spent
    // secret is the only ground left for a refusal.
    svc.clock.advance(61_000);
    const again = await svc.post('xd', '/application/mobile/user/get/code', { mobile: MOBILE, sign });
    expect(again.body.msg).toBe('签名校验失败，请重试');
  });

  // One digit short, a second digit below 3, one digit too long, and the right length without
  // digits. The sign is valid for each, which leaves the number as the only fault.
  it.each(['1390000111', '12900001111', '139000011112', 'abcdefghijk'])(
    'should refuse the number %s',
    async (mobile) => {
      const svc = createTestService();
      const secret = (await svc.post('xd', '/application/get_secret')).body.data.secret;
      const sent = await svc.post('xd', '/application/mobile/user/get/code', {
        mobile,
        sign: codeSign(secret, mobile),
      });
      expect(sent.body).toEqual({ code: 1, msg: '请输入正确的手机号', data: null });
    },
  );

  it('should allow one code per number per 60 seconds', async () => {
    const svc = createTestService();
    await svc.requestCode(MOBILE);
    // The message rounds the remaining time up to whole seconds: 60 000 - 59 000 = 1 000 ms gives
    // 1秒.
    svc.clock.advance(59_000);
    await expect(svc.requestCode(MOBILE)).rejects.toThrow('验证码发送过于频繁，请1秒后再试');
    await svc.requestCode('13900002222'); // another number is not held up
    // Now exactly 60 000 ms have passed. The wait applies only below that, so the boundary itself
    // is allowed.
    svc.clock.advance(1_000);
    await expect(svc.requestCode(MOBILE)).resolves.toMatch(/^\d{6}$/);
  });
});

describe('login', () => {
  it('should register a new number once and log it in again later', async () => {
    const svc = createTestService();
    const first = await loginWith(svc, await svc.requestCode(MOBILE));
    expect(first).toMatchObject({
      code: 0,
      data: { isRegister: true, token: expect.stringMatching(/^[0-9a-f]{64}$/) },
    });
    // Without this step the second request for the same number would meet the resend wait.
    svc.clock.advance(61_000);
    const second = await loginWith(svc, await svc.requestCode(MOBILE));
    expect(second.data.isRegister).toBe(false);
    expect(second.data.user_id).toBe(first.data.user_id);
    expect(second.data.token).not.toBe(first.data.token);
  });

  it('should keep only a digest of the token', async () => {
    const svc = createTestService();
    const { token } = await svc.login(MOBILE);
    const stored = svc.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored).toHaveLength(1);
    // The token is 64 hex digits as well, so the pattern on the next line could not tell a digest
    // from the plain token; this check does.
    expect(stored[0]!.token_hash).not.toContain(token);
    expect(stored[0]!.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('should refuse an expired code (5 minutes)', async () => {
    const svc = createTestService();
    const code = await svc.requestCode(MOBILE);
    // Lands exactly on `expires_at`, which already counts as expired; the next case stops one
    // millisecond earlier and gets in.
    svc.clock.advance(5 * 60_000);
    expect(await loginWith(svc, code)).toEqual({ code: 1, msg: '验证码已过期，请重新获取', data: null });
  });

  it('should accept a code just before it expires', async () => {
    const svc = createTestService();
    const code = await svc.requestCode(MOBILE);
    svc.clock.advance(5 * 60_000 - 1);
    expect((await loginWith(svc, code)).code).toBe(0);
  });

  it('should refuse a code used once already', async () => {
    const svc = createTestService();
    const code = await svc.requestCode(MOBILE);
    expect((await loginWith(svc, code)).code).toBe(0);
    // A spent code gets the same answer as a number that never asked for one.
    expect(await loginWith(svc, code)).toEqual({ code: 1, msg: '请先获取验证码', data: null });
  });

  it('should lock the code after 5 wrong tries, even for the right code', async () => {
    const svc = createTestService();
    const code = await svc.requestCode(MOBILE);
    const replies: string[] = [];
    // The tries left are 5 - (earlier wrong tries + 1), so the replies run 4, 3, 2, 1 and then the
    // lock. They count down only because `spendCode` returns its refusal: a throw would roll the
    // transaction back and each reply would say 4.
    for (let i = 0; i < CODE_MAX_WRONG; i++) replies.push((await loginWith(svc, wrongCode(code))).msg);
    expect(replies).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    // The client's count is tested before the code is compared, so the right code no longer helps.
    expect((await loginWith(svc, code)).msg).toBe('验证码错误次数过多，请重新获取');
    // a new code after the wait works again
    svc.clock.advance(60_000);
    // Tries are kept per code row, so a new code starts at zero. One locked-out client does not
    // lock the code for everyone, so the resend wait is not waived and the clock had to move
    // first.
    expect((await loginWith(svc, await svc.requestCode(MOBILE))).code).toBe(0);
  });

  it('should count only the latest code of a number', async () => {
    const svc = createTestService();
    const old = await svc.requestCode(MOBILE);
    svc.clock.advance(60_000);
    const latest = await svc.requestCode(MOBILE);
    // Two random codes can coincide, and then the old text is the latest code and rightly logs in.
    // When they differ, this costs one wrong try, which still leaves the next line room to
    // succeed.
    if (old !== latest) expect((await loginWith(svc, old)).code).toBe(1);
    expect((await loginWith(svc, latest)).code).toBe(0);
  });

  it('should refuse a code of another number', async () => {
    const svc = createTestService();
    const code = await svc.requestCode('13900002222');
    expect((await loginWith(svc, code)).msg).toBe('请先获取验证码');
  });

  // The number is checked before the code, so the second row gets the number message although its
  // code was never issued.
  it.each([
    [{ code: '', mobile: MOBILE }, '验证码不能为空！'],
    [{ code: '123456', mobile: '1390000' }, '请输入正确的手机号'],
  ])('should refuse %o with a readable message', async (form, msg) => {
    const svc = createTestService();
    expect((await svc.post('xd', '/application/mobile/user/login/', form)).body).toEqual({ code: 1, msg, data: null });
  });
});

describe('session end', () => {
  // Serves as the probe for a token: the cases below read -2 as an ended session and 0 as a live
  // one.
  const profile = (svc: ReturnType<typeof createTestService>, token: string, user_branch_id: number) =>
    svc.post('xd', '/application/mobile/user/info', { token, user_branch_id });

  it('should end every session of the user and free the number on account deletion', async () => {
    const svc = createTestService();
    const a = await svc.login(MOBILE);
    const b = await svc.login(MOBILE);
    const reply = await svc.post('zs', '/application/mobile/user/logout', { token: a.token });
    expect(reply.body).toEqual({ code: 0, msg: 'success', data: null });
    // Only `a` asked for the deletion, but sessions are deleted by user, so `b` must be over too.
    for (const s of [a, b]) {
      expect((await profile(svc, s.token, s.user_branch_id)).body).toEqual({
        code: -2,
        msg: '登录已失效，请重新登录',
        data: null,
      });
    }
    // the number registers as a new account
    const again = await svc.login(MOBILE);
    // Erasing keeps the user row but sets its `mobile` to NULL, so the lookup by number finds
    // nobody and registers. The kept row still holds its id, hence the different `userId`.
    expect(again.isRegister).toBe(true);
    expect(again.userId).not.toBe(a.userId);
    expect(again.user_branch_id).not.toBe(a.user_branch_id);
  });

  it('should end only the one session on a plain logout', async () => {
    const svc = createTestService();
    const a = await svc.login(MOBILE);
    const b = await svc.login(MOBILE);
    expect((await svc.post('xd', '/application/mobile/user/session/end', { token: a.token })).body.code).toBe(0);
    expect((await profile(svc, a.token, a.user_branch_id)).body.code).toBe(-2);
    expect((await profile(svc, b.token, b.user_branch_id)).body.code).toBe(0);
  });

  it('should answer success when the session to end is already over', async () => {
    const svc = createTestService();
    const a = await svc.login(MOBILE);
    await svc.post('xd', '/application/mobile/user/logout', { token: a.token });
    // One token of a deleted account and one never issued: the route ends sessions without
    // requiring a live one, so neither gets -2.
    for (const token of [a.token, 'deadbeef']) {
      expect((await svc.post('xd', '/application/mobile/user/session/end', { token })).body).toMatchObject({ code: 0 });
    }
  });

  // Empty, unknown and overlong tokens. The branch record is a real one, so only the token can
  // cause the refusal.
  it.each(['', 'deadbeef', 'x'.repeat(300)])('should answer code -2 for the token %j', async (token) => {
    const svc = createTestService();
    const { user_branch_id } = await svc.login(MOBILE);
    expect((await profile(svc, token, user_branch_id)).body.code).toBe(-2);
  });
});

describe('branches', () => {
  it("should list each deployment's own branches as directory entries", async () => {
    const svc = createTestService();
    const { token } = await svc.login(MOBILE);
    const xd = (await svc.post('xd', '/application/mobile/user/get/branch', { token })).body.data;
    const zs = (await svc.post('zs', '/application/mobile/user/get/branch', { token })).body.data;
    expect(xd.map((e: { city: string }) => e.city)).toEqual(['武汉市', '南昌市', '西安市']);
    expect(zs.length).toBeGreaterThanOrEqual(5);
    for (const e of [...xd, ...zs]) {
      expect(Object.keys(e)).toEqual(
        expect.arrayContaining(['city', 'parentName', 'url', 'company_id', 'phonenumber', 'name', 'address']),
      );
    }
    // The set folds equal addresses together, so a single branch of another deployment in the list
    // would add a second member and fail.
    expect(new Set(xd.map((e: { url: string }) => e.url))).toEqual(new Set(['https://xd.corvane.test']));
    expect(new Set(zs.map((e: { url: string }) => e.url))).toEqual(new Set(['https://zs.corvane.test']));
  });

  it('should create the record once per user and branch', async () => {
    const svc = createTestService();
    const { token, user_branch_id } = await svc.login(MOBILE);
    // Login has already placed the user in company 1. The insert ignores the duplicate and the id
    // is then read back, so a repeated apply answers the existing record.
    const again = await svc.post('xd', '/application/mobile/user/branch/apply', { token, company_id: 1 });
    expect(again.body.data).toMatchObject({ user_branch_id, company_id: 1, city: '武汉市' });
    const other = await svc.login('13900002222');
    expect(other.user_branch_id).not.toBe(user_branch_id);
  });

  // The first three share one text because the route gives it both for an unusable id and for an
  // id without a branch. The last two name real branches that belong to the other deployment.
  it.each([
    ['-1', 'xd', '该城市暂未开通'],
    ['999', 'xd', '该城市暂未开通'],
    ['abc', 'xd', '该城市暂未开通'],
    ['11', 'xd', '该分公司不在当前服务范围，请重新选择城市'], // 洪山区 is on the second deployment
    ['1', 'zs', '该分公司不在当前服务范围，请重新选择城市'],
  ] as const)('should refuse the apply to company %s on %s', async (company_id, deployment, msg) => {
    const svc = createTestService();
    const { token } = await svc.login(MOBILE);
    expect((await svc.post(deployment, '/application/mobile/user/branch/apply', { token, company_id })).body).toEqual({
      code: 1,
      msg,
      data: null,
    });
  });

  it('should refuse the apply without a session', async () => {
    const svc = createTestService();
    // The session is checked before the company, so a missing token gives -2 even with a valid
    // `company_id`.
    expect((await svc.post('xd', '/application/mobile/user/branch/apply', { company_id: 1 })).body.code).toBe(-2);
  });

  it("should list the branch choice with the caller's own records only", async () => {
    const svc = createTestService();
    const mine = await svc.login(MOBILE, { companyId: 12 });
    await svc.login('13900002222', { companyId: 13 });
    const list = (await svc.post('zs', '/application/mobile/user/get/company', { token: mine.token })).body.data;
    const byId = Object.fromEntries(
      list.map((e: { company_id: number; user_branch_id: number }) => [e.company_id, e.user_branch_id]),
    );
    expect(byId[12]).toBe(mine.user_branch_id);
    // The other user does have a record in branch 13; 0 shows that the lookup is limited to the
    // caller and stands for "no record yet".
    expect(byId[13]).toBe(0);
    expect(list[0]).toEqual(
      expect.objectContaining({
        company_id: 11,
        name: expect.any(String),
        city: '洪山区',
        parentName: '武汉市',
        address: expect.any(String),
      }),
    );
  });
});
