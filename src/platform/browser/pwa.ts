/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * The installed app's service worker: registered once the app has started, it keeps
 * the shell for offline starts (rules in `config/pwa.ts`). When a new version has been
 * downloaded it waits; the app's own update popup offers it, and accepting it activates
 * the new worker and reloads into the new version. "以后再说" keeps the running version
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
 * Registers the service worker of a production build (development builds have none),
 * after the page has loaded, so that its downloads do not compete with the first screen.
 */
export function registerAppServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const start = () =>
    void Promise.all([import('virtual:pwa-register'), import('./ui/openUpdatePopup')]).then(
      ([{ registerSW }, { offerUpdate }]) => startServiceWorker({ register: registerSW, offer: offerUpdate }),
    );
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
