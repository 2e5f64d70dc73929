/*
 * Runs a declared load in a test app to see when the runtime asks it again: after no answer, after
 * a refusal, and after an operation that changed what it lists. The list page declares a load on
 * 'orders' and a second page covers it, so going there and back gives the list a new show. Tests
 * steer the fake service by changing the shared `reply` object between steps, and count requests
 * to the list address to tell whether the load asked again.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, envelope, routeHandler } from '../testing/harness';
import { definePage } from './definePage';
import type { PageOf } from './types';

const LIST = '/application/mobile/order/list';
const CART_ADD = '/application/mobile/shopping/cart/add';

/** A list page that declares its orders load, and a page to cover it with. */
function listApp(reply: { mode: 'ok' | 'down' | 'refuse' }) {
  const list = definePage((ctx) => {
    const state = { count: 0 };
    const orders = ctx.load(
      async () => {
        await ctx.api.request.getOrderlist(ctx.session.token(), ctx.session.branch(), '');
        state.count += 1;
      },
      { lists: ['orders'] },
    );
    return { state, orders, onLoad: () => void orders.run() };
  });
  const cover = definePage((ctx) => ({
    state: {},
    addToCart: () => ctx.api.request.getCaradd(ctx.session.token(), ctx.session.branch(), 1, 1),
    close: () => ctx.api.request.getOrderClose(ctx.session.token(), 1, ctx.session.branch()),
  }));
  const app = createTestApp({
    storage: { token: 't', user_branch_id: 7 },
    pages: { 'pages/order/order': list, 'pages/order/orderinfo': cover },
    http: routeHandler({
      [LIST]: () => {
        // Throwing stands for no reply at all, which marks the load unanswered. The refusal on the
        // next line is still an answer, so it fails the load without that mark.
        if (reply.mode === 'down') throw { errMsg: 'request:fail timeout' };
        return reply.mode === 'refuse' ? envelope(null, 1, '服务繁忙') : envelope([]);
      },
      [CART_ADD]: () => envelope(null),
      '/application/mobile/order/close': () =>
        reply.mode === 'refuse' ? envelope(null, 1, '不可取消') : envelope(null),
    }),
  });
  const orders = () => app.page<PageOf<typeof list>>('pages/order/order').orders;
  /** The covering page, while it is on top. */
  const coverPage = () => app.page<PageOf<typeof cover>>();
  return { app, orders, coverPage, asked: () => app.requestsTo(LIST).length };
}

describe('declared loads', () => {
  it('ask a load that went unanswered again at the next show and when the network is back, saying it failed meanwhile', async () => {
    const reply = { mode: 'down' as 'ok' | 'down' | 'refuse' };
    const { app, orders, asked } = listApp(reply);
    await app.navigateTo('/pages/order/order');
    expect(orders().state).toMatchObject({ status: 'failed', unanswered: true });
    await app.navigateTo('/pages/order/orderinfo');
    await app.back();
    // One ask came from onLoad and one from the show after going back. The service is still down,
    // so the load stays unanswered for the network step.
    expect(asked()).toBe(2);
    app.platform.setOnline(false);
    reply.mode = 'ok';
    app.platform.setOnline(true);
    await app.settle();
    expect(asked()).toBe(3);
    expect(orders().state).toMatchObject({ status: 'done', unanswered: false });
    // answered: a later show asks nothing
    await app.navigateTo('/pages/order/orderinfo');
    await app.back();
    expect(asked()).toBe(3);
  });

  it('do not ask a refused load again by themselves; 重新加载 does', async () => {
    const reply = { mode: 'refuse' as 'ok' | 'down' | 'refuse' };
    const { app, orders, asked } = listApp(reply);
    await app.navigateTo('/pages/order/order');
    expect(orders().state).toMatchObject({ status: 'failed', unanswered: false });
    await app.navigateTo('/pages/order/orderinfo');
    await app.back();
    // The refused load is not unanswered and nothing it lists has changed, so revisit takes
    // neither branch.
    expect(asked()).toBe(1);
    reply.mode = 'ok';
    orders().retry();
    // `retry` returns nothing to wait for, so the test lets the app settle before it reads the
    // status.
    await app.settle();
    expect(orders().state.status).toBe('done');
  });

  it('ask a list again at its next show once an operation that changes what it lists succeeded', async () => {
    const reply = { mode: 'ok' as 'ok' | 'down' | 'refuse' };
    const { app, asked, coverPage } = listApp(reply);
    await app.navigateTo('/pages/order/order');
    await app.navigateTo('/pages/order/orderinfo');
    await coverPage().addToCart();
    await app.back();
    // Adding to the cart succeeds but does not mark 'orders', so the list is left alone.
    expect(asked()).toBe(1);

    await app.navigateTo('/pages/order/orderinfo');
    reply.mode = 'refuse';
    await coverPage()
      .close()
      .catch(() => undefined);
    reply.mode = 'ok';
    await app.back();
    // A refused close changed nothing, so it must not mark the topic either.
    expect(asked()).toBe(1);

    await app.navigateTo('/pages/order/orderinfo');
    await coverPage().close();
    await app.back();
    // If the clock stood at 0 when the list asked, its entry noted 1. A later mark on 'orders' is
    // then 1 or more, `since` holds and the list refreshes.
    expect(asked()).toBe(2);
  });
});
