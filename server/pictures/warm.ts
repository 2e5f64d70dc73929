/**
 * Renders the catalogue's pictures ahead of their first request: the pictures of the
 * home and of every list (banners, the icon grid, the showcase, the brand wall, every
 * listed product's tile), each in WebP and PNG, into the service's picture folder.
 *
 * It runs once per seeded database, in the background of the server's first start after
 * seeding, one picture at a time so that it takes one render worker and leaves the others
 * to requests (a request for a picture not yet made renders it itself, as before). A
 * marker file in the folder, holding the database's seeding time, says it is done: a
 * restart does not walk the pictures again, a database seeded anew does. Gallery views
 * are left to their first request: one product's detail page asks for them. The
 * development seed's 2200 listed products and the home's pictures take about 40 s of one
 * core on the first start (most of it resvg loading the CJK font for each picture).
 */
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServiceContext } from '../kernel';
import { sql } from '../sql';
import { drawImage, pictureDiskCache, rasterWidth } from './images';
import { pictureRaster, type PictureFormat, type PictureRaster } from './raster';

const FORMATS: readonly PictureFormat[] = ['webp', 'png'];
/** Listed products whose tiles are made ahead (all of the development seed's; a large seed's first). */
const PRODUCT_TILES = 2500;
const MARKER = 'made.json';

/** The pictures to make, as `[kind, name]`, the home's first. */
export function cataloguePictures(ctx: ServiceContext): [string, string][] {
  const ids = (query: string) => (sql(ctx.db, query).all() as { id: number }[]).map((r) => String(r.id));
  const of = (kind: string, names: string[]) => names.map((name): [string, string] => [kind, name]);
  return [
    ...of('banner', ids('SELECT id FROM banners ORDER BY id')),
    ...of('icon', ['logo', 'wholesale', 'buildingGroup', 'coupon', 'brand-wall']),
    ...of('category', ids('SELECT id FROM categories ORDER BY id')),
    ...of('worth', ids('SELECT id FROM worth_buys ORDER BY id')),
    ...of('material', ids('SELECT id FROM main_materials ORDER BY id')),
    ...of('brand', ids('SELECT id FROM brands ORDER BY id')),
    ...of('product', ids(`SELECT id FROM products WHERE parent_id IS NULL ORDER BY id LIMIT ${PRODUCT_TILES}`)),
  ];
}

export interface MadePictures {
  /** Renderings asked for (each picture in each format); 0 when the folder says it was done. */
  made: number;
  ms: number;
}

/**
 * Makes the catalogue's pictures into the service's picture folder, unless its marker
 * says that this database's were made already. Nothing without a folder or a renderer.
 */
export async function makeCataloguePictures(
  ctx: ServiceContext,
  { raster = pictureRaster, signal }: { raster?: PictureRaster; signal?: AbortSignal } = {},
): Promise<MadePictures> {
  const started = Date.now();
  const disk = pictureDiskCache(ctx);
  if (!disk) return { made: 0, ms: 0 };
  const seeded = (sql(ctx.db, `SELECT value FROM meta WHERE key = 'seeded'`).get() as { value: string } | undefined)
    ?.value;
  const marker = join(disk.dir, MARKER);
  const done = await readFile(marker, 'utf8').then(
    (text) => (JSON.parse(text) as { seeded?: string }).seeded === seeded,
    () => false,
  );
  if (done || signal?.aborted) return { made: 0, ms: 0 };
  let made = 0;
  for (const [kind, name] of cataloguePictures(ctx)) {
    // the server stopped (its database is closed): the rest waits for the next start
    if (signal?.aborted) return { made, ms: Date.now() - started };
    const svg = drawImage(ctx, kind, name);
    if (svg === undefined) continue;
    for (const format of FORMATS) {
      // undefined: no renderer here (the service answers SVG); nothing to make
      if (!(await raster.picture(svg, rasterWidth(kind, name), format, disk)))
        return { made, ms: Date.now() - started };
      made += 1;
    }
  }
  await mkdir(disk.dir, { recursive: true });
  await writeFile(marker, JSON.stringify({ seeded, made }));
  return { made, ms: Date.now() - started };
}
