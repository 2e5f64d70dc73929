/**
 * Flash-sale time points and rules. A product's days are the shop's date texts
 * (YYYY-MM-DD), read in the shop's zone as the service counts them, whatever the
 * device's zone: it starts at the midnight that begins its `startDate` and ends at the
 * midnight after its `endDate`, so it runs through the whole last day. Start exactly:
 * still to come; end exactly: still in progress.
 */
import type { Id, Num } from '../../util/endpoints';
import { SHOP_DAY_MS, shopMidnightMs } from '../../util/shopTime';
import type { ActivityLine } from '../../../shared/activityLines';

export interface FlashSaleProduct extends ActivityLine {
  product_operation_id: Id;
  startDate: string;
  endDate: string;
  /** Id of this user's order of the product; '' when none. */
  order_id?: Id | '' | null;
  issued_quantity: Num;
  received_quantity: Num;
}

/** The shop's midnight at the beginning of a YYYY-MM-DD date, in ms (NaN when the text is no date). */
export function getTimestr(date: string): number {
  return shopMidnightMs(date) ?? NaN;
}

export function activityStart(product: Pick<FlashSaleProduct, 'startDate'>): number {
  return getTimestr(product.startDate);
}

/** The shop's midnight after the last day. */
export function activityEnd(product: Pick<FlashSaleProduct, 'endDate'>): number {
  return getTimestr(product.endDate) + SHOP_DAY_MS;
}

export const isExpired = (product: Pick<FlashSaleProduct, 'endDate'>, now: number) => now > activityEnd(product);

/** The products of the home strip: the first three not yet ended, coming ones included. */
export function stripProducts<P extends FlashSaleProduct>(products: readonly P[], now: number): P[] {
  return products.filter((p) => !isExpired(p, now)).slice(0, 3);
}

/** The flash-sale page's two lists, in reply order; ended products are left out. */
export function classify<P extends FlashSaleProduct>(
  products: readonly P[],
  now: () => number,
): { ing: P[]; will: P[] } {
  const ing: P[] = [];
  const will: P[] = [];
  for (const product of products) {
    const at = now();
    if (at > activityEnd(product)) continue;
    if (at > activityStart(product)) ing.push(product);
    else will.push(product);
  }
  return { ing, will };
}

export type BuyRefusal = 'ordered' | 'soldOut' | 'ended';

/** Why a product in progress cannot be bought now, or null when it can. */
export function buyRefusal(product: FlashSaleProduct, now: number): BuyRefusal | null {
  if (product.order_id !== undefined && product.order_id !== null && product.order_id !== '') return 'ordered';
  if (Number(product.issued_quantity) - Number(product.received_quantity) <= 0) return 'soldOut';
  if (isExpired(product, now)) return 'ended';
  return null;
}

export const BUY_TEXTS: Record<BuyRefusal | 'coming' | 'endedAtOrder', string> = {
  ordered: '当前商品您已秒杀过，请勿重复下单',
  soldOut: '当前商品被抢光啦，看看其他商品吧~',
  ended: '当前商品活动时间已截止！请下拉刷新获取最新活动列表',
  coming: '当前商品活动暂未开放！敬请期待',
  endedAtOrder: '当前商品活动时间已截止！请更换其他商品尝试',
};

/** A countdown text: "HH:MM:SS", with "N天 " before it from one day on; 0 and less read "00:00:00". */
export function countdownText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const days = Math.floor(total / 86_400);
  const pad = (n: number) => String(n).padStart(2, '0');
  const clock = `${pad(Math.floor((total % 86_400) / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
  return days > 0 ? `${days}天 ${clock}` : clock;
}
