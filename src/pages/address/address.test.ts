/*
 * Runs the address pages against the test service: the form's validation, adding, changing and
 * deleting entries, and how an address picked for an order reaches the order page and follows
 * later changes in the book. The tests sign a shopper in, create addresses through the add page or
 * by direct service calls, call page methods and let settle finish before reading state. Picking
 * works only with an order page below in the stack, so those tests open the order page first and
 * the address book on top of it.
 */
import { describe, expect, it } from 'vitest';
import { validateAddress } from '../../components/address-form/useAddressForm';
import { SEEDED_CUSTOMER } from '../../../server/orders';
import { shopperAddress, signedInShopper, SHOPPER_PATHS as P, SHOPPER_POINT as POINT } from '../../testing/shopper';
import type { PageOf } from '../../runtime/types';
import type addressPage from './address';
import type addressaddPage from './addressadd';
import type orderConfirmPage from '../order/order-confirm';

describe('address validation', () => {
  // A form that passes; each case replaces some of its fields, and the empty case proves that the
  // base itself is accepted.
  const ok = { name: '梁知远', mobile: '13912345678', address: '湖北省武汉市', detail_address: '3栋' };
  // The second row breaks three fields and expects the message about the name, so the name is
  // checked first; likewise a missing place is reported before a missing detail. A name of one
  // space counts as empty. Mobiles starting with 110 or 129 fail, as do 10 or 12 digits, while 130
  // and 199 with 11 digits pass.
  it.each([
    [{}, null],
    [{ name: ' ', mobile: 'x', address: '' }, '收货人不能为空'],
    [{ mobile: '11012345678' }, '请输入正确的手机号'],
    [{ mobile: '12912345678' }, '请输入正确的手机号'],
    [{ mobile: '1391234567' }, '请输入正确的手机号'],
    [{ mobile: '139123456789' }, '请输入正确的手机号'],
    [{ mobile: '13012345678' }, null],
    [{ mobile: '19912345678' }, null],
    [{ address: '', detail_address: '' }, '请选取位置'],
    [{ detail_address: '' }, '请填写详细地址'],
  ])('%j gives %s', (overrides, message) => {
    const form = { ...ok, ...overrides };
    expect(validateAddress(form)).toBe(message);
  });
});

/** The add page opened from the address book, with a consignee and a mobile typed. */
async function addPage() {
  // Scripts the device: location is the position it reports, chosenPlace is what the map chooser
  // gives back.
  const shopper = await signedInShopper({
    location: POINT,
    chosenPlace: { name: '晴川大厦', address: '湖北省武汉市武昌区中南路99号', ...POINT },
  });
  // The address book is opened first so that a successful save has a page to go back to.
  await shopper.app.reLaunch('/pages/address/address');
  await shopper.app.navigateTo('/pages/address/addressadd');
  const add = shopper.app.page<PageOf<typeof addressaddPage>>();
  add.setField('name', '梁知远');
  add.setField('mobile', '13912345678');
  return { ...shopper, add };
}

describe('address book', () => {
  it('should save an address picked on the map with the location text and point', async () => {
    const { app, add } = await addPage();
    // Name and mobile are filled already, so the missing place is the first thing left to complain
    // about.
    add.submit();
    expect(app.lastToast()).toMatchObject({ title: '请选取位置', icon: 'none' });
    add.chooseLocation();
    await app.settle();
    // The place's address followed by its name: "…中南路99号" and "晴川大厦" are joined without a
    // separator.
    expect(add.state.address).toBe('湖北省武汉市武昌区中南路99号晴川大厦');
    add.setField('detail_address', '3栋1203室');
    add.submit();
    await app.settle();
    expect(app.toastTitles()).toContain('保存成功');
    // The save has gone back, so the page on top is the address book again. The street it lists is
    // the chosen address with the typed detail appended.
    const list = app.page<PageOf<typeof addressPage>>();
    expect(list.state.list[0]).toMatchObject({
      street: '湖北省武汉市武昌区中南路99号晴川大厦3栋1203室',
      location_lat: 30.55,
    });
  });

  it('should save once and go back once on a double tap, and let a refused save be tried again', async () => {
    const { app, call, add } = await addPage();
    add.chooseLocation();
    await app.settle();
    // a detail the service refuses (too long): the form stays and the next tap sends again
    add.setField('detail_address', 'x'.repeat(61));
    add.submit();
    await app.settle();
    expect(app.top().route).toBe('pages/address/addressadd');
    add.setField('detail_address', '3栋1203室');
    add.submit();
    // Sent with no settle in between, so the second tap arrives while the first save is still
    // under way. It must be dropped, yet the refused save before it must not have left the form
    // blocked.
    add.submit();
    await app.settle();
    expect(app.stack()).toEqual(['pages/address/address']);
    // Asks the service itself, so the count is of stored addresses and not of what the page shows.
    expect((await call('/application/mobile/user/shipping-address/list', { partnerId: '' })).data).toHaveLength(1);
  });

  it('should open the chooser on a typed search in the branch city when the position is refused', async () => {
    const { app } = await signedInShopper({
      location: new Error('denied'),
      storage: { City: '武汉市' },
      chosenPlace: { name: '珞喻路', address: '湖北省武汉市洪山区珞喻路', latitude: 30.51, longitude: 114.36 },
    });
    await app.reLaunch('/pages/address/addressadd');
    const add = app.page<PageOf<typeof addressaddPage>>();
    add.chooseLocation();
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '未获取到您的位置，请输入区县、街道搜索地址', icon: 'none' });
    // With no position to centre on, the chooser gets just the stored city and no point.
    expect(app.records.chooserNear).toEqual([{ city: '武汉市' }]);
    // the place's name closes its address: not repeated
    expect(add.state.address).toBe('湖北省武汉市洪山区珞喻路');
    expect(add.state.site).toEqual({ latitude: 30.51, longitude: 114.36 });
  });

  it('should keep one address and let a second be deleted', async () => {
    const { app, call } = await signedInShopper();
    await call(P.addressAdd, shopperAddress());
    await app.reLaunch('/pages/address/address');
    const page = app.page<PageOf<typeof addressPage>>();
    expect(page.state.banDelIs).toBe(true);
    // With a single entry, del shows the toast and returns before sending anything.
    page.del(page.state.list[0]!);
    await app.settle();
    expect(app.lastToast()?.title).toBe('需保留一个地址');
    await call(P.addressAdd, shopperAddress({ name: '第二个' }));
    // The second address was added by a direct call the page knows nothing of; onShow makes it
    // load the list again.
    app.page<PageOf<typeof addressPage>>().onShow();
    await app.settle();
    // The page sends just this entry with the default flag set. That one default remains
    // afterwards shows the flag was taken from the other entry.
    page.setDefault(page.state.list.find((e) => !e.isDefault)!);
    await app.settle();
    expect(page.state.list.filter((e) => e.isDefault).map((e) => e.id)).toHaveLength(1);
    page.del(page.state.list[1]!);
    await app.settle();
    expect(page.state.list).toHaveLength(1);
  });

  // Both records are complete, so the city alone decides. pick looks for the current city's name
  // in the entry's address, and the second one names 北京市.
  it.each([
    [
      'a complete address in the city goes back into the order page',
      shopperAddress(),
      'pages/order/order-confirm',
      null,
    ],
    [
      'an address outside the city stays',
      shopperAddress({ address: '北京市朝阳区建国路88号', street: '北京市朝阳区建国路88号3栋' }),
      'pages/address/address',
      '当前城市暂不支持配送到此地区！',
    ],
  ])('picking for an order: %s', async (_case, record, top, toast) => {
    // An empty draft is enough to open the order page, as only its address matters here.
    const { app, call } = await signedInShopper({ storage: { orderTemp: [] } });
    await call(P.addressAdd, record);
    await app.reLaunch('/pages/order/order-confirm');
    await app.navigateTo('/pages/address/address');
    const list = app.page<PageOf<typeof addressPage>>();
    list.pick(list.state.list[0]!);
    await app.settle();
    expect(app.top().route).toBe(top);
    if (toast) expect(app.lastToast()?.title).toBe(toast);
    else {
      const confirm = app.page<PageOf<typeof orderConfirmPage>>();
      // The order page shows the record's street, which includes the detail, and not its shorter
      // address field.
      expect(confirm.state.choiseAddress.address).toBe(record.street);
      expect(confirm.state.createorder_flag).toBe(true);
    }
  });

  it('should keep the address picked for an order as the book has it: edited, then deleted', async () => {
    const { app, call } = await signedInShopper({ storage: { orderTemp: [] } });
    await call(P.addressAdd, shopperAddress());
    const second = (await call(P.addressAdd, shopperAddress({ name: '韦青禾' }))).data as { id: number };
    await app.reLaunch('/pages/order/order-confirm');
    await app.navigateTo('/pages/address/address');
    // A function and not a constant: the book is opened several times in this test, and each use
    // has to reach the page now in the stack. The same goes for confirm below.
    const list = () => app.page<PageOf<typeof addressPage>>('pages/address/address');
    list().pick(list().state.list.find((e) => e.id === second.id)!);
    await app.settle();
    const confirm = () => app.page<PageOf<typeof orderConfirmPage>>('pages/order/order-confirm');
    expect(confirm().state.choiseAddress.partner_shipping_id).toBe(second.id);

    // the picked address moved to another point on its update page, then back in the book
    await app.navigateTo('/pages/address/address');
    // Changes the entry directly at the service, so the book opened just before still holds the
    // old values.
    await call('/application/mobile/user/shipping-address/update', {
      id: second.id,
      ...shopperAddress({
        name: '韦青禾',
        street: '湖北省武汉市洪山区珞喻路1号5栋',
        address: '湖北省武汉市洪山区珞喻路1号',
      }),
      detail_address: '5栋',
      location_lat: 30.52,
      is_default: 'false',
    });
    await app.navigateTo('/pages/address/addressupdate?id=' + second.id);
    // This return shows the book again, and its onShow reloads the list and hands the changed
    // entry to the order page. The second back then uncovers the order page.
    await app.back();
    await app.back();
    // The order page keeps the latitude as text: 30.52 was sent as a number and is expected as
    // '30.52'.
    expect(confirm().state.choiseAddress).toMatchObject({ address: '湖北省武汉市洪山区珞喻路1号5栋', lat: '30.52' });

    // deleted in the book: the order page falls back to its default address
    await app.navigateTo('/pages/address/address');
    // Two addresses exist, so the deletion is allowed. The reload after it no longer finds the
    // picked id, and the book replaces the order's address with an empty one.
    list().del(list().state.list.find((e) => e.id === second.id)!);
    await app.settle();
    await app.back();
    expect(confirm().state.choiseAddress.partner_shipping_id).toBeNull();
  });

  it('should offer the update of an incomplete address picked for an order, and do nothing from the user center', async () => {
    const { app } = await signedInShopper({
      mobile: SEEDED_CUSTOMER.mobile,
      storage: { orderTemp: [] },
      modalConfirm: false,
    });
    await app.reLaunch('/pages/order/order-confirm');
    await app.navigateTo('/pages/address/address');
    const list = app.page<PageOf<typeof addressPage>>();
    const legacy = list.state.list[0]!;
    app.platform.script.modalConfirm = true;
    list.pick(legacy);
    await app.settle();
    expect(app.records.modals.at(-1)).toMatchObject({ title: '提示' });
    expect(app.top().url).toBe(`/pages/address/addressupdate?id=${legacy.id}`);

    await app.reLaunch('/pages/address/address');
    // After the reLaunch no order page lies below, so pick returns at once, before it looks at
    // whether the address is complete.
    app.page<PageOf<typeof addressPage>>().pick(app.page<PageOf<typeof addressPage>>().state.list[0]!);
    await app.settle();
    expect(app.stack()).toEqual(['pages/address/address']);
  });
});
