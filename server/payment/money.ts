/** Amounts as the payment operations take and give them: text yuan in, whole cents inside. */
import { ServiceError } from '../kernel';

/** Largest amount one payment or top-up may carry (yuan). */
export const MAX_PAYMENT_YUAN = 50_000;

/**
 * The `money` field in cents, exactly: up to two decimals (further decimals only as
 * zeros), from 0.01 up to the maximum. Anything else is refused.
 */
export function moneyCents(form: Record<string, string>, name = 'money'): number {
  const value = (form[name] ?? '').trim();
  if (value === '') throw new ServiceError('请填写支付金额');
  const match = /^(\d{1,9})(?:\.(\d{1,12}))?$/.exec(value);
  if (!match) throw new ServiceError('支付金额不正确');
  const [, whole = '0', fraction = ''] = match;
  if (/[^0]/.test(fraction.slice(2))) throw new ServiceError('支付金额最多两位小数');
  const cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  if (cents <= 0) throw new ServiceError('支付金额必须大于0');
  if (cents > MAX_PAYMENT_YUAN * 100) throw new ServiceError(`单笔支付不能超过${MAX_PAYMENT_YUAN}元`);
  return cents;
}

/** The stored balance (yuan, REAL) in whole cents. */
export function balanceCents(balance: number): number {
  return Math.round(balance * 100);
}
