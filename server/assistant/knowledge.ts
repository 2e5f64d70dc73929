/**
 * What the shopping assistant knows, read from the shop's own data for one branch:
 * the branch's contact, its warehouses, its listed products with category and brand,
 * the branch's delivery policy document, its coupons and the promotions its home page
 * shows. Statements are prepared once per service.
 */
import type { ServiceContext } from '../kernel';
import { getBranch, type BranchRow } from '../core/branches';
import { deliveryPolicySections, type Section } from '../core/documents';
import { freightRules } from '../orders/freight';
import { chinaDate } from '../orders/fields';
import { saleSpan, type SeckillRow } from '../promotions/activities';
import { FLASH_SALE_TITLE } from '../promotions/seed';

export interface KnownProduct {
  id: number;
  name: string;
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
}

export interface KnownCategory {
  name: string;
  subs: string[];
}

export interface BranchKnowledge {
  branch: BranchRow;
  products: KnownProduct[];
  categories: KnownCategory[];
  warehouses: { name: string; address: string }[];
  policy: Section[];
  /** The branch's freight table: distance band (km), order-amount band (yuan), fee per km. */
  freight: { fromKm: number; toKm: number; fromYuan: number; toYuan: number; perKm: number }[];
  /** Coupons of the branch that can still be taken today. */
  coupons: { name: string; off: number; met: number; endDate: string }[];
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
            p.porterage_fee, p.stock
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
  const warehouses = ctx.db.prepare('SELECT name, address FROM warehouses WHERE branch_id = ? ORDER BY id');
  const coupons = ctx.db.prepare(
    `SELECT name, preferential_cents AS off, amount_met_cents AS met, end_date AS endDate FROM coupons
     WHERE branch_id = ? AND end_date >= ? AND received_quantity < issued_quantity ORDER BY sort, id`,
  );

  const activities = ctx.db.prepare(
    'SELECT id, title, subtitle FROM activities WHERE branch_id = ? AND active = 1 ORDER BY sort, id',
  );
  const flashProducts = ctx.db.prepare(
    `SELECT s.*, p.name, p.price, u.name AS uom FROM seckill_products s
     JOIN products p ON p.id = s.product_id JOIN uoms u ON u.id = p.uom_id
     WHERE s.activity_id = ? AND p.active = 1 ORDER BY s.sort, s.id`,
  );

  function promotionsNow(branchId: number): KnownPromotions {
    const rows = activities.all(branchId) as { id: number; title: string; subtitle: string }[];
    const sale = rows.find((row) => row.title === FLASH_SALE_TITLE);
    const now = ctx.now();
    const products = sale
      ? (flashProducts.all(sale.id) as (SeckillRow & { name: string; price: number; uom: string })[])
          .map((row) => ({ row, span: saleSpan(ctx, row) }))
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
    const grouped = new Map<string, string[]>();
    for (const row of categories.all() as { top: string; sub: string }[]) {
      const subs = grouped.get(row.top) ?? [];
      subs.push(row.sub);
      grouped.set(row.top, subs);
    }
    return {
      branch,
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
      })),
      categories: [...grouped].map(([name, subs]) => ({ name, subs })),
      warehouses: warehouses.all(branchId) as { name: string; address: string }[],
      policy: deliveryPolicySections(branch),
      freight: freightRules(ctx.db, branchId).map((r) => ({
        fromKm: Number(r.delivery_distance1),
        toKm: Number(r.delivery_distance2),
        fromYuan: Number(r.order_amount1),
        toYuan: Number(r.order_amount2),
        perKm: Number(r.delivery_fee),
      })),
      coupons: (
        coupons.all(branchId, chinaDate(ctx.now())) as { name: string; off: number; met: number; endDate: string }[]
      ).map((c) => ({ ...c, off: c.off / 100, met: c.met / 100 })),
      promotions: promotionsNow(branchId),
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
