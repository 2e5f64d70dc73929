/**
 * The platform's side of the home's kept first screen: keeping it (the code in `keep.ts`,
 * loaded when the page is idle) and taking the shown copy away once the live page shows
 * as much. What the copy is and when it shows: `show.ts`.
 */
import { STORED_SCREEN_ID } from './show';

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

export function createStoredScreen(doc: Document = document, store: Storage = window.localStorage) {
  return {
    /** Keeps what the window shows of `route` once the page is idle. */
    keep(route: string) {
      const idle = (fn: () => void) =>
        typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 0);
      idle(() => {
        // a failed load keeps nothing: the next launch shows the splash
        import('./keep')
          .then(({ keepStoredScreen }) => keepStoredScreen(doc, store, route, Date.now()))
          .catch(() => false);
      });
    },
    release: () => releaseStoredScreen(doc),
  };
}
