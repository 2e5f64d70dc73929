/*
 * Tests the cart in two layers: first the plain functions that group lines by warehouse, carry
 * ticks over, word a stock shortage and write the JSON of ids, then the cart page on the test
 * service. The page tests fill a cart through the service, open the cart tab and address a line by
 * the index of its group and its index within it. Settling hands the order page a draft in
 * orderTemp holding lines of one warehouse, so the tests check which lines it has, or that a
 * refusal stored none.
 */
import { describe, expect, it } from 'vitest';
import { signedInShopper, SHOPPER_PATHS as P } from '../../testing/shopper';
import { applyGroupTicks, groupLines, shoppingIdJson, stockShortage } from './cartGroups';
import type { PageOf } from '../../runtime/types';
import type cartPage from './cart';

const CART = '/pages/cart/cart';

/** A shopper with `perWarehouse[i]` lines from warehouse i, on the cart tab. */
async function cartWith(perWarehouse: number[]) {
  const shopper = await signedInShopper();
  // The index in the array is the warehouse: [1, 2] gives one product from warehouse 0 and two
  // from warehouse 1, each with quantity 2. The calls are awaited one by one to keep the order of
  // adding.
  for (const [w, count] of perWarehouse.entries()) {
    for (const id of shopper.products(count, w)) await shopper.call(P.cartAdd, { product_id: id, number: 2 });
  }
  await shopper.app.reLaunch(CART);
  // page is a function because a reLaunch may put a new page in place of the old one; each use
  // looks up the current one.
  return { ...shopper, page: () => shopper.app.page<PageOf<typeof cartPage>>('pages/cart/cart') };
}

describe('cart rules', () => {
  const line = (id: number, warehouse: number) => ({
    id,
    product: id,
    name: `商品${id}`,
    pic: '',
    originalPrice: 1,
    number: 1,
    application_warehouse_id: warehouse,
    application_warehouse_name: `仓${warehouse}`,
  });

  it('should group by warehouse in first-seen order and tick the lines in checkedId', () => {
    // Ids in checkedId may be numbers or text: '2' ticks the line with id 2. Warehouse 7 comes
    // first because its line is met first, although 3 is the smaller id.
    const groups = groupLines([line(1, 7), line(2, 3), line(3, 7)], [3, '2']);
    expect(groups.map((g) => [g.id, g.arr.map((l) => [l.id, l.checked])])).toEqual([
      [
        7,
        [
          [1, false],
          [3, true],
        ],
      ],
      [3, [[2, true]]],
    ]);
  });

  it("should add a group's new ticks once and drop only that group's unticked ids", () => {
    const [a] = groupLines([line(1, 7), line(3, 7)], []);
    // Position 1 in the group is id 3. From [9, 1] the foreign id 9 stays, 1 is dropped as
    // unticked and 3 is appended, giving [9, 3]. In the next call 3 is there already, so just 1 is
    // added.
    expect(applyGroupTicks(a!, [1], [9, 1])).toEqual([9, 3]);
    expect(applyGroupTicks(a!, [0, 1], [9, 3])).toEqual([9, 3, 1]);
  });

  // A line is short only when its quantity exceeds the stock, so 4 of 4 passes, also when both
  // come as text. Unknown stock gives no note, stock 0 has its own wording, and a missing unit is
  // written as 件.
  it.each([
    [{ number: 5, stores: 3, uomName: '根' }, '库存不足，仅剩3根'],
    [{ number: 1, stores: 0, uomName: '根' }, '已售罄'],
    [{ number: '4', stores: '4', uomName: '根' }, null],
    [{ number: 4, stores: 9 }, null],
    [{ number: 4 }, null],
    [{ number: 4, stores: 2 }, '库存不足，仅剩2件'],
  ])('should say when a line is above its stock: %o', (line, note) => {
    expect(stockShortage(line)).toBe(note);
  });

  it('should write shopping_id_json without spaces', () => {
    expect(shoppingIdJson([{ id: 12 }, { id: 15 }])).toBe('[{"shopping_id":12},{"shopping_id":15}]');
    expect(shoppingIdJson([])).toBe('[]');
  });
});

describe('cart page', () => {
  it('should settle a one-warehouse cart at once with its ticked lines as the draft', async () => {
    const { app, page } = await cartWith([2]);
    // Ticks position 1 of group 0, the second line; the draft must then hold that line alone.
    page().checkboxChange(0, [1]);
    page().toPay();
    await app.settle();
    expect(page().state.showpop).toBe(false);
    const draft = app.get('orderTemp') as { id: number; checked: boolean; uom_id: number }[];
    expect(draft.map((l) => l.id)).toEqual([page().state.list[0]!.arr[1]!.id]);
    expect(draft[0]).toMatchObject({ checked: true, uom_id: expect.any(Number) });
    expect(app.stack()).toEqual(['pages/cart/cart', 'pages/order/order-confirm']);
  });

  it('should settle one of two warehouses through the picker, the first preselected on every show', async () => {
    const { app, page } = await cartWith([1, 2]);
    expect(page().state.list).toHaveLength(2);
    page().checkAll(true);
    page().toPay();
    expect(page().state.showpop).toBe(true);
    expect(page().state.paytimes).toBe(0);
    // Lines of both warehouses are ticked, but only the chosen one is settled: the draft gets the
    // two lines of group 1.
    page().choosePay(1);
    page().confirmPay();
    await app.settle();
    const second = page().state.list[1]!.arr.map((l) => l.id);
    expect((app.get('orderTemp') as { id: number }[]).map((l) => l.id)).toEqual(second);
    // back on the cart: the first warehouse's line is still ticked, the picker starts at 0 again
    await app.back();
    expect(page().state.paytimes).toBe(0);
    expect(page().state.list[0]!.arr[0]!.checked).toBe(true);
  });

  it('should refuse to settle a line above its stock before the order, naming it', async () => {
    const { app, page, svc } = await cartWith([2]);
    const [first] = page().state.list[0]!.arr as unknown as { product: number; name: string }[];
    // Lowers the stock below the quantity 2 in the cart. The page is then opened again so that it
    // loads the new figure.
    svc.db.prepare('UPDATE products SET stock = 1 WHERE id = ?').run(first!.product);
    await app.reLaunch(CART);
    page().checkAll(true);
    page().toPay();
    await app.settle();
    expect(app.lastToast()?.title).toMatch(new RegExp(`^「${first!.name}」库存不足，仅剩1`));
    expect(app.get('orderTemp')).toBe('');
    expect(app.stack()).toEqual(['pages/cart/cart']);
  });

  it('should refuse to settle a warehouse without ticks, keep the picker open and write no draft', async () => {
    const { app, page } = await cartWith([1, 1]);
    // Only the second warehouse has a tick while the picker starts on the first, so confirming
    // without choosing hits a group with nothing to settle.
    page().checkboxChange(1, [0]);
    page().toPay();
    page().confirmPay();
    await app.settle();
    expect(app.toastTitles()).toContain('请勾选对应仓库商品再去结算!');
    expect(page().state.showpop).toBe(true);
    expect(app.get('orderTemp')).toBe('');
  });

  it('should keep ticks across tab switches and total them with the points capped at the balance', async () => {
    const { app, page, svc, login } = await cartWith([2]);
    // Leaves the shopper a balance of one point, so no more than 1 can come off the total: a line
    // of 2 at 10 each would show '19.00'.
    svc.db.prepare('UPDATE user_branches SET account_integral = 1 WHERE id = ?').run(login.user_branch_id);
    page().checkboxChange(0, [0]);
    await app.switchTab('/pages/index/index');
    await app.switchTab(CART);
    const [first] = page().state.list[0]!.arr as unknown as {
      checked: boolean;
      originalPrice: number;
      number: number;
    }[];
    expect(first!.checked).toBe(true);
    expect(page().state.total).toBe((first!.originalPrice * first!.number - 1).toFixed(2));
  });

  it('should delete the ticked lines, send "[]" with none ticked and keep " - " at 1', async () => {
    const { app, page } = await cartWith([2]);
    // Nothing is ticked yet, and the request still goes out, with an empty list that deletes
    // nothing.
    page().del();
    await app.settle();
    expect(app.requestsTo(P.cartDelete).at(-1)?.data.shopping_id_json).toBe('[]');
    // Kept from before the deletion, so both ids can still be named afterwards.
    const lines = page().state.list[0]!.arr;
    page().checkboxChange(0, [0]);
    page().del();
    await app.settle();
    expect(app.requestsTo(P.cartDelete).at(-1)?.data.shopping_id_json).toBe(`[{"shopping_id":${lines[0]!.id}}]`);
    expect(page().state.list[0]!.arr.map((l) => l.id)).toEqual([lines[1]!.id]);
    // The badge counts lines, not pieces: the one line left has quantity 2 and the badge says 1.
    expect(app.badges()[3]).toBe('1');

    const quantity = app.requestsTo(P.cartAdd).length;
    // The first call takes the quantity from 2 to 1 and sends one request. The second, made
    // without waiting, must already see 1, so it shows the toast and sends nothing; hence one
    // request more than before.
    page().reduce(0, 0);
    page().reduce(0, 0);
    await app.settle();
    expect(app.toastTitles()).toContain('数量不能小于1');
    expect(page().state.list[0]!.arr[0]!.number).toBe(1);
    expect(app.requestsTo(P.cartAdd)).toHaveLength(quantity + 1);
  });

  it.each(['0', '-3', '2.5', '', '100000'])(
    'should show the quantity the cart holds again when the service refuses %j',
    async (typed) => {
      const { app, page } = await cartWith([1]);
      page().checkAll(true);
      const held = page().state.total;
      // Typing alone does not commit the quantity; leaving the field does. After the refusal the
      // line must be back at 2, still ticked, with the old total and a single toast.
      page().inputNumber(0, 0, typed);
      page().blurNumber(0, 0);
      await app.settle();
      expect(app.toastTitles()).toHaveLength(1);
      expect(page().state.list[0]!.arr[0]).toMatchObject({ number: 2, checked: true });
      expect(page().state.total).toBe(held);
    },
  );

  it('should settle no line whose quantity is still on its way to be refused', async () => {
    const { app, page } = await cartWith([1]);
    page().checkAll(true);
    page().inputNumber(0, 0, '-3');
    page().blurNumber(0, 0);
    // Called before the reply to -3 can arrive, so toPay has to judge the quantity itself. The
    // checks right after it run before settle for the same reason.
    page().toPay();
    expect(app.toastTitles()).toContain('请填写正确的购买数量');
    expect(app.get('orderTemp')).toBe('');
    await app.settle();
    expect(app.stack()).toEqual(['pages/cart/cart']);
  });

  it("should open the branch's delivery policy in the web view", async () => {
    const { app } = await cartWith([1]);
    app.page<PageOf<typeof cartPage>>().lookPolicy();
    await app.settle();
    // The policy address carries a query of its own, so it is encoded whole to reach the web view
    // as a single parameter.
    const url = `${app.api.BASE_URL}/application/mobile/user/service/delivery/policy?company_id=1`;
    expect(app.top().url).toBe(`/pages/login/test?url=${encodeURIComponent(url)}`);
  });

  it('should remove the badge when the cart is empty and show the empty state', async () => {
    const { app, page } = await cartWith([]);
    expect(page().state.list).toEqual([]);
    // For an empty cart the badge is gone altogether, not shown as 0.
    expect(app.badges()[3]).toBeUndefined();
  });
});
