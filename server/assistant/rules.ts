/**
 * The shop's own rules the assistant computes with: the same freight, carrying, money
 * and shop-day code the order pages and the order service use, and the map's road
 * distance. One import site, so the assistant never keeps a copy of a rule.
 */
export { ELEVATOR, STAIRS, carryingCents } from '../../shared/carrying';
export { distanceHundredths, freightCents, matchFreightRule, type FreightRule } from '../../shared/freight';
export { toCents, yuanText } from '../../shared/money';
export { deliveryReachHundredths } from '../orders/freight';
export { roadDistance } from '../core/map';
export { shopDateTime, shopTimeZone, addDays, shopDate } from '../../shared/shopDay';
