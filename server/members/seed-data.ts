/**
 * The seeded foreman network (development). Log in with these numbers like with any
 * other (code from the SMS outbox); all are in the 武汉市 branch (company_id 1).
 */

/** The foreman with bound customers, commission rows over three pages and no bank card on file. */
export const SEED_FOREMAN = { mobile: '13800000001', nickname: '工长 韩松柏' };
/** A second foreman without customers: the one a new customer binds to. */
export const SEED_FOREMAN_FREE = { mobile: '13800000002', nickname: '工长 骆青山' };

/** Customers bound to the first foreman; the first has a few collections. */
export const SEED_CUSTOMERS = [
  { mobile: '13800000011', nickname: '业主 俞小满' },
  { mobile: '13800000012', nickname: '业主 詹若溪' },
  { mobile: '13800000013', nickname: '业主 单一禾' },
  { mobile: '13800000014', nickname: '' },
  { mobile: '13800000015', nickname: '业主 柯望舒' },
];

/** Commission rows of the first foreman (38: pages of 15, 15 and 8). */
export const SEED_COMMISSION_ROWS = 38;

/** Withdrawals already made by the first foreman: one paid out, one awaiting review (cents). */
export const SEED_WITHDRAWALS = [
  { amountCents: 20000, status: 1 },
  { amountCents: 5000, status: 0 },
];
