/**
 * Names in a question resolved against the branch's own data: products, brands,
 * categories, coupons and places of the map.
 *
 * Products: an exact name first (the full name with its brand, then the name without
 * the brand; the longest such name the question holds wins, so "PPR冷水管" is never
 * answered with "PPR管件"), then a named category, then the closest names (the longest
 * run of the question's product words found in a name, ties broken by how much of the
 * asked word that run covers). Every match is kept, so an answer can say how many there
 * are. Everyday and English words of the trade are read as the catalogue names them
 * (`withGlossary`), after the whole names as typed; a variant value the question names
 * ("25mm") narrows the products to those that come in it.
 *
 * Plain in-memory matching over an index built once per catalogue version (`indexOf`):
 * a whole name is looked up by its first two characters, a closest name among the
 * names sharing a pair of characters with a word of the question. A whole built-in
 * answer to a long message of four questions takes about 1 ms of CPU with the normal
 * seed (about 250 listed products a branch); with the catalogue copied over: 2,440
 * products 1.0 ms, 9,760 products 1.5 ms, 97,600 products 7 ms; on the large seed
 * (24,244 listed products in 武汉) 0.3 to 3 ms, and its first read of the catalogue
 * 180 ms. The closest-name search grows with the names sharing a pair of characters
 * with the question; far beyond that size the catalogue's search index would do
 * the closest-name search instead.
 */
import type { BranchKnowledge, KnownCoupon, KnownPlace, KnownProduct } from './knowledge';

/** Lower-cased, without blanks, full-width forms made plain ("ＰＰＲ" is "ppr", "×" is "x"). */
export function norm(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/[×*]/g, 'x').replace(/\s+/g, '');
}

/** English words of the trade to the Chinese the catalogue names them with (longest first). */
const GLOSSARY: [RegExp, string][] = (
  [
    ['cold[- ]water pipes?', '冷水管'],
    ['hot[- ]water pipes?', '热水管'],
    ['cold[- ]water', '冷水'],
    ['hot[- ]water', '热水'],
    ['ppr pipes?', 'PPR管材'],
    ['ppr fittings?', 'PPR管件'],
    ['drain(?:age)? pipes?', '排水管'],
    ['tile adhesive|tile glue', '瓷砖胶'],
    ['floor drains?', '地漏'],
    ['latex paint|wall paint|emulsion', '乳胶漆'],
    ['paints?|coatings?', '油漆涂料'],
    ['wood (?:paint|varnish)|varnish', '木器漆'],
    ['waterproof(?:ing)?(?: coating)?', '防水'],
    ['faucets?|taps?|mixers?', '龙头'],
    ['showers?', '花洒'],
    ['switch(?:es)?', '开关'],
    ['sockets?|outlets?', '插座'],
    ['network cables?|ethernet cables?', '网线'],
    ['electric(?:al)? wires?|wires?|cables?', '电线'],
    ['circuit breakers?|breakers?', '断路器'],
    ['cement', '水泥'],
    ['sand', '河沙'],
    ['putty', '腻子'],
    ['gypsum boards?|plasterboards?|drywall', '石膏板'],
    ['plywood|boards?|panels?', '板材'],
    ['screws?', '螺丝'],
    ['hinges?', '铰链'],
    ['handles?', '拉手'],
    ['fingerprint locks?|smart locks?', '指纹锁'],
    ['door locks?|locks?', '门锁'],
    ['silicone|sealants?', '玻璃胶'],
    ['wood(?:en)? floor(?:ing)?|laminate(?: floor(?:ing)?)?|flooring', '地板'],
    ['toilets?', '马桶'],
    ['ceiling lights?', '吸顶灯'],
    ['downlights?', '筒灯'],
    ['spotlights?', '射灯'],
    ['led strips?|light strips?', '灯带'],
    ['drills?', '电钻'],
    ['gloves', '手套'],
    ['helmets?|hard hats?', '安全帽'],
    ['tape measures?', '卷尺'],
    ['tapes?', '胶带'],
    ['valves?', '阀'],
    ['water meters?', '水表'],
    ['filters?', '过滤器'],
    ['protective films?', '保护膜'],
    ['grout', '美缝'],
    ['tiles?', '瓷砖'],
    ['bricks?|blocks?', '砖'],
    ['doors?', '门'],
    ['windows?', '窗'],
    ['pipes?', '管'],
  ] as const
).map(([en, zh]) => [new RegExp(`\\b(?:${en})\\b`, 'gi'), zh]);

/** Everyday words for what the catalogue names otherwise. */
const SYNONYMS: [RegExp, string][] = [
  [/管子/g, '管材'],
  [/[地墙]砖/g, '瓷砖'],
  [/灯泡/g, '光源'],
  [/螺丝钉/g, '螺丝'],
  [/胶水/g, '胶'],
  [/水龙头/g, '龙头'],
  [/电线管/g, '线管'],
  [/刷墙/g, '内墙乳胶漆'],
];

/** The question with the trade's English and everyday words given as the catalogue names them (for matching only). */
export function withGlossary(text: string, everyday = true): string {
  if (everyday) for (const [word, name] of SYNONYMS) text = text.replace(word, name);
  // English words (an upper-case model name such as "PPR" is none)
  if (!/[a-z]{3,}/.test(text)) return text;
  // in place, so that "PPR hot water pipe" reads as the name "PPR热水管"
  let out = text;
  for (const [en, zh] of GLOSSARY) out = out.replace(en, zh);
  return out;
}

/** Words that say nothing about which product is meant. */
const STOP_WORDS =
  /请问|你好|您好|我想|我要|我们|你们|想问|问一下|一下|帮我|给我|推荐|怎么样|怎么选|怎么|如何|多少钱|多少|价格|价钱|单价|报价|哪些|哪个|哪种|哪款|什么|可以|能不能|能否|有没有|有吗|有货|现货|库存|还有|这个|那个|这款|那款|这种|那种|它们|它|需要|购买|想买|商品|产品|材料|东西|品牌|牌子|规格|型号|尺寸|颜色|便宜|贵|好的|送货|送到|上楼|楼层|电梯|楼梯|运费|搬运费?|大概|一共|总共|左右|的|了|吗|呢|吧|啊|呀|和|与|或|是|有|要|买|卖|用|个|些|都|也|就|在|到|从|给|把|下|上/g;
const ENGLISH_STOP_WORDS =
  /\b(?:how|much|many|what|which|the|is|are|do|does|you|your|have|has|any|price|prices|cost|costs|stock|in|of|for|a|an|me|i|my|please|sell|about|it|this|that|and|or|with|there|can|get|one|ones|some|show|tell|want|need|buy)\b/gi;

/** The runs of a clause that may name a product: everything but stop words, figures and punctuation. */
export function productWords(text: string, known: readonly string[] = []): string[] {
  let rest = text;
  for (const name of known) if (name) rest = rest.split(name).join(' ');
  return rest
    .toLowerCase()
    .replace(/\d+(?:\.\d+)?\s*(?:[a-z]{1,3}\b|[^\s\da-z]{0,2})?/g, ' ')
    .replace(/[零〇一二两三四五六七八九十百千]+(?:个|件|根|片|袋|桶|楼|层|块|张|套|米|元)/g, ' ')
    .replace(STOP_WORDS, ' ')
    .replace(ENGLISH_STOP_WORDS, ' ')
    .split(/[\s\p{P}\p{S}]+/u)
    .filter((w) => w.length >= 2);
}

/** Longest run of `word` (at least 2 characters) found in `text`; 0 when none. */
export function overlap(word: string, text: string): number {
  let best = 0;
  for (let start = 0; start < word.length - 1; start += 1) {
    for (let end = word.length; end - start > Math.max(best, 1); end -= 1) {
      if (text.includes(word.slice(start, end))) {
        best = end - start;
        break;
      }
    }
  }
  return best;
}

export interface ProductMatch {
  products: KnownProduct[];
  /** How they were found: by a whole name, by a category, or as the closest names. */
  how: 'name' | 'category' | 'brand' | 'closest';
  category: string | null;
  brand: string | null;
  /** The variant values the question named ("2.5平方"), when the products were narrowed to them. */
  variant?: string;
  values?: string[];
  /** For the closest names: the asked word, and whether every match holds it whole. */
  word?: string;
  whole?: boolean;
}

/**
 * The catalogue's names made ready for matching, once per catalogue (the knowledge
 * reader keeps one product list while the catalogue stays the same): names and forms
 * normalised, and the pairs of characters of each name without the brand, so that the
 * closest-name search only looks at names sharing a pair with a word of the question.
 */
interface NameIndex {
  full: string[];
  short: string[];
  brands: { brand: string; form: string; length: number }[];
  categories: { category: string; form: string; length: number }[];
  pairs: Map<string, number[]>;
  byId: Map<number, KnownProduct>;
  /** The products of each category (second level and top level), as positions in the list. */
  byCategory: Map<string, number[]>;
  /** Every attribute value of two characters or more ("25mm", "白色"), as written and normalised. */
  values: { value: string; form: string }[];
  /** Names without the brand by their first pair of characters (a one-character name by itself). */
  heads: Map<string, number[]>;
}

const indexes = new WeakMap<readonly KnownProduct[], NameIndex>();

function pairsOf(text: string): Set<string> {
  const chars = Array.from(text);
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i += 1) pairs.add(chars[i]! + chars[i + 1]!);
  return pairs;
}

/** A listed product by its id (an earlier answer names products by id). */
export function productById(k: BranchKnowledge, id: number): KnownProduct | undefined {
  return indexOf(k).byId.get(id);
}

function indexOf(k: BranchKnowledge): NameIndex {
  const kept = indexes.get(k.products);
  if (kept) return kept;
  const short = k.products.map((p) => norm(p.shortName));
  const pairs = new Map<string, number[]>();
  short.forEach((name, i) => {
    for (const pair of pairsOf(name)) {
      const list = pairs.get(pair);
      if (list) list.push(i);
      else pairs.set(pair, [i]);
    }
  });
  const byCategory = new Map<string, number[]>();
  k.products.forEach((p, i) => {
    for (const name of new Set([p.category, p.topCategory])) {
      const list = byCategory.get(name);
      if (list) list.push(i);
      else byCategory.set(name, [i]);
    }
  });
  const heads = new Map<string, number[]>();
  short.forEach((name, i) => {
    const head = Array.from(name).slice(0, 2).join('');
    const list = heads.get(head);
    if (list) list.push(i);
    else heads.set(head, [i]);
  });
  const index: NameIndex = {
    heads,
    byId: new Map(k.products.map((p) => [p.id, p])),
    byCategory,
    values: [...new Set(k.products.flatMap((p) => Object.values(p.attributes ?? {}).flat()))]
      .filter((value) => value.length >= 2)
      .map((value) => ({ value, form: norm(value) })),
    full: k.products.map((p) => norm(p.name)),
    short,
    brands: k.brands.flatMap((brand) =>
      brandForms(brand).map((form) => ({ brand, form: norm(form), length: form.length })),
    ),
    categories: categoryForms(k).map(({ form, category }) => ({ category, form: norm(form), length: form.length })),
    pairs,
  };
  indexes.set(k.products, index);
  return index;
}

/** Brand names with their short forms ("川禾" for "川禾管业"). */
function brandForms(brand: string): string[] {
  const short = brand.replace(/(管业|电工|线缆|涂料|漆业|建材|五金|卫浴|地板|照明|工具|劳保)$/, '');
  return short !== brand && short.length >= 2 ? [brand, short] : [brand];
}

/** The brand a text names (the longest form found), or null. */
export function resolveBrand(k: BranchKnowledge, text: string): string | null {
  const n = norm(text);
  let best: { brand: string; length: number } | null = null;
  for (const { brand, form, length } of indexOf(k).brands) {
    if (n.includes(form) && (!best || length > best.length)) best = { brand, length };
  }
  return best?.brand ?? null;
}

/** Ways a customer names a category: its name, and each half of a four-character name ("插座"). */
function categoryForms(k: BranchKnowledge): { form: string; category: string }[] {
  const names = k.categories.flatMap((c) => [c.name, ...c.subs]);
  const forms: { form: string; category: string }[] = names.map((name) => ({ form: name, category: name }));
  for (const name of names) {
    if (!/^[\u4e00-\u9fff]{4}$/.test(name)) continue;
    for (const half of [name.slice(0, 2), name.slice(2)]) {
      const others = names.filter((other) => other !== name && other.includes(half));
      if (others.length === 0) forms.push({ form: half, category: name });
    }
  }
  return forms;
}

/** The category a text names (the longest name or form found), or null. */
export function resolveCategory(k: BranchKnowledge, text: string): string | null {
  return categoryNamed(k, text)?.category ?? null;
}

/** The category a text names and the form it was named by ("开关" for 开关插座). */
function categoryNamed(k: BranchKnowledge, text: string): { category: string; form: string } | null {
  const n = norm(text);
  let best: { category: string; form: string; length: number } | null = null;
  for (const { form, category, length } of indexOf(k).categories) {
    if (n.includes(form) && (!best || length > best.length)) best = { category, form, length };
  }
  return best;
}

/** The longest whole names a text holds (full names first, then names without the brand). */
function byWholeName(k: BranchKnowledge, n: string): KnownProduct[] {
  let best = 0;
  let found: KnownProduct[] = [];
  const index = indexOf(k);
  // a name the text holds starts with a pair of the text's characters (a full name holds its name without the brand)
  const chars = Array.from(n);
  const candidates = new Set<number>();
  for (let c = 0; c < chars.length; c += 1) {
    for (const head of [chars[c]!, chars[c]! + (chars[c + 1] ?? '')]) {
      for (const i of index.heads.get(head) ?? []) candidates.add(i);
    }
  }
  for (const i of [...candidates].sort((a, b) => a - b)) {
    const p = k.products[i]!;
    const full = index.full[i]!;
    const short = index.short[i]!;
    // a full name outranks any name without the brand
    const length = n.includes(full) ? 1000 + full.length : n.includes(short) ? short.length : 0;
    if (length === 0 || length < best) continue;
    if (length > best) {
      best = length;
      found = [];
    }
    found.push(p);
  }
  return found;
}

/**
 * The closest names to the text's product words: the longest run of a word found in a
 * name, then how much of the asked word it covers ("马桶" is all of 马桶刷架's and of
 * 虹吸连体马桶's run); empty when nothing shares two characters in a row.
 */
function byClosestName(
  k: BranchKnowledge,
  words: string[],
): { products: KnownProduct[]; word: string; whole: boolean } {
  const none = { products: [], word: '', whole: false };
  if (words.length === 0) return none;
  let best = { run: 1, cover: 0, word: '' };
  let found: KnownProduct[] = [];
  const index = indexOf(k);
  const normalised = words.map(norm);
  // only names that share a pair of characters with a word can share a run of two
  const candidates = new Set<number>();
  for (const word of normalised)
    for (const pair of pairsOf(word)) for (const i of index.pairs.get(pair) ?? []) candidates.add(i);
  for (const i of [...candidates].sort((a, b) => a - b)) {
    const p = k.products[i]!;
    const name = index.short[i]!;
    let run = 0;
    let cover = 0;
    let asked = '';
    normalised.forEach((w, j) => {
      const r = overlap(w, name);
      if (r > run || (r === run && r / w.length > cover)) {
        run = r;
        cover = r / w.length;
        asked = words[j]!;
      }
    });
    if (run < 2) continue;
    if (run < best.run || (run === best.run && cover < best.cover)) continue;
    if (run > best.run || cover > best.cover) {
      best = { run, cover, word: asked };
      found = [];
    }
    found.push(p);
  }
  // a run of two characters is a guess only when it is most of what was asked ("水管", not "金箔壁纸")
  if (best.run === 2 && !words.some((w) => w.length <= 3)) return none;
  return { products: found, word: best.word, whole: best.cover === 1 };
}

/**
 * The products a clause names, with how they were found; null when it names none.
 * `brand` and `category` narrow every kind of match.
 */
export function resolveProducts(k: BranchKnowledge, text: string): ProductMatch | null {
  const match = resolveNames(k, text);
  if (!match) return null;
  // "2.5平方的电线": the products that come in that variant ("木纹" inside "防滑木纹砖" is the name's own)
  let n = norm(withGlossary(text));
  if (match.how === 'name') {
    for (const p of match.products) n = n.split(norm(p.name)).join(' ').split(norm(p.shortName)).join(' ');
  }
  const named = indexOf(k).values.filter((v) => n.includes(v.form));
  if (named.length === 0) return match;
  const values = new Set(
    named
      .map((v) => v.value)
      .filter((v) => match.products.some((p) => Object.values(p.attributes ?? {}).some((list) => list.includes(v)))),
  );
  if (values.size === 0) return match;
  const having = match.products.filter((p) =>
    [...values].some((v) => Object.values(p.attributes ?? {}).some((list) => list.includes(v))),
  );
  return having.length > 0
    ? { ...match, products: having, variant: [...values].join('、'), values: [...values] }
    : match;
}

/** Sizes a question names ("110mm", "2.5平方", "305米"), normalised. */
function sizesOf(text: string): string[] {
  return [...norm(text).matchAll(/\d+(?:\.\d+)?(?:mm|cm|kg|m|l|平方|米|回路|系列|型|p|a)(?![a-z])/g)].map((m) => m[0]);
}

/** "PVC排水管 110mm": of the matches, those whose name holds the size asked, when some do. */
function bySize(match: ProductMatch | null, text: string): ProductMatch | null {
  if (!match || match.products.length < 2) return match;
  const sizes = sizesOf(text);
  if (sizes.length === 0) return match;
  const sized = match.products.filter((p) => sizes.some((size) => norm(p.shortName).includes(size)));
  return sized.length > 0 && sized.length < match.products.length ? { ...match, products: sized } : match;
}

function resolveNames(k: BranchKnowledge, text: string): ProductMatch | null {
  return bySize(resolveAnyName(k, text), text);
}

function resolveAnyName(k: BranchKnowledge, text: string): ProductMatch | null {
  const glossed = withGlossary(text);
  const n = norm(glossed);
  const brand = resolveBrand(k, glossed);
  const named = categoryNamed(k, glossed);
  const category = named?.category ?? null;
  const narrow = (list: KnownProduct[]) => (brand ? list.filter((p) => p.brand === brand) : list);

  // a whole name as typed comes first: "儿童房墙面漆" is a name before 墙面 is a word for paint
  const whole = narrow(byWholeName(k, norm(withGlossary(text, false))));
  if (whole.length > 0) return { products: whole, how: 'name', category: null, brand };
  const renamed = narrow(byWholeName(k, n));
  if (renamed.length > 0) return { products: renamed, how: 'name', category: null, brand };
  if (named && category) {
    const index = indexOf(k);
    const inIt = index.byCategory.get(category) ?? [];
    const listed = narrow(inIt.map((i) => k.products[i]!));
    // "开关" names the switches of 开关插座, not its sockets
    const half =
      named.form !== norm(category)
        ? narrow(inIt.filter((i) => index.short[i]!.includes(named.form)).map((i) => k.products[i]!))
        : [];
    if (half.length > 0)
      return { products: half, how: 'closest', category: null, brand, word: named.form, whole: true };
    if (listed.length > 0) return { products: listed, how: 'category', category, brand };
  }
  const words = productWords(glossed, [...k.brands.flatMap(brandForms), ...(category ? [category] : [])]);
  const closest = byClosestName(k, words);
  const near = narrow(closest.products);
  if (near.length > 0) {
    return { products: near, how: 'closest', category: null, brand, word: closest.word, whole: closest.whole };
  }
  if (brand) {
    const made = k.products.filter((p) => p.brand === brand);
    if (made.length > 0) return { products: made, how: 'brand', category: null, brand };
  }
  return null;
}

/** What a clause asks for by name when nothing of the branch matches it ("金箔壁纸"), or ''. */
export function unmatchedPhrase(k: BranchKnowledge, text: string): string {
  const words = productWords(withGlossary(text), k.brands).filter((w) => /[\u4e00-\u9fff]{2,}|[a-z]{3,}/i.test(w));
  return words.sort((a, b) => b.length - a.length)[0] ?? '';
}

/** A coupon a text names: by its name, or by its threshold and reduction ("满999减100"). */
export function resolveCoupon(k: BranchKnowledge, text: string): KnownCoupon | null {
  const n = norm(text);
  const byName = [...k.allCoupons].sort((a, b) => b.name.length - a.name.length).find((c) => n.includes(norm(c.name)));
  if (byName) return byName;
  const m = /满(\d+(?:\.\d+)?)减(\d+(?:\.\d+)?)/.exec(n) ?? /(\d+)\s*(?:off|减)\s*(\d+)/.exec(n);
  if (!m) return null;
  const [met, off] = [Number(m[1]), Number(m[2])];
  return k.allCoupons.find((c) => c.met === met && c.off === off) ?? null;
}

/** A place of the map a text names, the branch's city first; null when none. */
export function resolvePlace(k: BranchKnowledge, text: string): KnownPlace | null {
  const n = norm(text);
  const city = k.branch.city.trim();
  const named = k.places
    .map((place) => {
      const forms = [place.name, ...place.aliases].filter((f) => n.includes(f));
      return { place, length: Math.max(0, ...forms.map((f) => f.length)) };
    })
    .filter((m) => m.length > 0)
    .sort(
      (a, b) =>
        Number(b.place.city === city) - Number(a.place.city === city) ||
        // a district or a place says more than the city it lies in
        Number(b.place.district !== '') - Number(a.place.district !== '') ||
        b.length - a.length,
    );
  return named[0]?.place ?? null;
}
