/**
 * The catalogue module of the development shop service: categories, brands, products
 * with variants, warehouses, home-page showcases, the cart, collections, browsing
 * history and application status, plus the generated pictures.
 * See `schema.ts` for the tables and `seed.ts` for the facts tests rely on.
 */
import type { ServiceModule } from '../kernel';
import { registerBrowseRoutes } from './browse';
import { registerCartRoutes } from './cart';
import { eraseCatalogueUser } from './erase';
import { registerImageRoutes } from './images';
import { registerMineRoutes } from './mine';
import { catalogueSchema } from './schema';
import { backfillListing } from './listing';
import { seedCatalogue } from './seed';

export const catalogueModule: ServiceModule = {
  name: 'catalogue',
  schema: catalogueSchema,
  seed: seedCatalogue,
  migrate: (ctx) => backfillListing(ctx.db),
  seedAfter: ['accounts'],
  routes(app, ctx) {
    registerBrowseRoutes(app, ctx);
    registerCartRoutes(app, ctx);
    registerMineRoutes(app, ctx);
  },
  rootRoutes: registerImageRoutes,
  eraseUser: eraseCatalogueUser,
};

export { cartCount, cartLines, productRow, recordOf, type CartLineRecord, type ProductRecord } from './records';
export { knownBarcodes, PPR_PIPES_CATEGORY } from './seed';
