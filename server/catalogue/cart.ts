/**
 * The cart of a user in a branch: `getCaradd` sets a product's
 * line to the NEW TOTAL quantity the page sends (the popup adds its quantity to what
 * the cart held; the cart page sends the edited quantity), it never increments.
 *
 * Reads for a guest (no token) answer an empty cart, because the product page and the
 * category tab ask before login; every change needs a session.
 */
import { ServiceError, field, ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { requireUserBranch } from '../core/session';
import { cartCount, cartLines } from './records';
import { branchProduct, branchProductId, viewer } from './scope';
import { relaxed, sql } from '../sql';

/** Largest quantity one line may hold. */
export const MAX_LINE_QUANTITY = 99_999;

/** The `number` field of `getCaradd`: a whole number from 1, or a refusal. */
export function quantityField(form: Record<string, string>): number {
  // The checks run from form to value, so each bad input gets its own message: "-2" is refused as
  // negative, "1.5" as not whole, "0" as below 1. "2.0" passes and yields 2.
  const text = field(form, 'number');
  if (text === '') throw new ServiceError('请填写购买数量');
  // Signs and decimals pass here only so that the later checks can name the exact problem. Forms
  // that `Number` would accept, such as "1e3" or "0x10", stop at this line.
  if (!/^[+-]?\d+(\.\d+)?$/.test(text)) throw new ServiceError('购买数量必须是数字');
  const value = Number(text);
  if (value < 0) throw new ServiceError('购买数量不能为负数');
  if (!Number.isInteger(value)) throw new ServiceError('购买数量必须是整数');
  if (value < 1) throw new ServiceError('购买数量不能小于1');
  if (value > MAX_LINE_QUANTITY) throw new ServiceError(`单个商品最多购买${MAX_LINE_QUANTITY}件`);
  return value;
}

/**
 * Turns a JSON list such as `[{"shopping_id": 7}, {"shopping_id": "8"}]` into `[7, 8]`. One bad
 * item refuses the whole list, so the delete route never starts on part of a request.
 */
function parseShoppingIds(text: string): number[] {
  let parsed: unknown;
  try {
    // An empty field counts as an empty list: the delete then removes nothing and still answers
    // the cart's count.
    parsed = JSON.parse(text === '' ? '[]' : text);
  } catch {
    throw new ServiceError('shopping_id_json 格式不正确');
  }
  if (!Array.isArray(parsed)) throw new ServiceError('shopping_id_json 格式不正确');
  return parsed.map((item) => {
    // The truthiness test comes first because `typeof null` is also 'object', and reading a
    // property of null would throw a TypeError instead of the refusal below.
    const id = item && typeof item === 'object' ? (item as { shopping_id?: unknown }).shopping_id : undefined;
    const text = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : '';
    // At most 15 digits keeps the number below 2^53, so `Number` converts it exactly. Signs,
    // decimals and a missing id (empty text) fail here too.
    if (!/^\d{1,15}$/.test(text)) throw new ServiceError('shopping_id_json 格式不正确');
    return Number(text);
  });
}

export function registerCartRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/application/mobile/shopping/cart/add', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const productId = branchProductId(ctx, c.var.form, 'product_id', scope.branchId);
    // Product and quantity are both checked before the write, so a refused request leaves the cart
    // as it was.
    const number = quantityField(c.var.form);
    const now = ctx.now();
    // The count is read after the upsert in the same callback, so it takes the line just written
    // into account.
    const { line, count } = relaxed(db, () => {
      // One line per user branch and product. With 3 in the cart and 5 sent, the line becomes 5,
      // not 8. An existing line keeps its `is_select` and `created_at`, so changing the quantity
      // doesn't select it again; RETURNING gives the id for a new and an updated line alike.
      const added = sql(
        db,
        `INSERT INTO cart_lines (user_branch_id, product_id, number, is_select, created_at, updated_at)
         VALUES (?, ?, ?, 1, ?, ?)
         ON CONFLICT (user_branch_id, product_id) DO UPDATE SET number = excluded.number, updated_at = excluded.updated_at
         RETURNING id`,
      ).get(scope.userBranchId, productId, number, now, now) as { id: number };
      return { line: added, count: cartCount(db, scope.userBranchId) };
    });
    return c.json(
      ok({
        id: line.id,
        product_id: productId,
        number,
        shoppingNumber: count,
      }),
    );
  });

  app.post('/application/mobile/shopping/cart/list', (c) => {
    const { user } = viewer(ctx, c.var.form, c.var.deployment);
    return c.json(ok(user ? cartLines(db, user.userBranchId) : []));
  });

  app.post('/application/mobile/shopping/cart/number', (c) => {
    const { user } = viewer(ctx, c.var.form, c.var.deployment);
    return c.json(ok({ shoppingNumber: user ? cartCount(db, user.userBranchId) : 0 }));
  });

  app.post('/application/mobile/shopping/cart/product/number', (c) => {
    const who = viewer(ctx, c.var.form, c.var.deployment);
    // The product is resolved in the viewer's branch for guests too, so a bad product id is
    // handled the same with or without a login.
    const product = branchProduct(ctx, c.var.form, 'product_id', who.branchId);
    const row = who.user
      ? (sql(db, 'SELECT number FROM cart_lines WHERE user_branch_id = ? AND product_id = ?').get(
          who.user.userBranchId,
          product.id,
        ) as { number: number } | undefined)
      : undefined;
    // A guest and a user without a line for this product both end with `row` undefined and answer
    // 0.
    return c.json(ok({ product_id: product.id, productNumber: row?.number ?? 0 }));
  });

  app.post('/application/mobile/shopping/cart/delete', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const ids = parseShoppingIds(field(c.var.form, 'shopping_id_json', 20_000));
    // The `user_branch_id` condition ties each delete to the caller's own cart: the id of another
    // user's line matches no row.
    const remove = sql(db, 'DELETE FROM cart_lines WHERE id = ? AND user_branch_id = ?');
    let deleted = 0;
    relaxed(db, () => {
      // Summing `changes` counts rows really removed. A repeated id adds 0 the second time, so
      // `[7, 7]` with one such line gives 1.
      for (const id of ids) deleted += remove.run(id, scope.userBranchId).changes;
    });
    return c.json(ok({ deleted, shoppingNumber: cartCount(db, scope.userBranchId) }));
  });

  app.post('/application/mobile/shopping/cart/clear', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const { changes } = relaxed(db, () =>
      sql(db, 'DELETE FROM cart_lines WHERE user_branch_id = ?').run(scope.userBranchId),
    );
    // The count needs no query, since the DELETE covers every line of this user branch.
    return c.json(ok({ deleted: changes, shoppingNumber: 0 }));
  });

  app.post('/application/mobile/shopping/cart/select', (c) => {
    const scope = requireUserBranch(ctx, c.var.form, c.var.deployment);
    const flag = field(c.var.form, 'is_select').toLowerCase();
    if (!['true', 'false', '1', '0'].includes(flag)) throw new ServiceError('is_select 应为 true 或 false');
    const product = branchProduct(ctx, c.var.form, 'product_id', scope.branchId);
    const selected = flag === 'true' || flag === '1';
    const { changes } = relaxed(db, () =>
      sql(db, 'UPDATE cart_lines SET is_select = ?, updated_at = ? WHERE user_branch_id = ? AND product_id = ?').run(
        selected ? 1 : 0,
        ctx.now(),
        scope.userBranchId,
        product.id,
      ),
    );
    // SQLite counts a matched row as changed even when the new value equals the old one, so
    // selecting a selected line succeeds and 0 means there is no such line.
    if (changes === 0) throw new ServiceError('购物车中没有该商品');
    return c.json(ok({ product_id: product.id, is_select: selected }));
  });
}
