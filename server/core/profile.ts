/**
 * The profile module: user information, nickname, avatar and real-name details.
 *
 * - `getUserinfo` POST /application/mobile/user/info  token, user_branch_id -> data:
 *   `{id, mobile, nickname, avatar_url, name, id_card, bank, bank_card, user_branch_id,
 *   company_id, branch_name, account_integral, account_balances, sign_in_date,
 *   is_user_foreman, is_binding_foreman, is_binding_salesperson}`. `id_card` and `bank_card`
 *   are masked but for their last four characters. `avatar_url` is an
 *   HTML image fragment `<img src="https://static.corvane.test/avatar/<file>">`, or ''
 *   when the user has none; the flags are booleans.
 * - `getNickname` POST /application/mobile/user/nickname  token, nickname (1-20 characters,
 *   no control, bidirectional or zero-width characters, no angle brackets).
 * - avatar upload POST /application/mobile/user/avatar/upload  multipart, file field
 *   `avatar` (JPEG, PNG, GIF or WebP, at most 5 MB), form field `token` -> data: the
 *   new avatar fragment. `getHeadimg` may post `avatar` as a data: URL text instead.
 *   The picture is kept in the database and served at /svc/static/avatar/<file>.
 * - `getAuth` / `userInfoBank` POST /application/mobile/user/authentication  token,
 *   name, id_card (18 characters with a valid check digit), bank_card (12-19 digits) and,
 *   when the field is sent, bank (required then, at most 60 characters). A card number sent
 *   back exactly as `getUserinfo` masked it keeps the stored number.
 */
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { text } from '../input';
import { ServiceError, ok, type DeploymentApp, type ServiceContext, type ServiceModule } from '../kernel';
import { immediate, sql } from '../sql';
import { requireUser, requireUserBranch } from './session';
import { serviceSettings } from './settings';

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
export const NICKNAME_MAX = 20;

/**
 * An identity or bank card number as the app shows it: every character but the last
 * four replaced by "*" ('' stays ''). The full number never leaves the service.
 */
export function maskNumber(value: string): string {
  if (value.length <= 4) return value === '' ? '' : '*'.repeat(value.length);
  return '*'.repeat(value.length - 4) + value.slice(-4);
}

/**
 * A card number field of the real-name form: the masked number the form was filled
 * with means "unchanged" (the stored number); anything else is the new number.
 */
function cardField(value: string, stored: string): { value: string; unchanged: boolean } {
  return stored !== '' && value === maskNumber(stored)
    ? { value: stored, unchanged: true }
    : { value, unchanged: false };
}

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
  immediate(ctx.db, () => {
    const result = sql(
      ctx.db,
      'INSERT INTO avatars (user_id, name, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, name, type.mime, Buffer.from(bytes), ctx.now());
    const id = Number(result.lastInsertRowid);
    sql(ctx.db, 'UPDATE users SET avatar_id = ? WHERE id = ?').run(id, userId);
    // only the current picture is kept
    sql(ctx.db, 'DELETE FROM avatars WHERE user_id = ? AND id <> ?').run(userId, id);
  });
  return avatarFragment(name);
}

function routes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/application/mobile/user/info', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const row = sql(
      db,
      `SELECT u.id, u.mobile, u.nickname, u.name, u.id_card, u.bank, u.bank_card, a.name AS avatar,
                ub.account_integral, ub.account_balances, ub.sign_in_date, ub.is_user_foreman,
                ub.foreman_user_branch_id, ub.salesperson_id, b.id AS company_id, b.name AS branch_name
         FROM users u
         JOIN user_branches ub ON ub.user_id = u.id AND ub.id = ?
         JOIN branches b ON b.id = ub.branch_id
         LEFT JOIN avatars a ON a.id = u.avatar_id
         WHERE u.id = ?`,
    ).get(scope.userBranchId, scope.userId) as Record<string, unknown>;
    return c.json(
      ok({
        id: row.id,
        mobile: row.mobile,
        nickname: row.nickname,
        avatar_url: avatarFragment(row.avatar as string | null),
        name: row.name,
        id_card: maskNumber(String(row.id_card ?? '')),
        bank: row.bank,
        bank_card: maskNumber(String(row.bank_card ?? '')),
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
    const nickname = text(c.var.form, 'nickname', {
      label: '昵称',
      max: NICKNAME_MAX,
      required: '请输入您的昵称',
      strict: true,
    });
    if (/[<>]/.test(nickname)) throw new ServiceError('昵称含有不支持的字符');
    sql(db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId);
    return c.json(ok(null, 'success'));
  });

  app.post('/application/mobile/user/avatar/upload', async (c) => {
    const { userId } = requireUser(ctx, c.var.form);
    const file = c.var.files.avatar;
    if (file) {
      return c.json(ok(storeAvatar(ctx, userId, new Uint8Array(await file.arrayBuffer())), '头像修改成功'));
    }
    const dataUrl = text(c.var.form, 'avatar', { label: '头像图片', max: Math.ceil(MAX_AVATAR_BYTES / 3) * 4 + 100 });
    const match = /^data:image\/[a-z+.-]{1,20};base64,([A-Za-z0-9+/=]+)$/i.exec(dataUrl);
    if (!match?.[1]) throw new ServiceError('请选择图片');
    return c.json(ok(storeAvatar(ctx, userId, Buffer.from(match[1], 'base64')), '头像修改成功'));
  });

  app.post('/application/mobile/user/authentication', (c) => {
    const { userId } = requireUser(ctx, c.var.form);
    const form = c.var.form;
    const name = text(form, 'name', { label: '姓名', max: 30, required: '请输入您的姓名', strict: true });
    const idText = text(form, 'id_card', { label: '身份证', max: 18, required: '请输入您的身份证' }).toUpperCase();
    const bankText = text(form, 'bank_card', { label: '银行卡号', max: 40, required: '请输入您的银行卡号' });
    const sendsBank = Object.hasOwn(form, 'bank');
    const bank = text(form, 'bank', { label: '开户银行', max: 60, strict: true });
    if (/[<>\d]/.test(name)) throw new ServiceError('请输入正确的姓名');
    // the stored numbers decide what a masked field means: read and write them in one transaction
    immediate(db, () => {
      const stored = sql(db, 'SELECT id_card, bank_card FROM users WHERE id = ?').get(userId) as {
        id_card: string;
        bank_card: string;
      };
      const idCard = cardField(idText, stored.id_card);
      const bankCard = cardField(bankText.replace(/\s+/g, ''), stored.bank_card);
      if (!idCard.unchanged && !validIdCard(idCard.value)) throw new ServiceError('身份证号码有误，请核对');
      if (sendsBank && bank === '') throw new ServiceError('请输入开户银行');
      if (!bankCard.unchanged && !/^\d{12,19}$/.test(bankCard.value)) throw new ServiceError('银行卡号有误，请核对');
      if (sendsBank) {
        sql(db, 'UPDATE users SET name = ?, id_card = ?, bank = ?, bank_card = ? WHERE id = ?').run(
          name,
          idCard.value,
          bank,
          bankCard.value,
          userId,
        );
      } else {
        sql(db, 'UPDATE users SET name = ?, id_card = ?, bank_card = ? WHERE id = ?').run(
          name,
          idCard.value,
          bankCard.value,
          userId,
        );
      }
    });
    return c.json(ok(null, '认证成功'));
  });
}

function rootRoutes(app: Hono, ctx: ServiceContext): void {
  app.get('/svc/static/avatar/:name', (c) => {
    const name = c.req.param('name');
    if (!/^[0-9a-f]{24}\.(jpg|png|gif|webp)$/.test(name)) return c.notFound();
    const row = sql(ctx.db, 'SELECT mime, bytes FROM avatars WHERE name = ?').get(name) as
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
