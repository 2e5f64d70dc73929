/**
 * What the shopping assistant knows, read from the shop's own data for one branch:
 * the branch's contact, its warehouses, its listed products with category, brand,
 * stock and carrying rates, the branch's delivery policy document, its freight table,
 * its coupons, the promotions its home page shows and the map's areas and places (to
 * turn a district or an address into a distance).
 *
 * The catalogue part (products, categories, brands, warehouses) is kept per branch
 * while the catalogue stays the same (`createStructureCache`: a change of stock does not
 * end it), so a question costs a few small queries, not a read of the whole catalogue.
 * The stock it keeps is as first read: an answer reads the stock of the products it
 * shows afresh (`stockOf`, one query), so every order changing stock costs the
 * assistant nothing. Matching over it is plain in-memory work (see `resolve.ts`).
 */
import type { ServiceContext } from '../kernel';
import { getBranch, type BranchRow } from '../core/branches';
import { deliveryPolicySections, type Section } from '../core/documents';
import { freightRules } from '../orders/freight';
import { createStructureCache, stockOf } from '../catalogue/cache';
import { chinaDate } from '../orders/fields';
import { saleSpan, type SeckillRow } from '../promotions/activities';
import { FLASH_SALE_TITLE } from '../promotions/seed';
import { shopDate, shopDateTime, shopTimeZone, type FreightRule } from './rules';

export interface KnownProduct {
  id: number;
  name: string;
  /** The name without the brand. */
  shortName: string;
  price: number;
  uom: string;
  brand: string;
  category: string;
  topCategory: string;
  /** Attribute name to its values (listing products with variants), else null. */
  attributes: Record<string, string[]> | null;
  elevatorFee: number;
  basicFee: number;
  floorFee: number;
  stock: number;
  warehouseId: number;
  /** Its variants: the attribute values of each, its price and stock. */
  variants: KnownVariant[];
}

export interface KnownVariant {
  id: number;
  values: string[];
  price: number;
  stock: number;
}

interface Catalogue {
  products: KnownProduct[];
  categories: KnownCategory[];
  warehouses: KnownWarehouse[];
  brands: string[];
}

export interface KnownCategory {
  name: string;
  subs: string[];
}

export interface KnownWarehouse {
  id: number;
  name: string;
  address: string;
  lat: number;
  lng: number;
}

/** A coupon of the branch, whether it can be taken today or not (and why). */
export interface KnownCoupon {
  name: string;
  off: number;
  met: number;
  endDate: string;
  left: number;
  state: 'open' | 'ended' | 'soldOut';
}

/** A point of the map a customer may name: a district centre or a named place. */
export interface KnownPlace {
  name: string;
  /** Other ways to say it ("洪山" for "洪山区", "光谷" for "光谷广场"). */
  aliases: string[];
  city: string;
  district: string;
  lat: number;
  lng: number;
}

export interface BranchKnowledge {
  branch: BranchRow;
  /** The listed products; their `stock` is as the kept catalogue read it (see `stockOf`). */
  products: KnownProduct[];
  /** The stock of products and variants by id, as it is now. */
  stockOf(ids: readonly number[]): Map<number, number>;
  categories: KnownCategory[];
  warehouses: KnownWarehouse[];
  brands: string[];
  policy: Section[];
  /** The branch's freight table: distance band (km), order-amount band (yuan), fee per km. */
  freight: { fromKm: number; toKm: number; fromYuan: number; toYuan: number; perKm: number }[];
  /** The same table as the order pages price with it. */
  freightTable: FreightRule[];
  /** The caller's points balance, when known. */
  points: number | null;
  /** Coupons of the branch that can still be taken today. */
  coupons: { name: string; off: number; met: number; endDate: string }[];
  /** Every coupon of the branch, open, ended or taken up. */
  allCoupons: KnownCoupon[];
  places: KnownPlace[];
  /** The shop's date and time now ("YYYY-MM-DD HH:mm:ss"). */
  now: string;
  /** The promotions the home page's activity strip offers now (see `promotionsNow`). */
  promotions: KnownPromotions;
}

/** A flash-sale product not yet ended, on the shop's days. */
export interface KnownFlashProduct {
  name: string;
  price: number;
  regularPrice: number;
  uom: string;
  /** Units in one order. */
  number: number;
  startDate: string;
  endDate: string;
  inProgress: boolean;
  left: number;
}

/**
 * As the home strip decides: the flash sale while it has a product not yet ended, else
 * the discount bundles (a customer reaches nothing else from the app).
 */
export type KnownPromotions =
  | { kind: 'flashSale'; products: KnownFlashProduct[] }
  | { kind: 'bundles'; bundles: { title: string; subtitle: string }[] }
  | { kind: 'none' };

interface ProductQueryRow {
  id: number;
  name: string;
  short_name: string;
  price: number;
  uom: string;
  brand: string;
  category: string;
  top_category: string;
  attributes: string | null;
  elevator_porterage_fee: number;
  basic_porterage_fee: number;
  porterage_fee: number;
  stock: number;
  warehouse_id: number;
}

function parseAttributes(text: string | null): Record<string, string[]> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, string[]>) : null;
  } catch {
    return null;
  }
}

/** Reads a branch's knowledge; undefined for an unknown branch. */
export type KnowledgeReader = (branchId: number) => BranchKnowledge | undefined;

export function createKnowledgeReader(ctx: ServiceContext): KnowledgeReader {
  const products = ctx.db.prepare(
    `SELECT p.id, p.name, p.short_name, p.price, u.name AS uom, b.name AS brand, c.name AS category,
            t.name AS top_category, p.attributes, p.elevator_porterage_fee, p.basic_porterage_fee,
            p.porterage_fee, p.stock, p.warehouse_id
     FROM products p
     JOIN uoms u ON u.id = p.uom_id
     JOIN brands b ON b.id = p.brand_id
     JOIN categories c ON c.id = p.category_id
     LEFT JOIN categories t ON t.id = c.parent_id
     WHERE p.branch_id = ? AND p.parent_id IS NULL AND p.active = 1
     ORDER BY c.sort, p.sort, p.id`,
  );
  const categories = ctx.db.prepare(
    `SELECT t.name AS top, c.name AS sub FROM categories c JOIN categories t ON t.id = c.parent_id
     ORDER BY t.sort, t.id, c.sort, c.id`,
  );
  const warehouses = ctx.db.prepare(
    'SELECT id, name, address, lat, lng FROM warehouses WHERE branch_id = ? ORDER BY id',
  );
  const brands = ctx.db.prepare('SELECT name FROM brands ORDER BY sort, id');
  const variants = ctx.db.prepare(
    `SELECT id, parent_id AS parent, price, stock, attribute_values AS attributes FROM products
     WHERE branch_id = ? AND parent_id IS NOT NULL AND active = 1 ORDER BY id`,
  );
  const coupons = ctx.db.prepare(
    `SELECT name, preferential_cents AS off, amount_met_cents AS met, end_date AS endDate,
            issued_quantity - received_quantity AS left FROM coupons
     WHERE branch_id = ? ORDER BY sort, id`,
  );
  const areas = ctx.db.prepare('SELECT city, district, street, address, lat, lng FROM map_areas ORDER BY id');
  const places = ctx.db.prepare('SELECT title, city, district, lat, lng FROM map_places ORDER BY id');
  const catalogue = createStructureCache<Catalogue>(ctx.db, 64);

  function readCatalogue(branchId: number): Catalogue {
    const grouped = new Map<string, string[]>();
    for (const row of categories.all() as { top: string; sub: string }[]) {
      const subs = grouped.get(row.top) ?? [];
      subs.push(row.sub);
      grouped.set(row.top, subs);
    }
    const variantsOf = new Map<number, KnownVariant[]>();
    for (const v of variants.all(branchId) as {
      id: number;
      parent: number;
      price: number;
      stock: number;
      attributes: string | null;
    }[]) {
      const values = Object.values(parseAttributes(v.attributes) ?? {})
        .flat()
        .map(String);
      const list = variantsOf.get(v.parent) ?? [];
      list.push({ id: v.id, values, price: v.price, stock: v.stock });
      variantsOf.set(v.parent, list);
    }
    return {
      products: (products.all(branchId) as ProductQueryRow[]).map((r) => ({
        id: r.id,
        name: r.name,
        shortName: r.short_name,
        price: r.price,
        uom: r.uom,
        brand: r.brand,
        category: r.category,
        topCategory: r.top_category ?? r.category,
        attributes: parseAttributes(r.attributes),
        elevatorFee: r.elevator_porterage_fee,
        basicFee: r.basic_porterage_fee,
        floorFee: r.porterage_fee,
        stock: r.stock,
        warehouseId: r.warehouse_id,
        variants: variantsOf.get(r.id) ?? [],
      })),
      categories: [...grouped].map(([name, subs]) => ({ name, subs })),
      warehouses: warehouses.all(branchId) as KnownWarehouse[],
      brands: (brands.all() as { name: string }[]).map((b) => b.name),
    };
  }

  /** The map's points: seed data, read once. */
  let placesRead: KnownPlace[] | null = null;
  function mapPlaces(): KnownPlace[] {
    placesRead ??= readPlaces();
    return placesRead;
  }

  function readPlaces(): KnownPlace[] {
    const bare = (name: string) => name.replace(/(区|县|市)$/, '');
    const fromAreas = (areas.all() as { city: string; district: string; lat: number; lng: number }[]).map((a) => ({
      name: a.district,
      aliases: bare(a.district).length >= 2 ? [bare(a.district)] : [],
      city: a.city,
      district: a.district,
      lat: a.lat,
      lng: a.lng,
    }));
    const fromPlaces = (
      places.all() as { title: string; city: string; district: string; lat: number; lng: number }[]
    ).map((p) => {
      const short = p.title.replace(/(广场|步行街|绿道|大街)$/, '');
      return {
        name: p.title,
        aliases: short !== p.title && short.length >= 2 ? [short] : [],
        city: p.city,
        district: p.district,
        lat: p.lat,
        lng: p.lng,
      };
    });
    // A district only a named place stands for is found at that place.
    const districts = new Set(fromAreas.map((a) => `${a.city}${a.district}`));
    const placeDistricts = fromPlaces
      .filter((p) => !districts.has(`${p.city}${p.district}`) && districts.add(`${p.city}${p.district}`))
      .map((p) => ({ ...p, name: p.district, aliases: bare(p.district).length >= 2 ? [bare(p.district)] : [] }));
    // a city by its name: at its first area's centre ("南昌", "送到南昌")
    const cities = new Map<string, KnownPlace>();
    for (const a of fromAreas) {
      if (cities.has(a.city)) continue;
      const short = bare(a.city);
      cities.set(a.city, { ...a, name: a.city, aliases: short.length >= 2 ? [short] : [], district: '' });
    }
    return [...fromPlaces, ...fromAreas, ...placeDistricts, ...cities.values()];
  }

  const activities = ctx.db.prepare(
    'SELECT id, title, subtitle FROM activities WHERE branch_id = ? AND active = 1 ORDER BY sort, id',
  );
  const flashProducts = ctx.db.prepare(
    `SELECT s.*, p.name, p.price, u.name AS uom FROM seckill_products s
     JOIN products p ON p.id = s.product_id JOIN uoms u ON u.id = p.uom_id
     WHERE s.activity_id = ? AND p.active = 1 ORDER BY s.sort, s.id`,
  );

  /** The shop's date and time, worked out once a second (the calendar of a time zone is slow to ask). */
  let clock = { second: Number.NaN, date: '', dateTime: '' };
  function shopNow(ms: number): { date: string; dateTime: string } {
    const second = Math.floor(ms / 1000);
    if (clock.second !== second) {
      const zone = shopTimeZone();
      clock = { second, date: shopDate(ms, zone), dateTime: shopDateTime(ms, zone) };
    }
    return clock;
  }

  /** A flash-sale product's span depends on the shop's day only: worked out once a day. */
  const spans = new Map<string, ReturnType<typeof saleSpan>>();
  function spanOn(row: SeckillRow, today: string): ReturnType<typeof saleSpan> {
    const key = [row.id, row.start_date, row.end_date, row.start_offset, row.end_offset, today].join('|');
    let span = spans.get(key);
    if (!span) {
      if (spans.size > 1000) spans.clear();
      span = saleSpan(ctx, row);
      spans.set(key, span);
    }
    return span;
  }

  function promotionsNow(branchId: number): KnownPromotions {
    const rows = activities.all(branchId) as { id: number; title: string; subtitle: string }[];
    const sale = rows.find((row) => row.title === FLASH_SALE_TITLE);
    const now = ctx.now();
    const today = shopNow(now).date;
    const products = sale
      ? (flashProducts.all(sale.id) as (SeckillRow & { name: string; price: number; uom: string })[])
          .map((row) => ({ row, span: spanOn(row, today) }))
          .filter(({ span }) => now <= span.end)
          .map(({ row, span }) => ({
            name: row.name,
            price: row.price_cents / 100,
            regularPrice: row.price,
            uom: row.uom,
            number: row.number,
            startDate: span.startDate,
            endDate: span.endDate,
            inProgress: now > span.start,
            left: Math.max(0, row.issued_quantity - row.received_quantity),
          }))
      : [];
    if (products.length > 0) return { kind: 'flashSale', products };
    const bundles = rows.filter((row) => row.title !== FLASH_SALE_TITLE);
    if (bundles.length > 0)
      return { kind: 'bundles', bundles: bundles.map(({ title, subtitle }) => ({ title, subtitle })) };
    return { kind: 'none' };
  }

  return (branchId) => {
    const branch = getBranch(ctx, branchId);
    if (!branch) return undefined;
    const today = chinaDate(ctx.now());
    const table = freightRules(ctx.db, branchId);
    const allCoupons = (
      coupons.all(branchId) as { name: string; off: number; met: number; endDate: string; left: number }[]
    ).map((c): KnownCoupon => ({
      ...c,
      off: c.off / 100,
      met: c.met / 100,
      left: Math.max(0, c.left),
      state: c.endDate < today ? 'ended' : c.left <= 0 ? 'soldOut' : 'open',
    }));
    return {
      branch,
      ...catalogue.get(String(branchId), () => readCatalogue(branchId)),
      stockOf: (ids) => stockOf(ctx.db, ids),
      policy: deliveryPolicySections(branch),
      freight: table.map((r) => ({
        fromKm: Number(r.delivery_distance1),
        toKm: Number(r.delivery_distance2),
        fromYuan: Number(r.order_amount1),
        toYuan: Number(r.order_amount2),
        perKm: Number(r.delivery_fee),
      })),
      freightTable: table,
      points: null,
      coupons: allCoupons
        .filter((c) => c.state === 'open')
        .map(({ name, off, met, endDate }) => ({ name, off, met, endDate })),
      allCoupons,
      promotions: promotionsNow(branchId),
      places: mapPlaces(),
      now: shopNow(ctx.now()).dateTime,
    };
  };
}

/** The paragraphs of the policy section whose heading names `topic` ("配送时效"), as plain lines. */
export function policyLines(policy: Section[], topic: string): string[] {
  const section = policy.find(([heading]) => heading.includes(topic));
  if (!section) return [];
  const [, ...paragraphs] = section;
  return paragraphs.flatMap((p) => (Array.isArray(p) ? p : [p]));
}
