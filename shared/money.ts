/**
 * Money. The app and the service keep amounts in whole cents, read the yuan the
 * protocol carries (numbers or numeric text) exactly through `toCents`, and write
 * cents back as yuan text with `yuanText`.
 *
 * `toDecimal2` shows an amount in yuan rounded to cents with exactly two decimals: 100
 * times the value rounded to a whole number (halves upward, that is towards +∞, as
 * `Math.round` does), divided by 100. The rounding works on the decimal digits of the
 * value, not on a binary product, so 1.005 gives "1.01" (1.005 * 100 is 100.49999… in
 * binary floating point). A value that is not a finite number or numeric text gives
 * "0.00".
 */

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** The value as an exact fraction mantissa / 10^scale, or null when not numeric. */
function parseDecimal(text: string): { mantissa: bigint; scale: number } | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  const digits = (whole + fraction).replace(/^0+(?=\d)/, '');
  const scale = fraction.length - Number(exponent);
  if (!Number.isFinite(scale) || Math.abs(scale) > 400) return null;
  const mantissa = BigInt(digits === '' ? '0' : digits) * (sign === '-' ? -1n : 1n);
  return { mantissa, scale };
}

function floorDiv(a: bigint, b: bigint): bigint {
  // b > 0; BigInt division truncates towards zero.
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

function decimalText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (DECIMAL.test(text)) return text;
  const number = Number(text);
  return Number.isFinite(number) ? String(number) : null;
}

/** Renders an amount (number or numeric text) rounded to cents with two decimals. */
export function toDecimal2(value: unknown): string {
  const text = decimalText(value);
  const parsed = text === null ? null : parseDecimal(text);
  if (!parsed) return '0.00';
  const { mantissa, scale } = parsed;
  // cents = floor(value * 100 + 1/2), computed exactly.
  let cents: bigint;
  const shift = scale - 2;
  if (shift <= 0) {
    cents = mantissa * 10n ** BigInt(-shift);
  } else {
    const unit = 10n ** BigInt(shift);
    cents = floorDiv(2n * mantissa + unit, 2n * unit);
  }
  const negative = cents < 0n;
  const abs = negative ? -cents : cents;
  const yuan = abs / 100n;
  const rest = (abs % 100n).toString().padStart(2, '0');
  return `${negative ? '-' : ''}${yuan}.${rest}`;
}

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
