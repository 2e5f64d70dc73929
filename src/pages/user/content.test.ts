import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { priceText } from '../../components/my-products/myProducts';
import type { PageOf } from '../../runtime/types';
import type aboutusPage from './aboutus';
import type advicePage from './advice';
import type myCollectionPage from './myCollection';

const stub = definePage(() => ({ state: {} }));
const pages = { 'pages/index/index': stub, 'pages/user/user': stub };
const session = { token: 'tok', user_branch_id: 3, BASE_URL: settings.Xd_URL };

type List = { state: { list: unknown[]; loaded: boolean }; open(index: number): void };

afterEach(() => {
  vi.useRealTimers();
});

describe('collections and frequent purchases', () => {
  it.each([
    [{ price: 12.5, uomName: '卷' }, '￥12.50/卷'],
    [{ price: '3', uomName: '个' }, '￥3.00/个'],
  ])('prices %o as %s', (product, text) => expect(priceText(product)).toBe(text));

  it.each([
    ['/pages/user/myCollection', '/application/mobile/user/collection/list'],
    ['/pages/user/BrowsingHistory', '/application/mobile/user/browsing/history'],
  ])('%s lists the reply and opens a product', async (url, path) => {
    const product = { product_id: 41, name: '水管', pic: '', price: 12.5, uomName: '米', time: '2025-03-01 10:00' };
    const app = createTestApp({
      pages,
      storage: session,
      http: routeHandler({ [path]: () => envelope([product, null]) }),
    });
    await app.navigateTo(url);
    const page = app.page<List>();
    expect(page.state.list).toEqual([product, null]);
    page.open(1);
    await app.settle();
    expect(app.top().route).not.toBe('pages/category/goodsdetail');
    page.open(0);
    await app.settle();
    expect(app.top().url).toBe('/pages/category/goodsdetail?id=41');
  });

  it('leaves the list empty after a failed load and sends a guest to login after asking', async () => {
    const app = createTestApp({
      pages,
      storage: session,
      http: routeHandler({ '/collection/list': () => envelope(null, 1, '服务繁忙') }),
    });
    await app.navigateTo('/pages/user/myCollection');
    expect(app.page<PageOf<typeof myCollectionPage>>().state).toMatchObject({ list: [], loaded: true });
    const guest = createTestApp({ pages, http: routeHandler({ '/collection/list': () => envelope([]) }) });
    await guest.reLaunch('/pages/user/myCollection');
    expect(guest.requestsTo('/collection/list')).toHaveLength(1);
    expect(guest.stack()).toEqual(['pages/login/login']);
  });
});

describe('documents', () => {
  it.each([
    ['/pages/user/aboutus', '/application/mobile/user/service/about'],
    ['/pages/user/helpcenter', '/application/mobile/user/service/help'],
    ['/pages/user/DeliveryPolicy', '/application/mobile/user/service/delivery/policy'],
  ])('%s shows the reply body as sanitised rich text', async (url, path) => {
    const app = createTestApp({
      pages,
      storage: session,
      http: routeHandler({ [path]: () => '<h2>条款</h2><script>alert(1)</script><p>正文</p>' }),
    });
    await app.navigateTo(url);
    // the three document pages are one useDocument each
    const { state } = app.page<PageOf<typeof aboutusPage>>();
    expect(state.html).toBe('<h2>条款</h2><p>正文</p>');
    expect(app.requestsTo(path)[0]?.method).toBe('GET');
  });
});

describe('feedback', () => {
  const PATH = '/application/mobile/user/question/feedback';

  it.each(['', '   '])('refuses the text "%s" and sends nothing', async (text) => {
    const app = createTestApp({ pages, storage: session, http: routeHandler({}) });
    await app.navigateTo('/pages/user/advice');
    app.page<PageOf<typeof advicePage>>().setContent(text);
    app.page<PageOf<typeof advicePage>>().submit();
    await app.settle();
    expect(app.records.toasts).toMatchObject([{ title: '意见不能为空', icon: 'error' }]);
    expect(app.requestsTo(PATH)).toHaveLength(0);
  });

  it('sends the text (not the type) to the main deployment and returns to the user center', async () => {
    vi.useFakeTimers();
    const app = createTestApp({
      pages,
      storage: { ...session, BASE_URL: settings.Zs_URL },
      http: routeHandler({ [PATH]: () => envelope({ id: 1 }) }),
    });
    await app.navigateTo('/pages/user/advice');
    app.page<PageOf<typeof advicePage>>().choose(2);
    app.page<PageOf<typeof advicePage>>().setContent('送货慢');
    app.page<PageOf<typeof advicePage>>().submit();
    await app.settle();
    const [sent] = app.requestsTo(PATH);
    expect(sent?.url).toBe(settings.Xd_URL + PATH);
    expect(sent?.data).toEqual({ token: 'tok', user_branch_id: 3, content: '送货慢' });
    expect(app.lastToast()).toMatchObject({ title: '提交成功', icon: 'success' });
    // a tap during the pause before the page leaves sends nothing more
    app.page<PageOf<typeof advicePage>>().submit();
    await app.settle();
    expect(app.requestsTo(PATH)).toHaveLength(1);
    await app.advance(500);
    expect(app.stack()).toEqual(['pages/user/user']);
  });

  it('keeps the text when the service refuses it', async () => {
    const app = createTestApp({
      pages,
      storage: session,
      http: routeHandler({ [PATH]: () => envelope(null, 1, '稍后再试') }),
    });
    await app.navigateTo('/pages/user/advice');
    app.page<PageOf<typeof advicePage>>().setContent('送货慢');
    app.page<PageOf<typeof advicePage>>().submit();
    await app.settle();
    expect(app.toastTitles()).toEqual(['稍后再试']);
    expect(app.page<PageOf<typeof advicePage>>().state.content).toBe('送货慢');
    app.page<PageOf<typeof advicePage>>().submit();
    await app.settle();
    expect(app.requestsTo(PATH)).toHaveLength(2);
  });
});
