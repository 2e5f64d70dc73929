/**
 * The cart count of the tab bar: `getCarnumber` answers `shoppingNumber`; the cart
 * tab carries it as text, and a count of 0 removes the badge. Every page that shows the
 * count goes through here.
 */
import { tabBar as tabBarConfig } from '../config/routes';
import type { PageContext, TabBarControl } from './types';

export interface CartNumber {
  shoppingNumber: number | string;
}

export interface CartCountOptions {
  /** Put the count on the cart tab's badge. Default true; the search page shows its own. */
  badge?: boolean;
}

/** Sets or removes the cart tab's badge for `count`. */
export function applyCartBadge(tabBar: TabBarControl, count: unknown): void {
  const text = count === undefined || count === null ? '0' : String(count);
  if (text !== '0') tabBar.setBadge(tabBarConfig.cartIndex, text);
  else tabBar.removeBadge(tabBarConfig.cartIndex);
}

/** Fetches the cart count, updates the badge (unless told not to) and resolves the count. */
export async function fetchCartNumber(
  ctx: Pick<PageContext, 'session' | 'api' | 'tabBar'>,
  options: CartCountOptions = {},
): Promise<number | string> {
  const res = await ctx.api.request.getCarnumber<CartNumber>(ctx.session.token(), ctx.session.branch());
  const count = res.data.data?.shoppingNumber ?? 0;
  if (options.badge ?? true) applyCartBadge(ctx.tabBar, count);
  return count;
}

/** A page's `getCarnumber`: the count goes to `onCount` and, by default, to the tab badge. */
export function useCartCount(
  ctx: Pick<PageContext, 'session' | 'api' | 'tabBar'>,
  onCount: (count: number | string) => void,
  options: CartCountOptions = {},
) {
  async function getCarnumber(): Promise<void> {
    onCount(await fetchCartNumber(ctx, options));
  }
  return { getCarnumber };
}
