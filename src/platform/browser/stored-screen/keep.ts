/**
 * Keeping the home's first screen for the next launch (what the copy is and when it
 * shows: `show.ts`). Loaded when the home keeps its copy, after its first screen: the
 * sanitiser it needs is no part of the launch.
 */
import DOMPurify from 'dompurify';
import { STORED_SCREEN_KEY, STORED_SCREEN_MAX_BYTES, storedScreenOwner, type StoredScreen } from './show';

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
