/*
 * Drives three application forms, for maintenance service, suppliers and group purchase, with HTTP
 * replies written by each test instead of a test service. The tests follow a form from its field
 * checks, where the first failing one shows its toast and nothing is sent, to the request and its
 * outcome. A success shows a toast and goes to the home tab after a pause, which fake timers step
 * through; a refusal or a failed call leaves the form open with its values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import type { HttpReply } from '../../platform/types';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import type { PageOf } from '../../runtime/types';
import type buildingGroupPage from './buildingGroup';
import type supplierPage from './supplier';
import type wholesalePage from './wholesale';

/**
 * Empty pages take the place of the home and user tabs, so landing there sends no request that
 * would mix with those of the form.
 */
const stub = definePage(() => ({ state: {} }));
const pages = { 'pages/index/index': stub, 'pages/user/user': stub };
/**
 * The replies are canned and check no token, so this session goes into storage without a login.
 */
const session = { token: 'tok', user_branch_id: 3, BASE_URL: settings.Zs_URL };

afterEach(() => {
  vi.useRealTimers();
});

/** Types the fields of a form page (either application form: their field names differ). */
function fill<F extends string>(page: { setField(name: F, value: string): void }, values: Record<string, string>) {
  // The cast accepts any string as a field name, so the compiler does not catch a misspelt key in
  // the values.
  for (const [name, value] of Object.entries(values)) page.setField(name as F, value);
}

describe('maintenance-service form', () => {
  const good = {
    merchant_name: '青禾维修部',
    contact_name: '江青禾',
    mobile_phone: '13912345678',
    address: '湖北省武汉市',
    remarks: '',
  };

  // Each row spoils the valid form above. In the second row a merchant name of one blank counts as
  // empty and is reported ahead of the missing contact.
  it.each([
    [{ merchant_name: '' }, '商户名称不能为空'],
    [{ merchant_name: ' ', contact_name: '' }, '商户名称不能为空'],
    [{ contact_name: '' }, '联系人不能为空'],
    [{ mobile_phone: '' }, '电话号码不能为空'],
    [{ mobile_phone: '12912345678' }, '电话号码不正确'],
    [{ mobile_phone: '1391234567' }, '电话号码不正确'],
    [{ mobile_phone: '139123456789', address: '' }, '所在省市不能为空'],
    [{ address: '' }, '所在省市不能为空'],
  ])('stops at %o with its toast and sends nothing', async (change, title) => {
    const app = createTestApp({ pages, storage: session, http: routeHandler({}) });
    await app.navigateTo('/pages/index/wholesale');
    fill(app.page<PageOf<typeof wholesalePage>>(), { ...good, ...change });
    app.page<PageOf<typeof wholesalePage>>().submit();
    await app.settle();
    // Matching against an array also fixes its length, so a second toast would fail the test.
    expect(app.records.toasts).toMatchObject([{ title, icon: 'success' }]);
    expect(app.requestsTo('/application/mobile/wholesale/add')).toHaveLength(0);
  });

  it('sends the five fields and switches to the home tab', async () => {
    // Fake timers have to be on before the form is sent, or the pause before the tab switch would
    // run on the real clock and app.advance could not end it.
    vi.useFakeTimers();
    const app = createTestApp({
      pages,
      storage: session,
      http: routeHandler({ '/application/mobile/wholesale/add': () => envelope({ id: 1 }) }),
    });
    await app.navigateTo('/pages/index/wholesale');
    fill(app.page<PageOf<typeof wholesalePage>>(), good);
    app.page<PageOf<typeof wholesalePage>>().submit();
    await app.settle();
    const [sent] = app.requestsTo('/application/mobile/wholesale/add');
    expect(sent?.url).toBe(`${settings.Zs_URL}/application/mobile/wholesale/add`);
    // The token and branch come from the stored session. The empty remarks are sent as an empty
    // string, since toEqual would fail on a missing field.
    expect(sent?.data).toEqual({ token: 'tok', user_branch_id: 3, ...good });
    expect(app.lastToast()).toMatchObject({ title: '提交成功', icon: 'success' });
    await app.advance(500);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('keeps the form when the service refuses it', async () => {
    const app = createTestApp({
      pages,
      storage: session,
      http: routeHandler({ '/wholesale/add': () => envelope(null, 1, '您的申请正在审批中，请勿重复提交') }),
    });
    await app.navigateTo('/pages/index/wholesale');
    fill(app.page<PageOf<typeof wholesalePage>>(), good);
    app.page<PageOf<typeof wholesalePage>>().submit();
    await app.settle();
    expect(app.toastTitles()).toEqual(['您的申请正在审批中，请勿重复提交']);
    expect(app.page<PageOf<typeof wholesalePage>>().state.form).toEqual(good);
    expect(app.stack()).toEqual(['pages/index/wholesale']);
  });
});

describe('supplier form', () => {
  const good = {
    supplier_name: '青石建材商行',
    contact_name: '石青',
    mobile_phone: '13912345678',
    phone: '027-88886666',
    product_category: '五金',
    product_info: '',
  };
  const PHOTO = 'memory://pick/1#licence.jpg';

  // The default reply is a success whose body is still JSON text, as an upload returns it. A
  // function can be passed instead, to throw in place of a reply.
  function supplierApp(reply: HttpReply | (() => never) = { statusCode: 200, headers: {}, data: '{"code":0}' }) {
    return createTestApp({
      pages,
      storage: session,
      pickedImages: [PHOTO],
      http: () => (typeof reply === 'function' ? reply() : reply),
    });
  }

  // A missing mobile number and a malformed one share a toast here, unlike in the maintenance
  // form.
  it.each([
    [{ supplier_name: '' }, '公司名称不能为空'],
    [{ contact_name: '' }, '联系人不能为空'],
    [{ mobile_phone: '' }, '请输入正确的手机号'],
    [{ mobile_phone: '12912345678' }, '请输入正确的手机号'],
    [{ phone: '' }, '电话不能为空'],
    [{ product_category: '' }, '产品类别不能为空'],
  ])('stops at %o', async (change, title) => {
    const app = supplierApp();
    await app.navigateTo('/pages/index/supplier');
    fill(app.page<PageOf<typeof supplierPage>>(), { ...good, ...change });
    // The licence is picked in advance, and the wait lets it arrive, so that the spoiled field is
    // what stops the form and not a missing photo.
    app.page<PageOf<typeof supplierPage>>().chooseLicence();
    await app.settle();
    app.page<PageOf<typeof supplierPage>>().submit();
    await app.settle();
    expect(app.records.toasts).toMatchObject([{ title, icon: 'success' }]);
    expect(app.records.uploads).toHaveLength(0);
  });

  it('stops at the licence after every text check passed', async () => {
    const app = supplierApp();
    await app.navigateTo('/pages/index/supplier');
    fill(app.page<PageOf<typeof supplierPage>>(), good);
    app.page<PageOf<typeof supplierPage>>().submit();
    await app.settle();
    expect(app.toastTitles()).toEqual(['营业执照不能为空']);
    expect(app.records.uploads).toHaveLength(0);
  });

  it('uploads the photo as the file part "image" with the fields and goes home', async () => {
    vi.useFakeTimers();
    const app = supplierApp();
    await app.navigateTo('/pages/index/supplier');
    fill(app.page<PageOf<typeof supplierPage>>(), good);
    app.page<PageOf<typeof supplierPage>>().chooseLicence();
    await app.settle();
    app.page<PageOf<typeof supplierPage>>().submit();
    await app.settle();
    // The branch is stored as the number 3 but expected as '3', because the form fields of an
    // upload are text; the fields typed in go along unchanged.
    expect(app.records.uploads).toEqual([
      {
        url: `${settings.Zs_URL}/application/mobile/supplier/add`,
        filePath: PHOTO,
        name: 'image',
        formData: { token: 'tok', user_branch_id: '3', ...good },
        timeout: 60000,
      },
    ]);
    expect(app.lastToast()).toMatchObject({ title: '提交成功' });
    // a tap during the pause before the page leaves applies no second time
    app.page<PageOf<typeof supplierPage>>().submit();
    // Ends the pause before the page leaves. The count after it covers both taps and still finds
    // one upload.
    await app.advance(500);
    expect(app.records.uploads).toHaveLength(1);
    expect(app.toastTitles()).toEqual(['提交成功']);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  // Three ways to fail: an HTTP status other than 200, a 200 whose body carries code 1, and a call
  // that throws. Just the second has a message of its own to show.
  it.each([
    ['a status other than 200 says the call failed', { statusCode: 502, headers: {}, data: '' }, ['请求接口失败']],
    [
      'a refusal shows its message instead of a success',
      { statusCode: 200, headers: {}, data: '{"code":1,"msg":"营业执照只能上传JPG、PNG、GIF或WebP图片"}' },
      ['营业执照只能上传JPG、PNG、GIF或WebP图片'],
    ],
    [
      'no reply says the call failed',
      () => {
        throw { errMsg: 'uploadFile:fail' };
      },
      ['请求接口失败'],
    ],
  ] as const)('keeps the form when %s', async (_name, reply, toasts) => {
    const app = supplierApp(reply as HttpReply);
    await app.navigateTo('/pages/index/supplier');
    fill(app.page<PageOf<typeof supplierPage>>(), good);
    app.page<PageOf<typeof supplierPage>>().chooseLicence();
    await app.settle();
    app.page<PageOf<typeof supplierPage>>().submit();
    await app.settle();
    expect(app.toastTitles()).toEqual(toasts);
    expect(app.stack()).toEqual(['pages/index/supplier']);
    expect(app.page<PageOf<typeof supplierPage>>().state.form).toEqual(good);
    // and it can be sent again
    app.page<PageOf<typeof supplierPage>>().submit();
    await app.settle();
    // The first failed upload and the repeated one: a failure must release the form for another
    // try, while after a success a further tap is ignored.
    expect(app.records.uploads).toHaveLength(2);
  });
});

describe('supplier form without a network', () => {
  it('says so instead of nothing and keeps the form', async () => {
    const app = createTestApp({
      pages,
      storage: session,
      online: false,
      pickedImages: ['memory://pick/1#licence.jpg'],
      http: () => {
        // The call would fail like the one without a reply above, yet offline the toast names the
        // network instead of 请求接口失败.
        throw { errMsg: 'uploadFile:fail network unavailable' };
      },
    });
    await app.navigateTo('/pages/index/supplier');
    const form = app.page<PageOf<typeof supplierPage>>();
    fill(form, { supplier_name: '青石建材商行', contact_name: '石青', mobile_phone: '13912345678' });
    fill(form, { phone: '027-88886666', product_category: '五金' });
    form.chooseLicence();
    await app.settle();
    form.submit();
    await app.settle();
    expect(app.toastTitles()).toEqual(['网络不可用，请检查网络设置']);
    expect(app.stack()).toEqual(['pages/index/supplier']);
    expect(form.state.form.supplier_name).toBe('青石建材商行');
  });
});

describe('group-purchase form', () => {
  // A name of blanks counts as empty, and the name is checked before the phone, as the second row
  // shows with both a blank name and a phone.
  it.each([
    ['', '', '姓名不能为空！'],
    ['  ', '139', '姓名不能为空！'],
    ['韩', '', '电话不能为空！'],
  ])('name "%s", phone "%s": %s', async (name, phone, title) => {
    const app = createTestApp({ pages, storage: session, http: routeHandler({}) });
    await app.navigateTo('/pages/index/buildingGroup');
    app.page<PageOf<typeof buildingGroupPage>>().setName(name);
    app.page<PageOf<typeof buildingGroupPage>>().setPhone(phone);
    app.page<PageOf<typeof buildingGroupPage>>().submit();
    // There is no wait after submit: the checks run within the call, so the toast is already
    // recorded.
    expect(app.records.toasts).toMatchObject([{ title, icon: 'none' }]);
    expect(app.stack()).toEqual(['pages/index/buildingGroup']);
  });

  const FEEDBACK = '/application/mobile/user/question/feedback';

  it('sends the request to the shop as a feedback message, then shows 提交成功 and returns to the home tab', async () => {
    vi.useFakeTimers();
    const app = createTestApp({
      pages,
      storage: session,
      http: routeHandler({ [FEEDBACK]: () => envelope({ id: 9 }) }),
    });
    await app.navigateTo('/pages/index/buildingGroup');
    const form = app.page<PageOf<typeof buildingGroupPage>>();
    form.setName(' 韩松柏 ');
    form.setPhone('13912345678');
    form.chooseNeed(1);
    form.toggleMaterial(4);
    form.toggleMaterial(0);
    // Two taps in a row, the second before the first has its reply; the single content expected
    // below shows that it sends nothing.
    form.submit();
    form.submit();
    await app.settle();
    // The request travels as one text with a line per field. The blanks around the name are gone,
    // the chosen need appears by its name, and the two materials are joined with 、 on the last
    // line.
    expect(app.requestsTo(FEEDBACK).map((r) => r.data.content)).toEqual([
      '【建材团购】\n姓名：韩松柏\n电话：13912345678\n需求：家装\n所需材料：水、木',
    ]);
    expect(app.lastToast()).toMatchObject({ title: '提交成功', icon: 'none' });
    await app.advance(500);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('keeps the form and claims nothing when the shop refuses the request', async () => {
    const app = createTestApp({
      pages,
      storage: session,
      http: routeHandler({ [FEEDBACK]: () => envelope(null, 1, '意见过长') }),
    });
    await app.navigateTo('/pages/index/buildingGroup');
    app.page<PageOf<typeof buildingGroupPage>>().setName('韩松柏');
    app.page<PageOf<typeof buildingGroupPage>>().setPhone('13912345678');
    app.page<PageOf<typeof buildingGroupPage>>().submit();
    await app.settle();
    // The refusal's message stands alone, so 提交成功 was not shown before the reply was known.
    expect(app.toastTitles()).toEqual(['意见过长']);
    expect(app.stack()).toEqual(['pages/index/buildingGroup']);
  });

  it.each(['/pages/index/buildingGroup', '/pages/index/wholesale'])('%s needs a session', async (url) => {
    // No storage is given, so there is no token and the page gives way to the login, which becomes
    // the sole entry of the stack.
    const app = createTestApp({ pages, http: routeHandler({}) });
    await app.reLaunch(url);
    expect(app.stack()).toEqual(['pages/login/login']);
  });
});
