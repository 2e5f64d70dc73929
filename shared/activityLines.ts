/**
 * Activity lines: the lines of a discount bundle or the flash sale as `getDiscountProduct`
 * answers them, with the three reserved lines that carry terms of the activity instead
 * of goods ("app运费" freight, "app搬运费" carrying, "app优惠券" coupon), and the sums the
 * activity pages show. Amounts are yuan; the coupon line keeps the sign the service
 * gives it.
 */

/** An id or a number as the protocol carries it (a number or numeric text). */
type Id = string | number;
type Num = number | string;

export interface ActivityLine {
  id: Id;
  name: string;
  pic: string;
  /** Activity unit price; for a reserved line the amount of the term. */
  originalPrice: Num;
  /** Regular unit price. */
  product_price: Num;
  number: Num;
  uom_name?: string;
  basic_porterage_fee?: Num;
  porterage_fee?: Num;
  elevator_porterage_fee?: Num;
  /** Flash-sale products carry more (see the app's `components/activity/flashSale.ts`). */
  [field: string]: unknown;
}

export const FREIGHT_LINE = 'app运费';
export const CARRYING_LINE = 'app搬运费';
export const COUPON_LINE = 'app优惠券';

const num = (value: unknown): number => Number(value) || 0;

/** The product page's list: every line but the freight and carrying terms (the coupon stays). */
export function shownLines<L extends ActivityLine>(lines: readonly L[]): L[] {
  return lines.filter((line) => line.name !== FREIGHT_LINE && line.name !== CARRYING_LINE);
}

/** Sum of activity price × quantity. */
export function activityTotal(lines: readonly ActivityLine[]): number {
  return lines.reduce((sum, line) => sum + num(line.originalPrice) * num(line.number), 0);
}

/** Sum of regular price × quantity. */
export function regularTotal(lines: readonly ActivityLine[]): number {
  return lines.reduce((sum, line) => sum + num(line.product_price) * num(line.number), 0);
}

/** The goods of the order page: the handed-over list without the coupon line. */
export function goodsLines<L extends ActivityLine>(lines: readonly L[]): L[] {
  return lines.filter((line) => line.name !== COUPON_LINE);
}

export interface ActivityTerms {
  /** The coupon line's amount as received; undefined without one. */
  coupon: Num | undefined;
  /** The activity's freight (0 without a freight line). */
  freight: number;
  /** A carrying line priced 0: the activity carries for free. */
  freeCarrying: boolean;
}

/** The terms of the activity read from all its lines, reserved ones included. */
export function activityTerms(lines: readonly ActivityLine[]): ActivityTerms {
  const terms: ActivityTerms = { coupon: undefined, freight: 0, freeCarrying: false };
  for (const line of lines) {
    if (line.name === COUPON_LINE) terms.coupon = line.originalPrice;
    else if (line.name === FREIGHT_LINE) terms.freight = num(line.originalPrice);
    else if (line.name === CARRYING_LINE && num(line.originalPrice) === 0) terms.freeCarrying = true;
  }
  return terms;
}

/** Regular total, activity total and the discount (regular − activity − coupon) of the goods. */
export function orderAmounts(goods: readonly ActivityLine[], coupon: Num | undefined) {
  const regular = regularTotal(goods);
  const activity = activityTotal(goods);
  return { regular, activity, discount: regular - activity - num(coupon) };
}
