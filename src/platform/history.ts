/**
 * Browser history kept in step with the page stack, so the browser's back button
 * acts as the device back key. Each pushed page is one history entry (hash URL).
 *
 * The stack's addresses are also kept in the tab's session storage as the stack changes
 * ("pageStack"), and the address the app was opened at is read before the history is
 * taken over, so that a reload or a link can show the same pages again (`launchedAt`).
 */
import type { HistoryBinding, LaunchAddress } from '../runtime/router';
import { interceptBack } from './backGuard';

/** Session storage key of the stack's addresses, bottom first. */
export const STACK_KEY = 'pageStack';

function readKept(): string[] {
  try {
    const kept: unknown = JSON.parse(window.sessionStorage.getItem(STACK_KEY) ?? '[]');
    return Array.isArray(kept) ? kept.filter((u): u is string => typeof u === 'string' && u.startsWith('/')) : [];
  } catch {
    return [];
  }
}

function keep(stack: readonly string[]): void {
  try {
    window.sessionStorage.setItem(STACK_KEY, JSON.stringify(stack));
  } catch {
    // storage full or refused: a reload then starts from the address alone
  }
}

export function createBrowserHistory(): HistoryBinding {
  const opened = window.location.hash.replace(/^#/, '');
  const launchedAt: LaunchAddress = { url: opened.startsWith('/pages/') ? opened : '', kept: readKept() };
  /** The stack's addresses as the history knows them, bottom first. */
  let stack: string[] = [];
  let depth = 1;
  /** Hash URL of the top page. */
  let current = '#/pages/index/blank';
  let listener: () => void = () => undefined;
  /** Pops caused by our own rewinds are not back actions. */
  let ignorePops = 0;
  const hash = (url: string) => {
    current = '#' + url;
    return current;
  };

  window.history.replaceState({ depth: 1 }, '', current);
  window.addEventListener('popstate', (event) => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      return;
    }
    const to = (event.state as { depth?: number } | null)?.depth ?? 1;
    if (to < depth) {
      // Put the entry back; the stack decides (a page may intercept, a quit page leaves).
      window.history.pushState({ depth }, '', current);
      if (!interceptBack()) listener();
    } else if (to > depth) {
      // The app has no forward step (the page left is gone): return to the shown page's entry.
      ignorePops += 1;
      window.history.go(depth - to);
    }
  });

  function track(url: string, newDepth: number) {
    stack = [...stack.slice(0, Math.max(0, newDepth - 1)), url];
    keep(stack);
  }

  return {
    launchedAt,
    push(url, newDepth) {
      track(url, newDepth);
      depth = newDepth;
      window.history.pushState({ depth }, '', hash(url));
    },
    replace(url, newDepth) {
      track(url, newDepth);
      if (newDepth < depth) {
        ignorePops += 1;
        window.history.go(newDepth - depth);
        depth = newDepth;
        const target = hash(url);
        // After the rewind lands, name the entry after the new top page.
        window.addEventListener('popstate', () => window.history.replaceState({ depth }, '', target), { once: true });
        return;
      }
      depth = newDepth;
      window.history.replaceState({ depth }, '', hash(url));
    },
    reset(url) {
      track(url, 1);
      if (depth > 1) {
        ignorePops += 1;
        const steps = 1 - depth;
        depth = 1;
        window.history.go(steps);
        const target = hash(url);
        window.addEventListener('popstate', () => window.history.replaceState({ depth: 1 }, '', target), {
          once: true,
        });
        return;
      }
      window.history.replaceState({ depth: 1 }, '', hash(url));
    },
    onBack(fn) {
      listener = fn;
    },
  };
}
