/**
 * What the goods list needs besides one page of rows, kept so that a page costs what
 * a page costs at any size of catalogue:
 *
 * - `listing_counts`: active products per branch, category, brand and kind (listing
 *   product or variant), kept by triggers on `products`. The list's total and its brand
 *   chips, and the brand lists, read this small table instead of counting products.
 * - `product_search`: a full-text index of the listing products' names, kept by
 *   triggers. Every character of a name is one token (its UTF-8 bytes in hex, ASCII
 *   letters lower-cased as LIKE compares them), so a term of any length, one Chinese
 *   character included, is the phrase of its characters' tokens: the same matches as
 *   `name LIKE '%term%'`, found through the index. (A trigram index finds nothing for
 *   the one- and two-character terms most searches are.) A first token `b<branch>`
 *   keeps the other branches' matches out inside the index.
 *
 * `listingIds` answers the ids of one page in list order (sort, then id), the total and
 * the brand ids of the chips; a search keeps its ordered matches per branch and term in a
 * cache apart from stock, so the next pages of a search cost a slice.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../sql';
import { createStructureCache } from './cache';

/** Longest name the search index covers (characters past it are not searchable). */
const MAX_NAME = 300;

const counted = (row: 'NEW' | 'OLD', delta: string) => `
  INSERT INTO listing_counts (branch_id, category_id, brand_id, listing, n)
  SELECT ${row}.branch_id, ${row}.category_id, ${row}.brand_id, ${row}.parent_id IS NULL, ${delta} WHERE ${row}.active = 1
  ON CONFLICT (branch_id, category_id, brand_id, listing) DO UPDATE SET n = n + (${delta});`;

const indexed = `
  INSERT INTO product_search (rowid, t)
  SELECT NEW.id, 'b' || NEW.branch_id || ' ' || (SELECT group_concat(hex(lower(substr(NEW.name, n, 1))), ' ' ORDER BY n)
                  FROM search_positions WHERE n <= length(NEW.name))
  WHERE NEW.parent_id IS NULL;`;

export const listingSchema = `
CREATE TABLE IF NOT EXISTS listing_counts (
  branch_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  brand_id INTEGER NOT NULL,
  listing INTEGER NOT NULL,                      -- 1 listing products, 0 variants
  n INTEGER NOT NULL,                            -- active products
  PRIMARY KEY (branch_id, category_id, brand_id, listing)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS listing_counts_brand ON listing_counts(branch_id, brand_id);
CREATE TRIGGER IF NOT EXISTS products_insert_count AFTER INSERT ON products BEGIN ${counted('NEW', '1')} END;
CREATE TRIGGER IF NOT EXISTS products_delete_count AFTER DELETE ON products BEGIN ${counted('OLD', '-1')} END;
CREATE TRIGGER IF NOT EXISTS products_update_count
AFTER UPDATE OF branch_id, category_id, brand_id, parent_id, active ON products
BEGIN ${counted('OLD', '-1')} ${counted('NEW', '1')} END;

CREATE TABLE IF NOT EXISTS search_positions (n INTEGER PRIMARY KEY);
CREATE VIRTUAL TABLE IF NOT EXISTS product_search USING fts5(t, content = '', contentless_delete = 1, detail = full);
CREATE TRIGGER IF NOT EXISTS products_insert_search AFTER INSERT ON products BEGIN ${indexed} END;
CREATE TRIGGER IF NOT EXISTS products_delete_search AFTER DELETE ON products
BEGIN DELETE FROM product_search WHERE rowid = OLD.id; END;
CREATE TRIGGER IF NOT EXISTS products_update_search AFTER UPDATE OF id, name, parent_id, branch_id ON products
BEGIN DELETE FROM product_search WHERE rowid = OLD.id; ${indexed} END;
`;

/** Fills the counts and the search index of a database made before they were kept. */
export function backfillListing(db: Database): void {
  if ((db.prepare('SELECT COUNT(*) AS n FROM search_positions').get() as { n: number }).n < MAX_NAME) {
    const add = db.prepare('INSERT OR IGNORE INTO search_positions (n) VALUES (?)');
    for (let n = 1; n <= MAX_NAME; n++) add.run(n);
  }
  if (db.prepare(`SELECT 1 FROM meta WHERE key = 'listing_index'`).get()) return;
  db.exec(`
    DELETE FROM listing_counts;
    INSERT INTO listing_counts (branch_id, category_id, brand_id, listing, n)
      SELECT branch_id, category_id, brand_id, parent_id IS NULL, COUNT(*) FROM products WHERE active = 1
      GROUP BY branch_id, category_id, brand_id, parent_id IS NULL;
    DELETE FROM product_search;
    INSERT INTO product_search (rowid, t)
      SELECT p.id, 'b' || p.branch_id || ' ' || (SELECT group_concat(hex(lower(substr(p.name, n, 1))), ' ' ORDER BY n)
                    FROM search_positions WHERE n <= length(p.name))
      FROM products p WHERE p.parent_id IS NULL;
    INSERT INTO meta (key, value) VALUES ('listing_index', '1');
  `);
}

/**
 * The search index's query of `term` in a branch: the branch's token and the phrase of
 * the term's characters (ASCII letters lower-cased).
 */
export function searchQuery(branchId: number, term: string): string {
  const tokens = [...term].map((ch) =>
    Buffer.from(
      ch.replace(/[A-Z]/g, (c) => c.toLowerCase()),
      'utf8',
    ).toString('hex'),
  );
  return `b${branchId} "${tokens.join(' ')}"`;
}

export interface ListingQuery {
  branchId: number;
  categoryId: number | null;
  /** Level of `categoryId` (0 top level: its second-level categories). */
  categoryLevel: number;
  brandId: number | null;
  nameLike: string;
  offset: number;
  limit: number;
}

export interface ListingIds {
  ids: number[];
  total: number;
  /** Brands of the chips: those of every match before the brand filter, in brand order. */
  brandIds: number[];
}

interface Match {
  ids: Int32Array;
  categories: Int32Array;
  brands: Int32Array;
}

export function createListing(db: Database) {
  /** A search's matches in the branch, in list order, by branch and term. */
  const searches = createStructureCache<Match>(db, 256);
  const branchOrders = createStructureCache<{
    place: Map<number, number>;
    ids: Int32Array;
    categories: Int32Array;
    brands: Int32Array;
  }>(db, 16);
  const brandOrder = createStructureCache<Map<number, number>>(db, 1);

  const orderOfBrands = () =>
    brandOrder.get('', () => {
      const rows = sql(db, 'SELECT id FROM brands ORDER BY sort, id').all() as { id: number }[];
      return new Map(rows.map((r, i) => [r.id, i]));
    });

  const categoriesOf = (q: ListingQuery): number[] =>
    q.categoryId === null
      ? []
      : q.categoryLevel === 0
        ? (
            sql(db, 'SELECT id FROM categories WHERE parent_id = ? ORDER BY sort, id').all(q.categoryId) as {
              id: number;
            }[]
          ).map((r) => r.id)
        : [q.categoryId];

  /**
   * The branch's listing products in list order (read from the list-order index alone,
   * once per catalogue version, stock apart): a match's place, category and brand without
   * reading its row.
   */
  const listOrder = (branchId: number) =>
    branchOrders.get(String(branchId), () => {
      const rows = sql(
        db,
        `SELECT id, category_id, brand_id FROM products INDEXED BY products_in_order
         WHERE branch_id = ? AND parent_id IS NULL AND active = 1 ORDER BY sort, id`,
      )
        .raw()
        .all(branchId) as [number, number, number][];
      return {
        place: new Map(rows.map((r, i) => [r[0], i])),
        ids: Int32Array.from(rows, (r) => r[0]),
        categories: Int32Array.from(rows, (r) => r[1]),
        brands: Int32Array.from(rows, (r) => r[2]),
      };
    });

  const matches = (branchId: number, term: string): Match =>
    searches.get(`${branchId}\n${term}`, () => {
      const order = listOrder(branchId);
      const found = sql(db, 'SELECT rowid FROM product_search WHERE product_search MATCH ?')
        .pluck()
        .all(searchQuery(branchId, term)) as number[];
      // a barcode typed in the search box finds its product too
      if (/^\d{1,20}$/.test(term)) {
        found.push(
          ...(sql(db, 'SELECT id FROM products WHERE barcode = ? AND branch_id = ?')
            .pluck()
            .all(term, branchId) as number[]),
        );
      }
      const places = new Set<number>();
      for (const id of found) {
        const place = order.place.get(id);
        if (place !== undefined) places.add(place);
      }
      const sorted = Int32Array.from(places).sort();
      return {
        ids: sorted.map((p) => order.ids[p]!),
        categories: sorted.map((p) => order.categories[p]!),
        brands: sorted.map((p) => order.brands[p]!),
      };
    });

  const sortBrands = (ids: Iterable<number>) => {
    const order = orderOfBrands();
    return [...new Set(ids)].sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
  };

  const searchIds = (q: ListingQuery): ListingIds => {
    const found = matches(q.branchId, q.nameLike);
    const categories = new Set(categoriesOf(q));
    const inCategory: number[] = [];
    const brands = new Set<number>();
    for (let i = 0; i < found.ids.length; i++) {
      if (categories.size > 0 && !categories.has(found.categories[i]!)) continue;
      brands.add(found.brands[i]!);
      if (q.brandId === null || found.brands[i] === q.brandId) inCategory.push(found.ids[i]!);
    }
    return {
      ids: inCategory.slice(q.offset, q.offset + q.limit),
      total: inCategory.length,
      brandIds: sortBrands(brands),
    };
  };

  const browseIds = (q: ListingQuery): ListingIds => {
    const categories = categoriesOf(q);
    const counts = (
      q.categoryId === null
        ? sql(db, 'SELECT brand_id, n FROM listing_counts WHERE branch_id = ? AND listing = 1 AND n > 0').all(
            q.branchId,
          )
        : sql(
            db,
            `SELECT brand_id, n FROM listing_counts WHERE branch_id = ? AND listing = 1 AND n > 0
             AND category_id IN (SELECT value FROM json_each(?))`,
          ).all(q.branchId, JSON.stringify(categories))
    ) as { brand_id: number; n: number }[];
    const total = counts.reduce((sum, c) => sum + (q.brandId === null || c.brand_id === q.brandId ? c.n : 0), 0);
    const page = [q.branchId];
    let rows: { id: number }[];
    if (q.categoryId !== null && q.categoryLevel === 1) {
      // one category: its index range in list order (a brand is a filter within it)
      rows = sql(
        db,
        `SELECT id FROM products INDEXED BY products_by_category
         WHERE branch_id = ? AND category_id = ? AND parent_id IS NULL AND active = 1 AND (? = 0 OR brand_id = ?)
         ORDER BY sort, id LIMIT ? OFFSET ?`,
      ).all(...page, q.categoryId, q.brandId ?? 0, q.brandId ?? 0, q.limit, q.offset) as { id: number }[];
    } else if (q.brandId !== null) {
      rows = sql(
        db,
        `SELECT id FROM products INDEXED BY products_by_brand
         WHERE branch_id = ? AND brand_id = ? AND parent_id IS NULL AND active = 1
         AND (? = '' OR category_id IN (SELECT value FROM json_each(?)))
         ORDER BY sort, id LIMIT ? OFFSET ?`,
      ).all(...page, q.brandId, q.categoryId === null ? '' : 'x', JSON.stringify(categories), q.limit, q.offset) as {
        id: number;
      }[];
    } else {
      // the branch in list order; a top-level category filters it to its second-level ones
      rows = sql(
        db,
        `SELECT id FROM products INDEXED BY products_in_order
         WHERE branch_id = ? AND parent_id IS NULL AND active = 1
         AND (? = '' OR category_id IN (SELECT value FROM json_each(?)))
         ORDER BY sort, id LIMIT ? OFFSET ?`,
      ).all(...page, q.categoryId === null ? '' : 'x', JSON.stringify(categories), q.limit, q.offset) as {
        id: number;
      }[];
    }
    return { ids: rows.map((r) => r.id), total, brandIds: sortBrands(counts.map((c) => c.brand_id)) };
  };

  return {
    /** One page of the goods list: ids in list order, the total and the brand chips. */
    listingIds: (q: ListingQuery): ListingIds => (q.nameLike === '' ? browseIds(q) : searchIds(q)),
    /** Brands with active products in the branch (listing products or variants), in brand order. */
    brandsOfBranch: (branchId: number): number[] =>
      sortBrands(
        (
          sql(db, 'SELECT brand_id FROM listing_counts WHERE branch_id = ? AND n > 0').all(branchId) as {
            brand_id: number;
          }[]
        ).map((r) => r.brand_id),
      ),
  };
}
