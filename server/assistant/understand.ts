/**
 * Reading a customer's message: its language, its clauses (a long message may hold
 * several questions; the last one is answered first), what each clause asks (the
 * intents, in Chinese or English) and the figures it gives (a quantity, a floor, the
 * way up, an order amount, a distance, a number of points, a list position).
 *
 * Intents are tried on the whole clause, so that "满999减100的券什么时候到期" is a
 * coupon question although it holds "什么时候", and "搬运费" is a carrying question
 * although it holds "运费".
 */

export type Lang = 'zh' | 'en';

export type Intent =
  | 'carrying'
  | 'freight'
  | 'delivery'
  | 'returns'
  | 'cancel'
  | 'payment'
  | 'points'
  | 'coupons'
  | 'flashSale'
  | 'bundles'
  | 'promotions'
  | 'pickup'
  | 'genuine'
  | 'about'
  | 'area'
  | 'orderStatus'
  | 'hours'
  | 'address'
  | 'phone'
  | 'stock'
  | 'spec'
  | 'price'
  | 'brands'
  | 'categories'
  | 'list';

/**
 * Intent words, most specific first. A clause may hold several; `intentsOf` drops those
 * a more specific one explains ("搬运费" is not a freight question, "优惠券什么时候到期"
 * not a delivery-time one).
 */
const INTENT_WORDS: [Intent, RegExp][] = [
  [
    'carrying',
    /搬运|搬上|搬到|搬货|扛|上楼|送上.{0,3}楼|楼梯|步梯|爬楼|电梯|[0-9一二两三四五六七八九十]+\s*(?:楼|层)(?!盘)|\b(?:carry(?:ing)?|upstairs|stairs?|elevator|lift|porterage)\b|\b\d+(?:st|nd|rd|th) floor\b|\bfloor \d+\b/i,
  ],
  [
    'freight',
    /运费|邮费|包邮|配送费|送货费|运输费|免运|(?:送货|配送|送到家).{0,4}(?:收费|收钱|要钱|花钱|免费)|\b(?:freight|shipping|delivery (?:fee|cost|charge)s?|deliver(?:y|ing)? (?:to|for)\b.*\b(?:cost|much|fee|charge))\b|\bhow much (?:is|for|does) (?:the )?deliver/i,
  ],
  [
    'coupons',
    /优惠券|券|满\s*\d+\s*减\s*\d+|满减|有优惠|优惠吗|新用户|新客|新人|首单|能便宜|便宜点|便宜些|优惠点|打个折|讲价|砍价|\b(?:coupons?|vouchers?|discount code|new customers?|first order|newcomers?)\b/i,
  ],
  ['flashSale', /秒杀|抢购|\bflash(?:[ -]?sale)?\b/i],
  ['bundles', /套餐|组合装|\bbundles?\b|\bpackages?\b/i],
  ['promotions', /活动(?!扳手)|促销|特价|打折|折扣|优惠(?!券)|\b(?:promotions?|deals?|discounts?|on sale|offers?)\b/i],
  ['points', /积分|签到|\bpoints?\b/i],
  [
    'returns',
    /退货|换货|退换|退款|售后|坏了|碎了|裂了|破了|破损|损坏|质量问题|不满意|错发|漏发|少发|少了|缺件|发错|\b(?:return|refund|exchange|damaged|broken|faulty)\b/i,
  ],
  ['cancel', /取消|\bcancel/i],
  [
    'payment',
    /支付|付款|付钱|微信|支付宝|余额|怎么付|怎么下单|如何下单|怎么购买|如何购买|怎么买|\bhow (?:do|can) i (?:order|buy)\b|\b(?:pay|payment|wechat|alipay)\b/i,
  ],
  ['pickup', /自提|到店|提货|自己(?:去)?拿|自取|\b(?:pick ?up|collect)\b/i],
  [
    'orderStatus',
    /订单.{0,6}(?:到哪|状态|进度|物流|怎么样了)|物流|快递|发货了吗|到哪了|送到哪|查订单|\b(?:where is my order|track(?:ing)?|order status)\b/i,
  ],
  [
    'area',
    /配送范围|送货范围|能送吗|送不送|能不能送|可以送吗|送得到|能送到|可以送到.{0,8}吗|\b(?:deliver (?:to|there)|delivery area|do you deliver)\b/i,
  ],
  ['about', /什么公司|哪家公司|你们是谁|介绍一下你们|关于你们|\b(?:who are you|about you|what company)\b/i],
  [
    'genuine',
    /正品|真品|假货|假的|正规|授权|保真|发票|合格证|质量(?!问题)(?:怎么样|好吗|好不好|如何|靠谱)|靠谱吗|\b(?:genuine|authentic|fake|invoice|original)\b/i,
  ],
  [
    'hours',
    /营业时间|几点(?:开门|关门|上班|下班|营业)|开门|关门|上班时间|营业到|\b(?:opening hours|open(?:ing)?|close|hours)\b/i,
  ],
  ['phone', /电话|客服|人工|热线|联系方式|联系你们|投诉|\bcomplain|\b(?:phone|call|contact|hotline|telephone)\b/i],
  [
    'address',
    /地址|在哪|位置|怎么走|门店在|\b(?:address|where are you|located|location)\b|\bwhere(?:'s| is| are)? (?:your|the) (?:store|shop|branch|warehouses?|office)\b/i,
  ],
  [
    'delivery',
    /多久|几天|多长时间|什么时候(?:能)?(?:到|送|收)|何时(?:到|送)|送达|到货|收到货|发货|时效|当天|当日|次日|明天能到|能到吗|送货吗|送吗|周末|节假日|多快|配送时间|送货时间|几点送|\b(?:how long|when will|arrive|delivery time|deliver|same day|weekends?)\b/i,
  ],
  ['stock', /库存|有货|有现货|现货|缺货|还有吗|还有多少|剩多少|\b(?:in stock|stock|available|availability)\b/i],
  ['spec', /规格|型号|尺寸|颜色|款式|多大|\b(?:sizes?|colou?rs?|specs?|specifications?|variants?)\b/i],
  [
    'price',
    /多少钱|价格|价钱|贵不贵|贵吗|便宜|报价|单价|几块|多少一|怎么卖|总共|一共|\b(?:price|how much|cost|costs)\b/i,
  ],
  ['brands', /品牌|牌子|\bbrands?\b/i],
  [
    'categories',
    /卖什么|卖哪些|卖些什么|有什么商品|有哪些商品|经营什么|经营范围|品类|什么分类|哪些分类|\b(?:what do you sell|categories|what (?:products|goods))\b/i,
  ],
  [
    'list',
    /有哪些|有什么|哪些|有没有|推荐|有卖|卖不卖|有吗|^(?:请问)?(?:你们)?(?:店里)?有.{1,16}(?:吗|么)|卖.{1,12}(?:吗|么)|\b(?:which|recommend|do you (?:have|sell)|any)\b/i,
  ],
];

/** Intents that a more specific one present in the same clause explains away. */
const EXPLAINED_BY: Partial<Record<Intent, Intent[]>> = {
  freight: ['carrying', 'returns'],
  delivery: [
    'coupons',
    'flashSale',
    'bundles',
    'promotions',
    'freight',
    'carrying',
    'hours',
    'returns',
    'points',
    'area',
  ],
  price: ['carrying', 'freight', 'points', 'coupons'],
  promotions: ['flashSale', 'bundles'],
  list: ['brands', 'categories', 'coupons', 'flashSale', 'bundles', 'promotions', 'stock', 'spec'],
  address: ['freight', 'carrying', 'delivery'],
  hours: ['delivery'],
  phone: ['returns', 'orderStatus'],
  area: ['freight'],
  stock: [],
};

/** The intents of one clause, most specific first. */
export function intentsOf(clause: string): Intent[] {
  const found = INTENT_WORDS.filter(([, words]) => words.test(clause)).map(([intent]) => intent);
  const kept = found.filter((intent) => !(EXPLAINED_BY[intent] ?? []).some((other) => found.includes(other)));
  // "有发票吗" asks about invoices, not for a product named 发票
  const other = kept.some((intent) => !PRODUCT_ASKS.includes(intent));
  const narrowed = other ? kept.filter((intent) => intent !== 'list') : kept;
  // "推荐个便宜的龙头" asks for the prices of a list: one answer, not two
  return narrowed.some((i) => i === 'price' || i === 'stock' || i === 'spec')
    ? narrowed.filter((i) => i !== 'list')
    : narrowed;
}

/** The intents that ask about a product. */
export const PRODUCT_ASKS: readonly Intent[] = ['list', 'price', 'stock', 'spec'];

/** How a clause wants a product list ordered: the cheapest first, the dearest first, or as listed. */
export function orderOf(clause: string): 'cheap' | 'dear' | null {
  if (/最便宜|便宜|实惠|低价|性价比|\b(?:cheap|cheapest|lowest|budget)\b/i.test(clause)) return 'cheap';
  if (/最贵|贵的|高档|高端|最好的|\b(?:most expensive|premium|dearest|best)\b/i.test(clause)) return 'dear';
  return null;
}

const CJK = /[\u3400-\u9fff]/g;
const ENGLISH_WORD = /\b[a-z]{2,}\b/gi;
const ENGLISH_FRAME =
  /\b(?:how|what|which|when|where|do|does|is|are|can|could|the|you|your|have|any|much|many|price|deliver|fee|cost|stock|open|phone|coupon|points?|i|my|me|please|there)\b/i;

/**
 * The language of a question: English when it is framed in English (a Chinese product
 * name inside it does not make it Chinese), else Chinese.
 */
export function languageOf(question: string, namesInside: readonly string[] = []): Lang {
  let rest = question;
  for (const name of namesInside) rest = rest.split(name).join(' ');
  const cjk = (rest.match(CJK) ?? []).length;
  const words = (rest.match(ENGLISH_WORD) ?? []).length;
  if (words === 0) return 'zh';
  if (cjk === 0) return 'en';
  return ENGLISH_FRAME.test(rest) && words >= 2 && cjk <= words * 2 ? 'en' : 'zh';
}

/** The clauses of a message in order: split at sentence ends and at "另外"/"顺便问"; a question keeps its mark. */
export function clausesOf(text: string): string[] {
  return text
    .replace(/(另外|顺便问一?下|还想问一?下|再问一?下|\balso\b|\bbesides\b)/gi, '。$1')
    .split(/(?<=[？?])|[。！!；;\n]+|(?<=[^\d])\.(?=\s|$)/)
    .map((c) => c.trim())
    .filter((c) => c !== '' && !/^[？?]+$/.test(c));
}

const QUESTION =
  /[？?]$|吗|呢|么|多少|怎么|怎样|如何|什么|哪|几|能否|能不能|可不可以|可以|是否|有没有|请问|想问|问一下|推荐|帮我|算一下|告诉我|^(?:how|what|when|where|which|who|why|can|could|do|does|is|are|any|will|would)\b/i;

/** Whether a clause asks something (a statement in a long message only gives the others their context). */
export function isQuestion(clause: string): boolean {
  return QUESTION.test(clause.trim());
}

const DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  俩: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const ENGLISH_NUMBERS: Record<string, number> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  twenty: 20,
};

/** A number written in digits or in Chinese numerals up to 9999 ("十二", "两百", "三千五"). */
export function readNumber(text: string): number | null {
  const t = text.trim().toLowerCase();
  if (/^\d+(?:\.\d+)?$/.test(t)) return Number(t);
  if (t in ENGLISH_NUMBERS) return ENGLISH_NUMBERS[t]!;
  if (!/^[零〇一二两俩三四五六七八九十百千万]+$/.test(t)) return null;
  const [high, low] = t.includes('万') ? [t.slice(0, t.indexOf('万')), t.slice(t.indexOf('万') + 1)] : ['', t];
  return (high === '' ? 0 : cnSection(high) * 10000) + cnSection(low);
}

/** A Chinese numeral below 10000; "三千五" is 3500 and "两百五" 250 as spoken, "一百零五" 105. */
function cnSection(text: string): number {
  let total = 0;
  let digit = 0;
  let lastUnit = 0;
  let afterUnit = false;
  for (const ch of text) {
    const unit = ch === '十' ? 10 : ch === '百' ? 100 : ch === '千' ? 1000 : 0;
    if (unit > 0) {
      total += (digit === 0 && unit === 10 ? 1 : digit) * unit;
      digit = 0;
      lastUnit = unit;
      afterUnit = true;
    } else {
      digit = DIGITS[ch] ?? 0;
      if (ch === '零' || ch === '〇') afterUnit = false;
    }
  }
  if (digit > 0 && afterUnit && lastUnit >= 100) return total + (digit * lastUnit) / 10;
  return total + digit;
}

const NUM = '(\\d+(?:\\.\\d+)?|[零〇一二两俩三四五六七八九十百千万]+)';
const EN_NUM = '(\\d+(?:\\.\\d+)?|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twenty)';
/** Units a quantity is counted in (the shop's units and the everyday ones). */
const COUNT_UNITS =
  '(?:根|个|卷|桶|袋|支|块|张|盒|套|把|平方米|平方|平米|㎡|片|米|樘|台|箱|件|副|双|顶|瓶|包|条|扇|组|只|吨|方)';

export type Method = 'stairs' | 'elevator';

/** Figures a clause gives. */
export interface Figures {
  quantity: number | null;
  floor: number | null;
  method: Method | null;
  /** An order amount in yuan. */
  amount: number | null;
  km: number | null;
  points: number | null;
  /** "第二个": a position in the previous answer's list (1-based). */
  position: number | null;
}

function first(re: RegExp, text: string): number | null {
  const m = re.exec(text);
  return m?.[1] ? readNumber(m[1]) : null;
}

/** "1万2" (12000), "1.5万" (15000): an amount in ten thousands as spoken. */
function tenThousands(text: string): number | null {
  const m = /(\d+(?:\.\d+)?)\s*万\s*(\d)?(?!\d)/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 10000 + (m[2] ? Number(m[2]) * 1000 : 0);
}

/** The figure patterns, built once. */
const FIGURE_PATTERNS = {
  floor: new RegExp(`${NUM}\\s*(?:楼|层)(?!盘|高)`),
  toTheFloor: new RegExp(`(?:to|on) the ${EN_NUM}(?:st|nd|rd|th)? floor`, 'i'),
  floorNumber: new RegExp(`\\bfloor ${EN_NUM}\\b`, 'i'),
  upFloors: new RegExp(`\\bup ${EN_NUM} (?:floors|flights|storeys|stories)\\b`, 'i'),
  nthFloor: new RegExp(`\\b${EN_NUM}(?:st|nd|rd|th)? (?:floor|storey)\\b`, 'i'),
  points: new RegExp(`${NUM}\\s*(?:个)?积分`),
  orderAmount: new RegExp(
    `(?:订单|金额|货款|消费|总价)[^\\d]{0,4}?(\\d+(?:\\.\\d+)?)(?![\\d.]|\\s*(?:公里|千米|km|楼|层|积分|${COUNT_UNITS}))`,
    'i',
  ),
  yuan: new RegExp(`${NUM}\\s*(?:元|块钱|块(?!砖|板)|yuan\\b|rmb\\b)`, 'i'),
  counted: new RegExp(`${NUM}\\s*${COUNT_UNITS}`),
  notCounted: new RegExp(`${NUM}\\s*(?:楼|层|公里|千米|积分)`, 'g'),
  countedThings: new RegExp(
    `\\b${EN_NUM}\\s+(?!(?:km|kilomet\\w*|yuan|rmb|points?|floors?|st|nd|rd|th|mm|cm|m|kg|l)\\b)[a-z]+\\b`,
    'i',
  ),
  verbCount: new RegExp(`\\b(?:buy|order|need|want|carry|take)\\s+${EN_NUM}\\b`, 'i'),
};

export function figuresOf(clause: string): Figures {
  const text = clause.replace(/，|,(?!\d{3})/g, ' ');
  // "第三个" is a position in a list, not three of something
  const counted = text.replace(/第\s*[一二三四五1-5]\s*(?:个|款|种|件|条)?/g, ' ');
  const floor =
    first(FIGURE_PATTERNS.floor, text) ??
    first(FIGURE_PATTERNS.toTheFloor, text) ??
    first(/\b(\d+)(?:st|nd|rd|th) floor\b/i, text) ??
    first(FIGURE_PATTERNS.floorNumber, text) ??
    first(FIGURE_PATTERNS.upFloors, text) ??
    first(FIGURE_PATTERNS.nthFloor, text);
  const noLift =
    /没有?电梯|无电梯|不带电梯|没电梯|楼梯|步梯|爬楼|\bstairs?\b|\bno (?:lift|elevator)\b|\bwithout (?:a )?(?:lift|elevator)\b/i;
  const lift = /电梯|\b(?:lift|elevator)\b/i;
  const method: Method | null = noLift.test(text) ? 'stairs' : lift.test(text) ? 'elevator' : null;
  const km = first(/(\d+(?:\.\d+)?)\s*(?:公里|千米|km|kilomet(?:er|re)s?)/i, text);
  const points = first(FIGURE_PATTERNS.points, text) ?? first(/(\d+)\s*points?\b/i, text);
  const amount =
    tenThousands(text) ??
    first(/(?:￥|¥|rmb\s*|cny\s*)(\d+(?:\.\d+)?)/i, text) ??
    // "订单800", "货款大概1500"
    first(FIGURE_PATTERNS.orderAmount, text) ??
    first(
      /\b(?:orders? (?:over|above|of|worth)|spend(?:ing)?|over|above|worth)\s+(\d+(?:\.\d+)?)\b(?!\s*(?:km|kilomet|floors?|points?|m\b))/i,
      text,
    ) ??
    first(FIGURE_PATTERNS.yuan, text);
  const quantity =
    first(FIGURE_PATTERNS.counted, counted.replace(FIGURE_PATTERNS.notCounted, '')) ??
    first(FIGURE_PATTERNS.countedThings, text) ??
    first(FIGURE_PATTERNS.verbCount, text);
  const position =
    first(/第\s*([一二三四五1-5])\s*(?:个|款|种|件|条)?/, text) ??
    ({ first: 1, second: 2, third: 3 } as Record<string, number>)[
      /\bthe (first|second|third)(?: one)?\b/i.exec(text)?.[1]?.toLowerCase() ?? ''
    ] ??
    null;
  return {
    quantity: quantity !== null && quantity > 0 && quantity !== points ? quantity : null,
    floor: floor !== null && floor >= 1 && floor <= 99 ? Math.floor(floor) : null,
    method,
    amount: amount !== null && amount > 0 && amount !== points ? amount : null,
    km: km !== null && km >= 0 ? km : null,
    points: points !== null && points >= 0 ? points : null,
    position,
  };
}

/** An hour of the day a question names ("下午3点", "15:30", "at 3pm"), 0-23; null when none. */
export function hourOf(clause: string): number | null {
  const zh = /(上午|早上|中午|下午|晚上|傍晚)?\s*(\d{1,2}|[一二两三四五六七八九十]{1,3})\s*(?:点|时|[:：]\d{2})/.exec(
    clause,
  );
  if (zh) {
    const n = readNumber(zh[2]!);
    if (n === null || n > 23) return null;
    const pm = zh[1] !== undefined && /下午|晚上|傍晚/.test(zh[1]) && n < 12;
    return pm || (zh[1] === '中午' && n < 3) ? n + 12 : n;
  }
  const en = /\bat (\d{1,2})(?::\d{2})?\s*(am|pm)?\b/i.exec(clause);
  if (!en) return null;
  const n = Number(en[1]);
  if (n > 23) return null;
  return en[2]?.toLowerCase() === 'pm' && n < 12 ? n + 12 : n;
}

/** A follow-up that names nothing itself: "那它呢", "还有货吗", "两件多少钱", "what about it". */
export function isElliptic(clause: string): boolean {
  return /它|这个|那个|这款|那款|这种|那种|该商品|上面|刚才|^(?:那|还有|再)?.{0,6}呢[？?]*$|\b(?:it|this one|that one|them|those)\b/i.test(
    clause,
  );
}

const GREETING = /^(你好|您好|嗨|哈喽|在吗|在不在|hi|hello|hey)[\s!！,，。?？~]*$/i;
const THANKS =
  /^(谢谢|多谢|感谢|谢了|谢啦|好的|好|嗯+|ok|okay|再见|拜拜|bye|thanks?|thank you)(你|您|啦|了)?[\s!！,，。.~～]*$/i;

export function isGreeting(text: string): boolean {
  return GREETING.test(text.trim());
}

/** A thanks or a goodbye, alone or several ("thanks, bye", "好的，谢谢"). */
export function isThanks(text: string): boolean {
  const parts = text
    .trim()
    .split(/[,，。.!！~～]+/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return parts.length > 0 && parts.every((part) => THANKS.test(part));
}
