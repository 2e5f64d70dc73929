/*
 * Checks the request layer from the outside: replies, refusals, lost sessions, base URLs, log
 * scrubbing, aborts, debouncing, offline behaviour and calls sent ahead. Tests build a platform
 * held in memory with `setup`, script its replies through an `http` handler, and then read what
 * the platform recorded (requests, toasts, logs, the loading flag). Calls that may reject or never
 * settle go through `track`, whose outcome is read after the pending promise handlers have run.
 * With real timers `flush` gives them that chance; tests that fake the timers must advance the
 * clock themselves, because `flush` waits on a timer too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { createMemoryPlatform, type HttpHandler } from '../platform/memory';
import type { Json } from '../platform/types';
import { AHEAD_TTL, createApi, isSettledCall, isUnanswered } from './api';

/**
 * A new platform and API per call keep the debounce timer, the held ahead replies and the time of
 * the last offline toast from leaking between tests, as all of these live in the `createApi`
 * instance.
 */
function setup(options: { storage?: Record<string, Json>; http?: HttpHandler } = {}) {
  const platform = createMemoryPlatform({ storage: options.storage, http: options.http });
  let sessionLost = 0;
  const api = createApi({
    platform,
    openSessionLost: () => {
      sessionLost += 1;
    },
  });
  // `sessionLost` is handed out as a function because the counter is a plain number: returning it
  // directly would fix it at 0.
  return { platform, api, sessionLost: () => sessionLost };
}

/**
 * `pending` is a state of its own because aborted and replaced calls never settle, and awaiting
 * one of them would hang the test.
 */
type Outcome = { state: 'pending' | 'resolved' | 'rejected'; value?: unknown };

/**
 * Changes the returned object in place once the promise settles, so read it only after the
 * handlers have had time to run. Handling both branches also keeps an expected rejection from
 * surfacing as an unhandled one.
 */
function track(promise: Promise<unknown>): Outcome {
  const outcome: Outcome = { state: 'pending' };
  promise.then(
    (value) => Object.assign(outcome, { state: 'resolved', value }),
    (value: unknown) => Object.assign(outcome, { state: 'rejected', value }),
  );
  return outcome;
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets a chain of `then`
 * steps finish first. Under fake timers it would wait until the clock is advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Stands for a transport that gives no answer, so that nothing but an abort can end the request.
 */
const never = () => new Promise<never>(() => {});
/**
 * Holds exactly the two keys that a reply with code -2 removes from storage.
 */
const SESSION = { token: 'tok-5f2a9c', user_branch_id: 41 };
/**
 * `request_fn` shows a refusal without a stored token only if the full URL equals the main
 * deployment plus the login path, trailing slash included.
 */
const LOGIN_URL = `${settings.Xd_URL}/application/mobile/user/login/`;

// Runs after failed tests as well, so fake timers cannot leak into a later test that relies on
// `flush`.
afterEach(() => {
  vi.useRealTimers();
});

describe('request_fn outcomes', () => {
  const transport = { errMsg: 'request:fail timeout' };
  // A row with `fail` breaks in the transport, and one with `body` gets a reply. `toast: null`
  // means no toast at all, and `lost` marks the rows that end the session. A code that is neither
  // a success nor -2 takes one path whatever its value, so 1 and 500 are treated alike.
  it.each([
    { name: 'no code', storage: SESSION, body: { data: [1] }, state: 'resolved', toast: null },
    { name: 'code 0', storage: SESSION, body: { code: 0, data: 1 }, state: 'resolved', toast: null },
    { name: 'code "0"', storage: SESSION, body: { code: '0', data: 1 }, state: 'resolved', toast: null },
    { name: 'code false', storage: SESSION, body: { code: false }, state: 'resolved', toast: null },
    { name: 'code null', storage: SESSION, body: { code: null }, state: 'resolved', toast: null },
    { name: 'code ""', storage: SESSION, body: { code: '' }, state: 'resolved', toast: null },
    { name: 'a plain list (directory)', storage: {}, body: [{ city: '武汉市' }], state: 'resolved', toast: null },
    {
      name: 'code -2',
      storage: SESSION,
      body: { code: -2, msg: 'x' },
      state: 'rejected',
      toast: '登录失败',
      lost: true,
    },
    { name: 'code "-2"', storage: SESSION, body: { code: '-2' }, state: 'rejected', toast: '登录失败', lost: true },
    {
      name: 'code 1 with a session',
      storage: SESSION,
      body: { code: 1, msg: '库存不足' },
      state: 'rejected',
      toast: '库存不足',
    },
    { name: 'code 1, empty msg', storage: SESSION, body: { code: 1, msg: '' }, state: 'rejected', toast: '请求失败！' },
    { name: 'code 1, no msg', storage: SESSION, body: { code: 500 }, state: 'rejected', toast: '请求失败！' },
    {
      name: 'code 1 without a session',
      storage: {},
      body: { code: 1, msg: '库存不足' },
      state: 'rejected',
      toast: null,
    },
    {
      name: 'code 1 to the login call',
      storage: {},
      url: LOGIN_URL,
      body: { code: 1, msg: '验证码错误' },
      state: 'rejected',
      toast: '验证码错误',
    },
    { name: 'transport failure', storage: SESSION, fail: transport, state: 'rejected', toast: '请求接口失败' },
    { name: 'abort', storage: SESSION, fail: { errMsg: 'request:fail abort' }, state: 'pending', toast: null },
  ])('$name', async (row) => {
    const { platform, api, sessionLost } = setup({
      storage: row.storage,
      // A bare body returned here reaches the caller as the `data` of a reply with status 200,
      // while a thrown value becomes the transport failure that `onFailure` receives.
      http: () => {
        if (row.fail) throw row.fail;
        return row.body;
      },
    });
    // The indicator must be on before the call; otherwise the check below could not tell a hidden
    // indicator from one that was never shown.
    platform.feedback.showLoading({ title: '加载中' });
    const outcome = track(api.request_fn({ url: row.url ?? '/application/mobile/goods/list', data: { page: 1 } }));
    // Awaiting the call itself would hang in the abort row and throw in the rejected ones.
    await flush();

    expect(outcome.state).toBe(row.state);
    // Compares the whole list, so a second toast fails the row just as a missing one does.
    expect(platform.records.toasts.map((t) => [t.title, t.icon])).toEqual(row.toast ? [[row.toast, 'none']] : []);
    // The layer leaves the indicator to the caller on success and hides it otherwise.
    expect(platform.records.loadingShown).toBe(row.state === 'resolved');
    expect(sessionLost()).toBe(row.lost ? 1 : 0);
    // An absent key reads as '' from this storage, so `kept` is true only while both session
    // values are still there.
    const kept = platform.storage.get('token') !== '' && platform.storage.get('user_branch_id') !== '';
    // Rows that start with empty storage expect false without any session loss; a `SESSION` row
    // expects true unless it is marked `lost`.
    expect(kept).toBe(!row.lost && 'token' in row.storage);
    if (row.state === 'resolved') {
      expect(outcome.value).toMatchObject({ statusCode: 200, data: row.body });
    } else if (row.state === 'rejected') {
      // A transport failure is passed on with its own content, whereas a refusal rejects with the
      // whole reply, which holds status and headers besides the body.
      expect(outcome.value).toEqual(row.fail ?? expect.objectContaining({ data: row.body }));
      // settled by the layer: a tap's handler that leaves it uncaught has no error to log
      expect(isSettledCall(outcome.value)).toBe(true);
    }
  });

  // `{ code: 1 }` is a bare body: it has neither a numeric `statusCode` beside `data` nor an
  // `errMsg` starting with "request:fail". The TypeError is turned down as an Error instance, and
  // the last three values are not objects.
  it.each([new TypeError("Cannot read properties of undefined (reading 'id')"), { code: 1 }, 'x', null, undefined])(
    'takes %s for a fault, not a settled call',
    (reason) => {
      expect(isSettledCall(reason)).toBe(false);
    },
  );

  it('keeps "City", "parentName", "BASE_URL" and "cityok" when the session is lost', async () => {
    const storage = { ...SESSION, City: '南昌市', parentName: '江西省', BASE_URL: settings.Zs_URL, cityok: true };
    const { platform, api } = setup({ storage, http: () => ({ code: -2 }) });
    track(api.request_fn({ url: '/x' }));
    await flush();
    // The default sort puts capitals before small letters, hence "City" ahead of "cityok".
    expect(platform.storage.keys().sort()).toEqual(['BASE_URL', 'City', 'cityok', 'parentName']);
  });

  // The error branch needs both a status of at least 400 and a body that is no envelope. Here the
  // body is an object, so 502 is passed over and code 0 resolves the call.
  it('lets an envelope decide whatever the HTTP status', async () => {
    const { api } = setup({ http: () => ({ statusCode: 502, headers: {}, data: { code: 0, data: 'ok' } }) });
    const outcome = track(api.request_fn({ url: '/x' }));
    await flush();
    expect(outcome).toMatchObject({ state: 'resolved', value: { statusCode: 502 } });
  });

  // `isSuccessBody` would accept all four bodies, since texts and lists carry no code, so the
  // status check has to run before it. The last column is the expected `isUnanswered`, which is
  // true from status 500 up: 503 counts as unanswered, 404 does not.
  it.each([
    [502, '<html><body>502 Bad Gateway</body></html>', true],
    [503, '', true],
    [404, 'Not Found', false],
    [500, [{ city: '武汉市' }], true],
  ])('fails an error status %i with no envelope as a call that got no reply', async (status, body, unanswered) => {
    const { platform, api } = setup({
      storage: SESSION,
      http: () => ({ statusCode: status, headers: {}, data: body }),
    });
    const outcome = track(api.request_fn({ url: '/application/mobile/goods/detail' }));
    await flush();
    // The rejection is a failure built by the layer rather than the reply: it carries the status
    // and an `errMsg` such as "request:fail status 502", but no body.
    expect(outcome).toMatchObject({ state: 'rejected', value: { statusCode: status } });
    expect(platform.records.toasts.map((t) => t.title)).toEqual(['请求接口失败']);
    expect(isUnanswered(outcome.value)).toBe(unanswered);
  });

  // Text counts as success below status 400; the same page with status 502 would be rejected.
  it('still resolves a page of text that came with status 200', async () => {
    const { api } = setup({ http: () => ({ statusCode: 200, headers: {}, data: '<p>说明</p>' }) });
    const outcome = track(api.request_fn({ url: '/x' }));
    await flush();
    expect(outcome).toMatchObject({ state: 'resolved', value: { data: '<p>说明</p>' } });
  });
});

describe('request_fn request', () => {
  it('sends a form POST with credentials, the default time-out and no undefined fields', async () => {
    const { platform, api } = setup({ http: () => ({ code: 0 }) });
    // `formFields` drops only undefined and null, so `is_select: false` must still be sent; a
    // plain truthiness test there would lose it along with 0 and ''.
    await api.request_fn({ url: '/a', data: { token: 't', page: 2, nameLike: undefined, is_select: false } });
    expect(platform.records.requests[0]).toEqual({
      url: `${settings.Xd_URL}/a`,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { token: 't', page: 2, is_select: false },
      timeout: 60000,
      withCredentials: true,
    });
  });

  it.each([
    { name: 'the stored base URL', stored: settings.Zs_URL, url: '/p', sent: `${settings.Zs_URL}/p` },
    {
      name: 'the assistant deployment as stored base URL',
      stored: settings.demo_url,
      url: '/p',
      sent: `${settings.Xd_URL}/p`,
    },
    { name: 'an empty stored base URL', stored: '', url: '/p', sent: `${settings.Xd_URL}/p` },
    { name: 'no stored base URL', stored: undefined, url: '/p', sent: `${settings.Xd_URL}/p` },
    {
      name: 'an absolute https URL',
      stored: settings.Zs_URL,
      url: 'https://elsewhere.test/q',
      sent: 'https://elsewhere.test/q',
    },
    {
      name: 'a plain-HTTP URL (taken as a path)',
      stored: settings.Zs_URL,
      url: 'http://elsewhere.test/q',
      sent: `${settings.Zs_URL}http://elsewhere.test/q`,
    },
  ])('resolves $name', async ({ stored, url, sent }) => {
    // An undefined `stored` leaves the key out altogether, which keeps that row distinct from the
    // one storing an empty string.
    const { platform, api } = setup({ storage: stored === undefined ? {} : { BASE_URL: stored }, http: () => ({}) });
    await api.request_fn({ url });
    expect(platform.records.requests[0]?.url).toBe(sent);
    // `prepare` records the base before it looks at the URL, so the absolute https row still
    // reports `Zs_URL` although its request did not use it.
    expect(api.BASE_URL).toBe(stored && stored !== settings.demo_url ? stored : settings.Xd_URL);
  });

  it('follows a changed "BASE_URL" from the very next request', async () => {
    const { platform, api } = setup({ storage: { BASE_URL: settings.Xd_URL }, http: () => ({}) });
    // The stored value is not read at creation; the getter stays '' until a first request resolves
    // a base.
    expect(api.BASE_URL).toBe('');
    await api.request.getCarnumber('t', 1);
    platform.storage.set('BASE_URL', settings.Zs_URL);
    // Changing the storage does not move the getter, which reports the base of the last request
    // until another one is prepared.
    expect(api.BASE_URL).toBe(settings.Xd_URL);
    await api.request.getCarnumber('t', 1);
    expect(platform.records.requests.map((r) => r.url)).toEqual([
      `${settings.Xd_URL}/application/mobile/shopping/cart/number`,
      `${settings.Zs_URL}/application/mobile/shopping/cart/number`,
    ]);
    expect(api.BASE_URL).toBe(settings.Zs_URL);
  });

  it('writes two log lines without the session token', async () => {
    const secret = 'tok-9d1e77b0c4';
    const { platform, api } = setup({
      storage: { token: secret },
      // The reply carries tokens under `token` at several depths and once inside a text. The
      // members are dropped by name, while `note` is logged as "t=***" because its token matches
      // the one sent and stored.
      http: () => ({
        code: 0,
        data: {
          token: 'tok-new-3a8f21',
          user: { nickname: '青禾', token: secret },
          list: [{ token: secret, id: 7 }],
          note: `t=${secret}`,
        },
      }),
    });
    await api.request_fn({ url: '/application/mobile/user/info', data: { token: secret, user_branch_id: 41 } });
    const logs = platform.records.logs;
    // One line holds the URL with the fields sent, the other the reply body, in that order.
    expect(logs.map((l) => l.site)).toEqual(['util/api', 'util/api']);
    expect(logs[0]?.text).toContain('/application/mobile/user/info');
    expect(logs[0]?.text).toContain('41');
    expect(logs[1]?.text).toContain('青禾');
    // The new token is not among the texts masked inside strings; it stays out of the log only
    // because members named `token` are skipped.
    for (const line of logs) {
      expect(line.text).not.toContain(secret);
      expect(line.text).not.toContain('tok-new-3a8f21');
    }
  });
});

describe('development log', () => {
  // `logSecrets` ignores texts shorter than four characters, so sample values for these tests must
  // be at least that long to be masked inside a message.
  const SIGN_KEY = 'sk-7Qm2xR9w';
  const SIGN = '3f9a0c1b7e2d4a6f8b0c1d2e3f4a5b6c';
  const SMS_CODE = '482913';
  const ID_CARD = '42010619900307451X';
  const BANK_CARD = '6222020200112233445';
  // `call` takes the API as an argument because the instance is created inside the test, after the
  // table has been evaluated.
  it.each([
    {
      name: 'the sign key of a code request',
      call: (api: ReturnType<typeof createApi>) => api.request.getSignKey(),
      reply: { code: 0, data: { secret: SIGN_KEY } },
      secrets: [SIGN_KEY],
    },
    {
      name: 'the sign of a code request',
      call: (api: ReturnType<typeof createApi>) => api.request.getSMS('13912345678', SIGN),
      reply: { code: 0, msg: '验证码已发送', data: null },
      secrets: [SIGN],
    },
    {
      name: 'the SMS code of a login',
      // The refusal repeats the code in its `msg`. The value is collected from the fields sent and
      // masked there, so the text is logged as "验证码***错误".
      call: (api: ReturnType<typeof createApi>) => api.request.getLogin(SMS_CODE, '13912345678', ''),
      reply: { code: 1, msg: `验证码${SMS_CODE}错误` },
      secrets: [SMS_CODE],
    },
    {
      name: 'the identity and card numbers of the real-name form',
      // Here the reply returns the numbers as members of their own, which are hidden by name.
      call: (api: ReturnType<typeof createApi>) => api.request.getAuth('tok-5f2a9c', '林青', ID_CARD, BANK_CARD),
      reply: { code: 0, data: { id_card: ID_CARD, bank_card: BANK_CARD } },
      secrets: [ID_CARD, BANK_CARD],
    },
    {
      name: 'the numbers of a bank card',
      // Here the card number comes back only within a sentence, so hiding members by name would
      // miss it; masking the sent value covers it.
      call: (api: ReturnType<typeof createApi>) =>
        api.request.userInfoBank('tok-5f2a9c', '林青', ID_CARD, '青禾银行', BANK_CARD),
      reply: { code: 0, msg: `已保存尾号${BANK_CARD}` },
      secrets: [ID_CARD, BANK_CARD],
    },
  ])('leaves out $name and keeps the rest of the line', async ({ call, reply, secrets }) => {
    const { platform, api } = setup({ storage: SESSION, http: () => reply });
    // The login row is refused and rejects; that outcome does not matter here, since the log lines
    // are written before the call settles.
    await call(api).catch(() => undefined);
    const logs = platform.records.logs;
    expect(logs).toHaveLength(2);
    expect(logs[0]?.text).toContain('/application/');
    // `code` is hidden among the fields sent but stays visible in the reply, where it is the
    // status. That is why the layer keeps two separate sets of names.
    expect(logs[1]?.text).toContain('"code":');
    for (const line of logs) for (const secret of secrets) expect(line.text).not.toContain(secret);
  });
});

describe('abort', () => {
  it('aborts the latest request: loading hidden, no toast, never settles; an earlier one completes', async () => {
    // Replaced by the real resolver when the handler receives "/first", which lets the test choose
    // when that reply arrives.
    let release: (body: unknown) => void = () => {};
    const { platform, api } = setup({
      storage: SESSION,
      http: (req) => (req.url.endsWith('/first') ? new Promise((resolve) => (release = resolve)) : never()),
    });
    platform.feedback.showLoading();
    const first = track(api.request_fn({ url: '/first' }));
    const second = track(api.request_fn({ url: '/second' }));
    // The layer keeps only the handle of the request started last, so this reaches "/second" and
    // leaves "/first" running.
    api.cancelRequest();
    await flush();
    expect(second.state).toBe('pending');
    // `onFailure` hides the indicator before it checks for an abort, so even a call that never
    // settles cannot leave it on.
    expect(platform.records.loadingShown).toBe(false);
    expect(platform.records.toasts).toEqual([]);
    release({ code: 0 });
    await flush();
    expect(first.state).toBe('resolved');
    api.cancelRequest(); // nothing held any more
    expect(second.state).toBe('pending');
  });
});

describe('myRequest debounce', () => {
  // The first call is due at 300 ms, but the second replaces it at 200 ms and moves the sending to
  // 500 ms. The clock then stands at 499 with nothing sent, and one more millisecond sends page 2.
  it('sends one request for two calls within 300 ms; the first never settles', async () => {
    vi.useFakeTimers();
    const { platform, api } = setup({ storage: SESSION, http: () => ({ code: 0, data: [] }) });
    const first = track(api.request.getForemanBrokerageList('t', 41, 1, 10));
    await vi.advanceTimersByTimeAsync(200);
    const second = track(api.request.getForemanBrokerageList('t', 41, 2, 10));
    await vi.advanceTimersByTimeAsync(299);
    expect(platform.records.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The timer has fired by now; this extra step lets the reply pass through the promise chain.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.records.requests.map((r) => r.data.page)).toEqual([2]);
    expect(second.state).toBe('resolved');
    // However long the wait, the first call stays pending: its timer was cleared, and that timer
    // held the only use of its resolve and reject.
    await vi.advanceTimersByTimeAsync(5000);
    expect(first.state).toBe('pending');
  });

  // "/a" is due at 1000 ms. At 900 ms "/b" clears that timer and sets its own with the default 300
  // ms, due at 1200. With a timer per operation, "/a" would have gone out at 1000.
  it('shares the timer across operations and honours shakeTime', async () => {
    vi.useFakeTimers();
    const { platform, api } = setup({ http: () => ({}) });
    const a = track(api.myRequest({ url: '/a', shake: true, shakeTime: 1000 }));
    await vi.advanceTimersByTimeAsync(900);
    const b = track(api.myRequest({ url: '/b', shake: true }));
    await vi.advanceTimersByTimeAsync(300);
    expect(platform.records.requests.map((r) => r.url)).toEqual([`${settings.Xd_URL}/b`]);
    expect([a.state, b.state]).toEqual(['pending', 'resolved']);
  });

  // The debounced promise must be wired to both outcomes of the started call; without the
  // rejection a page would wait forever after a refusal. An abort stays pending here as well.
  it.each([
    { name: 'a refusal', answer: { code: 3, msg: '页码无效' }, state: 'rejected', toasts: ['页码无效'] },
    {
      name: 'a transport failure',
      fail: { errMsg: 'request:fail timeout' },
      state: 'rejected',
      toasts: ['请求接口失败'],
    },
    { name: 'an abort', fail: { errMsg: 'request:fail abort' }, state: 'pending', toasts: [] },
  ])('settles a started debounced call after $name as request_fn does', async (row) => {
    vi.useFakeTimers();
    const { platform, api } = setup({
      storage: SESSION,
      http: () => {
        if (row.fail) throw row.fail;
        return row.answer!;
      },
    });
    const call = track(api.myRequest({ url: '/a', shake: true }));
    // 400 ms is past the default wait of 300 ms, so the call has started and its outcome is in.
    await vi.advanceTimersByTimeAsync(400);
    expect(platform.records.toasts.map((t) => t.title)).toEqual(row.toasts);
    expect(call.state).toBe(row.state);
    if (row.fail && row.state === 'rejected') expect(call.value).toEqual(row.fail);
    if (row.answer) expect(call.value).toEqual(expect.objectContaining({ data: row.answer }));
  });

  // Without `shake` no timer is involved, so the request is not held back by the debounce wait.
  it('is request_fn itself without shake', async () => {
    const { platform, api } = setup({ http: () => ({}) });
    await api.myRequest({ url: '/now' });
    expect(platform.records.requests).toHaveLength(1);
  });
});

describe('offline', () => {
  const OFFLINE = '网络不可用，请检查网络设置';
  const toasts = (platform: ReturnType<typeof setup>['platform']) => platform.records.toasts.map((t) => t.title);

  it('sends nothing while offline and says so once for a burst of calls', async () => {
    vi.useFakeTimers();
    const { platform, api } = setup({ storage: SESSION, http: () => ({ code: 0 }) });
    platform.setOnline(false);
    platform.feedback.showLoading({ title: '加载中' });
    // The three calls share one moment of the fake clock. The first shows the toast and notes the
    // time; the others fall within the 2000 ms gap and reject without one.
    const calls = [1, 2, 3].map(() => track(api.request_fn({ url: '/a' })));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.state)).toEqual(['rejected', 'rejected', 'rejected']);
    // The failure has the same shape as a transport failure, so `isSettledCall` recognises it by
    // its "request:fail" prefix.
    expect(calls[0]!.value).toEqual({ errMsg: 'request:fail offline' });
    expect(platform.records.requests).toHaveLength(0);
    expect(platform.records.loadingShown).toBe(false);
    expect(toasts(platform)).toEqual([OFFLINE]);
    expect(platform.records.toasts[0]!.icon).toBe('none');

    // A tap after the toast has gone says it again.
    await vi.advanceTimersByTimeAsync(2500);
    // 2500 ms have passed since the first toast, more than the 2000 ms gap, so this call is
    // announced again.
    track(api.request_fn({ url: '/a' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(platform)).toEqual([OFFLINE, OFFLINE]);
  });

  it('says the offline text, not "请求接口失败", for a request whose network went away on the way', async () => {
    let fail: (error: unknown) => void = () => {};
    // Keeps the request open so that the network can be lost between sending and failing.
    const { platform, api } = setup({ storage: SESSION, http: () => new Promise((_, reject) => (fail = reject)) });
    const call = track(api.request_fn({ url: '/a' }));
    await flush();
    // Must come before `fail`: the layer reads the network state when the failure arrives, and
    // that decides which of the two texts is shown.
    platform.setOnline(false);
    fail({ errMsg: 'request:fail network' });
    await flush();
    expect(call.state).toBe('rejected');
    expect(toasts(platform)).toEqual([OFFLINE]);
  });

  it('keeps its own rules for replies once the network is back', async () => {
    const { platform, api } = setup({ storage: SESSION, http: () => ({ code: 1, msg: '库存不足' }) });
    // The state is read anew for each call and nothing was called while offline, so this
    // interruption leaves no trace.
    platform.setOnline(false);
    platform.setOnline(true);
    const call = track(api.request_fn({ url: '/a' }));
    await flush();
    expect(call.state).toBe('rejected');
    expect(toasts(platform)).toEqual(['库存不足']);
  });
});

describe('calls sent ahead', () => {
  // Repeating the same arguments gives the same method, URL and fields, which together form the
  // key of a waiting reply. Another `token` changes the key.
  const banner = (api: ReturnType<typeof setup>['api'], token = SESSION.token) =>
    api.request.getbannerList(token, SESSION.user_branch_id);

  it('hands each reply to the first identical call only, which handles it as its own', async () => {
    const { platform, api } = setup({ storage: SESSION, http: () => ({ code: 1, msg: '分公司已停用' }) });
    // Resolves although the service refuses the call, because `ahead` swallows the outcome of its
    // loader.
    const ahead = track(api.ahead((request) => request.getbannerList(SESSION.token, SESSION.user_branch_id)));
    await flush();
    // The ahead call is quiet: the refusal is for its taker to say.
    expect(ahead.state).toBe('resolved');
    expect(platform.records.toasts).toEqual([]);

    const first = track(banner(api));
    await flush();
    // Still one request: the page's call took the waiting task, yet ran its own reply handling on
    // it, which is where the toast comes from.
    expect(platform.records.requests).toHaveLength(1);
    expect(first.state).toBe('rejected');
    expect(platform.records.toasts.map((t) => t.title)).toEqual(['分公司已停用']);

    // Taken once: the next identical call goes out itself.
    void banner(api).catch(() => undefined);
    await flush();
    // Taking a reply removes its entry, so this call found nothing waiting and sent a second
    // request.
    expect(platform.records.requests).toHaveLength(2);
  });

  it('lets a call with other fields, or one that comes too late, send its own request', async () => {
    vi.useFakeTimers();
    const { platform, api } = setup({ storage: SESSION, http: () => ({ data: [] }) });
    void api.ahead((request) =>
      Promise.all([
        request.getbannerList(SESSION.token, SESSION.user_branch_id),
        request.getBandList(SESSION.token, SESSION.user_branch_id),
      ]),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.records.requests).toHaveLength(2);

    // The different token finds no match and goes out itself; the entry sent with the original
    // token keeps waiting.
    void banner(api, 'tok-other');
    // An entry is dropped only when its age exceeds `AHEAD_TTL`, so at exactly 10000 ms it could
    // still be taken. The extra millisecond makes it stale.
    await vi.advanceTimersByTimeAsync(AHEAD_TTL + 1);
    void api.request.getBandList(SESSION.token, SESSION.user_branch_id);
    await vi.advanceTimersByTimeAsync(0);
    // The first two are the calls sent ahead, the last two the page's own, neither of which could
    // use a waiting reply.
    expect(platform.records.requests.map((r) => r.url.split('/mobile/')[1])).toEqual([
      'banner/list',
      'goods/brand/list',
      'banner/list',
      'goods/brand/list',
    ]);
  });

  it('chains on quiet replies and settles even when a call fails', async () => {
    const { platform, api } = setup({
      storage: SESSION,
      // The first call succeeds and the one chained to it is refused, so the loader itself ends in
      // a rejection.
      http: (req) => (req.url.endsWith('banner/list') ? { data: [{ picUrl: 'a' }] } : { code: 1, msg: 'x' }),
    });
    const seen: unknown[] = [];
    const done = track(
      api.ahead(async (request) => {
        const reply = await request.getbannerList<{ picUrl: string }[]>(SESSION.token, SESSION.user_branch_id);
        // The outer `data` is the reply's body, the inner one the list inside its envelope.
        seen.push(reply.data.data[0]?.picUrl);
        await request.getBandList(SESSION.token, SESSION.user_branch_id);
      }),
    );
    await flush();
    expect(seen).toEqual(['a']);
    expect(done.state).toBe('resolved');
    expect(platform.records.toasts).toEqual([]);
  });

  it('settles when the calls cannot even be started, so the launch goes on', async () => {
    const { platform, api } = setup({ storage: SESSION, http: () => ({ data: [] }) });
    // The loader throws before it returns any promise. `ahead` calls it inside a promise executor,
    // which turns the throw into a rejection and then swallows it; called outside, it would throw
    // straight at the launch code.
    const done = track(
      api.ahead(() => {
        throw new TypeError('no branch stored');
      }),
    );
    await flush();
    expect(done.state).toBe('resolved');
    expect(platform.records.requests).toEqual([]);
  });
});
