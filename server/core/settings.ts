/**
 * Settings of the development service, read from the environment with the same
 * development defaults as the app's `src/config/settings.ts` (the VITE_* names are
 * shared so one environment configures both).
 */
function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const serviceSettings = {
  /** Base URLs the directory document and document links publish, per deployment. */
  deploymentUrls: {
    xd: env('VITE_XD_URL', 'https://xd.corvane.test'),
    zs: env('VITE_ZS_URL', 'https://zs.corvane.test'),
    demo: env('VITE_DEMO_URL', 'https://ai.corvane.test'),
  },
  /** The shop's static host (avatars and images are published under it). */
  staticHost: env('VITE_STATIC_HOST', 'https://static.corvane.test'),
  /** Key of the map web service handed out by `getKey`. */
  get mapServiceKey(): string {
    return env('MAP_SERVICE_KEY', 'CVDEV-MAPWS-KEY01-DEV02-SVC03-TEST4');
  },
  /** Key the app's own location functions use (settings `mapKey`); accepted as well. */
  get platformMapKey(): string {
    return env('VITE_MAP_KEY', 'CVDEV-AAAAA-BBBBB-CCCCC-DDDDD-EEEEE');
  },
};
