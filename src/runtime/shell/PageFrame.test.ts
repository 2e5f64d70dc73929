// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { findRoute } from '../../config/routes';
import type { PageRecord, Router } from '../router';
import PageFrame from './PageFrame.vue';

/** A page frame over a scroller whose sizes the test sets (jsdom lays nothing out). */
function frame(errorHandler?: (error: unknown) => void) {
  const reachBottom = vi.fn();
  // The cast hides what this stub lacks: a router member the frame newly uses must be added here
  // too.
  const router = {
    tabState: { visible: true },
    attachScroller: vi.fn(),
    pageScroll: vi.fn(),
    reachBottom,
    ready: vi.fn(),
    pullDown: vi.fn(),
    nav: { navigateBack: vi.fn() },
  } as unknown as Router;
  const route = 'pages/user/aboutus';
  const record = {
    route,
    config: findRoute(route)!,
    frame: reactive({ title: '', refreshing: false, scrollTop: 0 }),
    page: { state: {} },
  } as unknown as PageRecord;
  const wrapper = mount(PageFrame, {
    props: { record, router, depth: 1, active: true },
    global: errorHandler ? { config: { errorHandler } } : {},
  });
  const main = wrapper.find('main').element as HTMLElement;
  // The end lies at scrollHeight minus clientHeight: 2000 - 800 = 1200.
  const size = { scrollTop: 0, clientHeight: 800, scrollHeight: 2000 };
  for (const key of Object.keys(size) as (keyof typeof size)[]) {
    // Getters read `size` afresh, so a test can change a size after mounting and the frame sees it
    // on its next read.
    Object.defineProperty(main, key, { configurable: true, get: () => size[key] });
  }
  const scrollTo = async (top: number) => {
    // The offset is set before the event, because a scroll handler reads it from the element.
    size.scrollTop = top;
    await wrapper.find('main').trigger('scroll');
  };
  return { wrapper, main, size, scrollTo, reachBottom, router };
}

describe('page frame: arrivals at the bottom', () => {
  it('counts an arrival once, and again at an end that moved though the page never left the bottom', async () => {
    const { size, scrollTo, reachBottom } = frame();
    await scrollTo(600);
    expect(reachBottom).not.toHaveBeenCalled();
    await scrollTo(1200);
    // 10 short of the end still counts as the bottom, so this is the same arrival and not a second
    // one.
    await scrollTo(1190);
    expect(reachBottom).toHaveBeenCalledTimes(1);
    // the next page's rows came; a jump straight to the new end
    size.scrollHeight = 3000;
    // The new end is 3000 - 800 = 2200. No scroll event was fired in between with the page away
    // from the bottom, so the moved end alone must make this a new arrival.
    await scrollTo(2200);
    expect(reachBottom).toHaveBeenCalledTimes(2);
  });

  it('takes End pressed at the end as an arrival, but not a blank typed into a field', async () => {
    const { wrapper, scrollTo, reachBottom } = frame();
    await wrapper.find('main').trigger('keydown', { key: 'End' });
    expect(reachBottom).not.toHaveBeenCalled();
    await scrollTo(1200);
    expect(reachBottom).toHaveBeenCalledTimes(1);
    // The offset stays at 1200 and no scroll event is fired, so the key press itself has to count.
    await wrapper.find('main').trigger('keydown', { key: 'End' });
    expect(reachBottom).toHaveBeenCalledTimes(2);
    const field = document.createElement('input');
    wrapper.find('main').element.appendChild(field);
    // The event must bubble to reach `main` from the field, its target remaining the input.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(reachBottom).toHaveBeenCalledTimes(2);
  });

  it('ignores a scroll or key that reaches it after its page has left', async () => {
    // a page's content shrinking as it leaves (a relaunch) fires one late scroll on its scroller
    const faults: unknown[] = [];
    const { wrapper, main, scrollTo, router } = frame((error) => faults.push(error));
    await scrollTo(100);
    expect(router.pageScroll).toHaveBeenCalledTimes(1);
    wrapper.unmount();
    // The element held from before the unmount still takes events. An error thrown in a Vue
    // handler would land in `faults`, and the call count staying at 1 shows the late scroll was
    // not passed on.
    main.dispatchEvent(new Event('scroll'));
    main.dispatchEvent(new KeyboardEvent('keydown', { key: 'End' }));
    expect(faults).toEqual([]);
    expect(router.pageScroll).toHaveBeenCalledTimes(1);
  });
});
