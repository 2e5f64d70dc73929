/**
 * The totals of an order: goods and points wanted of its lines, and the discount with
 * the points capped at the member's balance. The app shows and the service accepts the
 * same totals to the cent.
 */
import { toCents, type Amount } from './money';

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
