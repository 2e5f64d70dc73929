/**
 * The launch handler: runs once per process start. The first launch after
 * installation shows the first-run notice, every later one the home page, whose
 * first calls `sendLaunchAhead` has sent before it; the app-update check follows once
 * that first page is drawn. A launch at an address of a page then shows that page.
 */
import type { AppRuntime } from './runtime/app';
import { HOME_ROUTE } from './config/session';
import { entryStack } from './runtime/entry';
import type { LaunchAddress } from './runtime/router';
import { createSession } from './runtime/session';
import { sendHomeAhead } from './pages/index/homeCalls';
import './plugins/push';

/**
 * How long the launch waits for the home's replies sent ahead before it opens the first
 * page (the splash shows meanwhile): long enough for a reply on a good connection, short
 * enough that a slow one draws the home's placeholders instead.
 */
export const AHEAD_WAIT_MS = 300;

const NOTICE_ROUTE = 'pages/index/preload';

/**
 * At process start, before the first page: when the launch will open the home, its calls
 * leave now (see `api.ahead`); when it will open the first-run notice, that page's code
 * starts loading now (`prefetch`), while the entry is still being run. Settles when the
 * home's replies are in, or at once.
 */
export function sendLaunchAhead(app: AppRuntime, prefetch?: (route: string) => void): Promise<void> {
  if (app.platform.storage.get('nofirstLook') === '') {
    prefetch?.(NOTICE_ROUTE);
    return Promise.resolve();
  }
  const session = createSession(app.platform.storage, app.nav, () => undefined);
  return app.api.ahead((request) => sendHomeAhead(request, session));
}

/**
 * The launch handler. `address` is where the app was opened (a reload, a link): the stack
 * it asks for shows once the home has been relaunched (after the notice on a first launch),
 * see `runtime/entry.ts`.
 */
export function onLaunch(app: AppRuntime, address?: LaunchAddress): void {
  const { storage } = app.platform;
  const stack = address ? entryStack(address.url, address.kept) : null;
  if (stack) app.router.restoreAfter(HOME_ROUTE, stack, address?.states);
  if (storage.get('nofirstLook') !== '') {
    void app.nav.reLaunch('/pages/index/index');
  } else {
    // Written before the notice shows: leaving the app on the notice must not bring it back.
    storage.set('nofirstLook', true);
    app.platform.log('App.ts:17', '不是第一次进app', storage.get('nofirstLook'));
    void app.nav.reLaunch('/' + NOTICE_ROUTE);
  }
  // The update check waits for the first page to be drawn.
  app.platform.afterNextPaint(() => app.platform.checkUpdate());
}
