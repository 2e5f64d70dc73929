/**
 * Carts are per branch (prices and stock are the branch's), so moving to another city
 * shows another cart. Before the city picker moves a customer whose cart holds lines in
 * the current branch, it asks, and says that those lines stay for when they come back.
 */
import { fetchCartNumber } from '../../runtime/cartBadge';
import type { PageContext } from '../../runtime/types';

/** The question, with the count of lines that stay in `from`. */
export function branchChangeText(from: string, lines: number): string {
  return `切换城市后，购物车将显示新城市的商品。${from}购物车中的${lines}件商品会为您保留，切换回${from}即可继续购买。`;
}

export function useBranchChange(ctx: PageContext) {
  /** The lines of the current branch's cart (0 for a guest or when the count cannot be had). */
  async function linesHere(): Promise<number> {
    if (!ctx.session.hasBranch()) return 0;
    try {
      return Number(await fetchCartNumber(ctx, { badge: false })) || 0;
    } catch {
      return 0; // the move itself will tell whether the service answers
    }
  }

  /** Resolves whether the move from `from` to `to` goes ahead: asked only when lines stay behind. */
  async function confirmMove(lines: number, from: string, to: string): Promise<boolean> {
    if (lines <= 0 || from === to) return true;
    const { confirm } = await ctx.platform.feedback.showModal({
      title: '切换城市',
      content: branchChangeText(from, lines),
      confirmText: '切换',
      cancelText: '取消',
    });
    return confirm;
  }

  return { linesHere, confirmMove };
}
