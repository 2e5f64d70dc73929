import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceModules } from '../modules';
import { createTestService, type TestLogin, type TestService } from '../testing';
import { ASSISTANT_PATH, createAssistantModule } from '.';
import { llmConfigFromEnv } from './llm';
import { MAX_TURNS, REFUSALS } from './messages';

const GREETING = { role: 'system', content: '您好，我是CorvaneAI客服助理，请问有什么可以帮到您' };

function ask(content: string, image = '') {
  return { role: 'user', content, image, excel: '', excel_filename: '' };
}

interface Parsed {
  reply: string;
  quick_questions: string[];
  products: { id: number; name: string; price: number; uomName: string }[];
}

async function tarselAI(svc: TestService, login: TestLogin, messages: unknown[] | string): Promise<Parsed> {
  const reply = await svc.post('demo', ASSISTANT_PATH, {
    messages: typeof messages === 'string' ? messages : JSON.stringify(messages),
    token: login.token,
    user_branch_id: login.user_branch_id,
  });
  expect(reply.status).toBe(200);
  expect(reply.body.code, reply.body.msg).toBe(0);
  const data = JSON.parse(reply.body.data as string) as { reply: string; quick_questions: string; products: [] };
  return { ...data, quick_questions: JSON.parse(data.quick_questions) as string[] };
}

/** The reply as the customer reads it (tags dropped). */
const textOf = (reply: string) => reply.replace(/<[^>]*>/g, '');

describe('tarselAI built-in answers', () => {
  let svc: TestService;
  let wuhan: TestLogin;
  let xian: TestLogin;
  beforeAll(async () => {
    svc = createTestService();
    wuhan = await svc.login('13900002001', { companyId: 1 });
    xian = await svc.login('13900002002', { companyId: 3 });
  });

  it('names real products of the caller branch with their price and unit', async () => {
    const started = Date.now();
    const answer = await tarselAI(svc, wuhan, [GREETING, ask('PPR冷水管多少钱？')]);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(answer.products.length).toBeGreaterThan(0);
    for (const named of answer.products) {
      const row = svc.db
        .prepare(
          'SELECT p.name, p.price, p.branch_id, u.name AS uom FROM products p JOIN uoms u ON u.id = p.uom_id WHERE p.id = ?',
        )
        .get(named.id) as { name: string; price: number; branch_id: number; uom: string };
      expect(row.branch_id).toBe(1);
      expect(textOf(answer.reply)).toContain(`${row.name}：￥${row.price.toFixed(2)}/${row.uom}`);
      // each named product opens its page on a tap
      expect(answer.reply).toContain(`<span class="goods" data-goods-id="${named.id}">${row.name}</span>`);
    }
    expect(answer.products[0]!.name).toContain('PPR冷水管');
    expect(answer.quick_questions).toHaveLength(3);
  });

  it('tells the stock of the products when asked', async () => {
    const answer = await tarselAI(svc, wuhan, [GREETING, ask('PPR冷水管有货吗')]);
    const first = answer.products[0]!;
    const { stock } = svc.db.prepare('SELECT stock FROM products WHERE id = ?').get(first.id) as { stock: number };
    expect(answer.reply).toContain(stock > 0 ? `库存${stock}${first.uomName}` : '暂时缺货');
  });

  it('tells the stock of a named variant as it is now, after stock moved', async () => {
    const variant = svc.db
      .prepare(
        `SELECT v.id, v.stock, v.attribute_values, p.name FROM products v JOIN products p ON p.id = v.parent_id
         WHERE p.branch_id = 1 AND v.stock > 10 ORDER BY v.id`,
      )
      .get() as { id: number; stock: number; attribute_values: string; name: string };
    const values = Object.values(JSON.parse(variant.attribute_values) as Record<string, string>);
    const question = [GREETING, ask(`${variant.name} ${values.join(' ')} 还有货吗`)];
    const before = await tarselAI(svc, wuhan, question);
    expect(textOf(before.reply)).toContain(`（${values.join('，')}）：有货，库存${variant.stock}`);
    svc.db.prepare('UPDATE products SET stock = stock - 7 WHERE id = ?').run(variant.id);
    const after = await tarselAI(svc, wuhan, question);
    expect(textOf(after.reply)).toContain(`（${values.join('，')}）：有货，库存${variant.stock - 7}`);
  });

  it('answers from the other branch for a caller there', async () => {
    const answer = await tarselAI(svc, xian, [GREETING, ask('防水涂料怎么选')]);
    expect(answer.reply).toContain('西安分公司');
    const branches = answer.products.map(
      (p) =>
        (svc.db.prepare('SELECT branch_id FROM products WHERE id = ?').get(p.id) as { branch_id: number }).branch_id,
    );
    expect(branches.length).toBeGreaterThan(0);
    expect(new Set(branches)).toEqual(new Set([3]));
  });

  it('quotes the branch freight table', async () => {
    const answer = await tarselAI(svc, wuhan, [GREETING, ask('运费怎么计算？')]);
    const rules = svc.db
      .prepare(
        'SELECT distance1_hundredths AS d1, distance2_hundredths AS d2, fee_cents AS fee FROM freight_rules WHERE branch_id = 1',
      )
      .all() as { d1: number; d2: number; fee: number }[];
    expect(rules.length).toBeGreaterThan(0);
    for (const rule of rules) {
      const fee = rule.fee === 0 ? '免运费' : `每公里￥${(rule.fee / 100).toFixed(2)}`;
      expect(answer.reply).toMatch(new RegExp(`${rule.d1 / 100}–${rule.d2 / 100}公里，[^\\n]*${fee}`));
    }
  });

  it('lists the coupons the branch still hands out, and none that ran out or ended', async () => {
    const answer = await tarselAI(svc, wuhan, [GREETING, ask('有优惠券吗？')]);
    const rows = svc.db
      .prepare('SELECT name, received_quantity < issued_quantity AS open, end_date FROM coupons WHERE branch_id = 1')
      .all() as { name: string; open: number; end_date: string }[];
    const today = new Date(svc.clock.now() + 8 * 3_600_000).toISOString().slice(0, 10);
    const open = rows.filter((r) => r.open && r.end_date >= today).slice(0, 4);
    const closed = rows.filter((r) => !r.open || r.end_date < today);
    expect(open.length).toBeGreaterThan(0);
    expect(closed.length).toBeGreaterThan(0);
    for (const c of open) expect(answer.reply).toContain(c.name);
    for (const c of closed) expect(answer.reply).not.toContain(c.name);
  });

  it.each([
    ['下单后，大概多久能收到货物？', '上午11点前支付的订单一般当日送达'],
    ['如果收到的产品有问题，如何退换货？', '收货后7天内'],
    ['如何确保是正品', '品牌授权渠道'],
    ['可以送货上楼吗？', '电梯按次收费，楼梯按楼层计费'],
    ['客服电话是多少？', '027-87650101'],
    ['怎么支付？', '支持微信支付、支付宝支付及账户余额支付'],
    ['订单可以取消吗？', '未支付的订单可直接取消'],
  ])('quotes the branch rules for "%s"', async (question, rule) => {
    const answer = await tarselAI(svc, wuhan, [GREETING, ask(question)]);
    expect(answer.reply).toContain(rule);
    expect(answer.reply).toContain('武汉分公司');
    expect(answer.quick_questions).toHaveLength(3);
    expect(answer.quick_questions).not.toContain(question);
  });

  it('answers a sale question with what the home strip offers: the flash sale in 武汉, the bundles in 西安', async () => {
    const flash = await tarselAI(svc, wuhan, [GREETING, ask('秒杀什么时候开始？')]);
    // the sale's products not yet ended, with the flash price; never the delivery times
    const products = svc.db
      .prepare(
        `SELECT p.name, s.price_cents FROM seckill_products s JOIN activities a ON a.id = s.activity_id
         JOIN products p ON p.id = s.product_id WHERE a.branch_id = 1 ORDER BY s.sort, s.id`,
      )
      .all() as { name: string; price_cents: number }[];
    expect(products.length).toBeGreaterThan(1);
    const [inProgress, ...rest] = products;
    const ended = rest.at(-1)!;
    expect(flash.reply).toContain(`${inProgress!.name}：秒杀价￥${(inProgress!.price_cents / 100).toFixed(2)}`);
    expect(flash.reply).toMatch(/开始/);
    expect(flash.reply).not.toContain(ended.name);
    expect(flash.reply).not.toContain('当日送达');

    const bundles = await tarselAI(svc, xian, [GREETING, ask('最近有什么活动')]);
    expect(bundles.reply).toContain('水电焕新套餐');
    expect(bundles.reply).toContain('墙面翻新套餐');
    expect(bundles.reply).not.toContain('秒杀价');
    expect(bundles.quick_questions).toHaveLength(3);
  });

  it('gives a product carrying fee when the carrying question names the product', async () => {
    const answer = await tarselAI(svc, wuhan, [GREETING, ask('PPR冷水管可以送货上楼吗？')]);
    expect(answer.reply).toMatch(/PPR冷水管(搬运费：电梯每根￥\d+\.\d\d|免搬运费)/);
  });

  it('reads a price question after a product question as about that product', async () => {
    const first = ask('有没有恒温花洒套装');
    const answer = await tarselAI(svc, wuhan, [GREETING, first, { role: 'assistant', content: '……' }, ask('多少钱？')]);
    expect(answer.products[0]?.name).toContain('恒温花洒套装');
  });

  it.each([
    ['谢谢', '不客气'],
    ['好的！', '不客气'],
    ['thank you', 'You are welcome'],
  ])('answers a thanks ("%s") as one, in its language', async (q, thanks) => {
    const answer = await tarselAI(svc, wuhan, [GREETING, ask(q)]);
    expect(answer.reply).toContain(thanks);
    expect(answer.reply).not.toContain('没有能回答');
  });

  it('says honestly when it cannot answer and offers the branch phone', async () => {
    const answer = await tarselAI(svc, xian, [GREETING, ask('明天的天气怎么样')]);
    expect(answer.reply).toContain('没有能回答这个问题');
    expect(answer.reply).toContain('029-87430303');
    expect(answer.products).toEqual([]);
  });

  it('says what it can do with a picture', async () => {
    const image = 'data:image/png;base64,iVBORw0KGgo=';
    const answer = await tarselAI(svc, wuhan, [GREETING, ask('分析这张图片', image)]);
    expect(answer.reply).toContain('暂时还不能识别图片');
    expect(answer.reply).toContain('027-87650101');

    const withText = await tarselAI(svc, wuhan, [GREETING, ask('这种开关插座有吗', image)]);
    expect(withText.products.length).toBeGreaterThan(0);
    expect(withText.reply).toContain('图片内容我暂时无法识别，以上按您的文字回答');
  });

  it('escapes whatever of the question it repeats', async () => {
    const answer = await tarselAI(svc, wuhan, [GREETING, ask('<img src=x onerror=alert(1)>有哪些品牌')]);
    expect(answer.reply).not.toContain('<img');
  });
});

describe('tarselAI refusals', () => {
  let svc: TestService;
  let login: TestLogin;
  beforeAll(async () => {
    svc = createTestService();
    login = await svc.login('13900002003');
  });

  const long = 'x'.repeat(70 * 1024);
  it.each([
    ['not JSON', '[{"role":"user"', REFUSALS.notJson],
    ['not a list', '{"role":"user","content":"hi"}', REFUSALS.notList],
    ['an empty list', '[]', REFUSALS.missing],
    ['too many turns', JSON.stringify(Array.from({ length: MAX_TURNS + 1 }, () => ask('你好'))), REFUSALS.tooMany],
    ['too long a text', JSON.stringify([GREETING, ask(long)]), REFUSALS.tooLong],
    ['an unknown role', JSON.stringify([{ role: 'root', content: 'x' }, ask('你好')]), REFUSALS.badMessage],
    [
      'a picture that is no image data URL',
      JSON.stringify([ask('看看', 'https://example.test/a.png')]),
      REFUSALS.badImage,
    ],
    ['an svg picture', JSON.stringify([ask('看看', 'data:image/svg+xml;base64,PHN2Zz4=')]), REFUSALS.badImage],
    ['no question last', JSON.stringify([GREETING]), REFUSALS.noQuestion],
  ])('refuses %s with a clear msg', async (_name, messages, msg) => {
    const reply = await svc.post('demo', ASSISTANT_PATH, {
      messages,
      token: login.token,
      user_branch_id: login.user_branch_id,
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ code: 1, msg });
  });

  it('refuses a caller without a session and a branch record of someone else', async () => {
    const messages = JSON.stringify([GREETING, ask('你好')]);
    const guest = await svc.post('demo', ASSISTANT_PATH, { messages, token: '', user_branch_id: '' });
    expect(guest.body.code).toBe(-2);
    const other = await svc.login('13900002004');
    const foreign = await svc.post('demo', ASSISTANT_PATH, {
      messages,
      token: other.token,
      user_branch_id: login.user_branch_id,
    });
    expect(foreign.body.code).toBe(1);
  });

  it('is not an operation of the shop deployments', async () => {
    const messages = JSON.stringify([GREETING, ask('你好')]);
    const reply = await svc.post('xd', ASSISTANT_PATH, {
      messages,
      token: login.token,
      user_branch_id: login.user_branch_id,
    });
    expect(reply.status).toBe(404);
  });
});

describe('tarselAI with a language model', () => {
  let server: Server;
  let url = '';
  let behaviour: 'answer' | 'fail' | 'slow' = 'answer';
  const seen: { auth: string | undefined; body: { model: string; messages: { role: string; content: unknown }[] } }[] =
    [];

  const readBody = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      req.on('end', () => resolve(text));
    });

  // An OpenAI-compatible stand-in on loopback: it answers with the first figure the
  // shop worked out for the question, as a model told to use only those figures would.
  beforeAll(async () => {
    server = createServer((req, res) => {
      void readBody(req).then((text) => {
        const body = JSON.parse(text) as { model: string; messages: { role: string; content: string }[] };
        seen.push({ auth: req.headers.authorization, body });
        if (behaviour === 'fail') {
          res.writeHead(500).end('{"error":"overloaded"}');
        } else if (behaviour === 'slow') {
          setTimeout(() => res.writeHead(200).end('{}'), 5000).unref();
        } else {
          const fact = /已核算的数字：\n- ([^\n]+)/.exec(body.messages[0]!.content)?.[1] ?? '没有资料';
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: `<b>按资料</b>：${fact}` } }] }));
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/chat/completions`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('gives the model the figures worked out for the question and returns its answer, falling back when it fails', async () => {
    // a time-out generous enough for a loaded machine, well below the slow endpoint's delay
    const llm = { url, key: 'sk-test-key', model: 'shop-model', timeoutMs: 1500 };
    const modules = serviceModules.map((m) => (m.name === 'assistant' ? createAssistantModule({ llm }) : m));
    const svc = createTestService({ modules });
    const login = await svc.login('13900002005');
    const question = '搬10片瓷砖上6楼没电梯多少钱';
    const conversation = [GREETING, ask(question)];
    const tile = svc.db
      .prepare(
        `SELECT basic_porterage_fee AS basic, porterage_fee AS floor FROM products p JOIN categories c ON c.id = p.category_id
         WHERE p.branch_id = 1 AND c.name = '瓷砖' AND p.parent_id IS NULL ORDER BY p.sort, p.id`,
      )
      .get() as { basic: number; floor: number };
    const fee = `￥${(10 * (tile.basic + 5 * tile.floor)).toFixed(2)}`;

    behaviour = 'answer';
    const answered = await tarselAI(svc, login, conversation);
    expect(answered.reply).toContain('&lt;b&gt;按资料&lt;/b&gt;');
    expect(answered.reply).toContain(fee);
    expect(answered.quick_questions).toHaveLength(3);
    const request = seen.at(-1)!;
    expect(request.auth).toBe('Bearer sk-test-key');
    expect(request.body.model).toBe('shop-model');
    const [context, greeting, asked] = request.body.messages;
    expect(context?.role).toBe('system');
    expect(context?.content).toContain('科岚建材武汉分公司');
    expect(context?.content).toContain(fee);
    expect(greeting).toEqual({ role: 'assistant', content: GREETING.content });
    expect(asked).toEqual({ role: 'user', content: question });

    // the products found go to the model with their price and stock, and its answer names them as taps
    const priced = await tarselAI(svc, login, [GREETING, ask('PPR冷水管多少钱？')]);
    expect(seen.at(-1)!.body.messages[0]!.content).toMatch(/PPR冷水管（编号\d+），\d+\.\d\d元\/根，库存\d+根/);
    expect(priced.reply).toMatch(/<span class="goods" data-goods-id="\d+">[^<]*PPR冷水管<\/span>/);

    for (const failing of ['fail', 'slow'] as const) {
      behaviour = failing;
      const fallback = await tarselAI(svc, login, conversation);
      expect(fallback.reply, failing).toContain(`10片 × (`);
      expect(fallback.reply, failing).toContain(fee);
    }
  });

  it('waits 10 s at most for a model', () => {
    const env = { ASSISTANT_LLM_URL: 'http://127.0.0.1:1/v1/chat/completions', ASSISTANT_LLM_KEY: 'k' };
    expect(llmConfigFromEnv(env)?.timeoutMs).toBe(10_000);
    expect(llmConfigFromEnv({ ...env, ASSISTANT_LLM_TIMEOUT_MS: '60000' })?.timeoutMs).toBe(10_000);
    expect(llmConfigFromEnv({ ...env, ASSISTANT_LLM_TIMEOUT_MS: '4000' })?.timeoutMs).toBe(4000);
    expect(llmConfigFromEnv({ ASSISTANT_LLM_URL: env.ASSISTANT_LLM_URL })).toBeNull();
  });
});
