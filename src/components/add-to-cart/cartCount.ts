/**
 * The cart count of a catalogue page (`getCarnumber`): the page keeps `shoppingNumber`
 * and, unless told otherwise, puts it on the cart tab's badge (a count of 0 removes the
 * badge).
 */
import { tabBar as tabBarConfig } from '../../config/routes';
import type { PageContext } from '../../runtime/types';

export interface CartCountOptions {
  /** Put the count on the cart tab's badge. Default true; the search page shows its own. */
  badge?: boolean;
}

export function useCartCount(ctx: PageContext, onCount: (count: number | string) => void, options: CartCountOptions = {}) {
  const badge = options.badge ?? true;

  async function getCarnumber(): Promise<void> {
    const token = String(ctx.platform.storage.get('token') ?? '');
    const branch = String(ctx.platform.storage.get('user_branch_id') ?? '');
    const reply = await ctx.api.request.getCarnumber<{ shoppingNumber?: number | string }>(token, branch);
    const count = reply.data.data?.shoppingNumber ?? 0;
    onCount(count);
    if (!badge) return;
    if (String(count) !== '0') ctx.tabBar.setBadge(tabBarConfig.cartIndex, String(count));
    else ctx.tabBar.removeBadge(tabBarConfig.cartIndex);
  }

  return { getCarnumber };
}
