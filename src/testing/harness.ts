/**
 * The test harness: the real app (runtime, request layer, page logic) on the
 * memory platform. Open routes, drive lifecycle and actions, then read state,
 * storage, toasts, dialogs, navigations, badges and the requests sent.
 */
import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import { onLaunch } from '../App';
import { createMemoryPlatform, type HttpHandler, type MemoryPlatformOptions } from '../platform/memory';
import type { HttpRequest, Json } from '../platform/types';
import { createAppRuntime } from '../runtime/app';
import type { PageRecord } from '../runtime/router';
import type { PageModule, PageObject } from '../runtime/types';
import { serviceHandler, type TestService } from './service';

export interface TestAppOptions extends MemoryPlatformOptions {
  /** Answer HTTP from this in-process development service (see `createTestService`). */
  service?: TestService;
  /** Page modules to use instead of the build's (by route). */
  pages?: Record<string, PageModule>;
}

/** A reply envelope of the shop service. */
export function envelope(data: unknown, code: number | string = 0, msg = 'success') {
  return { code, msg, data };
}

/** Routes HTTP requests to handlers by path suffix ("/application/mobile/goods/list"). */
export function routeHandler(routes: Record<string, (req: HttpRequest) => unknown>): HttpHandler {
  return (req) => {
    const path = req.url.split('?')[0] ?? '';
    const entry = Object.entries(routes).find(([suffix]) => path.endsWith(suffix));
    if (!entry) return envelope(null, 1, `no handler for ${path}`);
    return entry[1](req);
  };
}

export function createTestApp(options: TestAppOptions = {}) {
  const platform = createMemoryPlatform(
    options.service ? { ...options, http: options.http ?? serviceHandler(options.service) } : options,
  );
  const errors: { error: unknown; where: string }[] = [];
  const runtime = createAppRuntime({
    platform,
    loadPage: options.pages
      ? async (route) => options.pages![route] ?? (await import('../runtime/registry')).loadPage(route)
      : undefined,
    onError: (error, where) => {
      errors.push({ error, where });
    },
  });
  const { router } = runtime;

  /** Lets navigations, replies and hooks run (real or fake timers). */
  async function settle() {
    for (let i = 0; i < 5; i += 1) {
      await flushPromises();
      await router.settled();
    }
  }

  const app = {
    runtime,
    platform,
    records: platform.records,
    storage: platform.storage,
    store: runtime.store,
    api: runtime.api,
    nav: runtime.nav,
    errors,
    settle,
    /**
     * Runs the launch handler as at process start; `address` is where the app was opened
     * (the page a link names, and the stack kept from before a reload).
     */
    async launch(address?: { url: string; kept?: string[]; states?: Record<string, Json> }) {
      onLaunch(runtime, address ? { url: address.url, kept: address.kept ?? [], states: address.states } : undefined);
      await settle();
    },
    async reLaunch(url: string) {
      await runtime.nav.reLaunch(url);
      await settle();
    },
    async navigateTo(url: string) {
      await runtime.nav.navigateTo(url);
      await settle();
    },
    async switchTab(url: string) {
      await runtime.nav.switchTab(url);
      await settle();
    },
    async back(delta = 1) {
      await runtime.nav.navigateBack(delta);
      await settle();
    },
    /** The device back key. */
    async systemBack() {
      await router.systemBack();
      await settle();
    },
    /** A payment app takes over and later hands back with `args` ('' when abandoned). */
    async returnFromPayment(args = '') {
      platform.leaveApp();
      await settle();
      platform.returnToApp(args);
      await settle();
    },
    /** The routes of the stack, bottom first. */
    stack: () => router.stack.map((r) => r.route),
    top: (): PageRecord => {
      const record = router.top();
      if (!record) throw new Error('no page open');
      return record;
    },
    /** The page object of the top page (or of the given route in the stack). */
    page<T extends PageObject = PageObject & Record<string, (...args: never[]) => unknown>>(route?: string): T {
      const record = route
        ? (router.stack.find((r) => r.route === route) ?? [...router.tabs.values()].find((r) => r.route === route))
        : router.top();
      if (!record) throw new Error(`page ${route ?? '(top)'} is not open`);
      return record.page as T;
    },
    async pullDown() {
      router.pullDown(app.top());
      await settle();
    },
    async reachBottom() {
      router.reachBottom(app.top());
      await settle();
    },
    badges: () => ({ ...router.tabState.badges }),
    tabBarVisible: () => router.tabState.visible,
    lastToast: () => platform.records.toasts.at(-1),
    toastTitles: () => platform.records.toasts.map((t) => t.title),
    /** Requests sent whose URL path ends with `suffix`. */
    requestsTo: (suffix: string) =>
      platform.records.requests.filter((r) => (r.url.split('?')[0] ?? '').endsWith(suffix)),
    set: (key: string, value: Json) => platform.storage.set(key, value),
    /** The stored keys and values, to start another app on the same device. */
    snapshot: (): Record<string, Json> =>
      Object.fromEntries(platform.storage.keys().map((k) => [k, platform.storage.get(k) as Json])),
    get: (key: string) => platform.storage.get(key),
    /** Advances fake timers (call vi.useFakeTimers() first) and lets everything settle. */
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
  };
  return app;
}

export type TestApp = ReturnType<typeof createTestApp>;
