/*
 * Tests the user center and its helpers cappedCount and imageSource by switching to the tab in a
 * test app and reading state, requests, badges and the stack. A showing fills the page from
 * separate requests (user info, one order list per status, the cart number and the company
 * directory), and a failure of one must leave the others' results in place. userApp gives fixed
 * replies that a test varies through its options, while the last case uses the test service. A
 * guest takes another path: no user-info request, and login after 500 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import { cappedCount, imageSource } from './user';
import type { PageOf } from '../../runtime/types';
import type userPage from './user';

const stub = definePage(() => ({ state: {} }));
/**
 * Only the home is stubbed; the user center under test stays the real page.
 */
const pages = { 'pages/index/index': stub };
/**
 * City and province match the single directory entry below, so the branch phone is found by
 * default. The order draft is there so that a showing can be seen to drop it.
 */
const session = {
  token: 'tok',
  user_branch_id: 3,
  BASE_URL: settings.Xd_URL,
  City: '南昌市',
  parentName: '江西省',
  orderTemp: [{ id: 1 }],
};
const DIRECTORY = [
  { city: '南昌市', parentName: '江西省', url: settings.Xd_URL, company_id: 2, phonenumber: '0791-8888' },
];

/**
 * A looser view of the page with plain method names, so that table cases can call a method by a
 * name held in a variable and read state without its exact type.
 */
type User = {
  state: Record<string, unknown>;
  addSalesperson(): void;
  addForeman(): void;
  deliveryPolicy(): void;
  onlineService(): void;
  call(): void;
  agreement(): void;
};

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The storage option is spread over the session and so replaces single keys, such as an empty
 * token for a guest; the info option does the same to the user-info reply.
 */
function userApp(
  options: { info?: object; counts?: number[]; cart?: number; storage?: object; wechat?: boolean } = {},
) {
  // The position in counts is the order status: [120, 3, 0] gives 120 orders for status 0, 3 for
  // status 1 and none for status 2. A status beyond the array also gets an empty list.
  const counts = options.counts ?? [0, 0, 0];
  return createTestApp({
    pages,
    wechat: options.wechat ?? true,
    storage: { ...session, ...options.storage },
    http: routeHandler({
      'company.json': () => DIRECTORY,
      '/application/mobile/user/info': () =>
        envelope({ nickname: '老韩', avatar_url: '<IMG SRC=https://static.corvane.test/a.png>', ...options.info }),
      '/application/mobile/order/list': (req) =>
        envelope({ orderList: Array.from({ length: counts[Number(req.data.status)] ?? 0 }, (_, i) => ({ id: i })) }),
      '/application/mobile/shopping/cart/number': () => envelope({ shoppingNumber: options.cart ?? 0 }),
    }),
  });
}

describe('user center', () => {
  // The cases sit on both sides of the cap: 98 stays, 99 stays, 120 becomes 99. A reply without a
  // list counts as 0.
  it.each([
    [[], 0],
    [Array(98).fill(0), 98],
    [Array(99).fill(0), 99],
    [Array(120).fill(0), 99],
    [null, 0],
  ])('caps a count of %#', (list, shown) => expect(cappedCount(list)).toBe(shown));

  // The avatar arrives as a whole img tag, not as an address. The cases vary letter case, quoting,
  // spaces around the equals sign and attributes before src; an unquoted address ends at a space
  // or at the closing bracket. A tag without src gives an empty string.
  it.each([
    ['<img src="https://a.test/1.png" alt="x">', 'https://a.test/1.png'],
    ["<IMG SRC='https://a.test/2.png'>", 'https://a.test/2.png'],
    ['<img src=https://a.test/3.png>', 'https://a.test/3.png'],
    ['<img data-x="1" src = https://a.test/4.png alt=y>', 'https://a.test/4.png'],
    ['<img alt="none">', ''],
    ['', ''],
  ])('finds the avatar address in %s', (tag, address) => expect(imageSource(tag)).toBe(address));

  it('fills profile, counts, phone and the cart badge at a showing, and drops the order draft', async () => {
    const app = userApp({ counts: [120, 3, 0], cart: 5 });
    await app.switchTab('/pages/user/user');
    const state = app.page<PageOf<typeof userPage>>().state;
    expect(state).toMatchObject({
      city: '南昌市',
      nickname: '老韩',
      avatar: 'https://static.corvane.test/a.png',
      Pendingpayment: 99,
      Tobedelivered: 3,
      Tobesigned: 0,
      phonenumber: '0791-8888',
    });
    // The three lists are asked for in status order, one request each, and fill the three counters
    // checked above.
    expect(app.requestsTo('/application/mobile/order/list').map((r) => r.data.status)).toEqual([0, 1, 2]);
    expect(app.badges()[3]).toBe('5');
    expect(app.get('orderTemp')).toBe('');
  });

  it('removes the cart badge for a count of 0 and keeps the default picture without a src', async () => {
    const app = userApp({ info: { avatar_url: '<img alt="x">' }, cart: 0 });
    // The old badge is set beforehand so that its removal can be seen; a count of 0 must clear it,
    // not show "0".
    app.runtime.router.tabBar.setBadge(3, '2');
    await app.switchTab('/pages/user/user');
    expect(app.badges()[3]).toBeUndefined();
    expect(app.page<PageOf<typeof userPage>>().state.avatar).toBe('');
  });

  // Each row ties a flag of the user-info reply to the action it blocks. The same tap is tried in
  // two apps, since the flag is read from the reply given at the showing.
  it.each([
    ['is_binding_salesperson', 'addSalesperson', '您已绑定过销售员，请勿重复操作！', 'pages/login/userAddSalesperson'],
    ['is_binding_foreman', 'addForeman', '您已绑定工长，请勿重复操作！', 'pages/login/userAddForeman'],
  ] as const)('%s: a bound user gets a toast, another the form', async (flag, action, title, route) => {
    const bound = userApp({ info: { [flag]: true } });
    await bound.switchTab('/pages/user/user');
    bound.page<User>()[action]();
    await bound.settle();
    expect(bound.lastToast()).toMatchObject({ title, icon: 'none' });
    expect(bound.stack()).toEqual(['pages/user/user']);

    const free = userApp({ info: { [flag]: false } });
    await free.switchTab('/pages/user/user');
    free.page<User>()[action]();
    await free.settle();
    expect(free.top().route).toBe(route);
  });

  it('shows the foreman entries to foremen only', async () => {
    const app = userApp({ info: { is_user_foreman: true } });
    await app.switchTab('/pages/user/user');
    expect(app.page<PageOf<typeof userPage>>().state.is_user_foreman).toBe(true);
    // This reply carries no foreman flag at all, and the state must still be a plain false.
    const customer = userApp();
    await customer.switchTab('/pages/user/user');
    expect(customer.page<User>().state.is_user_foreman).toBe(false);
  });

  it('falls back to the default number and company_id=-1 for a city without a branch', async () => {
    // The directory has no entry for this city, so both the phone and the company id must come
    // from their defaults.
    const app = userApp({ storage: { City: '北京市', parentName: '北京市' } });
    await app.switchTab('/pages/user/user');
    expect(app.page<PageOf<typeof userPage>>().state.phonenumber).toBe(settings.defaultPhone);
    app.page<PageOf<typeof userPage>>().deliveryPolicy();
    await app.settle();
    const url = `${settings.Xd_URL}/application/mobile/user/service/delivery/policy?company_id=-1`;
    // The inner address has a query of its own, so it is encoded whole; otherwise its question
    // mark would mix with the outer query. The replace turns the leading relative part into the
    // absolute path that the stack reports.
    expect(app.top().url).toBe(`../login/test?url=${encodeURIComponent(url)}`.replace('..', '/pages'));
  });

  it('opens the documents in the web view with the base URL in effect', async () => {
    // The stored base URL differs from the session's usual one, which shows that the document
    // address follows storage. This address has no query and is expected unencoded.
    const app = userApp({ storage: { BASE_URL: settings.Zs_URL } });
    await app.switchTab('/pages/user/user');
    app.page<PageOf<typeof userPage>>().agreement();
    await app.settle();
    expect(app.top().url).toBe(`/pages/login/test?url=${settings.Zs_URL}/application/mobile/user/service/agreement`);
  });

  it('opens the customer-service chat, or says the chat app is missing', async () => {
    const app = userApp();
    await app.switchTab('/pages/user/user');
    app.page<PageOf<typeof userPage>>().onlineService();
    expect(app.records.customerServiceChats).toEqual([{ corpid: settings.chatCorpId, url: settings.chatUrl }]);
    // The second app has no chat app available, so the same tap must end in a toast.
    const none = userApp({ wechat: false });
    await none.switchTab('/pages/user/user');
    none.page<User>().onlineService();
    expect(none.lastToast()).toMatchObject({ title: '当前环境不支持微信操作', icon: 'error' });
  });

  it('calls the branch number, and says so when the call is refused', async () => {
    const app = userApp();
    await app.switchTab('/pages/user/user');
    app.page<PageOf<typeof userPage>>().call();
    expect(app.records.phoneCalls).toEqual(['0791-8888']);
    // Replaces the call on this app's platform with one that throws at once, as a refused
    // permission might; the page has to catch it and toast. The app belongs to this test, so
    // nothing needs restoring.
    app.platform.makePhoneCall = () => {
      throw new Error('no permission');
    };
    app.page<PageOf<typeof userPage>>().call();
    expect(app.lastToast()).toMatchObject({ title: '没有开启电话权限，请检查手机设置', icon: 'none' });
  });

  it('keeps the other parts when one request of the showing fails', async () => {
    const app = createTestApp({
      pages,
      storage: session,
      http: routeHandler({
        'company.json': () => DIRECTORY,
        '/application/mobile/user/info': () => envelope(null, 1, '服务繁忙'),
        '/application/mobile/order/list': () => envelope({ orderList: [{}, {}] }),
        '/application/mobile/shopping/cart/number': () => envelope({ shoppingNumber: 1 }),
      }),
    });
    await app.switchTab('/pages/user/user');
    // The nickname keeps its initial empty value because its request was refused, while the order
    // count and the phone are filled. The single toast below shows that the failure is reported
    // once.
    expect(app.page<PageOf<typeof userPage>>().state).toMatchObject({
      nickname: '',
      Pendingpayment: 2,
      phonenumber: '0791-8888',
    });
    expect(app.toastTitles()).toEqual(['服务繁忙']);
  });

  it('sends a guest to login after 500 ms without asking for his data', async () => {
    vi.useFakeTimers();
    const app = userApp({ storage: { token: '', user_branch_id: '' } });
    await app.switchTab('/pages/user/user');
    expect(app.requestsTo('/application/mobile/user/info')).toHaveLength(0);
    // At 499 ms the guest is still on the page; the 500th millisecond brings the login page, alone
    // on the stack.
    await app.advance(499);
    expect(app.stack()).toEqual(['pages/user/user']);
    await app.advance(1);
    expect(app.stack()).toEqual(['pages/login/login']);
  });

  it('leaves a guest on the tab he switched to within the 500 ms', async () => {
    vi.useFakeTimers();
    const app = userApp({ storage: { token: '', user_branch_id: '' } });
    await app.switchTab('/pages/user/user');
    await app.switchTab('/pages/index/index');
    // 600 ms runs past the moment of the redirect, so one still pending from the hidden tab would
    // have replaced the home page by now.
    await app.advance(600);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('shows the seeded foreman against the development service without a refusal', async () => {
    const svc = createTestService();
    const me = await svc.login('13800000001');
    const app = createTestApp({
      pages,
      service: svc,
      storage: {
        token: me.token,
        user_branch_id: me.user_branch_id,
        BASE_URL: settings.Xd_URL,
        City: '武汉市',
        parentName: '湖北省',
      },
    });
    await app.switchTab('/pages/user/user');
    // An empty toast list means that no request of the showing was refused, which the fixed
    // replies of userApp could not prove.
    expect(app.toastTitles()).toEqual([]);
    expect(app.page<PageOf<typeof userPage>>().state).toMatchObject({
      nickname: '工长 韩松柏',
      is_user_foreman: true,
      Pendingpayment: 0,
      phonenumber: '027-87650101',
    });
  });
});
