/**
 * Pages of the build, found by file name: `pages/<folder>/<name>.ts` is the logic of
 * route "pages/<folder>/<name>" and `<name>.vue` its view. Each is its own chunk,
 * loaded when the page first opens; the entry page, which every launch shows, ships
 * with the app itself.
 */
import type { Component } from 'vue';
import { findRoute } from '../config/routes';
import type { PageModule } from './types';

type Loader<T> = () => Promise<T>;

const eagerLogic = import.meta.glob<{ default: PageModule }>('../pages/index/blank.ts', { eager: true });
const eagerViews = import.meta.glob<{ default: Component }>('../pages/index/blank.vue', { eager: true });
const lazyLogic = import.meta.glob<{ default: PageModule }>([
  '../pages/*/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/index/blank.ts',
]);
const lazyViews = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/index/blank.vue']);

const logicModules: Record<string, Loader<{ default: PageModule }>> = { ...lazyLogic };
const viewModules: Record<string, Loader<{ default: Component }>> = { ...lazyViews };
for (const [path, mod] of Object.entries(eagerLogic)) logicModules[path] = async () => mod;
for (const [path, mod] of Object.entries(eagerViews)) viewModules[path] = async () => mod;

function key(route: string, ext: string): string {
  return `../${route}.${ext}`;
}

export async function loadPage(route: string): Promise<PageModule | null> {
  const load = logicModules[key(route, 'ts')];
  return load ? (await load()).default : null;
}

export async function loadView(route: string): Promise<Component | null> {
  const load = viewModules[key(route, 'vue')];
  return load ? (await load()).default : null;
}

/** The pull-down gesture, loaded only by routes that enable it. */
export const loadPullDown = () => import('./shell/PullDown.vue');

/**
 * Starts loading everything a route's page needs (logic, view, pull-down) as soon as a
 * navigation to it is asked for, so the chunks arrive together instead of one after
 * another. A failure here is left to the navigation itself.
 */
export function prefetchRoute(route: string): void {
  void loadPage(route).catch(() => undefined);
  void loadView(route).catch(() => undefined);
  if (findRoute(route)?.pullDownRefresh) void loadPullDown().catch(() => undefined);
}

/** Routes that have a page of their own in this build. */
export function builtRoutes(): string[] {
  return Object.keys(logicModules).map((k) => k.slice(3, -3));
}
