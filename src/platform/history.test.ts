// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { takeBack } from './backGuard';
import { createBrowserHistory } from './history';

/**
 * Call it right after history.back(), which fires popstate later. This listener is added after the
 * one from createBrowserHistory and so runs after it: the back action has been handled when the
 * promise resolves.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('browser history and the back action', () => {
  it('hands the back action to the stack, or to the layer shown over it', async () => {
    const history = createBrowserHistory();
    const stackBack = vi.fn();
    history.onBack(stackBack);
    history.push('/pages/index/cityselect', 2);

    window.history.back();
    await popped();
    expect(stackBack).toHaveBeenCalledTimes(1);
    // The entry is put back: the stack decides whether to leave the page.
    expect(window.location.hash).toBe('#/pages/index/cityselect');

    const cancel = vi.fn();
    const release = takeBack(cancel);
    window.history.back();
    await popped();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(stackBack).toHaveBeenCalledTimes(1);

    // Taken without a handler, the back action is still used up, so the stack's count stays at 1.
    const off = takeBack();
    window.history.back();
    await popped();
    expect(stackBack).toHaveBeenCalledTimes(1);
    off();
    release();

    window.history.back();
    await popped();
    expect(stackBack).toHaveBeenCalledTimes(2);
  });
});

describe('the stack kept for a reload of the tab', () => {
  it('keeps the addresses and what their pages keep, and hands them to the next launch', () => {
    // The first test's push left its address in session storage, which createBrowserHistory reads
    // as soon as it is called.
    sessionStorage.clear();
    const history = createBrowserHistory();
    history.reset('/pages/cart/cart');
    history.push('/pages/order/order-confirm', 2);
    history.keepState!('/pages/order/order-confirm', { coupon: '新客立减券' });
    history.push('/pages/address/address', 3);
    // a page gone from the stack takes what it kept along
    history.keepState!('/pages/address/address', { picked: 1 });
    // Depth 2 keeps one address below the new top, so the stack becomes cart, order-confirm. The
    // address page's state is dropped with it, while the coupon stays because its address is still
    // on the stack. Storage is written at once, so the next history can be created without waiting
    // for the rewind.
    history.replace('/pages/order/order-confirm', 2);
    const next = createBrowserHistory();
    expect(next.launchedAt!.kept).toEqual(['/pages/cart/cart', '/pages/order/order-confirm']);
    expect(next.launchedAt!.states).toEqual({ '/pages/order/order-confirm': { coupon: '新客立减券' } });
  });
});
