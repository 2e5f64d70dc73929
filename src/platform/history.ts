/**
 * Browser history kept in step with the page stack, so the browser's back button
 * acts as the device back key. Each pushed page is one history entry (hash URL).
 *
 * The stack's addresses are also kept in the tab's session storage as the stack changes
 * ("pageStack"), and the address the app was opened at is read before the history is
 * taken over, so that a reload or a link can show the same pages again (`launchedAt`).
 */
import type { HistoryBinding, LaunchAddress } from '../runtime/router';
import type { Json } from './types';
import { interceptBack } from './backGuard';

/** Session storage key of the stack's addresses, bottom first. */
export const STACK_KEY = 'pageStack';
/** Session storage key of what the stack's pages keep for a reload, by address (`ctx.keep`). */
export const STATES_KEY = 'pageStates';

function readKept(): string[] {
  try {
    const kept: unknown = JSON.parse(window.sessionStorage.getItem(STACK_KEY) ?? '[]');
    return Array.isArray(kept) ? kept.filter((u): u is string => typeof u === 'string' && u.startsWith('/')) : [];
  } catch {
    return [];
  }
}

function readStates(): Record<string, Json> {
  try {
    const states: unknown = JSON.parse(window.sessionStorage.getItem(STATES_KEY) ?? '{}');
    return states && typeof states === 'object' && !Array.isArray(states) ? (states as Record<string, Json>) : {};
  } catch {
    return {};
  }
}

function keep(key: string, value: unknown): void {
  try {
    window.sessionStorage.setItem(key, JSON.stringify(value));
  } catch {
    // storage full or refused: a reload then starts from the address alone
  }
}

export function createBrowserHistory(): HistoryBinding {
  const opened = window.location.hash.replace(/^#/, '');
  let states = readStates();
  const launchedAt: LaunchAddress = {
    url: opened.startsWith('/pages/') ? opened : '',
    kept: readKept(),
    states: { ...states },
  };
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
    keep(STACK_KEY, stack);
    // what pages no longer on the stack kept goes
    states = Object.fromEntries(Object.entries(states).filter(([at]) => stack.includes(at)));
    keep(STATES_KEY, states);
  }

  return {
    launchedAt,
    keepState(url, state) {
      if (!stack.includes(url)) return;
      states = { ...states, [url]: state };
      keep(STATES_KEY, states);
    },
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
