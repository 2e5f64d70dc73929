/**
 * The delivery addresses of a user in a branch (`getAddresslist`, `getAddAddress`,
 * `getAddressUpdate`, `getAddressDefault`, `getAddressdetail`, `getAddressdel`).
 *
 * - Every operation acts on the caller's own addresses in the caller's branch; another
 *   user's address id answers "地址不存在".
 * - `street` is stored as `address` followed directly by `detail_address`.
 * - The first address becomes the default; making one the default clears the others;
 *   deleting the default hands it to the newest address left. The last address cannot
 *   be deleted ("需保留一个地址").
 * - An address saved without a point has no coordinates: `location_lat` and
 *   `location_lng` answer the empty text, and the order pages ask for an update.
 * - `getAddressDefault` answers the default address, the newest one when none is
 *   marked, and `data` null for a user without addresses.
 */
import type { Database } from 'better-sqlite3';
import { ServiceError, field, ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { requireUserBranch } from '../core/session';
import { idField, text } from '../input';
import { coordinate, flagField } from './fields';
import { immediate, sql } from '../sql';

export interface AddressRow {
  id: number;
  user_branch_id: number;
  name: string;
  mobile: string;
  street: string;
  address: string;
  detail_address: string;
  location_lat: number | null;
  location_lng: number | null;
  is_default: number;
}

/** An address as the protocol speaks it. */
export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    street: row.street,
    address: row.address,
    detail_address: row.detail_address,
    location_lat: row.location_lat ?? '',
    location_lng: row.location_lng ?? '',
    isDefault: row.is_default === 1,
  };
}

/** Complete: a point, a location text and a detail text. */
export function isComplete(row: AddressRow): boolean {
  return row.location_lat !== null && row.location_lng !== null && row.address !== '' && row.detail_address !== '';
}

const statements = (db: Database) => ({
  list: sql(
    db,
    'SELECT * FROM addresses WHERE user_branch_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, id DESC',
  ),
  own: sql(db, 'SELECT * FROM addresses WHERE id = ? AND user_branch_id = ? AND deleted_at IS NULL'),
  count: sql(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_branch_id = ? AND deleted_at IS NULL'),
  byDefault: sql(
    db,
    'SELECT * FROM addresses WHERE user_branch_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, id DESC LIMIT 1',
  ),
  insert: sql(
    db,
    `INSERT INTO addresses (user_branch_id, name, mobile, street, address, detail_address, location_lat, location_lng,
       is_default, created_at, updated_at)
     VALUES (@userBranchId, @name, @mobile, @street, @address, @detail_address, @lat, @lng, @isDefault, @now, @now)`,
  ),
  update: sql(
    db,
    `UPDATE addresses SET name = @name, mobile = @mobile, street = @street, address = @address,
       detail_address = @detail_address, location_lat = @lat, location_lng = @lng, is_default = @isDefault,
       updated_at = @now
     WHERE id = @id AND user_branch_id = @userBranchId AND deleted_at IS NULL`,
  ),
  clearDefault: sql(
    db,
    'UPDATE addresses SET is_default = 0 WHERE user_branch_id = ? AND id <> ? AND deleted_at IS NULL',
  ),
  remove: sql(db, 'UPDATE addresses SET deleted_at = ?, is_default = 0 WHERE id = ? AND user_branch_id = ?'),
  promoteNewest: sql(
    db,
    `UPDATE addresses SET is_default = 1 WHERE id = (
       SELECT id FROM addresses WHERE user_branch_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT 1)
     AND NOT EXISTS (SELECT 1 FROM addresses WHERE user_branch_id = ? AND deleted_at IS NULL AND is_default = 1)`,
  ),
});

/** The caller's own address `id`, or undefined. */
export function ownAddress(db: Database, id: number, userBranchId: number): AddressRow | undefined {
  return statements(db).own.get(id, userBranchId) as AddressRow | undefined;
}

const MOBILE = /^1[3-9]\d{9}$/;

/** The address fields of an add or update, validated in the order of the address page. */
function addressInput(form: Record<string, string>) {
  const name = text(form, 'name', { label: '收货人', max: 20, required: '收货人不能为空', strict: true });
  const mobile = field(form, 'mobile');
  if (!MOBILE.test(mobile)) throw new ServiceError('请输入正确的手机号');
  const address = text(form, 'address', { label: '位置', max: 120, required: '请选取位置' });
  const detail = text(form, 'detail_address', { label: '详细地址', max: 60, required: '请填写详细地址' });
  const latText = field(form, 'location_lat');
  const lngText = field(form, 'location_lng');
  const none = (t: string) => t === '' || t === 'false' || t === 'null' || t === 'undefined';
  let lat: number | null = null;
  let lng: number | null = null;
  if (!none(latText) || !none(lngText)) {
    lat = coordinate(latText, 90);
    lng = coordinate(lngText, 180);
  }
  return { name, mobile, address, detail_address: detail, street: address + detail, lat, lng };
}

export function registerAddressRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;
  const base = '/application/mobile/user/shipping-address';

  app.post(`${base}/list`, (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const rows = statements(db).list.all(scope.userBranchId) as AddressRow[];
    return c.json(ok(rows.map(addressRecord)));
  });

  app.post(`${base}/detail`, (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const row = ownAddress(db, idField(c.var.form, 'id', '地址编号不正确'), scope.userBranchId);
    if (!row) throw new ServiceError('地址不存在');
    return c.json(ok(addressRecord(row)));
  });

  app.post(`${base}/default`, (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const row = statements(db).byDefault.get(scope.userBranchId) as AddressRow | undefined;
    return c.json(ok(row ? addressRecord(row) : null));
  });

  app.post(`${base}/add`, (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const input = addressInput(c.var.form);
    const s = statements(db);
    const id = immediate(db, () => {
      const { n } = s.count.get(scope.userBranchId) as { n: number };
      if (n >= 50) throw new ServiceError('最多保存50个地址');
      const { lastInsertRowid } = s.insert.run({
        ...input,
        userBranchId: scope.userBranchId,
        isDefault: n === 0 ? 1 : 0,
        now: ctx.now(),
      });
      return Number(lastInsertRowid);
    });
    return c.json(ok(addressRecord(ownAddress(db, id, scope.userBranchId)!), '保存成功'));
  });

  app.post(`${base}/update`, (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const id = idField(c.var.form, 'id', '地址编号不正确');
    const input = addressInput(c.var.form);
    const makeDefault = flagField(c.var.form, 'is_default');
    const s = statements(db);
    immediate(db, () => {
      const row = ownAddress(db, id, scope.userBranchId);
      if (!row) throw new ServiceError('地址不存在');
      s.update.run({ ...input, id, userBranchId: scope.userBranchId, isDefault: makeDefault ? 1 : 0, now: ctx.now() });
      if (makeDefault) s.clearDefault.run(scope.userBranchId, id);
    });
    return c.json(ok(addressRecord(ownAddress(db, id, scope.userBranchId)!), '保存成功'));
  });

  app.post(`${base}/delete`, (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const id = idField(c.var.form, 'id', '地址编号不正确');
    const s = statements(db);
    immediate(db, () => {
      if (!ownAddress(db, id, scope.userBranchId)) throw new ServiceError('地址不存在');
      const { n } = s.count.get(scope.userBranchId) as { n: number };
      if (n <= 1) throw new ServiceError('需保留一个地址');
      s.remove.run(ctx.now(), id, scope.userBranchId);
      s.promoteNewest.run(scope.userBranchId, scope.userBranchId);
    });
    return c.json(ok({ id }));
  });
}
