/**
 * The fee rules of an order: freight by distance and order-amount band, the carrying
 * fee and its encoding in order creation, and the totals with the points cap.
 *
 * The app and the development service both price with these functions, so an order
 * the page shows is the order the service accepts to the cent. Money is computed in
 * whole cents and distances in hundredths of a kilometre; amounts the service sends as
 * numbers or numeric text are read exactly through `toCents`.
 */
import { toDecimal2 } from './money';

/** An amount or count as the service or storage hands it out. */
export type Amount = number | string | null | undefined;

/** The amount in whole cents, rounded half upward as `toDecimal2` renders it (0 when not numeric). */
export function toCents(value: Amount): number {
  return Number(toDecimal2(value).replace('.', ''));
}

/** Cents as yuan (a number with at most two decimals). */
export function centsToYuan(cents: number): number {
  return cents / 100;
}

/** Cents rendered with two decimals. */
export function yuanText(cents: number): string {
  return toDecimal2(centsToYuan(cents));
}

/** Distance in hundredths of a kilometre: metres / 1000 rounded to two decimals, halves upward. */
export function distanceHundredths(metres: number): number {
  return Math.floor(metres / 10 + 0.5);
}

/** One rule of a branch's freight table (bands inclusive at both ends; fee in yuan per km). */
export interface FreightRule {
  delivery_distance1: Amount;
  delivery_distance2: Amount;
  order_amount1: Amount;
  order_amount2: Amount;
  delivery_fee: Amount;
}

/**
 * The first rule (list order) whose distance band holds `kmHundredths` and whose
 * order-amount band holds `orderCents`; undefined when none does. Touching bands
 * (one ends at 10, the next starts at 10) give 10.00 km to the earlier rule.
 */
export function matchFreightRule<R extends FreightRule>(
  rules: readonly R[],
  kmHundredths: number,
  orderCents: number,
): R | undefined {
  return rules.find(
    (rule) =>
      toCents(rule.delivery_distance1) <= kmHundredths &&
      kmHundredths <= toCents(rule.delivery_distance2) &&
      toCents(rule.order_amount1) <= orderCents &&
      orderCents <= toCents(rule.order_amount2),
  );
}

/** Freight in cents: the matching rule's fee per km times the distance, rounded to cents; 0 without a rule. */
export function freightCents(rules: readonly FreightRule[], kmHundredths: number, orderCents: number): number {
  const rule = matchFreightRule(rules, kmHundredths, orderCents);
  if (!rule) return 0;
  // fee (cents per km) x distance (hundredths of a km) / 100, halves upward
  return Math.floor((toCents(rule.delivery_fee) * kmHundredths) / 100 + 0.5);
}

/** Carrying methods as the carrying page stores them. */
export const STAIRS = '步梯上楼';
export const ELEVATOR = '电梯上楼';

/** The carrying choice stored under "banyun". */
export interface CarryingChoice {
  banyunMethods: string;
  louceng: string;
}

export const CARRYING_KEY = 'banyun';

/** The per-unit carrying rates and the quantity of an order line. */
export interface CarriedLine {
  number: Amount;
  elevator_porterage_fee?: Amount;
  basic_porterage_fee?: Amount;
  porterage_fee?: Amount;
}

/**
 * The carrying fee in cents: 0 without a choice; by elevator number x the elevator
 * rate; by stairs number x the first-floor rate plus number x the per-floor rate for
 * each floor above the first.
 */
export function carryingCents(lines: readonly CarriedLine[], choice: CarryingChoice | null | undefined): number {
  if (!choice) return 0;
  const floorsAbove = Number(choice.louceng) - 1;
  let total = 0;
  for (const line of lines) {
    const number = Number(line.number) || 0;
    if (choice.banyunMethods === ELEVATOR) {
      total += number * toCents(line.elevator_porterage_fee);
    } else {
      total += number * (toCents(line.basic_porterage_fee) + toCents(line.porterage_fee) * floorsAbove);
    }
  }
  return Number.isFinite(total) ? Math.floor(total + 0.5) : 0;
}

/** `stair_type` of order creation: "0" by stairs, "1" by elevator, "" without a choice. */
export function stairType(choice: CarryingChoice | null | undefined): '' | '0' | '1' {
  if (!choice) return '';
  return choice.banyunMethods === ELEVATOR ? '1' : '0';
}

/** `storey` of order creation: the floor as stored, 0 without a choice. */
export function storey(choice: CarryingChoice | null | undefined): string | 0 {
  return choice ? choice.louceng : 0;
}

/** Reads a stored carrying choice; null when absent or malformed. */
export function readCarryingChoice(value: unknown): CarryingChoice | null {
  if (!value || typeof value !== 'object') return null;
  const { banyunMethods, louceng } = value as Partial<CarryingChoice>;
  if (typeof banyunMethods !== 'string' || banyunMethods === '') return null;
  if (louceng === undefined || louceng === null || String(louceng) === '') return null;
  return { banyunMethods, louceng: String(louceng) };
}

/** A draft or order line as priced: unit price, quantity and points per unit. */
export interface PricedLine {
  originalPrice: Amount;
  number: Amount;
  maximum_convertible_points?: Amount;
}

/** Goods total and points wanted of `lines`, in cents (one point is one yuan). */
export function draftSums(lines: readonly PricedLine[]): { goodsCents: number; pointsWantedCents: number } {
  let goodsCents = 0;
  let pointsWantedCents = 0;
  for (const line of lines) {
    const number = Number(line.number) || 0;
    goodsCents += number * toCents(line.originalPrice);
    pointsWantedCents += number * toCents(line.maximum_convertible_points);
  }
  return { goodsCents, pointsWantedCents };
}

export interface Totals {
  /** Points used: the points wanted, capped at the balance. */
  pointsCents: number;
  /** Goods total less the points used: the amount the freight bands and the coupon threshold see. */
  orderCents: number;
  /** Coupon reduction plus points used. */
  discountCents: number;
  /** Goods total less the discount, before freight and carrying. */
  payBeforeFeesCents: number;
}

/** The totals of an order before freight and carrying (points capped at the balance). */
export function orderTotals(input: {
  goodsCents: number;
  pointsWantedCents: number;
  balanceCents: number;
  couponCents: number;
}): Totals {
  const pointsCents =
    input.pointsWantedCents >= input.balanceCents ? Math.max(0, input.balanceCents) : input.pointsWantedCents;
  const discountCents = input.couponCents + pointsCents;
  return {
    pointsCents,
    orderCents: input.goodsCents - pointsCents,
    discountCents,
    payBeforeFeesCents: input.goodsCents - discountCents,
  };
}
