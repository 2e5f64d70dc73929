/**
 * Freight: a branch's table of distance and order-amount bands, each with a fee per
 * kilometre. Money is in whole cents and distances in hundredths of a kilometre.
 */
import { toCents, type Amount } from './money';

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
