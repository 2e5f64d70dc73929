/**
 * Keeping the home's first screen for the next launch, and taking the shown copy away
 * (what the copy is and when it shows: `show.ts`).
 */
import DOMPurify from 'dompurify';
import {
  STORED_SCREEN_ID,
  STORED_SCREEN_KEY,
  STORED_SCREEN_MAX_BYTES,
  storedScreenOwner,
  type StoredScreen,
} from './show';

/** The longest the copy waits, once released, for the live first screen's pictures and skeletons. */
export const RELEASE_WAIT_MS = 1000;

/**
 * Whether the window's part of the live page is complete: no skeleton (`shimmer`, the app's
 * loading blocks) and no picture still loading (`lazy-img--waiting`) on screen.
 */
function liveScreenComplete(doc: Document): boolean {
  const root = doc.getElementById('app');
  const bottom = doc.defaultView?.innerHeight ?? 0;
  if (!root) return true;
  for (const element of root.querySelectorAll('.shimmer, .lazy-img--waiting')) {
    const rect = element.getBoundingClientRect();
    if (rect.width > 0 && rect.bottom > 0 && rect.top < bottom) return false;
  }
  return true;
}

/**
 * Takes the shown copy away once the live page under it shows as much (its pictures and
 * sections in), at the latest `wait` ms from now: the copy never gives way to blank
 * pictures and skeletons of what it showed whole.
 */
export function releaseStoredScreen(doc: Document = document, wait = RELEASE_WAIT_MS): void {
  const screen = doc.getElementById(STORED_SCREEN_ID);
  const view = doc.defaultView;
  if (!screen || !view) return;
  const until = Date.now() + wait;
  const check = () => {
    if (!screen.isConnected) return;
    if (Date.now() >= until || liveScreenComplete(doc)) screen.remove();
    else view.requestAnimationFrame(check);
  };
  check();
}

/**
 * Drops from `copy` what `live` (its source, laid out) shows below `bottom` or not at
 * all: a child that starts below the fold goes, one that ends above it stays whole, one
 * across it is looked into.
 */
function keepAboveFold(live: Element, copy: Element, bottom: number): void {
  const liveChildren = [...live.children];
  const copyChildren = [...copy.children];
  liveChildren.forEach((child, index) => {
    const twin = copyChildren[index];
    if (!twin) return;
    if (child.getClientRects().length === 0) {
      twin.remove();
      return;
    }
    const rect = child.getBoundingClientRect();
    if (rect.top >= bottom) twin.remove();
    else if (rect.bottom > bottom) keepAboveFold(child, twin, bottom);
  });
}

/**
 * The markup of what the app root shows now, above the fold, or null when the window does
 * not show the top of the page at `route` (another page shown, the page scrolled) or the
 * copy would be too large.
 */
export function captureScreen(doc: Document, route: string, maxBytes = STORED_SCREEN_MAX_BYTES): string | null {
  const root = doc.getElementById('app');
  const view = doc.defaultView;
  if (!root || !view) return null;
  const shown = [...root.querySelectorAll('.page-frame')].filter((frame) => frame.getClientRects().length > 0);
  if (shown.length !== 1 || shown[0]?.getAttribute('data-route') !== route) return null;
  if ((shown[0].querySelector('.page-scroll')?.scrollTop ?? 0) > 0) return null;
  const copy = root.cloneNode(true) as Element;
  keepAboveFold(root, copy, view.innerHeight);
  for (const element of copy.querySelectorAll('[elementtiming]')) {
    // Timing tells the copy's paint from the live page's.
    element.setAttribute('elementtiming', 'stored-' + element.getAttribute('elementtiming'));
  }
  // The live page is built under the copy: no id or page address may appear twice.
  for (const element of copy.querySelectorAll('[id], [data-route]')) {
    element.removeAttribute('id');
    element.removeAttribute('data-route');
  }
  // Pictures still loading show as they load, from the cache.
  for (const picture of copy.querySelectorAll('.lazy-img--waiting')) picture.classList.remove('lazy-img--waiting');
  const html = DOMPurify.sanitize(copy.innerHTML, { ADD_ATTR: ['elementtiming'], FORBID_TAGS: ['style', 'form'] });
  return html.length > maxBytes ? null : html;
}

/** This build's name, set by `vite.config.ts` (absent in unit tests). */
declare const __APP_BUILD__: string | undefined;
export const APP_BUILD = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : 'unbuilt';

/** Keeps what the app root shows now for the next launch (what is kept: `show.ts`). */
export function keepStoredScreen(
  doc: Document,
  store: Storage,
  route: string,
  now: number,
  build = APP_BUILD,
): boolean {
  const html = captureScreen(doc, route);
  if (html === null || !doc.defaultView) return false;
  const copy: StoredScreen = {
    owner: storedScreenOwner(store),
    build,
    width: doc.defaultView.innerWidth,
    at: now,
    html,
  };
  try {
    store.setItem(STORED_SCREEN_KEY, JSON.stringify(copy));
    return true;
  } catch {
    // Storage full: the next launch shows the splash.
    return false;
  }
}

/** The platform's side: keeping waits for the page to be idle. */
export function createStoredScreen(doc: Document = document, store: Storage = window.localStorage) {
  return {
    keep(route: string) {
      const idle = (fn: () => void) =>
        typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 0);
      idle(() => keepStoredScreen(doc, store, route, Date.now()));
    },
    release: () => releaseStoredScreen(doc),
  };
}
