/**
 * The launch handler: runs once per process start. The first launch after
 * installation shows the first-run notice, every later one the home page; the
 * app-update check starts alongside.
 */
import type { AppRuntime } from './runtime/app';
import './plugins/push';

export function onLaunch(app: AppRuntime): void {
  const { storage } = app.platform;
  if (storage.get('nofirstLook') !== '') {
    void app.nav.reLaunch('/pages/index/index');
  } else {
    // Written before the notice shows: leaving the app on the notice must not bring it back.
    storage.set('nofirstLook', true);
    app.platform.log('App.ts:17', '不是第一次进app', storage.get('nofirstLook'));
    void app.nav.reLaunch('/pages/index/preload');
  }
  app.platform.checkUpdate();
}
