/**
 * What makes the app installable: the web app manifest and the service worker's
 * caching rules (read by vite.config.ts at build time).
 *
 * The service worker keeps the app shell at install (the page, the script and styles it
 * loads at once, the icons: `shellOnly`), and the rest as it is used: the other scripts
 * and styles (pages, popups), the local web pages and the shop's static pictures. The
 * page hands it what it loaded before the worker ran (`platform/browser/pwa.ts`), so the
 * first visit is kept whole without a second download. It never keeps a service reply:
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

type ManifestTransform = NonNullable<WorkboxOptions['manifestTransforms']>[number];

/**
 * Keeps of the build's files, for the install, the shell only: the page and the files it
 * names (`pageHtml`: the built index.html).
 */
export function shellOnly(pageHtml: () => string): ManifestTransform {
  return (entries) => {
    const html = pageHtml();
    const named = new Set([...html.matchAll(/(?:src|href)="\/?([^"#?]+)"/g)].map((match) => match[1]));
    // (the manifest and its icons are added to the list by the PWA plugin itself)
    const shell = (url: string) => url === 'index.html' || (named.has(url) && url.startsWith('assets/'));
    return { manifest: entries.filter((entry) => shell(entry.url)), warnings: [] };
  };
}

/** Cached as used: files named by their content (hashed), never changed under their name. */
const BUILT_ASSETS = /^https?:\/\/[^/]+\/assets\//;
/** Cached as used: the app's local web pages and their files (refreshed in the background). */
const LOCAL_PAGES = /^https?:\/\/[^/]+\/hybrid\//;

export function pwaWorkbox(staticHost?: string, pageHtml?: () => string): WorkboxOptions {
  return {
    globPatterns: ['**/*.{js,css,html,png,svg,ico,woff2}'],
    manifestTransforms: pageHtml ? [shellOnly(pageHtml)] : [],
    // The first worker takes the open page at once, so what it loads from then on is kept;
    // a new version still waits for the user's word (and the page's reload).
    clientsClaim: true,
    // The app's own routes are hash routes; any other navigation gets the shell, except
    // the service's and the development tools' paths.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/svc\//, /^\/dev\//],
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: BUILT_ASSETS,
        handler: 'CacheFirst',
        method: 'GET',
        options: {
          cacheName: 'app-files',
          expiration: { maxEntries: 400, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: LOCAL_PAGES,
        handler: 'StaleWhileRevalidate',
        method: 'GET',
        options: { cacheName: 'local-pages', cacheableResponse: { statuses: [200] } },
      },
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
