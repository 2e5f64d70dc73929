// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { PageRecord, Router } from '../router';
import PageFrame from './PageFrame.vue';

vi.mock('../registry', () => ({ loadView: () => Promise.resolve(null) }));

describe('PageFrame', () => {
  it('ignores a scroll event that arrives after its page has left', () => {
    // a page's content shrinking as it leaves (a relaunch) fires one late scroll on its scroller
    const router = {
      tabState: reactive({ visible: true, badges: {} }),
      attachScroller: vi.fn(),
      pageScroll: vi.fn(),
      reachBottom: vi.fn(),
    } as unknown as Router;
    const record = {
      route: 'pages/index/index',
      config: { titleBar: 'none' },
      frame: reactive({ title: '', refreshing: false, scrollTop: 0 }),
      page: {},
    } as unknown as PageRecord;
    const faults: unknown[] = [];
    const frame = mount(PageFrame, {
      props: { record, router, depth: 0, active: true },
      global: { config: { errorHandler: (error) => faults.push(error) } },
    });
    const scroller = frame.get('main').element;
    scroller.dispatchEvent(new Event('scroll'));
    expect(router.pageScroll).toHaveBeenCalledTimes(1);
    frame.unmount();
    scroller.dispatchEvent(new Event('scroll'));
    expect(faults).toEqual([]);
    expect(router.pageScroll).toHaveBeenCalledTimes(1);
  });
});
