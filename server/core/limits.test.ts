/*
 * Checks the limits on code requests, wrong code tries, sign secrets and sessions by calling the
 * service the way the app does. Each test creates its own service, so no test depends on what
 * another one used up, and moves time with `svc.clock.advance` instead of waiting. Asking for a
 * code takes two calls, one for a secret and one carrying a sign made from it; the wrong-try tests
 * then read the sent code back from `/dev/sms` and try to log in. The client address passed with a
 * call decides whose allowance it uses.
 */
import { describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing';
import { CODE_LOCK_CLIENTS, CODE_MAX_WRONG, SECRET_TTL_MS, codeSign } from './accounts';
import { SESSION_IDLE_MS, SESSION_MAX_AGE_MS, SESSIONS_PER_USER } from './session';

const OWNER = '198.51.100.1';
const STRANGER = '203.0.113.66';

/** Asks for a code for `mobile` from `client`; answers the reply body. */
async function askCode(svc: TestService, mobile: string, client: string) {
  // The secret must come from the same client that sends the request below, because a sign made
  // with another client's secret is refused. Fetching one per call also keeps the secret's age out
  // of the limit tests.
  const secret = (await svc.post('xd', '/application/get_secret', {}, { client })).body.data.secret as string;
  return (
    await svc.post('xd', '/application/mobile/user/get/code', { mobile, sign: codeSign(secret, mobile) }, { client })
  ).body;
}

/**
 * Answers the whole reply body, so callers can compare either `msg` or `code`; a refused login is
 * a normal reply here, not an exception.
 */
async function tryCode(svc: TestService, mobile: string, code: string, client: string) {
  return (await svc.post('xd', '/application/mobile/user/login/', { mobile, code, channel: '' }, { client })).body;
}

/**
 * Raises each digit by one and wraps 9 to 0, so '1290' becomes '2301'. The result has the same
 * length and differs from the real code at every position, so it can never be right by chance.
 */
const wrong = (code: string) => [...code].map((d) => String((Number(d) + 1) % 10)).join('');
/**
 * Pads the index to eight digits, which gives an 11-digit number: 7 becomes '13900000007'.
 * Different indexes give different numbers, which keeps the wait between two codes for one number
 * out of the client and global limit tests.
 */
const mobileOf = (i: number) => `139${String(i).padStart(8, '0')}`;

describe('code request limits', () => {
  it('should refuse a client beyond its hourly limit while another client still gets codes', async () => {
    // The global limit is set far above the requests made here, so a refusal can only come from
    // the client limit of 3.
    const svc = createTestService({ config: { smsClientLimit: 3, smsGlobalLimit: 100 } });
    for (let i = 0; i < 3; i++) expect((await askCode(svc, mobileOf(i), STRANGER)).code).toBe(0);
    expect(await askCode(svc, mobileOf(3), STRANGER)).toMatchObject({
      code: 1,
      msg: '获取验证码次数过多，请一小时后再试',
    });
    expect((await askCode(svc, mobileOf(4), OWNER)).code).toBe(0);
    svc.clock.advance(3_600_000);
    // The number refused before the hour passed is accepted now, so a refusal leaves no lasting
    // block on the number or the client.
    expect((await askCode(svc, mobileOf(3), STRANGER)).code).toBe(0);
  });

  it('should not open a new allowance for a made-up first X-Forwarded-For entry', async () => {
    const svc = createTestService({ config: { smsClientLimit: 2, smsGlobalLimit: 100 } });
    // the trusted proxy appends the stranger's real address after whatever the stranger wrote
    const spoofed = (i: number) => `192.0.2.${i}, ${STRANGER}`;
    // Only the first entry changes from call to call while the last stays STRANGER. Two requests
    // use up the limit of 2, and the third is refused although its first entry is new.
    for (let i = 0; i < 2; i++) expect((await askCode(svc, mobileOf(i), spoofed(i))).code).toBe(0);
    expect((await askCode(svc, mobileOf(2), spoofed(2))).msg).toBe('获取验证码次数过多，请一小时后再试');
  });

  it('should refuse every client beyond the global limit per minute', async () => {
    // The limits are the other way round here: each request has its own client and number, so only
    // the global limit of 2 can refuse the third one.
    const svc = createTestService({ config: { smsClientLimit: 100, smsGlobalLimit: 2 } });
    expect((await askCode(svc, mobileOf(1), '192.0.2.1')).code).toBe(0);
    expect((await askCode(svc, mobileOf(2), '192.0.2.2')).code).toBe(0);
    expect(await askCode(svc, mobileOf(3), '192.0.2.3')).toMatchObject({ code: 1, msg: '短信服务繁忙，请稍后再试' });
    svc.clock.advance(60_000);
    expect((await askCode(svc, mobileOf(3), '192.0.2.3')).code).toBe(0);
  });

  it('should take the default limits of the development mode', async () => {
    const svc = createTestService();
    // Indexes 0 to 199 use up exactly 200 requests, each for another number. The 201st must get
    // the client limit's message; the global limit has a different text, so the two can't be
    // confused.
    for (let i = 0; i < 200; i++) expect((await askCode(svc, mobileOf(i), STRANGER)).code).toBe(0);
    expect((await askCode(svc, mobileOf(200), STRANGER)).msg).toBe('获取验证码次数过多，请一小时后再试');
  });
});

describe('wrong tries', () => {
  it("should lock a stranger's client out of a code while the owner's client still logs in", async () => {
    const svc = createTestService();
    const mobile = mobileOf(7);
    expect((await askCode(svc, mobile, OWNER)).code).toBe(0);
    const code = (await svc.get(`/dev/sms/${mobile}`)).body.code as string;
    const answers: string[] = [];
    // Eight tries go past the limit on purpose, to show that the answer stays the same after the
    // lock.
    for (let i = 0; i < 8; i++) answers.push((await tryCode(svc, mobile, wrong(code), STRANGER)).msg);
    // The four texts fit a CODE_MAX_WRONG of 5: the first wrong try leaves 4, the fourth leaves 1.
    // Changing the constant means changing this list too.
    expect(answers.slice(0, CODE_MAX_WRONG - 1)).toEqual(
      ['还可尝试4次', '还可尝试3次', '还可尝试2次', '还可尝试1次'].map((t) => `验证码错误，${t}`),
    );
    // The fifth wrong try already gets the lock message instead of "0 left". The set folds tries 5
    // to 8 into one entry, so a single differing answer would fail the comparison.
    expect(new Set(answers.slice(CODE_MAX_WRONG - 1))).toEqual(new Set(['验证码错误次数过多，请重新获取']));
    // the right code from the stranger's client is refused too
    expect((await tryCode(svc, mobile, code, STRANGER)).msg).toBe('验证码错误次数过多，请重新获取');
    // Wrong tries are counted per client, so the same code still works from the client that asked
    // for it.
    const owner = await tryCode(svc, mobile, code, OWNER);
    expect(owner).toMatchObject({ code: 0, data: { token: expect.any(String) } });
  });

  it('should not lock the owner out however many tries a handful of other clients make', async () => {
    const svc = createTestService();
    const mobile = mobileOf(8);
    await askCode(svc, mobile, OWNER);
    const code = (await svc.get(`/dev/sms/${mobile}`)).body.code as string;
    // Four clients with five tries each make 20 wrong tries and use up each client's own
    // allowance. The number of clients has to stay below CODE_LOCK_CLIENTS, or the code would be
    // locked for its owner as well.
    for (let client = 0; client < 4; client++) {
      for (let i = 0; i < 5; i++) await tryCode(svc, mobile, wrong(code), `192.0.2.${client}`);
    }
    expect((await tryCode(svc, mobile, code, OWNER)).msg).toBe('登录成功');
  });

  it('should lock the code for everyone after tries from many clients, and give its owner a new one at once', async () => {
    const svc = createTestService();
    const mobile = mobileOf(9);
    await askCode(svc, mobile, OWNER);
    const locked = (await svc.get(`/dev/sms/${mobile}`)).body.code as string;
    const answers: string[] = [];
    // One try per client keeps each client far from its own limit, so the lock that follows can
    // only come from the number of different clients.
    for (let client = 0; client < CODE_LOCK_CLIENTS; client++) {
      answers.push((await tryCode(svc, mobile, wrong(locked), `192.0.2.${client}`)).msg);
    }
    expect(answers.slice(0, -1)).toEqual(Array(CODE_LOCK_CLIENTS - 1).fill('验证码错误，还可尝试4次'));
    // The last client has made just one wrong try, yet it gets the lock message, because its try
    // completes the count of clients.
    expect(answers.at(-1)).toBe('验证码错误次数过多，请重新获取');
    // Even the right code from the owner's client is refused now, unlike after a lock on a single
    // client.
    expect((await tryCode(svc, mobile, locked, OWNER)).msg).toBe('验证码错误次数过多，请重新获取');
    // within the 60 s another client still waits; the owner's client does not
    expect((await askCode(svc, mobile, STRANGER)).msg).toMatch(/^验证码发送过于频繁/);
    // The clock has not been advanced since the first code was sent, so this passes only because
    // the lock lifts the wait for the client that had asked for the locked code.
    expect(await askCode(svc, mobile, OWNER)).toMatchObject({ code: 0, msg: '验证码已发送' });
    const fresh = (await svc.get(`/dev/sms/${mobile}`)).body.code as string;
    // The lock belongs to the old code and does not carry over to the new one.
    expect((await tryCode(svc, mobile, fresh, OWNER)).msg).toBe('登录成功');
  });
});

describe('sign secrets', () => {
  it('should refuse a secret older than 5 minutes', async () => {
    const svc = createTestService();
    const secret = (await svc.post('xd', '/application/get_secret', {}, { client: OWNER })).body.data.secret;
    // Advances by exactly the lifetime, so a secret whose age equals SECRET_TTL_MS already counts
    // as expired.
    svc.clock.advance(SECRET_TTL_MS);
    const sent = await svc.post(
      'xd',
      '/application/mobile/user/get/code',
      { mobile: mobileOf(1), sign: codeSign(secret, mobileOf(1)) },
      { client: OWNER },
    );
    expect(sent.body.msg).toBe('签名校验失败，请重试');
  });

  it("should accept a client's secret however many others were issued, and only from that client", async () => {
    const svc = createTestService();
    const mine = (await svc.post('xd', '/application/get_secret', {}, { client: OWNER })).body.data.secret;
    // The shift and the mask spread the index over the last two address parts, giving 600
    // different clients: index 599 becomes 10.0.2.87.
    for (let i = 0; i < 600; i++)
      await svc.post('xd', '/application/get_secret', {}, { client: `10.0.${i >> 8}.${i & 255}` });
    const sign = codeSign(mine, mobileOf(2));
    // The foreign client goes first on purpose. The same sign is accepted from its owner
    // afterwards, so a refused attempt neither uses up the secret nor starts the wait for this
    // number.
    const elsewhere = await svc.post(
      'xd',
      '/application/mobile/user/get/code',
      { mobile: mobileOf(2), sign },
      { client: STRANGER },
    );
    expect(elsewhere.body.msg).toBe('签名校验失败，请重试');
    const own = await svc.post(
      'xd',
      '/application/mobile/user/get/code',
      { mobile: mobileOf(2), sign },
      { client: OWNER },
    );
    expect(own.body.code).toBe(0);
  });

  it('should keep only the newest few live secrets of one client', async () => {
    const svc = createTestService();
    const secrets: string[] = [];
    for (let i = 0; i < 8; i++)
      secrets.push((await svc.post('xd', '/application/get_secret', {}, { client: OWNER })).body.data.secret);
    // Counts the rows directly, since the replies don't tell how many secrets are kept. Eight were
    // issued and five remain, so the first three are gone.
    const live = svc.db.prepare('SELECT COUNT(*) AS n FROM sign_secrets WHERE client = ?').get(OWNER) as { n: number };
    expect(live.n).toBe(5);
    const oldest = await svc.post(
      'xd',
      '/application/mobile/user/get/code',
      { mobile: mobileOf(3), sign: codeSign(secrets[0]!, mobileOf(3)) },
      { client: OWNER },
    );
    expect(oldest.body.msg).toBe('签名校验失败，请重试');
  });
});

describe('session lifetime', () => {
  // Posts the login's token and branch id and answers only the reply code: 0 while the session
  // lives, -2 once it has ended. Each successful call also counts as a use of the session.
  const info = (svc: TestService, login: { token: string; user_branch_id: number }) =>
    svc.post('xd', '/application/mobile/user/info', login).then((r) => r.body.code as number);

  it('should end a session unused for 7 days, and keep one used every day until 30 days', async () => {
    const svc = createTestService();
    const idle = await svc.login(mobileOf(1));
    const busy = await svc.login(mobileOf(2));
    // Runs for days 1 to 29, so the busy session is used daily and never comes near the idle
    // limit.
    for (let day = 1; day < 30; day++) {
      svc.clock.advance(24 * 3_600_000);
      expect(await info(svc, busy)).toBe(0);
    }
    expect(await info(svc, idle)).toBe(-2);
    // Advances the rest of the maximum age, one day if that is 30 days. The last use is recent, so
    // it is the age that ends the session: use does not extend it.
    svc.clock.advance(SESSION_MAX_AGE_MS - 29 * 24 * 3_600_000);
    expect(await info(svc, busy)).toBe(-2);
  });

  it('should keep a session used just before the idle limit', async () => {
    const svc = createTestService();
    const login = await svc.login(mobileOf(3));
    // Stays one second below the limit, the side on which the session must still work.
    svc.clock.advance(SESSION_IDLE_MS - 1000);
    expect(await info(svc, login)).toBe(0);
  });

  it('should end the oldest session beyond 10 per user', async () => {
    const svc = createTestService();
    const logins = [];
    // The `<=` makes one login more than allowed, 11 for a limit of 10, all for the same user. The
    // last one pushes out the first.
    for (let i = 0; i <= SESSIONS_PER_USER; i++) logins.push(await svc.login(mobileOf(4)));
    expect(await info(svc, logins[0]!)).toBe(-2);
    for (const login of logins.slice(1)) expect(await info(svc, login)).toBe(0);
  });

  it('should not accept the token in the query string', async () => {
    const svc = createTestService();
    const login = await svc.login(mobileOf(5));
    // Sends the request by hand to place the token in the address while the body holds a valid
    // branch id. The missing session is then the only reason for the -2.
    const reply = await svc.fetch(`/svc/xd/application/mobile/user/info?token=${login.token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `user_branch_id=${login.user_branch_id}`,
    });
    expect((await reply.json()).code).toBe(-2);
  });
});
