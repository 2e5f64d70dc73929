/**
 * One running app: the platform, the app store, the request layer and the page
 * stack, wired together. The browser entry and the test harness both build it.
 */
import type { Platform } from '../platform/types';
import { createAppStore } from '../store/app';
import { createApi, type Api } from '../util/api';
import { createChanges } from './loads';
import { createRouter, type HistoryBinding } from './router';
import { loadPage } from './registry';
import { endWaitingSessions } from './sessionEnd';
import type { PageModule } from './types';

export interface AppRuntimeOptions {
  platform: Platform;
  history?: HistoryBinding;
  /** Page modules by route; default: the pages of the build. */
  loadPage?: (route: string) => Promise<PageModule | null>;
  onError?: (error: unknown, where: string) => void;
  /** Starts loading a page's chunks when a navigation to it is asked for (the browser build). */
  prefetch?: (route: string) => void;
}

export function createAppRuntime(options: AppRuntimeOptions) {
  const store = createAppStore();
  let api: Api | null = null;
  const changes = createChanges();
  const router = createRouter({
    platform: options.platform,
    api: () => api!,
    store,
    changes,
    loadPage: options.loadPage ?? loadPage,
    history: options.history,
    prefetch: options.prefetch,
    onError:
      options.onError ??
      ((error, where) => {
        console.error(`[${where}]`, error);
      }),
  });
  api = createApi({
    platform: options.platform,
    openSessionLost: () => {
      void router.nav.navigateTo('/pages/login/none');
    },
    changed: (topics) => changes.mark(topics),
  });
  endWaitingSessions(options.platform, api);
  // A payment app taking over hides the top page; coming back shows it again.
  options.platform.onAppVisibility((foreground) => router.appVisibility(foreground));
  return { platform: options.platform, store, api, router, nav: router.nav, changes };
}

export type AppRuntime = ReturnType<typeof createAppRuntime>;
