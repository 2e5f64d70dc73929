/**
 * Rules about one order as the order pages show it: the flash-sale payment window and
 * the bill entries the service sends as goods lines.
 */
import { toDecimal2 } from '../../shared/money';
import { shopTimeMs } from '../util/shopTime';

/** A flash-sale order must be paid within three minutes of its creation. */
export const FLASH_SALE_PAY_WINDOW_MS = 180000;

export const FLASH_SALE_TIMEOUT_TEXT = '当前订单已超时，请等待三分钟后重新下单';

export interface TimedOrder {
  dateAdd?: unknown;
  product_operation_id?: unknown;
}

/** The order comes from the flash sale. */
export function isFlashSaleOrder(order: TimedOrder): boolean {
  const id = order.product_operation_id;
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0' && id !== false;
}

/**
 * A flash-sale order whose three minutes are over (180 s and later). An ordinary order,
 * or one whose `dateAdd` does not parse, never times out.
 */
export function isFlashSaleExpired(order: TimedOrder, now: number): boolean {
  if (!isFlashSaleOrder(order)) return false;
  const created = shopTimeMs(order.dateAdd);
  return created !== null && now - created >= FLASH_SALE_PAY_WINDOW_MS;
}

export interface GoodsLine {
  goodsName?: string;
  pic?: string;
  amount?: number | string;
  uom_name?: string;
  number?: number | string;
}

export interface Bill<L extends GoodsLine> {
  /** The goods lines left once the bill entries are taken out. */
  goods: L[];
  yunfei: number | string;
  banyunfei: number | string;
  jifen: number | string;
  youhui: number | string;
  /** Sum of amount x number over the goods left, with two decimals. */
  goodsFee: string;
}

/**
 * Takes the bill entries out of an order's goods lines, in this order and at most one of
 * each: the first line named with "app运费" (freight) and the first with "app搬运费"
 * (carrying fee) are removed; then the first with "积分" (points reduction) and the
 * first with "优惠" (coupon reduction) give their values and are removed too. Values are
 * kept as the service sent them.
 */
export function extractBill<L extends GoodsLine>(lines: readonly L[]): Bill<L> {
  const goods = [...lines];
  const take = (word: string): number | string => {
    const at = goods.findIndex((line) => String(line.goodsName ?? '').includes(word));
    if (at < 0) return 0;
    const [line] = goods.splice(at, 1);
    return line?.amount ?? 0;
  };
  const yunfei = take('app运费');
  const banyunfei = take('app搬运费');
  const jifen = take('积分');
  const youhui = take('优惠');
  let cents = 0;
  for (const line of goods) cents += Math.round(Number(line.amount ?? 0) * 100) * Number(line.number ?? 0);
  return { goods, yunfei, banyunfei, jifen, youhui, goodsFee: toDecimal2(Number.isFinite(cents) ? cents / 100 : 0) };
}
