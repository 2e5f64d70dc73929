/**
 * Opening the app at an address: a reload of the tab, a shared link, a bookmark.
 *
 * The launch runs as at every process start (the first-run notice, the home with its
 * placement and session); then the stack the address asks for is shown over it:
 * - a reload (the address is the top of the stack kept for this tab) shows that whole
 *   stack again, every page with its query;
 * - another page shows over the tab it belongs under (or the home), so that back leads
 *   down to that tab; a tab page opens as that tab.
 * Pages opened so are `ctx.restored`: one whose query or stored draft no longer holds
 * goes back to the page below with its own toast, and one that needs a session sends
 * a visitor without one through login, after which the same stack is shown.
 */
import { appInfo, findRoute, tabBar } from '../config/routes';
import { HOME_ROUTE } from '../config/session';
import { toRaw, watch } from 'vue';
import type { Json } from '../platform/types';
import type { PageContext } from './types';

/** Routes an address never reopens: the entry page, the first-run notice, the update popup. */
const NEVER_REOPENED = new Set([appInfo.entryPage, 'pages/index/preload', 'update/popup']);

const routeOf = (url: string) => url.replace(/^\//, '').split('?')[0] ?? '';

/** The tab a page opened by a link shows over (by its folder); the home for the rest. */
export function tabUnder(route: string): string {
  const folder = route.split('/')[1] ?? '';
  const index =
    folder === 'category'
      ? 1
      : folder === 'cart'
        ? 3
        : ['user', 'order', 'address'].includes(folder) ||
            ['pages/login/brokerage', 'pages/login/withdrawalCash', 'pages/login/addBankCard'].includes(route)
          ? 4
          : route === 'pages/login/discoveryDetail'
            ? 2
            : 0;
  return '/' + tabBar.list[index]!.route;
}

/**
 * The stack to show for a launch at `url` ('' for none) with the stack `kept` from before
 * a reload, bottom first; null when the address asks for nothing beyond the launch.
 */
export function entryStack(url: string, kept: readonly string[]): string[] | null {
  const route = routeOf(url);
  const config = findRoute(route);
  if (url === '' || !config || NEVER_REOPENED.has(route) || config.overlay) return null;
  if (kept.length > 0 && kept[kept.length - 1] === url) {
    const stack = kept.filter((u) => {
      const r = routeOf(u);
      return findRoute(r) && !NEVER_REOPENED.has(r);
    });
    if (stack.length > 0) return stack;
  }
  if (config.tab !== undefined) return [url];
  return [tabUnder(route), url];
}

/** A page shown again whose query or draft no longer holds gives way to the page below (or the home). */
export function fallBack(ctx: PageContext): void {
  if (ctx.getCurrentPages().length > 1) ctx.run(ctx.nav.navigateBack());
  else ctx.run(ctx.nav.switchTab(HOME_ROUTE));
}

/**
 * Keeps the `keys` of a page's `state` for a reload of the tab (`ctx.keep`), and puts them
 * back now when the page is shown again by one (`ctx.kept`). For choices that live nowhere
 * but in the page (a coupon or an address handed back, a remark). Call it in the setup.
 */
export function keepOnReload<S extends object, K extends keyof S & string>(
  ctx: PageContext,
  state: S,
  keys: readonly K[],
): void {
  const kept = ctx.kept;
  if (ctx.restored && kept && typeof kept === 'object' && !Array.isArray(kept)) {
    for (const key of keys) if (key in kept) state[key] = kept[key] as S[K];
  }
  watch(
    () => keys.map((key) => state[key]),
    () => ctx.keep(Object.fromEntries(keys.map((key) => [key, toRaw(state[key]) as Json]))),
    { deep: true },
  );
}
