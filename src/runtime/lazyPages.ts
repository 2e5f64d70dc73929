/**
 * The loaders of every page but those shipped with the entry and the first-run notice
 * (`registry.ts`): a chunk of its own, so that the entry does not carry a loader and its
 * dependency list per page.
 */
import type { Component } from 'vue';
import type { PageModule } from './types';

export const lazyLogic = import.meta.glob<{ default: PageModule }>([
  '../pages/*/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/*/use[A-Z]*.ts',
  // the home's calls, which the launch imports too: a helper, not a page
  '!../pages/index/homeCalls.ts',
  '!../pages/index/blank.ts',
  '!../pages/index/index.ts',
  '!../pages/index/preload.ts',
]);
export const lazyViews = import.meta.glob<{ default: Component }>([
  '../pages/*/*.vue',
  '!../pages/index/blank.vue',
  '!../pages/index/index.vue',
  '!../pages/index/preload.vue',
]);
