// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { createBrowserHistory } from './history';

/** The history's traversals and their popstate events have run. */
const traversed = () => new Promise((resolve) => setTimeout(resolve, 30));

it("takes the browser's forward button back to the shown page, which stays on top", async () => {
  const history = createBrowserHistory();
  const back = vi.fn();
  history.onBack(back);
  history.push('/pages/order/order_payway', 2);
  // The page leaves (the stack goes back to the home), which rewinds the history.
  history.replace('/pages/index/index', 1);
  await traversed();
  expect(window.location.hash).toBe('#/pages/index/index');

  window.history.forward();
  await traversed();
  // The forward entry is left again at once: the address names the page shown.
  expect(window.location.hash).toBe('#/pages/index/index');
  expect(back).not.toHaveBeenCalled();

  // The next page's back action still goes to the stack.
  history.push('/pages/category/search', 2);
  window.history.back();
  await traversed();
  expect(back).toHaveBeenCalledTimes(1);
});
