/*
 * Runs the SMS login page inside a test app and checks it from outside, through its state,
 * storage, toasts, page stack, recorded requests and events. Some cases talk to a test service
 * that keeps real secrets and codes, others to scripted replies that force one failure. Both get
 * their app from `loginApp`, open the login page with `reLaunch` and type through the page's own
 * handlers. Those handlers return before their requests finish, so a case waits with `settle` or
 * `advance` before it asserts. Fake timers are undone after each case, since the countdown tests
 * replace the global ones.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import type { Json } from '../../platform/types';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler, type TestAppOptions } from '../../testing/harness';
import { createTestService, type TestService } from '../../testing/service';
import { codeSign, isMobile } from './login';
import type { PageOf } from '../../runtime/types';
import type loginPage from './login';

/**
 * The members `requestCode` is typed against. The handlers return void because the page passes its
 * async work to `run`; a test therefore waits on the app, not on the call.
 */
type Login = {
  state: {
    phone: string;
    code: string;
    codeText: string;
    codeDisabled: boolean;
    showVerify: boolean;
    checked: boolean;
    channel: string;
    verifyRound: number;
    needBranch: boolean;
  };
  inputPhone(v: string): void;
  inputCode(v: string): void;
  getCode(): void;
  verifyResult(r: { flag: boolean }): void;
  toggleAgree(): void;
  login(): void;
  openAgreement(): void;
  close(): void;
};

/** A bare home page, so that these tests see only the login's own requests. */
const pages = { 'pages/index/index': definePage(() => ({ state: {} })) };
const LOGIN = '/pages/login/login';
const MOBILE = '13900002222';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `page` is a function so that the lookup happens at each call: it can be taken here, before
 * `reLaunch` has opened anything. `options` is spread after `pages`, so a case that passes its own
 * `pages` replaces the bare home page.
 */
function loginApp(options: TestAppOptions) {
  const app = createTestApp({ pages, ...options });
  return { app, page: () => app.page<PageOf<typeof loginPage>>() };
}

/**
 * Uses Node's hash while the page signs with js-md5, so the expected value does not come from the
 * code under test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('code-request sign', () => {
  // The JSON is spelled out as text to pin the key order, the lack of spaces and the type of the
  // secret: 12345 stays unquoted and so gives another digest than "12345" would.
  it.each([
    ['a text secret', 'k3y', '{"key":"k3y","mobile":"13900001111"}'],
    ['a numeric secret keeps its type', 12345, '{"key":12345,"mobile":"13900001111"}'],
    ['a secret with quotes is escaped', 'a"b', '{"key":"a\\"b","mobile":"13900001111"}'],
  ])('%s', (_case, secret, json) => {
    expect(codeSign(secret, '13900001111')).toBe(md5(json));
  });

  // The refused numbers break the pattern in different places: second digit 2, ten digits, twelve
  // digits, first digit 2, a letter at the end. The twelve-digit one needs the closing `$`, as its
  // first eleven digits alone are valid.
  it.each([
    ['13900001111', true],
    ['19912345678', true],
    ['12900001111', false],
    ['1390000111', false],
    ['139000011112', false],
    ['23900001111', false],
    ['1390000111a', false],
  ])('number %s valid: %s', (number, valid) => {
    expect(isMobile(number)).toBe(valid);
  });
});

describe('login with the development service', () => {
  // Takes an opened login page up to the signed SMS request. No code request or countdown may be
  // running, because `getCode` leaves a disabled button as it is.
  async function requestCode(app: ReturnType<typeof loginApp>['app'], page: () => Login) {
    page().inputPhone(MOBILE);
    page().getCode();
    // The button is disabled as soon as the slider shows, but its text changes only at the first
    // countdown tick, a second after the slider has passed.
    expect(page().state).toMatchObject({ codeDisabled: true, showVerify: true, codeText: '获取验证码' });
    // A report without `flag: true` returns before anything is fetched and leaves the slider open,
    // so the second report needs no new tap on the button.
    page().verifyResult({ flag: false });
    await app.settle();
    expect(app.requestsTo('/application/get_secret')).toHaveLength(0);
    page().verifyResult({ flag: true });
    await app.settle();
  }

  // Reads the secret from the service's own table, independent of what the page received. It takes
  // the row with the highest id, so call it before another secret is stored.
  function latestSecret(svc: TestService): string {
    return (svc.db.prepare('SELECT secret FROM sign_secrets ORDER BY id DESC LIMIT 1').get() as { secret: string })
      .secret;
  }

  it('registers a new number: signed code, countdown 59..1, login, branch apply, "register" once', async () => {
    const svc = createTestService();
    vi.useFakeTimers();
    const { app, page } = loginApp({
      service: svc,
      storage: { City: '武汉市', parentName: '湖北省', BASE_URL: settings.Xd_URL },
    });
    // Gives the store something to lose, so that the empty `checkedId` after login shows that the
    // page cleared it.
    app.store.setCheckId([3]);
    await app.reLaunch(LOGIN);
    await requestCode(app, page);

    const [sms] = app.requestsTo('/application/mobile/user/get/code');
    // The whole body is compared: the number and the sign go out, the secret itself does not.
    expect(sms!.data).toEqual({
      mobile: MOBILE,
      sign: md5(JSON.stringify({ key: latestSecret(svc), mobile: MOBILE })),
    });
    const code = (await svc.get(`/dev/sms/${MOBILE}`)).body.code as string;
    expect(code).toMatch(/^\d{6}$/);

    const texts: string[] = [];
    // The count drops before the text is set, so the first tick shows 59, the 59th shows 1 and the
    // 60th restores the label. The disabled check leaves out second 59, the tick that enables the
    // button again.
    for (let second = 0; second < 60; second += 1) {
      await app.advance(1000);
      texts.push(page().state.codeText);
      if (second < 59) expect(page().state.codeDisabled).toBe(true);
    }
    expect(texts).toEqual([...Array.from({ length: 59 }, (_, i) => `${59 - i}秒后重发`), '获取验证码']);
    expect(page().state).toMatchObject({ codeDisabled: false, showVerify: false });

    page().inputCode(code);
    page().toggleAgree();
    page().login();
    await app.advance(10);

    expect(app.get('token')).toMatch(/^[0-9a-f]{64}$/);
    expect(app.get('user_branch_id')).toEqual(expect.any(Number));
    // These values are also the ones a refused apply falls back to, so it is the numeric branch id
    // above that tells an accepted apply from a refused one.
    expect([app.get('City'), app.get('parentName'), app.get('BASE_URL')]).toEqual([
      '武汉市',
      '湖北省',
      settings.Xd_URL,
    ]);
    expect(app.store.checkedId).toEqual([]);
    // Storage holds the branch id as a number, while the event carries it as text because the page
    // wraps it in `String`.
    expect(app.records.events).toEqual([
      { name: 'register', data: { user_branch_id: String(app.get('user_branch_id')) } },
    ]);
    expect(app.lastToast()).toMatchObject({ title: '登录成功', icon: 'success' });
    expect(app.stack()).toEqual(['pages/index/index']);

    // The same number again on another device: a login, not a registration.
    svc.clock.advance(61_000);
    // The same service with a new app: the number is already known there, but this storage starts
    // with only the two city keys and therefore without a session.
    const again = loginApp({ service: svc, storage: { City: '南昌市', parentName: '江西省' } });
    await again.app.reLaunch(LOGIN);
    again.page().inputPhone(MOBILE);
    again.page().inputCode(await svc.requestCode(MOBILE));
    again.page().toggleAgree();
    again.page().login();
    await again.app.advance(10);
    expect(again.app.get('user_branch_id')).toEqual(expect.any(Number));
    // 南昌市 is on the main deployment, so the apply went there.
    expect(again.app.requestsTo('/application/mobile/user/branch/apply')[0]!.url.startsWith(settings.Xd_URL)).toBe(
      true,
    );
    // `registerPending` belongs to one page instance, so the first app's registration cannot show
    // up here, and this login's reply does not set it.
    expect(again.app.records.events).toEqual([]);
  });

  it('falls back to the default city when the apply is refused; a retry needs no new code and reports the registration', async () => {
    const svc = createTestService();
    vi.useFakeTimers();
    const { app, page } = loginApp({
      service: svc,
      storage: { City: '北京市', parentName: '北京市', BASE_URL: settings.Zs_URL },
    });
    await app.reLaunch(LOGIN);
    page().inputPhone(MOBILE);
    // Gets a code from the service directly, which leaves out the slider, the sign and the
    // countdown.
    page().inputCode(await svc.requestCode(MOBILE));
    page().toggleAgree();
    page().login();
    await app.advance(10);

    // The page sends the apply even with -1 as the company; the refusal comes from the service.
    expect(app.requestsTo('/application/mobile/user/branch/apply')[0]!.data.company_id).toBe(-1);
    // The token is stored before the apply is sent, so a refusal leaves a session without a
    // branch, which is what the retry starts from.
    expect(app.get('token')).not.toBe('');
    expect(app.get('user_branch_id')).toBe('');
    expect([app.get('City'), app.get('parentName'), app.get('BASE_URL')]).toEqual([
      '武汉市',
      '湖北省',
      settings.Xd_URL,
    ]);
    // `placeAfterLogin` catches the refusal without a toast of its own; with a session stored, the
    // request layer shows it.
    expect(app.lastToast()).toMatchObject({ title: '该城市暂未开通', icon: 'none' });
    expect(app.stack()).toEqual(['pages/login/login']);
    // The registration stays owed until there is a branch id to report with it.
    expect(app.records.events).toEqual([]);
    expect(page().state.needBranch).toBe(true);

    // The code is used up; the stored session applies again, now for the default city.
    page().inputCode('');
    // With `needBranch` set and a session stored, `login` goes straight to the apply and skips the
    // tick, number and code checks, so the empty code does not stop it.
    page().login();
    await app.advance(10);
    // Still the one login from the first tap; the second tap only loads the directory and applies.
    expect(app.requestsTo('/application/mobile/user/login/')).toHaveLength(1);
    expect(app.stack()).toEqual(['pages/index/index']);
    expect(app.get('user_branch_id')).toEqual(expect.any(Number));
    expect(app.records.events.map((e) => e.name)).toEqual(['register']);
  });

  it('shows a refused login even without a session and stays', async () => {
    const svc = createTestService();
    const { app, page } = loginApp({ service: svc });
    await app.reLaunch(LOGIN);
    const code = await svc.requestCode(MOBILE);
    page().inputPhone(MOBILE);
    // Makes sure the code is wrong: "000000" is typed unless the service happened to issue exactly
    // that.
    page().inputCode(code === '000000' ? '111111' : '000000');
    page().toggleAgree();
    page().login();
    await app.settle();
    expect(app.lastToast()?.title).toMatch(/^验证码错误/);
    // The rejected request leaves `login` before `setAsync`, so no token is written.
    expect(app.get('token')).toBe('');
    expect(app.stack()).toEqual(['pages/login/login']);
  });
});

describe('login checks and code request failures (scripted replies)', () => {
  // The first row is wrong in all three ways and must show only the agreement toast, which pins
  // the order of the checks: tick, number, code.
  it.each([
    { checked: false, phone: '123', code: '', toast: '协议未勾选' },
    { checked: true, phone: '12900001111', code: '123456', toast: '请输入正确的手机号' },
    { checked: true, phone: '1390000111', code: '123456', toast: '请输入正确的手机号' },
    { checked: true, phone: MOBILE, code: '', toast: '验证码不能为空！' },
  ])('refuses "$phone" / "$code" (ticked $checked) with $toast', async ({ checked, phone, code, toast }) => {
    const { app, page } = loginApp({ http: routeHandler({}) });
    await app.reLaunch(LOGIN);
    page().inputPhone(phone);
    page().inputCode(code);
    if (checked) page().toggleAgree();
    page().login();
    await app.settle();
    // Matching the whole array also proves that there was exactly one toast.
    expect(app.records.toasts).toMatchObject([{ title: toast, icon: 'none' }]);
    expect(app.records.requests).toHaveLength(0);
  });

  it('keeps the number to 11 digits and refuses the code button for an invalid one', async () => {
    const { app, page } = loginApp({ http: routeHandler({}) });
    await app.reLaunch(LOGIN);
    // Thirteen digits are cut to the first eleven. The result has the right length but is still
    // refused, because its second digit is 2.
    page().inputPhone('1290000111155');
    expect(page().state.phone).toBe('12900001111');
    page().getCode();
    expect(app.lastToast()).toMatchObject({ title: '请输入正确的手机号', icon: 'none' });
    expect(page().state.showVerify).toBe(false);
  });

  it('sends no code and puts the slider back when the sign key fails', async () => {
    vi.useFakeTimers();
    const { app, page } = loginApp({
      storage: { token: '' },
      http: routeHandler({ '/application/get_secret': () => envelope(null, 1, '服务繁忙') }),
    });
    await app.reLaunch(LOGIN);
    page().inputPhone(MOBILE);
    page().getCode();
    page().verifyResult({ flag: true });
    // Long enough for five ticks, so an unchanged button text shows that no countdown was started.
    await app.advance(5000);
    expect(app.requestsTo('/application/mobile/user/get/code')).toHaveLength(0);
    expect(page().state).toMatchObject({ codeText: '获取验证码', showVerify: true, verifyRound: 1 });
    // Without a session the request layer stays quiet; the page tells why no code comes.
    expect(app.records.toasts).toMatchObject([{ title: '服务繁忙', icon: 'none' }]);
  });

  it('checks the number again when the slider passes', async () => {
    const { app, page } = loginApp({
      http: routeHandler({ '/application/get_secret': () => envelope({ secret: 's' }) }),
    });
    await app.reLaunch(LOGIN);
    page().inputPhone(MOBILE);
    page().getCode();
    // Changed while the slider is open: `verifyResult` reads the number when the slider passes and
    // does not rely on the check made in `getCode`.
    page().inputPhone('1390000');
    page().verifyResult({ flag: true });
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '请输入正确的手机号', icon: 'none' });
    expect(app.records.requests).toHaveLength(0);
    expect(page().state).toMatchObject({ codeText: '获取验证码', showVerify: true, verifyRound: 1 });

    // The slider is still open after the refusal, so a corrected number and a second pass are
    // enough.
    page().inputPhone(MOBILE);
    page().verifyResult({ flag: true });
    await app.settle();
    expect(app.requestsTo('/application/mobile/user/get/code').map((r) => r.data.mobile)).toEqual([MOBILE]);
  });

  it('runs the countdown even when the code request fails', async () => {
    vi.useFakeTimers();
    const { app, page } = loginApp({
      http: routeHandler({
        '/application/get_secret': () => envelope({ secret: 's' }),
        '/application/mobile/user/get/code': () => envelope(null, 1, '发送失败'),
      }),
    });
    await app.reLaunch(LOGIN);
    page().inputPhone(MOBILE);
    page().getCode();
    page().verifyResult({ flag: true });
    // `startCountdown` does not wait for the SMS request, whose failure is caught separately, so
    // the first tick shows 59 all the same.
    await app.advance(1000);
    expect(page().state.codeText).toBe('59秒后重发');
    expect(app.records.toasts).toMatchObject([{ title: '发送失败', icon: 'none' }]);
    // During the countdown the button is disabled, so this tap changes nothing.
    page().getCode();
    await app.advance(1000);
    expect(app.requestsTo('/application/get_secret')).toHaveLength(1);
  });
});

describe('login page load', () => {
  it('stores the channel once and sends it with every later login', async () => {
    const seen: Json[] = [];
    const http = routeHandler({
      '/application/mobile/user/login/': (req) => {
        // A login without a channel is recorded as an empty string, so it would fail the
        // comparison below instead of going unnoticed.
        seen.push(req.data.channel ?? '');
        return envelope(null, 1, '验证码错误');
      },
    });
    const first = loginApp({ http });
    // Encoded for the query; the page decodes it once before storing it.
    await first.app.reLaunch(LOGIN + '?channel=' + encodeURIComponent('门店 A'));
    expect(first.app.get('channel')).toBe('门店 A');

    // The second app starts from the first one's storage and is opened without a query, so the
    // channel can only come from the stored key.
    const later = loginApp({ http, storage: first.app.snapshot() });
    await later.app.reLaunch(LOGIN);
    later.page().inputPhone(MOBILE);
    later.page().inputCode('123456');
    later.page().toggleAgree();
    later.page().login();
    await later.app.settle();
    expect(seen).toEqual(['门店 A']);
    expect(later.app.lastToast()).toMatchObject({ title: '验证码错误', icon: 'none' });
  });

  it('goes straight home when a session is stored; the close icon goes home too', async () => {
    // A token together with a branch id counts as a placed session, so `onLoad` relaunches home.
    const { app } = loginApp({ storage: { token: 't', user_branch_id: 3 }, http: routeHandler({}) });
    await app.reLaunch(LOGIN);
    expect(app.stack()).toEqual(['pages/index/index']);

    const other = loginApp({ http: routeHandler({}) });
    await other.app.reLaunch('/pages/index/index');
    await other.app.navigateTo(LOGIN);
    // A relaunch replaces the stack, so one home page is left rather than a second one on top of
    // the login.
    other.page().close();
    await other.app.settle();
    expect(other.app.stack()).toEqual(['pages/index/index']);
  });

  it('stays for a session without a branch and applies again without a code', async () => {
    const svc = createTestService();
    const code = await svc.requestCode(MOBILE);
    // Logs in against the service without the page, which gives a valid token for which no branch
    // has been applied.
    const logged = await svc.post('xd', '/application/mobile/user/login/', { code, mobile: MOBILE, channel: '' });
    const token = String((logged.body.data as { token: string }).token);
    const { app, page } = loginApp({
      service: svc,
      storage: { token, City: '南昌市', parentName: '江西省', BASE_URL: settings.Xd_URL },
    });
    await app.reLaunch(LOGIN);
    expect(app.stack()).toEqual(['pages/login/login']);
    expect(page().state.needBranch).toBe(true);
    // No number, code or tick was entered; the stored session alone carries the retry.
    page().login();
    await app.settle();
    expect(app.stack()).toEqual(['pages/index/index']);
    expect(app.get('user_branch_id')).toEqual(expect.any(Number));
  });

  it('opens the documents on the deployment in use', async () => {
    const { app, page } = loginApp({
      storage: { BASE_URL: settings.Zs_URL },
      http: routeHandler({ '/company.json': () => [] }),
    });
    await app.reLaunch(LOGIN);
    // `openDocument` falls back to `settings.Xd_URL` while `api.BASE_URL` is empty, so one request
    // has to go first for the stored base to be used. Its outcome does not matter, hence the
    // dropped rejection.
    await app.api.request.getSignKey().catch(() => undefined);
    page().openAgreement();
    await app.settle();
    expect(app.top().url).toBe(`/pages/login/test?url=${settings.Zs_URL}/application/mobile/user/service/agreement`);
  });
});
