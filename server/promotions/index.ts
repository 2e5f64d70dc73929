/**
 * The promotions module of the development shop service: activities (discount bundles
 * and the flash sale) with their orders, special offers, and points (daily sign-in and
 * records). See `schema.ts` for the tables and `seed.ts` for the facts tests rely on.
 */
import type { ServiceModule } from '../kernel';
import { bannerSvg, pictureReply } from '../pictures/images';
import { registerActivityRoutes } from './activities';
import { registerOfferRoutes } from './offers';
import { registerActivityOrderRoutes } from './orders';
import { registerPointsRoutes } from './points';
import { promotionsSchema } from './schema';
import { seedPromotions } from './seed';
import { sql } from '../sql';

export const promotionsModule: ServiceModule = {
  name: 'promotions',
  schema: promotionsSchema,
  seed: seedPromotions,
  seedAfter: ['accounts', 'catalogue'],
  /** Account deletion: the points history goes; flash-sale orders stay with the shop's orders. */
  eraseUser(ctx, userId) {
    sql(
      ctx.db,
      'DELETE FROM points_records WHERE user_branch_id IN (SELECT id FROM user_branches WHERE user_id = ?)',
    ).run(userId);
  },
  routes(app, ctx) {
    registerActivityRoutes(app, ctx);
    registerOfferRoutes(app, ctx);
    registerPointsRoutes(app, ctx);
    registerActivityOrderRoutes(app, ctx);
  },
  rootRoutes(app, ctx) {
    // The activity banners: `activity-<id>.png` on the static host (`.svg` for older links).
    app.get('/svc/static/promotions/:file', (c) => {
      const m = /^activity-(\d{1,12})\.(svg|png)$/.exec(c.req.param('file'));
      const row = m
        ? (sql(ctx.db, 'SELECT title, subtitle, color FROM activities WHERE id = ?').get(Number(m[1])) as
            { title: string; subtitle: string; color: string } | undefined)
        : undefined;
      if (!row) return c.notFound();
      return pictureReply(ctx, bannerSvg(row.title, row.subtitle, row.color), m?.[2] === 'png' ? 'png' : 'svg', 750);
    });
  },
};

export { changePoints } from './points';
