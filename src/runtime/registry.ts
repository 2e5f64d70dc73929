/**
 * Pages of the build, found by file name: `pages/<folder>/<name>.ts` is the logic of
 * route "pages/<folder>/<name>" and `<name>.vue` its view. Only routes of the route
 * table count, so a composable (`useX.ts`) or a helper beside the pages is never taken
 * for a page. Each page is its own chunk, loaded when the page first opens. The pages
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
const lazyLogic = import.meta.glob<{ default: PageModule }>([
  '../pages/*/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/*/use[A-Z]*.ts',
  // the home's calls, which the launch imports too: a helper, not a page
  '!../pages/index/homeCalls.ts',
  '!../pages/index/blank.ts',
  '!../pages/index/index.ts',
]);
const lazyViews = import.meta.glob<{ default: Component }>([
  '../pages/*/*.vue',
  '!../pages/index/blank.vue',
  '!../pages/index/index.vue',
]);

/** "../pages/a/b.ts" -> "pages/a/b" */
const routeOf = (path: string) => path.slice(3, path.lastIndexOf('.'));

function pagesOf<T>(lazy: Record<string, Loader<T>>, eager: Record<string, T>): Map<string, Loader<T>> {
  const pages = new Map<string, Loader<T>>();
  for (const [path, load] of Object.entries(lazy)) pages.set(routeOf(path), load);
  for (const [path, mod] of Object.entries(eager)) pages.set(routeOf(path), async () => mod);
  for (const route of pages.keys()) if (!findRoute(route)) pages.delete(route);
  return pages;
}

const logicModules = pagesOf(lazyLogic, eagerLogic);
const viewModules = pagesOf(lazyViews, eagerViews);

export async function loadPage(route: string): Promise<PageModule | null> {
  const load = logicModules.get(route);
  return load ? (await load()).default : null;
}

export async function loadView(route: string): Promise<Component | null> {
  const load = viewModules.get(route);
  return load ? (await load()).default : null;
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
