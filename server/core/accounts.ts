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
 * Rules: codes are 6 digits from crypto random, live 5 minutes, are used once, lock after
 * 5 wrong tries; one code per number per 60 s. Only the latest code of a number counts.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { ServiceError, field, ok, type DeploymentApp, type ServiceContext, type ServiceModule } from '../kernel';
import { getBranch, listBranches, toEntry } from './branches';
import { coreSchema } from './schema';
import { seedBranches, seedDeployments } from './seed-data';
import { createSession, endSession, endUserSessions, requireUser } from './session';
import { serviceSettings } from './settings';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_RESEND_MS = 60 * 1000;
export const CODE_MAX_WRONG = 5;
export const SECRET_TTL_MS = 10 * 60 * 1000;

const MOBILE = /^1[3-9]\d{9}$/;

function requireMobile(form: Record<string, string>): string {
  const mobile = field(form, 'mobile');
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

function issueSecret(ctx: ServiceContext): string {
  const now = ctx.now();
  const secret = randomBytes(16).toString('hex');
  ctx.db.prepare('DELETE FROM sign_secrets WHERE created_at < ?').run(now - SECRET_TTL_MS);
  ctx.db.prepare('INSERT INTO sign_secrets (secret, created_at) VALUES (?, ?)').run(secret, now);
  return secret;
}

/** Finds and spends the live secret that `sign` was made with, or refuses. */
function spendSecret(ctx: ServiceContext, mobile: string, sign: string): void {
  const now = ctx.now();
  if (!/^[0-9a-f]{32}$/i.test(sign)) throw new ServiceError('签名校验失败，请重试');
  const rows = ctx.db
    .prepare(
      `SELECT id, secret FROM sign_secrets WHERE used_at IS NULL AND created_at >= ?
       ORDER BY id DESC LIMIT 500`,
    )
    .all(now - SECRET_TTL_MS) as { id: number; secret: string }[];
  const match = rows.find((row) => sameText(codeSign(row.secret, mobile), sign.toLowerCase()));
  if (!match) throw new ServiceError('签名校验失败，请重试');
  ctx.db.prepare('UPDATE sign_secrets SET used_at = ? WHERE id = ?').run(now, match.id);
}

function sendCode(ctx: ServiceContext, mobile: string): void {
  const now = ctx.now();
  const last = ctx.db
    .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile) as { created_at: number } | undefined;
  if (last && now - last.created_at < CODE_RESEND_MS) {
    const wait = Math.ceil((CODE_RESEND_MS - (now - last.created_at)) / 1000);
    throw new ServiceError(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare('INSERT INTO sms_codes (mobile, code, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(mobile, code, now, now + CODE_TTL_MS);
}

/** Checks `code` against the number's latest code and spends it, or refuses. */
function spendCode(ctx: ServiceContext, mobile: string, code: string): void {
  const now = ctx.now();
  const row = ctx.db
    .prepare(
      `SELECT id, code, expires_at, wrong_tries, used_at FROM sms_codes
       WHERE mobile = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile) as
    { id: number; code: string; expires_at: number; wrong_tries: number; used_at: number | null } | undefined;
  if (!row || row.used_at !== null) throw new ServiceError('请先获取验证码');
  if (now >= row.expires_at) throw new ServiceError('验证码已过期，请重新获取');
  if (row.wrong_tries >= CODE_MAX_WRONG) throw new ServiceError('验证码错误次数过多，请重新获取');
  if (!sameText(row.code, code)) {
    const tries = row.wrong_tries + 1;
    ctx.db.prepare('UPDATE sms_codes SET wrong_tries = ? WHERE id = ?').run(tries, row.id);
    if (tries >= CODE_MAX_WRONG) throw new ServiceError('验证码错误次数过多，请重新获取');
    throw new ServiceError(`验证码错误，还可尝试${CODE_MAX_WRONG - tries}次`);
  }
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
}

/** The user of `mobile`, registered when the number is new. */
function findOrRegister(ctx: ServiceContext, mobile: string, channel: string): { userId: number; isRegister: boolean } {
  const user = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  if (user) {
    if (channel !== '') ctx.db.prepare('UPDATE users SET channel = ? WHERE id = ?').run(channel, user.id);
    return { userId: user.id, isRegister: false };
  }
  const result = ctx.db
    .prepare('INSERT INTO users (mobile, nickname, channel, created_at) VALUES (?, ?, ?, ?)')
    .run(mobile, `科凡用户${mobile.slice(-4)}`, channel.slice(0, 64), ctx.now());
  return { userId: Number(result.lastInsertRowid), isRegister: true };
}

function routes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/application/get_secret', (c) => c.json(ok({ secret: issueSecret(ctx) })));

  app.post('/application/mobile/user/get/code', (c) => {
    const form = c.var.form;
    const mobile = requireMobile(form);
    db.transaction(() => {
      spendSecret(ctx, mobile, field(form, 'sign'));
      sendCode(ctx, mobile);
    })();
    return c.json(ok(null, '验证码已发送'));
  });

  app.post('/application/mobile/user/login/', (c) => {
    const form = c.var.form;
    const mobile = requireMobile(form);
    const code = field(form, 'code');
    if (code === '') throw new ServiceError('验证码不能为空！');
    // the wrong-try count must persist even though the login is refused
    spendCode(ctx, mobile, code);
    const { userId, isRegister } = db.transaction(() => findOrRegister(ctx, mobile, field(form, 'channel')))();
    const token = createSession(ctx, userId);
    return c.json(ok({ token, isRegister, user_id: userId, mobile }, '登录成功'));
  });

  app.post('/application/mobile/user/logout', (c) => {
    const { userId } = requireUser(ctx, c.var.form);
    db.transaction(() => {
      db.prepare('UPDATE users SET deleted_mobile = mobile, mobile = NULL, deleted_at = ? WHERE id = ?').run(
        ctx.now(),
        userId,
      );
      endUserSessions(ctx, userId);
    })();
    return c.json(ok(null, 'success'));
  });

  // Ending a session that is already over (ended elsewhere, account deleted, unknown)
  // is a success too: the caller logs out either way and must not be told its session
  // is lost in the middle of it.
  app.post('/application/mobile/user/session/end', (c) => {
    const token = field(c.var.form, 'token');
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
        db.prepare('SELECT id, branch_id FROM user_branches WHERE user_id = ?').all(userId) as {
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
    const text = field(c.var.form, 'company_id');
    if (!/^\d{1,15}$/.test(text) || Number(text) <= 0) throw new ServiceError('该城市暂未开通');
    const branch = getBranch(ctx, Number(text));
    if (!branch) throw new ServiceError('该城市暂未开通');
    if (c.var.deployment !== 'demo' && branch.deployment !== c.var.deployment) {
      throw new ServiceError('该分公司不在当前服务范围，请重新选择城市');
    }
    const userBranchId = db.transaction(() => {
      db.prepare('INSERT OR IGNORE INTO user_branches (user_id, branch_id, created_at) VALUES (?, ?, ?)').run(
        userId,
        branch.id,
        ctx.now(),
      );
      return (
        db.prepare('SELECT id FROM user_branches WHERE user_id = ? AND branch_id = ?').get(userId, branch.id) as {
          id: number;
        }
      ).id;
    })();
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

export const accountsModule: ServiceModule = { name: 'accounts', schema: coreSchema, seed, routes };
