/*
 * Drives the cart routes through the service's own request path and checks replies and the state
 * left behind. Most cases start with a fresh caller, add lines, then read the cart back through a
 * second route, so a reply that only claims success is not enough. The groups cover setting
 * quantities, keeping carts apart by user and branch, the shape and order of the list, and
 * removing or selecting lines. Each test makes its own service, so no cart carries over to the
 * next one.
 */
import { describe, expect, it } from 'vitest';
import { createTestService } from '../testing';
import { PATHS, callerOf, newCaller, productByBarcode, someProducts } from './test-helpers';

/**
 * The barcode used wherever a test needs just one ordinary product.
 */
const PLAIN = '6992000010001';

describe('getCaradd', () => {
  it('should set the line to the new total the page sends, not add to it', async () => {
    const me = await newCaller();
    const product = productByBarcode(me.svc, PLAIN);
    // Reads the quantity back through a separate route, so the test sees what was stored and not
    // what the add reply says.
    const held = async () => (await me.call(PATHS.productNumber, { product_id: product })).data.productNumber;
    expect(await held()).toBe(0);
    expect((await me.call(PATHS.cartAdd, { product_id: product, number: 4 })).code).toBe(0);
    expect(await held()).toBe(4);
    // the popup holds 4 and the user adds 2: the page sends 6
    const reply = await me.call(PATHS.cartAdd, { product_id: product, number: 4 + 2 });
    // number is the line's new total, 6. If the route added instead, it would be 4 + 6 = 10.
    // shoppingNumber stays 1 because there is still one line.
    expect(reply.data).toMatchObject({ product_id: product, number: 6, shoppingNumber: 1 });
    expect(await held()).toBe(6);
    // the cart page lowers a line to 5
    await me.call(PATHS.cartAdd, { product_id: product, number: 5 });
    expect(await held()).toBe(5);
    // Three writes to one product must leave a single line.
    expect((await me.call(PATHS.cartNumber)).data.shoppingNumber).toBe(1);
  });

  it('should count lines, not pieces, in shoppingNumber', async () => {
    const me = await newCaller();
    const [a, b] = someProducts(me.svc, 1, 2);
    await me.call(PATHS.cartAdd, { product_id: a, number: 7 });
    await me.call(PATHS.cartAdd, { product_id: b, number: 3 });
    // Seven pieces of one product and three of another count as 2, not 10.
    expect((await me.call(PATHS.cartNumber)).data).toEqual({ shoppingNumber: 2 });
  });

  it('should take a variant id as its own line', async () => {
    const me = await newCaller();
    // This barcode belongs to a listing with variants, whose ids are read from the product detail
    // as a page would do.
    const listing = productByBarcode(me.svc, '6992000590008');
    const variants = (await me.call(PATHS.detail, { id: listing })).data.basicInfo.product_product_data;
    await me.call(PATHS.cartAdd, { product_id: variants[0].product_product_id, number: 2 });
    await me.call(PATHS.cartAdd, { product_id: listing, number: 1 });
    const lines = (await me.call(PATHS.cartList)).data;
    // Both sides are sorted the same way, so the test does not depend on the order of the cart
    // lines.
    expect(lines.map((l: { product: number; number: number }) => [l.product, l.number]).sort()).toEqual(
      [
        [listing, 1],
        [variants[0].product_product_id, 2],
      ].sort(),
    );
    // The variant's line must carry its own price and have its attribute values added to the name.
    const line = lines.find((l: { product: number }) => l.product === variants[0].product_product_id);
    expect(line.originalPrice).toBe(variants[0].price_product);
    expect(line.name).toContain('（雅白，86型）');
  });

  // Each row pairs a quantity with its exact message. '1e3' matters because JavaScript's Number
  // would read it as 1000, and 100000 is the first value above the limit of 99999.
  it.each([
    ['', '请填写购买数量'],
    ['abc', '购买数量必须是数字'],
    ['1e3', '购买数量必须是数字'],
    ['-1', '购买数量不能为负数'],
    ['1.5', '购买数量必须是整数'],
    ['0', '购买数量不能小于1'],
    ['100000', '单个商品最多购买99999件'],
  ])('should refuse the quantity "%s" with "%s" and leave the cart as it was', async (number, msg) => {
    const me = await newCaller();
    const product = productByBarcode(me.svc, PLAIN);
    // Starts from 3 pieces, so a refused request that still wrote something would show in the last
    // expectation.
    await me.call(PATHS.cartAdd, { product_id: product, number: 3 });
    expect(await me.call(PATHS.cartAdd, { product_id: product, number })).toEqual({ code: 1, msg, data: null });
    expect((await me.call(PATHS.productNumber, { product_id: product })).data.productNumber).toBe(3);
  });

  // The products are functions because the last row needs the service of the running test to look
  // up its id. The title uses the row's index, as a function would not read well there.
  it.each([
    [() => 'abc', '商品编号不正确'],
    [() => '', '商品编号不正确'],
    [() => '99999999', '商品不存在或已下架'],
    [
      (svc: ReturnType<typeof createTestService>) => String(productByBarcode(svc, PLAIN, 2)),
      '该商品不属于当前城市的分公司',
    ],
  ])('should refuse product %# with "%s"', async (product, msg) => {
    const me = await newCaller();
    expect(await me.call(PATHS.cartAdd, { product_id: product(me.svc), number: 1 })).toEqual({
      code: 1,
      msg,
      data: null,
    });
    // A refusal must not leave a line behind.
    expect((await me.call(PATHS.cartNumber)).data.shoppingNumber).toBe(0);
  });

  it('should refuse a product that is no longer sold', async () => {
    const me = await newCaller();
    const product = productByBarcode(me.svc, PLAIN);
    // Set inactive directly in the database, after the id was looked up. The message is the same
    // as for an id that does not exist.
    me.svc.db.prepare('UPDATE products SET active = 0 WHERE id = ?').run(product);
    expect((await me.call(PATHS.cartAdd, { product_id: product, number: 1 })).msg).toBe('商品不存在或已下架');
  });
});

describe('cart scope', () => {
  it('should answer a guest an empty cart and ask for a login to change it', async () => {
    const svc = createTestService();
    const product = productByBarcode(svc, PLAIN);
    // A guest is a caller who sends both login fields empty.
    const guest = { token: '', user_branch_id: '' };
    expect((await svc.post('xd', PATHS.cartNumber, guest)).body).toEqual({
      code: 0,
      msg: 'success',
      data: { shoppingNumber: 0 },
    });
    expect((await svc.post('xd', PATHS.cartList, guest)).body.data).toEqual([]);
    expect((await svc.post('xd', PATHS.productNumber, { ...guest, product_id: product })).body.data.productNumber).toBe(
      0,
    );
    // Reading works for a guest, but each route that changes the cart must answer -2. The path is
    // passed as the message of the expectation, so a failure names the route.
    for (const path of [PATHS.cartAdd, PATHS.cartDelete, PATHS.cartClear, PATHS.cartSelect]) {
      expect((await svc.post('xd', path, { ...guest, product_id: product, number: 1 })).body.code, path).toBe(-2);
    }
  });

  it("should keep each user's cart to that user and branch", async () => {
    const svc = createTestService();
    // Two users of the same branch: the first check is about the user, the later one with the same
    // phone number about the branch.
    const me = await callerOf(svc, '13900001111', 1);
    const other = await callerOf(svc, '13900002222', 1);
    const product = productByBarcode(svc, PLAIN);
    await me.call(PATHS.cartAdd, { product_id: product, number: 2 });
    expect((await other.call(PATHS.cartList)).data).toEqual([]);
    expect((await other.call(PATHS.productNumber, { product_id: product })).data.productNumber).toBe(0);
    // the same user in another branch has another cart
    const meInNanchang = await callerOf(svc, '13900001111', 2);
    expect((await meInNanchang.call(PATHS.cartList)).data).toEqual([]);
    // Looking at the cart of the other branch must not have emptied the first one.
    expect((await me.call(PATHS.cartList)).data).toHaveLength(1);
  });

  it("should refuse a branch record that is not the caller's", async () => {
    const svc = createTestService();
    const me = await callerOf(svc, '13900001111', 1);
    const other = await callerOf(svc, '13900002222', 1);
    // Mixes one user's valid token with another user's branch record. Each value is genuine, so
    // only a check that they belong together can refuse the request.
    const reply = await svc.post('xd', PATHS.cartList, {
      token: me.login.token,
      user_branch_id: other.login.user_branch_id,
    });
    // Any refusal will do; the test does not fix the code.
    expect(reply.body.code).not.toBe(0);
  });
});

describe('getCarlist', () => {
  it('should answer lines grouped by warehouse with every field the cart and the order page read', async () => {
    const me = await newCaller();
    // The last argument picks the warehouse group, so a1 and a2 share one warehouse and b1 comes
    // from another.
    const [a1, a2] = someProducts(me.svc, 1, 2, 0);
    const [b1] = someProducts(me.svc, 1, 1, 1);
    // added interleaved: warehouse A, B, A
    for (const id of [a1, b1, a2]) await me.call(PATHS.cartAdd, { product_id: id, number: 2 });
    const lines = (await me.call(PATHS.cartList)).data;
    const warehouses = lines.map((l: { application_warehouse_id: number }) => l.application_warehouse_id);
    // Added in the order A, B, A, the lines must come back as A, A, B. The second and third
    // entries would be swapped if the list kept the order of adding.
    expect(warehouses).toEqual([warehouses[0], warehouses[0], warehouses[2]]);
    expect(warehouses[0]).not.toBe(warehouses[2]);
    for (const line of lines) {
      // objectContaining allows further fields, so new ones do not break this test, but a missing
      // field or one of another type does.
      expect(line).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          product: expect.any(Number),
          name: expect.any(String),
          pic: expect.stringContaining('/img/product/'),
          originalPrice: expect.any(Number),
          number: 2,
          maximum_convertible_points: expect.any(Number),
          application_warehouse_name: expect.any(String),
          application_warehouse_location_lat: expect.any(Number),
          application_warehouse_location_lng: expect.any(Number),
          application_warehouse_address: expect.any(String),
          uom_id: expect.any(Number),
          uomName: expect.any(String),
          elevator_porterage_fee: expect.any(Number),
          basic_porterage_fee: expect.any(Number),
          porterage_fee: expect.any(Number),
          stores: expect.any(Number),
          dateAdd: expect.any(String),
        }),
      );
      // a cart line id never equals a product id (the order page sends product ids for buy-now)
      expect(line.id).toBeGreaterThan(10_000_000);
    }
  });
});

describe('getCardelete, getCarclear, getCartSelect', () => {
  it("should delete only the caller's own listed lines", async () => {
    const svc = createTestService();
    const me = await callerOf(svc, '13900001111', 1);
    const other = await callerOf(svc, '13900002222', 1);
    const [a, b, c] = someProducts(svc, 1, 3);
    for (const id of [a, b, c]) await me.call(PATHS.cartAdd, { product_id: id, number: 1 });
    // The other user holds the same product, so a delete that went by product alone would hit this
    // line too.
    await other.call(PATHS.cartAdd, { product_id: a, number: 1 });
    const mine = (await me.call(PATHS.cartList)).data;
    const theirs = (await other.call(PATHS.cartList)).data;
    // Three ids of which one may work: the caller's own line, another user's line, and a product
    // id where a line id belongs.
    const json = JSON.stringify([{ shopping_id: mine[0].id }, { shopping_id: theirs[0].id }, { shopping_id: a }]);
    const reply = await me.call(PATHS.cartDelete, { shopping_id_json: json });
    // One of the three lines is gone and 2 remain. The ids that did not match are skipped without
    // an error.
    expect(reply.data).toEqual({ deleted: 1, shoppingNumber: 2 });
    expect((await other.call(PATHS.cartList)).data).toHaveLength(1);
    // An empty list is valid input and deletes nothing.
    expect((await me.call(PATHS.cartDelete, { shopping_id_json: '[]' })).data.deleted).toBe(0);
  });

  // The rows fail for different reasons: no JSON at all, an object instead of a list, an entry
  // without shopping_id, and an id that is not a number.
  it.each(['not json', '{"shopping_id":1}', '[{"id":1}]', '[{"shopping_id":"1 OR 1=1"}]'])(
    'should refuse shopping_id_json %s',
    async (text) => {
      const me = await newCaller();
      expect(await me.call(PATHS.cartDelete, { shopping_id_json: text })).toEqual({
        code: 1,
        msg: 'shopping_id_json 格式不正确',
        data: null,
      });
    },
  );

  it('should clear the cart and mark lines selected or not', async () => {
    const me = await newCaller();
    const [a, b] = someProducts(me.svc, 1, 2);
    for (const id of [a, b]) await me.call(PATHS.cartAdd, { product_id: id, number: 1 });
    // Only one line is switched off. The other one shows that a new line starts out selected.
    await me.call(PATHS.cartSelect, { product_id: a, is_select: 'false' });
    const lines = (await me.call(PATHS.cartList)).data;
    expect(lines.find((l: { product: number }) => l.product === a).is_select).toBe(false);
    expect(lines.find((l: { product: number }) => l.product === b).is_select).toBe(true);
    // Only a recognised word is accepted; anything else is refused instead of being taken as true
    // or false.
    expect((await me.call(PATHS.cartSelect, { product_id: a, is_select: 'maybe' })).code).toBe(1);
    expect((await me.call(PATHS.cartClear)).data).toEqual({ deleted: 2, shoppingNumber: 0 });
    // The cart was cleared just before, so selecting a product without a line is refused and does
    // not create one.
    expect((await me.call(PATHS.cartSelect, { product_id: a, is_select: 'true' })).msg).toBe('购物车中没有该商品');
  });
});
