/**
 * The page stack: push, redirect, relaunch, switch tab and back, with the page
 * lifecycle. Tab pages are created once and kept alive until a relaunch; every page
 * below the top stays alive. Navigations run one after another; lifecycle hooks are
 * called, never awaited, so a hook may itself navigate.
 */
import { effectScope, reactive, shallowReactive, type EffectScope } from 'vue';
import { findRoute, tabBar as tabBarConfig, type RouteConfig } from '../config/routes';
import { HOME_ROUTE } from '../config/session';
import type { Json, Platform } from '../platform/types';
import type { AppStore } from '../store/app';
import { OFFLINE_MESSAGE, REQUEST_FAILED_MESSAGE, type Api } from '../util/api';
import { createChanges, createLoad, revisit, watchLoad, type Changes, type Watched } from './loads';
import { createSession } from './session';
import { resolveTarget } from './url';
import type { BackPressEvent, Navigator, PageContext, PageHooks, PageInstance, PageModule, PageQuery } from './types';

/** A page of the stack with what the shell needs to draw it. */
export interface PageRecord extends PageInstance {
  config: RouteConfig;
  scope: EffectScope;
  /** Reactive view state of the page frame. */
  frame: { title: string; refreshing: boolean; scrollTop: number };
  /** Set by the view: the page's scrolling element. */
  scroller: { scrollTo(top: number, duration: number): void; root: ParentNode; nearBottom?(): boolean } | null;
  /** The loads the page declared (`ctx.load`, `ctx.watchLoad`). */
  loads: Watched[];
  /** The page was shown again from an address (a reload, a link), not navigated to. */
  restored: boolean;
  /** What the page kept before the reload that showed it again (null: nothing). */
  kept: Json | null;
}

/** Where the app was opened: the address and the stack kept from before a reload. */
export interface LaunchAddress {
  /** The page the address names ("/pages/category/goodsdetail?id=5"), '' for none. */
  url: string;
  /** The stack shown before a reload of this tab, bottom first (empty when none was kept). */
  kept: string[];
  /** What pages of that stack kept for a reload (`ctx.keep`), by address. */
  states?: Record<string, Json>;
}

/** Browser history kept in step with the stack (absent in tests). */
export interface HistoryBinding {
  /** Where this launch was opened. */
  readonly launchedAt?: LaunchAddress;
  /** Keeps what the page at `url` of the stack needs after a reload. */
  keepState?(url: string, state: Json): void;
  push(url: string, depth: number): void;
  replace(url: string, depth: number): void;
  /** Rewinds the history to the first entry of the stack. */
  reset(url: string): void;
  /** The user pressed the browser's back button. */
  onBack(listener: () => void): void;
}

export interface RouterOptions {
  platform: Platform;
  api: () => Api;
  store: AppStore;
  /** The changes clock shared with the request layer (default: one of its own). */
  changes?: Changes;
  loadPage(route: string): Promise<PageModule | null>;
  history?: HistoryBinding;
  /** Told of every navigation as it is asked for, to start loading its page early. */
  prefetch?: (route: string) => void;
  /** Called with programming errors thrown or rejected (as Error) by page code. */
  onError(error: unknown, where: string): void;
}

export interface NavigationFailure {
  errMsg: string;
}

let nextId = 1;

/** A page's module when its route has no page yet. */
const placeholderPage: PageModule = { setup: () => ({ state: { placeholder: true } }) };

export function createRouter(routerOptions: RouterOptions) {
  const options = { ...routerOptions, changes: routerOptions.changes ?? createChanges() };
  const { platform } = options;
  const stack = shallowReactive<PageRecord[]>([]);
  const tabs = new Map<number, PageRecord>();
  /** Every live page in creation order (tab pages kept alive included), for the shell. */
  const alive = shallowReactive<PageRecord[]>([]);
  const tabState = reactive({ visible: true, badges: {} as Record<number, string> });
  /** The device's network as the shell shows it (the offline bar). */
  const network = reactive({ online: platform.network.online });
  let queue: Promise<unknown> = Promise.resolve();
  /** Pages created now are shown again from an address (`ctx.restored`). */
  let restoring = false;
  /** The stack last shown from an address, and what its pages kept. */
  let shownFromAddress: string[] | null = null;
  let restoringStates: Record<string, Json> = {};
  const relaunchListeners = new Set<(route: string) => void>();

  const top = (): PageRecord | undefined => stack[stack.length - 1];

  /** Runs a hook; a rejected promise of a failed service call is ignored, a real error reported. */
  function call<K extends keyof PageHooks>(
    record: PageRecord,
    hook: K,
    ...args: Parameters<NonNullable<PageHooks[K]>>
  ) {
    const fn = record.page[hook] as ((...a: unknown[]) => unknown) | undefined;
    if (!fn) return undefined;
    try {
      const result = fn.apply(record.page, args);
      if (result instanceof Promise) guard(result, `${record.route} ${hook}`);
      return result;
    } catch (error) {
      options.onError(error, `${record.route} ${hook}`);
      return undefined;
    }
  }

  function guard(work: Promise<unknown>, where: string) {
    work.catch((error: unknown) => {
      if (error instanceof Error) options.onError(error, where);
    });
  }

  function fail(kind: string, message: string): never {
    throw { errMsg: `${kind}:fail ${message}` } satisfies NavigationFailure;
  }

  /**
   * The page's code, or a failed navigation that says why when it did not arrive (a page
   * never opened before, tapped without a network: the service worker keeps pages as used).
   */
  async function loadPageSaying(route: string, kind: string): Promise<PageModule | null> {
    try {
      return await options.loadPage(route);
    } catch {
      const title = platform.network.online ? REQUEST_FAILED_MESSAGE : OFFLINE_MESSAGE;
      platform.feedback.showToast({ title, icon: 'none' });
      fail(kind, `page "${route}" could not be loaded`);
    }
  }

  async function create(url: string, from: string, kind: string): Promise<PageRecord> {
    const target = resolveTarget(url, from);
    const config = findRoute(target.route);
    if (!config) fail(kind, `page "${target.route}" is not found`);
    const module = (await loadPageSaying(target.route, kind)) ?? placeholderPage;
    const scope = effectScope(true);
    const record = {
      id: nextId++,
      route: target.route,
      query: target.query,
      url: '/' + target.route + (target.search ? '?' + target.search : ''),
      config,
      scope,
      frame: reactive({ title: config.title, refreshing: false, scrollTop: 0 }),
      scroller: null,
      loads: [],
      restored: restoring,
      kept: restoring ? (restoringStates[url] ?? null) : null,
    } as unknown as PageRecord;
    record.ctx = makeContext(record);
    const page = scope.run(() => module.setup(record.ctx));
    if (!page) fail(kind, `page "${target.route}" has no setup`);
    record.page = page;
    return record;
  }

  function makeContext(record: PageRecord): PageContext {
    const run = (work: unknown) => {
      if (work instanceof Promise) guard(work, `${record.route} run`);
    };
    return {
      platform,
      // A page shown from an address that sends a visitor to login is shown again after it.
      session: createSession(platform.storage, navigator, run, () => {
        if (record.restored && shownFromAddress) restoreAfter(HOME_ROUTE, shownFromAddress);
      }),
      nav: pageNavigator(record),
      get api() {
        return options.api();
      },
      store: options.store,
      tabBar: tabBarControl,
      route: record.route,
      get restored() {
        return record.restored;
      },
      get kept() {
        return record.kept;
      },
      keep: (state) => options.history?.keepState?.(record.url, state),
      getCurrentPages: () => [...stack],
      setTitle: (text) => {
        record.frame.title = text;
      },
      startPullDownRefresh: () => startRefresh(record),
      stopPullDownRefresh: () => {
        record.frame.refreshing = false;
      },
      pageScrollTo: (scrollTop, duration = 300) => {
        record.frame.scrollTop = scrollTop;
        record.scroller?.scrollTo(scrollTop, duration);
      },
      measure: async (selector) => {
        const el = record.scroller?.root.querySelector(selector) as HTMLElement | null | undefined;
        if (!el) return null;
        const box = el.getBoundingClientRect();
        return { top: box.top, height: box.height, width: box.width };
      },
      run,
      load: (work, loadOptions = {}) =>
        createLoad(
          work,
          loadOptions,
          (watch) => watchLoad(record.loads, watch, options.changes),
          (error) => options.onError(error, `${record.route} load`),
        ),
      watchLoad: (watch) => watchLoad(record.loads, watch, options.changes),
      changed: (topics) => options.changes.mark(topics),
      nearBottom: () => top() === record && (record.scroller?.nearBottom?.() ?? false),
    };
  }

  /** The page comes into view again: its hook, then what it declared to load goes again where due. */
  function show(record: PageRecord) {
    call(record, 'onShow');
    try {
      revisit(record.loads, options.changes);
    } catch (error) {
      options.onError(error, `${record.route} revisit`);
    }
  }

  function enter(record: PageRecord, query: PageQuery) {
    alive.push(record);
    call(record, 'onLoad', query);
    call(record, 'onShow');
  }

  function destroy(record: PageRecord) {
    call(record, 'onUnload');
    record.scope.stop();
    const at = alive.indexOf(record);
    if (at >= 0) alive.splice(at, 1);
    if (record.config.tab !== undefined && tabs.get(record.config.tab) === record) tabs.delete(record.config.tab);
  }

  /** Serialises navigations; failures reject the caller's promise but are never unhandled. */
  function enqueue(work: () => Promise<void>, url?: string): Promise<void> {
    if (url !== undefined && options.prefetch) options.prefetch(resolveTarget(url, fromRoute()).route);
    const run = queue.then(work);
    queue = run.catch(() => undefined);
    run.catch(() => undefined);
    return run;
  }

  const fromRoute = () => top()?.route ?? '';

  async function redirect(url: string) {
    const route = resolveTarget(url, fromRoute()).route;
    if (findRoute(route)?.tab !== undefined) fail('redirectTo', 'can not redirectTo a tabbar page');
    const record = await create(url, fromRoute(), 'redirectTo');
    const old = stack.pop();
    if (old) destroy(old);
    stack.push(record);
    options.history?.replace(record.url, stack.length);
    enter(record, record.query);
  }

  async function push(url: string) {
    const route = resolveTarget(url, fromRoute()).route;
    if (findRoute(route)?.tab !== undefined) fail('navigateTo', 'can not navigateTo a tabbar page');
    const record = await create(url, fromRoute(), 'navigateTo');
    const below = top();
    if (below) call(below, 'onHide');
    stack.push(record);
    options.history?.push(record.url, stack.length);
    enter(record, record.query);
  }

  const navigator: Navigator = {
    navigateTo: (url) => enqueue(() => push(url), url),
    redirectTo: (url) => enqueue(() => redirect(url), url),
    reLaunch: (url) =>
      enqueue(async () => {
        const record = await create(url, fromRoute(), 'reLaunch');
        while (stack.length) destroy(stack.pop()!);
        for (const tab of [...tabs.values()]) destroy(tab);
        stack.push(record);
        if (record.config.tab !== undefined) tabs.set(record.config.tab, record);
        options.history?.reset(record.url);
        enter(record, record.query);
        for (const listener of [...relaunchListeners]) listener(record.route);
      }, url),
    switchTab: (url) => enqueue(() => switchTo(url), url),
    navigateBack: (delta = 1) => enqueue(async () => back(delta, 'navigateBack')),
  };

  async function switchTo(url: string) {
    const target = resolveTarget(url, fromRoute());
    const index = findRoute(target.route)?.tab;
    if (index === undefined) fail('switchTab', `can not switch to no-tabBar page "${target.route}"`);
    const current = top();
    if (current && stack.length === 1 && current.config.tab === index) return;
    let record = tabs.get(index);
    const fresh = !record;
    if (!record) {
      record = await create('/' + target.route, '', 'switchTab');
      tabs.set(index, record);
    }
    while (stack.length > 1) destroy(stack.pop()!);
    const bottom = stack.pop();
    if (bottom && bottom !== record) {
      // A tab page under pushed pages was hidden when they were pushed.
      if (bottom.config.tab === undefined) destroy(bottom);
      else if (bottom === current) call(bottom, 'onHide');
    }
    stack.push(record);
    options.history?.reset(record.url);
    if (fresh) enter(record, {});
    else show(record);
  }

  /**
   * Shows a stack again (bottom first): the bottom as the tab it is (or relaunched), every
   * other page pushed over it with its query, each marked `restored`. An address that names
   * no page ends the stack there.
   */
  function restore(urls: readonly string[], states: Record<string, Json> = {}): Promise<void> {
    shownFromAddress = [...urls];
    return enqueue(async () => {
      const [bottom, ...above] = urls;
      if (bottom === undefined) return;
      restoring = true;
      restoringStates = states;
      try {
        if (findRoute(resolveTarget(bottom, '').route)?.tab !== undefined) await switchTo(bottom);
        else {
          const record = await create(bottom, '', 'reLaunch');
          while (stack.length) destroy(stack.pop()!);
          for (const tab of [...tabs.values()]) destroy(tab);
          stack.push(record);
          options.history?.reset(record.url);
          enter(record, record.query);
        }
        for (const url of above) await push(url);
      } catch {
        // a page of the kept stack that no longer exists: the pages below it stay
      } finally {
        restoring = false;
      }
    });
  }

  /** Shows `urls` again (see `restore`) once `route` is next relaunched (the home, after the notice or a login). */
  function restoreAfter(route: string, urls: readonly string[], states: Record<string, Json> = {}) {
    const off = onRelaunch((relaunched) => {
      if ('/' + relaunched !== route) return;
      off();
      void restore(urls, states);
    });
  }

  function onRelaunch(listener: (route: string) => void): () => void {
    relaunchListeners.add(listener);
    return () => relaunchListeners.delete(listener);
  }

  /**
   * The navigator of one page: it pushes, replaces itself or goes back only while that
   * page is the top one when its turn in the queue comes. A second tap on a button,
   * queued before the first navigation landed, would otherwise open a page twice or go
   * back two pages; a page covered or closed meanwhile has no say. Relaunch and tab
   * switches are the app's own and always run.
   */
  function pageNavigator(record: PageRecord): Navigator {
    const mine = (work: () => Promise<void> | void) => async () => {
      if (top() === record) await work();
    };
    return {
      ...navigator,
      navigateTo: (url) =>
        enqueue(
          mine(() => push(url)),
          url,
        ),
      redirectTo: (url) =>
        enqueue(
          mine(() => redirect(url)),
          url,
        ),
      navigateBack: (delta = 1) => enqueue(mine(() => back(delta, 'navigateBack'))),
    };
  }

  function back(delta: number, from: BackPressEvent['from']) {
    const current = top();
    if (!current) return;
    if (call(current, 'onBackPress', { from }) === true) return;
    if (stack.length === 1) {
      if (from === 'backbutton' && current.config.quit) platform.exitApp();
      return;
    }
    if (from === 'backbutton' && current.config.quit) {
      platform.exitApp();
      return;
    }
    const count = Math.min(Math.max(1, delta), stack.length - 1);
    for (let i = 0; i < count; i += 1) destroy(stack.pop()!);
    options.history?.replace(top()!.url, stack.length);
    show(top()!);
  }

  function startRefresh(record: PageRecord) {
    if (!record.config.pullDownRefresh) return;
    record.frame.refreshing = true;
    if (!record.page.onPullDownRefresh) {
      record.frame.refreshing = false;
      return;
    }
    call(record, 'onPullDownRefresh');
  }

  const tabBarControl = {
    setBadge(index: number, text: string) {
      tabState.badges[index] = text;
    },
    removeBadge(index: number) {
      delete tabState.badges[index];
    },
    show() {
      tabState.visible = true;
    },
    hide() {
      tabState.visible = false;
    },
  };

  // When the network comes back, the shown page loads again what it shows on show.
  platform.network.onChange((online) => {
    const returned = online && !network.online;
    network.online = online;
    if (returned) {
      void enqueue(async () => {
        const shown = top();
        if (shown) show(shown);
      });
    }
  });

  options.history?.onBack(() => {
    void enqueue(async () => back(1, 'backbutton'));
  });

  return {
    nav: navigator,
    stack,
    alive,
    tabs,
    tabState,
    network,
    tabBar: tabBarControl,
    tabBarConfig,
    top,
    /** The system back action (title-bar arrow uses navigateBack; this is the device key). */
    systemBack: () => enqueue(async () => back(1, 'backbutton')),
    /** User pulled down on the top page. */
    pullDown: (record: PageRecord) => startRefresh(record),
    reachBottom: (record: PageRecord) => call(record, 'onReachBottom'),
    pageScroll: (record: PageRecord, scrollTop: number) => {
      record.frame.scrollTop = scrollTop;
      call(record, 'onPageScroll', { scrollTop });
    },
    ready: (record: PageRecord) => call(record, 'onReady'),
    /** The app went to the background or came back: the top page hides or shows. */
    appVisibility: (foreground: boolean) => {
      const current = top();
      if (!current) return;
      if (foreground) show(current);
      else call(current, 'onHide');
    },
    /** The view hands over the page's scrolling element. */
    attachScroller: (record: PageRecord, scroller: PageRecord['scroller']) => {
      record.scroller = scroller;
    },
    /** Resolves when every navigation asked for so far has run. */
    settled: () => queue,
    restore,
    restoreAfter,
    /** Told of every relaunch, with the route relaunched, once its page is entered. */
    onRelaunch,
  };
}

export type Router = ReturnType<typeof createRouter>;
