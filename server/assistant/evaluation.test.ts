/**
 * The shopping assistant judged on customer questions: every kind it answers (prices,
 * stock, lists, brands, categories, coupons, promotions, carrying fee, freight, delivery,
 * returns, payment, points, contact, hours), follow-ups, English and mixed questions, a
 * long message, products that do not exist and questions the shop cannot answer.
 *
 * Every expected fact is read from the seeded database and worked out with the shop's
 * fee rules and the map's road distance, so a change of the seed keeps the table true.
 * The suite prints the score and fails below 90 %.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ABOUT_SHOP, deliveryPolicySections, pointsRuleSections, SERVICE_HOURS } from '../core/documents';
import { getBranch } from '../core/branches';
import { roadDistance } from '../core/map';
import { ELEVATOR, STAIRS, carryingCents } from '../../shared/carrying';
import { distanceHundredths, freightCents } from '../../shared/freight';
import { yuanText } from '../../shared/money';
import { freightRules } from '../orders/freight';
import { createTestService, type TestLogin, type TestService } from '../testing';
import { ASSISTANT_PATH } from '.';
import { policyLines } from './knowledge';

/**
 * Opens each conversation that ask() sends, so the customer's first turn is the second message of
 * the list rather than the first.
 */
const GREETING = { role: 'system', content: '您好，我是CorvaneAI客服助理，请问有什么可以帮到您' };
/**
 * The share of cases that must be right, compared with >=, so exactly 0.9 still passes: with 70
 * cases, 63 right is enough. A case counts as wholly right or wholly wrong, with no part marks.
 */
const PASS_MARK = 0.9;

/**
 * One product as the query in beforeAll returns it. The names are the SQL aliases, so a field
 * added here also needs a column there: the rows are only cast to this type and nothing checks
 * them.
 */
interface Row {
  id: number;
  name: string;
  short_name: string;
  /**
   * In yuan, while fees and expected amounts are worked out in cents, so it goes through cents()
   * before any sum with a quantity.
   */
  price: number;
  stock: number;
  uom: string;
  brand: string;
  category: string;
  top: string;
  /**
   * JSON text of an object from attribute name to the list of its possible values, or null for a
   * product sold in one form only. The spec case parses it and expects each list joined with
   * slashes.
   */
  attributes: string | null;
  /**
   * This and the next two are the porterage fees that stairs() and lift() hand to carryingCents
   * under their column names.
   */
  elevator: number;
  basic: number;
  floor: number;
  warehouse_id: number;
}

/**
 * One row of the table. Only the reply to the last turn is judged; the earlier turns just build up
 * the conversation that a follow-up depends on.
 */
interface Case {
  kind: string;
  /** The customer's turns; each earlier answer goes back into the conversation as the app sends it. */
  turns: string[];
  /**
   * All of these must be found in the last reply. A string is looked for literally, punctuation
   * and full-width signs included, and a RegExp is tested against the text.
   */
  must: (string | RegExp)[];
  /**
   * None of these may be found. They catch a reply that holds the right fact but also answers a
   * different question, such as freight per kilometre in an answer about carrying.
   */
  mustNot?: (string | RegExp)[];
  /**
   * Whose branch is asked; left out, the case runs as wuhan.
   */
  login?: 'wuhan' | 'xian';
}

/**
 * The amount in the form replies are searched for, with the full-width ￥. The argument is in
 * cents, so 500 yuan is passed as 50000.
 */
const money = (cents: number) => `￥${yuanText(cents)}`;
/**
 * Rounding is needed because a yuan price is a binary fraction: 19.99 * 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

// The hooks and the single test share the variables below: beforeAll fills logins and cases, the
// test fills results, and afterAll reads results for the printed score.
describe('the assistant answers customer questions from the branch data', () => {
  let svc: TestService;
  const logins: Record<'wuhan' | 'xian', TestLogin | null> = { wuhan: null, xian: null };
  // One entry per case asked, right or wrong, in table order. It stays empty when beforeAll fails.
  const results: { kind: string; question: string; ok: boolean; why: string }[] = [];
  // Filled in beforeAll, because the expected texts need the seeded database. Vitest collects
  // tests before that hook runs, so a separate it() per case could not be generated from this
  // array; one test loops over it instead.
  const cases: Case[] = [];

  beforeAll(async () => {
    svc = createTestService();
    // Company 1 goes with branch 1 and company 3 with branch 3 in the queries below, so the
    // expected facts must be read from the same branch the login asks.
    logins.wuhan = await svc.login('13900003001', { companyId: 1 });
    logins.xian = await svc.login('13900003002', { companyId: 3 });
    const db = svc.db;

    // The listed products of a branch: active ones without a parent, since variants are rows of
    // the same table that point to their product through parent_id. The order matters, because
    // cases use positions such as drains[1] for "the second one" and tiles[0] for an unnamed tile.
    // The LEFT JOIN keeps products whose category has no parent.
    const products = (branch: number) =>
      db
        .prepare(
          `SELECT p.id, p.name, p.short_name, p.price, p.stock, u.name AS uom, b.name AS brand, c.name AS category,
                  t.name AS top, p.attributes, p.elevator_porterage_fee AS elevator, p.basic_porterage_fee AS basic,
                  p.porterage_fee AS floor, p.warehouse_id
           FROM products p JOIN uoms u ON u.id = p.uom_id JOIN brands b ON b.id = p.brand_id
           JOIN categories c ON c.id = p.category_id LEFT JOIN categories t ON t.id = c.parent_id
           WHERE p.branch_id = ? AND p.parent_id IS NULL AND p.active = 1 ORDER BY c.sort, p.sort, p.id`,
        )
        .all(branch) as Row[];
    const wuhan = products(1);
    const xian = products(3);
    const branch = getBranch(svc.ctx, 1)!;
    const xianBranch = getBranch(svc.ctx, 3)!;
    // Gives all Wuhan products sharing a name without brand, in listing order, so a question
    // without a brand can expect each of them.
    const byShort = (short: string) => wuhan.filter((p) => p.short_name === short);
    // a product whose name (with brand) and name without brand no other listed product shares
    const unique = wuhan.filter(
      (p) => wuhan.filter((q) => q.short_name === p.short_name).length === 1 && p.price > 0 && p.stock > 0,
    );
    // Picks the first product that fits a case's needs and stops the setup if the seed has none.
    // Otherwise an undefined product would only show up later as an unclear error while the table
    // is built.
    const uniqueWith = (test: (p: Row) => boolean) => {
      const found = unique.find(test);
      if (!found) throw new Error('the seed has no such product');
      return found;
    };
    // No attributes means one price and one stock figure, so the answer is unambiguous. The basic
    // fee above zero gives the carrying follow-up a fee to work with.
    const plainProduct = uniqueWith((p) => p.attributes === null && p.basic > 0);
    const variantProduct = uniqueWith((p) => p.attributes !== null);
    // get() returns only the first row, so this is the lowest-id variant in stock. Stock above
    // zero is required because the variant case expects the reply to say the goods are available.
    const variant = db
      .prepare('SELECT price, stock, attribute_values FROM products WHERE parent_id = ? AND stock > 0 ORDER BY id')
      .get(variantProduct.id) as { price: number; stock: number; attribute_values: string };
    // The values in the order of the stored JSON keys. The question joins them with spaces and the
    // expected text with full-width commas, so the reply has to keep that same order.
    const variantValues = Object.values(JSON.parse(variant.attribute_values) as Record<string, string>);
    // Both the lift fee and the per-floor fee are above zero, so an expected carrying amount is
    // not trivially nothing. It differs from plainProduct to keep the cases apart.
    const carried = uniqueWith((p) => p.elevator > 0 && p.floor > 0 && p.id !== plainProduct.id);
    // Comes from another category than plainProduct, so a follow-up that changes product cannot be
    // satisfied by a list of the earlier product's category.
    const other = uniqueWith(
      (p) => p.id !== plainProduct.id && p.id !== carried.id && p.category !== plainProduct.category,
    );
    const inCategory = (category: string, rows = wuhan) => rows.filter((p) => p.category === category);
    const drains = inCategory('地漏');
    const tiles = inCategory('瓷砖');
    // The product expected when a customer just says "tiles": the first one in listing order,
    // whose fees the carrying cases use.
    const tile = tiles[0]!;
    // Sold under one name by more than one brand. The brand follow-up relies on that: it asks for
    // cold[0]'s brand first and then for the first different brand in this list.
    const cold = byShort('PPR冷水管');
    const brandRows = wuhan.filter((p) => p.brand === '固岩');
    const rules = freightRules(db, 1);
    const warehouses = db.prepare('SELECT id, name, address, lat, lng FROM warehouses WHERE branch_id = 1').all() as {
      id: number;
      name: string;
      address: string;
      lat: number;
      lng: number;
    }[];
    // The single map point that stands for a whole district, which is why the district freight
    // case also expects the reply to call its figure an estimate.
    const area = (district: string) =>
      db.prepare('SELECT lat, lng FROM map_areas WHERE district = ?').get(district) as { lat: number; lng: number };
    const place = (title: string) =>
      db.prepare('SELECT lat, lng FROM map_places WHERE title = ?').get(title) as { lat: number; lng: number };
    // Used when the question names no product: the distance counts from whichever branch 1
    // warehouse is closest by road. The result is in hundredths of a kilometre, so 15 km is 1500.
    const nearest = (to: { lat: number; lng: number }) =>
      Math.min(...warehouses.map((w) => distanceHundredths(roadDistance(w, to))));
    // Used when a product is named: the goods leave from that product's own warehouse, even if
    // another one lies closer to the customer.
    const fromOwn = (p: Row, to: { lat: number; lng: number }) =>
      distanceHundredths(
        roadDistance(
          warehouses.find((w) => w.id === p.warehouse_id)!,
          to,
        ),
      );
    // Amounts stay in cents, and left is the number of coupons not yet received. The sort order
    // decides which one openCoupons[0] is.
    const coupons = db
      .prepare(
        'SELECT name, preferential_cents AS off, amount_met_cents AS met, end_date, issued_quantity - received_quantity AS left FROM coupons WHERE branch_id = 1 ORDER BY sort, id',
      )
      .all() as { name: string; off: number; met: number; end_date: string; left: number }[];
    // The shop's calendar day at UTC+8, taken from the service's clock instead of the machine's.
    // Adding eight hours before cutting the ISO text moves 17:00 UTC to 01:00 of the next day.
    // Dates in this form compare correctly as strings.
    const today = new Date(svc.clock.now() + 8 * 3_600_000).toISOString().slice(0, 10);
    // A coupon still counts on its end date itself, and it needs at least one left to receive.
    const openCoupons = coupons.filter((c) => c.end_date >= today && c.left > 0);
    // The exact complement of openCoupons: ended, or all given out. The general coupon question
    // must not name any of them.
    const closedCoupons = coupons.filter((c) => !(c.end_date >= today && c.left > 0));
    const ended = coupons.find((c) => c.end_date < today)!;
    // The open coupon with the highest threshold; on a tie the earlier one stays. Its case asks
    // about one yuan less than the threshold, for example 999 yuan for a threshold of 1000, so
    // this coupon must be absent while those with lower thresholds are named.
    const bigCoupon = openCoupons.reduce((a, b) => (b.met > a.met ? b : a));
    // Builds the name from the amounts: a threshold of 100000 cents and 5000 cents off give
    // 满1000减50.
    const couponName = (c: { met: number; off: number }) => `满${c.met / 100}减${c.off / 100}`;
    // A coupon whose stored name is exactly its threshold and discount, so the question contains
    // figures that could be mistaken for an order amount. It has not ended, but it may have none
    // left.
    const namedCoupon = coupons.find((c) => c.name === couponName(c) && c.end_date >= today)!;
    const flash = db
      .prepare(
        `SELECT p.name, s.price_cents FROM seckill_products s JOIN activities a ON a.id = s.activity_id
         JOIN products p ON p.id = s.product_id WHERE a.branch_id = 1 ORDER BY s.sort, s.id`,
      )
      .get() as { name: string; price_cents: number };
    const bundles = db.prepare("SELECT title FROM activities WHERE branch_id = 3 AND title <> '秒杀'").all() as {
      title: string;
    }[];
    const policy = deliveryPolicySections(branch);
    // Takes the policy lines of a topic, joins them and keeps the text up to the first full-width
    // comma, semicolon or stop. That short piece is enough to recognise the policy in a reply
    // without requiring the whole passage.
    const firstSentence = (topic: string) =>
      policyLines(policy, topic)
        .join('')
        .split(/[，；。]/)[0]!;
    // The expected carrying fee in cents without a lift, for n units of one product. The floor is
    // the number the customer says: "to the 6th floor" passes 6 and "up 4 floors" passes 4. It
    // goes in as a string.
    const stairs = (p: Row, n: number, floor: number) =>
      carryingCents(
        [{ number: n, elevator_porterage_fee: p.elevator, basic_porterage_fee: p.basic, porterage_fee: p.floor }],
        {
          banyunMethods: STAIRS,
          louceng: String(floor),
        },
      );
    // The expected fee with a lift. The floor is fixed at '1' whatever the customer says, so the
    // case that asks about the 12th floor expects the same amount as any other floor.
    const lift = (p: Row, n: number) =>
      carryingCents(
        [{ number: n, elevator_porterage_fee: p.elevator, basic_porterage_fee: p.basic, porterage_fee: p.floor }],
        {
          banyunMethods: ELEVATOR,
          louceng: '1',
        },
      );
    /** The freight as an answer says it: the amount, or 免运费 when the rule charges nothing. */
    const freight = (hundredths: number, orderYuan: number) => {
      // Distance goes in as hundredths of a kilometre and the order amount as cents: 15 km and
      // 3000 yuan become 1500 and 300000.
      const fee = freightCents(rules, hundredths, cents(orderYuan));
      return fee === 0 ? '免运费' : money(fee);
    };
    // The farthest distance any freight rule covers, in kilometres. The out-of-area case rounds it
    // up and adds 20, so it stays beyond the rules if they change.
    const reach = Math.max(...rules.map((r) => Number(r.delivery_distance2)));
    const waterproof = inCategory('防水涂料', xian);
    // A Xi'an product whose name and price together do not occur among the Wuhan products. An
    // answer drawn from the wrong branch therefore cannot contain the expected text.
    const xianOnly = waterproof.find((p) => !wuhan.some((q) => q.name === p.name && q.price === p.price))!;
    const points = 1234;
    // Gives the Wuhan login a known balance for the points case. One point is worth one yuan, so
    // 1234 points are expected as 123400 cents.
    db.prepare('UPDATE user_branches SET account_integral = ? WHERE id = ?').run(points, logins.wuhan.user_branch_id);

    // A product line as a Chinese reply words it: full name, full-width colon, price and unit.
    // Changing that wording in the answerer breaks many cases at once.
    const priced = (p: Row) => `${p.name}：${money(cents(p.price))}/${p.uom}`;
    // Questions and expected texts are both built from the values read above. Each case starts its
    // own conversation, so the cases do not depend on one another's turns.
    cases.push(
      // products and prices
      {
        kind: 'price',
        turns: ['PPR冷水管多少钱？'],
        must: [`共有${cold.length}款`, ...cold.map(priced)],
        mustNot: ['PPR热水管'],
      },
      {
        kind: 'price: exact name wins',
        turns: [`${plainProduct.name}多少钱`],
        must: [priced(plainProduct)],
        mustNot: wuhan
          .filter((p) => p.id !== plainProduct.id && p.category === plainProduct.category)
          .map((p) => p.name),
      },
      { kind: 'price: name without brand', turns: [`${other.short_name}什么价格`], must: [priced(other)] },
      {
        kind: 'price: quantity',
        turns: [`买3${plainProduct.uom}${plainProduct.name}一共多少钱`],
        must: [money(cents(plainProduct.price) * 3)],
      },
      {
        kind: 'list: category',
        turns: ['有哪些地漏？'],
        must: [`共有${drains.length}款`, priced(drains[0]!)],
      },
      {
        kind: 'list: brand',
        turns: ['固岩这个牌子有哪些产品'],
        must: [`固岩商品共${brandRows.length}款`, brandRows[0]!.name],
        mustNot: ['在售的品牌共'],
      },
      {
        kind: 'brands of a category',
        turns: ['瓷砖胶有哪些品牌'],
        must: [...new Set(inCategory('瓷砖胶').map((p) => p.brand))],
      },
      {
        kind: 'categories',
        turns: ['你们卖什么？'],
        must: (db.prepare('SELECT name FROM categories WHERE parent_id IS NULL').all() as { name: string }[]).map(
          (c) => c.name,
        ),
      },
      {
        kind: 'stock',
        turns: [`${carried.name}还有货吗`],
        must: [`库存${carried.stock}${carried.uom}`],
      },
      {
        kind: 'spec',
        turns: [`${variantProduct.name}有哪些规格`],
        must: Object.values(JSON.parse(variantProduct.attributes!) as Record<string, string[]>).map((v) => v.join('/')),
      },
      {
        kind: 'variant: price and stock of the named values',
        turns: [`${variantProduct.name} ${variantValues.join(' ')} 多少钱，还有货吗`],
        must: [
          `（${variantValues.join('，')}）：${money(cents(variant.price))}`,
          `（${variantValues.join('，')}）：有货，库存${variant.stock}`,
        ],
      },
      {
        kind: 'closest names',
        turns: ['马桶多少钱'],
        must: wuhan.filter((p) => p.short_name.includes('马桶')).map(priced),
      },
      {
        kind: 'another branch',
        login: 'xian',
        turns: ['防水涂料多少钱'],
        must: [xianBranch.name, `${xianOnly.name}：${money(cents(xianOnly.price))}`],
      },
      // follow-ups
      {
        kind: 'follow-up: stock',
        turns: [`${carried.name}多少钱`, '那它还有货吗'],
        must: [`库存${carried.stock}${carried.uom}`],
      },
      {
        kind: 'follow-up: quantity',
        turns: [`${plainProduct.name}多少钱`, `两${plainProduct.uom}多少钱`],
        must: [money(cents(plainProduct.price) * 2)],
      },
      {
        kind: 'follow-up: 那它呢',
        turns: [`${plainProduct.name}有货吗`, `${other.name}多少钱`, '那它呢'],
        must: [priced(other)],
        mustNot: [plainProduct.name],
      },
      {
        kind: 'follow-up: another product, same question',
        turns: [`${plainProduct.name}还有货吗`, `${other.name}呢`],
        must: [`库存${other.stock}${other.uom}`],
      },
      {
        kind: 'follow-up: position in the list',
        turns: ['有哪些地漏', '第二个多少钱'],
        must: [priced(drains[1]!)],
        mustNot: [drains[0]!.name],
      },
      {
        kind: 'follow-up: carrying by lift instead',
        turns: ['搬10片瓷砖上6楼没电梯多少钱', '有电梯呢'],
        must: [money(lift(tile, 10))],
      },
      {
        kind: 'follow-up: freight and carrying keep the product and its quantity',
        turns: [`我要10${plainProduct.uom}${plainProduct.name}`, '送到武昌区运费多少', '搬到5楼呢，没电梯'],
        must: [money(stairs(plainProduct, 10, 5))],
      },
      {
        kind: 'follow-up: the same product of another brand',
        turns: [`${cold[0]!.brand}的PPR冷水管多少钱`, `${cold.find((p) => p.brand !== cold[0]!.brand)!.brand}的呢`],
        must: cold
          .filter((p) => p.brand !== cold[0]!.brand && p.brand === cold.find((q) => q.brand !== cold[0]!.brand)!.brand)
          .map(priced),
        mustNot: [`${cold[0]!.brand} PPR冷水管`],
      },
      {
        kind: 'follow-up in English',
        turns: [`How much is ${plainProduct.name}?`, 'Is it in stock?'],
        must: [`in stock, ${plainProduct.stock}`],
      },
      // carrying
      {
        kind: 'carrying: stairs',
        turns: ['搬10片瓷砖上6楼没电梯多少钱'],
        must: [money(stairs(tile, 10, 6))],
        mustNot: ['每公里'],
      },
      {
        kind: 'carrying: lift',
        turns: [`${carried.name} 4${carried.uom}用电梯送到12楼，搬运费多少`],
        must: [money(lift(carried, 4))],
      },
      {
        kind: 'carrying: rule',
        turns: ['搬运费怎么收'],
        must: [policyLines(policy, '搬运服务')[0]!.slice(0, 12)],
        mustNot: ['每公里'],
      },
      // freight
      {
        kind: 'freight: amount and distance',
        turns: ['订单3000元送15公里运费多少'],
        must: [freight(1500, 3000)],
      },
      {
        kind: 'freight: band edge',
        turns: ['2000元的订单送10公里要多少运费'],
        must: [freight(1000, 2000)],
      },
      {
        kind: 'freight: district',
        turns: ['订单500元送到洪山区运费多少'],
        must: [freight(nearest(area('洪山区')), 500), '估算'],
      },
      {
        kind: 'freight: named place',
        turns: ['送到光谷广场运费大概多少，订单1000元'],
        must: [freight(nearest(place('光谷广场')), 1000)],
      },
      {
        kind: 'freight: product, quantity and district',
        turns: [`买20${plainProduct.uom}${plainProduct.name}送到武昌区运费多少`],
        must: [freight(fromOwn(plainProduct, area('武昌区')), plainProduct.price * 20)],
      },
      {
        kind: 'freight: beyond the area',
        turns: [`送${Math.ceil(reach) + 20}公里远的地方运费多少`],
        must: ['超出配送范围'],
      },
      {
        kind: 'freight: table',
        turns: ['运费怎么计算？'],
        must: rules
          .filter((r) => Number(r.delivery_fee) > 0)
          .map((r) => `每公里${money(cents(Number(r.delivery_fee)))}`),
      },
      {
        kind: 'freight: amount in ten thousands',
        turns: ['订单1万2送25公里运费'],
        must: [freight(2500, 12000)],
      },
      {
        kind: 'delivery area: a district',
        turns: ['能送到洪山区吗'],
        must: [`约${(nearest(area('洪山区')) / 100).toFixed(2)}公里`, '配送范围'],
      },
      {
        kind: 'delivery area: another city',
        turns: ['送到南昌运费多少'],
        must: ['超出配送范围'],
        mustNot: [/运费 ￥\d/],
      },
      // coupons
      {
        kind: 'coupon: end date',
        turns: [`${namedCoupon.name}的券什么时候到期`],
        must: [namedCoupon.end_date],
        mustNot: ['送达'],
      },
      {
        kind: 'coupon: threshold',
        turns: [`${openCoupons[0]!.name}满多少能用`],
        must: [`满${openCoupons[0]!.met / 100}元减${openCoupons[0]!.off / 100}元`],
      },
      {
        kind: 'coupon: for an amount',
        turns: [`买${bigCoupon.met / 100 - 1}元能用哪些券`],
        must: openCoupons.filter((c) => c.met < bigCoupon.met).map((c) => c.name),
        mustNot: [bigCoupon.name],
      },
      { kind: 'coupon: ended', turns: [`${ended.name}还能用吗`], must: [`已于${ended.end_date}结束`] },
      {
        kind: 'coupons',
        turns: ['有优惠券吗？'],
        must: openCoupons.map((c) => c.name),
        mustNot: closedCoupons.map((c) => c.name),
      },
      // promotions, points
      {
        kind: 'flash sale',
        turns: ['秒杀什么时候开始？'],
        must: [`${flash.name}：秒杀价${money(flash.price_cents)}`],
        mustNot: ['当日送达'],
      },
      { kind: 'bundles', login: 'xian', turns: ['有什么套餐'], must: bundles.map((b) => b.title) },
      { kind: 'points: worth', turns: ['500积分能抵多少钱'], must: ['￥500.00'] },
      { kind: 'points: balance', turns: ['我有多少积分'], must: [`${points}积分`, money(points * 100)] },
      {
        kind: 'points: rules',
        turns: ['积分怎么获得'],
        must: [policyLines(pointsRuleSections, '积分获取')[0]!.slice(0, 8)],
      },
      // policies and contact
      { kind: 'delivery time', turns: ['下单后，大概多久能收到货物？'], must: [firstSentence('配送时效')] },
      {
        kind: 'delivery time of an hour asked',
        turns: ['下午3点下单什么时候到'],
        // paid after 11:00: the next shop day
        must: [new Date(svc.clock.now() + 8 * 3_600_000 + 86_400_000).toISOString().slice(0, 10)],
      },
      { kind: 'order status', turns: ['我的订单到哪了'], must: ['全部订单', branch.phonenumber] },
      {
        kind: 'freight for an amount alone',
        turns: ['10000元以上是不是免运费'],
        must: rules
          .filter((r) => Number(r.order_amount1) <= 10000 && 10000 <= Number(r.order_amount2))
          .map((r) => (Number(r.delivery_fee) === 0 ? '免运费' : `每公里${money(cents(Number(r.delivery_fee)))}`)),
      },
      {
        kind: 'returns',
        turns: ['收到的瓷砖碎了怎么办'],
        must: [firstSentence('签收与验货').slice(0, 10)],
      },
      { kind: 'payment', turns: ['可以用支付宝付款吗'], must: ['支付宝'] },
      {
        kind: 'pickup',
        turns: ['可以自己去仓库提货吗'],
        must: warehouses.map((w) => w.address),
      },
      { kind: 'phone', turns: ['客服电话是多少？'], must: [branch.phonenumber] },
      { kind: 'address', turns: ['你们门店地址在哪'], must: [branch.address] },
      { kind: 'hours', turns: ['你们几点关门'], must: [SERVICE_HOURS] },
      // English and mixed
      {
        kind: 'English: price',
        turns: [`How much is ${plainProduct.name}?`],
        must: [`${money(cents(plainProduct.price))}/`, /per|\//],
        mustNot: ['多少钱', '共有'],
      },
      {
        kind: 'English: list',
        turns: ['Do you have floor drains?'],
        must: [`${drains.length} products`, drains[0]!.name],
      },
      {
        kind: 'English: freight',
        turns: ['How much is delivery of a 3000 yuan order over 15 km?'],
        must: [freight(1500, 3000), 'estimate'],
      },
      {
        kind: 'English: carrying',
        turns: ['Carrying 10 tiles to the 6th floor without a lift, how much?'],
        must: [money(stairs(tile, 10, 6)), 'stairs'],
      },
      {
        kind: 'English: carrying up floors',
        turns: [`How much to carry 20 ${tile.uom === '片' ? 'tiles' : 'pieces'} up 4 floors by stairs?`],
        must: [money(stairs(tile, 20, 4))],
      },
      { kind: 'English: stock', turns: [`Is ${carried.name} in stock?`], must: [`${carried.stock}`, 'in stock'] },
      { kind: 'English: hours', turns: ['What are your opening hours?'], must: [SERVICE_HOURS, 'every day'] },
      {
        kind: 'English: coupons',
        turns: ['Any coupons?'],
        must: [...openCoupons.map((c) => c.name), 'valid until'],
      },
      {
        kind: 'mixed',
        turns: [`${carried.name}的price是多少`],
        must: [priced(carried)],
      },
      // long messages, the last question first
      {
        kind: 'long message',
        turns: [
          `你好，我家在洪山区，新房准备装修，想先了解一下。${plainProduct.name}多少钱？另外如果买20${plainProduct.uom}送到我家运费大概多少？`,
        ],
        must: [freight(fromOwn(plainProduct, area('洪山区')), plainProduct.price * 20), priced(plainProduct)],
      },
      {
        kind: 'long message: question at the end',
        turns: [
          `我上周在你们这里买了一批瓷砖和水泥，师傅说质量不错，送货也很快，当天就到了。这次想再买点乳胶漆，${namedCoupon.name}的券什么时候到期？`,
        ],
        must: [namedCoupon.end_date],
        mustNot: [firstSentence('配送时效')],
      },
      {
        kind: 'bargaining',
        turns: ['能便宜点吗'],
        must: openCoupons.map((c) => c.name),
        mustNot: ['没有您说的'],
      },
      { kind: 'about the shop', turns: ['你们是什么公司'], must: [ABOUT_SHOP.slice(0, 20), branch.phonenumber] },
      // nothing in the data answers
      {
        kind: 'no such product',
        turns: ['有金箔壁纸吗'],
        must: ['没有', branch.phonenumber],
        mustNot: [/￥\d/, '运费'],
      },
      {
        kind: 'no such product, English',
        turns: ['Do you sell gold leaf wallpaper?'],
        must: [branch.phonenumber],
        mustNot: [/￥\d/],
      },
      {
        kind: 'unanswerable',
        turns: ['明天的天气怎么样'],
        must: [branch.phonenumber],
        mustNot: ['送达', '运费', '退换'],
      },
    );
  });

  // Runs after a failed test too, so the list of wrong answers is printed exactly when it is
  // needed.
  afterAll(() => {
    const right = results.filter((r) => r.ok).length;
    const lines = results.filter((r) => !r.ok).map((r) => `  ✗ ${r.kind}: ${r.question} — ${r.why}`);
    // Math.max keeps the division from being 0/0 when no case was asked; the line then shows 0/0
    // right and 0.0 %.
    console.log(
      `assistant evaluation: ${right}/${results.length} right (${((right / Math.max(1, results.length)) * 100).toFixed(1)} %)\n${lines.join('\n')}`,
    );
  });

  // Plays one conversation through the HTTP endpoint and returns the last reply as plain text.
  // Tags are removed before entities are decoded, so an escaped < in the text is not taken for
  // markup. &amp; is decoded last, so that &amp;lt; ends as &lt; and not as <.
  async function ask(login: TestLogin, turns: string[]): Promise<string> {
    const messages: unknown[] = [GREETING];
    let reply = '';
    for (const turn of turns) {
      messages.push({ role: 'user', content: turn, image: '', excel: '', excel_filename: '' });
      // Each request carries the whole conversation so far as one JSON string; the second turn,
      // for instance, sends the greeting, the first question, its answer and the new question.
      const answer = await svc.post('demo', ASSISTANT_PATH, {
        messages: JSON.stringify(messages),
        token: login.token,
        user_branch_id: login.user_branch_id,
      });
      // A non-zero code throws here and fails the whole test at once, with the service's message
      // shown. It is not counted as one wrong answer within the 10 % allowed.
      expect(answer.body.code, answer.body.msg).toBe(0);
      // The body's data is itself JSON text, so it needs a second parse to reach the reply.
      reply = (JSON.parse(answer.body.data as string) as { reply: string }).reply;
      // The reply goes back with its HTML and the AI notice appended, so follow-ups are also
      // judged on history that contains markup.
      messages.push({ role: 'assistant', content: `${reply}<div class="aitip">此内容由AI生成</div>` });
    }
    // the text the customer reads
    return reply
      .replace(/<[^>]*>/g, '')
      .replace(/&#39;/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  }

  // Wrong answers are recorded rather than thrown, so the loop reaches the end of the table and
  // the score covers all cases. Cases are awaited one at a time.
  it('answers at least 90 % of the table right', async () => {
    // Guards against a table that has shrunk, where a few easy cases could reach the mark. It also
    // rules out an empty table, whose score would be NaN.
    expect(cases.length).toBeGreaterThanOrEqual(40);
    for (const c of cases) {
      const text = await ask(logins[c.login ?? 'wuhan']!, c.turns);
      // Sharing the RegExp objects is harmless because none has the g flag, so test() keeps no
      // position between calls.
      const missing = c.must.filter((m) => (typeof m === 'string' ? !text.includes(m) : !m.test(text)));
      const wrong = (c.mustNot ?? []).filter((m) => (typeof m === 'string' ? text.includes(m) : m.test(text)));
      // Lists both kinds of failure for the report. Empty parts are dropped, so an empty string
      // means that nothing was missing and nothing forbidden was found.
      const why = [
        missing.length ? `missing ${missing.map(String).join(' | ')}` : '',
        wrong.length ? `holds ${wrong.map(String).join(' | ')}` : '',
      ]
        .filter(Boolean)
        .join('; ');
      // ok is decided from why before the reply is attached; the stored why is never empty, so
      // later code must read ok instead. The reply is cut to 300 characters to keep the report
      // readable.
      results.push({
        kind: c.kind,
        question: c.turns.join(' / '),
        ok: why === '',
        why: `${why}\n    got: ${text.slice(0, 300)}`,
      });
    }
    // Computed over the cases actually asked, which at this point is the whole table.
    const score = results.filter((r) => r.ok).length / results.length;
    expect(score).toBeGreaterThanOrEqual(PASS_MARK);
  });
});
