import { describe, expect, it, vi } from 'vitest';
import { keepLoadedFiles, startServiceWorker, WAITING_VERSION } from './pwa';

function setUp() {
  let needRefresh: (() => void) | undefined;
  const update = vi.fn(async () => {});
  const offers: { accept: () => void; close: () => void }[] = [];
  startServiceWorker({
    register: (options) => {
      needRefresh = options.onNeedRefresh;
      return update;
    },
    offer: (info, accept) => {
      expect(info).toBe(WAITING_VERSION);
      // Stays pending until a test calls `close`, as a popup still on screen would.
      return new Promise<void>((close) => offers.push({ accept, close }));
    },
  });
  return { newVersion: () => needRefresh?.(), update, offers };
}

describe('service worker updates', () => {
  it('should activate and reload into the new version only when the popup is accepted', () => {
    const sw = setUp();
    sw.newVersion();
    expect(sw.offers).toHaveLength(1);
    expect(sw.update).not.toHaveBeenCalled();
    sw.offers[0]!.accept();
    expect(sw.update).toHaveBeenCalledWith(true);
  });

  it('should offer once while the popup shows and again after "以后再说"', async () => {
    const sw = setUp();
    sw.newVersion();
    sw.newVersion();
    expect(sw.offers).toHaveLength(1);
    sw.offers[0]!.close();
    // The flag is cleared in a `finally` callback, which runs as a microtask after `close`;
    // without yielding here the third announcement would still be dropped.
    await Promise.resolve();
    await Promise.resolve();
    sw.newVersion();
    expect(sw.offers).toHaveLength(2);
    expect(sw.update).not.toHaveBeenCalled();
  });
});

it('hands the worker the files the page loaded, never a service call', () => {
  const posted: unknown[] = [];
  const entries = [
    { name: 'http://x/assets/index-Ab.js', initiatorType: 'script' },
    { name: 'http://x/svc/static/img/product/1.png', initiatorType: 'img' },
    { name: 'http://x/svc/xd/application/mobile/goods/list', initiatorType: 'fetch' },
  ];
  keepLoadedFiles(
    { postMessage: (message: unknown) => posted.push(message) },
    {
      getEntriesByType: () => entries as never,
    },
  );
  expect(posted).toEqual([
    {
      type: 'CACHE_URLS',
      payload: { urlsToCache: ['http://x/assets/index-Ab.js', 'http://x/svc/static/img/product/1.png'] },
    },
  ]);
});
