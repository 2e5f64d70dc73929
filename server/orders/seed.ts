/**
 * Checkout seed: a freight table and coupons for every branch, and one seeded customer
 * of the 武汉 branch with points, coupon copies in every state and one address saved
 * before addresses carried a map point (so the update dialog can be reached).
 *
 * Facts tests rely on:
 * - Freight rules (every branch, in order): 0–10 km and 10–30 km touch at 10 km for
 *   orders up to 1999.99 (2.00 and 3.50 per km); 0–30 km for 2000–9999.99 at 1.20;
 *   0–30 km from 10000 free; 30–60 km for any amount at 4.00. Beyond 60 km: no rule.
 * - Coupons (every branch): see `couponSeeds`; "限量抢购券" has 3 copies, "已抢光券" none
 *   left, "开业庆典券" ended 10 days before the seed time (not in the coupon centre).
 * - `SEEDED_CUSTOMER` (13800000031) holds 120 points in 武汉 (one record "新客赠送积分"), a legacy default address
 *   without a point, and copies: "新客立减券" unused, "满299减30" used, "开业庆典券"
 *   (expired, unused).
 */
import type { ServiceContext } from '../kernel';
import { chinaDate } from './fields';

const DAY = 86_400_000;

export const SEEDED_CUSTOMER = { mobile: '13800000031', nickname: '苏木青', points: 120, branchId: 1 };

/** [distance from, to (km), amount from, to (yuan), fee per km] */
const freightSeeds: [number, number, number, number, number][] = [
  [0, 10, 0, 1999.99, 2],
  [10, 30, 0, 1999.99, 3.5],
  [0, 30, 2000, 9999.99, 1.2],
  [0, 30, 10000, 99999999, 0],
  [30, 60, 0, 99999999, 4],
];

interface CouponSeed {
  name: string;
  off: number;
  met: number;
  days: number;
  issued: number;
  received: number;
}

export const couponSeeds: CouponSeed[] = [
  { name: '新客立减券', off: 10, met: 99, days: 180, issued: 500, received: 37 },
  { name: '满299减30', off: 30, met: 299, days: 90, issued: 200, received: 0 },
  { name: '满999减100', off: 100, met: 999, days: 60, issued: 50, received: 12 },
  { name: '限量抢购券', off: 50, met: 199, days: 30, issued: 3, received: 0 },
  { name: '已抢光券', off: 80, met: 500, days: 30, issued: 20, received: 20 },
  { name: '开业庆典券', off: 15, met: 100, days: -10, issued: 100, received: 40 },
];

const cents = (yuan: number) => Math.round(yuan * 100);

export function seedOrders(ctx: ServiceContext): void {
  const { db } = ctx;
  const now = ctx.now();
  const branches = db.prepare('SELECT id FROM branches ORDER BY sort, id').all() as { id: number }[];
  const rule = db.prepare(
    `INSERT INTO freight_rules (branch_id, distance1_hundredths, distance2_hundredths, amount1_cents, amount2_cents,
       fee_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const coupon = db.prepare(
    `INSERT INTO coupons (branch_id, name, preferential_cents, amount_met_cents, end_date, issued_quantity,
       received_quantity, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const couponIds = new Map<string, number>();
  for (const branch of branches) {
    freightSeeds.forEach(([d1, d2, a1, a2, fee], i) =>
      rule.run(branch.id, d1 * 100, d2 * 100, cents(a1), cents(a2), cents(fee), i),
    );
    couponSeeds.forEach((c, i) => {
      const { lastInsertRowid } = coupon.run(
        branch.id,
        c.name,
        cents(c.off),
        cents(c.met),
        chinaDate(now + c.days * DAY),
        c.issued,
        c.received,
        i,
      );
      if (branch.id === SEEDED_CUSTOMER.branchId) couponIds.set(c.name, Number(lastInsertRowid));
    });
  }

  const user = db
    .prepare('INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)')
    .run(SEEDED_CUSTOMER.mobile, SEEDED_CUSTOMER.nickname, now - 400 * DAY);
  const ub = db
    .prepare('INSERT INTO user_branches (user_id, branch_id, created_at, account_integral) VALUES (?, ?, ?, ?)')
    .run(user.lastInsertRowid, SEEDED_CUSTOMER.branchId, now - 400 * DAY, SEEDED_CUSTOMER.points);
  const userBranchId = Number(ub.lastInsertRowid);
  // the balance has its history, as every later change of points does
  db.prepare(
    'INSERT INTO points_records (user_branch_id, integral_change, integral_remarks, created_at) VALUES (?, ?, ?, ?)',
  ).run(userBranchId, SEEDED_CUSTOMER.points, '新客赠送积分', now - 400 * DAY);
  db.prepare(
    `INSERT INTO addresses (user_branch_id, name, mobile, street, address, detail_address, location_lat, location_lng,
       is_default, created_at, updated_at) VALUES (?, ?, ?, ?, '', '', NULL, NULL, 1, ?, ?)`,
  ).run(userBranchId, '苏木青', SEEDED_CUSTOMER.mobile, '武汉市江汉区青年路118号', now - 300 * DAY, now - 300 * DAY);
  const copy = db.prepare(
    'INSERT INTO user_coupons (coupon_id, user_branch_id, is_usage, created_at, used_at) VALUES (?, ?, ?, ?, ?)',
  );
  copy.run(couponIds.get('新客立减券'), userBranchId, 0, now - 20 * DAY, null);
  copy.run(couponIds.get('满299减30'), userBranchId, 1, now - 15 * DAY, now - 14 * DAY);
  copy.run(couponIds.get('开业庆典券'), userBranchId, 0, now - 30 * DAY, null);
}
