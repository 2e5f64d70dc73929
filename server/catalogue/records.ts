/**
 * Catalogue rows as the protocol speaks them: the product record of the goods lists
 * and of `basicInfo`, its variants, and the cart line
 * and the order draft. Other modules (orders, promotions) read products and cart lines through these
 * functions, so every reply carries the same field names.
 */
import type { Database } from 'better-sqlite3';
import { imageUrl } from './urls';
import { sql } from '../sql';
import { shopDateTime, shopTimeZone } from '../../shared/shopDay';

/** A product row joined with its unit, brand and warehouse. */
export interface ProductRow {
  id: number;
  branch_id: number;
  parent_id: number | null;
  category_id: number;
  brand_id: number;
  warehouse_id: number;
  uom_id: number;
  name: string;
  short_name: string;
  barcode: string;
  price: number;
  points: number;
  stock: number;
  service_description: string;
  content: string;
  attributes: string | null;
  attribute_values: string | null;
  tint: string;
  elevator_porterage_fee: number;
  basic_porterage_fee: number;
  porterage_fee: number;
  sort: number;
  active: number;
  created_at: number;
  updated_at: number;
  uom_name: string;
  brand_name: string;
  warehouse_name: string;
  warehouse_address: string;
  warehouse_lat: number;
  warehouse_lng: number;
}

export const PRODUCT_SELECT = `
  SELECT p.*, u.name AS uom_name, b.name AS brand_name, w.name AS warehouse_name,
         w.address AS warehouse_address, w.lat AS warehouse_lat, w.lng AS warehouse_lng
  FROM products p
  JOIN uoms u ON u.id = p.uom_id
  JOIN brands b ON b.id = p.brand_id
  JOIN warehouses w ON w.id = p.warehouse_id`;

/** Variant as the popup reads it. */
export interface VariantRecord {
  product_product_id: number;
  product_product_attribute_value: Record<string, string>;
  price_product: number;
  product_pic: string;
  stores: number;
}

/** The warehouse a product ships from, its carrying rates and its dates, as product and cart line carry them. */
export interface WarehouseFields {
  application_warehouse_id: number;
  application_warehouse_name: string;
  application_warehouse_location_lat: number;
  application_warehouse_location_lng: number;
  application_warehouse_address: string;
  product_type: string;
  product_type_price: number;
  elevator_porterage_fee: number;
  basic_porterage_fee: number;
  porterage_fee: number;
  dateAdd: string;
  dateUpdate: string;
}

/** Product record: a goods-list row, `basicInfo`, a recommendation's source. */
export interface ProductRecord extends WarehouseFields {
  id: number;
  name: string;
  pic: string;
  originalPrice: number;
  uomName: string;
  uom_id: number;
  service_description: string;
  stores: number;
  maximum_convertible_points: number;
  barcode: string;
  brand_id: number;
  brandName: string;
  category_id: number;
  product_attribute: Record<string, string[]>;
  product_product_data: VariantRecord[];
}

/** A cart line: the product's fields plus the line's own. */
export interface CartLineRecord extends WarehouseFields {
  id: number;
  product: number;
  product_id: number;
  number: number;
  is_select: boolean;
  name: string;
  pic: string;
  originalPrice: number;
  uomName: string;
  uom_id: number;
  maximum_convertible_points: number;
  stores: number;
}

/** The shop's date-time text "YYYY-MM-DD HH:mm:ss" of a ms time (record times, order numbers). */
export function localDateTime(ms: number): string {
  return shopDateTime(ms, shopTimeZone());
}

export function productPic(id: number): string {
  return imageUrl('product', id);
}

function parseJson<T>(text: string | null, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function productRow(db: Database, id: number): ProductRow | undefined {
  return sql(db, `${PRODUCT_SELECT} WHERE p.id = ?`).get(id) as ProductRow | undefined;
}

/** The columns of `PRODUCT_SELECT` but the description, which list records do not carry. */
const LISTING_SELECT = PRODUCT_SELECT.replace(
  'p.*',
  `p.id, p.branch_id, p.parent_id, p.category_id, p.brand_id, p.warehouse_id, p.uom_id, p.name, p.short_name,
   p.barcode, p.price, p.points, p.stock, p.service_description, '' AS content, p.attributes, p.attribute_values,
   p.tint, p.elevator_porterage_fee, p.basic_porterage_fee, p.porterage_fee, p.sort, p.active, p.created_at,
   p.updated_at`,
);

/** Product rows of `ids` without their description, in the order of `ids` (one query for a page). */
export function productRows(db: Database, ids: readonly number[]): ProductRow[] {
  if (ids.length === 0) return [];
  const rows = sql(db, `${LISTING_SELECT} WHERE p.id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(ids),
  ) as ProductRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The record with the stock of `stock` (by id) for itself and its variants. */
export function recordWithStock(record: ProductRecord, stock: Map<number, number>): ProductRecord {
  return {
    ...record,
    stores: stock.get(record.id) ?? record.stores,
    product_product_data: record.product_product_data.map((v) => ({
      ...v,
      stores: stock.get(v.product_product_id) ?? v.stores,
    })),
  };
}

/** The columns of a variant that its record carries (a variant's other fields are its listing's). */
export type VariantRow = Pick<ProductRow, 'id' | 'parent_id' | 'attribute_values' | 'price' | 'stock'>;

/** Active variants of listing products, by listing product id, in variant order: one query for a whole page. */
export function variantsOf(db: Database, parentIds: number[]): Map<number, VariantRow[]> {
  const byParent = new Map<number, VariantRow[]>();
  if (parentIds.length === 0) return byParent;
  // one statement for any number of listing products: the ids travel as one JSON array
  const rows = sql(
    db,
    `SELECT id, parent_id, attribute_values, price, stock FROM products
     WHERE parent_id IN (SELECT value FROM json_each(?)) AND active = 1 ORDER BY id`,
  ).all(JSON.stringify(parentIds)) as VariantRow[];
  for (const row of rows) {
    const list = byParent.get(row.parent_id as number) ?? [];
    list.push(row);
    byParent.set(row.parent_id as number, list);
  }
  return byParent;
}

export function variantRecord(row: VariantRow): VariantRecord {
  return {
    product_product_id: row.id,
    product_product_attribute_value: parseJson<Record<string, string>>(row.attribute_values, {}),
    price_product: row.price,
    product_pic: productPic(row.id),
    stores: row.stock,
  };
}

function commonFields(row: ProductRow) {
  return {
    name: row.name,
    pic: productPic(row.id),
    originalPrice: row.price,
    uomName: row.uom_name,
    uom_id: row.uom_id,
    maximum_convertible_points: row.points,
    stores: row.stock,
    application_warehouse_id: row.warehouse_id,
    application_warehouse_name: row.warehouse_name,
    application_warehouse_location_lat: row.warehouse_lat,
    application_warehouse_location_lng: row.warehouse_lng,
    application_warehouse_address: row.warehouse_address,
    product_type: 'product',
    product_type_price: row.price,
    elevator_porterage_fee: row.elevator_porterage_fee,
    basic_porterage_fee: row.basic_porterage_fee,
    porterage_fee: row.porterage_fee,
    dateAdd: localDateTime(row.created_at),
    dateUpdate: localDateTime(row.updated_at),
  };
}

/**
 * The product record of `row`. `listing` is the listing product whose attributes and
 * variants the record carries: the row itself, or for a variant row its parent.
 */
export function productRecord(row: ProductRow, listing: ProductRow, variants: VariantRow[]): ProductRecord {
  return {
    id: row.id,
    ...commonFields(row),
    service_description: row.service_description,
    barcode: row.barcode,
    brand_id: row.brand_id,
    brandName: row.brand_name,
    category_id: row.category_id,
    product_attribute: parseJson<Record<string, string[]>>(listing.attributes, {}),
    product_product_data: variants.map(variantRecord),
  };
}

/** Records of listing-product rows, their variants loaded in one query. */
export function listingRecords(db: Database, rows: ProductRow[]): ProductRecord[] {
  const variants = variantsOf(
    db,
    rows.filter((r) => r.attributes).map((r) => r.id),
  );
  return rows.map((row) => productRecord(row, row, variants.get(row.id) ?? []));
}

/** Record of any product id (a variant carries its listing product's attributes). */
export function recordOf(db: Database, row: ProductRow): ProductRecord {
  const listing = row.parent_id ? (productRow(db, row.parent_id) ?? row) : row;
  const variants = variantsOf(db, [listing.id]).get(listing.id) ?? [];
  return productRecord(row, listing, variants);
}

interface CartRow extends ProductRow {
  line_id: number;
  line_number: number;
  line_select: number;
}

/**
 * The cart of one user in one branch, ordered by warehouse and then by line, so the
 * app's grouping by first-seen warehouse follows the warehouses' order.
 * Lines of products no longer active are left out.
 */
export function cartLines(db: Database, userBranchId: number): CartLineRecord[] {
  const rows = sql(
    db,
    `SELECT q.*, c.id AS line_id, c.number AS line_number, c.is_select AS line_select
       FROM cart_lines c JOIN (${PRODUCT_SELECT}) q ON q.id = c.product_id
       WHERE c.user_branch_id = ? AND q.active = 1
       ORDER BY q.warehouse_id, c.id`,
  ).all(userBranchId) as CartRow[];
  return rows.map((row) => ({
    id: row.line_id,
    product: row.id,
    product_id: row.id,
    number: row.line_number,
    is_select: row.line_select === 1,
    ...commonFields(row),
  }));
}

/** `shoppingNumber`: the number of lines in the cart. */
export function cartCount(db: Database, userBranchId: number): number {
  const row = sql(
    db,
    `SELECT COUNT(*) AS n FROM cart_lines c JOIN products p ON p.id = c.product_id
       WHERE c.user_branch_id = ? AND p.active = 1`,
  ).get(userBranchId) as { n: number };
  return row.n;
}
