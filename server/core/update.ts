/**
 * The app-update check: the latest app version the shop publishes. The app asks it
 * quietly at launch and on "检查更新"; a version above its own offers the update.
 * Settings: APP_LATEST_VERSION (default the current release), APP_UPDATE_NOTE, APP_UPDATE_URL.
 */
import { ok, type ServiceModule } from '../kernel';

export const updateModule: ServiceModule = {
  name: 'update',
  schema: '',
  routes(app) {
    app.on(['GET', 'POST'], '/application/mobile/config/update', (c) =>
      c.json(
        ok({
          version: process.env.APP_LATEST_VERSION ?? '3.6.9',
          note: process.env.APP_UPDATE_NOTE ?? '',
          url: process.env.APP_UPDATE_URL ?? '',
        }),
      ),
    );
  },
};
