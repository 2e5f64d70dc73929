// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import HomeBanner from './HomeBanner.vue';

afterEach(() => {
  vi.useRealTimers();
});

it('shows the first slide alone until the first paint and the swipe code are in, then the swipe over every banner', async () => {
  vi.useFakeTimers();
  const opened: number[] = [];
  const page = {
    state: reactive({
      loaded: { banner: true },
      banner: [
        { picUrl: 'a.png', business_id: 1, link_url: false, title: '春季焕新季' },
        { picUrl: 'b.png', business_id: 2, link_url: false, title: '装修避坑指南' },
      ],
    }),
    img: (url: string | undefined) => url ?? '',
    godetail: (index: number) => opened.push(index),
  };
  const banner = mount(HomeBanner, { props: { page: page as never } });
  const slides = () => banner.findAll('.banner-slide').map((slide) => slide.attributes('aria-label'));
  expect(slides()).toEqual(['春季焕新季']);
  expect(banner.findAll('.van-swipe__indicator')).toHaveLength(2);
  await banner.find('.banner-slide').trigger('click');
  expect(opened).toEqual([0]);

  // Two frames: the first one is painted; the swipe's code loads then.
  vi.advanceTimersByTime(40);
  await banner.vm.$nextTick();
  expect(banner.findAll('.first-slide')).toHaveLength(1);
  vi.useRealTimers();
  // the swipe's code is a dynamic import: on a busy machine its first transform takes seconds
  await vi.waitFor(() => expect(banner.findAll('.first-slide')).toHaveLength(0), { timeout: 10_000 });
  expect(banner.findAll('.van-swipe-item')).toHaveLength(2);
});
