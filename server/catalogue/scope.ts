/**
 * Who is asking and which branch's catalogue they see.
 *
 * The home page, the category tab and the product page call the catalogue before
 * login, with the empty token and branch id. Such a guest sees the first
 * branch of the deployment (the default city 武汉市 on the main one) and an empty
 * cart; an answer of code -2 would send every guest to the session-lost page. A
 * non-empty token is checked like everywhere else (code -2 when it is not valid).
 */
import { ServiceError, field, idField, type DeploymentKey, type ServiceContext } from '../kernel';
import { requireUserBranch, type UserBranchScope } from '../core/session';
import { productRow, type ProductRow } from './records';
import { sql } from '../sql';

export interface Viewer {
  branchId: number;
  /** The caller's scope; null for a guest. */
  user: UserBranchScope | null;
}

/** The branch a guest of `deployment` sees. */
export function guestBranch(ctx: ServiceContext, deployment: DeploymentKey): number {
  const row = (sql(ctx.db, 'SELECT id FROM branches WHERE deployment = ? ORDER BY sort, id LIMIT 1').get(deployment) ??
    sql(ctx.db, 'SELECT id FROM branches ORDER BY sort, id LIMIT 1').get()) as { id: number } | undefined;
  if (!row) throw new ServiceError('暂无可服务的分公司');
  return row.id;
}

/** The caller, or a guest when no token is sent. */
export function viewer(ctx: ServiceContext, form: Record<string, string>, deployment: DeploymentKey): Viewer {
  if (field(form, 'token') === '') return { branchId: guestBranch(ctx, deployment), user: null };
  const user = requireUserBranch(ctx, form, deployment);
  return { branchId: user.branchId, user };
}

/**
 * The active product `name` (a form field) of `branchId`, or a refusal: a malformed id,
 * an unknown product and a product of another branch each with their own message.
 */
export function branchProduct(
  ctx: ServiceContext,
  form: Record<string, string>,
  name: string,
  branchId: number,
): ProductRow {
  return productRow(ctx.db, branchProductId(ctx, form, name, branchId)) as ProductRow;
}

/** `branchProduct`'s checks, reading no more than the product's branch and state: its id. */
export function branchProductId(
  ctx: ServiceContext,
  form: Record<string, string>,
  name: string,
  branchId: number,
): number {
  const id = idField(form, name, '商品编号不正确');
  const row = sql(ctx.db, 'SELECT branch_id, active FROM products WHERE id = ?').get(id) as
    { branch_id: number; active: number } | undefined;
  if (!row || row.active !== 1) throw new ServiceError('商品不存在或已下架');
  if (row.branch_id !== branchId) throw new ServiceError('该商品不属于当前城市的分公司');
  return id;
}
