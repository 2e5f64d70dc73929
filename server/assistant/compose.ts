/**
 * The built-in answer's sections, one per thing asked, in Chinese or English: each
 * says what the branch's data says, works out the figures by the shop's rules
 * (`figures.ts`) and says which ones are estimates. A product named in a section is
 * written as a reference (`ref`), which the reply turns into a tappable name.
 */
import { ABOUT_SHOP, SERVICE_HOURS, agreementSections, helpSections, pointsRuleSections } from '../core/documents';
import {
  bandsAt,
  carryingFee,
  freightFigure,
  pointsWorthCents,
  roadHundredths,
  shippingWarehouses,
  type FreightFigure,
} from './figures';
import { policyLines, type BranchKnowledge, type KnownCoupon, type KnownPlace, type KnownProduct } from './knowledge';
import type { ProductMatch } from './resolve';
import { addDays, toCents, yuanText } from './rules';
import { hourOf, type Figures, type Intent, type Lang, type Method } from './understand';

/** One thing asked, as the answerer understood it. */
export interface Ask {
  /**
   * Every section is written wholly in this language, follow-up questions included. The branch's
   * own names and addresses stay as the data has them.
   */
  lang: Lang;
  /**
   * The three extra values are handled in `compose` beside the intents: 'product' gets the same
   * list as 'list', and the other two get the apology sections.
   */
  intent: Intent | 'product' | 'notFound' | 'unknown';
  /**
   * Numbers read from the question, such as quantity, amount, floor, km and points. A null figure
   * means it was not given, and each section then falls back to rates or a table instead of a
   * total.
   */
  figures: Figures;
  /**
   * Null is treated as no products at all. Price, stock, spec and list questions then end in
   * `notFoundSection`, while carrying and freight still have a general answer.
   */
  match: ProductMatch | null;
  brand: string | null;
  /**
   * Narrows the brands answer, and takes precedence there over the category of the match.
   */
  category: string | null;
  /**
   * A coupon asked about by name. When set, the coupons answer is about this one alone, whatever
   * its state.
   */
  coupon: KnownCoupon | null;
  /**
   * Where the goods should go. Freight and area answers measure the road distance from the
   * warehouses to it.
   */
  place: KnownPlace | null;
  /** What was asked for by name when nothing matched it. */
  phrase: string;
  /** The clause as asked. */
  clause: string;
  /** The products are listed cheapest or dearest first. */
  order: 'cheap' | 'dear' | null;
}

/**
 * What each section function returns. Text, products and facts are built from the same lines, so
 * the reply and the language model are given the same figures.
 */
export interface Section {
  /**
   * May hold the reference marks written by `ref`. Pass it through `plain` wherever the marks
   * would be seen as they are.
   */
  text: string;
  /**
   * The products the section shows, cut to the same limit as its lines. Answers that are not about
   * single products leave it empty.
   */
  products: KnownProduct[];
  /** The figures worked out, as plain lines (for the language model). */
  facts: string[];
  /**
   * Questions offered next, in the language of the answer. Many are built from the first product's
   * short name, so they go back through the same understanding as a typed question.
   */
  follow: string[];
}

/** Products listed in one section at most. */
export const MAX_LISTED = 5;

/** A product's name as a reference the reply turns into a tap on it. */
export function ref(p: KnownProduct): string {
  // Three private-use characters frame the id and the name: start, separator, end. They don't
  // occur in ordinary text, so they need no escaping. `plain` expects exactly this order, so
  // change both together.
  return `\uE000${p.id}\uE001${p.name}\uE002`;
}

/** The reference marks of a text removed (the plain text). */
export function plain(text: string): string {
  // Keeps just the name between the separator and the end mark. The pattern wants digits for the
  // id; a reference with any other id would stay in the text with its marks. Text without marks
  // comes back unchanged.
  return text.replace(/\uE000\d+\uE001([^\uE002]*)\uE002/g, '$1');
}

/**
 * Takes cents. Amounts are added, multiplied and compared as whole cents and turned into yuan text
 * here at the end, which keeps floating-point remainders out of the answers.
 */
const money = (cents: number) => `￥${yuanText(cents)}`;
/**
 * Takes yuan, the unit of the prices and fees in the branch's data. Giving it cents, or giving
 * `money` yuan, puts the amount out by a factor of 100.
 */
const price = (yuan: number) => money(toCents(yuan));

/**
 * Keys are the units exactly as the product data writes them. A unit missing here is shown in
 * English answers as its Chinese character, so add new units when products bring them.
 */
const UNITS_EN: Record<string, string> = {
  根: 'length',
  个: 'piece',
  卷: 'roll',
  桶: 'bucket',
  袋: 'bag',
  支: 'tube',
  块: 'piece',
  张: 'sheet',
  盒: 'box',
  套: 'set',
  把: 'piece',
  平方米: 'm²',
  片: 'tile',
  米: 'm',
  樘: 'door set',
  台: 'unit',
  箱: 'case',
  件: 'piece',
  副: 'pair',
  双: 'pair',
  顶: 'piece',
  瓶: 'bottle',
};

/**
 * Chinese needs no plural, so the data's unit is returned as it is and `n` matters for English
 * alone. Left out, `n` counts as 1, which suits "per piece".
 */
function unit(lang: Lang, uom: string, n = 1): string {
  if (lang === 'zh') return uom;
  const word = UNITS_EN[uom] ?? uom;
  // The metric units m and m² never take an "s": 3 rolls become "rolls", but 3 m² stay "m²".
  return n === 1 || /[²]$/.test(word) || word === 'm' ? word : `${word}s`;
}

/**
 * Distances are held as whole hundredths of a kilometre, so 1234 reads "12.34". Two decimals are
 * always shown, as in "5.00".
 */
const km = (hundredths: number) => (hundredths / 100).toFixed(2);

/**
 * The argument order differs from the field order of `Section`: follow-ups come second because
 * every section has them, while products and facts may be left out.
 */
function section(text: string, follow: string[], products: KnownProduct[] = [], facts: string[] = []): Section {
  return { text, follow, products, facts };
}

/** Picks the text of the asked language. */
const pick = (lang: Lang, zh: string, en: string) => (lang === 'zh' ? zh : en);

/**
 * Shows the first MAX_LISTED products and counts the rest: 8 products give 5 lines and "… and 3
 * more". The order of `products` is kept, so whoever sorted them decides which ones are seen.
 */
function listLines(ask: Ask, products: KnownProduct[], line: (p: KnownProduct) => string): string {
  const shown = products.slice(0, MAX_LISTED).map((p) => `· ${line(p)}`);
  const more = products.length - shown.length;
  if (more > 0) shown.push(pick(ask.lang, `……另有${more}款`, `… and ${more} more`));
  return shown.join('\n');
}

/**
 * Lowest and highest price in cents. Needs at least one product: the minimum of an empty list is
 * Infinity, which would end up in the answer as an amount.
 */
function priceRange(products: KnownProduct[]): { low: number; high: number } {
  const prices = products.map((p) => toCents(p.price));
  return { low: Math.min(...prices), high: Math.max(...prices) };
}

/** "共有4款PPR冷水管" / "4 products match «PPR冷水管»", when more than one matches. */
function countHead(k: BranchKnowledge, ask: Ask, products: KnownProduct[]): string {
  // An empty head means there is a single product, whose own line says everything. It is returned
  // before the cheapest or dearest sentence is built.
  const head = countText(k, ask, products);
  if (!head || !ask.order) return head;
  // Nothing is sorted here. The products must already be in the order asked for, otherwise the
  // first one would be announced wrongly as the cheapest or dearest.
  const first = products[0]!;
  const which =
    ask.order === 'cheap' ? pick(ask.lang, '最便宜的', 'The cheapest') : pick(ask.lang, '最贵的', 'The dearest');
  return pick(
    ask.lang,
    `${which}是${ref(first)}，${price(first.price)}/${first.uom}。${head}`,
    `${which} is ${ref(first)} at ${price(first.price)} per ${unit('en', first.uom)}. ${head}`,
  );
}

/**
 * Counts the matches and gives their price range, in words that depend on how they were matched:
 * by a named variant, by a word in the names, by closeness, or plainly by category, name or brand.
 * Gives '' for a single product.
 */
function countText(k: BranchKnowledge, ask: Ask, products: KnownProduct[]): string {
  // When all matches bear the same full name, the head can use it. Otherwise a name match is
  // headed by the first product's short name.
  const sameName = products.every((p) => p.name === products[0]?.name);
  // The most telling description wins: brand with category, then category alone, then the matched
  // name, then brand alone, and last the first product's short name.
  const what =
    (ask.match?.category && ask.match.brand ? `${ask.match.brand} ${ask.match.category}` : null) ??
    ask.match?.category ??
    (ask.match?.how === 'name' ? (sameName ? products[0]?.name : products[0]?.shortName) : null) ??
    ask.match?.brand ??
    products[0]?.shortName ??
    '';
  const where = k.branch.name;
  if (products.length === 1) return '';
  // The range covers each product's own price. The variant case below works out a second one,
  // since the price of the named size may differ from the product's.
  const { low, high } = priceRange(products);
  const range = low === high ? money(low) : `${money(low)}–${money(high)}`;
  const match = ask.match;
  if (match?.variant) {
    // Products without a variant holding all the named values give null and are left out of the
    // range, though they still count in the number of products.
    const named = products.map((p) => namedVariants(ask, p)).filter((v) => v !== null);
    // These `low` and `high` hide the outer pair inside this block. The outer range is still used
    // for `span` when no product has the variant, where the minimum of an empty list would be
    // Infinity.
    const low = Math.min(...named.map((v) => v.low));
    const high = Math.max(...named.map((v) => v.high));
    const span = named.length === 0 ? range : low === high ? money(low) : `${money(low)}–${money(high)}`;
    return pick(
      ask.lang,
      `${where}有${match.variant}规格的${what}共${products.length}款，${span}：`,
      `${where} has ${products.length} products of ${what} in ${match.variant}, ${span}:`,
    );
  }
  // Here the word itself was found in the names, so the head says so. Other closest matches get
  // the sentence below, which admits that no product has exactly that name.
  if (match?.how === 'closest' && match.whole) {
    return pick(
      ask.lang,
      `${where}名称含「${match.word}」的商品共有${products.length}款，${range}：`,
      `${where} has ${products.length} products named with «${match.word}», ${range}:`,
    );
  }
  // Whether the match was exact must show in the wording: a closest match is never presented as
  // the product asked for.
  return pick(
    ask.lang,
    match?.how === 'closest'
      ? `${where}没有完全同名的商品，最接近的有${products.length}款，${range}：`
      : `${where}的${what}共有${products.length}款，${range}：`,
    match?.how === 'closest'
      ? `${where} has no product of exactly that name; the ${products.length} closest, ${range}:`
      : `${where} has ${products.length} products for «${what}», ${range}:`,
  );
}

/** The variants of `p` that have every value the question named ("25mm"), with their prices and stock; null when none was named. */
function namedVariants(ask: Ask, p: KnownProduct): { label: string; low: number; high: number; stock: number } | null {
  const values = ask.match?.values;
  // Also null, further down, when values were named but no variant of this product has them all.
  // In both cases the callers fall back to the product's own price or stock.
  if (!values || values.length === 0) return null;
  // All values must be on the same variant. For "25mm" and "white", a 25mm grey variant and a 20mm
  // white one both drop out.
  const found = p.variants.filter((v) => values.every((value) => v.values.includes(value)));
  if (found.length === 0) return null;
  const prices = found.map((v) => toCents(v.price));
  // Several variants can remain when the question left an attribute open. Their prices become a
  // range and their stock is summed: variants with 30 and 12 in stock give 42.
  return {
    label: values.join(pick(ask.lang, '，', ', ')),
    low: Math.min(...prices),
    high: Math.max(...prices),
    stock: found.reduce((sum, v) => sum + v.stock, 0),
  };
}

/** A product's price line: of the named variants when the question named some, with the total of a quantity. */
function priceLine(ask: Ask, p: KnownProduct, q: number | null): string {
  // The named variant goes first because its price can differ from the product's. Without one, the
  // line quotes the product's own price.
  const variant = namedVariants(ask, p);
  if (variant) {
    const range = variant.low === variant.high ? money(variant.low) : `${money(variant.low)}–${money(variant.high)}`;
    const each = `${ref(p)}（${variant.label}）${pick(ask.lang, '：', ': ')}${range}/${unit(ask.lang, p.uom)}`;
    // A total needs one unit price, so variants with a price range get none. For a quantity of 1
    // the total would merely repeat the price.
    if (q === null || q === 1 || variant.low !== variant.high) return each;
    return `${each}${pick(ask.lang, `，${q}${p.uom}共`, `; ${q}: `)}${money(variant.low * q)}`;
  }
  const each = `${ref(p)}${pick(ask.lang, '：', ': ')}${price(p.price)}/${unit(ask.lang, p.uom)}`;
  if (q === null || q === 1) return each;
  // The quantity may be a fraction, such as 2.5 m². At ￥12.99 that is 1299 × 2.5 = 3247.5 cents,
  // rounded to 3248, so the total stays in whole cents.
  const total = money(Math.round(toCents(p.price) * q));
  return pick(ask.lang, `${each}，${q}${p.uom}共${total}`, `${each}; ${q} ${unit('en', p.uom, q)}: ${total}`);
}

/**
 * One product gives just its line; several give a counting head and a list. `compose` calls this
 * with at least one product, which the `products[0]!` below relies on.
 */
function priceSection(k: BranchKnowledge, ask: Ask, products: KnownProduct[]): Section {
  const q = ask.figures.quantity;
  const line = (p: KnownProduct) => priceLine(ask, p, q);
  const head = countHead(k, ask, products);
  const body = products.length === 1 ? line(products[0]!) : listLines(ask, products, line);
  // The same lines as in the text, with the reference marks taken out, because facts are handed on
  // as plain text.
  const facts = products.slice(0, MAX_LISTED).map((p) => plain(line(p)));
  const first = products[0]!;
  return section(
    head ? `${head}\n${body}` : body,
    ask.lang === 'zh'
      ? [`${first.shortName}还有货吗？`, `${first.shortName}可以送货上楼吗？`, '运费怎么计算？']
      : [
          `Is ${first.shortName} in stock?`,
          `What does carrying ${first.shortName} upstairs cost?`,
          'How is freight charged?',
        ],
    products.slice(0, MAX_LISTED),
    facts,
  );
}

/**
 * Works like `priceSection`, with stock in place of the price. The named variant's stock is used
 * when the question named one, because a product can be in stock while that size is not.
 */
function stockSection(k: BranchKnowledge, ask: Ask, products: KnownProduct[]): Section {
  const line = (p: KnownProduct) => {
    const variant = namedVariants(ask, p);
    if (variant) {
      return variant.stock > 0
        ? pick(
            ask.lang,
            `${ref(p)}（${variant.label}）：有货，库存${variant.stock}${p.uom}`,
            `${ref(p)} (${variant.label}): in stock, ${variant.stock} ${unit('en', p.uom, variant.stock)}`,
          )
        : pick(
            ask.lang,
            `${ref(p)}（${variant.label}）：暂时缺货`,
            `${ref(p)} (${variant.label}): out of stock for now`,
          );
    }
    // Zero or less reads as out of stock and no number is shown.
    return p.stock > 0
      ? pick(
          ask.lang,
          `${ref(p)}：有货，库存${p.stock}${p.uom}`,
          `${ref(p)}: in stock, ${p.stock} ${unit('en', p.uom, p.stock)}`,
        )
      : pick(ask.lang, `${ref(p)}：暂时缺货`, `${ref(p)}: out of stock for now`);
  };
  const head = countHead(k, ask, products);
  const body = products.length === 1 ? line(products[0]!) : listLines(ask, products, line);
  const q = ask.figures.quantity;
  const first = products[0]!;
  const enough =
    q !== null && products.length === 1
      ? pick(
          ask.lang,
          first.stock >= q
            ? `\n您要的${q}${first.uom}库存足够。`
            : `\n库存不足${q}${first.uom}，可以联系客服 ${k.branch.phonenumber} 调货。`,
          first.stock >= q
            ? `\nThere is enough for ${q}.`
            : `\nNot enough for ${q}; call ${k.branch.phonenumber} to have more brought in.`,
        )
      : '';
  return section(
    `${head ? `${head}\n` : ''}${body}${enough}`,
    ask.lang === 'zh'
      ? [`${first.shortName}多少钱？`, '下单后，大概多久能收到货物？', '运费怎么计算？']
      : [`How much is ${first.shortName}?`, 'How long does delivery take?', 'How is freight charged?'],
    products.slice(0, MAX_LISTED),
    products.slice(0, MAX_LISTED).map((p) => plain(line(p))),
  );
}

/**
 * Lists every attribute with its possible values. These are the choices the product offers, not a
 * list of combinations that exist or are in stock.
 */
function specSection(k: BranchKnowledge, ask: Ask, products: KnownProduct[]): Section {
  const line = (p: KnownProduct) => {
    // A product without attributes may have null or an empty object. Both become an empty list and
    // lead to the "one variant only" line.
    const attrs = p.attributes ? Object.entries(p.attributes) : [];
    if (attrs.length === 0) return pick(ask.lang, `${ref(p)}：只有一种规格`, `${ref(p)}: one variant only`);
    // Values of one attribute are joined by a slash and attributes by a semicolon, as in "颜色
    // 白/灰；规格 20mm/25mm".
    return `${ref(p)}${pick(ask.lang, '：', ': ')}${attrs.map(([name, values]) => `${name} ${values.join('/')}`).join('；')}`;
  };
  const body = products.length === 1 ? line(products[0]!) : listLines(ask, products, line);
  const head = countHead(k, ask, products);
  const first = products[0]!;
  return section(
    `${head ? `${head}\n` : ''}${body}`,
    ask.lang === 'zh'
      ? [`${first.shortName}多少钱？`, `${first.shortName}还有货吗？`, '运费怎么计算？']
      : [`How much is ${first.shortName}?`, `Is ${first.shortName} in stock?`, 'How is freight charged?'],
    products.slice(0, MAX_LISTED),
    products.slice(0, MAX_LISTED).map((p) => plain(line(p))),
  );
}

/** A product list: a category's, a brand's, or the closest names. */
function listSection(k: BranchKnowledge, ask: Ask, products: KnownProduct[]): Section {
  const where = k.branch.name;
  const { low, high } = priceRange(products);
  const range = low === high ? money(low) : `${money(low)}–${money(high)}`;
  const brand = ask.match?.brand;
  const category = ask.match?.category;
  // Either part may be missing, and `filter(Boolean)` then keeps a stray space out of the name.
  // With neither, the string is empty and the last branch below writes the head.
  const what = [brand, category].filter(Boolean).join(' ');
  let head: string;
  if (ask.match?.variant || ask.order) {
    // `countHead` knows how to word a named size and a cheapest or dearest request; the plainer
    // heads below would lose both.
    head = countHead(k, ask, products);
  } else if (ask.match?.how === 'brand' && brand) {
    // Categories are named once each, in the order they first appear, and at most four are
    // written. The Chinese head marks a longer list with 等.
    const cats = [...new Set(products.map((p) => p.category))];
    head = pick(
      ask.lang,
      `${where}在售的${brand}商品共${products.length}款（${cats.slice(0, 4).join('、')}${cats.length > 4 ? '等' : ''}），${range}：`,
      `${where} sells ${products.length} products of ${brand} (${cats.slice(0, 4).join(', ')}), ${range}:`,
    );
  } else if (what) {
    head = pick(
      ask.lang,
      `${where}的${what}共有${products.length}款，${range}：`,
      `${where} has ${products.length} products in ${what}, ${range}:`,
    );
  } else {
    // `countHead` gives '' for a single product, so the fallback sentence introduces it.
    head = countHead(k, ask, products) || pick(ask.lang, `${where}有这款商品：`, `${where} has this product:`);
  }
  // The quantity is deliberately null: a list shows unit prices without totals, even when the
  // question held a number.
  const line = (p: KnownProduct) => priceLine(ask, p, null);
  const first = products[0]!;
  return section(
    `${head}\n${listLines(ask, products, line)}`,
    ask.lang === 'zh'
      ? [`${first.shortName}还有货吗？`, `${first.category}有哪些品牌？`, '运费怎么计算？']
      : [
          `Is ${first.shortName} in stock?`,
          `Which brands of ${first.category} do you have?`,
          'How is freight charged?',
        ],
    products.slice(0, MAX_LISTED),
    products.slice(0, MAX_LISTED).map((p) => plain(line(p))),
  );
}

function brandsSection(k: BranchKnowledge, ask: Ask): Section {
  // The category asked for comes first, then the one the match belongs to. With neither, the pool
  // below decides whose brands are listed.
  const category = ask.category ?? ask.match?.category ?? null;
  // A category may be a main one or a sub-category, so both fields of a product are compared. A
  // match by brand is not used as the pool: its products would give back the one brand already
  // named, so the whole shop is taken.
  const pool = category
    ? k.products.filter((p) => p.category === category || p.topCategory === category)
    : ask.match && ask.match.how !== 'brand'
      ? ask.match.products
      : k.products;
  // A Set keeps each brand once, in the order of the products.
  const brands = [...new Set(pool.map((p) => p.brand))];
  // Must follow the same choice as `pool`, because the sentence says what the listed brands belong
  // to. It stays empty when the whole shop was searched.
  const what = category ?? (ask.match && ask.match.how !== 'brand' ? ask.match.products[0]?.shortName : '') ?? '';
  const first = brands[0] ?? '';
  return section(
    pick(
      ask.lang,
      `${k.branch.name}在售的${what}品牌共${brands.length}个：${brands.join('、')}。所有商品均来自厂家或品牌授权渠道。`,
      `${k.branch.name} carries ${brands.length} brands${what ? ` of ${what}` : ''}: ${brands.join(', ')}. All come from the makers or their authorised channels.`,
    ),
    ask.lang === 'zh'
      ? [`${first}有哪些产品？`, '你们卖哪些商品？', '如何确保是正品']
      : [`What products of ${first} do you have?`, 'What do you sell?', 'Are your products genuine?'],
    [],
    [`brands: ${brands.join(', ')}`],
  );
}

/**
 * One line per main category with up to four of its sub-categories; a fifth and later ones are
 * replaced by 等 or "…". The first sub-category also serves as the example in the follow-up
 * questions.
 */
function categoriesSection(k: BranchKnowledge, ask: Ask): Section {
  const lines = k.categories.map(
    (c) =>
      `· ${c.name}：${c.subs.slice(0, 4).join(pick(ask.lang, '、', ', '))}${c.subs.length > 4 ? pick(ask.lang, '等', '…') : ''}`,
  );
  const firstSub = k.categories[0]?.subs[0] ?? '';
  return section(
    pick(
      ask.lang,
      `${k.branch.name}在售${k.products.length}款商品，分为：\n${lines.join('\n')}`,
      `${k.branch.name} sells ${k.products.length} products in these categories:\n${lines.join('\n')}`,
    ),
    ask.lang === 'zh'
      ? [`${firstSub}多少钱？`, '你们有哪些品牌？', '运费怎么计算？']
      : [`How much is ${firstSub}?`, 'Which brands do you have?', 'How is freight charged?'],
  );
}

/**
 * Each pair is Chinese first, English second, the order in which `carryingSection` takes it apart.
 */
const METHOD_TEXT: Record<Method, [string, string]> = {
  stairs: ['楼梯', 'by stairs'],
  elevator: ['电梯', 'by lift'],
};

/**
 * Answers as far as the question allows: the general rules without a product, the rates without a
 * floor or method, and otherwise the fee with its calculation. Each missing figure leads to a
 * request for it or a stated assumption.
 */
function carryingSection(k: BranchKnowledge, ask: Ask, products: KnownProduct[]): Section {
  const { quantity, floor, method } = ask.figures;
  // Just the Chinese answer quotes the branch's policy. The English text below is written out, so
  // a change to the carrying policy must be made there by hand.
  const policy = policyLines(k.policy, '搬运服务').join('');
  const follow =
    ask.lang === 'zh'
      ? ['运费怎么计算？', '下单后，大概多久能收到货物？', '可以到店自提吗？']
      : ['How is freight charged?', 'How long does delivery take?', 'Can I pick up at the store?'];
  const product = products[0];
  if (!product) {
    return section(
      pick(
        ask.lang,
        `${k.branch.name}的搬运服务：${policy}\n告诉我商品、数量、楼层和有没有电梯，我帮您算出搬运费。`,
        `${k.branch.name} carries goods up for you: by lift a fee per unit, by stairs a fee per unit for the first floor plus one for each floor above. Tell me the product, the quantity, the floor and whether there is a lift, and I will work the fee out.`,
      ),
      follow,
    );
  }
  // A category's products share their rates when they are of one kind; else each is named.
  const sameRates = products.every(
    (p) => p.elevatorFee === product.elevatorFee && p.basicFee === product.basicFee && p.floorFee === product.floorFee,
  );
  // With equal rates one line speaks for the whole group. Otherwise three products at most are
  // worked out, since each can take several lines.
  const shown = sameRates ? [product] : products.slice(0, 3);
  // Without a quantity the fee is worked out for one unit, and the heading of the result says so.
  const n = quantity ?? 1;
  const facts: string[] = [];
  const lines = shown.map((p) => {
    const u = unit(ask.lang, p.uom, n);
    // A group with equal rates is named by its category, so the line is not mistaken for a
    // statement about its first product alone.
    const name = sameRates && products.length > 1 ? (ask.match?.category ?? p.shortName) : ref(p);
    // All three fees must be zero. A product that is free by lift but charged by stairs still
    // needs its rates shown.
    if (p.elevatorFee === 0 && p.basicFee === 0 && p.floorFee === 0) {
      return pick(ask.lang, `${name}免搬运费。`, `${name}: carried free of charge.`);
    }
    const rates = pick(
      ask.lang,
      `电梯每${p.uom}${price(p.elevatorFee)}（不论楼层）；楼梯一楼每${p.uom}${price(p.basicFee)}，每往上一层每${p.uom}加${price(p.floorFee)}`,
      `by lift ${price(p.elevatorFee)} per ${unit('en', p.uom)} (any floor); by stairs ${price(p.basicFee)} per ${unit('en', p.uom)} to the first floor plus ${price(p.floorFee)} per ${unit('en', p.uom)} for each floor above`,
    );
    // A named method is worked out alone. A floor without a method gives both ways to compare.
    // With neither there is nothing to work out, so just the rates are given.
    const ways: Method[] = method ? [method] : floor !== null ? ['stairs', 'elevator'] : [];
    if (ways.length === 0) {
      const text = pick(ask.lang, `${name}搬运费：${rates}。`, `${name}: ${rates}.`);
      facts.push(plain(text));
      return text;
    }
    // A method without a floor is worked out for the first floor, and the text names that floor.
    const f = floor ?? 1;
    const figures = ways.map((way) => {
      // The amount comes from `carryingFee`, while the formula printed beside it is put together
      // here. A change to the fee rule has to be made in both, or the sum shown will not match its
      // result.
      const cents = carryingFee(p, n, way, f);
      const [zhWay, enWay] = METHOD_TEXT[way];
      // By lift the floor plays no part. By stairs the first floor is in the basic fee, so floor 5
      // adds 4 floor fees: 10 units at ￥2.00 basic and ￥1.00 per floor read 10 × (￥2.00 + 4 ×
      // ￥1.00).
      const how =
        way === 'elevator'
          ? `${n}${pick(ask.lang, p.uom, ` ${u}`)} × ${price(p.elevatorFee)}`
          : `${n}${pick(ask.lang, p.uom, ` ${u}`)} × (${price(p.basicFee)} + ${f - 1} × ${price(p.floorFee)})`;
      const text = pick(
        ask.lang,
        `${zhWay}搬到${f}楼：${how} = ${money(cents)}`,
        `${enWay} to floor ${f}: ${how} = ${money(cents)}`,
      );
      // The name is added because a fact is read alone, while in the text the heading above
      // already gives it.
      facts.push(`${plain(name)} ${text}`);
      return text;
    });
    return pick(
      ask.lang,
      `${name}${quantity === null ? `（按1${p.uom}计）` : ''}搬运费：\n${figures.map((t) => `· ${t}`).join('\n')}\n（${rates}）`,
      `Carrying ${name}${quantity === null ? ' (for 1)' : ''}:\n${figures.map((t) => `· ${t}`).join('\n')}\n(${rates})`,
    );
  });
  // Asks for the floor when it was not given, as the stairs fee depends on it.
  const tail = pick(
    ask.lang,
    floor === null ? '\n告诉我楼层和有没有电梯，我帮您算出总价。' : '',
    floor === null ? '\nTell me the floor and whether there is a lift for the total.' : '',
  );
  return section(`${lines.join('\n')}${tail}`, follow, sameRates ? [] : shown, facts);
}

/**
 * Puts one worked-out freight into words. `orderText` says which order it is for, either a
 * definite amount or a band of amounts.
 */
function freightLine(ask: Ask, figure: FreightFigure, orderText: string): string {
  const d = km(figure.kmHundredths);
  // There is no default: each kind of figure returns its own sentence. A new kind needs a case
  // here, since falling out of the switch would return undefined.
  switch (figure.kind) {
    case 'priced':
      return pick(
        ask.lang,
        `约${d}公里，${orderText}运费 ${money(figure.perKmCents)}/公里 × ${d}公里 = ${money(figure.cents)}`,
        `about ${d} km, ${orderText}: ${money(figure.perKmCents)}/km × ${d} km = ${money(figure.cents)}`,
      );
    case 'free':
      return pick(ask.lang, `约${d}公里，${orderText}免运费`, `about ${d} km, ${orderText}: free delivery`);
    case 'beyond':
      // No price is given past the reach of the freight table. The answer states the furthest
      // distance and offers pick-up instead.
      return pick(
        ask.lang,
        `约${d}公里，超出配送范围（最远${km(figure.reachHundredths)}公里），可以选择到店自提`,
        `about ${d} km, beyond the delivery area (${km(figure.reachHundredths)} km at most); you can pick the order up instead`,
      );
    case 'noRule':
      return pick(
        ask.lang,
        `约${d}公里，${orderText}没有对应的运费标准`,
        `about ${d} km, ${orderText}: no freight rule applies`,
      );
  }
}

/** Amounts at or above this are "no upper limit" in a freight band. */
const OPEN_END = 99_999_999;

/**
 * Writes a band's amounts, leaving out an end that sets no limit: 0 up to the open end reads "any
 * order amount", 10000 up to it "orders from ¥10000", and 500 to 1000 "orders of ¥500–1000".
 */
function bandText(ask: Ask, band: { fromYuan: number; toYuan: number }): string {
  if (band.toYuan >= OPEN_END) {
    if (band.fromYuan === 0) return pick(ask.lang, '不论订单金额', 'any order amount');
    return pick(ask.lang, `订单${band.fromYuan}元以上`, `orders from ¥${band.fromYuan}`);
  }
  return pick(ask.lang, `订单${band.fromYuan}–${band.toYuan}元`, `orders of ¥${band.fromYuan}–${band.toYuan}`);
}

/** "订单10000元以上、0–30公里免运费": the free bands of the table, '' when none. */
function freeFreightText(k: BranchKnowledge, ask: Ask): string {
  const free = k.freight.filter((r) => r.perKm === 0);
  if (free.length === 0) return '';
  const bands = free.map((r) =>
    pick(
      ask.lang,
      `${bandText(ask, r)}、${r.fromKm}–${r.toKm}公里以内`,
      `${bandText(ask, r)} within ${r.fromKm}–${r.toKm} km`,
    ),
  );
  return pick(ask.lang, `免运费：${bands.join('；')}。`, `Free delivery: ${bands.join('; ')}.`);
}

/**
 * The freight table with one line per rule, in the order of the data. A fee of 0 is written as
 * free, not as ￥0.00 per km.
 */
function freightTableText(k: BranchKnowledge, ask: Ask): string {
  return k.freight
    .map((r) => {
      const amount = bandText(ask, r);
      const fee =
        r.perKm === 0
          ? pick(ask.lang, '免运费', 'free')
          : pick(ask.lang, `每公里${price(r.perKm)}`, `${price(r.perKm)} per km`);
      return `· ${r.fromKm}–${r.toKm}${pick(ask.lang, '公里', ' km')}，${amount}：${fee}`;
    })
    .join('\n');
}

/**
 * Freight needs a distance and an order amount. With both it is worked out; with one of them, the
 * rates over the other are listed; with neither, the whole table is shown.
 */
function freightSection(k: BranchKnowledge, ask: Ask, products: KnownProduct[]): Section {
  const { amount, quantity, km: givenKm } = ask.figures;
  // One product is taken as it is. Of several, the first stands in when a quantity was given, so
  // that an order amount can still be worked out.
  const product = products.length === 1 || (products.length > 0 && quantity !== null) ? products[0] : undefined;
  // An amount stated in the question wins over one worked out. Otherwise price times quantity is
  // used: 40 at ￥12.50 make 50000 cents, ￥500.00. Null means the order is unknown, which is not
  // the same as an order of 0.
  const orderCents =
    amount !== null
      ? toCents(amount)
      : product && quantity !== null
        ? Math.round(toCents(product.price) * quantity)
        : null;
  // In the last case `product!` holds because without an amount `orderCents` can only have come
  // from a product with a quantity.
  const orderText =
    orderCents === null
      ? ''
      : amount !== null
        ? pick(ask.lang, `订单${money(orderCents)}`, `an order of ${money(orderCents)}`)
        : pick(
            ask.lang,
            `${quantity}${product!.uom}${product!.name}（${money(orderCents)}）`,
            `${quantity} × ${product!.name} (${money(orderCents)})`,
          );
  const follow =
    ask.lang === 'zh'
      ? ['可以送货上楼吗？', '下单后，大概多久能收到货物？', '可以到店自提吗？']
      : ['Can you carry goods upstairs?', 'How long does delivery take?', 'Can I pick up at the store?'];
  // The note on the nearest warehouse appears for a named place without a known product. With a
  // product, its own shipping warehouses were measured.
  const estimate = pick(
    ask.lang,
    `以上为估算${product || !ask.place ? '' : '（按最近的发货仓计算，实际从商品所在仓库发货）'}：运费按配送仓到收货地址的实际行车路线计算，以下单页显示为准；到店自提不收运费。`,
    `These are estimates${product || !ask.place ? '' : ' (from the nearest warehouse; goods ship from their own one)'}: freight follows the real driving route from the warehouse to your address, and the order page shows the exact amount; pick-up orders pay no freight.`,
  );

  // the distances: given in km, or from the shipping warehouses to a named place
  let legs: { from: string; hundredths: number }[] = [];
  // A distance given in the question beats one worked out from a place: 12.5 km become 1250
  // hundredths. It has no warehouse, and the empty `from` later drops the "from …" part.
  if (givenKm !== null) legs = [{ from: '', hundredths: Math.round(givenKm * 100) }];
  else if (ask.place) {
    // the product's own warehouse; without one, the nearest (the order page prices the real one)
    const from = shippingWarehouses(k, product)
      .map((w) => ({ from: w.name, hundredths: roadHundredths(w, ask.place!) }))
      .sort((a, b) => a.hundredths - b.hundredths);
    // After sorting, the first is the nearest, and just that one is priced. With no shipping
    // warehouse the list stays empty and the question is answered as if no distance were known.
    legs = from.slice(0, 1);
  }
  // The order is known but not the distance, so the fee per km is listed for each distance range
  // that applies to this amount.
  if (legs.length === 0 && orderCents !== null) {
    // "10000元以上是不是免运费": the fee per km of that amount at each distance
    const bands = k.freight.filter((r) => toCents(r.fromYuan) <= orderCents && orderCents <= toCents(r.toYuan));
    const lines = bands.map(
      (r) =>
        `· ${r.fromKm}–${r.toKm}${pick(ask.lang, '公里', ' km')}：${r.perKm === 0 ? pick(ask.lang, '免运费', 'free') : pick(ask.lang, `每公里${price(r.perKm)}`, `${price(r.perKm)} per km`)}`,
    );
    const text = pick(
      ask.lang,
      `${orderText}的运费按距离：\n${lines.join('\n')}\n告诉我收货的区或地址，我帮您算出金额。`,
      `Freight for ${orderText}, by distance:\n${lines.join('\n')}\nTell me your district or address for the amount.`,
    );
    return section(text, follow, product ? [product] : [], lines);
  }
  // Neither distance nor order is known: show the full table, with the free bands pointed out once
  // more, and ask for both.
  if (legs.length === 0) {
    const free = freeFreightText(k, ask);
    const text = pick(
      ask.lang,
      `${k.branch.name}的运费按配送仓到收货地址的行车距离和订单金额计算：\n${freightTableText(k, ask)}\n${free ? `${free}\n` : ''}告诉我收货的区或地址和订单金额，我帮您估算运费。`,
      `${k.branch.name} charges freight by the driving distance from the warehouse to your address and by the order amount:\n${freightTableText(k, ask)}\n${free ? `${free}\n` : ''}Tell me your district or address and the order amount for an estimate.`,
    );
    return section(text, follow, product ? [product] : []);
  }
  const where = ask.place
    ? pick(ask.lang, `送到${ask.place.name}`, `to ${ask.place.name}`)
    : pick(ask.lang, `${km(legs[0]!.hundredths)}公里`, `${km(legs[0]!.hundredths)} km`);
  const facts: string[] = [];
  const lines = legs.map((leg) => {
    const from = leg.from ? pick(ask.lang, `从${leg.from}`, `from ${leg.from}`) : '';
    // With a known order there is one result per distance.
    if (orderCents !== null) {
      const text = `${from}${from ? pick(ask.lang, '：', ': ') : ''}${freightLine(ask, freightFigure(k, leg.hundredths, orderCents), orderText)}`;
      facts.push(plain(text));
      return text;
    }
    // Without an order amount, each amount band valid at this distance gets its own figure. The
    // band's lowest amount stands for it, which is enough to pick the band's rate, as freight
    // depends on the order through its band.
    const bands = bandsAt(k, leg.hundredths).map((band) => {
      const figure = freightFigure(k, leg.hundredths, toCents(band.fromYuan));
      return freightLine(ask, figure, bandText(ask, band));
    });
    // If no band covers the distance, a figure for an order of 0 is asked for, so the answer still
    // says why there is no price.
    const text = `${from}${from ? pick(ask.lang, '：', ': ') : ''}${bands.length ? bands.join(pick(ask.lang, '；', '; ')) : freightLine(ask, freightFigure(k, leg.hundredths, 0), '')}`;
    facts.push(plain(text));
    return text;
  });
  const head = pick(ask.lang, `${where}的运费估算：`, `Estimated freight ${where}:`);
  return section(
    `${head}\n${lines.map((l) => `· ${l}`).join('\n')}\n${estimate}`,
    follow,
    product ? [product] : [],
    facts,
  );
}

function deliverySection(k: BranchKnowledge, ask: Ask): Section {
  // `now` holds the date and the time separated by a space; both parts are used below.
  const [date, time] = k.now.split(' ');
  // "下午3点下单什么时候到": the hour asked about, else now
  const asked = hourOf(ask.clause);
  // An hour named in the question replaces the current one, while the date stays today's: "ordered
  // at 3 pm" is judged as 15:00 today.
  const hour = asked ?? Number(time?.slice(0, 2) ?? 0);
  // Orders paid before 11:00 arrive the same day: 10:59 gives hour 10 and today, 11:00 gives hour
  // 11 and tomorrow. The English text below states the same cut-off in words and must change with
  // it.
  const sameDay = hour < 11;
  const when = sameDay ? date! : addDays(date!, 1);
  // An hour asked about is written as a full hour, 9 as "09:00". The current time is cut to hours
  // and minutes.
  const at = asked !== null ? `${String(asked).padStart(2, '0')}:00` : time?.slice(0, 5);
  const zhNow = sameDay
    ? `${asked !== null ? '今天' : '现在'}（${at}）支付，一般当天（${when}）送达。`
    : `${asked !== null ? '今天' : '现在'}（${at}）支付，一般次日（${when}）送达。`;
  const enNow = sameDay
    ? `Paid ${asked !== null ? 'today' : 'now'} (${at}), an order usually arrives the same day (${when}).`
    : `Paid ${asked !== null ? 'today' : 'now'} (${at}), an order usually arrives the next day (${when}).`;
  return section(
    pick(
      ask.lang,
      `按${k.branch.name}的配送政策：${policyLines(k.policy, '配送时效').join('')}\n${zhNow}`,
      `${k.branch.name} delivers orders paid before 11:00 the same day and later ones the next day; bad weather or holidays may delay it, and the driver calls before setting out.\n${enNow}`,
    ),
    ask.lang === 'zh'
      ? ['运费怎么计算？', '可以送货上楼吗？', '可以到店自提吗？']
      : ['How is freight charged?', 'Can you carry goods upstairs?', 'Can I pick up at the store?'],
    [],
    [sameDay ? `today ${when}` : `tomorrow ${when}`],
  );
}

/**
 * One coupon as a line: the order it needs, what it takes off and how it stands. The number left
 * is told for a coupon that can still be taken.
 */
function couponLine(ask: Ask, c: KnownCoupon): string {
  const zhState =
    c.state === 'ended'
      ? `已于${c.endDate}结束`
      : c.state === 'soldOut'
        ? `已领完（${c.endDate}到期）`
        : `${c.endDate}到期，还可领${c.left}张`;
  const enState =
    c.state === 'ended'
      ? `ended on ${c.endDate}`
      : c.state === 'soldOut'
        ? `all taken (valid until ${c.endDate})`
        : `valid until ${c.endDate}, ${c.left} left`;
  return pick(
    ask.lang,
    `${c.name}：满${c.met}元减${c.off}元，${zhState}`,
    `${c.name}: ¥${c.off} off orders of ¥${c.met} or more, ${enState}`,
  );
}

function couponsSection(k: BranchKnowledge, ask: Ask): Section {
  const follow =
    ask.lang === 'zh'
      ? ['可以用积分抵扣吗？', '运费怎么计算？', '最近有什么活动？']
      : ['Can I pay with points?', 'How is freight charged?', 'Any promotions now?'];
  const howTo = pick(
    ask.lang,
    '在首页「领券中心」领取，下单时选用。',
    'Take them in the coupon centre on the home page and choose one at checkout.',
  );
  // A coupon asked for by name is described even when it has ended or is used up. How to take it
  // is added while it is open.
  if (ask.coupon) {
    const line = couponLine(ask, ask.coupon);
    return section(ask.coupon.state === 'open' ? `${line}\n${howTo}` : line, follow, [], [line]);
  }
  // `allCoupons` also holds ended and sold-out ones. From here on just those that can be taken
  // count.
  const open = k.allCoupons.filter((c) => c.state === 'open');
  const amount = ask.figures.amount;
  if (amount !== null) {
    // An order of exactly the required amount qualifies. For ￥500, coupons for ￥300 and ￥500 stay
    // and one for ￥501 drops out; the largest reduction comes first. Sorting works on the filtered
    // copy, so the branch's own list keeps its order.
    const usable = open.filter((c) => toCents(c.met) <= toCents(amount)).sort((a, b) => b.off - a.off);
    const text =
      usable.length === 0
        ? pick(
            ask.lang,
            `订单${price(amount)}暂时没有可用的券。`,
            `No coupon applies to an order of ${price(amount)} yet.`,
          )
        : pick(
            ask.lang,
            `订单${price(amount)}可用的券（按优惠从大到小）：\n${usable.map((c) => `· ${couponLine(ask, c)}`).join('\n')}`,
            `Coupons for an order of ${price(amount)} (largest first):\n${usable.map((c) => `· ${couponLine(ask, c)}`).join('\n')}`,
          );
    return section(
      `${text}\n${howTo}`,
      follow,
      [],
      usable.map((c) => couponLine(ask, c)),
    );
  }
  if (open.length === 0) {
    return section(
      pick(
        ask.lang,
        `${k.branch.name}现在没有可领的优惠券，新券上线后会在首页「领券中心」发放。`,
        `${k.branch.name} has no coupon to take right now.`,
      ),
      follow,
    );
  }
  const lines = open.map((c) => `· ${couponLine(ask, c)}`).join('\n');
  return section(
    pick(
      ask.lang,
      `${k.branch.name}现在可以领的优惠券：\n${lines}\n${howTo}`,
      `Coupons of ${k.branch.name} you can take now:\n${lines}\n${howTo}`,
    ),
    follow,
    [],
    open.map((c) => couponLine(ask, c)),
  );
}

/**
 * A branch has one kind of promotion at a time, told by `promotions.kind`. If bundles are running
 * instead, their text is added so the customer still hears what is on.
 */
function flashSaleSection(k: BranchKnowledge, ask: Ask): Section {
  const follow =
    ask.lang === 'zh'
      ? ['有优惠券吗？', '有什么套餐？', '运费怎么计算？']
      : ['Any coupons?', 'Any bundles?', 'How is freight charged?'];
  const now = k.promotions;
  if (now.kind !== 'flashSale') {
    return section(
      pick(ask.lang, `${k.branch.name}现在没有秒杀活动。`, `${k.branch.name} has no flash sale at the moment.`) +
        (now.kind === 'bundles' ? `\n${bundlesSection(k, ask).text}` : ''),
      follow,
    );
  }
  const lines = now.products.slice(0, MAX_LISTED).map((p) => {
    const each = pick(
      ask.lang,
      `${p.name}：秒杀价${price(p.price)}/${p.uom}（原价${price(p.regularPrice)}），每单${p.number}${p.uom}`,
      `${p.name}: flash price ${price(p.price)} per ${unit('en', p.uom)} (normally ${price(p.regularPrice)}), ${p.number} per order`,
    );
    // The start is checked first: a sale that has not begun shows its starting date, whatever its
    // remaining number says.
    if (!p.inProgress) return pick(ask.lang, `· ${each}，${p.startDate}开始`, `· ${each}, starts ${p.startDate}`);
    if (p.left === 0) return pick(ask.lang, `· ${each}，已抢光`, `· ${each}, sold out`);
    return pick(
      ask.lang,
      `· ${each}，${p.endDate}结束，还剩${p.left}份`,
      `· ${each}, ends ${p.endDate}, ${p.left} left`,
    );
  });
  return section(
    pick(
      ask.lang,
      `${k.branch.name}的秒杀活动：\n${lines.join('\n')}\n在首页「限时活动」进入，每件秒杀商品每人限购一次。`,
      `Flash sale at ${k.branch.name}:\n${lines.join('\n')}\nOpen it from 限时活动 on the home page; one order per product and customer.`,
    ),
    follow,
    [],
    lines,
  );
}

function bundlesSection(k: BranchKnowledge, ask: Ask): Section {
  const now = k.promotions;
  const follow =
    ask.lang === 'zh'
      ? ['有优惠券吗？', '秒杀什么时候开始？', '运费怎么计算？']
      : ['Any coupons?', 'When is the flash sale?', 'How is freight charged?'];
  // Names the flash sale when that is what runs now. It doesn't call `flashSaleSection`, which
  // itself calls this function, so the two can't go round in a loop.
  if (now.kind !== 'bundles') {
    const text =
      now.kind === 'flashSale'
        ? pick(
            ask.lang,
            `${k.branch.name}现在首页推出的是秒杀活动，套餐暂未开放。`,
            `${k.branch.name} runs a flash sale now; bundles are not offered at the moment.`,
          )
        : pick(ask.lang, `${k.branch.name}现在没有套餐活动。`, `${k.branch.name} has no bundle at the moment.`);
    return section(text, follow);
  }
  const lines = now.bundles.slice(0, MAX_LISTED).map((b) => `· ${b.title}：${b.subtitle}`);
  return section(
    pick(
      ask.lang,
      `${k.branch.name}现在的优惠套餐：\n${lines.join('\n')}\n套餐商品数量固定，整套购买享活动价，在首页「限时活动」进入。`,
      `Bundles at ${k.branch.name}:\n${lines.join('\n')}\nEach bundle is bought whole at its bundle price, from 限时活动 on the home page.`,
    ),
    follow,
    [],
    lines,
  );
}

/**
 * Passes the question on to whichever promotion is running, and writes its own text when there is
 * none.
 */
function promotionsSection(k: BranchKnowledge, ask: Ask): Section {
  const now = k.promotions;
  if (now.kind === 'flashSale') return flashSaleSection(k, ask);
  if (now.kind === 'bundles') return bundlesSection(k, ask);
  return section(
    pick(
      ask.lang,
      `${k.branch.name}现在没有进行中的活动，新活动上线后会在首页「限时活动」展示。`,
      `${k.branch.name} has no promotion running right now.`,
    ),
    ask.lang === 'zh'
      ? ['有优惠券吗？', '运费怎么计算？', '可以用积分抵扣吗？']
      : ['Any coupons?', 'How is freight charged?', 'Can I pay with points?'],
  );
}

/**
 * Puts up to two personal lines, the worth of the points named and the customer's balance, in
 * front of the general rules. Just those lines become facts.
 */
function pointsSection(k: BranchKnowledge, ask: Ask): Section {
  const follow =
    ask.lang === 'zh'
      ? ['有优惠券吗？', '怎么支付？', '你们卖哪些商品？']
      : ['Any coupons?', 'How can I pay?', 'What do you sell?'];
  const lines: string[] = [];
  const n = ask.figures.points;
  if (n !== null) {
    lines.push(
      pick(
        ask.lang,
        `${n}积分可以抵扣${money(pointsWorthCents(n))}（1积分抵1元，每件商品最多可抵扣的积分以商品页为准）。`,
        `${n} points take ${money(pointsWorthCents(n))} off an order (one point is one yuan; each product page says how many points it takes at most).`,
      ),
    );
  }
  if (k.points !== null && /我|\bmy\b|\bI have\b/i.test(ask.clause)) {
    lines.push(
      pick(
        ask.lang,
        `您在${k.branch.name}现有${k.points}积分，可抵扣${money(pointsWorthCents(k.points))}。`,
        `You have ${k.points} points at ${k.branch.name}, worth ${money(pointsWorthCents(k.points))}.`,
      ),
    );
  }
  // The rules on earning are left out once a personal line has answered the question, unless the
  // clause asks how to earn. They take part in the Chinese text; the English one is a fixed
  // summary.
  const earning = lines.length === 0 || /获得|获取|怎么得|怎么拿|赚|攒|\bearn|\bget\b/i.test(ask.clause);
  const rules = [
    ...(earning ? policyLines(pointsRuleSections, '积分获取') : []),
    ...policyLines(pointsRuleSections, '积分使用'),
  ];
  const text =
    ask.lang === 'zh'
      ? `${lines.join('\n')}${lines.length ? '\n' : ''}积分规则：\n${rules.map((l) => `· ${l}`).join('\n')}`
      : `${lines.join('\n')}${lines.length ? '\n' : ''}Points: earned by the daily sign-in in the points centre, with some products and top-ups; at checkout one point takes one yuan off, up to what each product allows; points cannot be cashed or passed on.`;
  return section(text, follow, [], lines);
}

/**
 * Answers that rest on the branch's policies and contact details. Much of the Chinese is quoted
 * from the policy and help texts while the English is written out here, so a change to those texts
 * must be carried into the English by hand.
 */
function policySection(k: BranchKnowledge, ask: Ask, intent: Intent): Section {
  const branch = k.branch.name;
  // The lines of one policy heading run together as a single paragraph. The heading must be
  // spelled as in the policy data.
  const lines = (name: string) => policyLines(k.policy, name).join('');
  // Follow-up questions shared by the cases without a closely related topic of their own.
  const general =
    ask.lang === 'zh'
      ? ['你们卖哪些商品？', '下单后，大概多久能收到货物？', '客服电话是多少？']
      : ['What do you sell?', 'How long does delivery take?', 'What is your phone number?'];
  switch (intent) {
    case 'returns':
      return section(
        pick(
          ask.lang,
          `${branch}的退换货规定：${lines('退换货')}\n${lines('签收与验货')}\n客服电话：${k.branch.phonenumber}`,
          `Returns at ${branch}: within 7 days of delivery a product with a quality fault is returned or exchanged at our cost for the carriage both ways; an unopened product that can be resold may be returned at your cost for the carriage. Goods cut, tinted or already fitted are not taken back. Check goods when they arrive and refuse broken or wrong ones on the spot. Phone: ${k.branch.phonenumber}`,
        ),
        ask.lang === 'zh'
          ? ['如何确保是正品', '客服电话是多少？', '订单可以取消吗？']
          : ['Are your products genuine?', 'What is your phone number?', 'Can I cancel an order?'],
      );
    case 'cancel':
      return section(
        pick(
          ask.lang,
          `${branch}的订单取消：${policyLines(helpSections, '订单可以取消吗？').join('')}`,
          'An unpaid order can be cancelled at once; a paid order not yet delivered can be refunded, and the money goes back the way it was paid.',
        ),
        ask.lang === 'zh'
          ? ['如果收到的产品有问题，如何退换货？', '怎么支付？', '客服电话是多少？']
          : ['How do returns work?', 'How can I pay?', 'What is your phone number?'],
      );
    case 'payment':
      return section(
        pick(
          ask.lang,
          `${branch}的订单支付：\n${policyLines(agreementSections, '订单与支付')
            .map((l) => `· ${l}`)
            .join('\n')}`,
          `Orders at ${branch} are paid with WeChat Pay, Alipay or the account balance; points and coupons can take part of the amount off at checkout.`,
        ),
        ask.lang === 'zh'
          ? ['可以用积分抵扣吗？', '订单可以取消吗？', '有优惠券吗？']
          : ['Can I pay with points?', 'Can I cancel an order?', 'Any coupons?'],
      );
    case 'genuine':
      return section(
        pick(
          ask.lang,
          `${branch}的正品保障：${lines('正品保障')}`,
          `Every product of ${branch} comes from its maker or an authorised channel and is checked into the branch's warehouse; invoices and certificates are available, and a fake is refunded ten times over.`,
        ),
        ask.lang === 'zh'
          ? ['如果收到的产品有问题，如何退换货？', '你们有哪些品牌？', '你们卖哪些商品？']
          : ['How do returns work?', 'Which brands do you have?', 'What do you sell?'],
      );
    case 'pickup': {
      // All warehouses of the branch are listed, as a customer may choose where to collect.
      const stores = k.warehouses.map((w) => `· ${w.name}：${w.address}`).join('\n');
      return section(
        pick(
          ask.lang,
          `可以到店自提，下单时勾选「自 提」，自提订单不收运费和搬运费。${branch}的提货仓：\n${stores}`,
          `Yes: tick 自 提 (pick-up) at checkout and the order pays no freight or carrying. Pick-up warehouses of ${branch}:\n${stores}`,
        ),
        general,
      );
    }
    case 'hours':
      return section(
        pick(
          ask.lang,
          `${branch}营业及客服时间：每日 ${SERVICE_HOURS}。地址：${k.branch.address}，电话：${k.branch.phonenumber}`,
          `${branch} is open and answers the phone every day ${SERVICE_HOURS}. Address: ${k.branch.address}; phone: ${k.branch.phonenumber}`,
        ),
        general,
      );
    case 'orderStatus':
      return section(
        pick(
          ask.lang,
          `订单的进度可以在「我的」→「全部订单」里查看（待付款、待配送、待签收、已完成），点开订单看详情；配送员出发前会电话联系您。需要帮忙查询请拨打${branch}客服电话 ${k.branch.phonenumber}（每日 ${SERVICE_HOURS}）。`,
          `See your orders and where each one stands under 我的 → 全部订单 (to pay, to ship, on the way, done); the driver calls before setting out. To have an order looked up, call ${k.branch.phonenumber} (every day ${SERVICE_HOURS}).`,
        ),
        general,
      );
    case 'about':
      return section(
        pick(
          ask.lang,
          `${ABOUT_SHOP}\n您所在城市由${branch}服务：${k.branch.address}，电话 ${k.branch.phonenumber}。`,
          `Corvane (科岚建材) is a regional chain for home-building materials, main and auxiliary, delivering to homeowners and fitters. Your city is served by ${branch}: ${k.branch.address}, phone ${k.branch.phonenumber}.`,
        ),
        general,
      );
    case 'address':
      return section(
        pick(
          ask.lang,
          `${branch}地址：${k.branch.address}\n电话：${k.branch.phonenumber}\n提货仓：${k.warehouses.map((w) => `${w.name}（${w.address}）`).join('、')}`,
          `${branch}: ${k.branch.address}\nPhone: ${k.branch.phonenumber}\nPick-up warehouses: ${k.warehouses.map((w) => `${w.name} (${w.address})`).join(', ')}`,
        ),
        general,
      );
    default:
      // The phone, hours and address serve as the answer for every intent that has no case of its
      // own, here or in `compose`.
      return section(
        pick(
          ask.lang,
          `${branch}客服电话：${k.branch.phonenumber}（每日 ${SERVICE_HOURS}）\n地址：${k.branch.address}`,
          `${branch} phone: ${k.branch.phonenumber} (every day ${SERVICE_HOURS})\nAddress: ${k.branch.address}`,
        ),
        general,
      );
  }
}

function areaSection(k: BranchKnowledge, ask: Ask): Section {
  const policy = policyLines(k.policy, '配送范围').join('');
  const follow =
    ask.lang === 'zh'
      ? ['运费怎么计算？', '下单后，大概多久能收到货物？', '可以到店自提吗？']
      : ['How is freight charged?', 'How long does delivery take?', 'Can I pick up at the store?'];
  // The furthest distance in any freight rule is the edge of the delivery area. An empty table
  // gives null instead of the -Infinity that `Math.max` returns for no values.
  const reach = k.freight.length > 0 ? Math.max(...k.freight.map((r) => r.toKm)) : null;
  // Without a place, or without a known reach, nothing can be measured, so the general policy is
  // given with a request for the address.
  if (!ask.place || reach === null) {
    return section(
      pick(
        ask.lang,
        `${k.branch.name}的${policy}${reach !== null ? `配送仓${reach}公里以内都可以送货。` : ''}告诉我具体的区或地址，我帮您看看距离和运费。`,
        `${k.branch.name} delivers in the city and its near suburbs${reach !== null ? `, up to ${reach} km from a warehouse` : ''}. Tell me your district or address and I will check the distance and the freight.`,
      ),
      follow,
    );
  }
  const nearest = Math.min(...k.warehouses.map((w) => roadHundredths(w, ask.place!)));
  // `toCents` serves here to turn kilometres into hundredths, the unit of `nearest`. With a reach
  // of 30 km the limit is 3000, so 2950 (29.50 km) is inside, and exactly 3000 is too.
  const inside = nearest <= toCents(reach);
  const text = inside
    ? pick(
        ask.lang,
        `可以送到${ask.place.name}：离最近的配送仓约${km(nearest)}公里，在配送范围（${reach}公里）以内。`,
        `Yes, ${ask.place.name} is about ${km(nearest)} km from the nearest warehouse, inside the delivery area (${reach} km).`,
      )
    : pick(
        ask.lang,
        `${ask.place.name}离最近的配送仓约${km(nearest)}公里，超出${k.branch.name}的配送范围（${reach}公里），可以选择到店自提，或拨打 ${k.branch.phonenumber} 咨询。`,
        `${ask.place.name} is about ${km(nearest)} km from the nearest warehouse, beyond the delivery area of ${k.branch.name} (${reach} km); you can pick the order up, or call ${k.branch.phonenumber}.`,
      );
  return section(text, follow, [], [plain(text)]);
}

/**
 * Names what was looked for, or says "that product" when no phrase was caught, then lists the main
 * categories so the customer can go on from there.
 */
export function notFoundSection(k: BranchKnowledge, ask: Ask): Section {
  const phrase = ask.phrase;
  const cats = k.categories.map((c) => c.name).join(pick(ask.lang, '、', ', '));
  return section(
    pick(
      ask.lang,
      `抱歉，${k.branch.name}目前没有${phrase ? `「${phrase}」` : '您说的'}这款商品。我们在售的有：${cats}。需要的话可以拨打客服电话 ${k.branch.phonenumber}，客服可以帮您问问能否订货。`,
      `Sorry, ${k.branch.name} does not sell ${phrase ? `«${phrase}»` : 'that product'}. We sell: ${cats}. Call ${k.branch.phonenumber} and we can check whether it can be ordered in.`,
    ),
    ask.lang === 'zh'
      ? ['你们卖哪些商品？', '你们有哪些品牌？', '客服电话是多少？']
      : ['What do you sell?', 'Which brands do you have?', 'What is your phone number?'],
  );
}

/**
 * Needs just the language, not a whole `Ask`, because nothing of the question enters the text. It
 * points to the phone instead of guessing an answer.
 */
export function unknownSection(k: BranchKnowledge, lang: Lang): Section {
  return section(
    pick(
      lang,
      `抱歉，${k.branch.name}的资料里没有能回答这个问题的信息。您可以拨打客服电话 ${k.branch.phonenumber}（每日 ${SERVICE_HOURS}），客服会为您详细解答。`,
      `Sorry, nothing in ${k.branch.name}'s information answers that. Please call ${k.branch.phonenumber} (every day ${SERVICE_HOURS}) and our staff will help.`,
    ),
    lang === 'zh'
      ? ['你们卖哪些商品？', '下单后，大概多久能收到货物？', '客服电话是多少？']
      : ['What do you sell?', 'How long does delivery take?', 'What is your phone number?'],
  );
}

/** The section that answers one thing asked. */
export function compose(k: BranchKnowledge, ask: Ask): Section {
  // Without a match this is an empty list. The sections for price, stock, spec and list need a
  // first product, so each of those cases checks the length before calling them.
  const products = ask.match?.products ?? [];
  switch (ask.intent) {
    case 'price':
      return products.length > 0 ? priceSection(k, ask, products) : notFoundSection(k, ask);
    case 'stock':
      return products.length > 0 ? stockSection(k, ask, products) : notFoundSection(k, ask);
    case 'spec':
      return products.length > 0 ? specSection(k, ask, products) : notFoundSection(k, ask);
    case 'list':
    case 'product':
      return products.length > 0 ? listSection(k, ask, products) : notFoundSection(k, ask);
    case 'brands':
      return brandsSection(k, ask);
    case 'categories':
      return categoriesSection(k, ask);
    case 'carrying':
      // Called even without products, because the branch's carrying rules are an answer in
      // themselves. The same holds for freight below.
      return carryingSection(k, ask, products);
    case 'freight':
      return freightSection(k, ask, products);
    case 'delivery':
      return deliverySection(k, ask);
    case 'coupons':
      return couponsSection(k, ask);
    case 'flashSale':
      return flashSaleSection(k, ask);
    case 'bundles':
      return bundlesSection(k, ask);
    case 'promotions':
      return promotionsSection(k, ask);
    case 'points':
      return pointsSection(k, ask);
    case 'notFound':
      return notFoundSection(k, ask);
    case 'area':
      return areaSection(k, ask);
    case 'unknown':
      return unknownSection(k, ask.lang);
    default:
      // Reached by the intents not listed above. The three extra values of `Ask.intent` have cases
      // of their own, so the type left here is a plain `Intent`; removing one of those cases would
      // no longer compile.
      return policySection(k, ask, ask.intent);
  }
}
