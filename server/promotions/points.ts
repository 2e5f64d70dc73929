/**
 * Points: the daily sign-in and the record of point changes, per user record in a
 * branch (`user_branches.account_integral` holds the balance).
 *
 * - `getUserIntegral` POST /application/mobile/user/integral/sign/in  token,
 *   user_branch_id -> data: `{account_integral, sign_in_date, integral_change}`. Once
 *   per shop day (the shop's time zone); a second sign-in that day is refused with
 *   "今日已签到，明天再来吧".
 * - `getIntegralRecord` POST /application/mobile/user/integral/record  token,
 *   user_branch_id -> data: `[{id, integral_change, integral_remarks, write_date}]`,
 *   newest first, `write_date` "YYYY-MM-DD HH:mm:ss" in the shop's time zone.
 *
 * Other modules credit or debit points with `changePoints`, inside their own
 * transaction, so the balance and its record never part.
 */
import type { Database } from 'better-sqlite3';
import { ServiceError, ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { requireUserBranch } from '../core/session';
import { shopDate, shopDateTime, shopTimeZone } from '../../shared/shopDay';
import { immediate, sql } from '../sql';

/** Points a daily sign-in earns. */
export const SIGN_IN_POINTS = 5;
export const SIGN_IN_REMARK = '签到奖励';
/** Records one reply lists at most (newest first). */
export const RECORDS_LIMIT = 200;

/**
 * Adds `change` (signed) to the balance of `userBranchId` and writes its record. A
 * debit beyond the balance is refused. Call it inside the caller's transaction.
 */
export function changePoints(db: Database, userBranchId: number, change: number, remark: string, now: number): number {
  if (!Number.isInteger(change) || change === 0) throw new Error(`not a points change: ${change}`);
  const { changes } = sql(
    db,
    'UPDATE user_branches SET account_integral = account_integral + ? WHERE id = ? AND account_integral + ? >= 0',
  ).run(change, userBranchId, change);
  if (changes === 0) throw new ServiceError('积分余额不足');
  sql(
    db,
    'INSERT INTO points_records (user_branch_id, integral_change, integral_remarks, created_at) VALUES (?, ?, ?, ?)',
  ).run(userBranchId, change, remark, now);
  return (
    sql(db, 'SELECT account_integral FROM user_branches WHERE id = ?').get(userBranchId) as {
      account_integral: number;
    }
  ).account_integral;
}

export function registerPointsRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;

  const signIn = (userBranchId: number, today: string, now: number) => {
    const row = sql(db, 'SELECT sign_in_date FROM user_branches WHERE id = ?').get(userBranchId) as {
      sign_in_date: string;
    };
    if (row.sign_in_date === today) throw new ServiceError('今日已签到，明天再来吧');
    sql(db, 'UPDATE user_branches SET sign_in_date = ? WHERE id = ?').run(today, userBranchId);
    return changePoints(db, userBranchId, SIGN_IN_POINTS, SIGN_IN_REMARK, now);
  };

  app.post('/application/mobile/user/integral/sign/in', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const now = ctx.now();
    const today = shopDate(now, shopTimeZone());
    const balance = immediate(db, () => signIn(scope.userBranchId, today, now));
    return c.json(ok({ account_integral: balance, sign_in_date: today, integral_change: SIGN_IN_POINTS }, '签到成功'));
  });

  app.post('/application/mobile/user/integral/record', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const zone = shopTimeZone();
    const rows = sql(
      db,
      `SELECT id, integral_change, integral_remarks, created_at FROM points_records
       WHERE user_branch_id = ? ORDER BY id DESC LIMIT ${RECORDS_LIMIT}`,
    ).all(scope.userBranchId) as {
      id: number;
      integral_change: number;
      integral_remarks: string;
      created_at: number;
    }[];
    return c.json(
      ok(
        rows.map((r) => ({
          id: r.id,
          integral_change: r.integral_change,
          integral_remarks: r.integral_remarks,
          write_date: shopDateTime(r.created_at, zone),
        })),
      ),
    );
  });
}
