/*
 * Drives `useAddToCart` inside a small page mounted in a test app, with a scripted handler
 * answering the cart routes. Product builders make the rows, `openPopup` mounts the page and hands
 * back its popup still closed, and the tests act on the popup and then look at its state, the
 * toasts, the tab bar and the add requests sent. Quantity replies arrive asynchronously, so a test
 * that depends on one settles the app or awaits the add first. The first group covers which
 * variant a choice stands for, the second the total that is sent and what stops an add.
 */
import { describe, expect, it } from 'vitest';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import type { HttpRequest } from '../../platform/types';
import { useAddToCart, type AddToCartOptions } from './useAddToCart';
import type { ProductRecord } from './variant';
import type { PageOf } from '../../runtime/types';

/**
 * Registered and reported by `app.stack()` without a leading slash; only the `reLaunch` calls put
 * one in front.
 */
const ROUTE = 'pages/category/band';

/** A product with a colour and a size and three of its four combinations as variants. */
function pipe(): ProductRecord {
  // Built anew on each call because a variant match writes the variant's id into the row itself; a
  // shared object would carry id 102 into the next test. The combination left out is 灰色 with 25mm.
  // No `stores` is given, so all of it counts as in stock.
  return {
    id: 100,
    name: '节能PPR冷水管',
    pic: 'pic-100',
    originalPrice: 12,
    uomName: '根',
    product_attribute: { 颜色: ['白色', '灰色'], 尺寸: ['20mm', '25mm'] },
    product_product_data: [
      {
        product_product_id: 101,
        product_product_attribute_value: { 颜色: '白色', 尺寸: '20mm' },
        price_product: 12,
        product_pic: 'pic-101',
      },
      {
        product_product_id: 102,
        product_product_attribute_value: { 颜色: '白色', 尺寸: '25mm' },
        price_product: 17.5,
        product_pic: 'pic-102',
      },
      {
        product_product_id: 103,
        product_product_attribute_value: { 颜色: '灰色', 尺寸: '20mm' },
        price_product: 13,
        product_pic: 'pic-103',
      },
    ],
  };
}

function plain(id: number, price = 8): ProductRecord {
  // The empty strings stand where `pipe` has an object and a list. They must come out as no
  // attributes and no variants, which enables the buttons at opening.
  return {
    id,
    name: `生料带${id}`,
    pic: `pic-${id}`,
    originalPrice: price,
    uomName: '卷',
    product_attribute: '',
    product_product_data: '',
  };
}

/** Cart quantities the scripted service answers, by product id; a pending entry holds its reply back. */
function cartService(quantities: Record<string, number>) {
  // One resolver per id: a second held request for the same id would replace the first, whose
  // reply could then no longer be released.
  const held = new Map<string, () => void>();
  const hold = new Set<string>();
  const handler = routeHandler({
    '/shopping/cart/product/number': (req: HttpRequest) => {
      // Ids are compared as text, since requests carry numbers such as 101 while the keys of
      // `quantities` are strings. An id not listed answers 0.
      const id = String(req.data.product_id);
      const reply = envelope({ product_id: id, productNumber: quantities[id] ?? 0 });
      // Looked up when the request comes in, so `hold(id)` has to be called before the popup asks;
      // a reply already given is not delayed.
      if (!hold.has(id)) return reply;
      return new Promise((resolve) => held.set(id, () => resolve(reply)));
    },
    '/shopping/cart/add': () => envelope({ shoppingNumber: 1 }),
    '/shopping/cart/number': () => envelope({ shoppingNumber: 1 }),
  });
  return {
    handler,
    /** Holds back the quantity replies of `id` until `release(id)`. */
    hold: (id: string | number) => hold.add(String(id)),
    release: (id: string | number) => {
      // Later requests for the id answer at once again. If none was waiting, the optional call
      // below does nothing.
      hold.delete(String(id));
      held.get(String(id))?.();
    },
  };
}

async function openPopup(
  options: AddToCartOptions = {},
  http = cartService({}).handler,
  storage: Record<string, string> = { token: 't-1', user_branch_id: '7' },
) {
  // Grows by one for each run of `onAdded`, so `[1]` means exactly one successful add.
  const added: number[] = [];
  const page = definePage((ctx) => {
    // `onAdded` comes after the spread and therefore replaces one passed in `options`.
    const popup = useAddToCart(ctx, { ...options, onAdded: () => added.push(1) });
    return { state: {}, popup };
  });
  const app = createTestApp({ storage, http, pages: { [ROUTE]: page } });
  // The page, and with it the popup, exists only after this launch, so `app.page` must come later.
  await app.reLaunch('/' + ROUTE);
  const popup = app.page<PageOf<typeof page>>().popup;
  return { app, popup, added };
}

/**
 * Keeps the two fields that matter, in sending order, so one `toEqual` checks the number of adds,
 * the product and the total.
 */
const addRequests = (app: ReturnType<typeof createTestApp>) =>
  app.requestsTo('/shopping/cart/add').map((r) => ({ product_id: r.data.product_id, number: r.data.number }));

describe('add-to-cart popup: choosing a variant', () => {
  it('matches the variant of a full choice and shows 暂无商品 for a combination no variant has', async () => {
    const { app, popup } = await openPopup();
    const row = pipe();
    // Opening asks for the quantity of 100 and shows the list price and picture; with two
    // attributes and nothing chosen the buttons stay disabled.
    popup.turnon(row);
    await app.settle();
    expect(popup.state).toMatchObject({ flag: true, price: 12, temppic: 'pic-100', shopping: false, noshopping: true });
    expect(app.tabBarVisible()).toBe(false);

    popup.selectClick('灰色', '颜色', 1);
    expect(popup.state.noshopping).toBe(true);

    // The choice is now complete but no variant has it: the buttons are disabled, the price
    // becomes the text, and the id stays 100 because only a match writes it.
    popup.selectClick('25mm', '尺寸', 1);
    expect(popup.state).toMatchObject({ price: '暂无商品', shopping: false, noshopping: true });
    expect(popup.state.basicInfo.id).toBe(100);

    // Another value of the same attribute replaces the old one directly, without unchoosing it
    // first, and the match runs again.
    popup.selectClick('白色', '颜色', 0);
    await app.settle();
    expect(popup.state).toMatchObject({ price: 17.5, temppic: 'pic-102', shopping: true, noshopping: false });
    // The list row itself now stands for the variant.
    expect(row.id).toBe(102);
    // One question at opening and one at the match; the combination without a variant asked
    // nothing.
    expect(app.requestsTo('/shopping/cart/product/number').map((r) => r.data.product_id)).toEqual([100, 102]);
  });

  it('greys a value whose variants are out of stock and refuses add and buy-now with 库存不足', async () => {
    const bought: number[] = [];
    const { app, popup } = await openPopup({ onBuyNow: () => bought.push(1) });
    const row = pipe();
    // The field can also be an empty string, as in `plain`, so it is narrowed to a list before
    // indexing.
    const variants = row.product_product_data as NonNullable<ProductRecord['product_product_data']> & object[];
    Object.assign(variants[0]!, { stores: 0 });
    Object.assign(variants[1]!, { stores: 9 });
    // Stock given as text counts too: '0' is converted to a number and means out of stock, like
    // the 0 above.
    Object.assign(variants[2]!, { stores: '0' });
    popup.turnon(row);
    // 20mm has only variants without stock; 25mm has one with stock
    expect([popup.valueSoldOut('尺寸', '20mm'), popup.valueSoldOut('尺寸', '25mm')]).toEqual([true, false]);
    popup.selectClick('白色', '颜色', 0);
    // With 白色 chosen, 20mm leaves only variant 101 (stock 0). For 灰色 the chosen colour is left out
    // of the filter, since it would be replaced, which leaves 103 (stock '0').
    expect([popup.valueSoldOut('尺寸', '20mm'), popup.valueSoldOut('颜色', '灰色')]).toEqual([true, true]);
    popup.selectClick('20mm', '尺寸', 0);
    await app.settle();
    // Out of stock is separate from disabled: `shopping` stays true, and it is `soldOut` that
    // makes both buttons refuse.
    expect(popup.state).toMatchObject({ shopping: true, soldOut: true });
    await popup.getcart();
    popup.buy();
    expect(app.toastTitles().slice(-2)).toEqual(['库存不足', '库存不足']);
    expect(addRequests(app)).toEqual([]);
    expect(bought).toEqual([]);

    popup.selectClick('25mm', '尺寸', 1);
    await app.settle();
    expect(popup.state.soldOut).toBe(false);
    await popup.getcart();
    expect(addRequests(app)).toEqual([{ product_id: 102, number: 1 }]);

    // a plain product without stock, and one whose record does not say
    popup.turnon({ ...plain(200), stores: 0 });
    // Without attributes the product's own `stores` decides.
    expect(popup.state.soldOut).toBe(true);
    popup.turnon(plain(201));
    expect(popup.state.soldOut).toBe(false);
  });

  it('unchooses the highlighted chip, disables the buttons and asks for a choice', async () => {
    const { app, popup } = await openPopup();
    popup.turnon(pipe());
    popup.selectClick('白色', '颜色', 0);
    popup.selectClick('20mm', '尺寸', 0);
    expect(popup.state.shopping).toBe(true);

    // A second tap on a lit chip takes the value back. Its key leaves `selectArr`, while
    // `subIndex` keeps it as -1 so that no position is lit.
    popup.selectClick('20mm', '尺寸', 0);
    expect(popup.state.selectArr).toEqual({ 颜色: '白色' });
    expect(popup.state.subIndex).toEqual({ 颜色: 0, 尺寸: -1 });
    expect(popup.state.noshopping).toBe(true);
    expect(app.lastToast()).toMatchObject({ title: '请选择颜色/尺寸', icon: 'none' });

    await popup.getcart();
    expect(app.lastToast()).toMatchObject({ title: '未选择尺寸', icon: 'none' });
    expect(addRequests(app)).toEqual([]);
  });

  it("keeps a selection another product offers and adds that product's matching variant", async () => {
    const { app, popup } = await openPopup();
    popup.turnon(pipe());
    popup.selectClick('白色', '颜色', 0);
    popup.selectClick('25mm', '尺寸', 1);
    // Closing resets the quantity but leaves the selection, which the next product is fitted to.
    popup.turnoff();
    await app.settle();
    expect(app.tabBarVisible()).toBe(true);

    // The same values at other positions, and variants of its own.
    const other: ProductRecord = {
      ...pipe(),
      id: 200,
      originalPrice: 30,
      pic: 'pic-200',
      product_attribute: { 颜色: ['灰色', '白色'], 尺寸: ['25mm', '32mm'] },
      product_product_data: [
        {
          product_product_id: 201,
          product_product_attribute_value: { 颜色: '白色', 尺寸: '25mm' },
          price_product: 31,
          product_pic: 'pic-201',
        },
      ],
    };
    // The kept values are found again by name: 白色 moves from position 0 to 1 and 25mm from 1 to 0.
    // The selection is complete here, so variant 201 is matched at opening without a tap.
    popup.turnon(other);
    await app.settle();
    expect(popup.state).toMatchObject({
      shopping: true,
      price: 31,
      temppic: 'pic-201',
      subIndex: { 颜色: 1, 尺寸: 0 },
    });
    await popup.getcart();
    expect(addRequests(app)).toEqual([{ product_id: 201, number: 1 }]);
  });

  it('does not show a kept value the next product lacks as chosen, and adds nothing unchosen', async () => {
    const { app, popup } = await openPopup();
    popup.turnon(pipe());
    popup.selectClick('灰色', '颜色', 1);
    popup.selectClick('20mm', '尺寸', 0);
    popup.turnoff();

    const green: ProductRecord = {
      ...pipe(),
      id: 400,
      product_attribute: { 颜色: ['绿色'], 尺寸: ['20mm', '32mm'] },
      product_product_data: [
        {
          product_product_id: 401,
          product_product_attribute_value: { 颜色: '绿色', 尺寸: '32mm' },
          price_product: 40,
          product_pic: 'pic-401',
        },
      ],
    };
    // 灰色 is not offered here and is dropped, while 20mm stays at position 0. One of two attributes
    // is then open, so the buttons are disabled and the add stops before any request.
    popup.turnon(green);
    await app.settle();
    expect(popup.state.selectArr).toEqual({ 尺寸: '20mm' });
    expect(popup.state.subIndex).toMatchObject({ 颜色: -1, 尺寸: 0 });
    expect(popup.state.shopping).toBe(false);
    await popup.getcart();
    expect(addRequests(app)).toEqual([]);
  });

  it('never locks a product out by an attribute chosen on another product', async () => {
    const { app, popup } = await openPopup();
    popup.turnon(pipe());
    popup.selectClick('白色', '颜色', 0);
    popup.selectClick('20mm', '尺寸', 0);
    const screw: ProductRecord = {
      ...plain(300),
      product_attribute: { 规格: ['M4', 'M5'] },
      product_product_data: [
        {
          product_product_id: 301,
          product_product_attribute_value: { 规格: 'M4' },
          price_product: 0.2,
          product_pic: 'p301',
        },
        {
          product_product_id: 302,
          product_product_attribute_value: { 规格: 'M5' },
          price_product: 0.3,
          product_pic: 'p302',
        },
      ],
    };
    // The colour and size stay in the selection, but completeness is measured against this
    // product's attributes alone, so choosing 规格 is enough.
    popup.turnon(screw);
    expect(popup.state.noshopping).toBe(true);
    popup.selectClick('M5', '规格', 1);
    expect(popup.state).toMatchObject({ shopping: true, price: 0.3 });
    await popup.getcart();
    expect(addRequests(app)).toEqual([{ product_id: 302, number: 1 }]);
  });

  it('opens a product without attributes with the buttons enabled', async () => {
    const { popup } = await openPopup();
    popup.turnon(plain(5));
    expect(popup.state).toMatchObject({ shopping: true, specifications: {}, shopItemInfo: [] });
  });
});

describe('add-to-cart popup: the add', () => {
  /** The popup open for the white 20 mm pipe (4 in the cart) with a quantity of 2. */
  async function whitePipeOfTwo() {
    // Only variant 101 has a quantity; the listed product 100 answers 0, so a total based on the
    // wrong id would show as 2 instead of 6.
    const opened = await openPopup({}, cartService({ 101: 4 }).handler);
    opened.popup.turnon(pipe());
    opened.popup.selectClick('白色', '颜色', 0);
    opened.popup.selectClick('20mm', '尺寸', 0);
    opened.popup.add();
    // Lets the answer for 101 arrive, so that `tempproductNumber` is already 4 when a test begins.
    await opened.app.settle();
    return opened;
  }

  it('sets the line to the cart quantity plus the quantity (4 + 2 = 6) and resets', async () => {
    const { app, popup, added } = await whitePipeOfTwo();
    expect(popup.state.tempproductNumber).toBe(4);
    await popup.getcart();
    expect(addRequests(app)).toEqual([{ product_id: 101, number: 6 }]);
    expect(app.lastToast()).toMatchObject({ title: '加购成功', icon: 'success' });
    expect(popup.state).toMatchObject({ flag: false, number: 1 });
    expect(app.tabBarVisible()).toBe(true);
    expect(added).toEqual([1]);
  });

  it('sends one add for a double tap while the first is on its way', async () => {
    const { app, popup, added } = await whitePipeOfTwo();
    // Both calls start before either finishes. The first sets `adding` before its first wait, so
    // the second returns at once; awaiting them one after the other would not test this.
    await Promise.all([popup.getcart(), popup.getcart()]);
    expect(addRequests(app)).toEqual([{ product_id: 101, number: 6 }]);
    expect(added).toEqual([1]);
  });

  it('waits for the cart quantity of the very product when the add comes first', async () => {
    const svc = cartService({ 101: 4, 7: 9 });
    const { app, popup } = await openPopup({}, svc.handler);
    // The quantity of another product is still on its way when this one opens.
    svc.hold(7);
    // Leaves the question for 7 unanswered while the questions for 100 and then 101 take its place
    // as the latest.
    popup.turnon(plain(7));
    popup.turnoff();
    popup.turnon(pipe());
    popup.selectClick('白色', '颜色', 0);
    // Must come before the size is chosen, because completing the choice sends the question for
    // 101.
    svc.hold(101);
    popup.selectClick('20mm', '尺寸', 0);
    popup.setNumber('2');
    // Not awaited: the add is waiting for the held quantity, and the release comes further down,
    // so an await here would never end.
    const adding = popup.getcart();
    await app.settle();
    expect(addRequests(app)).toEqual([]);

    // The late 9 belongs to an outdated question and must neither set `tempproductNumber` nor let
    // the add go out.
    svc.release(7);
    await app.settle();
    expect(addRequests(app)).toEqual([]);
    expect(popup.state.tempproductNumber).not.toBe(9);

    svc.release(101);
    await adding;
    await app.settle();
    expect(addRequests(app)).toEqual([{ product_id: 101, number: 6 }]);
  });

  it('counts 0 when the cart quantity fails, and keeps the popup open when the add is refused', async () => {
    const { app, popup } = await openPopup(
      {},
      routeHandler({
        '/shopping/cart/product/number': () => envelope(null, 1, '服务繁忙'),
        '/shopping/cart/add': () => envelope(null, 1, '库存不足'),
      }),
    );
    // No settling is needed before the add: it waits for the quantity question itself, which
    // yields 0 on failure or without data, so 3 + 0 = 3 is sent.
    popup.turnon(plain(5));
    popup.setNumber(3);
    await popup.getcart();
    expect(addRequests(app)).toEqual([{ product_id: 5, number: 3 }]);
    // A failed add returns before the quantity is reset and the popup closed, so the user can try
    // again.
    expect(popup.state).toMatchObject({ flag: true, number: 3 });
    // This text is the service's own answer: the product has no `stores`, so the popup's stock
    // check let the add through.
    expect(app.toastTitles()).toContain('库存不足');
    expect(app.errors).toEqual([]);
  });

  it('keeps the quantity above 0 by its buttons', async () => {
    const { app, popup } = await openPopup({ minQuantityIcon: 'success' }, cartService({ 5: 4 }).handler);
    popup.turnon(plain(5));
    // The quantity is already 1, so it stays and the toast takes its icon from `minQuantityIcon`.
    popup.sub();
    expect(popup.state.number).toBe(1);
    expect(app.lastToast()).toMatchObject({ title: '数量不能小于1', icon: 'success' });
  });

  // The last two would pass a plain `Number()` as 1000 and 16, so the check has to look at the
  // typed text itself.
  it.each(['0', '-2', '1.5', ' ', '1e3', '0x10'])(
    'refuses a typed quantity of "%s" without asking the service',
    async (typed) => {
      const { app, popup } = await openPopup({}, cartService({ 5: 4 }).handler);
      popup.turnon(plain(5));
      popup.setNumber(typed);
      await popup.getcart();
      expect(app.lastToast()).toMatchObject({ title: '请输入正确的购买数量', icon: 'none' });
      // Opening has already asked for the cart quantity, so what is checked is that no add goes
      // out.
      expect(addRequests(app)).toEqual([]);
    },
  );

  // `reLaunch` leaves the login page alone on the stack, `navigateTo` puts it above the current
  // page. `flag` shows whether the popup was closed first; leaving the page restores the tab bar
  // but does not change `flag`.
  it.each([
    { options: {}, stack: ['pages/login/login'], flag: false },
    {
      options: { noToken: { close: true, navigate: 'navigateTo' as const } },
      stack: [ROUTE, 'pages/login/login'],
      flag: false,
    },
    { options: { noToken: { close: false, navigate: 'reLaunch' as const } }, stack: ['pages/login/login'], flag: true },
  ])('without a token opens the login page ($stack)', async ({ options, stack, flag }) => {
    const { app, popup } = await openPopup(options, cartService({}).handler, {});
    popup.turnon(plain(5));
    await popup.getcart();
    // `getcart` starts the navigation without waiting for it, so the stack is read after settling.
    await app.settle();
    expect(app.stack()).toEqual(stack);
    expect(popup.state.flag).toBe(flag);
    expect(addRequests(app)).toEqual([]);
  });

  it('offers no chips on the brand list and adds the listed product itself', async () => {
    const svc = cartService({ 100: 1 });
    const { app, popup } = await openPopup({ chips: false }, svc.handler);
    popup.turnon(pipe());
    // Without chips the popup holds a copy of these five fields, not the row, and the exact
    // comparison would catch an attribute or variant list slipping in.
    expect(popup.state.basicInfo).toEqual({
      id: 100,
      name: '节能PPR冷水管',
      pic: 'pic-100',
      originalPrice: 12,
      uomName: '根',
    });
    // The row has attributes, but they are not taken over, so the buttons are enabled at once and
    // the total is 1 + 1 = 2 for product 100.
    expect(popup.state).toMatchObject({ specifications: {}, shopping: true });
    await popup.getcart();
    expect(addRequests(app)).toEqual([{ product_id: 100, number: 2 }]);
  });

  it('serves the product page: loaded without opening, toggled, quantity kept, buy-now from the enabled form', async () => {
    const svc = cartService({ 102: 1 });
    const bought: number[] = [];
    const page = definePage((ctx) => ({
      state: {},
      popup: useAddToCart(ctx, {
        askOnOpen: false,
        resetNumber: false,
        noToken: { close: false, navigate: 'reLaunch' },
        onBuyNow: () => bought.push(1),
      }),
    }));
    const app = createTestApp({
      storage: { token: 't', user_branch_id: '7' },
      http: svc.handler,
      pages: { [ROUTE]: page },
    });
    await app.reLaunch('/' + ROUTE);
    const popup = app.page<PageOf<typeof page>>().popup;

    // Loads the product while closed and asks for no quantity; the one in the cart is handed over
    // next.
    popup.setProduct(pipe());
    popup.setCartQuantity(3);
    expect(popup.state).toMatchObject({ flag: false, noshopping: true, price: 12, tempproductNumber: 3 });
    popup.toggle();
    expect(popup.state.flag).toBe(true);
    popup.buy();
    expect(app.lastToast()).toMatchObject({ title: '未选择尺寸', icon: 'none' });
    popup.selectClick('白色', '颜色', 0);
    popup.selectClick('25mm', '尺寸', 1);
    // Buy-now closes the popup before `onBuyNow` runs, so the add below is made with the popup
    // closed.
    popup.buy();
    expect(bought).toEqual([1]);
    popup.add();
    await popup.getcart();
    // The match of 102 asked for its own quantity (1), which replaces the 3 handed over for the
    // listed product: 2 + 1 = 3, not 5.
    expect(addRequests(app)).toEqual([{ product_id: 102, number: 3 }]);
    expect(popup.state).toMatchObject({ flag: false, number: 2 });
    // The single question is the one from the variant match; neither loading nor toggling asked.
    expect(app.requestsTo('/shopping/cart/product/number')).toHaveLength(1);
  });
});
