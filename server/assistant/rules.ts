/**
 * The shop's own rules the assistant computes with: the same freight, carrying, money
 * and shop-day code the order pages and the order service use, and the map's road
 * distance. One import site, so the assistant never keeps a copy of a rule.
 */
export {
  ELEVATOR,
  STAIRS,
  carryingCents,
  distanceHundredths,
  freightCents,
  matchFreightRule,
  toCents,
  yuanText,
  type FreightRule,
} from '../../src/util/fees';
export { deliveryReachHundredths } from '../orders/freight';
export { roadDistance } from '../core/map';
export { shopDateTime, shopTimeZone, addDays, shopDate } from '../promotions/shopDay';
