/**
 * Pages of the build, found by file name: `pages/<folder>/<name>.ts` is the logic of
 * route "pages/<folder>/<name>" and `<name>.vue` its view. Each is its own chunk,
 * loaded when the page first opens.
 */
import type { Component } from 'vue';
import type { PageModule } from './types';

const logicModules = import.meta.glob<{ default: PageModule }>(['../pages/*/*.ts', '!../pages/**/*.test.ts']);
const viewModules = import.meta.glob<{ default: Component }>('../pages/*/*.vue');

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

/** Routes that have a page of their own in this build. */
export function builtRoutes(): string[] {
  return Object.keys(logicModules).map((k) => k.slice(3, -3));
}
