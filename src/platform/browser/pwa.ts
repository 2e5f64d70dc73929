/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * The installed app's service worker: registered once the app has started, it keeps
 * the shell for offline starts, and what the app has used (rules in `config/pwa.ts`).
 * When a new version has been downloaded it waits; the app's own update popup offers
 * it, and accepting it activates the new worker and reloads into the new version. "以后再说" keeps the running version
 * until the next start.
 */
import type { UpdateInfo } from './update';

export interface ServiceWorkerDeps {
  /** vite-plugin-pwa's registration (the virtual module), loaded on demand. */
  register: (options: {
    immediate?: boolean;
    onNeedRefresh?: () => void;
    onRegisterError?: (error: unknown) => void;
  }) => (reloadPage?: boolean) => Promise<void>;
  /** Shows the update popup; `accept` runs when the user chooses "立即更新". */
  offer: (update: UpdateInfo, accept: () => void) => Promise<void>;
}

/** What the popup says about a downloaded version (its number is inside the new build). */
export const WAITING_VERSION: UpdateInfo = { version: '', note: '新版本已准备好，更新后即可使用。', url: '' };

export function startServiceWorker(deps: ServiceWorkerDeps): void {
  let offered = false;
  const update = deps.register({
    immediate: true,
    onNeedRefresh() {
      if (offered) return;
      offered = true;
      void deps
        .offer(WAITING_VERSION, () => void update(true))
        .finally(() => {
          offered = false;
        });
    },
    // Without a worker the app still runs; it just does not start offline.
    onRegisterError() {},
  });
}

/**
 * Hands the worker, to keep by its rules, the files this page loaded before the worker
 * ran (its scripts, styles, local pages and pictures; never a service call): the first
 * visit is kept whole without a second download. The worker keeps only what a rule of
 * `config/pwa.ts` names.
 */
export function keepLoadedFiles(
  worker: Pick<ServiceWorker, 'postMessage'> | null,
  timing: Pick<Performance, 'getEntriesByType'>,
): void {
  const urlsToCache = (timing.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => entry.initiatorType !== 'fetch' && entry.initiatorType !== 'xmlhttprequest')
    .map((entry) => entry.name);
  if (worker && urlsToCache.length) worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
}

/** How long after the page load the registration waits for the first screen's own work. */
const REGISTER_DELAY_MS = 1500;

/**
 * Registers the service worker of a production build (development builds have none)
 * once the page has loaded and the first screen's work is done (a pause after the load,
 * then idle time), so that neither its precache downloads nor its code compete with the
 * first screen. The update popup's code loads only when a new version waits.
 */
export function registerAppServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const offer: ServiceWorkerDeps['offer'] = (update, accept) =>
    import('./ui/openUpdatePopup').then(({ offerUpdate }) => offerUpdate(update, accept));
  const register = () => {
    void import('virtual:pwa-register').then(({ registerSW }) => startServiceWorker({ register: registerSW, offer }));
    void navigator.serviceWorker.ready.then((registration) => keepLoadedFiles(registration.active, performance));
  };
  const whenIdle = () =>
    'requestIdleCallback' in window ? window.requestIdleCallback(register, { timeout: 2000 }) : register();
  const start = () => setTimeout(whenIdle, REGISTER_DELAY_MS);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
