/**
 * Promotions seed, deterministic but for the day it is seeded on: the flash-sale days are
 * written as real shop dates, worked out once from the shop day of seeding, and spread so
 * that for the next two weeks some products run, some are still to come and some have
 * ended (`npm run reset` seeds them afresh from the new day). A sale runs out like a real
 * one: a product that starts tomorrow starts at the shop's next midnight.
 *
 * Facts tests rely on:
 * - 武汉 (1) and every branch of the second deployment: two bundles ("水电焕新套餐" with
 *   freight, charged carrying and a coupon; "墙面翻新套餐" with freight and free carrying)
 *   and the flash sale "秒杀", listed last, with the products of `FLASH_SALE_PLAN` in order:
 *   in progress, ending today, sold out, coming tomorrow, coming in two weeks, ended yesterday.
 * - 南昌 (2): the one bundle "水电焕新套餐" and no flash sale (the home strip opens the
 *   bundle directly).
 * - 西安 (3): both bundles and a flash sale whose only product ended yesterday (the home
 *   strip shows the bundles).
 * - Every branch: eight special offers.
 */
import type { ServiceContext } from '../kernel';
import { addDays, shopDate, shopTimeZone } from '../../shared/shopDay';

export const FLASH_SALE_TITLE = '秒杀';

interface FlashPlan {
  /** First and last day as offsets from the shop day of seeding. */
  start: number;
  end: number;
  issued: number;
  received: number;
  number: number;
}

/** The flash-sale products of a full sale, in list order. */
export const FLASH_SALE_PLAN: readonly FlashPlan[] = [
  { start: -1, end: 27, issued: 20, received: 6, number: 2 },
  { start: 0, end: 0, issued: 5, received: 2, number: 1 },
  { start: -2, end: 20, issued: 10, received: 10, number: 1 },
  { start: 1, end: 27, issued: 30, received: 0, number: 2 },
  { start: 14, end: 35, issued: 15, received: 0, number: 1 },
  { start: -5, end: -1, issued: 8, received: 3, number: 1 },
];

interface BundlePlan {
  title: string;
  subtitle: string;
  color: string;
  freight: number;
  /** The "app搬运费" amount in cents: 0 carries for free. */
  carrying: number;
  coupon: number | null;
  /** Quantities of the bundle's products, in order. */
  numbers: number[];
  /** Activity price as a share of the regular price, in per cent. */
  share: number;
}

const BUNDLES: readonly BundlePlan[] = [
  {
    title: '水电焕新套餐',
    subtitle: '管材 线材 开关一站配齐',
    color: '#dc1309',
    freight: 2000,
    carrying: 100,
    coupon: -1000,
    numbers: [2, 5, 1],
    share: 85,
  },
  {
    title: '墙面翻新套餐',
    subtitle: '免费搬运上楼 省心又省钱',
    color: '#e8730c',
    freight: 1500,
    carrying: 0,
    coupon: null,
    numbers: [3, 2],
    share: 88,
  },
];

/** The special offers of each branch. */
export const SPECIAL_OFFERS_PER_BRANCH = 8;

type Shape = 'full' | 'bundleOnly' | 'endedSale';

function shapeOf(branchId: number): Shape {
  if (branchId === 2) return 'bundleOnly';
  if (branchId === 3) return 'endedSale';
  return 'full';
}

export function seedPromotions(ctx: ServiceContext): void {
  const { db } = ctx;
  const branches = db.prepare('SELECT id FROM branches ORDER BY sort, id').all() as { id: number }[];
  const firstWarehouse = db.prepare('SELECT id FROM warehouses WHERE branch_id = ? ORDER BY id LIMIT 1');
  // Plain listing products (no attribute choice) of one warehouse with stock for many orders, in catalogue order.
  const plainProducts = db.prepare(
    `SELECT id, price FROM products
     WHERE branch_id = ? AND warehouse_id = ? AND parent_id IS NULL AND attributes IS NULL AND active = 1 AND stock >= 200
     ORDER BY sort, id`,
  );
  const insertActivity = db.prepare(
    `INSERT INTO activities (branch_id, title, subtitle, color, warehouse_id, freight_cents, carrying_cents,
       coupon_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    'INSERT INTO bundle_lines (activity_id, product_id, number, price_cents, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insertFlash = db.prepare(
    `INSERT INTO seckill_products (activity_id, product_id, number, price_cents, start_date, end_date,
       issued_quantity, received_quantity, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOffer = db.prepare('INSERT INTO special_offers (branch_id, product_id, sort) VALUES (?, ?, ?)');
  const cents = (yuan: number) => Math.round(yuan * 100);
  const seedDay = shopDate(ctx.now(), shopTimeZone());

  for (const { id: branchId } of branches) {
    const warehouse = firstWarehouse.get(branchId) as { id: number } | undefined;
    if (!warehouse) continue;
    const products = plainProducts.all(branchId, warehouse.id) as { id: number; price: number }[];
    if (products.length < 20) continue;
    const shape = shapeOf(branchId);
    let next = 0;
    // a stride through the catalogue order, so a bundle mixes trades; never the same product twice
    const used = new Set<number>();
    const take = () => {
      let index = (next++ * 37) % products.length;
      while (used.has(index)) index = (index + 1) % products.length;
      used.add(index);
      return products[index]!;
    };

    const bundles = shape === 'bundleOnly' ? BUNDLES.slice(0, 1) : BUNDLES;
    bundles.forEach((plan, b) => {
      const activity = insertActivity.run(
        branchId,
        plan.title,
        plan.subtitle,
        plan.color,
        warehouse.id,
        plan.freight,
        plan.carrying,
        plan.coupon,
        b + 1,
      ).lastInsertRowid;
      plan.numbers.forEach((number, i) => {
        const product = take();
        insertLine.run(activity, product.id, number, Math.round((cents(product.price) * plan.share) / 100), i + 1);
      });
    });

    if (shape !== 'bundleOnly') {
      const sale = insertActivity.run(
        branchId,
        FLASH_SALE_TITLE,
        '限时限量 每人限购一次',
        '#b3100a',
        warehouse.id,
        null,
        null,
        null,
        bundles.length + 1,
      ).lastInsertRowid;
      const plans = shape === 'endedSale' ? FLASH_SALE_PLAN.slice(-1) : FLASH_SALE_PLAN;
      plans.forEach((plan, i) => {
        const product = take();
        // about 60 % of the regular price, in whole ten cents
        const price = Math.max(10, Math.round((cents(product.price) * 6) / 100) * 10);
        insertFlash.run(
          sale,
          product.id,
          plan.number,
          price,
          addDays(seedDay, plan.start),
          addDays(seedDay, plan.end),
          plan.issued,
          plan.received,
          i + 1,
        );
      });
    }

    for (let i = 0; i < SPECIAL_OFFERS_PER_BRANCH; i++) {
      const product = take();
      insertOffer.run(branchId, product.id, i + 1);
    }
  }
}
