// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import LazyImg from './LazyImg.vue';

/** IntersectionObserver stand-in: `show(margin)` reports the picture to the observers with that margin or none. */
function fakeObservers() {
  const observers: { margin: string; callback: IntersectionObserverCallback }[] = [];
  class FakeObserver {
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      observers.push({ margin: options?.rootMargin ?? '', callback });
    }
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
  return {
    report(onScreen: boolean) {
      for (const o of observers) {
        if (o.margin === '' && !onScreen) continue;
        o.callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
      }
    },
    runIdle: () => idle.splice(0).forEach((cb) => cb()),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('LazyImg', () => {
  it.each([
    ['on the first screen loads at once', true, 'a.svg', 'a.svg'],
    ['just below the screen waits for an idle moment', false, 'a.svg', undefined],
  ])('a picture %s', async (_case, onScreen, src, before) => {
    const io = fakeObservers();
    const img = mount(LazyImg, { props: { src } });
    io.report(onScreen);
    await img.vm.$nextTick();
    expect(img.find('img').attributes('src')).toBe(before);
    io.runIdle();
    await img.vm.$nextTick();
    expect(img.find('img').attributes('src')).toBe('a.svg');
  });

  it('shows no broken-image mark before it has loaded, nor when it cannot load', async () => {
    const io = fakeObservers();
    const img = mount(LazyImg, { props: { src: 'a.png', alt: '防水浆料' } });
    const waiting = () => img.find('img').classes().includes('lazy-img--waiting');
    expect(waiting()).toBe(true);
    io.report(true);
    await img.vm.$nextTick();
    expect(waiting()).toBe(true);
    await img.find('img').trigger('load');
    expect(waiting()).toBe(false);
    await img.find('img').trigger('error');
    expect(waiting()).toBe(true);
    expect(img.find('img').attributes('alt')).toBe('防水浆料');
  });

  it('a picture the browser already holds shows without a waiting frame', async () => {
    // A cached picture is complete as soon as its address is set; its load event comes later.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (this: HTMLImageElement) {
      return this.hasAttribute('src');
    });
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (this: HTMLImageElement) {
      return this.hasAttribute('src') ? 600 : 0;
    });
    const io = fakeObservers();
    const img = mount(LazyImg, { props: { src: 'a.png' } });
    io.report(true);
    for (let tick = 0; tick < 3; tick += 1) await img.vm.$nextTick();
    expect(img.find('img').classes()).not.toContain('lazy-img--waiting');
    vi.restoreAllMocks();
  });
});
