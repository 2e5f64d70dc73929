/**
 * The page model: a page is logic (`definePage`) plus a view bound to its instance.
 */
import type { Json, Platform } from '../platform/types';
import type { AppStore } from '../store/app';
import type { Api } from '../util/api';
import type { Load, LoadOptions, LoadWatch, Topic } from './loads';
import type { Session } from './session';

/** Navigation query as the runtime hands it over: split on "&" and the first "=", not decoded. */
export type PageQuery = Record<string, string>;

export interface Navigator {
  /** Pushes a page (never a tab page). Targets are absolute ("/pages/a/b?x=1") or relative ("../a/b"). */
  navigateTo(url: string): Promise<void>;
  /** Replaces the top page. */
  redirectTo(url: string): Promise<void>;
  /** Clears the stack (tab pages too) and opens the page. */
  reLaunch(url: string): Promise<void>;
  /** Closes every pushed page and shows the tab page, created once and kept alive. */
  switchTab(url: string): Promise<void>;
  /** Pops `delta` pages (default 1), never the bottom one. */
  navigateBack(delta?: number): Promise<void>;
}

export interface TabBarControl {
  setBadge(index: number, text: string): void;
  removeBadge(index: number): void;
  show(): void;
  hide(): void;
}

export interface PageContext {
  platform: Platform;
  nav: Navigator;
  store: AppStore;
  /** The request layer and the endpoint table (`api.request.getGoodlist(...)`, `api.BASE_URL`). */
  api: Api;
  /** The stored session, read at call time, and the login gate (`ctx.session.requireLogin()`). */
  session: Session;
  tabBar: TabBarControl;
  /** This page's route, without a leading slash ("pages/index/index"). */
  route: string;
  /**
   * The page is shown again from an address (a reload of the tab, a link), not navigated
   * to: a query or stored draft it relies on may no longer hold.
   */
  readonly restored: boolean;
  /** What this page kept (`keep`) before the reload that showed it again; null otherwise. */
  readonly kept: Json | null;
  /**
   * Keeps choices of this page that live nowhere else (a coupon handed back, a remark), so
   * that a reload of the tab shows them again (`kept`). Replaces what it kept before.
   */
  keep(state: Json): void;
  /** The stack bottom first; the last entry is the top page. */
  getCurrentPages(): PageInstance[];
  /** Sets this page's title bar text. */
  setTitle(text: string): void;
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  /** Scrolls this page. */
  pageScrollTo(scrollTop: number, duration?: number): void;
  /** Measures an element of this page's view (selector within the page); null when absent. */
  measure(selector: string): Promise<{ top: number; height: number; width: number } | null>;
  /** Fire-and-forget: runs a promise whose rejection the request layer has already reported. */
  run(work: Promise<unknown> | unknown): void;
  /**
   * Declares a load of this page (see `runtime/loads.ts`): asked again at the next show or
   * when the network is back if it went unanswered, and at the next show when what it
   * `lists` has changed since it asked.
   */
  load(work: () => Promise<unknown>, options?: LoadOptions): Load;
  /** Tells the runtime that something lists show changed outside the endpoint table (a payment app settled). */
  changed(topics: readonly Topic[]): void;
  /** Declares a load that a helper keeps itself (the paged list); call what it returns each time it asks. */
  watchLoad(watch: LoadWatch): () => void;
  /** The page is scrolled to within the reach-bottom distance of its end (false before it is drawn). */
  nearBottom(): boolean;
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack';
}

export interface PageHooks {
  onLoad?(query: PageQuery): unknown;
  onShow?(): unknown;
  onReady?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDownRefresh?(): unknown;
  onReachBottom?(): unknown;
  onPageScroll?(event: { scrollTop: number }): unknown;
  /** A button of the system title bar was tapped (the share button). */
  onNavigationBarButtonTap?(event: { index: number }): unknown;
  /** Returning true keeps the page (the back action is intercepted). */
  onBackPress?(event: BackPressEvent): boolean | void;
}

/** What a page's setup returns: its reactive state, lifecycle hooks and actions. */
export type PageObject = PageHooks & { state: object };

export type PageSetup<T extends PageObject> = (ctx: PageContext) => T;

export interface PageModule<T extends PageObject = PageObject> {
  setup: PageSetup<T>;
}

/** The page object type of a page module (for views: `defineProps<{ page: PageOf<typeof logic> }>()`). */
export type PageOf<M> = M extends PageModule<infer T> ? T : never;

export interface PageInstance<T extends PageObject = PageObject> {
  /** Unique per instance. */
  id: number;
  route: string;
  query: PageQuery;
  /** The full target as navigated to ("/pages/a/b?x=1"). */
  url: string;
  page: T;
  ctx: PageContext;
}
