/**
 * The top-up amount as the user types it. On leaving the field it becomes the number
 * formed by its leading digits with at most two decimals, cut, not rounded
 * (12.345 → 12.34; "abc" → 0). Only such a normalised number above 0 can be paid.
 */

const LEADING_AMOUNT = /^(\d+)(?:\.(\d{0,2}))?/;

/** The normalised amount of a typed text ('' stays '', nothing to normalise). */
export function normaliseAmount(text: string | number): number | '' {
  const typed = String(text).trim();
  if (typed === '') return '';
  const match = LEADING_AMOUNT.exec(typed);
  if (!match) return 0;
  const [, whole = '0', fraction = ''] = match;
  return Number(fraction === '' ? whole : `${whole}.${fraction}`);
}

/** A normalised amount above 0 (a text never normalised does not count). */
export function isPayableAmount(amount: unknown): amount is number {
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0;
}
