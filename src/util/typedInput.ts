/**
 * What a field keeps of what the customer typed or pasted. Phones paste numbers as their
 * contacts show them ("139 1234 5678", "+86 139-1234-5678"), Chinese keyboards give
 * full-width digits, and amounts come copied with their "¥" or "元". The fields take
 * these texts whole (their native length limit is `TYPED_INPUT_MAX`, so a paste is not
 * cut first) and keep the number; the length limit applies to what is kept.
 */

/** The native length limit of a field that normalises: room for any pasted form of a number. */
export const TYPED_INPUT_MAX = 24;

/** Length of a mainland mobile number. */
export const MOBILE_LENGTH = 11;

/** Full-width ASCII (digits, "+", "-", ".") and the ideographic space as their half-width forms. */
export function halfWidth(text: string): string {
  return text.replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(/\u3000/g, ' ');
}

/**
 * A mobile number as typed or pasted: separators (blanks, dashes, dots, brackets) go,
 * then the country prefix ("+86", "0086", or "86" before a full number), then anything
 * else that is not a digit; at most 11 digits are kept. A "+" or "00" being typed stays,
 * so that a prefix typed by hand can be finished (and then goes).
 */
export function typedMobile(text: string): string {
  let number = halfWidth(text).replace(/[\s\-.()（）]/g, '');
  if (number.startsWith('+86')) number = number.slice(3);
  else if (number.startsWith('0086')) number = number.slice(4);
  else if (/^861\d{10}$/.test(number)) number = number.slice(2);
  if (/^(\+|00)\d{0,2}$/.test(number)) return number;
  return number.replace(/\D/g, '').slice(0, MOBILE_LENGTH);
}

/**
 * An amount as typed or pasted: the currency marks ("¥", "￥", "元"), blanks and thousands
 * commas go (everything but digits and points); the first decimal point stays, with at
 * most two decimals ("12." stays while the cents are being typed).
 */
export function typedAmount(text: string): string {
  const plain = halfWidth(text).replace(/[^\d.]/g, '');
  const dot = plain.indexOf('.');
  if (dot < 0) return plain;
  const whole = plain.slice(0, dot);
  const cents = plain
    .slice(dot + 1)
    .replace(/\./g, '')
    .slice(0, 2);
  return `${whole === '' ? '0' : whole}.${cents}`;
}
