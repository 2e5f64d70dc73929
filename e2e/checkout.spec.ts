/**
 * The checkout road: a cart of two warehouses, one settled through the picker, an
 * address added on the map chooser, carrying by stairs to floor 6, a coupon taken in the
 * coupon centre and used, the order submitted and the payment page reached with its
 * amount; the other warehouse's line stays in the cart, still ticked.
 */
import { type Page } from '@playwright/test';
import { expect, expectTop, loginViaService, newMobile, test, topPage, type ServiceSession } from './fixtures';

const SHOTS = '.data/shots';
const HOME = 'pages/index/index';
const CART = 'pages/cart/cart';
const CONFIRM = 'pages/order/order-confirm';
const ADDRESS = 'pages/address/address';

interface ListedProduct {
  id: number;
  name: string;
  stores: number;
  application_warehouse_id: number;
}

/** A screenshot once no toast is up and no popup is opening or closing. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5_000 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** One product from each of two warehouses of the PPR pipes category, put in the cart. */
async function fillCart(page: Page, session: ServiceSession): Promise<ListedProduct[]> {
  const form = { ...session, categoryId: 7, nameLike: '', page: 1, pageSize: 30, product_brand_id: '' };
  const reply = await page.request.post('/svc/xd/application/mobile/goods/list', { form });
  const list = ((await reply.json()) as { data: { product_list: ListedProduct[] } }).data.product_list;
  const inStock = list.filter((p) => p.stores >= 10);
  const first = inStock[0]!;
  const second = inStock.find((p) => p.application_warehouse_id !== first.application_warehouse_id)!;
  for (const p of [first, second]) {
    await page.request.post('/svc/xd/application/mobile/shopping/cart/add', {
      form: { ...session, product_id: p.id, number: 10 },
    });
  }
  return [first, second];
}

test('checkout: settle one of two warehouses with an address from the map, stairs to floor 6 and a coupon', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.55, longitude: 114.35 });
  const session = await loginViaService(page, newMobile());
  await fillCart(page, session);

  // take a coupon in the coupon centre
  const home = topPage(page, HOME);
  await expectTop(page, HOME);
  await home.getByText('领券中心', { exact: true }).click();
  const centre = topPage(page, 'pages/index/coupon');
  await expect(centre.locator('.coupon').first()).toBeVisible();
  await shot(page, 'coupon');
  const card = centre.locator('.coupon', { hasText: '新客立减券' });
  await card.getByText('立即领取').click();
  await expect(card.getByText('已领取')).toBeVisible();
  await page.goBack();

  // the cart: two warehouse groups, everything ticked, settle the second one
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' }).click();
  const cart = topPage(page, CART);
  await expect(cart.locator('.group')).toHaveCount(2);
  await cart.locator('.cart-foot').getByText('全选').click();
  await expect(cart.locator('.sum-amount')).not.toHaveText('¥0.00');
  await shot(page, 'cart');
  await cart.getByRole('button', { name: '去结算' }).click();
  const picker = page.locator('.picker');
  await expect(picker.getByText('分仓结算')).toBeVisible();
  await shot(page, 'cart-picker');
  const groups = cart.locator('.group-head');
  const secondName = (await groups.nth(1).innerText()).trim();
  const keptName = (await cart.locator('.group').nth(0).locator('.line-name').innerText()).trim();
  const orderedName = (await cart.locator('.group').nth(1).locator('.line-name').innerText()).trim();
  await picker.getByText(secondName, { exact: true }).click();
  await picker.getByRole('button', { name: '确定' }).click();

  // the confirmation: a new address from the map chooser
  const confirm = topPage(page, CONFIRM);
  await expectTop(page, CONFIRM);
  await expect(confirm.locator('.goods-line')).toHaveCount(1);
  await expect(confirm.locator('.goods-name')).toHaveText(orderedName);
  await confirm.locator('.address').click();
  await expectTop(page, ADDRESS);
  await topPage(page, ADDRESS).getByRole('button', { name: '添加地址' }).click();
  const add = topPage(page, 'pages/address/addressadd');
  await add.getByLabel('收货人:').fill('梁知远');
  await add.getByLabel('联系电话：').fill('13912345678');
  await add.getByLabel('点击选取位置：').click();
  const chooser = page.locator('.cv-chooser');
  await chooser.getByPlaceholder('搜索地点').fill('光谷广场');
  await chooser.getByText('光谷广场', { exact: true }).click();
  await expect(add.getByLabel('点击选取位置：')).toHaveValue('湖北省武汉市洪山区珞喻路光谷广场');
  await add.getByLabel('详细地址：').fill('5栋2单元603室');
  await expect(chooser).toBeHidden();
  await shot(page, 'addressadd');
  await add.getByRole('button', { name: '保存' }).click();
  const book = topPage(page, ADDRESS);
  await expect(book.locator('.entry')).toHaveCount(1);
  await expect(book.locator('.entry-street')).toHaveText('湖北省武汉市洪山区珞喻路光谷广场5栋2单元603室');
  await shot(page, 'address');
  await book.locator('.entry-main').click();
  await expectTop(page, CONFIRM);
  await expect(confirm.locator('.address-text')).toContainText('光谷广场');

  // carrying by stairs to floor 6
  await confirm.getByText('搬运服务选择').click();
  const banyun = topPage(page, 'pages/order/banyun');
  await banyun.getByText('上楼方式').click();
  const sheet = page.locator('.sheet');
  await sheet.getByText('步梯上楼').click();
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet).toBeHidden();
  await banyun.getByPlaceholder('请输入具体的楼层').fill('6');
  await shot(page, 'banyun');
  await banyun.getByRole('button', { name: '确认' }).click();
  await expectTop(page, CONFIRM);
  await expect(confirm.getByText('步梯上楼 6层')).toBeVisible();

  // the coupon taken before
  await confirm.getByText('优惠券', { exact: true }).click();
  const mine = topPage(page, 'pages/user/mycoupons');
  await mine.locator('.coupon', { hasText: '新客立减券' }).click();
  await expectTop(page, CONFIRM);
  await expect(confirm.getByText('新客立减券')).toBeVisible();
  await expect(confirm.locator('.pay b')).not.toHaveText('￥0.00');
  // taken off again with 不使用优惠券, then chosen once more
  const withCoupon = await confirm.locator('.pay b').innerText();
  await confirm.getByText('优惠券', { exact: true }).click();
  await expect(mine.getByRole('button', { name: '不使用优惠券' })).toBeVisible();
  await shot(page, 'mycoupons-choice');
  await mine.getByRole('button', { name: '不使用优惠券' }).click();
  await expectTop(page, CONFIRM);
  await expect(confirm.getByText('新客立减券')).toHaveCount(0);
  await expect(confirm.locator('.pay b')).not.toHaveText(withCoupon);
  await confirm.getByText('优惠券', { exact: true }).click();
  await mine.locator('.coupon', { hasText: '新客立减券' }).click();
  await expectTop(page, CONFIRM);
  await expect(confirm.locator('.pay b')).toHaveText(withCoupon);
  await shot(page, 'order-confirm');
  const amount = (await confirm.locator('.pay b').innerText()).replace('￥', '');

  // submit: the payment page with the amount
  await confirm.getByRole('button', { name: /结算\(1\)/ }).click();
  await expectTop(page, 'pages/order/order_payway');
  await expect(topPage(page, 'pages/order/order_payway')).toContainText(amount);

  // the other warehouse's line is still in the cart, still ticked
  await page.goBack();
  await expectTop(page, CART);
  await expect(cart.locator('.line')).toHaveCount(1);
  await expect(cart.locator('.line-name')).toHaveText(keptName);
  await expect(cart.locator('.line .van-checkbox__icon--checked')).toHaveCount(1);
});

test('an incomplete default address: the dialog leads to the address book, fixed there without location', async ({
  page,
}) => {
  // no geolocation permission: the device position is refused
  const session = await loginViaService(page, newMobile());
  // an address saved before the point was required: no point, no detail
  const legacy = await page.request.post('/svc/xd/application/mobile/user/shipping-address/add', {
    form: {
      ...session,
      partner_id: '',
      name: '顾晓川',
      mobile: '13912345678',
      street: '湖北省武汉市洪山区3栋',
      address: '湖北省武汉市洪山区',
      detail_address: '3栋',
      is_default: 'true',
    },
  });
  expect(((await legacy.json()) as { code: number }).code).toBe(0);
  await fillCart(page, session);

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' }).click();
  const cart = topPage(page, CART);
  await cart.locator('.group').first().locator('.van-checkbox').first().click();
  await cart.getByRole('button', { name: '去结算' }).click();
  const picker = page.locator('.picker');
  if (await picker.isVisible()) await picker.getByRole('button', { name: '确定' }).click();

  // the dialog stays; its confirm opens the address book
  await expect(page.getByText('当前地址相关功能已更新升级', { exact: false })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expectTop(page, ADDRESS);
  const book = topPage(page, ADDRESS);
  await book.getByRole('button', { name: '编辑' }).click();
  const update = topPage(page, 'pages/address/addressupdate');
  await expectTop(page, 'pages/address/addressupdate');

  // location declined: the chooser takes a typed district and street
  await update.getByLabel('点击选取位置：').click();
  await expect(page.getByText('未获取到您的位置，请输入区县、街道搜索地址')).toBeVisible();
  const chooser = page.locator('.cv-chooser');
  await chooser.getByPlaceholder('搜索地点').fill('雄楚大道');
  await chooser.getByText('雄楚大道', { exact: true }).click();
  await expect(chooser).toBeHidden();
  // the place's name ends its address: not said twice
  await expect(update.getByLabel('点击选取位置：')).toHaveValue(/^湖北省武汉市.*区雄楚大道$/);
  await update.getByLabel('详细地址：').fill('5栋2单元603室');
  await update.getByRole('button', { name: '保存' }).click();

  // back in the book: the fixed address is picked for the order
  await expectTop(page, ADDRESS);
  await book.locator('.entry-main').first().click();
  await expectTop(page, CONFIRM);
  const confirm = topPage(page, CONFIRM);
  await expect(confirm.locator('.address-text')).toContainText('雄楚大道5栋2单元603室');
  await expect(confirm.locator('.goods-line')).toHaveCount(1);
  await shot(page, 'order-confirm-fixed-address');
});
