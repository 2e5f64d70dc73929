/**
 * The content module: discovery articles, feedback, and the maintenance-service and
 * supplier applications (with the stored licence pictures).
 */
import type { ServiceModule } from '../kernel';
import {
  eraseApplicant,
  registerApplicationRoutes,
  registerApplicationStatusRoutes,
  seedApplications,
} from './applications';
import { sql } from '../sql';
import { registerDiscoveryRoutes, seedDiscovery } from './discovery';
import { registerFeedbackRoutes } from './feedback';
import { contentSchema } from './schema';

export const contentModule: ServiceModule = {
  name: 'content',
  schema: contentSchema,
  // the applicants are users of a seeded branch
  seedAfter: ['accounts'],
  seed(ctx) {
    seedDiscovery(ctx);
    seedApplications(ctx);
  },
  routes(app, ctx) {
    registerDiscoveryRoutes(app, ctx);
    registerFeedbackRoutes(app, ctx);
    registerApplicationRoutes(app, ctx);
    registerApplicationStatusRoutes(app, ctx);
  },
  eraseUser(ctx, userId) {
    sql(ctx.db, 'DELETE FROM feedback WHERE user_id = ?').run(userId);
    eraseApplicant(ctx, userId);
  },
};
