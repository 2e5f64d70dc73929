/**
 * The user's own product lists: collections and the browsing history recorded by the
 * product detail ("常购商品").
 *
 * Guests (no token) read empty lists, like the cart.
 */
import { ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { requireUserBranch } from '../core/session';
import { PRODUCT_SELECT, localDateTime, productPic, type ProductRow } from './records';
import { branchProduct, viewer } from './scope';
import { sql } from '../sql';

/**
 * Applied after sorting and after inactive products are dropped, so the oldest views are left out
 * of the reply but stay in the table.
 */
const HISTORY_LIMIT = 100;

/**
 * Both list queries alias their own time column (`created_at` or `viewed_at`, in ms) to `at`, so
 * one mapper serves both.
 */
interface ListedRow extends ProductRow {
  at: number;
}

/**
 * `withTime` picks only the key of the formatted time: `time` for the history, `dateAdd` for
 * collections.
 */
function listed(row: ListedRow, withTime: boolean) {
  return {
    product_id: row.id,
    name: row.name,
    pic: productPic(row.id),
    price: row.price,
    uomName: row.uom_name,
    ...(withTime ? { time: localDateTime(row.at) } : { dateAdd: localDateTime(row.at) }),
  };
}

/**
 * Adding and deleting need a signed-in user, while the two lists use `viewer`, which lets a guest
 * through.
 */
export function registerMyProductsRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/application/mobile/user/collection/add', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const product = branchProduct(ctx, c.var.form, 'product_id', scope.branchId);
    // `changes` is 1 for a new row and 0 on a conflict. A repeated add keeps the first
    // `created_at`, so it does not move the product up the list; only the message differs.
    const { changes } = sql(
      db,
      `INSERT INTO collections (user_branch_id, product_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (user_branch_id, product_id) DO NOTHING`,
    ).run(scope.userBranchId, product.id, ctx.now());
    return c.json(ok({ product_id: product.id, is_collection: true }, changes ? '收藏成功' : '已收藏'));
  });

  app.post('/application/mobile/user/collection/del', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const product = branchProduct(ctx, c.var.form, 'product_id', scope.branchId);
    // Deleting a product that was not collected removes no row and gets the same reply.
    sql(db, 'DELETE FROM collections WHERE user_branch_id = ? AND product_id = ?').run(scope.userBranchId, product.id);
    return c.json(ok({ product_id: product.id, is_collection: false }, '取消收藏'));
  });

  app.post('/application/mobile/user/collection/list', (c) => {
    const { user } = viewer(ctx, c.var.form, c.var.deployment);
    if (!user) return c.json(ok([]));
    // An inactive product is hidden here but its row remains, so it is listed again once active.
    // Equal times put the higher product id first.
    const rows = sql(
      db,
      `SELECT q.*, k.created_at AS at FROM collections k JOIN (${PRODUCT_SELECT}) q ON q.id = k.product_id
         WHERE k.user_branch_id = ? AND q.active = 1 ORDER BY k.created_at DESC, q.id DESC`,
    ).all(user.userBranchId) as ListedRow[];
    return c.json(ok(rows.map((r) => listed(r, false))));
  });

  app.post('/application/mobile/user/browsing/history', (c) => {
    const { user } = viewer(ctx, c.var.form, c.var.deployment);
    if (!user) return c.json(ok([]));
    // The table's key allows one row per user and product, so the limit counts distinct active
    // products: 120 viewed with 30 inactive returns 90.
    const rows = sql(
      db,
      `SELECT q.*, h.viewed_at AS at FROM browsing_history h JOIN (${PRODUCT_SELECT}) q ON q.id = h.product_id
         WHERE h.user_branch_id = ? AND q.active = 1 ORDER BY h.viewed_at DESC, q.id DESC LIMIT ?`,
    ).all(user.userBranchId, HISTORY_LIMIT) as ListedRow[];
    return c.json(ok(rows.map((r) => listed(r, true))));
  });
}
