/**
 * The content module: discovery articles, feedback, and the maintenance-service and
 * supplier applications (with the stored licence pictures).
 */
import type { ServiceModule } from '../kernel';
import { registerApplicationRoutes, seedApplications } from './applications';
import { registerDiscoveryRoutes, seedDiscovery } from './discovery';
import { registerFeedbackRoutes } from './feedback';
import { contentSchema } from './schema';

export const contentModule: ServiceModule = {
  name: 'content',
  schema: contentSchema,
  seed(ctx) {
    seedDiscovery(ctx);
    seedApplications(ctx);
  },
  routes(app, ctx) {
    registerDiscoveryRoutes(app, ctx);
    registerFeedbackRoutes(app, ctx);
    registerApplicationRoutes(app, ctx);
  },
};
