/**
 * The built-in answerer: reads the customer's last message in the light of the
 * conversation, and answers every question it holds (the last one first, three at
 * most) from the branch's own data, with the figures worked out by the shop's rules.
 *
 * - Understanding (`understand.ts`): the language, the clauses, what each asks and the
 *   figures it gives.
 * - Names (`resolve.ts`): products, brands, categories, coupons and places.
 * - Follow-ups: a clause that names no product takes the one of another clause of the
 *   message, else the one of the latest earlier turn (the customer's, or the products an
 *   earlier answer listed, which its HTML carries as `data-goods-id`); a clause that asks
 *   nothing new ("PPR热水管呢", "电梯呢") asks what the previous question asked, with
 *   its figures.
 * - Sections (`compose.ts`): one per thing asked, in the language asked.
 *
 * The reply is escaped text with line breaks (the panel keeps them); a product named in
 * it is `<span class="goods" data-goods-id="…">name</span>`, which the panel opens on a
 * tap. A question nothing in the data answers gets an honest answer with the branch's
 * phone, never a policy that happens to share a word.
 */
import { escapeHtml } from '../core/documents';
import { MAX_LISTED, compose, plain, type Ask, type Section } from './compose';
import type { BranchKnowledge, KnownProduct } from './knowledge';
import type { ChatMessage } from './messages';
import {
  resolveBrand,
  resolveCategory,
  resolveCoupon,
  productById,
  resolvePlace,
  resolveProducts,
  unmatchedPhrase,
  withGlossary,
  type ProductMatch,
} from './resolve';
import {
  clausesOf,
  figuresOf,
  intentsOf,
  isElliptic,
  isGreeting,
  isQuestion,
  isThanks,
  languageOf,
  orderOf,
  type Figures,
  type Intent,
  type Lang,
} from './understand';

export interface Answer {
  /** The answer as HTML (escaped text with line breaks and product names to tap). */
  reply: string;
  quickQuestions: string[];
  /** Products the answer names, for linking. */
  products: { id: number; name: string; price: number; uomName: string }[];
  /** What the answer is about (for the language model and the tests). */
  kind: 'answer' | 'greeting' | 'picture' | 'unknown' | 'notFound';
  /** The things answered, in the order of the reply. */
  intents: Ask['intent'][];
  lang: Lang;
  /** The figures worked out and the products found, as plain lines (for the language model). */
  facts: string[];
  /** The answer as plain text. */
  text: string;
}

/** Things answered in one reply at most. */
export const MAX_SECTIONS = 3;
/** Question text read (a longer message is read from its end). */
const MAX_QUESTION = 400;

/** Intents that need a product to answer. */
const PRODUCT_INTENTS: ReadonlySet<Intent> = new Set(['price', 'stock', 'spec', 'list']);

interface Clause {
  text: string;
  intents: Intent[];
  figures: Figures;
  match: ProductMatch | null;
  brand: string | null;
  category: string | null;
  coupon: Ask['coupon'];
  place: Ask['place'];
  elliptic: boolean;
  question: boolean;
}

function readClause(k: BranchKnowledge, text: string): Clause {
  const glossed = withGlossary(text);
  const match = resolveProducts(k, text);
  // "BV单芯铜线 100米 4卷": the figures of a product's own name are no quantity
  let rest = text;
  if (match?.how === 'name') {
    for (const p of match.products) rest = rest.split(p.name).join(' ').split(p.shortName).join(' ');
  }
  return {
    text,
    intents: intentsOf(text),
    figures: figuresOf(rest),
    match,
    brand: resolveBrand(k, glossed),
    category: resolveCategory(k, glossed),
    coupon: resolveCoupon(k, text),
    place: resolvePlace(k, text),
    elliptic: isElliptic(text),
    question: isQuestion(text),
  };
}

/** What an earlier turn leaves for a follow-up: its products, its question and figures. */
interface Topic {
  match: ProductMatch | null;
  intents: Intent[];
  figures: Figures | null;
  place: Ask['place'];
  /** The products the latest answer listed, in order (for "第二个"). */
  listed: KnownProduct[];
}

const GOODS_ID = /data-goods-id="(\d+)"/g;

function earlierTopic(k: BranchKnowledge, earlier: ChatMessage[]): Topic {
  const topic: Topic = { match: null, intents: [], figures: null, place: null, listed: [] };

  // latest first
  for (const message of [...earlier].reverse()) {
    if (message.role === 'assistant' && topic.listed.length === 0 && topic.intents.length === 0) {
      topic.listed = [...message.content.matchAll(GOODS_ID)]
        .map((m) => productById(k, Number(m[1])))
        .filter((p): p is KnownProduct => p !== undefined);
      continue;
    }
    if (message.role !== 'user') continue;
    const clauses = clausesOf(message.content.slice(-MAX_QUESTION)).map((c) => readClause(k, c));
    const asked = [...clauses].reverse().find((c) => c.intents.length > 0);
    if (topic.intents.length === 0 && asked) {
      topic.intents = asked.intents;
      topic.figures = fill(asked.figures, topic.figures);
    }
    topic.place ??= [...clauses].reverse().find((c) => c.place)?.place ?? null;
    const naming = [...clauses].reverse().find((c) => c.match);
    if (naming) {
      topic.match = naming.match;
      // "我要10袋瓷砖胶" then "送到武昌区运费多少": the quantity goes with the product
      topic.figures = fill(topic.figures ?? naming.figures, naming.figures);
      break;
    }
  }
  // an answer that listed one product of several leaves that one
  if (!topic.match && topic.listed.length > 0) {
    topic.match = { products: topic.listed, how: 'name', category: null, brand: null };
  }
  return topic;
}

/** Missing figures of `own` taken from `other`. */
function fill(own: Figures, other: Figures | null): Figures {
  if (!other) return own;
  return {
    quantity: own.quantity ?? other.quantity,
    floor: own.floor ?? other.floor,
    method: own.method ?? other.method,
    amount: own.amount ?? other.amount,
    km: own.km ?? other.km,
    points: own.points,
    position: own.position,
  };
}

function asksOf(k: BranchKnowledge, question: string, earlier: ChatMessage[]): { asks: Ask[]; lang: Lang } {
  const clauses = clausesOf(question).map((c) => readClause(k, c));
  const names = clauses.flatMap((c) => (c.match?.how === 'name' ? c.match.products.map((p) => p.name) : []));
  const lang = languageOf(question, [...names, ...k.brands]);
  const topic = earlierTopic(k, earlier);
  const asks: Ask[] = [];
  // the last question first
  // in a message of several clauses, statements ("送货也很快，当天就到了") are context, not questions
  const questions = clauses.filter((c) => c.question);
  const order = [...(questions.length > 0 ? questions : clauses)].reverse();
  for (const clause of order) {
    const index = clauses.indexOf(clause);
    const others = [...clauses.slice(0, index).reverse(), ...clauses.slice(index + 1)];
    let match = clause.match;
    let intents = clause.intents;
    let figures = clause.figures;
    let place = clause.place ?? others.find((c) => c.place)?.place ?? null;

    const positioned = clause.figures.position !== null ? topic.listed[clause.figures.position - 1] : undefined;
    if (positioned) match = { products: [positioned], how: 'name', category: null, brand: null };
    const needsProduct =
      intents.length === 0 ||
      intents.some((i) => PRODUCT_INTENTS.has(i) || i === 'carrying' || i === 'freight') ||
      clause.elliptic;
    if (!match && needsProduct) {
      match = others.find((c) => c.match)?.match ?? null;
      if (!match && (clause.elliptic || intents.length === 0 || intents.some((i) => PRODUCT_INTENTS.has(i))))
        match = topic.match;
      // "搬到5楼呢" after a product: the fee of that product
      if (!match && intents.some((i) => i === 'carrying' || i === 'freight')) match = topic.match;
    }
    // "川禾的呢" after "澜川的PPR冷水管多少钱": that product of the other brand
    // "固岩的" after "瓷砖胶多少钱": the brand's ones among them
    if (clause.match?.how === 'brand' && (clause.elliptic || intents.length === 0) && topic.match) {
      const names = new Set(topic.match.products.map((p) => p.shortName));
      const category = topic.match.category;
      const same = k.products.filter(
        (p) =>
          p.brand === clause.brand &&
          (names.has(p.shortName) || (category !== null && (p.category === category || p.topCategory === category))),
      );
      if (same.length > 0) {
        match = category
          ? { products: same, how: 'category', category, brand: clause.brand }
          : { products: same, how: 'name', category: null, brand: clause.brand };
      }
    }
    // a clause that asks nothing new asks what the previous question asked
    const inherits = intents.length === 0 || (clause.elliptic && intents.every((i) => i === 'list'));
    if (inherits && clause.match === null && others.every((c) => c.intents.length === 0) && topic.intents.length > 0) {
      intents = topic.intents;
    } else if (inherits && clause.match !== null && topic.intents.length > 0 && clause.text.length <= 24) {
      intents = topic.intents;
    }
    if (intents.some((i) => i === 'carrying' || i === 'freight')) {
      for (const other of others) figures = fill(figures, other.figures);
      if (match === topic.match || topic.intents.some((i) => intents.includes(i)) || inherits)
        figures = fill(figures, topic.figures);
      place ??= topic.place;
    }
    // "送到光谷，一共要多少钱": a place or a distance with a sum asked is a freight question
    if (
      !intents.includes('freight') &&
      (clause.place || clause.figures.km !== null) &&
      (/多少|一共|总共|怎么算|how much|cost/i.test(clause.text) ||
        (intents.length === 0 && clause.figures.amount !== null))
    ) {
      intents = ['freight', ...intents.filter((i) => i !== 'delivery' && i !== 'address')];
    }
    // "秒杀的东西还有吗" asks about the sale, not for a product named 秒杀
    if (!match && intents.some((i) => !PRODUCT_INTENTS.has(i)))
      intents = intents.filter((i) => !PRODUCT_INTENTS.has(i));
    const order = orderOf(clause.text);
    if (match && order) {
      const sign = order === 'cheap' ? 1 : -1;
      match = { ...match, products: [...match.products].sort((a, b) => sign * (a.price - b.price)) };
    }
    // "固岩有哪些产品" lists the brand's products, "有哪些品牌" the brands
    if (clause.brand && intents.includes('brands') && !clause.category) {
      intents = intents.map((i) => (i === 'brands' ? 'list' : i));
      match ??= resolveProducts(k, clause.brand);
    }
    // a clause that asks nothing and names nothing itself only gives the others their context
    if (intents.length === 0 && (clause.match === null || clauses.length > 1) && !positioned) continue;
    const asked: Ask['intent'][] = intents.length === 0 ? ['product'] : intents;

    for (const intent of asked.slice(0, 2)) {
      if (asks.some((a) => a.intent === intent)) continue;
      // "do you sell cement? How much per bag?": one list with the prices, not two
      const listing = intent === 'list' || intent === 'product';
      const sameProducts = (a: Ask) => a.match?.products[0] === match?.products[0];
      if (
        listing &&
        asks.some((a) => sameProducts(a) && ['price', 'stock', 'spec', 'list', 'product'].includes(a.intent))
      )
        continue;
      const earlierListing = asks.findIndex((a) => sameProducts(a) && (a.intent === 'list' || a.intent === 'product'));
      if (earlierListing >= 0 && ['price', 'stock', 'spec'].includes(intent)) asks.splice(earlierListing, 1);
      const needsName = (PRODUCT_INTENTS as ReadonlySet<string>).has(intent) || intent === 'product';
      const phrase = match ? '' : unmatchedPhrase(k, clause.text);
      asks.push({
        lang,
        intent: needsName && !match ? 'notFound' : intent,
        figures,
        match,
        brand: clause.brand ?? match?.brand ?? null,
        category: clause.category,
        coupon: clause.coupon,
        place,
        phrase,
        clause: clause.text,
        order,
      });
    }
  }
  if (asks.length === 0) {
    const phrase = unmatchedPhrase(k, question);
    const ask: Ask = {
      lang,
      // asking for nothing the shop's data knows: a question it cannot answer
      intent: 'unknown',
      figures: figuresOf(question),
      match: null,
      brand: null,
      category: null,
      coupon: null,
      place: null,
      phrase,
      clause: question,
      order: null,
    };
    asks.push(ask);
  }
  return { asks: asks.slice(0, MAX_SECTIONS), lang };
}

const MARKED = /\uE000(\d+)\uE001([^\uE002]*)\uE002/g;

/** Escaped text with the product references as tappable names. */
export function replyHtml(text: string): string {
  return escapeHtml(text).replace(MARKED, (_all, id: string, name: string) => {
    return `<span class="goods" data-goods-id="${id}">${name}</span>`;
  });
}

const GENERAL: Record<Lang, string[]> = {
  zh: ['你们卖哪些商品？', '下单后，大概多久能收到货物？', '如何确保是正品', '客服电话是多少？'],
  en: ['What do you sell?', 'How long does delivery take?', 'Are your products genuine?', 'What is your phone number?'],
};

const bare = (text: string) => text.replace(/[\s\p{P}]/gu, '').toLowerCase();

/** Three follow-up questions, none the one just asked. */
function followUps(sections: Section[], lang: Lang, question: string): string[] {
  const asked = bare(question);
  return [...new Set([...sections.flatMap((s) => s.follow), ...GENERAL[lang]])]
    .filter((q) => bare(q) !== asked)
    .slice(0, 3);
}

function answerOf(kind: Answer['kind'], lang: Lang, sections: Section[], asks: Ask[], question = ''): Answer {
  const text = sections.map((s) => s.text).join('\n\n');
  const seen = new Set<number>();
  const products = sections
    .flatMap((s) => s.products)
    .filter((p) => !seen.has(p.id) && seen.add(p.id))
    .map((p) => ({ id: p.id, name: p.name, price: p.price, uomName: p.uom }));
  const follow = followUps(sections, lang, question);
  return {
    reply: replyHtml(text),
    quickQuestions: follow,
    products,
    kind,
    intents: asks.map((a) => a.intent),
    lang,
    facts: sections.flatMap((s) => s.facts),
    text: plain(text),
  };
}

/** The user turns of a conversation, latest first. */
function userTurns(messages: ChatMessage[]): ChatMessage[] {
  return messages.filter((m) => m.role === 'user').reverse();
}

const PICTURE_NOTE: Record<Lang, string> = {
  zh: '\n（图片内容我暂时无法识别，以上按您的文字回答。）',
  en: '\n(I cannot read pictures yet; the answer above follows your text.)',
};

/** The built-in answer to the last question of `messages`. */
export function answerQuestion(k: BranchKnowledge, messages: ChatMessage[]): Answer {
  const last = userTurns(messages)[0];
  const answer = answerText(k, messages);
  if (last && last.image !== '' && answer.kind !== 'picture') answer.reply += escapeHtml(PICTURE_NOTE[answer.lang]);
  return answer;
}

function answerText(k: BranchKnowledge, messages: ChatMessage[]): Answer {
  const index = messages.map((m) => m.role).lastIndexOf('user');
  const last = messages[index];
  const general = ['你们卖哪些商品？', '下单后，大概多久能收到货物？', '如何确保是正品'];
  const generalEn = ['What do you sell?', 'How long does delivery take?', 'Are your products genuine?'];
  if (!last) return answerOf('unknown', 'zh', [compose(k, unknownAsk('zh'))], []);
  // the reference marks are the answerer's own: a question cannot bring them in
  const question = last.content
    .replace(/[\uE000-\uE002]/g, '')
    .trim()
    .slice(-MAX_QUESTION);
  const lang = languageOf(question);

  if (last.image !== '' && (question === '' || question === '分析这张图片')) {
    const text = `我暂时还不能识别图片里的商品。您可以用文字告诉我商品的名称、规格或用途，我来帮您在${k.branch.name}查找；也可以拨打客服电话 ${k.branch.phonenumber}，把图片发给客服确认。`;
    return answerOf('picture', 'zh', [{ text, products: [], facts: [], follow: general }], []);
  }
  if (isThanks(question)) {
    const text = lang === 'zh' ? '不客气！还有其他问题随时问我。' : 'You are welcome! Ask me anything else any time.';
    return answerOf(
      'greeting',
      lang,
      [{ text, products: [], facts: [], follow: lang === 'zh' ? general : generalEn }],
      [],
    );
  }
  if (isGreeting(question)) {
    const text =
      lang === 'zh'
        ? `您好！我可以帮您查${k.branch.name}的商品、价格和库存，算运费和搬运费，也可以解答优惠券、配送和退换货的问题。`
        : `Hello! I can look up the products, prices and stock of ${k.branch.name}, work out freight and carrying fees, and answer questions on coupons, delivery and returns.`;
    return answerOf(
      'greeting',
      lang,
      [{ text, products: [], facts: [], follow: lang === 'zh' ? general : generalEn }],
      [],
    );
  }

  const { asks, lang: asked } = asksOf(k, question, messages.slice(0, index));
  const sections = withStockNow(k, asks).map((ask) => compose(k, ask));
  const kind = asks.every((a) => a.intent === 'unknown')
    ? 'unknown'
    : asks.every((a) => a.intent === 'notFound')
      ? 'notFound'
      : 'answer';
  return answerOf(kind, asked, sections, asks, question);
}

/** The asks with the stock of the products they may show read as it is now (one query). */
function withStockNow(k: BranchKnowledge, asks: Ask[]): Ask[] {
  const shown = asks.flatMap((a) => a.match?.products.slice(0, MAX_LISTED) ?? []);
  if (shown.length === 0) return asks;
  const stock = k.stockOf([...new Set(shown.flatMap((p) => [p.id, ...p.variants.map((v) => v.id)]))]);
  const fresh = (p: KnownProduct): KnownProduct => ({
    ...p,
    stock: stock.get(p.id) ?? p.stock,
    variants: p.variants.map((v) => ({ ...v, stock: stock.get(v.id) ?? v.stock })),
  });
  return asks.map((a) =>
    a.match
      ? {
          ...a,
          match: {
            ...a.match,
            products: [...a.match.products.slice(0, MAX_LISTED).map(fresh), ...a.match.products.slice(MAX_LISTED)],
          },
        }
      : a,
  );
}

function unknownAsk(lang: Lang): Ask {
  return {
    lang,
    intent: 'unknown',
    figures: figuresOf(''),
    match: null,
    brand: null,
    category: null,
    coupon: null,
    place: null,
    phrase: '',
    clause: '',
    order: null,
  };
}

/** The home page's promotions as one text (for the language model's context). */
export function promotionsText(k: BranchKnowledge): string {
  return plain(compose(k, { ...unknownAsk('zh'), intent: 'promotions' }).text);
}
