/**
 * The catalogue seed: deterministic (seeded PRNG, explicit ids in a fixed order), so
 * tests can rely on it. It runs after the core seed and attaches a catalogue to every
 * branch of the `branches` table, in directory order.
 *
 * Articles: every (second-level category, stem, brand) of `seed-data.ts` is one article
 * with one barcode; each branch stocks most articles as its own products, with its own
 * ids, prices, stock and warehouse. Products with attributes get their variants as
 * product rows of their own.
 *
 * Facts tests rely on (hold in every branch that stocks the article):
 * - Category 7 "PPR管材" holds exactly 23 goods in every branch (paging 10/10/3).
 * - Barcode 6992000010001 (`knownBarcodes.plain`, "川禾管业 PPR冷水管", the first article)
 *   is stocked by every branch.
 * - Barcode 6992002190008 (`knownBarcodes.otherBranchOnly`) is stocked only by the last
 *   branch of the directory (九江), never by 武汉.
 * - Barcode 6992000590008 (`knownBarcodes.unmatched`, "朗维电工 一开单控开关") has colours
 *   雅白/香槟金/深空灰 and sizes 86型/118型 with five variants: 深空灰 + 118型 has none.
 * - Barcode 6992000990006 (`knownBarcodes.hostileContent`, "青岚涂料 K11柔韧型防水浆料")
 *   carries a description with an `onerror` attribute, a `<script>` element, a
 *   `javascript:` link and an `onclick` attribute: what a sanitiser must remove.
 * - Barcode 6992002240000 (`knownBarcodes.attributesWithoutVariants`, a door) has a
 *   colour attribute but no variants.
 * See `knownBarcodes` below (computed; the service tests check the literals).
 */
import type { ServiceContext } from '../kernel';
import { createPrng, type Prng } from './prng';
import {
  attrTemplates,
  bannerSeeds,
  brandSeeds,
  carryRates,
  categorySeeds,
  mainMaterialSeeds,
  sellingPoints,
  serviceNotes,
  uomSeeds,
  valueColors,
  worthBuySeeds,
  type AttrTemplate,
  uom,
  type AttrTemplateKey,
  type BrandSeed,
  type SubSeed,
  type TopSeed,
} from './seed-data';
import { FIRST_CART_LINE_ID } from './schema';
import { imageUrl, staticPageUrl } from './urls';

const DAY = 86_400_000;

export interface Article {
  /** 1-based position in the article list; the barcode is derived from it. */
  index: number;
  top: TopSeed;
  sub: SubSeed;
  /** The article's name without the brand. */
  stem: string;
  /** Its unit (uom id): its own, or its category's. */
  unit: number;
  brand: BrandSeed;
  attrs: AttrTemplateKey | null;
  /** Variant combinations left out (as "colour|size" keys). */
  dropped: string[];
  /** Attributes shown but no variant rows. */
  noVariants: boolean;
  hostile: boolean;
  /** Stocked only by the last branch of the directory. */
  exclusive: boolean;
  /** Stocked by every branch. */
  everywhere: boolean;
  basePrice: number;
  pointsRate: number;
  note: string;
}

/** EAN-13 of an article (variant 0 = the listing product). */
export function barcodeOf(articleIndex: number, variant = 0): string {
  const body = `6992${String(articleIndex).padStart(5, '0')}${String(variant).padStart(3, '0')}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  return body + String((10 - (sum % 10)) % 10);
}

function nicePrice(value: number): number {
  if (value < 10) return Math.max(0.5, Math.round(value * 10) / 10);
  if (value < 100) return Math.round(value * 2) / 2;
  return Math.round(value);
}

function comboKey(values: string[]): string {
  return values.join('|');
}

function cartesian(lists: string[][]): string[][] {
  return lists.reduce<string[][]>(
    (acc, list) => acc.flatMap((prefix) => list.map((value) => [...prefix, value])),
    [[]],
  );
}

/** The article list, the same on every run. */
export function buildArticles(): Article[] {
  const rnd = createPrng(20240601);
  const articles: Article[] = [];
  for (const top of categorySeeds) {
    for (const sub of top.subs) {
      // Only brands of the trade make its articles.
      const makers = brandSeeds.filter((b) => b.makes.includes(sub.id));
      if (makers.length === 0) throw new Error(`no brand makes category ${sub.id}`);
      const count = sub.count ?? sub.stems.length;
      for (let i = 0; i < count; i++) {
        const [stem, lo, hi, unitName] = sub.stems[i % sub.stems.length]!;
        const round = Math.floor(i / sub.stems.length);
        const brand = makers[(i + round) % makers.length]!;
        const unmatched = sub.id === 14 && i === 0;
        const noVariants = sub.id === 45 && i === 0;
        const attrs = sub.attrs && (i % 3 !== 2 || unmatched || noVariants) ? sub.attrs : null;
        const article: Article = {
          index: articles.length + 1,
          top,
          sub,
          stem,
          unit: unitName === undefined ? sub.unit : uom(unitName),
          brand,
          attrs,
          dropped: [],
          noVariants,
          hostile: sub.id === 21 && i === 0,
          exclusive: sub.id === 43 && i === count - 1,
          everywhere: sub.id === 7 || unmatched || noVariants || (sub.id === 21 && i === 0) || articles.length === 0,
          basePrice: nicePrice(lo + (hi - lo) * Math.pow(rnd.next(), 1.6)),
          pointsRate: rnd.pick([0, 0, 0.01, 0.02, 0.03, 0.05]),
          note: rnd.pick(serviceNotes),
        };
        if (attrs && !noVariants) {
          const template = attrTemplates[attrs];
          if (unmatched) article.dropped = [comboKey(['深空灰', '118型'])];
          else if (template.attrs.length > 1 && rnd.chance(0.3)) {
            const combos = cartesian(template.attrs.map((a) => a.values));
            article.dropped = [comboKey(rnd.pick(combos))];
          }
        }
        articles.push(article);
      }
    }
  }
  return articles;
}

const articles = buildArticles();
const find = (test: (a: Article) => boolean): Article => {
  const found = articles.find(test);
  if (!found) throw new Error('seed article missing');
  return found;
};

/** Barcodes of articles with a known role (see the module comment). */
export const knownBarcodes = {
  plain: barcodeOf(1),
  otherBranchOnly: barcodeOf(find((a) => a.exclusive).index),
  unmatched: barcodeOf(find((a) => a.sub.id === 14 && a.dropped.length > 0).index),
  hostileContent: barcodeOf(find((a) => a.hostile).index),
  attributesWithoutVariants: barcodeOf(find((a) => a.noVariants).index),
};

/** Category with exactly 23 goods in every branch. */
export const PPR_PIPES_CATEGORY = 7;

interface BranchSeedRow {
  id: number;
  city: string;
  parent_name: string;
  province: string;
  address: string;
  lat: number;
  lng: number;
}

function placePrefix(branch: BranchSeedRow): { short: string; full: string } {
  const city = branch.city.trim();
  const parent = branch.parent_name.trim();
  const district = /[区县]$/.test(city);
  const full = district ? `${branch.province}${parent}${city}` : `${branch.province}${city}`;
  return { short: city.replace(/[市区县]$/, ''), full };
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Two different selling points. */
function twoPoints(rnd: Prng): [string, string] {
  const first = rnd.pick(sellingPoints);
  const second = rnd.pick(sellingPoints.filter((p) => p !== first));
  return [first, second];
}

function describe(id: number, name: string, article: Article, unit: string, rnd: Prng): string {
  const points = twoPoints(rnd);
  const attrRows = article.attrs
    ? attrTemplates[article.attrs].attrs
        .map((a) => `<tr><th>${a.name}</th><td>${a.values.join(' / ')}</td></tr>`)
        .join('')
    : '';
  const parts = [
    `<div class="goods-detail">`,
    `<h3 class="detail-title">产品介绍</h3>`,
    `<p>${escapeHtml(name)}：${points[0]}；${points[1]}。</p>`,
    `<img class="detail-pic" src="${imageUrl('detail', `${id}-1`)}" alt="${escapeHtml(article.stem)}">`,
    `<h3 class='detail-title'>规格参数</h3>`,
    `<table class = 'spec-table' border="1" cellpadding="6" style="border-collapse:collapse;width:100%">`,
    `<tr><th>品牌</th><td>${escapeHtml(article.brand.name)}</td></tr>`,
    `<tr><th>品类</th><td>${article.top.name} / ${article.sub.name}</td></tr>`,
    `<tr><th>计量单位</th><td>${unit}</td></tr>`,
    attrRows,
    `<tr><th>商品条码</th><td>${barcodeOf(article.index)}</td></tr>`,
    `</table>`,
    `<img src="${imageUrl('detail', `${id}-2`)}" class="detail-pic">`,
    `<p style="color:#6b6b6b;font-size:12px">图片仅供参考，颜色与规格以实物为准。</p>`,
  ];
  if (article.hostile) {
    parts.push(
      `<p onclick="alert('clicked')">施工前请将基面清理干净并充分润湿。</p>`,
      `<img src="https://static.corvane.test/img/detail/missing.png" onerror="alert('xss')">`,
      `<script>alert(document.cookie)</script>`,
      `<a href="javascript:alert(1)">点击领取施工手册</a>`,
    );
  }
  parts.push(`</div>`);
  return parts.join('');
}

type Row = (string | number | null)[];

/**
 * Rows of the branch-specific tables, in insertion order. Times are offsets from the
 * seed's clock (products: created_at and updated_at in columns 23 and 24).
 */
interface Plan {
  warehouses: Row[];
  products: Row[];
  banners: Row[];
  recommendations: Row[];
  worthBuys: Row[];
  mainMaterials: Row[];
}

/** Plans by branch list: a test process seeds many databases over the same branches. */
const planCache = new Map<string, Plan>();

function planCatalogue(branches: BranchSeedRow[]): Plan {
  const key = JSON.stringify(branches);
  const cached = planCache.get(key);
  if (cached) return cached;
  const plan: Plan = {
    warehouses: [],
    products: [],
    banners: [],
    recommendations: [],
    worthBuys: [],
    mainMaterials: [],
  };
  const lastBranch = branches[branches.length - 1]?.id;
  const units = new Map(uomSeeds.map((u) => [u.id, u.name]));
  let productId = 0;
  let warehouseId = 0;
  for (const branch of branches) {
    const rnd = createPrng(9176 + branch.id * 7919);
    const place = placePrefix(branch);
    const sites = [
      { name: `${place.short}辅材一号仓`, street: '临空港物流园8号', dLat: 0.071, dLng: -0.093 },
      { name: `${place.short}辅材二号仓`, street: '建材大市场C区12号', dLat: -0.058, dLng: 0.067 },
      { name: `${place.short}主材仓`, street: '家居产业园3栋', dLat: 0.036, dLng: 0.121 },
    ];
    const warehouses = sites.map((site) => {
      warehouseId += 1;
      plan.warehouses.push([
        warehouseId,
        branch.id,
        site.name,
        `${place.full}${site.street}`,
        Number((branch.lat + site.dLat + (rnd.next() - 0.5) * 0.01).toFixed(6)),
        Number((branch.lng + site.dLng + (rnd.next() - 0.5) * 0.01).toFixed(6)),
      ]);
      return warehouseId;
    });
    const factor = 0.94 + rnd.next() * 0.14;
    const stocked: { id: number; article: Article; stock: number }[] = [];
    let sort = 0;
    for (const article of articles) {
      const present = article.exclusive ? branch.id === lastBranch : article.everywhere || rnd.chance(0.88);
      if (!present) continue;
      const template: AttrTemplate | null = article.attrs ? attrTemplates[article.attrs] : null;
      const unit = units.get(article.unit) ?? '';
      const price = nicePrice(article.basePrice * factor);
      const carry = carryRates[article.sub.carry];
      const warehouse =
        article.top.id === 34 || article.top.id === 90 ? warehouses[2]! : warehouses[article.index % 2]!;
      const created = -(rnd.int(20, 400) * DAY + rnd.int(0, DAY - 1));
      const updated = Math.min(0, created + rnd.int(0, 30) * DAY);
      const name = `${article.brand.name} ${article.stem}`;
      productId += 1;
      const id = productId;
      sort += 1;
      const combos = template
        ? cartesian(template.attrs.map((a) => a.values)).filter((c) => !article.dropped.includes(comboKey(c)))
        : [];
      // Zero stock is the exception (about 2 % of variants and of plain products), never a
      // product's first variant, which the popup and the product page show first. The draws
      // stay as they were, so that the rest of the seed does not move.
      const restock = (n: number) => 20 + ((id * 37 + n * 11) % 380);
      const rareZero = (n: number) => (id + n) % 4 === 0;
      const variantStocks = combos.map((_, v) =>
        rnd.chance(0.08) ? (v > 0 && rareZero(v) ? 0 : restock(v)) : rnd.int(5, 600),
      );
      const ownStock = rnd.chance(0.06) ? (id % 3 === 0 ? 0 : restock(0)) : rnd.int(5, 900);
      const stock = template && !article.noVariants ? variantStocks.reduce((a, b) => a + b, 0) : ownStock;
      // Columns: see `INSERT_PRODUCT`.
      const row = (
        pid: number,
        parent: number | null,
        pname: string,
        barcode: string,
        pprice: number,
        pstock: number,
        content: string,
        attributes: string | null,
        values: string | null,
        tint: string,
      ): Row => [
        pid,
        branch.id,
        parent,
        article.sub.id,
        article.brand.id,
        warehouse,
        article.unit,
        pname,
        article.stem,
        barcode,
        pprice,
        Math.floor(pprice * article.pointsRate),
        pstock,
        article.note,
        content,
        attributes,
        values,
        tint,
        carry.elevator,
        carry.basic,
        carry.floor,
        sort,
        created,
        updated,
      ];
      plan.products.push(
        row(
          id,
          null,
          name,
          barcodeOf(article.index),
          price,
          stock,
          describe(id, name, article, unit, rnd),
          template ? JSON.stringify(Object.fromEntries(template.attrs.map((a) => [a.name, a.values]))) : null,
          null,
          article.brand.color,
        ),
      );
      stocked.push({ id, article, stock });
      if (!template || article.noVariants) continue;
      const sizeAttr = template.attrs[template.attrs.length - 1]!;
      combos.forEach((combo, v) => {
        const values = Object.fromEntries(template.attrs.map((a, k) => [a.name, combo[k]]));
        const sizeIndex = sizeAttr.values.indexOf(combo[combo.length - 1]!);
        const colourIndex = template.attrs.length > 1 ? template.attrs[0]!.values.indexOf(combo[0]!) : 0;
        const sizeFactor = template.sizeFactor?.[sizeIndex] ?? 1;
        const vPrice = nicePrice(price * sizeFactor * (1 + colourIndex * 0.03));
        productId += 1;
        plan.products.push(
          row(
            productId,
            id,
            `${name}（${combo.join('，')}）`,
            barcodeOf(article.index, v + 1),
            vPrice,
            variantStocks[v]!,
            '',
            null,
            JSON.stringify(values),
            valueColors[combo[0]!] ?? article.brand.color,
          ),
        );
      });
    }

    // Home page showcases.
    bannerSeeds.forEach((banner, i) => {
      let productTarget: number | null = null;
      if (banner.target === 'product') {
        productTarget = stocked.find((s) => s.article.sub.id === banner.category)?.id ?? stocked[0]?.id ?? null;
      }
      plan.banners.push([
        branch.id,
        banner.title,
        banner.subtitle,
        banner.color,
        productTarget,
        banner.target === 'link' ? staticPageUrl('guide') : null,
        i + 1,
      ]);
    });
    let rank = 0;
    for (const top of categorySeeds) {
      const candidates = stocked.filter((s) => s.article.top.id === top.id && s.stock > 0);
      if (candidates.length === 0) continue;
      rank += 1;
      plan.recommendations.push([branch.id, rnd.pick(candidates).id, rank]);
    }
    const brandsHere = new Set(stocked.map((s) => s.article.brand.id));
    worthBuySeeds
      .filter((w) => brandsHere.has(w.brand))
      .forEach((w, i) => plan.worthBuys.push([branch.id, w.brand, w.title, i + 1]));
    mainMaterialSeeds.forEach((m, i) => plan.mainMaterials.push([branch.id, m.category, m.title, m.color, i + 1]));
  }
  planCache.set(key, plan);
  return plan;
}

const INSERT_PRODUCT = `
  INSERT INTO products (id, branch_id, parent_id, category_id, brand_id, warehouse_id, uom_id, name,
    short_name, barcode, price, points, stock, service_description, content, attributes,
    attribute_values, tint, elevator_porterage_fee, basic_porterage_fee, porterage_fee, sort,
    created_at, updated_at)
  VALUES (${Array(24).fill('?').join(', ')})`;

/** Inserts the catalogue for every branch (called with the core tables seeded). */
export function seedCatalogue(ctx: ServiceContext): void {
  const { db } = ctx;
  const now = ctx.now();
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, parent_id, level, name, icon, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  categorySeeds.forEach((top, t) => {
    insertCategory.run(top.id, null, 0, top.name, top.icon, t + 1);
    top.subs.forEach((sub, s) => insertCategory.run(sub.id, top.id, 1, sub.name, top.icon, s + 1));
  });
  const insertBrand = db.prepare(
    'INSERT INTO brands (id, name, color, slogan, is_famous, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  brandSeeds.forEach((b, i) => insertBrand.run(b.id, b.name, b.color, b.slogan, b.famous ? 1 : 0, i + 1));
  const insertUom = db.prepare('INSERT INTO uoms (id, name) VALUES (?, ?)');
  for (const u of uomSeeds) insertUom.run(u.id, u.name);

  const branches = db
    .prepare('SELECT id, city, parent_name, province, address, lat, lng FROM branches ORDER BY sort, id')
    .all() as BranchSeedRow[];
  const plan = planCatalogue(branches);
  const insertAll = (sql: string, rows: Row[]) => {
    const statement = db.prepare(sql);
    for (const row of rows) statement.run(row);
  };
  insertAll(
    'INSERT INTO warehouses (id, branch_id, name, address, lat, lng) VALUES (?, ?, ?, ?, ?, ?)',
    plan.warehouses,
  );
  const insertProduct = db.prepare(INSERT_PRODUCT);
  for (const row of plan.products) {
    const created = now + (row[22] as number);
    insertProduct.run(...row.slice(0, 22), created, now + (row[23] as number));
  }
  insertAll(
    'INSERT INTO banners (branch_id, title, subtitle, color, product_id, link_url, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    plan.banners,
  );
  insertAll('INSERT INTO recommendations (branch_id, product_id, sort) VALUES (?, ?, ?)', plan.recommendations);
  insertAll('INSERT INTO worth_buys (branch_id, brand_id, title, sort) VALUES (?, ?, ?, ?)', plan.worthBuys);
  insertAll(
    'INSERT INTO main_materials (branch_id, category_id, title, color, sort) VALUES (?, ?, ?, ?, ?)',
    plan.mainMaterials,
  );

  // Cart line ids stay above every product id (see schema.ts).
  db.prepare(`INSERT INTO sqlite_sequence (name, seq) VALUES ('cart_lines', ?)`).run(FIRST_CART_LINE_ID - 1);
}
