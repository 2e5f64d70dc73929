/**
 * The accounts module: deployments, branches, users, sessions, SMS codes and the
 * user's record per branch, with the operations of login and branch placement.
 *
 * Operations (paths as the app calls them, on every deployment):
 * - `getSignKey`  POST /application/get_secret               -> data.secret (single use, 10 min)
 * - `getSMS`      POST /application/mobile/user/get/code      mobile, sign = md5('{"key":secret,"mobile":"..."}')
 * - `getLogin`    POST /application/mobile/user/login/        code, mobile, channel -> data.token, data.isRegister
 * - `getLoginout` POST /application/mobile/user/logout        token: account deletion (注销账户):
 *                 ends every session of the user, frees the number; msg "success"
 * - (extra)       POST /application/mobile/user/session/end   token: ends this session only (plain logout);
 *                 answers success also for a session that is already over
 * - `getCompanyerp`/`getCompanyzs` POST /application/mobile/user/get/branch  token
 *                 -> this deployment's branches as directory entries (+ name, address)
 * - `getSubmitCompany` POST /application/mobile/user/branch/apply  company_id, token
 *                 -> data.user_branch_id (the caller's record in that branch, created once)
 * - `getCompany`  POST /application/mobile/user/get/company  token
 *                 -> data: this deployment's branches, each {company_id, name, city, parentName,
 *                 address, phonenumber, url, user_branch_id (the caller's record there, or 0)}
 *
 * Rules (see README "Codes and sessions"):
 * - a sign secret lives `SECRET_TTL_MS` (5 min), is used once, and belongs to the client
 *   address that asked for it; a client holds at most `SECRETS_PER_CLIENT` live ones (a
 *   new one ends the oldest), so checking a sign costs at most that many digests, however
 *   many secrets other clients hold;
 * - codes are 6 digits from crypto random, live 5 minutes, are used once; one code per
 *   number per 60 s; at most `smsClientLimit` codes per client address per hour and
 *   `smsGlobalLimit` per minute for the whole service (settings, `config.ts`). A code goes
 *   out through the SMS sender (`sms.ts`) after its transaction; "验证码已发送" answers
 *   only a code the sender took. One it did not take is marked `failed` and counts for
 *   the limits only. Codes older than a day are deleted, and a deleted account's codes
 *   with it;
 * - wrong tries count per code and client address: `CODE_MAX_WRONG` from one client lock
 *   that client out of the code, and only that client (the owner's client can still use
 *   it). Wrong tries from `CODE_LOCK_CLIENTS` different clients lock the code for everyone;
 *   then its owner's client (the one that asked for it) gets a new code at once, without
 *   the 60 s wait. Only the latest code sent to a number counts.
 * - every read-then-write runs in one immediate transaction (two processes may share the file).
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { errorLog } from '../app';
import { configOf } from '../config';
import { idField, text } from '../input';
import { ServiceError, field, ok, type DeploymentApp, type ServiceContext, type ServiceModule } from '../kernel';
import { addMissingColumns, emptyJournal, immediate, sql } from '../sql';
import { getBranch, listBranches, toEntry } from './branches';
import { coreIndexes, coreSchema } from './schema';
import { seedBranches, seedDeployments } from './seed-data';
import { createSession, endSession, endUserSessions, requireUser } from './session';
import { serviceSettings } from './settings';
import { SMS_FAILED, SMS_UNCONFIGURED, smsSenderFor, smsText } from './sms';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_RESEND_MS = 60 * 1000;
/** Wrong tries from one client address that lock that client out of a code. */
export const CODE_MAX_WRONG = 5;
/** Different client addresses whose wrong tries lock a code for everyone. */
export const CODE_LOCK_CLIENTS = 10;
/** Codes are deleted a day after they were asked for. */
export const CODE_KEEP_MS = 24 * 3_600_000;
export const SECRET_TTL_MS = 5 * 60 * 1000;
export const SECRETS_PER_CLIENT = 5;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Longest `channel` a login may carry. */
export const CHANNEL_MAX = 64;

export const TOO_MANY_WRONG = '验证码错误次数过多，请重新获取';

const MOBILE = /^1[3-9]\d{9}$/;

function requireMobile(form: Record<string, string>): string {
  const mobile = field(form, 'mobile', 32);
  if (!MOBILE.test(mobile)) throw new ServiceError('请输入正确的手机号');
  return mobile;
}

/** The sign of a code request: MD5 of the compact JSON {key, mobile}. */
export function codeSign(secret: string, mobile: string): string {
  return createHash('md5')
    .update(JSON.stringify({ key: secret, mobile }), 'utf8')
    .digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function issueSecret(ctx: ServiceContext, client: string): string {
  const { db } = ctx;
  const now = ctx.now();
  const secret = randomBytes(16).toString('hex');
  immediate(db, () => {
    sql(db, 'DELETE FROM sign_secrets WHERE created_at <= ?').run(now - SECRET_TTL_MS);
    sql(db, 'INSERT INTO sign_secrets (secret, client, created_at) VALUES (?, ?, ?)').run(secret, client, now);
    sql(
      db,
      `DELETE FROM sign_secrets WHERE client = ? AND id NOT IN
         (SELECT id FROM sign_secrets WHERE client = ? AND used_at IS NULL ORDER BY id DESC LIMIT ?)`,
    ).run(client, client, SECRETS_PER_CLIENT);
  });
  return secret;
}

/** Finds and spends the client's live secret that `sign` was made with, or refuses. */
function spendSecret(ctx: ServiceContext, client: string, mobile: string, sign: string): void {
  const now = ctx.now();
  if (!/^[0-9a-f]{32}$/i.test(sign)) throw new ServiceError('签名校验失败，请重试');
  const rows = sql(
    ctx.db,
    `SELECT id, secret FROM sign_secrets WHERE client = ? AND used_at IS NULL AND created_at > ?
     ORDER BY id DESC LIMIT ?`,
  ).all(client, now - SECRET_TTL_MS, SECRETS_PER_CLIENT) as { id: number; secret: string }[];
  const match = rows.find((row) => sameText(codeSign(row.secret, mobile), sign.toLowerCase()));
  if (!match) throw new ServiceError('签名校验失败，请重试');
  sql(ctx.db, 'UPDATE sign_secrets SET used_at = ? WHERE id = ?').run(now, match.id);
}

function countSince(ctx: ServiceContext, since: number, client?: string): number {
  const row = (
    client === undefined
      ? sql(ctx.db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?').get(since)
      : sql(ctx.db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?').get(client, since)
  ) as { n: number };
  return row.n;
}

/** The latest code sent (or being sent) to `mobile`. */
function latestCode(ctx: ServiceContext, mobile: string) {
  return sql(
    ctx.db,
    `SELECT id, code, client, created_at, expires_at, wrong_tries, used_at FROM sms_codes
     WHERE mobile = ? AND failed = 0 ORDER BY id DESC LIMIT 1`,
  ).get(mobile) as
    | {
        id: number;
        code: string;
        client: string;
        created_at: number;
        expires_at: number;
        wrong_tries: number;
        used_at: number | null;
      }
    | undefined;
}

/** Whether wrong tries from enough different clients have locked code `id` for everyone. */
function lockedForEveryone(ctx: ServiceContext, id: number): boolean {
  const row = sql(ctx.db, 'SELECT COUNT(*) AS n FROM sms_code_tries WHERE code_id = ?').get(id) as { n: number };
  return row.n >= CODE_LOCK_CLIENTS;
}

/**
 * Creates a code for `mobile`, or refuses (resend wait). Runs in the caller's transaction;
 * the caller sends it. The owner's client of a code locked for everyone needs no wait.
 */
function issueCode(ctx: ServiceContext, client: string, mobile: string): { id: number; code: string } {
  const now = ctx.now();
  sql(ctx.db, 'DELETE FROM sms_codes WHERE created_at <= ?').run(now - CODE_KEEP_MS);
  const last = latestCode(ctx, mobile);
  const waived = last !== undefined && last.client === client && lockedForEveryone(ctx, last.id);
  if (last && now - last.created_at < CODE_RESEND_MS && !waived) {
    const wait = Math.ceil((CODE_RESEND_MS - (now - last.created_at)) / 1000);
    throw new ServiceError(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const id = sql(
    ctx.db,
    'INSERT INTO sms_codes (mobile, code, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(mobile, code, client, now, now + CODE_TTL_MS).lastInsertRowid;
  return { id: Number(id), code };
}

/** Refuses when the client or the whole service has asked for too many codes lately. */
function checkCodeLimits(ctx: ServiceContext, client: string): void {
  const { smsClientLimit, smsGlobalLimit } = configOf(ctx);
  const now = ctx.now();
  if (countSince(ctx, now - HOUR_MS, client) >= smsClientLimit) {
    throw new ServiceError('获取验证码次数过多，请一小时后再试');
  }
  if (countSince(ctx, now - MINUTE_MS) >= smsGlobalLimit) {
    throw new ServiceError('短信服务繁忙，请稍后再试');
  }
}

/**
 * Checks `code` against the number's latest code for `client` and spends it. Answers
 * the refusal instead of throwing it, so that the caller's transaction keeps the count
 * of a wrong try.
 */
function spendCode(ctx: ServiceContext, client: string, mobile: string, code: string): string | null {
  const { db } = ctx;
  const now = ctx.now();
  const row = latestCode(ctx, mobile);
  if (!row || row.used_at !== null) return '请先获取验证码';
  if (now >= row.expires_at) return '验证码已过期，请重新获取';
  if (lockedForEveryone(ctx, row.id)) return TOO_MANY_WRONG;
  const mine =
    (
      sql(db, 'SELECT wrong FROM sms_code_tries WHERE code_id = ? AND client = ?').get(row.id, client) as
        { wrong: number } | undefined
    )?.wrong ?? 0;
  if (mine >= CODE_MAX_WRONG) return TOO_MANY_WRONG;
  if (!sameText(row.code, code)) {
    sql(db, 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
    sql(
      db,
      `INSERT INTO sms_code_tries (code_id, client, wrong) VALUES (?, ?, 1)
       ON CONFLICT (code_id, client) DO UPDATE SET wrong = wrong + 1`,
    ).run(row.id, client);
    const left = CODE_MAX_WRONG - (mine + 1);
    return left <= 0 || lockedForEveryone(ctx, row.id) ? TOO_MANY_WRONG : `验证码错误，还可尝试${left}次`;
  }
  sql(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
  return null;
}

/** The user of `mobile`, registered when the number is new. */
function findOrRegister(ctx: ServiceContext, mobile: string, channel: string): { userId: number; isRegister: boolean } {
  const { db } = ctx;
  const user = sql(db, 'SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  if (user) {
    if (channel !== '') sql(db, 'UPDATE users SET channel = ? WHERE id = ?').run(channel, user.id);
    return { userId: user.id, isRegister: false };
  }
  const result = sql(db, 'INSERT INTO users (mobile, nickname, channel, created_at) VALUES (?, ?, ?, ?)').run(
    mobile,
    `科岚用户${mobile.slice(-4)}`,
    channel,
    ctx.now(),
  );
  return { userId: Number(result.lastInsertRowid), isRegister: true };
}

/** What the accounts module keeps of a deleted user: the row (orders refer to it), emptied. */
function eraseUser(ctx: ServiceContext, userId: number): void {
  const { db } = ctx;
  const mobile = (sql(db, 'SELECT mobile FROM users WHERE id = ?').get(userId) as { mobile: string | null } | undefined)
    ?.mobile;
  // the number, its codes and the addresses that asked for them
  if (mobile) sql(db, 'DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
  sql(
    db,
    `UPDATE users SET mobile = NULL, deleted_mobile = NULL, nickname = '', avatar_id = NULL, name = '',
       id_card = '', bank = '', bank_card = '', channel = '', deleted_at = ? WHERE id = ?`,
  ).run(ctx.now(), userId);
  sql(db, 'DELETE FROM avatars WHERE user_id = ?').run(userId);
  sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
  sql(
    db,
    `UPDATE user_branches SET foreman_user_branch_id = NULL, salesperson_id = NULL, sign_in_date = ''
     WHERE user_id = ?`,
  ).run(userId);
}

function routes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;
  const config = configOf(ctx);
  const sender = smsSenderFor(config);

  app.post('/application/get_secret', (c) => c.json(ok({ secret: issueSecret(ctx, c.var.client) })));

  app.post('/application/mobile/user/get/code', async (c) => {
    const form = c.var.form;
    const mobile = requireMobile(form);
    const sign = field(form, 'sign', 64);
    if (!sender) throw new ServiceError(SMS_UNCONFIGURED);
    const issued = immediate(db, () => {
      checkCodeLimits(ctx, c.var.client);
      spendSecret(ctx, c.var.client, mobile, sign);
      return issueCode(ctx, c.var.client, mobile);
    });
    try {
      await sender.send(mobile, smsText(config.smsTemplate, issued.code));
    } catch (err) {
      // never a code that went nowhere: it cannot be used, and the number may ask again at once
      sql(db, 'UPDATE sms_codes SET failed = 1 WHERE id = ?').run(issued.id);
      errorLog.write(`[sms] a code was not sent: ${err instanceof Error ? err.message : String(err)}`);
      throw new ServiceError(SMS_FAILED);
    }
    return c.json(ok(null, '验证码已发送'));
  });

  app.post('/application/mobile/user/login/', (c) => {
    const form = c.var.form;
    const mobile = requireMobile(form);
    const code = text(form, 'code', { label: '验证码', max: 16, required: '验证码不能为空！' });
    const channel = text(form, 'channel', { label: '渠道', max: CHANNEL_MAX });
    const outcome = immediate(db, () => {
      const refusal = spendCode(ctx, c.var.client, mobile, code);
      // a refusal returns (not throws) so that the wrong try's count is kept
      if (refusal !== null) return { refusal } as const;
      const user = findOrRegister(ctx, mobile, channel);
      return { ...user, token: createSession(ctx, user.userId), refusal: null };
    });
    if (outcome.refusal !== null) throw new ServiceError(outcome.refusal);
    const { token, isRegister, userId } = outcome;
    return c.json(ok({ token, isRegister, user_id: userId, mobile }, '登录成功'));
  });

  app.post('/application/mobile/user/logout', (c) => {
    immediate(db, () => {
      const { userId } = requireUser(ctx, c.var.form);
      // every module erases its own rows, the later modules (which refer to the earlier) first
      for (const module of [...(ctx.modules ?? [])].reverse()) module.eraseUser?.(ctx, userId);
      endUserSessions(ctx, userId);
    });
    // the log still holds the pages as they were before the erasure
    emptyJournal(db);
    return c.json(ok(null, 'success'));
  });

  // Ending a session that is already over (ended elsewhere, account deleted, unknown)
  // is a success too: the caller logs out either way and must not be told its session
  // is lost in the middle of it.
  app.post('/application/mobile/user/session/end', (c) => {
    const token = (c.var.form.token ?? '').trim();
    if (token !== '' && token.length <= 256) endSession(ctx, token);
    return c.json(ok(null, 'success'));
  });

  app.post('/application/mobile/user/get/branch', (c) => {
    requireUser(ctx, c.var.form);
    return c.json(ok(listBranches(ctx, c.var.deployment).map(toEntry)));
  });

  app.post('/application/mobile/user/get/company', (c) => {
    const { userId } = requireUser(ctx, c.var.form);
    const mine = new Map(
      (
        sql(db, 'SELECT id, branch_id FROM user_branches WHERE user_id = ?').all(userId) as {
          id: number;
          branch_id: number;
        }[]
      ).map((row) => [row.branch_id, row.id]),
    );
    const list = listBranches(ctx, c.var.deployment).map((row) => ({
      ...toEntry(row),
      user_branch_id: mine.get(row.id) ?? 0,
    }));
    return c.json(ok(list));
  });

  app.post('/application/mobile/user/branch/apply', (c) => {
    const { userId } = requireUser(ctx, c.var.form);
    const branch = getBranch(ctx, idField(c.var.form, 'company_id', '该城市暂未开通'));
    if (!branch) throw new ServiceError('该城市暂未开通');
    if (c.var.deployment !== 'demo' && branch.deployment !== c.var.deployment) {
      throw new ServiceError('该分公司不在当前服务范围，请重新选择城市');
    }
    const userBranchId = immediate(db, () => {
      sql(db, 'INSERT OR IGNORE INTO user_branches (user_id, branch_id, created_at) VALUES (?, ?, ?)').run(
        userId,
        branch.id,
        ctx.now(),
      );
      return (
        sql(db, 'SELECT id FROM user_branches WHERE user_id = ? AND branch_id = ?').get(userId, branch.id) as {
          id: number;
        }
      ).id;
    });
    return c.json(
      ok({
        user_branch_id: userBranchId,
        company_id: branch.id,
        name: branch.name,
        city: branch.city.trim(),
        parentName: branch.parent_name.trim(),
      }),
    );
  });
}

function seed(ctx: ServiceContext): void {
  const addDeployment = ctx.db.prepare('INSERT INTO deployments (key, name, url) VALUES (?, ?, ?)');
  for (const d of seedDeployments) addDeployment.run(d.key, d.name, serviceSettings.deploymentUrls[d.key]);
  const addBranch = ctx.db.prepare(
    `INSERT INTO branches (id, deployment, name, city, parent_name, province, phonenumber, address, lat, lng, sort)
     VALUES (@id, @deployment, @name, @city, @parentName, @province, @phonenumber, @address, @lat, @lng, @sort)`,
  );
  seedBranches.forEach((b, sort) => addBranch.run({ ...b, sort }));
}

function migrate({ db }: ServiceContext): void {
  addMissingColumns(db, 'sessions', { last_used_at: 'INTEGER NOT NULL DEFAULT 0' });
  addMissingColumns(db, 'sign_secrets', { client: "TEXT NOT NULL DEFAULT ''" });
  addMissingColumns(db, 'sms_codes', { client: "TEXT NOT NULL DEFAULT ''", failed: 'INTEGER NOT NULL DEFAULT 0' });
  db.prepare('UPDATE sessions SET last_used_at = created_at WHERE last_used_at = 0').run();
  db.exec(coreIndexes);
}

export const accountsModule: ServiceModule = {
  name: 'accounts',
  schema: coreSchema,
  migrate,
  seed,
  routes,
  eraseUser,
};
