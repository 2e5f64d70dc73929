/**
 * Coupon rules as plain functions: the state of a branch coupon in the coupon centre,
 * the share taken, the state of a user's copy by date, and the hand-back of a chosen
 * coupon into the order page below.
 */
import type { PageContext } from '../runtime/types';

type Num = number | string;

/** A branch coupon (`getCouponsList`). */
export interface BranchCoupon {
  id: Num;
  couponsName: string;
  preferential_amount: Num;
  amount_met: Num;
  endDate: string;
  issued_quantity?: Num;
  received_quantity?: Num;
  is_receive?: Num | boolean;
}

/** A user's copy (`getUserCouponsList`). */
export interface UserCoupon {
  id: Num;
  couponsName: string;
  preferential_amount: Num;
  amount_met: Num;
  endDate: string;
  is_usage: Num | boolean;
}

export type CentreState = 'open' | 'taken' | 'gone';

/** received / issued (NaN-safe: no copies issued counts as all gone). */
export function takenRatio(c: Pick<BranchCoupon, 'received_quantity' | 'issued_quantity'>): number {
  const issued = Number(c.issued_quantity);
  const received = Number(c.received_quantity);
  if (!(issued > 0)) return 1;
  return received / issued;
}

/**
 * " 已抢 " share: the percentage written in full, followed by "% ". It is taken as
 * received x 100 / issued, so a share with a short decimal is exact (37 of 500 is "7.4% ",
 * not the "7.3999999999999995% " of the ratio times 100) and one of a third is still full.
 */
export function takenShareText(c: Pick<BranchCoupon, 'received_quantity' | 'issued_quantity'>): string {
  const issued = Number(c.issued_quantity);
  if (!(issued > 0)) return '100% ';
  return `${(Number(c.received_quantity) * 100) / issued}% `;
}

const isTaken = (c: Pick<BranchCoupon, 'is_receive'>) => Number(c.is_receive) === 1 || c.is_receive === true;

export function centreState(c: BranchCoupon): CentreState {
  if (isTaken(c)) return 'taken';
  return takenRatio(c) < 1 ? 'open' : 'gone';
}

/** The centre's cards: open ones, then taken, then gone, each in reply order. */
export function centreGroups(list: readonly BranchCoupon[]): { coupon: BranchCoupon; state: CentreState }[] {
  const order: CentreState[] = ['open', 'taken', 'gone'];
  return order.flatMap((s) => list.filter((c) => centreState(c) === s).map((coupon) => ({ coupon, state: s })));
}

/** `endDate` before `today`, comparing the dates' digits as texts. */
export function endedBefore(endDate: string, today: string): boolean {
  return String(endDate).replace(/-/g, '') < today.replace(/-/g, '');
}

export type CopyState = 'available' | 'used' | 'expiredUsed' | 'expired';

export function copyState(c: UserCoupon, today: string): CopyState {
  const used = !(Number(c.is_usage) === 0 || c.is_usage === false);
  if (endedBefore(c.endDate, today)) return used ? 'expiredUsed' : 'expired';
  return used ? 'used' : 'available';
}

export const COPY_LABELS: Record<CopyState, string> = {
  available: ' 已领取 ',
  used: ' 已使用 ',
  expiredUsed: ' 已使用 ',
  expired: ' 已过期 ',
};

/** My coupons: available, used, expired-and-used, expired; each in reply order. */
export function sortCopies(list: readonly UserCoupon[], today: string): { coupon: UserCoupon; state: CopyState }[] {
  const order: CopyState[] = ['available', 'used', 'expiredUsed', 'expired'];
  const sorted = list.map((coupon) => ({ coupon, state: copyState(coupon, today) }));
  return order.flatMap((s) => sorted.filter((entry) => entry.state === s));
}

/** What the order confirmation takes from a chosen coupon. */
export interface CouponTarget {
  coupon: string;
  preferential_amount: Num;
  couponId: Num;
}

/** Writes the chosen coupon into the page below (the order confirmation) and goes back. */
export function handBackCoupon(
  ctx: Pick<PageContext, 'getCurrentPages' | 'nav' | 'run'>,
  chosen: { id: Num; couponsName: string; preferential_amount: Num },
): void {
  const pages = ctx.getCurrentPages();
  const below = pages[pages.length - 2];
  if (below) {
    const target = below.page.state as CouponTarget;
    target.coupon = chosen.couponsName;
    target.preferential_amount = chosen.preferential_amount;
    target.couponId = chosen.id;
  }
  ctx.run(ctx.nav.navigateBack());
}

/** The coupon the page below (the order confirmation) holds now, if any. */
export function couponBelow(ctx: Pick<PageContext, 'getCurrentPages'>): Num | '' {
  const pages = ctx.getCurrentPages();
  const target = pages[pages.length - 2]?.page.state as Partial<CouponTarget> | undefined;
  const id = target?.couponId;
  return id === undefined || id === null ? '' : id;
}

/** Takes the chosen coupon off the order below ("不使用优惠券") and goes back. */
export function dropCoupon(ctx: Pick<PageContext, 'getCurrentPages' | 'nav' | 'run'>): void {
  handBackCoupon(ctx, { id: '', couponsName: '', preferential_amount: 0 });
}
