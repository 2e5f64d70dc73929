/**
 * What makes the app installable: the web app manifest and the service worker's
 * caching rules (read by vite.config.ts at build time).
 *
 * The service worker keeps the app shell (the built HTML, scripts, styles, icons and
 * the local web pages) and the shop's static pictures. It never keeps a service reply:
 * operations, the branch directory and the map service always go to the network, so
 * an offline start shows the shell and the offline bar, never stale prices or stock.
 */
import type { ManifestOptions } from 'vite-plugin-pwa';

type WorkboxOptions = NonNullable<import('vite-plugin-pwa').VitePWAOptions['workbox']>;

export const THEME_COLOR = '#dc1309';

export const pwaManifest: Partial<ManifestOptions> = {
  name: 'Corvane',
  short_name: 'Corvane',
  description: 'CorvaneAPP',
  lang: 'zh-Hans',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: THEME_COLOR,
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** Default static image host of the development build (see settings.ts). */
const DEV_STATIC_HOST = 'https://static.corvane.test';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The pictures the service worker keeps: the catalogue images of the static host,
 * whether the build names the real host or the development origin map sends them to
 * `/svc/static` of the same origin. Avatars are left out: a user's picture changes.
 */
export function staticPicturePattern(staticHost = DEV_STATIC_HOST): RegExp {
  const host = escapeRegExp(staticHost.replace(/\/+$/, ''));
  return new RegExp(`^(?:${host}|https?://[^/]+/svc/static)/img/`);
}

export function pwaWorkbox(staticHost?: string): WorkboxOptions {
  return {
    globPatterns: ['**/*.{js,css,html,png,svg,ico,woff2}'],
    // The app's own routes are hash routes; any other navigation gets the shell, except
    // the service's and the development tools' paths.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/svc\//, /^\/dev\//],
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: staticPicturePattern(staticHost || DEV_STATIC_HOST),
        handler: 'StaleWhileRevalidate',
        method: 'GET',
        options: {
          cacheName: 'static-pictures',
          expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  };
}
