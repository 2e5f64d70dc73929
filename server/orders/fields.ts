/**
 * Bounded form fields of the checkout operations: every field has a type and a
 * maximum length, and a bad one refuses with its own message.
 */
import { ServiceError, field } from '../kernel';
import { toCents } from '../../shared/money';
import { shopDate, shopTimeZone } from '../../shared/shopDay';

/** A flag sent as true/false/1/0 ('' reads as `fallback`). */
export function flagField(form: Record<string, string>, name: string, fallback = false): boolean {
  const text = field(form, name).toLowerCase();
  if (text === '') return fallback;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new ServiceError(`${name} 应为 true 或 false`);
}

const MONEY = /^\d{1,9}(\.\d{1,6})?$/;

/** A non-negative amount in yuan as cents ('' reads as 0). */
export function moneyField(form: Record<string, string>, name: string, label: string): number {
  const text = field(form, name);
  if (text === '') return 0;
  if (!MONEY.test(text)) throw new ServiceError(`${label}金额格式不正确`);
  return toCents(text);
}

/** A coordinate within `limit` degrees, or null when both ends of the point are empty. */
export function coordinate(text: string, limit: number): number {
  if (!/^-?\d{1,3}(\.\d{1,20})?$/.test(text) || Math.abs(Number(text)) > limit) {
    throw new ServiceError('位置坐标不正确，请重新选取位置');
  }
  return Number(text);
}

/** The shop's calendar date "YYYY-MM-DD" of a ms time (coupon validity, seeded dates). */
export function chinaDate(ms: number): string {
  return shopDate(ms, shopTimeZone());
}
