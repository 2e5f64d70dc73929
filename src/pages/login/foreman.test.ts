/*
 * Follows the commission flow from the paged list through the bank card form to the withdrawal,
 * and covers the forms that bind a foreman or a salesperson. Most tests answer requests from small
 * route tables; the binding that continues into the user center uses the test service, because its
 * outcome depends on what was saved before. The pages wait on timers for list loads and for
 * leaving after a success, so those tests turn on fake timers before building the app and move the
 * clock with app.advance. The results are read from page state, toasts, recorded requests and the
 * page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import type { HttpRequest } from '../../platform/types';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import { isIdCardNumber } from './addBankCard';
import type { CommissionInfo } from './brokerage';
import type { PageOf } from '../../runtime/types';
import type userAddForemanPage from './userAddForeman';
import type userPage from '../user/user';
import type addBankCardPage from './addBankCard';
import type brokeragePage from './brokerage';
import type withdrawalCashPage from './withdrawalCash';

const stub = definePage(() => ({ state: {} }));
/**
 * The tabs are empty pages here, which gives tests somewhere to return to without extra requests.
 * The one test that needs the user center's own behaviour passes a table without it.
 */
const pages = { 'pages/index/index': stub, 'pages/user/user': stub };
const session = { token: 'tok', user_branch_id: 7, BASE_URL: settings.Xd_URL };
const LIST = '/application/mobile/user/foreman/commission';
const INFO = '/application/mobile/user/info';
const BANK = '/application/mobile/user/authentication';
const APPLY = '/application/mobile/user/apply/for/commission';
/**
 * A complete record: tests blank a single field of it to get a user whose bank details count as
 * missing.
 */
const BANK_ON_FILE = {
  name: '韩松柏',
  id_card: '11010519491231002X',
  bank: '示例银行光谷支行',
  bank_card: '6222021234567890',
};

// Fake timers are global to the test file's run, so they are undone after each test; otherwise
// tests that rely on real time would hang on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds n rows named from `from` upwards: rows(3, 15) gives SO15, SO16 and SO17. Distinct names
 * across pages let a test see a lost, repeated or misplaced page.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ name: `SO${from + i}`, user: '业主', foreman_commission: '1.00' }));

/**
 * An app whose commission list has pagesOf[0] rows on page 1, pagesOf[1] on page 2, and so on.
 * `info` overrides the amounts, and `user` is the answer to the user info request that decides
 * between withdrawal and bank card form.
 */
function commissionApp(pagesOf: number[], info: Partial<CommissionInfo> = {}, user: object = BANK_ON_FILE) {
  return createTestApp({
    pages,
    storage: session,
    http: routeHandler({
      [LIST]: (req) => {
        const page = Number(req.data.page);
        // A page past the end of the array has no entry and becomes an empty page, as with page 2
        // of [15].
        const size = pagesOf[page - 1] ?? 0;
        return envelope({
          withdrawal: '120.50',
          withdrawn: '200.00',
          examined_withdrawal: '50.00',
          ...info,
          withdrawal_sale_order_list: rows(size, (page - 1) * 15),
        });
      },
      [INFO]: () => envelope(user),
    }),
  });
}

describe('commission page', () => {
  // Each row gives the page sizes, the number of loads, the rows expected in total and the closing
  // status. A page of 15 leaves the list open because it equals the page size; anything shorter,
  // including an empty page, ends it.
  it.each([
    ['a short first page ends the list at once', [14], 1, 14, 'noMore'],
    ['exactly 15 rows promise more', [15], 1, 15, 'more'],
    ['the next, empty page ends it', [15], 2, 15, 'noMore'],
    ['pages append in order', [15, 15, 3], 3, 33, 'noMore'],
    ['reaching the bottom after the end asks again and stays at the end', [3], 3, 3, 'noMore'],
  ])('%s', async (_name, pagesOf, loads, total, status) => {
    vi.useFakeTimers();
    const app = commissionApp(pagesOf);
    await app.navigateTo('/pages/login/brokerage');
    await app.advance(300);
    // Opening the page has already made the first load, so counting from 1 adds loads - 1
    // pull-ups: three loads take two.
    for (let i = 1; i < loads; i += 1) {
      await app.reachBottom();
      await app.advance(300);
    }
    const { list } = app.page<PageOf<typeof brokeragePage>>();
    expect(list.state.rows).toHaveLength(total);
    expect(list.state.status).toBe(status);
    // The page number counts answered loads even when they bring nothing: with [3] and three loads
    // it reaches 3 while the rows stay at 3.
    expect(list.state.page).toBe(loads);
    expect(app.requestsTo(LIST).map((r) => [r.data.page, r.data.pageSize])).toEqual(
      Array.from({ length: loads }, (_, i) => [i + 1, 15]),
    );
  });

  it('keeps arrivals at the bottom while a page is on its way and loads every page in turn', async () => {
    vi.useFakeTimers();
    const app = commissionApp([15, 15, 8]);
    await app.navigateTo('/pages/login/brokerage');
    await app.advance(300);
    // an End key pressed twice before the second page came (the call is debounced)
    await app.reachBottom();
    // No time passes between the two arrivals, so the second comes while the first is still
    // waiting for its page.
    await app.reachBottom();
    // Each step of the clock lets one page through: page 2 in the first, then page 3 for the
    // arrival that was kept. Dropping that arrival would end at 30 rows, and sending both at once
    // could ask for page 2 twice.
    await app.advance(300);
    await app.advance(300);
    expect(app.requestsTo(LIST).map((r) => r.data.page)).toEqual([1, 2, 3]);
    expect(app.page<PageOf<typeof brokeragePage>>().list.state).toMatchObject({ status: 'noMore', page: 3 });
    // 15 + 15 + 8 = 38, so no page was skipped or added twice.
    expect(app.page<PageOf<typeof brokeragePage>>().list.state.rows).toHaveLength(38);
  });

  it('starts again from page 1 on a pull-down and shows the latest amounts', async () => {
    vi.useFakeTimers();
    const app = commissionApp([15, 15]);
    await app.navigateTo('/pages/login/brokerage');
    await app.advance(300);
    await app.reachBottom();
    await app.advance(300);
    await app.pullDown();
    await app.advance(300);
    const page = app.page<PageOf<typeof brokeragePage>>();
    expect(page.list.state.page).toBe(1);
    // The list held 30 rows before the pull-down; 15 shows that the first page replaced them
    // instead of being appended.
    expect(page.list.state.rows).toHaveLength(15);
    expect(page.state.info).toMatchObject({ withdrawal: '120.50', withdrawn: '200.00', examined_withdrawal: '50.00' });
  });

  describe('a refused or failed load', () => {
    /** The commission page: a full first page, a short second one; `reply` turns the list into a refusal or a failure. */
    async function refusingApp() {
      // The route reads these flags on each request, so a test can change the answers after the
      // app is built and between two loads.
      const reply = { refuse: false, fail: false };
      const app = createTestApp({
        pages,
        storage: session,
        http: routeHandler({
          [LIST]: (req) => {
            // A throw stands for a request that got no reply, whereas the refusal below is a reply
            // with a non-zero code. The two take different paths to the toast: a refusal shows the
            // service's own message, a transport failure a general one.
            if (reply.fail) throw { errMsg: 'request:fail timeout' };
            if (reply.refuse) return envelope(null, 1, '服务繁忙');
            const page = Number(req.data.page);
            return envelope({
              withdrawal: 1,
              withdrawn: 0,
              examined_withdrawal: 0,
              withdrawal_sale_order_list: page === 1 ? rows(15) : rows(3, 15),
            });
          },
        }),
      });
      return { app, reply };
    }

    // `as const` keeps 'refuse' and 'fail' as literal types, so that `how` can index the reply
    // flags.
    it.each([
      ['a refusal', 'refuse', '服务繁忙'],
      ['a transport failure', 'fail', '请求接口失败'],
    ] as const)('of the first page after %s says so and ends the spinner', async (_name, how, toast) => {
      vi.useFakeTimers();
      const { app, reply } = await refusingApp();
      reply[how] = true;
      await app.navigateTo('/pages/login/brokerage');
      await app.advance(300);
      expect(app.page<PageOf<typeof brokeragePage>>().list.state).toMatchObject({ status: 'failed', rows: [] });
      expect(app.page<PageOf<typeof brokeragePage>>().list.isFailed()).toBe(true);
      expect(app.lastToast()).toMatchObject({ title: toast, icon: 'none' });
      // a pull-down that fails as well stops its spinner
      await app.pullDown();
      // The spinner must still turn before the clock moves; this makes the next check prove that
      // the failed load stopped it, not that it never started.
      expect(app.top().frame.refreshing).toBe(true);
      await app.advance(300);
      expect(app.top().frame.refreshing).toBe(false);
      expect(app.page<PageOf<typeof brokeragePage>>().list.state.status).toBe('failed');
      // once the service answers, the next pull-up loads the first page
      reply[how] = false;
      // A failed list still reacts to the bottom being reached, so the user can recover without a
      // pull-down.
      await app.reachBottom();
      await app.advance(300);
      expect(app.page<PageOf<typeof brokeragePage>>().list.state).toMatchObject({
        page: 1,
        status: 'more',
        rows: rows(15),
      });
    });

    it('of a later page keeps the table and asks for that page again on the next pull-up', async () => {
      vi.useFakeTimers();
      const { app, reply } = await refusingApp();
      await app.navigateTo('/pages/login/brokerage');
      await app.advance(300);
      reply.refuse = true;
      await app.reachBottom();
      await app.advance(300);
      // Page 2 was asked for but page stays 1: the number moves on only with a successful answer,
      // which is what makes the next pull-up ask for page 2 again.
      expect(app.page<PageOf<typeof brokeragePage>>().list.state).toMatchObject({
        page: 1,
        status: 'failed',
        rows: rows(15),
      });
      expect(app.lastToast()).toMatchObject({ title: '服务繁忙', icon: 'none' });
      reply.refuse = false;
      await app.reachBottom();
      await app.advance(300);
      // The second 2 is the repeated request. Going on to 3 would have left a hole in the table
      // after row SO14.
      expect(app.requestsTo(LIST).map((r) => r.data.page)).toEqual([1, 2, 2]);
      expect(app.page<PageOf<typeof brokeragePage>>().list.state).toMatchObject({ page: 2, status: 'noMore' });
      expect(app.page<PageOf<typeof brokeragePage>>().list.state.rows).toEqual([...rows(15), ...rows(3, 15)]);
    });
  });

  it('offers no withdrawal of nothing', async () => {
    vi.useFakeTimers();
    // The amount is a string, and '0.00' is truthy, so this case fails if the page tests the text
    // instead of its numeric value.
    const app = commissionApp([1], { withdrawal: '0.00' });
    await app.navigateTo('/pages/login/brokerage');
    await app.advance(300);
    const page = app.page<PageOf<typeof brokeragePage>>();
    expect(page.canWithdraw()).toBe(false);
    // openSheet is called directly to show that it refuses by itself, without relying on a
    // disabled button.
    page.openSheet();
    expect(page.state.showSheet).toBe(false);
  });

  // An empty bank alone is enough to count as having no bank details. The form then takes the
  // place of the commission page, so the stack holds one entry instead of two.
  it.each([
    ['with bank details: pushes the withdrawal', BANK_ON_FILE, ['pages/login/brokerage', 'pages/login/withdrawalCash']],
    ['without: the bank card form replaces the page', { ...BANK_ON_FILE, bank: '' }, ['pages/login/addBankCard']],
  ])('" 同意 " %s', async (_name, user, stack) => {
    vi.useFakeTimers();
    const app = commissionApp([1], {}, user);
    await app.navigateTo('/pages/login/brokerage');
    await app.advance(300);
    app.page<PageOf<typeof brokeragePage>>().openSheet();
    app.page<PageOf<typeof brokeragePage>>().agree();
    await app.settle();
    expect(app.stack()).toEqual(stack);
    // The amount travels in the query as the text the service sent, with its decimals, in both
    // cases.
    expect(app.top().query).toMatchObject({ money: '120.50' });
  });

  it('opens the distribution agreement in the web view', async () => {
    vi.useFakeTimers();
    const app = commissionApp([1]);
    await app.navigateTo('/pages/login/brokerage');
    await app.advance(300);
    app.page<PageOf<typeof brokeragePage>>().openAgreement();
    await app.settle();
    expect(app.top().route).toBe('pages/login/test');
    expect(app.top().url).toBe(
      `/pages/login/test?url=${settings.Xd_URL}/application/mobile/user/service/distribution/agreement`,
    );
  });
});

describe('bank card form', () => {
  // Passes every check of the form; each case below spoils part of it.
  const good = {
    name: '韩松柏',
    id_card: '11010519491231002X',
    bank_card: '6222021234567890',
    bank: '示例银行光谷支行',
  };

  // The cases with two faults fix the order of the checks: a wrong identity number is reported
  // before an empty card number, and an empty card number before an empty bank. Blanks alone count
  // as an empty name.
  it.each([
    ['name', { name: '' }, '请填写持卡人姓名！'],
    ['a typed and cleared name', { name: '  ' }, '请填写持卡人姓名！'],
    ['identity number', { name: '韩', id_card: '' }, '请填写持卡人身份证号！'],
    ['16 digits', { id_card: '1234567890123456', bank_card: '' }, '请填写正确的持卡人身份证号！'],
    ['a letter inside', { id_card: '11010519491231X02X' }, '请填写正确的持卡人身份证号！'],
    ['card number', { bank_card: '', bank: '' }, '请填写银行卡号！'],
    ['bank', { bank: '' }, '请填写所属银行！'],
    ['bank without branch office', { bank: '示例银行' }, '请具体到某支行！'],
  ])('stops at %s', async (_name, change, title) => {
    const app = createTestApp({ pages, storage: session, http: routeHandler({ [INFO]: () => envelope({}) }) });
    await app.navigateTo('/pages/login/addBankCard');
    const page = app.page<PageOf<typeof addBankCardPage>>();
    // Object.entries widens the keys to string, hence the cast back to the form's field names.
    for (const [key, value] of Object.entries({ ...good, ...change })) page.setField(key as keyof typeof good, value);
    page.submitForm();
    await app.settle();
    // The full list of toasts is compared, so a form that went on to report a second fault would
    // fail.
    expect(app.toastTitles()).toEqual([title]);
    expect(app.lastToast()?.icon).toBe('none');
    expect(app.requestsTo(BANK)).toHaveLength(0);
  });

  // Accepted are 15 digits, or 17 digits followed by a digit or an X in either case. The last row
  // has 18 characters as well but fails, because X may stand only at the end.
  it.each([
    ['123456789012345', true],
    ['12345678901234567X', true],
    ['12345678901234567x', true],
    ['123456789012345678', true],
    ['1234567890123456', false],
    ['1234567890123456XX', false],
  ])('identity number %s passes: %s', (text, ok) => expect(isIdCardNumber(text)).toBe(ok));

  it('fills what is on file, saves, and goes on to the withdrawal with the same amount', async () => {
    vi.useFakeTimers();
    // Holds the requests for checking and also acts as the service's memory: once it is not empty,
    // the user info answers with complete bank details. Without that switch the withdrawal page
    // would send the user back to the form.
    const saved: HttpRequest[] = [];
    const app = createTestApp({
      pages,
      storage: session,
      http: routeHandler({
        [INFO]: () => envelope(saved.length ? good : { name: '韩松柏', id_card: '', bank: '', bank_card: '' }),
        [BANK]: (req) => {
          saved.push(req);
          return envelope(null);
        },
      }),
    });
    await app.navigateTo('/pages/login/brokerage');
    // reLaunch drops the commission page, so the form is alone on the stack and the later check
    // sees just the page that replaced it.
    await app.reLaunch('/pages/login/addBankCard?money=88.50');
    const page = app.page<PageOf<typeof addBankCardPage>>();
    expect(page.state.form).toEqual({ name: '韩松柏', id_card: '', bank_card: '', bank: '' });
    page.setField('id_card', good.id_card);
    page.setField('bank_card', good.bank_card);
    page.setField('bank', good.bank);
    page.submitForm();
    await app.settle();
    expect(saved.map((r) => r.data)).toEqual([{ token: 'tok', ...good }]);
    expect(app.lastToast()).toMatchObject({ title: '绑定成功！', icon: 'success' });
    // The page stays for a moment so that the success toast can be read; the move to the
    // withdrawal comes within these 500 ms.
    await app.advance(500);
    expect(app.stack()).toEqual(['pages/login/withdrawalCash']);
    // The page on top is now the withdrawal; the bank card page's type is borrowed here just to
    // read state.money.
    expect(app.page<PageOf<typeof addBankCardPage>>().state.money).toBe('88.50');
  });

  it('saves a changed bank with the masked numbers on file sent back as they were filled', async () => {
    // On file the numbers are partly starred out, so they would fail the format check if it were
    // applied to the filled text.
    const masked = { ...good, id_card: '**************002X', bank_card: '************7890' };
    const saved: HttpRequest[] = [];
    const app = createTestApp({
      pages,
      storage: session,
      http: routeHandler({
        [INFO]: () => envelope(masked),
        // The comma expression records the request and then yields the envelope as the answer.
        [BANK]: (req) => (saved.push(req), envelope(null)),
      }),
    });
    await app.navigateTo('/pages/login/addBankCard');
    const page = app.page<PageOf<typeof addBankCardPage>>();
    // a masked text typed over the filled one is no identity number
    page.setField('id_card', '**************1234');
    page.submitForm();
    await app.settle();
    expect(app.lastToast()?.title).toBe('请填写正确的持卡人身份证号！');
    // Putting the filled text back makes it acceptable again: what counts is that the text equals
    // the one on file, not whether the field was edited.
    page.setField('id_card', masked.id_card);
    page.setField('bank', '示例银行汉口支行');
    page.submitForm();
    await app.settle();
    // The starred numbers go back exactly as they came, and bank is the single value that changed.
    expect(saved.map((r) => r.data)).toEqual([{ token: 'tok', ...masked, bank: '示例银行汉口支行' }]);
    expect(app.lastToast()).toMatchObject({ title: '绑定成功！' });
  });

  it('goes back after saving when opened without an amount', async () => {
    vi.useFakeTimers();
    const app = createTestApp({
      pages,
      storage: session,
      http: routeHandler({ [INFO]: () => envelope(good), [BANK]: () => envelope(null) }),
    });
    // The user center is opened first so that there is a page to go back to.
    await app.switchTab('/pages/user/user');
    await app.navigateTo('/pages/login/addBankCard');
    // No field is typed: the complete details on file have filled the form, so it passes as it
    // stands.
    app.page<PageOf<typeof addBankCardPage>>().submitForm();
    await app.advance(500);
    expect(app.stack()).toEqual(['pages/user/user']);
  });
});

describe('withdrawal page', () => {
  it('sends the bank card form in its place when the bank details are missing', async () => {
    const app = commissionApp([1], {}, { ...BANK_ON_FILE, id_card: '' });
    await app.navigateTo('/pages/login/withdrawalCash?money=12.00');
    expect(app.stack()).toEqual(['pages/login/addBankCard']);
    // The amount is handed on to the form, which needs it to return to the withdrawal after
    // saving.
    expect(app.top().query.money).toBe('12.00');
  });

  /** The withdrawal page with the bank details on file; `apply` answers the withdrawal. */
  function withdrawalApp(apply: () => unknown = () => envelope({})) {
    // The list route is needed although no test here opens the commission page itself: a granted
    // withdrawal leads there, and that page loads its list. `apply` is a function, so a test can
    // delay the answer.
    return createTestApp({
      pages,
      storage: session,
      http: routeHandler({ [INFO]: () => envelope(BANK_ON_FILE), [APPLY]: apply, [LIST]: () => envelope({}) }),
    });
  }

  it('sends one request for a burst of taps and returns to a fresh commission page', async () => {
    vi.useFakeTimers();
    const app = withdrawalApp();
    await app.navigateTo('/pages/login/withdrawalCash?money=120.50');
    const page = app.page<PageOf<typeof withdrawalCashPage>>();
    // The taps fall at 0, 400 and 1300 ms on the fake clock, so the burst covers both a quick
    // repeat and one well after the first answer.
    page.submit();
    await app.advance(400);
    page.submit();
    await app.advance(900);
    page.submit();
    await app.settle();
    // Comparing the amounts sent checks both the number of requests and that the query's '120.50'
    // arrives unchanged.
    expect(app.requestsTo(APPLY).map((r) => r.data.withdrawal)).toEqual(['120.50']);
    expect(app.lastToast()).toMatchObject({ title: '申请成功', icon: 'success' });
    await app.advance(500);
    expect(app.stack()).toEqual(['pages/login/brokerage']);
  });

  it('sends nothing more once the withdrawal is granted, in the pause before the page leaves', async () => {
    vi.useFakeTimers();
    // a slow answer: the next tap comes after the burst wait, before the page leaves
    const app = withdrawalApp(() => new Promise((resolve) => setTimeout(() => resolve(envelope({})), 1200)));
    await app.navigateTo('/pages/login/withdrawalCash?money=120.50');
    const page = app.page<PageOf<typeof withdrawalCashPage>>();
    page.submit();
    // The answer is due at 1200 ms and this step lands on it, so the success toast shows while the
    // page is still there.
    await app.advance(1200);
    expect(app.lastToast()).toMatchObject({ title: '申请成功' });
    await app.advance(100);
    // This tap comes at 1300 ms, inside the pause before leaving. It has to be held back by the
    // granted withdrawal itself, since the wait against quick taps is over.
    page.submit();
    await app.advance(500);
    expect(app.requestsTo(APPLY)).toHaveLength(1);
    expect(app.stack()).toEqual(['pages/login/brokerage']);
  });
});

describe('binding pages', () => {
  it.each([
    ['/pages/login/userAddForeman', '手机号不能为空', 'none', '/application/mobile/user/binding/foreman'],
    ['/pages/login/userAddSalesperson', '邀请码不能为空', 'success', '/application/mobile/user/add/salesperson'],
  ])('%s refuses an empty field without sending', async (url, title, icon, path) => {
    const app = createTestApp({ pages, storage: session, http: routeHandler({}) });
    await app.navigateTo(url);
    // both binding pages are one single-field form
    const page = app.page<PageOf<typeof userAddForemanPage>>();
    // Spaces instead of an empty string show that the value is trimmed before it is checked.
    page.setValue('   ');
    await page.submit();
    expect(app.records.toasts).toMatchObject([{ title, icon }]);
    expect(app.requestsTo(path)).toHaveLength(0);
  });

  it('binds the seeded foreman and returns to the user center, which then refuses a second binding', async () => {
    vi.useFakeTimers();
    const svc = createTestService();
    const me = await svc.login('13900008881');
    // The user center is left out of the stubs, so the app opens its own page there, with
    // addForeman and the data it checks.
    const app = createTestApp({
      pages: { 'pages/index/index': stub },
      service: svc,
      storage: { token: me.token, user_branch_id: me.user_branch_id, BASE_URL: settings.Xd_URL, City: '武汉市' },
    });
    await app.navigateTo('/pages/login/userAddForeman');
    const page = app.page<PageOf<typeof userAddForemanPage>>();
    page.setValue('13800000002');
    await page.submit();
    expect(app.lastToast()).toMatchObject({ title: '绑定成功', icon: 'success' });
    await app.advance(500);
    expect(app.stack()).toEqual(['pages/user/user']);
    // A little more time lets the user center load before the tap; its refusal depends on knowing
    // about the binding just made.
    await app.advance(100);
    app.page<PageOf<typeof userPage>>().addForeman();
    expect(app.lastToast()).toMatchObject({ title: '您已绑定工长，请勿重复操作！', icon: 'none' });
    expect(app.stack()).toEqual(['pages/user/user']);
  });

  it('keeps the typed number when the service refuses it', async () => {
    const app = createTestApp({
      pages,
      storage: session,
      http: routeHandler({ '/user/binding/foreman': () => envelope(null, 1, '该手机号不是本分公司的工长') }),
    });
    await app.navigateTo('/pages/login/userAddForeman');
    const page = app.page<PageOf<typeof userAddForemanPage>>();
    page.setValue('13900000000');
    // submit rejects when the service refuses, after the message has been shown; the rejection is
    // swallowed so that the checks below can run.
    await page.submit().catch(() => undefined);
    expect(app.toastTitles()).toEqual(['该手机号不是本分公司的工长']);
    // The number stays in the field, so the user can correct it instead of typing it again.
    expect(page.state.value).toBe('13900000000');
    expect(app.stack()).toEqual(['pages/login/userAddForeman']);
  });

  it.each([
    '/pages/login/brokerage',
    '/pages/login/withdrawalCash',
    '/pages/login/addBankCard',
    '/pages/login/userAddForeman',
  ])('%s sends a visitor without a session to login', async (url) => {
    // No storage is given, so there is no token for these pages to start with.
    const app = createTestApp({ pages, http: routeHandler({}) });
    await app.reLaunch(url);
    // Login is alone on the stack: the page that was asked for does not stay beneath it, and going
    // back cannot reach it.
    expect(app.stack()).toEqual(['pages/login/login']);
  });
});
