/**
 * Sessions and the caller's scope.
 *
 * A session token is 32 random bytes (256 bits) as hex; the service keeps only its
 * SHA-256. A token is valid on every deployment until logout or deletion ends it, it
 * goes unused for `SESSION_IDLE_MS` (7 days), or it is `SESSION_MAX_AGE_MS` (30 days)
 * old; a user holds at most `SESSIONS_PER_USER` live sessions (a new login ends the
 * oldest). The token travels in the form body only (the app drops it from the query).
 *
 * `requireUser` and `requireUserBranch` are what every operation calls first, so that
 * it acts only for the caller's own user and branch.
 */
import { createHash, randomBytes } from 'node:crypto';
import { ServiceError, type DeploymentKey, type ServiceContext } from '../kernel';
import { relaxed, sql } from '../sql';

/** The refusal that makes the app end its session (code -2). */
export const SESSION_LOST = '登录已失效，请重新登录';

export const SESSION_MAX_AGE_MS = 30 * 24 * 3_600_000;
export const SESSION_IDLE_MS = 7 * 24 * 3_600_000;
export const SESSIONS_PER_USER = 10;
/** A session's last use is written at most this often (not on every request). */
const TOUCH_EVERY_MS = 60_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session for `userId`, ending the oldest beyond the cap, and returns the token (shown once, never stored). */
export function createSession(ctx: ServiceContext, userId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = ctx.now();
  sql(ctx.db, 'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now,
  );
  sql(
    ctx.db,
    `UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE user_id = ? AND ended_at IS NULL
        ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(now, userId, userId, SESSIONS_PER_USER);
  return token;
}

/** Ends one session (by its token). */
export function endSession(ctx: ServiceContext, token: string): void {
  sql(ctx.db, 'UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL').run(
    ctx.now(),
    hashToken(token),
  );
}

/** Ends every session of a user. */
export function endUserSessions(ctx: ServiceContext, userId: number): void {
  sql(ctx.db, 'UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(ctx.now(), userId);
}

/** Whether a session not ended is still live at `now`: younger than 30 days and used within 7. */
export function sessionLive(session: { createdAt: number; lastUsedAt: number }, now: number): boolean {
  return now - session.createdAt < SESSION_MAX_AGE_MS && now - session.lastUsedAt < SESSION_IDLE_MS;
}

interface SessionRow {
  tokenHash: string;
  userId: number;
  createdAt: number;
  lastUsedAt: number;
}

/**
 * The user of the `token` field. An absent, unknown, ended or expired token, or one
 * of a deleted account, refuses with code -2.
 */
export function requireUser(ctx: ServiceContext, form: Record<string, string>): { userId: number } {
  const token = (form.token ?? '').trim();
  if (token === '' || token.length > 256) throw new ServiceError(SESSION_LOST, -2);
  const row = sql(
    ctx.db,
    `SELECT s.token_hash AS tokenHash, s.user_id AS userId, s.created_at AS createdAt, s.last_used_at AS lastUsedAt
     FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.ended_at IS NULL AND u.deleted_at IS NULL`,
  ).get(hashToken(token)) as SessionRow | undefined;
  const now = ctx.now();
  if (!row || !sessionLive(row, now)) throw new ServiceError(SESSION_LOST, -2);
  if (now - row.lastUsedAt >= TOUCH_EVERY_MS) {
    relaxed(ctx.db, () =>
      sql(ctx.db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, row.tokenHash),
    );
  }
  return { userId: row.userId };
}

export interface UserBranchScope {
  userId: number;
  /** The caller's record in the branch (`user_branch_id`). */
  userBranchId: number;
  /** The branch (`branches.id`). */
  branchId: number;
  /** The branch's `company_id` (the same number as `branchId` here). */
  companyId: number;
}

/**
 * The user of `token` and their record `user_branch_id` in a branch served by
 * `deployment`. The assistant deployment ('demo') serves every branch. A record of
 * another user, or of a branch on another deployment, is refused (code 1).
 */
export function requireUserBranch(
  ctx: ServiceContext,
  form: Record<string, string>,
  deployment: DeploymentKey,
): UserBranchScope {
  const { userId } = requireUser(ctx, form);
  const text = (form.user_branch_id ?? '').trim();
  if (!/^\d{1,15}$/.test(text) || Number(text) <= 0) {
    throw new ServiceError('请先选择所在城市的分公司');
  }
  const row = sql(
    ctx.db,
    `SELECT ub.id AS userBranchId, b.id AS branchId, b.deployment AS deployment
     FROM user_branches ub JOIN branches b ON b.id = ub.branch_id
     WHERE ub.id = ? AND ub.user_id = ?`,
  ).get(Number(text), userId) as { userBranchId: number; branchId: number; deployment: DeploymentKey } | undefined;
  if (!row) throw new ServiceError('分公司信息有误，请重新选择城市');
  if (deployment !== 'demo' && row.deployment !== deployment) {
    throw new ServiceError('该分公司不在当前服务范围，请重新选择城市');
  }
  return { userId, userBranchId: row.userBranchId, branchId: row.branchId, companyId: row.branchId };
}
