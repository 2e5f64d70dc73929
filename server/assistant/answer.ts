/**
 * The built-in answerer: reads the customer's question, finds what the branch's own
 * data says about it (matching products with their prices, categories and brands, the
 * delivery policy's rules, its freight table, coupons and promotions) and writes a short Chinese answer with three follow-up
 * questions it can answer in turn. A question it has no data for gets an honest
 * answer that says so and gives the branch's customer-service phone.
 *
 * Answers are plain text with line breaks (the panel keeps them), HTML-escaped, and
 * short: the app types them out one character every 100 ms.
 */
import { agreementSections, escapeHtml, helpSections, pointsRuleSections } from '../core/documents';
import type { ChatMessage } from './messages';
import { policyLines, type BranchKnowledge, type KnownProduct } from './knowledge';

export type Topic =
  | 'promotions'
  | 'delivery'
  | 'freight'
  | 'carrying'
  | 'returns'
  | 'cancel'
  | 'genuine'
  | 'pickup'
  | 'payment'
  | 'points'
  | 'coupons'
  | 'contact';

export interface Answer {
  /** The answer as HTML (escaped text with line breaks). */
  reply: string;
  quickQuestions: string[];
  /** Products the answer names, for linking. */
  products: { id: number; name: string; price: number; uomName: string }[];
  /** What the answer is about (for the language-model context and the tests). */
  kind: 'products' | 'categories' | 'brands' | 'topics' | 'greeting' | 'picture' | 'unknown';
  topics: Topic[];
}

/** Products named in one answer. */
export const MAX_PRODUCTS = 3;

/**
 * The words that make a question one of delivery or of pick-up by themselves; their bare
 * time and place words ("什么时候", "在哪") may ask about a sale as well.
 */
const OWN_WORDS: Partial<Record<Topic, RegExp>> = {
  delivery: /送达|到货|收到货|发货|时效|当天|当日|次日|配送|送货/,
  pickup: /自提|到店|门店|仓库|库房/,
};

const TOPIC_WORDS: Record<Topic, RegExp> = {
  // "活动扳手" is a tool (an adjustable wrench), not a sale
  promotions: /秒杀|抢购|套餐|特价|促销|限时|活动(?!扳手)/,
  delivery: /多久|几天|多长时间|什么时候|何时|送达|到货|收到货|发货|时效|当天|当日|次日|配送时间/,
  freight: /运费|邮费|包邮|配送费|送货费|免运费/,
  carrying: /搬运|上楼|楼梯|电梯|楼层|扛/,
  returns: /退货|换货|退换|退款|售后|有问题|坏了|破损|损坏|质量问题|不满意|错发/,
  genuine: /正品|真品|假货|假的|正规|授权|保真|发票|合格证/,
  pickup: /自提|到店|门店|仓库|库房|在哪/,
  cancel: /取消/,
  payment: /支付|付款|付钱|微信|支付宝|余额/,
  points: /积分|签到/,
  coupons: /优惠券|领券|满减|优惠活动|有优惠|打折|折扣/,
  contact: /电话|客服|人工|联系方式|联系你们|热线/,
};

const TOPIC_ORDER: Topic[] = [
  'promotions',
  'delivery',
  'freight',
  'carrying',
  'returns',
  'cancel',
  'genuine',
  'pickup',
  'payment',
  'points',
  'coupons',
  'contact',
];

const GREETING = /^(你好|您好|嗨|哈喽|在吗|在不在|hi|hello)[\s!！,，。?？~]*$/i;
/** A thanks or a goodbye asks nothing: it is answered as such, not with "无法准确回答". */
const THANKS =
  /^(谢谢|多谢|感谢|谢了|谢啦|好的|好|嗯+|ok|okay|再见|拜拜|bye|thanks?|thank you)(你|您|啦|了)?[\s!！,，。.~～]*$/i;
const CATEGORY_WORDS = /卖什么|卖哪些|有什么商品|有哪些商品|哪些商品|什么商品|哪些分类|什么分类|有哪些类|经营范围|品类/;
const BRAND_WORDS = /品牌|牌子/;
const PRICE_WORDS = /多少钱|价格|价钱|贵不贵|便宜|报价|单价|规格|型号|尺寸|颜色|库存|有货/;
const SPEC_WORDS = /规格|型号|尺寸|颜色|款式/;
const STOCK_WORDS = /库存|有货|现货|缺货|还有多少/;

/** Words that say nothing about which product is meant. */
const STOP_WORDS =
  /怎么样|怎么选|怎么|如何|多少钱|多少|价格|哪些|哪个|哪种|什么|可以|能不能|有没有|有吗|推荐|一下|我们|你们|这个|那个|需要|购买|想买|商品|产品|材料|东西|品牌|牌子|规格|型号|还有|请问|问题|一些|便宜|好的|的|了|吗|呢|吧|啊|和|与|或|是|有|要|买|卖|用|个|些|都/g;

const yuan = (n: number) => `￥${n.toFixed(2)}`;

/** Longest run of `question` (at least 2 characters) found in `text`; 0 when none. */
function overlap(question: string, text: string): number {
  let best = 0;
  for (let start = 0; start < question.length - 1; start += 1) {
    for (let end = question.length; end - start > Math.max(best, 1); end -= 1) {
      if (text.includes(question.slice(start, end))) {
        best = end - start;
        break;
      }
    }
  }
  return best;
}

/** The question's product words: stop words and punctuation cut out, latin lower-cased. */
function productWords(question: string): string[] {
  return question
    .toLowerCase()
    .replace(STOP_WORDS, ' ')
    .split(/[\s\p{P}\p{S}\d]+/u)
    .filter((w) => w.length >= 2);
}

interface Match {
  products: KnownProduct[];
  /** The category all matches share, when the question named it. */
  category: string | null;
  brand: string | null;
  /** Length of the longest run of the question found in the matches (0: none). */
  score: number;
}

/** The branch's products the question names best (by name, then category, then brand). */
export function matchProducts(knowledge: BranchKnowledge, question: string): Match {
  const words = productWords(question);
  if (words.length === 0) return { products: [], category: null, brand: null, score: 0 };
  let best = 0;
  let found: { product: KnownProduct; score: number; on: 'name' | 'category' | 'brand' }[] = [];
  for (const product of knowledge.products) {
    const name = product.shortName.toLowerCase();
    let score = 0;
    let on: 'name' | 'category' | 'brand' = 'name';
    for (const word of words) {
      const byName = overlap(word, name);
      const byCategory = Math.max(overlap(word, product.category.toLowerCase()), overlap(word, product.topCategory));
      const byBrand = word.length >= 2 && product.brand.includes(word) ? word.length : 0;
      const top = Math.max(byName, byCategory, byBrand);
      if (top > score) {
        score = top;
        on = byName === top ? 'name' : byCategory === top ? 'category' : 'brand';
      }
    }
    if (score < 2) continue;
    if (score > best) {
      best = score;
      found = [];
    }
    if (score === best) found.push({ product, score, on });
  }
  const products = found.slice(0, MAX_PRODUCTS).map((f) => f.product);
  const categories = new Set(found.map((f) => f.product.category));
  const onCategory = found.length > 0 && found.every((f) => f.on === 'category');
  const onBrand = found.length > 0 && found.every((f) => f.on === 'brand');
  return {
    products,
    category: onCategory && categories.size === 1 ? (products[0]?.category ?? null) : null,
    brand: onBrand ? (products[0]?.brand ?? null) : null,
    score: best,
  };
}

function topicsOf(question: string): Topic[] {
  const topics = TOPIC_ORDER.filter((topic) => TOPIC_WORDS[topic].test(question));
  if (!topics.includes('promotions')) return topics;
  // "秒杀什么时候开始" asks when the sale starts, not when the goods arrive
  return topics.filter((topic) => OWN_WORDS[topic]?.test(question) ?? true);
}

function productLine(p: KnownProduct, withStock = false): string {
  const stock = withStock ? (p.stock > 0 ? `，现货${p.stock}${p.uom}` : '，暂时缺货') : '';
  return `· ${p.name}：${yuan(p.price)}/${p.uom}${stock}`;
}

function specLine(p: KnownProduct): string {
  if (!p.attributes || Object.keys(p.attributes).length === 0) return `${p.shortName}只有一种规格。`;
  const parts = Object.entries(p.attributes).map(([name, values]) => `${name}${values.join('/')}`);
  return `${p.shortName}可选${parts.join('，')}。`;
}

function carryingLine(p: KnownProduct): string {
  if (p.elevatorFee === 0 && p.basicFee === 0 && p.floorFee === 0) return `${p.shortName}免搬运费。`;
  return `${p.shortName}搬运费：电梯每${p.uom}${yuan(p.elevatorFee)}；楼梯一楼每${p.uom}${yuan(p.basicFee)}，每多一层加${yuan(p.floorFee)}。`;
}

/** Amounts at or above this are "no upper limit" in a freight band. */
const OPEN_END = 99_999_999;

function freightText(k: BranchKnowledge): string {
  const bands = k.freight.map((r) => {
    const amount = r.toYuan >= OPEN_END ? `订单${r.fromYuan}元以上` : `订单${r.fromYuan}–${r.toYuan}元`;
    const fee = r.perKm === 0 ? '免运费' : `每公里${yuan(r.perKm)}`;
    return `· ${r.fromKm}–${r.toKm}公里，${amount}：${fee}`;
  });
  if (bands.length === 0) return `${k.branch.name}的运费标准：\n${policyLines(k.policy, '运费标准').join('\n')}`;
  return `${k.branch.name}的运费按配送仓到收货地址的行车距离和订单金额计算：\n${bands.join('\n')}\n选择到店自提的订单不收运费。`;
}

/** Lines of the promotions text at most. */
const MAX_PROMOTION_LINES = 5;

/** What the home page's activity strip offers now, as the customer finds it there. */
export function promotionsText(k: BranchKnowledge): string {
  const branch = k.branch.name;
  const now = k.promotions;
  if (now.kind === 'none') return `${branch}现在没有进行中的活动，新活动上线后会在首页「限时活动」展示。`;
  if (now.kind === 'bundles') {
    const lines = now.bundles.slice(0, MAX_PROMOTION_LINES).map((b) => `· ${b.title}：${b.subtitle}`);
    return `${branch}现在的优惠套餐：\n${lines.join('\n')}\n套餐商品数量固定，整套购买享活动价，在首页「限时活动」进入。`;
  }
  const lines = now.products.slice(0, MAX_PROMOTION_LINES).map((p) => {
    const price = `秒杀价${yuan(p.price)}/${p.uom}（原价${yuan(p.regularPrice)}），每单${p.number}${p.uom}`;
    if (!p.inProgress) return `· ${p.name}：${price}，${p.startDate}开始`;
    return `· ${p.name}：${price}，${p.left > 0 ? `${p.endDate}结束` : '已抢光'}`;
  });
  return `${branch}的秒杀活动：\n${lines.join('\n')}\n在首页「限时活动」进入，每件秒杀商品每人限购一次。`;
}

function topicText(k: BranchKnowledge, topic: Topic, product: KnownProduct | undefined): string {
  const lines = (name: string) => policyLines(k.policy, name);
  const branch = k.branch.name;
  switch (topic) {
    case 'promotions':
      return promotionsText(k);
    case 'delivery':
      return `按${branch}的配送政策：${lines('配送时效').join('')}`;
    case 'freight':
      return freightText(k);
    case 'carrying':
      return `${branch}的搬运服务：${lines('搬运服务').join('')}${product ? `\n${carryingLine(product)}` : ''}`;
    case 'returns':
      return `${branch}的退换货规定：${lines('退换货').join('')}\n${lines('签收与验货').join('')}`;
    case 'genuine':
      return `${branch}的正品保障：${lines('正品保障').join('')}`;
    case 'pickup': {
      const stores = k.warehouses.map((w) => `· ${w.name}：${w.address}`).join('\n');
      return `可以到店自提，自提订单不收运费。${branch}的提货仓：\n${stores}`;
    }
    case 'cancel':
      return `${branch}的订单取消：${helpAnswer('订单可以取消吗？')}`;
    case 'payment':
      return `${branch}的订单支付：\n${policyLines(agreementSections, '订单与支付')
        .map((l) => `· ${l}`)
        .join('\n')}`;
    case 'points':
      return `积分规则：\n${[
        ...policyLines(pointsRuleSections, '积分获取'),
        ...policyLines(pointsRuleSections, '积分使用'),
      ]
        .map((l) => `· ${l}`)
        .join('\n')}`;
    case 'coupons': {
      if (k.coupons.length === 0) return `${branch}现在没有可领的优惠券，新券上线后会在首页「领券中心」发放。`;
      const list = k.coupons
        .slice(0, 4)
        .map((c) => `· ${c.name}：满${c.met}元减${c.off}元，${c.endDate}前有效`)
        .join('\n');
      return `${branch}现在可以领的优惠券：\n${list}\n在首页「领券中心」领取，下单时选用。`;
    }
    case 'contact':
      return `${branch}客服电话：${k.branch.phonenumber}\n地址：${k.branch.address}`;
  }
}

/** The help centre's answer to `question`. */
function helpAnswer(question: string): string {
  return policyLines(helpSections, question).join('');
}

const TOPIC_FOLLOW_UPS: Record<Topic, string[]> = {
  promotions: ['有优惠券吗？', '运费怎么计算？', '可以用积分抵扣吗？'],
  delivery: ['运费怎么计算？', '可以送货上楼吗？', '可以到店自提吗？'],
  freight: ['下单后，大概多久能收到货物？', '可以送货上楼吗？', '可以到店自提吗？'],
  carrying: ['运费怎么计算？', '下单后，大概多久能收到货物？', '如果收到的产品有问题，如何退换货？'],
  returns: ['如何确保是正品', '客服电话是多少？', '下单后，大概多久能收到货物？'],
  genuine: ['如果收到的产品有问题，如何退换货？', '你们有哪些品牌？', '你们卖哪些商品？'],
  pickup: ['运费怎么计算？', '下单后，大概多久能收到货物？', '客服电话是多少？'],
  cancel: ['如果收到的产品有问题，如何退换货？', '怎么支付？', '客服电话是多少？'],
  payment: ['可以用积分抵扣吗？', '订单可以取消吗？', '下单后，大概多久能收到货物？'],
  points: ['有优惠券吗？', '怎么支付？', '你们卖哪些商品？'],
  coupons: ['可以用积分抵扣吗？', '运费怎么计算？', '你们卖哪些商品？'],
  contact: ['你们卖哪些商品？', '下单后，大概多久能收到货物？', '运费怎么计算？'],
};

const GENERAL_FOLLOW_UPS = ['你们卖哪些商品？', '下单后，大概多久能收到货物？', '如何确保是正品'];

function reply(
  kind: Answer['kind'],
  text: string,
  quickQuestions: string[],
  products: KnownProduct[] = [],
  topics: Topic[] = [],
): Answer {
  return {
    kind,
    topics,
    reply: escapeHtml(text),
    quickQuestions,
    products: products.map((p) => ({ id: p.id, name: p.name, price: p.price, uomName: p.uom })),
  };
}

function unknown(k: BranchKnowledge): Answer {
  return reply(
    'unknown',
    `抱歉，这个问题我暂时无法准确回答。您可以拨打${k.branch.name}客服电话 ${k.branch.phonenumber}，客服会为您详细解答。`,
    ['你们卖哪些商品？', '下单后，大概多久能收到货物？', '客服电话是多少？'],
  );
}

function brandsAnswer(k: BranchKnowledge, category: string | null): Answer {
  const pool = category ? k.products.filter((p) => p.category === category || p.topCategory === category) : k.products;
  const brands = [...new Set(pool.map((p) => p.brand))].slice(0, 8);
  const where = category ? `${category}` : '';
  const first = brands[0] ?? '';
  return reply(
    'brands',
    `${k.branch.name}在售的${where}品牌有：${brands.join('、')}。所有商品均来自厂家或品牌授权渠道。`,
    [`${first}有哪些商品？`, '你们卖哪些商品？', '如何确保是正品'],
  );
}

function categoriesAnswer(k: BranchKnowledge): Answer {
  const lines = k.categories.map((c) => `· ${c.name}：${c.subs.slice(0, 3).join('、')}等`);
  const firstSub = k.categories[0]?.subs[0] ?? '';
  return reply('categories', `${k.branch.name}在售的商品有：\n${lines.join('\n')}`, [
    `${firstSub}多少钱？`,
    '你们有哪些品牌？',
    '运费怎么计算？',
  ]);
}

function productsAnswer(k: BranchKnowledge, match: Match, question: string): Answer {
  const [first] = match.products;
  if (!first) return unknown(k);
  const withStock = STOCK_WORDS.test(question);
  const lines = match.products.map((p) => productLine(p, withStock));
  const head = match.brand
    ? `${k.branch.name}在售的${match.brand}商品有：`
    : `${k.branch.name}有这些${match.category ?? '相关'}商品：`;
  const askedSpec = SPEC_WORDS.test(question);
  const spec = askedSpec ? `\n${specLine(first)}` : '';
  const more = first.attributes && !askedSpec ? `${first.shortName}有哪些规格？` : `${first.shortName}可以送货上楼吗？`;
  return reply(
    'products',
    `${head}\n${lines.join('\n')}${spec}`,
    [more, `${first.category}有哪些品牌？`, '运费怎么计算？'],
    match.products,
  );
}

/** The user turns of a conversation, latest first. */
function userTurns(messages: ChatMessage[]): ChatMessage[] {
  return messages.filter((m) => m.role === 'user').reverse();
}

const PICTURE_NOTE = '\n（图片内容我暂时无法识别，以上按您的文字回答。）';

/** The built-in answer to the last question of `messages`. */
export function answerQuestion(k: BranchKnowledge, messages: ChatMessage[]): Answer {
  const answer = answerText(k, messages);
  const last = userTurns(messages)[0];
  if (last && last.image !== '' && answer.kind !== 'picture') answer.reply += escapeHtml(PICTURE_NOTE);
  return answer;
}

function answerText(k: BranchKnowledge, messages: ChatMessage[]): Answer {
  const [last, ...earlier] = userTurns(messages);
  if (!last) return unknown(k);
  const question = last.content.trim().slice(0, 200);
  const hasPicture = last.image !== '';

  if (hasPicture && (question === '' || question === '分析这张图片')) {
    return reply(
      'picture',
      `我暂时还不能识别图片里的商品。您可以用文字告诉我商品的名称、规格或用途，我来帮您在${k.branch.name}查找；也可以拨打客服电话 ${k.branch.phonenumber}，把图片发给客服确认。`,
      GENERAL_FOLLOW_UPS,
    );
  }
  if (THANKS.test(question)) {
    return reply('greeting', '不客气！还有其他问题随时问我。', GENERAL_FOLLOW_UPS);
  }
  if (GREETING.test(question)) {
    return reply(
      'greeting',
      `您好！我可以帮您查${k.branch.name}的商品和价格，也可以解答配送、运费、搬运和退换货的问题。`,
      GENERAL_FOLLOW_UPS,
    );
  }

  const topics = topicsOf(question);
  let match = matchProducts(k, question);
  // "多少钱？" after naming a product asks about that product.
  if (match.products.length === 0 && topics.length === 0 && PRICE_WORDS.test(question)) {
    const previous = earlier.find((turn) => matchProducts(k, turn.content).products.length > 0);
    if (previous) match = matchProducts(k, previous.content);
  }

  if (BRAND_WORDS.test(question) && topics.length === 0) {
    return brandsAnswer(k, match.category ?? (match.products[0] && !match.brand ? match.products[0].category : null));
  }
  if (CATEGORY_WORDS.test(question) && topics.length === 0 && match.products.length === 0) return categoriesAnswer(k);

  // A rule question that merely shares a word with some product is about the rule.
  if (topics.length > 0) {
    const product = match.score >= 3 ? match.products[0] : undefined;
    const text = topics
      .slice(0, 2)
      .map((topic) => topicText(k, topic, product))
      .join('\n');
    return reply('topics', text, TOPIC_FOLLOW_UPS[topics[0]!], product ? [product] : [], topics);
  }
  if (match.products.length > 0) return productsAnswer(k, match, question);
  return unknown(k);
}
