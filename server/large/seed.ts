/**
 * The large seed: a real shop's size on top of the normal seed, for measuring and for
 * trying the app with long lists (`npm run seed:large`).
 *
 * - Products (default 100,000): listing products without variants spread over every
 *   branch's categories and the brands of each trade, named like the seed's own
 *   articles with a series and a size or model ("川禾管业 PPR冷水管 加厚款 25mm"), priced
 *   within the article's range and stocked. 武汉 holds `wuhanShare` of them and its
 *   category 36 "螺丝紧固" at least `bigCategory` (the bench's long list).
 * - Orders (default 100,000): the customer `LARGE_CUSTOMER` (13800000099) of 武汉, in
 *   every state, one to three goods lines each, spread over six years, newest last.
 *
 * Everything runs in one transaction: a crash leaves the normal seed as it was. Rows
 * are drawn from a seeded generator, so two runs give the same database.
 */
import type { Database } from 'better-sqlite3';
import { createPrng, type Prng } from '../catalogue/prng';
import { brandSeeds, categorySeeds, serviceNotes, uomSeeds, attrTemplates, type SubSeed } from '../catalogue/seed-data';
import { localDateTime } from '../catalogue/records';

/**
 * The mobile is the key of this account: `seedLargeOrders` inserts the user with ON CONFLICT DO
 * NOTHING and reads the id back by mobile, so a user already there keeps their own nickname.
 */
export const LARGE_CUSTOMER = { mobile: '13800000099', nickname: '程远山', branchId: 1 };
/** The 武汉 category the large seed fills with at least `bigCategory` products. */
export const LARGE_CATEGORY = 36;

export interface LargeSeedOptions {
  products?: number;
  orders?: number;
  /** Share of the products that go to 武汉 (branch 1). */
  wuhanShare?: number;
  /** Products of `LARGE_CATEGORY` in 武汉. */
  bigCategory?: number;
  /**
   * Time in ms that every generated date counts back from. It defaults to the current time, so
   * pass a fixed value when dates and order numbers must match between runs.
   */
  now?: number;
}

const DAY = 86_400_000;
/**
 * The blank is listed twice on purpose of weight: 2 picks in 10 give no series, and `addProduct`
 * drops the empty part from the name.
 */
const SERIES = ['', '', '加厚款', '工程款', '家装款', '升级款', '经典款', '环保款', '加强型', '精品'];
const CODE_LETTERS = 'ABCDEFGHJKLMNPRSTWXYZ';

interface Branch {
  id: number;
}

/**
 * A subcategory with the ids of the brands that make it. `addProduct` picks from `makers`
 * unchecked, so a subcategory needs at least one brand whose `makes` lists it.
 */
interface Slot {
  sub: SubSeed;
  makers: number[];
}

const SLOTS: Slot[] = categorySeeds.flatMap((top) =>
  top.subs.map((sub) => ({ sub, makers: brandSeeds.filter((b) => b.makes.includes(sub.id)).map((b) => b.id) })),
);
const BRAND_NAME = new Map(brandSeeds.map((b) => [b.id, b.name]));
const BRAND_COLOR = new Map(brandSeeds.map((b) => [b.id, b.color]));
const UOM_ID = new Map(uomSeeds.map((u) => [u.name, u.id]));

/**
 * Rounds to a step that grows with the price: tenths below 10 (7.26 gives 7.3, and nothing goes
 * under 0.5), halves below 100 (47.3 gives 47.5), whole numbers from there on (128.4 gives 128).
 */
function nicePrice(value: number): number {
  if (value < 10) return Math.max(0.5, Math.round(value * 10) / 10);
  if (value < 100) return Math.round(value * 2) / 2;
  return Math.round(value);
}

/** A size or model text of the article: its category's sizes, else a model code. */
function specOf(sub: SubSeed, rnd: Prng): string {
  const template = sub.attrs ? attrTemplates[sub.attrs] : null;
  const size = template?.attrs[template.attrs.length - 1];
  // The size is looked for in the template's last attribute only. The chance is drawn just when
  // that attribute is a size, so editing the templates also shifts the later draws of the
  // generator.
  if (size && size.name === '尺寸' && rnd.chance(0.7)) return rnd.pick(size.values);
  const letters =
    CODE_LETTERS[rnd.int(0, CODE_LETTERS.length - 1)]! + CODE_LETTERS[rnd.int(0, CODE_LETTERS.length - 1)]!;
  return `${letters}-${rnd.int(100, 9899)}`;
}

/** Inserts the large seed into a database that holds the normal seed. */
export function seedLarge(db: Database, options: LargeSeedOptions = {}): { products: number; orders: number } {
  const total = options.products ?? 100_000;
  const orders = options.orders ?? 100_000;
  const now = options.now ?? Date.now();
  const wuhanShare = options.wuhanShare ?? 0.24;
  const bigCategory = options.bigCategory ?? 1_200;
  // One generator serves the products and then the orders. Adding, removing or reordering a single
  // draw changes all rows generated after it.
  const rnd = createPrng(230_100);
  // The order matters: the first branch receives the 武汉 share by position, while the big category
  // is given to id 1, so branch 1 has to sort first.
  const branches = db.prepare('SELECT id FROM branches ORDER BY sort, id').all() as Branch[];
  const warehouses = db.prepare('SELECT id, branch_id FROM warehouses ORDER BY id').all() as {
    id: number;
    branch_id: number;
  }[];
  const insert = db.prepare(
    `INSERT INTO products (branch_id, parent_id, category_id, brand_id, warehouse_id, uom_id, name, short_name,
       barcode, price, points, stock, service_description, content, attributes, attribute_values, tint,
       elevator_porterage_fee, basic_porterage_fee, porterage_fee, sort, created_at, updated_at)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const maxSort = db.prepare('SELECT COALESCE(MAX(sort), 0) AS n FROM products WHERE branch_id = ?');
  const seedRow = db.prepare(
    'SELECT uom_id, price, elevator_porterage_fee AS e, basic_porterage_fee AS b, porterage_fee AS f FROM products WHERE category_id = ? AND parent_id IS NULL LIMIT 1',
  );
  const carryOf = new Map<number, { uom: number; e: number; b: number; f: number }>();
  // Unit and porterage fees for a subcategory, copied from a product already in it, or the
  // subcategory's own unit and zero fees when there is none. The result is cached before the first
  // insert into that subcategory, so generated rows are never the source.
  const carry = (sub: SubSeed) => {
    let found = carryOf.get(sub.id);
    if (!found) {
      const row = seedRow.get(sub.id) as { uom_id: number; e: number; b: number; f: number } | undefined;
      found = { uom: row?.uom_id ?? sub.unit, e: row?.e ?? 0, b: row?.b ?? 0, f: row?.f ?? 0 };
      carryOf.set(sub.id, found);
    }
    return found;
  };

  let barcode = 70_000_000;
  // Appends the EAN-13 check digit to a body of 12 digits, weighting them 1 and 3 in turn. The
  // first product has body 699070000001: the sum is 52, so the digit is 8. The outer modulo turns
  // 10 into 0 when the sum ends in 0.
  const ean = (body: string) => {
    let sum = 0;
    for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
    return body + String((10 - (sum % 10)) % 10);
  };
  const addProduct = (branch: number, slot: Slot, sort: number) => {
    const { sub, makers } = slot;
    const [stem, lo, hi, unitName] = sub.stems[rnd.int(0, sub.stems.length - 1)]!;
    const brand = makers[rnd.int(0, makers.length - 1)]!;
    const series = rnd.pick(SERIES);
    const name = [BRAND_NAME.get(brand), stem, series, specOf(sub, rnd)].filter(Boolean).join(' ');
    // The exponent above 1 pulls prices towards the low end of the range. For a range of 10 to
    // 110, a draw of 0.5 becomes about 0.379, so 47.9, which `nicePrice` makes 48.
    const price = nicePrice(lo + (hi - lo) * Math.pow(rnd.next(), 1.4));
    const rates = carry(sub);
    // A branch that receives products must have a warehouse; without one the lookup below throws
    // and the whole transaction rolls back.
    const sites = warehouses.filter((w) => w.branch_id === branch);
    const created = now - rnd.int(1, 2000) * DAY;
    barcode += 1;
    // Values follow the order of the placeholders; the parent and both attribute columns are NULL
    // in the SQL itself. Points are cut to whole numbers: a price of 48 at rate 0.02 gives 0, 120
    // gives 2. The update time is capped at `now`, since a recent product plus up to 60 days could
    // pass it.
    insert.run(
      branch,
      sub.id,
      brand,
      sites[rnd.int(0, sites.length - 1)]!.id,
      unitName === undefined ? rates.uom : (UOM_ID.get(unitName) ?? rates.uom),
      name,
      stem,
      ean(`699${String(barcode).padStart(9, '0')}`),
      price,
      Math.floor(price * rnd.pick([0, 0, 0.01, 0.02])),
      rnd.chance(0.05) ? 0 : rnd.int(5, 900),
      rnd.pick(serviceNotes),
      `<div class="goods-detail"><h3 class="detail-title">产品介绍</h3><p>${name}，${sub.name}系列，品质可靠，规格齐全。</p></div>`,
      BRAND_COLOR.get(brand) ?? '#888888',
      rates.e,
      rates.b,
      rates.f,
      sort,
      created,
      Math.min(now, created + rnd.int(0, 60) * DAY),
    );
  };

  const bigSlot = SLOTS.find((s) => s.sub.id === LARGE_CATEGORY)!;
  const run = db.transaction(() => {
    const wuhan = Math.round(total * wuhanShare);
    const others = branches.length > 1 ? Math.floor((total - wuhan) / (branches.length - 1)) : 0;
    branches.forEach((branch, b) => {
      let count = b === 0 ? wuhan : others;
      // The last branch takes what the division left over. With 100,000 products and four
      // branches, 武汉 gets 24,000, the next two 25,333 each and the last 25,334.
      if (b === branches.length - 1) count = total - wuhan - others * (branches.length - 2);
      // Numbering continues after the branch's highest existing `sort`, so generated products come
      // after the normal seed's.
      let sort = (maxSort.get(branch.id) as { n: number }).n;
      for (let i = 0; i < count; i++) {
        // The big category is filled first, then slots are drawn at random and may add more to it.
        // It cannot exceed the branch's count, so `bigCategory` has to fit within the 武汉 share.
        const slot = branch.id === 1 && i < bigCategory ? bigSlot : SLOTS[rnd.int(0, SLOTS.length - 1)]!;
        addProduct(branch.id, slot, (sort += 1));
      }
    });
    // Has to follow the products, because the order lines are drawn from the rows in the products
    // table.
    seedLargeOrders(db, orders, now, rnd);
  });
  // An immediate transaction takes the write lock at its start, so no other connection can add
  // products between reading the highest `sort` and inserting.
  run.immediate();
  return { products: total, orders };
}

/** The large customer (created when missing) and `count` orders of theirs in 武汉. */
export function seedLargeOrders(db: Database, count: number, now: number, rnd: Prng = createPrng(230_200)): void {
  // The account dates from 2400 days ago, before the oldest order, which lies at most 2190 days
  // and an hour back.
  db.prepare('INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?) ON CONFLICT (mobile) DO NOTHING').run(
    LARGE_CUSTOMER.mobile,
    LARGE_CUSTOMER.nickname,
    now - 2400 * DAY,
  );
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(LARGE_CUSTOMER.mobile) as { id: number };
  db.prepare('INSERT OR IGNORE INTO user_branches (user_id, branch_id, created_at) VALUES (?, ?, ?)').run(
    user.id,
    LARGE_CUSTOMER.branchId,
    now - 2400 * DAY,
  );
  // Read back by its key, because an ignored insert yields no id for a membership that already
  // existed.
  const ub = (
    db
      .prepare('SELECT id FROM user_branches WHERE user_id = ? AND branch_id = ?')
      .get(user.id, LARGE_CUSTOMER.branchId) as { id: number }
  ).id;
  const street = '武汉市武昌区中北路227号 楚望台小区6栋1单元802';
  let address = db.prepare('SELECT id FROM addresses WHERE user_branch_id = ? AND deleted_at IS NULL').get(ub) as
    { id: number } | undefined;
  if (!address) {
    const id = db
      .prepare(
        `INSERT INTO addresses (user_branch_id, name, mobile, street, address, detail_address, location_lat, location_lng,
           is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        ub,
        LARGE_CUSTOMER.nickname,
        LARGE_CUSTOMER.mobile,
        street,
        '武汉市武昌区中北路227号',
        '楚望台小区6栋1单元802',
        30.5601,
        114.3465,
        now - 2400 * DAY,
        now - 2400 * DAY,
      ).lastInsertRowid;
    address = { id: Number(id) };
  }
  // At most 5000 products are held in memory to draw from. The list must not be empty when orders
  // are asked for.
  const goods = db
    .prepare(
      `SELECT p.id, p.name, p.uom_id, u.name AS uom_name, p.price, p.warehouse_id FROM products p
       JOIN uoms u ON u.id = p.uom_id WHERE p.branch_id = ? AND p.parent_id IS NULL AND p.active = 1
       ORDER BY p.id LIMIT 5000`,
    )
    .all(LARGE_CUSTOMER.branchId) as {
    id: number;
    name: string;
    uom_id: number;
    uom_name: string;
    price: number;
    warehouse_id: number;
  }[];
  const order = db.prepare(
    `INSERT INTO orders (user_branch_id, branch_id, order_number, source, warehouse_id, status, refund_status,
       goods_cents, freight_cents, amount_real_cents, is_selfpickup, address_id, link_man, mobile, address,
       pay_method, paid_at, closed_at, received_at, created_at, updated_at)
     VALUES (?, ?, ?, 'goods', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const number = db.prepare('UPDATE orders SET order_number = ? WHERE id = ?');
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, sort, kind, product_id, goods_name, uom_id, uom_name, unit_cents, number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const span = 6 * 365 * DAY;
  for (let i = 0; i < count; i++) {
    // Orders are spaced evenly over the span, then moved back by up to an hour. With 6,000 orders
    // the step is 8.76 hours: the first lies the full 2190 days back, the last one step before
    // `now`.
    const created = now - Math.round(((count - i) / count) * span) - rnd.int(0, 3_600_000);
    // the newest few wait for payment; older ones are done, cancelled or on their way
    const roll = rnd.next();
    // Position decides first: the last 5 orders get 0 and the 35 before them 1 or 2. For the rest
    // `roll` gives 3 in 78% of cases, -1 in 15%, 2 in 4% and 1 in 3%; a roll of 0.95, for example,
    // gives 2.
    const status =
      i >= count - 5
        ? 0
        : i >= count - 40
          ? rnd.pick([1, 2])
          : roll < 0.78
            ? 3
            : roll < 0.93
              ? -1
              : roll < 0.97
                ? 2
                : 1;
    const lines = Array.from({ length: rnd.int(1, 3) }, () => goods[rnd.int(0, goods.length - 1)]!);
    // The same product can be drawn twice, so picks are merged by id: 8, 8 and 15 leave two lines.
    // `numbers` runs parallel to this array by index.
    const unique = [...new Map(lines.map((g) => [g.id, g])).values()];
    const numbers = unique.map(() => rnd.int(1, 20));
    // The unit price is rounded to cents before multiplying, exactly as the lines store it, so the
    // total equals their sum: 3 at 12.5 and 10 at 0.9 give 3750 + 900 = 4650.
    const goodsCents = unique.reduce((sum, g, k) => sum + Math.round(g.price * 100) * numbers[k]!, 0);
    const pickup = rnd.chance(0.2);
    const freight = pickup ? 0 : rnd.int(4, 40) * 100;
    // Orders under way or done count as paid, and so do about 30% of the cancelled ones. This flag
    // fills both the payment method and the payment time.
    const paid = status > 0 || (status === -1 && rnd.chance(0.3));
    const refund = status > 0 && rnd.chance(0.02) ? '退款审核中' : '无';
    const id = Number(
      order.run(
        ub,
        LARGE_CUSTOMER.branchId,
        `pending-${i}`,
        unique[0]!.warehouse_id,
        status,
        refund,
        goodsCents,
        freight,
        goodsCents + freight,
        pickup ? 1 : 0,
        pickup ? null : address.id,
        pickup ? '' : LARGE_CUSTOMER.nickname,
        pickup ? '' : LARGE_CUSTOMER.mobile,
        pickup ? '' : street,
        paid ? rnd.pick(['wx', 'zfb', 'balance']) : null,
        paid ? created + 60_000 : null,
        status === -1 ? created + 1_800_000 : null,
        status === 3 ? created + 3 * DAY : null,
        created,
        created,
      ).lastInsertRowid,
    );
    // The final number contains the row id, known only after the insert, which is why the row
    // starts with a `pending-` number. Id 42 ends it with 000042.
    number.run(`CV${localDateTime(created).replace(/\D/g, '')}${String(id).padStart(6, '0')}`, id);
    unique.forEach((g, k) =>
      line.run(id, k + 1, 'goods', g.id, g.name, g.uom_id, g.uom_name, Math.round(g.price * 100), numbers[k]),
    );
    // Freight is a line of its own after the goods: with two goods lines it gets sort 3. Pickup
    // orders have no freight and so no such line.
    if (freight > 0) line.run(id, unique.length + 1, 'freight', null, 'app运费', null, '', freight, 1);
  }
}
