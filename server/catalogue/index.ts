/**
 * The catalogue module of the development shop service: categories, brands, products
 * with variants, warehouses, home-page showcases, the cart, collections and browsing
 * history. The pictures they show are drawn by `../pictures`.
 * See `schema.ts` for the tables and `seed.ts` for the facts tests rely on.
 */
import type { ServiceModule } from '../kernel';
import { registerBrowseRoutes } from './browse';
import { registerCartRoutes } from './cart';
import { eraseCatalogueUser } from './erase';
import { registerMyProductsRoutes } from './myProducts';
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
    registerMyProductsRoutes(app, ctx);
  },
  eraseUser: eraseCatalogueUser,
};

export { cartCount, cartLines, productRow, recordOf, type CartLineRecord, type ProductRecord } from './records';
export { knownBarcodes, PPR_PIPES_CATEGORY } from './seed';
