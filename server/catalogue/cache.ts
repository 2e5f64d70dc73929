/**
 * Answers of catalogue reads, kept while the catalogue stays the same.
 *
 * Two counts live in the database, so that a change made by another process (a second
 * service on the same folder, an order taking stock) reaches this one's entries too:
 *
 * - `catalogue_version`: triggers on the catalogue's tables (products, brands,
 *   categories, units, warehouses) count every change but a change of stock alone. An
 *   entry answers only while the count is the one it was made at.
 * - `stock_versions`: per branch, every change of a product's stock. Every order and
 *   every cancelled order changes stock, so an entry is not thrown away for it: it keeps
 *   the ids whose stock it shows and, when the branch's count moved, reads their stock
 *   again (one small query) and refreshes itself in place.
 *
 * A hit costs one tiny query.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../sql';

const WATCHED = ['products', 'brands', 'categories', 'uoms', 'warehouses'] as const;

/** Every column of `products` but `stock`: a change of any of them changes what a list shows. */
const PRODUCT_COLUMNS_BUT_STOCK = `id, branch_id, parent_id, category_id, brand_id, warehouse_id, uom_id, name,
  short_name, barcode, price, points, service_description, content, attributes, attribute_values, tint,
  elevator_porterage_fee, basic_porterage_fee, porterage_fee, sort, active, created_at, updated_at`;

/** The version rows and their triggers (part of the catalogue schema). */
export const catalogueVersionSchema = `
CREATE TABLE IF NOT EXISTS catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogue_version (id, n) VALUES (1, 0);
CREATE TABLE IF NOT EXISTS stock_versions (
  branch_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
DROP TRIGGER IF EXISTS products_update_version;
CREATE TRIGGER IF NOT EXISTS products_change_version AFTER UPDATE OF ${PRODUCT_COLUMNS_BUT_STOCK} ON products
BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS products_stock_version AFTER UPDATE OF stock ON products
BEGIN
  INSERT INTO stock_versions (branch_id, n) VALUES (NEW.branch_id, 1)
  ON CONFLICT (branch_id) DO UPDATE SET n = n + 1;
END;
${WATCHED.flatMap((table) =>
  (table === 'products' ? ['INSERT', 'DELETE'] : ['INSERT', 'UPDATE', 'DELETE']).map(
    (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table}
BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;`,
  ),
).join('\n')}
`;

export function catalogueVersion(db: Database): number {
  return (sql(db, 'SELECT n FROM catalogue_version WHERE id = 1').get() as { n: number } | undefined)?.n ?? 0;
}

/** Both counts at once: the catalogue's and the stock's of `branchId`. */
function versions(db: Database, branchId: number): { n: number; s: number } {
  return sql(
    db,
    `SELECT (SELECT n FROM catalogue_version WHERE id = 1) AS n,
            COALESCE((SELECT n FROM stock_versions WHERE branch_id = ?), 0) AS s`,
  ).get(branchId) as { n: number; s: number };
}

/** Current stock of `ids`, by id. */
export function stockOf(db: Database, ids: readonly number[]): Map<number, number> {
  const rows = sql(db, 'SELECT id, stock FROM products WHERE id IN (SELECT value FROM json_each(?))').all(
    JSON.stringify(ids),
  ) as { id: number; stock: number }[];
  return new Map(rows.map((r) => [r.id, r.stock]));
}

/** A kept value and how to show other stock in it. */
export interface Stocked<T> {
  value: T;
  /** Product ids whose stock the value shows. */
  stockIds: readonly number[];
  /** The value with `stock` (by id) in place of what it shows. */
  withStock(stock: Map<number, number>): T;
}

export interface CatalogueCache<T> {
  /** The kept value for `key` of `branchId`, or `build()`'s (then kept). */
  get(key: string, branchId: number, build: () => Stocked<T>): T;
}

/** A cache of at most `limit` values (the oldest goes first); keep them immutable. */
export function createCatalogueCache<T>(db: Database, limit = 1000): CatalogueCache<T> {
  const entries = new Map<string, { version: number; stockVersion: number; kept: Stocked<T> }>();
  return {
    get(key, branchId, build) {
      const { n: version, s: stockVersion } = versions(db, branchId);
      const entry = entries.get(key);
      if (entry && entry.version === version) {
        if (entry.stockVersion !== stockVersion) {
          const { kept } = entry;
          entry.kept = { ...kept, value: kept.withStock(stockOf(db, kept.stockIds)) };
          entry.stockVersion = stockVersion;
        }
        return entry.kept.value;
      }
      const kept = build();
      entries.delete(key);
      if (entries.size >= limit) entries.delete(entries.keys().next().value as string);
      entries.set(key, { version, stockVersion, kept });
      return kept.value;
    },
  };
}

/** A cache of values that show no stock, kept while the catalogue stays the same. */
export function createStructureCache<T>(db: Database, limit = 1000): { get(key: string, build: () => T): T } {
  const entries = new Map<string, { version: number; value: T }>();
  return {
    get(key, build) {
      const version = catalogueVersion(db);
      const kept = entries.get(key);
      if (kept && kept.version === version) return kept.value;
      const value = build();
      entries.delete(key);
      if (entries.size >= limit) entries.delete(entries.keys().next().value as string);
      entries.set(key, { version, value });
      return value;
    },
  };
}
