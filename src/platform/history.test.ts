// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { takeBack } from './backGuard';
import { createBrowserHistory } from './history';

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
