/**
 * The one loader of every paged list (category goods, search, brand goods, commission...):
 * pages in order, one page on its way at a time; a page shorter than the page size says
 * "没有更多了".
 *
 * - The next page is asked however the bottom is reached: the page's `onReachBottom`
 *   calls `next()`; an arrival while a page is on its way is kept and served when it
 *   lands; and once a page has landed and is drawn, a list still scrolled to its end (a
 *   jump with End, a fling, a window taller than the rows) asks the next page by itself.
 * - `reload()` starts again from the first page; replies of the list before it are dropped.
 * - A page that failed keeps the rows: `state.status` is 'failed' (the footer says so,
 *   with "重新加载" = `retry()`); the next arrival at the bottom asks that page again. A
 *   page that went unanswered is asked again by the runtime at the next show of the page
 *   and when the network comes back (see `runtime/loads.ts`); when what the list `lists`
 *   has changed, the next show reloads it.
 * - "暂无数据" only when the first page was answered and had no rows (`isEmpty()`).
 *
 * The view binds `state.rows` (appended in place, never replaced by a page: rows already
 * drawn are not drawn again), `state.status` for the footer (`LoadMore`), `isEmpty()` and
 * `state.firstLoading` for its skeleton. Rows carry the page's own keys.
 */
import { nextTick, shallowReactive } from 'vue';
import type { PageContext } from '../../runtime/types';
import type { Topic } from '../../runtime/loads';
import { isUnanswered } from '../../util/api';

export type PagedStatus = 'loading' | 'more' | 'noMore' | 'failed';

/** A page's rows, and whether the list ends here (default: when fewer rows than a page came). */
export interface PageRows<T> {
  rows: readonly T[];
  end?: boolean;
}

export interface PagedListOptions<T> {
  pageSize: number;
  /**
   * Asks the service for page `page` (from 1) and resolves with its rows (an empty list
   * when the service answered with nothing); rejects when the call failed. Anything else
   * the reply carries (the brands of a category, the commission amounts) the page applies
   * here, guarded by `isCurrent()` when a reload may have overtaken it.
   */
  fetch(page: number, isCurrent: () => boolean): Promise<readonly T[] | PageRows<T>>;
  /**
   * After "没有更多了" an arrival at the bottom asks nothing more. By default it asks for
   * the next page all the same (rows that came since show up; an empty page leaves the
   * end as it is).
   */
  stopAtEnd?: boolean;
  /**
   * The row's identity. When given, a row already listed is not listed twice (rows that
   * moved to a later page while the list was read), so the view may key rows by it.
   */
  key?(row: T): string | number;
  /** What the list shows, so that a change elsewhere reloads it at the next show. */
  lists?: readonly Topic[];
  /** Told when a page landed or failed (to stop a pull-down indicator, hide a loading toast). */
  settled?(): void;
}

export interface PagedList<T> {
  readonly state: {
    rows: T[];
    /** Pages landed so far. */
    page: number;
    status: PagedStatus;
    /** The first page is on its way (a skeleton instead of rows). */
    firstLoading: boolean;
    /** The first page was answered (with or without rows). */
    loaded: boolean;
    /** The last ask went unanswered (no network, no reply). */
    unanswered: boolean;
  };
  /**
   * From the first page; the rows go at once, or with `keepRows` when the first page lands
   * (a new search keeps the results on screen until the new ones come).
   */
  reload(options?: { keepRows?: boolean }): void;
  /** The next page, unless one is on its way or the list is at its end. */
  next(): void;
  /** "重新加载": the page that failed. */
  retry(): void;
  /** The first page was answered with no rows ("暂无数据"). */
  isEmpty(): boolean;
  /** The first page failed and nothing shows ("加载失败" with "重新加载"). */
  isFailed(): boolean;
  /** Drops the rows and asks nothing until the next `reload` (or `next`). */
  clear(): void;
}

export function usePagedList<T>(ctx: PageContext, options: PagedListOptions<T>): PagedList<T> {
  // Rows are kept shallow: a long list does not make a proxy of every row it holds. The
  // state itself is shallow too (its other fields are plain values, and `rows` is always
  // a shallowReactive array), which lets it keep the declared row type `T`.
  const state = shallowReactive<PagedList<T>['state']>({
    rows: shallowReactive<T[]>([]),
    page: 0,
    status: 'more',
    firstLoading: false,
    loaded: false,
    unanswered: false,
  });
  /** Number of the current list; a reload starts a new one. */
  let generation = 0;
  let loading = false;
  /** The bottom was reached while a page was on its way. */
  let wanted = false;
  /** The list has started once. */
  let started = false;
  /** Keys of the rows listed (with `options.key`). */
  let keys = new Set<string | number>();
  /** The rows on screen belong to the list before the last reload: the first page replaces them. */
  let stale = false;

  function append(rows: readonly T[]) {
    const { key } = options;
    const fresh = key
      ? rows.filter((row) => {
          const k = key(row);
          if (keys.has(k)) return false;
          keys.add(k);
          return true;
        })
      : rows;
    if (fresh.length) state.rows.push(...fresh);
  }

  async function ask(): Promise<void> {
    const mine = generation;
    const page = state.page + 1;
    const isCurrent = () => mine === generation;
    loading = true;
    state.status = 'loading';
    state.firstLoading = page === 1;
    let landed: readonly T[] | PageRows<T>;
    try {
      landed = await options.fetch(page, isCurrent);
    } catch (failure) {
      if (!isCurrent()) return;
      loading = false;
      wanted = false;
      state.firstLoading = false;
      state.status = 'failed';
      state.unanswered = isUnanswered(failure);
      options.settled?.();
      if (failure instanceof Error) throw failure;
      return;
    }
    if (!isCurrent()) return;
    const rows = 'rows' in landed ? landed.rows : landed;
    const end = ('rows' in landed ? landed.end : undefined) ?? rows.length < options.pageSize;
    loading = false;
    state.unanswered = false;
    state.firstLoading = false;
    state.loaded = true;
    state.page = page;
    if (stale) {
      stale = false;
      state.rows = shallowReactive<T[]>([]);
      keys = new Set();
    }
    append(rows);
    state.status = end ? 'noMore' : 'more';
    options.settled?.();
    // A page without rows does not go on by itself (a list left open after a reply without data).
    if (state.status !== 'more' || rows.length === 0) {
      wanted = false;
      return;
    }
    // Reached meanwhile, or still at the end once the new rows are drawn: the next page.
    await nextTick();
    if (!isCurrent() || loading) return;
    if (wanted || ctx.nearBottom()) {
      wanted = false;
      next();
    }
  }

  function start() {
    ctx.run(ask());
  }

  function reset(keepRows: boolean) {
    generation += 1;
    loading = false;
    wanted = false;
    stale = keepRows && state.rows.length > 0;
    if (!stale) {
      state.rows = shallowReactive<T[]>([]);
      keys = new Set();
    }
    state.page = 0;
    state.loaded = false;
    state.unanswered = false;
    state.firstLoading = false;
    state.status = 'more';
  }

  function reload({ keepRows = false } = {}) {
    reset(keepRows);
    started = true;
    asking();
    start();
  }

  function next() {
    if (!started) return;
    if (loading) {
      wanted = true;
      return;
    }
    if (state.status === 'noMore' && options.stopAtEnd) return;
    start();
  }

  function retry() {
    if (state.status !== 'failed' || loading) return;
    start();
  }

  const asking = ctx.watchLoad({
    lists: options.lists,
    unanswered: () => state.status === 'failed' && state.unanswered,
    askAgain: retry,
    refresh: reload,
  });

  return {
    state,
    reload,
    next,
    retry,
    isEmpty: () => state.loaded && state.rows.length === 0 && state.status !== 'failed' && state.status !== 'loading',
    isFailed: () => state.status === 'failed' && state.rows.length === 0,
    clear: () => reset(false),
  };
}
