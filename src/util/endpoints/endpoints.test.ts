/*
 * Runs endpoint operations through `createApi` on an in-memory platform and checks the requests
 * that come out, not the replies. `setup` builds a fresh platform and API for a given stored base
 * URL, and the tests read the recorded requests back for their URL, method, data and timeout. The
 * first two tests cover which host a call goes to, the third how positional arguments become named
 * fields, and the last the time limits.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { createMemoryPlatform } from '../../platform/memory';
import { createApi } from '../api';

/**
 * Derived from what `setup` returns, so the `run` functions in the rows below are type-checked
 * against the real operation signatures.
 */
type Request = ReturnType<typeof setup>['api']['request'];

function setup(storedBase: string = settings.Zs_URL) {
  // The same successful, empty reply answers whatever is requested, so a row needs no reply of its
  // own.
  const platform = createMemoryPlatform({ storage: { BASE_URL: storedBase }, http: () => ({ code: 0, data: null }) });
  const api = createApi({ platform, openSessionLost: () => {} });
  // Looks the request up when called, not when `setup` runs, so it has to follow an awaited
  // operation; before one there is no entry and the `!` would hide an undefined.
  const last = () => platform.records.requests[platform.records.requests.length - 1]!;
  return { platform, api, last };
}

describe('endpoint table', () => {
  const { Xd_URL, Zs_URL, demo_url, company_url, mapHost } = settings;

  // Some rows share a path and differ only in host: `getCompanyerp` and `getCompanyzs`, or
  // `getLogin` and `getZsLogin`. For these the target alone decides which deployment answers. `as
  // const` keeps the names as literals, so that `name` can index `api.request`.
  it.each([
    ['getLogin', `${Xd_URL}/application/mobile/user/login/`],
    ['getKey', `${Xd_URL}/application/get_tmap_key`],
    ['getQuestionFeedback', `${Xd_URL}/application/mobile/user/question/feedback`],
    ['discoveryType', `${Xd_URL}/application/mobile/find/type/list`],
    ['discoveryList', `${Xd_URL}/application/mobile/find/list`],
    ['discoveryDetail', `${Xd_URL}/application/mobile/find/details`],
    ['getCompanyerp', `${Xd_URL}/application/mobile/user/get/branch`],
    ['getCompanyzs', `${Zs_URL}/application/mobile/user/get/branch`],
    ['getZsLogin', `${Zs_URL}/application/mobile/user/login/`],
    ['tarselAI', `${demo_url}/application/tarsel_AI`],
    ['getCompanyJson', company_url],
    ['getDistance', `${mapHost}/ws/distance/v1/matrix/`],
  ] as const)('%s stays on its own target whatever the stored base URL', async (name, url) => {
    // Both stored values are needed: an operation that wrongly followed the stored base would
    // still pass when that base happens to equal its own target, as `getZsLogin` would with
    // `Zs_URL`.
    for (const stored of [Zs_URL, Xd_URL]) {
      const { api, last } = setup(stored);
      // The cast drops the parameters, so the operation is called without arguments; only the URL
      // matters here.
      await (api.request[name] as () => Promise<unknown>)();
      expect(last().url).toBe(url);
    }
  });

  it('sends the other operations to the deployment of the stored base URL', async () => {
    const { api, last } = setup(Zs_URL);
    await api.request.getSubmitCompany(12, 't');
    expect(last().url).toBe(`${Zs_URL}/application/mobile/user/branch/apply`);
    await api.request.getCompany('t');
    expect(last().url).toBe(`${Zs_URL}/application/mobile/user/get/company`);
  });

  it.each([
    {
      call: 'getGoodlist',
      run: (r: Request) => r.getGoodlist('t', 5, 41, '水管', 1, 20, 9),
      method: 'POST',
      data: {
        token: 't',
        categoryId: 5,
        user_branch_id: 41,
        nameLike: '水管',
        page: 1,
        pageSize: 20,
        product_brand_id: 9,
      },
    },
    {
      call: 'getBandGoodsList without brand',
      // The brand argument is left out and its field is absent from the data, while the empty
      // `nameLike` is still sent: omitted and empty are different cases.
      run: (r: Request) => r.getBandGoodsList('t', 41, '', 2, 20),
      method: 'POST',
      data: { token: 't', user_branch_id: 41, nameLike: '', page: 2, pageSize: 20 },
    },
    {
      call: 'getRefund (branch first)',
      // The branch comes before the token here, the reverse of most rows; swapping them would send
      // 41 as the token.
      run: (r: Request) => r.getRefund(41, 't', 'SO88'),
      method: 'POST',
      data: { user_branch_id: 41, token: 't', orderId: 'SO88' },
    },
    {
      call: 'getAddressUpdate',
      // Twelve positional values, several of the same type, so a shifted argument could go
      // unnoticed by the compiler. Latitude 30.5 comes before longitude 114.3.
      run: (r: Request) =>
        r.getAddressUpdate(3, 't', 41, 77, '林夏', '13900000000', '光谷大道', 1, 30.5, 114.3, '湖北省武汉市', '2栋'),
      method: 'POST',
      data: {
        id: 3,
        token: 't',
        user_branch_id: 41,
        partnerId: 77,
        name: '林夏',
        mobile: '13900000000',
        street: '光谷大道',
        is_default: 1,
        location_lat: 30.5,
        location_lng: 114.3,
        address: '湖北省武汉市',
        detail_address: '2栋',
      },
    },
    {
      call: 'getbannerList adds type "index"',
      run: (r: Request) => r.getbannerList('t', 41),
      method: 'POST',
      data: { token: 't', user_branch_id: 41, type: 'index' },
    },
    {
      call: 'getDistance adds mode "driving"',
      // `to` holds two points joined by a semicolon and passes through as one string; `mode` is
      // not an argument but is added by the operation.
      run: (r: Request) => r.getDistance('MAPKEY', '30.5,114.3', '30.6,114.2;30.7,114.1'),
      method: 'GET',
      data: { key: 'MAPKEY', from: '30.5,114.3', to: '30.6,114.2;30.7,114.1', mode: 'driving' },
    },
    {
      call: 'getOrderlistAll with a status',
      run: (r: Request) => r.getOrderlistAll({ token: 't', user_branch_id: 41, status: 2 }),
      method: 'POST',
      data: { token: 't', user_branch_id: 41, status: 2 },
    },
    {
      call: 'getOrderlistAll without a status',
      // Without a status the field must be missing altogether, not present as undefined.
      run: (r: Request) => r.getOrderlistAll({ token: 't', user_branch_id: 41 }),
      method: 'POST',
      data: { token: 't', user_branch_id: 41 },
    },
    {
      call: 'getIntegralRule',
      run: (r: Request) => r.getIntegralRule(),
      method: 'GET',
      data: {},
    },
  ])('$call sends its arguments as named fields', async ({ run, method, data }) => {
    const { api, last } = setup();
    await run(api.request);
    expect(last().method).toBe(method);
    expect(last().data).toEqual(data);
    // `toEqual` ignores both key order and keys whose value is undefined. Comparing the key lists
    // catches an omitted argument sent as an undefined field and pins the field order.
    expect(Object.keys(last().data)).toEqual(Object.keys(data));
  });

  it('gives tarselAI 120000 ms and every other operation 60000 ms', async () => {
    const { api, platform } = setup();
    await api.request.tarselAI('[{"role":"user","content":"防水涂料怎么选"}]', 't', 41);
    await api.request.getCarlist('t', 41);
    await api.request.getCompanyJson();
    // The calls are awaited one by one, so the recorded timeouts stand in call order: 120000 for
    // `tarselAI`, then 60000 for a plain operation and for the fixed-target directory call.
    expect(platform.records.requests.map((r) => r.timeout)).toEqual([120000, 60000, 60000]);
  });
});
