/**
 * The decision of the home page's activity strip: the flash-sale variant while the flash
 * sale (the activity titled "秒杀") has a product not yet ended, else the discount
 * variant while other activities exist. An empty activity list changes nothing; the two
 * variants never show together.
 */
import type { Endpoints, Id } from '../../util/endpoints';
import type { FlashSaleProduct } from './flashSale';

export const FLASH_SALE_TITLE = '秒杀';

export interface ActivityEntry {
  id: Id;
  title: string;
  picUrl: string;
  warehouse_id: Id;
}

export interface StripFlags {
  isShow_discount: boolean;
  isShow_miaosha: boolean;
}

/** Splits the list into the flash-sale entry (the first titled "秒杀") and the discount activities. */
export function splitActivities(list: readonly ActivityEntry[]): {
  flashSale: ActivityEntry | undefined;
  discounts: ActivityEntry[];
} {
  const flashSale = list.find((entry) => entry.title === FLASH_SALE_TITLE);
  return { flashSale, discounts: list.filter((entry) => entry.title !== FLASH_SALE_TITLE) };
}

/**
 * The flags after a decision. `flashProducts` is the number of unexpired flash-sale
 * products (undefined when the list holds no flash-sale entry).
 */
export function decideStrip(
  flags: StripFlags,
  listLength: number,
  discounts: number,
  flashProducts: number | undefined,
): StripFlags {
  if (listLength === 0) return flags;
  if (flashProducts === undefined) return { isShow_discount: true, isShow_miaosha: false };
  if (flashProducts > 0) return { isShow_discount: false, isShow_miaosha: true };
  if (discounts > 0) return { isShow_discount: true, isShow_miaosha: false };
  return flags;
}

/** The strip's two calls, as the strip sends them. */
export function stripCalls(request: Endpoints, token: string, branch: Id) {
  return {
    activities: () => request.getDiscount<ActivityEntry[]>(token, branch),
    flashProducts: (id: Id) => request.getDiscountProduct<FlashSaleProduct[]>(token, branch, id),
  };
}

/** The strip's calls sent ahead of the home page (see `api.ahead`): the list, then the flash sale's products. */
export async function sendStripAhead(request: Endpoints, token: string, branch: Id): Promise<void> {
  const calls = stripCalls(request, token, branch);
  const list = (await calls.activities()).data.data;
  const { flashSale } = splitActivities(Array.isArray(list) ? list : []);
  if (flashSale) await calls.flashProducts(flashSale.id);
}
