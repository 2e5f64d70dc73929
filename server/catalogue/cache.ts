/**
 * Answers of catalogue reads, kept while the catalogue stays the same.
 *
 * Triggers on the catalogue's tables (products, brands, categories, units, warehouses)
 * count every change in `catalogue_version`; an entry answers only while the count is
 * the one it was made at. The count lives in the database, so a change made by another
 * process (a second service on the same folder, an order taking stock) ends the entries
 * of this one too. A hit costs one tiny query.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../sql';

const WATCHED = ['products', 'brands', 'categories', 'uoms', 'warehouses'] as const;

/** The version row and its triggers (part of the catalogue schema). */
export const catalogueVersionSchema = `
CREATE TABLE IF NOT EXISTS catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogue_version (id, n) VALUES (1, 0);
${WATCHED.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table}
BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;`,
  ),
).join('\n')}
`;

export function catalogueVersion(db: Database): number {
  return (sql(db, 'SELECT n FROM catalogue_version WHERE id = 1').get() as { n: number } | undefined)?.n ?? 0;
}

export interface CatalogueCache<T> {
  /** The kept value for `key`, or `build()`'s (then kept). */
  get(key: string, build: () => T): T;
}

/** A cache of at most `limit` values (the oldest goes first); keep them immutable. */
export function createCatalogueCache<T>(db: Database, limit = 1000): CatalogueCache<T> {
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
