/**
 * Pages of the build, found by file name: `pages/<folder>/<name>.ts` is the logic of
 * route "pages/<folder>/<name>" and `<name>.vue` its view. Only routes of the route
 * table count, so a composable (`useX.ts`) or a helper beside the pages is never taken
 * for a page. Each page is its own chunk, loaded when the page first opens; the table of
 * those chunks (`lazyPages.ts`) is a chunk too, loaded with the first of them. The pages
 * every launch shows ship with the app itself: the entry page and the home page, with
 * the pull-down gesture (the shell's own), so that the home's first screen waits for no
 * chunk after the entry script.
 */
import type { Component } from 'vue';
import { findRoute } from '../config/routes';
import type { PageModule } from './types';

type Loader<T> = () => Promise<T>;

const eagerLogic = import.meta.glob<{ default: PageModule }>(['../pages/index/blank.ts', '../pages/index/index.ts'], {
  eager: true,
});
const eagerViews = import.meta.glob<{ default: Component }>(['../pages/index/blank.vue', '../pages/index/index.vue'], {
  eager: true,
});
// The first-run notice, which a first launch opens: loaded without the table of every page.
const noticeLogic = import.meta.glob<{ default: PageModule }>('../pages/index/preload.ts');
const noticeViews = import.meta.glob<{ default: Component }>('../pages/index/preload.vue');
/**
 * The module of a route of the route table: the one shipped with the entry, else the one
 * the lazy table loads, else none. `file` is its source: "../pages/a/b.ts" for "pages/a/b".
 */
async function moduleOf<T>(
  route: string,
  extension: '.ts' | '.vue',
  eager: Record<string, T>,
  notice: Record<string, Loader<T>>,
  lazy: (table: typeof import('./lazyPages')) => Record<string, Loader<T>>,
): Promise<T | null> {
  if (!findRoute(route)) return null;
  const file = '../' + route + extension;
  const shipped = eager[file];
  if (shipped) return shipped;
  const load = notice[file] ?? lazy(await import('./lazyPages'))[file];
  return load ? load() : null;
}

export async function loadPage(route: string): Promise<PageModule | null> {
  return (await moduleOf(route, '.ts', eagerLogic, noticeLogic, (table) => table.lazyLogic))?.default ?? null;
}

export async function loadView(route: string): Promise<Component | null> {
  return (await moduleOf(route, '.vue', eagerViews, noticeViews, (table) => table.lazyViews))?.default ?? null;
}

/**
 * Starts loading everything a route's page needs (logic and view) as soon as a
 * navigation to it is asked for, so the chunks arrive together instead of one after
 * another. A failure here is left to the navigation itself.
 */
export function prefetchRoute(route: string): void {
  void loadPage(route).catch(() => undefined);
  void loadView(route).catch(() => undefined);
}
