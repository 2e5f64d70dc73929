/**
 * The profile module: user information, nickname, avatar and real-name details.
 *
 * - `getUserinfo` POST /application/mobile/user/info  token, user_branch_id -> data:
 *   `{id, mobile, nickname, avatar_url, name, id_card, bank, bank_card, user_branch_id,
 *   company_id, branch_name, account_integral, account_balances, sign_in_date,
 *   is_user_foreman, is_binding_foreman, is_binding_salesperson}`. `avatar_url` is an
 *   HTML image fragment `<img src="https://static.corvane.test/avatar/<file>">`, or ''
 *   when the user has none; the flags are booleans.
 * - `getNickname` POST /application/mobile/user/nickname  token, nickname (1-20 chars).
 * - avatar upload POST /application/mobile/user/avatar/upload  multipart, file field
 *   `avatar` (JPEG, PNG, GIF or WebP, at most 5 MB), form field `token` -> data: the
 *   new avatar fragment. `getHeadimg` may post `avatar` as a data: URL text instead.
 *   The picture is kept in the database and served at /svc/static/avatar/<file>.
 * - `getAuth` / `userInfoBank` POST /application/mobile/user/authentication  token,
 *   name, id_card (18 characters with a valid check digit), bank_card (12-19 digits) and,
 *   when the field is sent, bank (required then).
 */
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { ServiceError, field, ok, type DeploymentApp, type ServiceContext, type ServiceModule } from '../kernel';
import { requireUser, requireUserBranch } from './session';
import { serviceSettings } from './settings';

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** Detects the image type from the first bytes; undefined for anything else. */
export function imageType(bytes: Uint8Array): { mime: string; ext: string } | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', ext: 'png' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { mime: 'image/gif', ext: 'gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return undefined;
}

/** Whether an 18-character mainland identity card number has a valid check digit. */
export function validIdCard(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((acc, w, i) => acc + w * Number(text[i]), 0);
  return '10X98765432'[sum % 11] === text[17];
}

export function avatarUrl(name: string): string {
  return `${serviceSettings.staticHost}/avatar/${name}`;
}

function avatarFragment(name: string | null | undefined): string {
  return name ? `<img src="${avatarUrl(name)}" alt="头像">` : '';
}

function storeAvatar(ctx: ServiceContext, userId: number, bytes: Uint8Array): string {
  if (bytes.length === 0) throw new ServiceError('请选择图片');
  if (bytes.length > MAX_AVATAR_BYTES) throw new ServiceError('图片不能超过5MB');
  const type = imageType(bytes);
  if (!type) throw new ServiceError('请上传JPG、PNG、GIF或WebP格式的图片');
  const name = `${randomBytes(12).toString('hex')}.${type.ext}`;
  ctx.db.transaction(() => {
    const result = ctx.db
      .prepare('INSERT INTO avatars (user_id, name, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, name, type.mime, Buffer.from(bytes), ctx.now());
    ctx.db.prepare('UPDATE users SET avatar_id = ? WHERE id = ?').run(Number(result.lastInsertRowid), userId);
    // only the current picture is kept
    ctx.db.prepare('DELETE FROM avatars WHERE user_id = ? AND id <> ?').run(userId, Number(result.lastInsertRowid));
  })();
  return avatarFragment(name);
}

function routes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/application/mobile/user/info', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const row = db
      .prepare(
        `SELECT u.id, u.mobile, u.nickname, u.name, u.id_card, u.bank, u.bank_card, a.name AS avatar,
                ub.account_integral, ub.account_balances, ub.sign_in_date, ub.is_user_foreman,
                ub.foreman_user_branch_id, ub.salesperson_id, b.id AS company_id, b.name AS branch_name
         FROM users u
         JOIN user_branches ub ON ub.user_id = u.id AND ub.id = ?
         JOIN branches b ON b.id = ub.branch_id
         LEFT JOIN avatars a ON a.id = u.avatar_id
         WHERE u.id = ?`,
      )
      .get(scope.userBranchId, scope.userId) as Record<string, unknown>;
    return c.json(
      ok({
        id: row.id,
        mobile: row.mobile,
        nickname: row.nickname,
        avatar_url: avatarFragment(row.avatar as string | null),
        name: row.name,
        id_card: row.id_card,
        bank: row.bank,
        bank_card: row.bank_card,
        user_branch_id: scope.userBranchId,
        company_id: row.company_id,
        branch_name: row.branch_name,
        account_integral: row.account_integral,
        account_balances: row.account_balances,
        sign_in_date: row.sign_in_date,
        is_user_foreman: row.is_user_foreman === 1,
        is_binding_foreman: row.foreman_user_branch_id !== null,
        is_binding_salesperson: row.salesperson_id !== null && row.salesperson_id !== '',
      }),
    );
  });

  app.post('/application/mobile/user/nickname', (c) => {
    const { userId } = requireUser(ctx, c.var.form);
    const nickname = field(c.var.form, 'nickname');
    if (nickname === '') throw new ServiceError('请输入您的昵称');
    if ([...nickname].length > 20) throw new ServiceError('昵称不能超过20个字');
    if (/[<>]/.test(nickname) || [...nickname].some((ch) => ch.charCodeAt(0) < 0x20))
      throw new ServiceError('昵称含有不支持的字符');
    db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId);
    return c.json(ok(null, 'success'));
  });

  app.post('/application/mobile/user/avatar/upload', async (c) => {
    const { userId } = requireUser(ctx, c.var.form);
    const file = c.var.files.avatar;
    if (file) {
      return c.json(ok(storeAvatar(ctx, userId, new Uint8Array(await file.arrayBuffer())), '头像修改成功'));
    }
    const text = field(c.var.form, 'avatar');
    const match = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(text);
    if (!match) throw new ServiceError('请选择图片');
    return c.json(ok(storeAvatar(ctx, userId, Buffer.from(match[1] ?? '', 'base64')), '头像修改成功'));
  });

  app.post('/application/mobile/user/authentication', (c) => {
    const { userId } = requireUser(ctx, c.var.form);
    const form = c.var.form;
    const name = field(form, 'name');
    const idCard = field(form, 'id_card').toUpperCase();
    const bankCard = field(form, 'bank_card').replace(/\s+/g, '');
    const sendsBank = 'bank' in form;
    const bank = field(form, 'bank');
    if (name === '') throw new ServiceError('请输入您的姓名');
    if ([...name].length > 30 || /[<>\d]/.test(name)) throw new ServiceError('请输入正确的姓名');
    if (idCard === '') throw new ServiceError('请输入您的身份证');
    if (!validIdCard(idCard)) throw new ServiceError('身份证号码有误，请核对');
    if (sendsBank && bank === '') throw new ServiceError('请输入开户银行');
    if (bankCard === '') throw new ServiceError('请输入您的银行卡号');
    if (!/^\d{12,19}$/.test(bankCard)) throw new ServiceError('银行卡号有误，请核对');
    if (sendsBank) {
      db.prepare('UPDATE users SET name = ?, id_card = ?, bank = ?, bank_card = ? WHERE id = ?').run(
        name,
        idCard,
        bank.slice(0, 60),
        bankCard,
        userId,
      );
    } else {
      db.prepare('UPDATE users SET name = ?, id_card = ?, bank_card = ? WHERE id = ?').run(
        name,
        idCard,
        bankCard,
        userId,
      );
    }
    return c.json(ok(null, '认证成功'));
  });
}

function rootRoutes(app: Hono, ctx: ServiceContext): void {
  app.get('/svc/static/avatar/:name', (c) => {
    const name = c.req.param('name');
    if (!/^[0-9a-f]{24}\.(jpg|png|gif|webp)$/.test(name)) return c.notFound();
    const row = ctx.db.prepare('SELECT mime, bytes FROM avatars WHERE name = ?').get(name) as
      { mime: string; bytes: Buffer } | undefined;
    if (!row) return c.notFound();
    return c.body(new Uint8Array(row.bytes), 200, {
      'Content-Type': row.mime,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    });
  });
}

export const profileModule: ServiceModule = { name: 'profile', schema: '', routes, rootRoutes };
