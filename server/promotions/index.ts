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
import { immediate, sql } from '../sql';
import { addDays, shopDate, shopTimeZone } from '../../shared/shopDay';

export const promotionsModule: ServiceModule = {
  name: 'promotions',
  schema: promotionsSchema,
  seed: seedPromotions,
  seedAfter: ['accounts', 'catalogue'],
  /**
   * A database seeded with day offsets (whose sale never started nor ended): its products
   * are pinned once to real dates from the day it opens, so that from then on they run out.
   */
  migrate(ctx) {
    const { db } = ctx;
    const pending = () =>
      sql(db, 'SELECT id, start_offset, end_offset FROM seckill_products WHERE start_date IS NULL').all() as {
        id: number;
        start_offset: number;
        end_offset: number;
      }[];
    if (pending().length === 0) return;
    const today = shopDate(ctx.now(), shopTimeZone());
    immediate(db, () => {
      const pin = sql(
        db,
        'UPDATE seckill_products SET start_date = ?, end_date = ? WHERE id = ? AND start_date IS NULL',
      );
      for (const row of pending()) {
        pin.run(addDays(today, row.start_offset ?? 0), addDays(today, row.end_offset ?? 0), row.id);
      }
    });
  },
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
