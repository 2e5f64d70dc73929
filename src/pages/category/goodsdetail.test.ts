/*
 * Drives the product page and its buying popup inside a test app and checks what comes out: page
 * state, toasts, requests, the stored order draft and the page stack. Most cases run against a
 * test service whose database supplies the expected ids, prices and stock; the others script
 * single routes where timing or an exact reply matters. A case prepares storage and cart first,
 * opens the page, calls its methods as taps would, and settles the app before checking, because
 * loading, variant matching and navigation finish asynchronously. The stored draft and the
 * cart-add requests tell buying at once apart from adding to the cart.
 */
import { describe, expect, it } from 'vitest';
import { knownBarcodes } from '../../../server/catalogue';
import { settings } from '../../config/settings';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { createTestService, type TestService } from '../../testing/service';
import { cleanContent, IMG_STYLE } from './goodsdetail';
import type { PageOf } from '../../runtime/types';
import type goodsdetailPage from './goodsdetail';
import type indexPage from '../index/index';

const DETAIL = '/pages/category/goodsdetail?id=';

/** Product ids of the Wuhan branch by barcode. */
function productId(svc: TestService, barcode: string): number {
  // The branch condition picks the row of the branch these tests use. The cast hides the no-row
  // case: an unknown barcode fails right here on reading id, before a page is opened.
  return (svc.db.prepare('SELECT id FROM products WHERE barcode = ? AND branch_id = 1').get(barcode) as { id: number })
    .id;
}

/**
 * The token and branch of a real login go into the app's storage before any page opens, so the
 * page starts with a session. Each call builds its own service and app, which keeps carts and
 * collections of different cases apart.
 */
async function signedIn(options: { wechat?: boolean } = {}) {
  const svc = createTestService();
  const login = await svc.login('13900002222');
  const app = createTestApp({
    service: svc,
    wechat: options.wechat,
    storage: { token: login.token, user_branch_id: login.user_branch_id, BASE_URL: settings.Xd_URL },
  });
  // Seeds the cart directly at the service, without going through the page. It has to run before
  // the page opens if the page is to find the line on loading.
  const cartAdd = (product_id: number, number: number) =>
    svc.post('xd', '/application/mobile/shopping/cart/add', {
      token: login.token,
      user_branch_id: login.user_branch_id,
      product_id,
      number,
    });
  return { svc, app, login, cartAdd };
}

describe('product page without a product', () => {
  it('an unknown id shows no popup, stores no draft and offers the way home', async () => {
    const { app } = await signedIn();
    // The home page lies underneath, so that goHome at the end has a page to return to.
    await app.reLaunch('/pages/index/index');
    await app.navigateTo(DETAIL + 99999999);
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    expect(page.state).toMatchObject({ good: null, loaded: true });
    expect(app.toastTitles()).toContain('商品不存在或已下架');

    // Each of these actions needs a product. With good still null they must neither open the popup
    // or the share menu, nor store a draft, nor leave the page.
    page.togglePopup();
    page.openSpecs();
    page.getbuy();
    page.popup.buy();
    page.getCollectionAdd();
    page.uniShare();
    await app.settle();
    expect(page.popup.state.flag).toBe(false);
    expect(page.state.shareOpen).toBe(false);
    expect(app.get('orderTemp')).toBe('');
    expect(app.requestsTo('/application/mobile/collection/add')).toEqual([]);
    expect(app.stack()).toEqual(['pages/index/index', 'pages/category/goodsdetail']);

    page.goHome();
    await app.settle();
    expect(app.stack()).toEqual(['pages/index/index']);
  });
});

describe('product page whose detail goes unanswered', () => {
  it('opened offline, offers to load again instead of calling the product gone, and loads when the network returns', async () => {
    const { svc, app } = await signedIn();
    const id = productId(svc, knownBarcodes.unmatched);
    await app.reLaunch('/pages/index/index');
    // The connection drops before the navigation, so the very first detail request gets no reply.
    // That sets unreachable as well as failed, whereas a refusal by the service sets failed alone.
    app.platform.setOnline(false);
    await app.navigateTo(DETAIL + id);
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    expect(page.state).toMatchObject({ good: null, failed: true, unreachable: true });

    // No retry is called: the returning connection alone has to make the page load its detail and
    // its cart count.
    app.platform.setOnline(true);
    await app.settle();
    expect(page.state).toMatchObject({ failed: false, unreachable: false });
    expect(page.state.basicInfo?.id).toBe(id);
    expect(page.state.numbernumber).toBe(0);
  });

  it('a fault of the service offers "重新加载", which asks again; a refusal of the service still says the product is gone', async () => {
    const { svc, app } = await signedIn();
    const id = productId(svc, knownBarcodes.unmatched);
    // The original handler is kept so that only the detail route is faulted and other requests
    // still reach the service. The flag is read on each request, so clearing it later takes effect
    // without installing a new handler.
    const served = app.platform.script.http!;
    let fault = true;
    app.platform.script.http = (req) =>
      fault && req.url.endsWith('/application/mobile/goods/detail')
        ? { statusCode: 500, headers: {}, data: { code: 500, msg: '服务繁忙，请稍后再试' } }
        : served(req);
    await app.reLaunch('/pages/index/index');
    await app.navigateTo(DETAIL + id);
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    // A reply with status 500 counts as unreachable just like no reply, although the service did
    // answer.
    expect(page.state).toMatchObject({ good: null, unreachable: true });

    fault = false;
    page.retry();
    await app.settle();
    expect(page.state).toMatchObject({ unreachable: false, failed: false });
    expect(page.state.basicInfo?.id).toBe(id);

    // With the fault gone, the service itself turns this id down. The outcome differs from the
    // fault above only in unreachable being false, which separates a missing product from a failed
    // load.
    await app.navigateTo(DETAIL + 99999999);
    expect(app.page<PageOf<typeof indexPage>>().state).toMatchObject({ good: null, failed: true, unreachable: false });
  });
});

describe('product page buy-now', () => {
  it('stores the chosen variant as the one draft line and opens the confirmation, adding nothing to the cart', async () => {
    const { svc, app } = await signedIn();
    const id = productId(svc, knownBarcodes.unmatched);
    await app.reLaunch(DETAIL + id);
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    page.togglePopup();
    // Colour first, then size: the name lists them in that order.
    page.popup.selectClick('香槟金', '颜色', 1);
    page.popup.selectClick('118型', '尺寸', 1);
    await app.settle();
    // Once both attributes are chosen and the app has settled, the popup's basicInfo stands for
    // the matching variant, so its id must differ from that of the product opened.
    const variant = page.popup.state.basicInfo.id;
    expect(variant).not.toBe(id);
    // Raises the quantity from 1 to 2, which is the number expected in the draft line.
    page.popup.add();
    page.popup.buy();
    await app.settle();

    const draft = app.get('orderTemp') as Record<string, unknown>[];
    expect(draft).toHaveLength(1);
    // Both id and product carry the variant, and the price is the one the popup shows for it. The
    // name is the product name followed by the chosen values in full-width brackets.
    expect(draft[0]).toMatchObject({
      checked: true,
      id: variant,
      product: variant,
      name: '朗维电工 一开单控开关（香槟金，118型）',
      number: 2,
      originalPrice: page.popup.state.price,
      pic: `https://static.corvane.test/img/product/${variant}.png`,
      application_warehouse_id: expect.any(Number),
      maximum_convertible_points: expect.any(Number),
    });
    expect(app.stack()).toEqual(['pages/category/goodsdetail', 'pages/order/order-confirm']);
    // Buying at once goes through the stored draft alone; a cart request here would leave the
    // goods in the cart as well.
    expect(app.requestsTo('/application/mobile/shopping/cart/add')).toEqual([]);
  });

  it('opened for a variant, names the line by the product and the values chosen, not by the variant opened', async () => {
    const { svc, app } = await signedIn();
    // The listing is opened first only to read its table of variants, from which one variant is
    // taken to open and another of a different colour to choose.
    const listing = productId(svc, knownBarcodes.unmatched);
    await app.reLaunch(DETAIL + listing);
    const variants = app.page<PageOf<typeof goodsdetailPage>>().popup.state.shopItemInfo;
    const opened = variants.find((v) => v.product_product_attribute_value.颜色 === '香槟金')!;
    const other = variants.find((v) => v.product_product_attribute_value.颜色 !== '香槟金')!;
    // A variant's page, as a list row that stands for a chosen variant or the browsing history opens it.
    await app.reLaunch(DETAIL + opened.product_product_id);
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    // The page title keeps the opened variant's values, while the popup goes back to the bare
    // product name. Building the line name from the page title would leave the wrong colour in it.
    expect(String((page.state.basicInfo as unknown as { name: string }).name)).toContain('（香槟金，');
    page.togglePopup();
    expect(page.popup.state.basicInfo.name).toBe('朗维电工 一开单控开关');
    const { 颜色: colour, 尺寸: size } = other.product_product_attribute_value;
    const attributes = page.popup.state.specifications;
    // selectClick takes the chip's position along with its value, so the position is looked up in
    // the list the popup itself shows.
    page.popup.selectClick(colour!, '颜色', attributes.颜色!.indexOf(colour!));
    page.popup.selectClick(size!, '尺寸', attributes.尺寸!.indexOf(size!));
    await app.settle();
    page.popup.buy();
    await app.settle();

    const draft = app.get('orderTemp') as Record<string, unknown>[];
    expect(draft[0]).toMatchObject({
      id: other.product_product_id,
      name: `朗维电工 一开单控开关（${colour}，${size}）`,
    });
  });

  it('a product without attributes buys at once with its plain name and the stock left after the cart', async () => {
    const { svc, app, cartAdd } = await signedIn();
    const id = productId(svc, knownBarcodes.hostileContent);
    await cartAdd(id, 4);
    await app.reLaunch(DETAIL + id);
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    expect(page.state.carnumber).toBe(4);
    page.togglePopup();
    // With no attribute to choose, opening the popup is enough to enable its buttons.
    expect(page.popup.state.shopping).toBe(true);
    page.popup.buy();
    await app.settle();
    const [line] = app.get('orderTemp') as Record<string, unknown>[];
    // The stock of the line is what remains after the cart: with 4 pieces already there, a stock
    // of 100 would be stored as 96.
    expect(line).toMatchObject({
      id,
      product: id,
      name: '青岚涂料 K11柔韧型防水浆料',
      number: 1,
      stores: Number(page.state.basicInfo!.stores) - 4,
    });
  });

  it('answers a disabled buy with "未选择尺寸" and refuses a quantity below 1', async () => {
    const { svc, app } = await signedIn();
    await app.reLaunch(DETAIL + productId(svc, knownBarcodes.unmatched));
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    page.togglePopup();
    // Nothing is chosen yet, so the tap must only explain what is missing; of the two open
    // attributes the toast names the size.
    page.popup.buy();
    expect(app.lastToast()).toMatchObject({ title: '未选择尺寸', icon: 'none' });
    page.popup.selectClick('雅白', '颜色', 0);
    page.popup.selectClick('86型', '尺寸', 0);
    await app.settle();
    // The second value guards against plain number conversion: Number('1e3') is 1000 and would
    // pass a check for at least 1, yet it has to be refused like 0.
    for (const typed of ['0', '1e3']) {
      page.popup.setNumber(typed);
      page.popup.buy();
      await app.settle();
      expect(app.lastToast()).toMatchObject({ title: '请输入正确的购买数量' });
      expect(app.get('orderTemp')).toBe('');
      expect(app.stack()).toEqual(['pages/category/goodsdetail']);
      page.togglePopup();
    }
  });

  it('without a token shows the product uncollected, and buying or collecting relaunches the login', async () => {
    const svc = createTestService();
    const id = productId(svc, knownBarcodes.hostileContent);
    for (const action of ['buy', 'collect'] as const) {
      // A new app for each action, because the first one ends on the login page. Its storage holds
      // no token, while the service is shared so that the product id stays valid.
      const app = createTestApp({ service: svc, storage: { BASE_URL: settings.Xd_URL } });
      await app.reLaunch(DETAIL + id);
      const page = app.page<PageOf<typeof goodsdetailPage>>();
      expect(page.state.collection).toBe(false);
      if (action === 'buy') page.getbuy();
      else page.getCollectionAdd();
      await app.settle();
      expect(app.stack()).toEqual(['pages/login/login']);
      expect(app.get('orderTemp')).toBe('');
    }
  });
});

describe('product page cart', () => {
  it('adds the quantity on top of the cart line, then refreshes the count and the line and keeps the quantity', async () => {
    const { svc, app, cartAdd } = await signedIn();
    const id = productId(svc, knownBarcodes.hostileContent);
    await cartAdd(id, 4);
    await app.reLaunch(DETAIL + id);
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    // The count is of cart lines, not pieces: the one line of 4 pieces counts as 1, and the badge
    // shows the same.
    expect(page.state.numbernumber).toBe(1);
    expect(app.badges()).toEqual({ 3: '1' });
    page.togglePopup();
    page.popup.add();
    await page.popup.getcart();
    await app.settle();
    // The request carries the new total of the line, not the increase: 4 in the cart plus the 2
    // chosen gives 6. Sending 2 would shrink the line.
    expect(app.requestsTo('/application/mobile/shopping/cart/add').at(-1)!.data).toMatchObject({
      product_id: id,
      number: 6,
    });
    expect(app.lastToast()).toMatchObject({ title: '加购成功', icon: 'success' });
    expect(page.state.carnumber).toBe(6);
    expect(page.popup.state.flag).toBe(false);
    expect(page.popup.state.number).toBe(2);
    // One request belongs to opening the page and one to the refresh after the add, which is also
    // where carnumber 6 comes from.
    expect(app.requestsTo('/application/mobile/shopping/cart/list')).toHaveLength(2);
  });

  it('an add tapped before the cart list answers waits for the line of this product', async () => {
    // A promise executor runs at once, so release is assigned before anything can call it. Until
    // then the cart list route below stays pending.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const detail = {
      pics: [],
      content: '',
      basicInfo: {
        id: 70,
        name: '管卡',
        pic: 'p.svg',
        originalPrice: 2,
        uomName: '个',
        stores: 9,
        product_attribute: '',
        product_product_data: [],
      },
    };
    const app = createTestApp({
      storage: { token: 't', user_branch_id: 3 },
      http: routeHandler({
        '/application/mobile/goods/detail': () => envelope(detail),
        '/application/mobile/shopping/cart/list': async () => {
          await gate;
          return envelope([
            { product: 71, number: 8 },
            { product: 70, number: 4 },
          ]);
        },
        '/application/mobile/shopping/cart/number': () => envelope({ shoppingNumber: 0 }),
        '/application/mobile/shopping/cart/add': () => envelope({ shoppingNumber: 2 }),
      }),
    });
    await app.reLaunch(DETAIL + 70);
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    // The scripted count is 0, which leaves the tab bar without a badge.
    expect(app.badges()).toEqual({});
    page.togglePopup();
    page.popup.add();
    // Kept as a promise on purpose: the add waits for the cart list, so awaiting it before release
    // would hang the test.
    const adding = page.popup.getcart();
    await app.settle();
    // While the line is unknown no total can be worked out, so nothing may have been sent yet.
    expect(app.requestsTo('/application/mobile/shopping/cart/add')).toEqual([]);
    release();
    await adding;
    // The line of product 70 holds 4, and with the 2 chosen the total is 6. Taking the first line
    // of the list, product 71 with 8, would give 10.
    expect(app.requestsTo('/application/mobile/shopping/cart/add')[0]!.data).toMatchObject({
      product_id: 70,
      number: 6,
    });
  });
  it('counts a product the cart does not hold as 0, not the quantity of a variant added before', async () => {
    const detail = {
      pics: [],
      content: '',
      basicInfo: {
        id: 80,
        name: '开关面板',
        pic: 'p.svg',
        originalPrice: 12,
        uomName: '个',
        stores: 50,
        product_attribute: { 颜色: ['白'] },
        product_product_data: [
          {
            product_product_id: 81,
            product_product_attribute_value: { 颜色: '白' },
            price_product: 13,
            product_pic: 'v.svg',
          },
        ],
      },
    };
    // The whole cart as product id to quantity. The list, the line count and the per-product
    // number are all read from it, so the scripted replies agree with each other after an add.
    const cart = new Map<number, number>();
    // The detail is fetched twice in this case. Each reply is a fresh copy, so changes the page
    // makes to the first one cannot show up in the second.
    const app = createTestApp({
      storage: { token: 't', user_branch_id: 3 },
      http: routeHandler({
        '/application/mobile/goods/detail': () => envelope(structuredClone(detail)),
        '/application/mobile/shopping/cart/list': () =>
          envelope([...cart].map(([product, number]) => ({ product, number }))),
        '/application/mobile/shopping/cart/number': () => envelope({ shoppingNumber: cart.size }),
        '/application/mobile/shopping/cart/product/number': (req) =>
          envelope({ productNumber: cart.get(Number(req.data.product_id)) ?? 0 }),
        '/application/mobile/shopping/cart/add': (req) => {
          // Overwrites the quantity instead of adding to it, because the page sends the total of
          // the line.
          cart.set(Number(req.data.product_id), Number(req.data.number));
          return envelope({ shoppingNumber: cart.size });
        },
        '/application/mobile/user/collection/add': () => envelope(null),
      }),
    });
    await app.reLaunch(DETAIL + 80);
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    page.popup.selectClick('白', '颜色', 0);
    page.togglePopup();
    await page.popup.getcart();
    await app.settle();
    // The piece is booked under variant 81, not under product 80, which sets up the mix-up checked
    // below.
    expect(cart.get(81)).toBe(1);

    // The detail comes again after collecting: the popup stands for the product itself,
    // which the cart does not hold.
    page.getCollectionAdd();
    await app.settle();
    expect(page.popup.state.basicInfo.id).toBe(80);
    // Variant 81 has 1 in the cart and product 80 has none. A number left over from the variant
    // would show as 1 here.
    expect(page.state.carnumber).toBe(0);
    // Opened with the chip still lit, the popup matches that variant again: it is what is added.
    page.togglePopup();
    // Matching the variant again asks for its quantity in the cart, and that reply has to be in
    // before the next add.
    await app.settle();
    expect(page.popup.state.basicInfo.id).toBe(81);
    await page.popup.getcart();
    // The 1 already held plus the 1 chosen gives 2. Counting from the product's 0 would send 1 and
    // leave the line unchanged.
    expect(app.requestsTo('/application/mobile/shopping/cart/add').at(-1)!.data).toMatchObject({
      product_id: 81,
      number: 2,
    });
  });
});

describe('product page collection', () => {
  it('collects and uncollects, following the new detail', async () => {
    const { svc, app } = await signedIn();
    await app.reLaunch(DETAIL + productId(svc, knownBarcodes.unmatched));
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    expect(page.state.collection).toBe(false);
    page.getCollectionAdd();
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '收藏成功', icon: 'success' });
    expect(page.state.collection).toBe(true);
    page.getCollectionAdd();
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '取消收藏', icon: 'success' });
    expect(page.state.collection).toBe(false);
    // One detail request on opening and one after each of the two changes: the flag follows the
    // service's detail.
    expect(app.requestsTo('/application/mobile/goods/detail')).toHaveLength(3);
  });

  it('keeps the flag when the service refuses, with only the service message shown', async () => {
    // The detail marks the product as collected, so the tap takes the route that removes it, and
    // that route answers with code 1 and a message. The flag may change only after a success.
    const app = createTestApp({
      storage: { token: 't', user_branch_id: 3 },
      http: routeHandler({
        '/application/mobile/goods/detail': () =>
          envelope({
            pics: [],
            content: '',
            basicInfo: { id: 5, name: 'x', pic: '', originalPrice: 1, uomName: '个', is_collection: true },
          }),
        '/application/mobile/user/collection/del': () => envelope(null, 1, '商品不存在'),
        '/application/mobile/shopping/cart/list': () => envelope([]),
        '/application/mobile/shopping/cart/number': () => envelope({ shoppingNumber: 0 }),
      }),
    });
    await app.reLaunch(DETAIL + 5);
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    expect(page.state.collection).toBe(true);
    page.getCollectionAdd();
    await app.settle();
    expect(page.state.collection).toBe(true);
    // Comparing the whole list rules out a success toast next to the refusal, and a second error
    // toast too.
    expect(app.toastTitles()).toEqual(['商品不存在']);
  });

  it('keeps the chips after a collection change but goes back to the product and its own id', async () => {
    const { svc, app } = await signedIn();
    const id = productId(svc, knownBarcodes.unmatched);
    await app.reLaunch(DETAIL + id);
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    page.popup.selectClick('雅白', '颜色', 0);
    page.popup.selectClick('86型', '尺寸', 0);
    await app.settle();
    // Confirms that the popup really stood for a variant first; otherwise the return to the
    // product's id below would prove nothing.
    expect(page.popup.state.basicInfo.id).not.toBe(id);
    page.getCollectionAdd();
    await app.settle();
    // The new detail resets what the popup stands for but not the lit chips, so id and selection
    // disagree until the popup is opened again. The buttons stay disabled for that time.
    expect(page.popup.state.basicInfo.id).toBe(id);
    expect(page.popup.state.subIndex).toEqual({ 颜色: 0, 尺寸: 0 });
    expect(page.popup.state.noshopping).toBe(true);
    // Opening from the bottom bar with every attribute chosen enables the buttons.
    page.togglePopup();
    expect(page.popup.state.shopping).toBe(true);
  });
});

describe('product page description, tabs and share', () => {
  // Each row gives a label, the input and the exact output. The style goes directly after the tag
  // name, before the existing attributes. Removing a class also takes the space before it and
  // leaves neighbours such as border in place. A missing description becomes an empty string, so
  // the page has no undefined to render.
  it.each([
    [
      'pictures get the full-width style',
      '<p>a</p><img src="x.svg">',
      `<p>a</p><img style="${IMG_STYLE}" src="x.svg">`,
    ],
    [
      'class attributes go, quoted either way and spaced',
      `<h3 class="t">a</h3><table class = 'x' border="1">`,
      '<h3>a</h3><table border="1">',
    ],
    ['no description', undefined, ''],
  ])('cleans the description: %s', (_case, html, expected) => {
    expect(cleanContent(html)).toBe(expected);
  });

  it('shows the description only after the platform sanitiser', async () => {
    const { svc, app } = await signedIn();
    // Collects what the page hands to the sanitiser. The fixed return value makes it visible
    // whether the page shows the sanitiser's result or its own input.
    const seen: string[] = [];
    app.platform.loadSanitizer = async () => (html) => {
      seen.push(html);
      return '<p>clean</p>';
    };
    await app.reLaunch(DETAIL + productId(svc, knownBarcodes.hostileContent));
    expect(seen).toHaveLength(1);
    // The picture style is in and the classes are out before the sanitiser runs, so nothing is
    // added to the HTML after it.
    expect(seen[0]).toContain(`<img style="${IMG_STYLE}"`);
    expect(seen[0]).not.toContain('class=');
    expect(app.page<PageOf<typeof goodsdetailPage>>().state.content).toBe('<p>clean</p>');
  });

  it('highlights " 详情 " from 440 px and scrolls to 450 px for it, to the top for " 商品 "', async () => {
    const { svc, app } = await signedIn();
    await app.reLaunch(DETAIL + productId(svc, knownBarcodes.plain));
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    // Checks both sides of the limit: 439 still belongs to the first tab, 440 already to the
    // second.
    page.onPageScroll({ scrollTop: 439 });
    expect(page.state.show).toBe(0);
    page.onPageScroll({ scrollTop: 440 });
    expect(page.state.show).toBe(1);
    page.gotoDetail();
    // The target of 450 lies past the 440 limit, so the tab just tapped is also the one
    // highlighted after the scroll.
    expect(app.top().frame.scrollTop).toBe(450);
    page.gotoTop();
    expect(app.top().frame.scrollTop).toBe(0);
  });

  it('shares the product link to WeChat, and the back key closes only the menu', async () => {
    const { svc, app, login } = await signedIn();
    const id = productId(svc, knownBarcodes.hostileContent);
    await app.navigateTo(DETAIL + id);
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    page.uniShare();
    expect(page.state.shareEntries.map((e) => e.text)).toEqual(['微信好友', '微信朋友圈', '复制链接']);
    // The detail page is the only one on the stack. With the menu open, the back key has to be
    // used up by closing it and must not leave the page.
    await app.systemBack();
    expect(page.state.shareOpen).toBe(false);
    expect(app.stack()).toEqual(['pages/category/goodsdetail']);

    // The back key closed the menu, so it is opened again; entry 1 is the timeline, which the
    // scene below reflects.
    page.uniShare();
    page.shareTo(page.state.shareEntries[1]!);
    await app.settle();
    // The link carries the product id and, as user_id, the branch id of the login. The summary
    // joins price and unit, so a price of 20 would read 20元/桶. The picture is the logo rather than
    // the product's own.
    expect(app.records.wechatShares).toEqual([
      {
        scene: 'WXSceneTimeline',
        type: 0,
        href: app.platform.appLink(`/pages/category/goodsdetail?id=${id}&user_id=${login.user_branch_id}`),
        title: '青岚涂料 K11柔韧型防水浆料',
        summary: `${(svc.db.prepare('SELECT price FROM products WHERE id = ?').get(id) as { price: number }).price}元/桶`,
        imageUrl: expect.stringContaining('logo'),
      },
    ]);
  });

  it('offers only the link without the chat app', async () => {
    const { svc, app } = await signedIn({ wechat: false });
    const id = productId(svc, knownBarcodes.hostileContent);
    await app.reLaunch(DETAIL + id);
    const page = app.page<PageOf<typeof goodsdetailPage>>();
    page.uniShare();
    // The two chat entries depend on the app being installed, which moves the copy entry from
    // position 2 to position 0.
    expect(page.state.shareEntries.map((e) => e.text)).toEqual(['复制链接']);
    page.shareTo(page.state.shareEntries[0]!);
    await app.settle();
    // The copied text has to contain the hash route with the product id and the user_id parameter,
    // whose value is left open here.
    expect(app.records.clipboard).toEqual([expect.stringContaining(`#/pages/category/goodsdetail?id=${id}&user_id=`)]);
    // Copying must not open the system's share sheet as well.
    expect(app.records.systemShares).toEqual([]);
  });
});
