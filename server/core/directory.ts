/**
 * The branch directory document, published on the static host:
 * `GET /svc/static/company/company.json` -> JSON list of `{city, parentName, url,
 * company_id, phonenumber}` in directory order, `url` being the https base URL of the
 * deployment that serves the branch. Names are published as seeded (one entry carries
 * surrounding blanks on purpose; the app trims before comparing).
 */
import type { Hono } from 'hono';
import type { ServiceContext, ServiceModule } from '../kernel';
import { listBranches } from './branches';

export function directoryDocument(ctx: ServiceContext) {
  return listBranches(ctx).map((row) => ({
    city: row.city,
    parentName: row.parent_name,
    url: row.url,
    company_id: row.id,
    phonenumber: row.phonenumber,
  }));
}

function rootRoutes(app: Hono, ctx: ServiceContext): void {
  app.get('/svc/static/company/company.json', (c) => {
    c.header('Cache-Control', 'no-cache');
    return c.json(directoryDocument(ctx));
  });
}

export const directoryModule: ServiceModule = { name: 'directory', schema: '', rootRoutes };
