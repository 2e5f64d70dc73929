/**
 * Applications to the branch (their states are read by `getWholesaleStatus` and
 * `getSupplierStatus` of the catalogue module):
 *
 * - `getWholesaleAdd` POST /application/mobile/wholesale/add  token, user_branch_id,
 *   merchant_name, contact_name, mobile_phone, address, remarks -> data `{id, status: 0}`.
 *   One application per user and branch while it is under review or approved.
 * - supplier application POST /application/mobile/supplier/add  multipart: token,
 *   user_branch_id, supplier_name, contact_name, mobile_phone, phone, product_category,
 *   product_info and the file part `image` (the business licence: JPEG, PNG, GIF or WebP,
 *   at most 5 MB) -> data `{id, status: 0}`. The picture is stored under
 *   <DATA_DIR>/uploads/licences/; a refused application stores nothing.
 *
 * States: 0 under review, 1 approved. Seeded applicants: `seed-data.ts`.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServiceError, field, ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { imageType } from '../core/profile';
import { requireUserBranch } from '../core/session';
import { text, type Form } from '../input';
import { immediate, sql } from '../sql';
import { seedUserBranch } from '../members/seed';
import { localDateTime } from '../catalogue/records';
import { viewer } from '../catalogue/scope';
import { SEED_APPLICANTS } from './seed-data';

export const MAX_LICENCE_BYTES = 5 * 1024 * 1024;
const MOBILE = /^1[3-9]\d{9}$/;

/** Where licence pictures are kept. */
export function licenceDir(ctx: ServiceContext): string {
  return join(ctx.dataDir ?? join(tmpdir(), 'corvane-service'), 'uploads', 'licences');
}

/** A text field of at most `max` characters; `required` is the message of an empty one. */
function words(form: Form, name: string, label: string, max: number, required?: string): string {
  return text(form, name, {
    label,
    max,
    ...(required ? { required } : {}),
    lines: name.endsWith('info') || name === 'remarks',
  });
}

function mobile(form: Form, empty: string): string {
  const value = field(form, 'mobile_phone', 32);
  if (value === '') throw new ServiceError(empty);
  if (!MOBILE.test(value)) throw new ServiceError('请输入正确的手机号');
  return value;
}

export function seedApplications(ctx: ServiceContext): void {
  const { db } = ctx;
  for (const [status, who] of [
    [0, SEED_APPLICANTS.pending],
    [1, SEED_APPLICANTS.approved],
  ] as const) {
    const ub = seedUserBranch(ctx, who.mobile, who.nickname);
    db.prepare(
      `INSERT INTO wholesale_applications (user_branch_id, merchant_name, contact_name, mobile_phone, address, remarks, status, created_at)
       VALUES (?, ?, ?, ?, '湖北省武汉市洪山区', '', ?, ?)`,
    ).run(ub, `${who.nickname.slice(3)}维修工作室`, who.nickname.slice(3), who.mobile, status, ctx.now());
    db.prepare(
      `INSERT INTO supplier_applications (user_branch_id, supplier_name, contact_name, mobile_phone, phone, product_category, product_info, status, created_at)
       VALUES (?, ?, ?, ?, '027-87650000', '五金配件', '', ?, ?)`,
    ).run(ub, `${who.nickname.slice(3)}建材商行`, who.nickname.slice(3), who.mobile, status, ctx.now());
  }
}

export function registerApplicationRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;
  const openWholesale = sql(
    db,
    'SELECT status FROM wholesale_applications WHERE user_branch_id = ? AND status IN (0, 1) ORDER BY id DESC LIMIT 1',
  );
  const addWholesale = sql(
    db,
    `INSERT INTO wholesale_applications (user_branch_id, merchant_name, contact_name, mobile_phone, address, remarks, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const openSupplier = sql(
    db,
    'SELECT status FROM supplier_applications WHERE user_branch_id = ? AND status IN (0, 1) ORDER BY id DESC LIMIT 1',
  );
  const addSupplier = sql(
    db,
    `INSERT INTO supplier_applications (user_branch_id, supplier_name, contact_name, mobile_phone, phone, product_category, product_info, image_mime, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const addLicence = sql(db, 'INSERT INTO supplier_licences (application_id, file, mime, size) VALUES (?, ?, ?, ?)');

  app.post('/application/mobile/wholesale/add', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const form = c.var.form;
    const values = [
      words(form, 'merchant_name', '商户名称', 40, '商户名称不能为空'),
      words(form, 'contact_name', '联系人', 20, '联系人不能为空'),
      mobile(form, '电话号码不能为空'),
      words(form, 'address', '所在省市', 60, '所在省市不能为空'),
      words(form, 'remarks', '备注', 200),
    ] as const;
    const id = immediate(db, () => {
      const open = openWholesale.get(scope.userBranchId) as { status: number } | undefined;
      if (open) throw new ServiceError(open.status === 1 ? '您的申请已审批通过' : '您的申请正在审批中，请勿重复提交');
      return Number(addWholesale.run(scope.userBranchId, ...values, ctx.now()).lastInsertRowid);
    });
    return c.json(ok({ id, status: 0 }, '提交成功'));
  });

  app.post('/application/mobile/supplier/add', async (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const form = c.var.form;
    const values = [
      words(form, 'supplier_name', '公司名称', 60, '公司名称不能为空'),
      words(form, 'contact_name', '联系人', 20, '联系人不能为空'),
      mobile(form, '请输入正确的手机号'),
      words(form, 'phone', '电话', 20, '电话不能为空'),
      words(form, 'product_category', '产品类别', 40, '产品类别不能为空'),
      words(form, 'product_info', '产品信息', 500),
    ] as const;
    if (!/^[\d\-+() ]+$/.test(values[3])) throw new ServiceError('固定电话只能填写数字和"-"');
    const file = c.var.files.image;
    if (!file) throw new ServiceError('营业执照不能为空');
    if (file.size > MAX_LICENCE_BYTES) throw new ServiceError('营业执照图片不能超过5MB');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = bytes.length > 0 ? imageType(bytes) : undefined;
    if (!type) throw new ServiceError('营业执照只能上传JPG、PNG、GIF或WebP图片');

    const dir = licenceDir(ctx);
    const name = `${randomBytes(12).toString('hex')}.${type.ext}`;
    const path = join(dir, name);
    let written = false;
    try {
      const id = immediate(db, () => {
        const open = openSupplier.get(scope.userBranchId) as { status: number } | undefined;
        if (open) throw new ServiceError(open.status === 1 ? '您已是供货商' : '您的供货商申请正在审核中，请勿重复提交');
        const appId = Number(addSupplier.run(scope.userBranchId, ...values, type.mime, ctx.now()).lastInsertRowid);
        addLicence.run(appId, name, type.mime, bytes.length);
        // written inside the transaction: a failed write rolls the application back
        mkdirSync(dir, { recursive: true });
        writeFileSync(path, bytes, { flag: 'wx' });
        written = true;
        return appId;
      });
      return c.json(ok({ id, status: 0 }, '提交成功'));
    } catch (err) {
      if (written) rmSync(path, { force: true });
      throw err;
    }
  });
}

/**
 * What a deleted account leaves of its applications: the rows stay for the branch's
 * records without the contact details, and the licence pictures go.
 */
export function eraseApplicant(ctx: ServiceContext, userId: number): void {
  const { db } = ctx;
  const mine = 'SELECT id FROM user_branches WHERE user_id = ?';
  const files = sql(
    db,
    `SELECT l.file FROM supplier_licences l JOIN supplier_applications a ON a.id = l.application_id
     WHERE a.user_branch_id IN (${mine})`,
  ).all(userId) as { file: string }[];
  sql(
    db,
    `DELETE FROM supplier_licences WHERE application_id IN (SELECT id FROM supplier_applications WHERE user_branch_id IN (${mine}))`,
  ).run(userId);
  sql(
    db,
    `UPDATE supplier_applications SET contact_name = '', mobile_phone = '', phone = '', image = NULL WHERE user_branch_id IN (${mine})`,
  ).run(userId);
  sql(
    db,
    `UPDATE wholesale_applications SET contact_name = '', mobile_phone = '', remarks = '' WHERE user_branch_id IN (${mine})`,
  ).run(userId);
  for (const { file } of files) rmSync(join(licenceDir(ctx), file), { force: true });
}

/**
 * The status of the caller's latest maintenance-service and supplier application: ''
 * when there is none, and for a guest.
 */
export function registerApplicationStatusRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;
  /** The latest application of the caller in `table`, or '' when there is none. */
  const latestStatus = (
    table: 'wholesale_applications' | 'supplier_applications',
    form: Record<string, string>,
    deployment: Parameters<typeof viewer>[2],
  ) => {
    const { user } = viewer(ctx, form, deployment);
    if (!user) return ok('');
    const row = sql(
      db,
      `SELECT id, status, created_at FROM ${table} WHERE user_branch_id = ? ORDER BY id DESC LIMIT 1`,
    ).get(user.userBranchId) as { id: number; status: number; created_at: number } | undefined;
    if (!row) return ok('');
    return ok({ id: row.id, status: row.status, dateAdd: localDateTime(row.created_at) });
  };

  app.post('/application/mobile/wholesale/status', (c) =>
    c.json(latestStatus('wholesale_applications', c.var.form, c.var.deployment)),
  );
  app.post('/application/mobile/supplier/status', (c) =>
    c.json(latestStatus('supplier_applications', c.var.form, c.var.deployment)),
  );
}
