/**
 * Special offers of a branch: products on offer at their own price, so the cart and
 * the order charge what the offer shows.
 *
 * - `getSpecialOfferList` POST /application/mobile/special/offer/list  token,
 *   user_branch_id -> data: `[{id, product_id, name, pic, originalPrice, uomName,
 *   stores}]` (`id` goes to the cart, `product_id` to the product page). A guest sees
 *   the offers of the deployment's first branch, as with the catalogue.
 */
import { ok, type DeploymentApp, type ServiceContext } from '../kernel';
import { productPic } from '../catalogue/records';
import { viewer } from '../catalogue/scope';
import { sql } from '../sql';

export function registerOfferRoutes(app: DeploymentApp, ctx: ServiceContext): void {
  app.post('/application/mobile/special/offer/list', (c) => {
    const { branchId } = viewer(ctx, c.var.form, c.var.deployment);
    const rows = sql(
      ctx.db,
      `SELECT p.id, COALESCE(p.parent_id, p.id) AS product_id, p.name, p.price, p.stock, u.name AS uom_name
       FROM special_offers o JOIN products p ON p.id = o.product_id JOIN uoms u ON u.id = p.uom_id
       WHERE o.branch_id = ? AND p.active = 1 ORDER BY o.sort, o.id`,
    ).all(branchId) as {
      id: number;
      product_id: number;
      name: string;
      price: number;
      stock: number;
      uom_name: string;
    }[];
    return c.json(
      ok(
        rows.map((r) => ({
          id: r.id,
          product_id: r.product_id,
          name: r.name,
          pic: productPic(r.id),
          originalPrice: r.price,
          uomName: r.uom_name,
          stores: r.stock,
        })),
      ),
    );
  });
}
