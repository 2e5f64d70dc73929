/**
 * `npm run bench:service [-- --large]`: the shop service alone on 127.0.0.1:BENCH_PORT
 * (8210), measured with its reads and writes while a second client places (and cancels)
 * an order every 100 ms, so that stock keeps changing as in a shop.
 *
 * Data: the normal seed under .bench/service-normal, plus 300 orders of the large
 * seed's customer 13800000099 (so the order list answers a full page of 200 as it does
 * at the large size); with `--large` also the large seed under .bench/service-large
 * (100,000 products, 100,000 orders of that customer), measured the same way and printed
 * side by side.
 *
 * Operations: the goods list's first page (the same request, answered from the cache),
 * the goods list of a random category and page, a search with a random term (one to four
 * characters taken from product names) and page, the order list (random status), a
 * product detail of a random product, a cart add, and a built-in answer of the shopping
 * assistant (no language model: `ASSISTANT_LLM_URL` is cleared). For each: p50 and p99 at a fixed
 * BENCH_RATE (200) requests/s, the highest rate with 50 connections, errors (HTTP
 * errors, refusals, time-outs) and the service's largest RSS.
 *
 * On the normal seed it also starts bare Hono on its Node server answering the goods
 * list's own reply bytes from memory (BENCH_PORT + 1) and prints each read's rate as a
 * ratio to it. BENCH_SECONDS (10) per measurement. Prints; asserts nothing.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../server/db';
import { LARGE_CUSTOMER, seedLarge, seedLargeOrders } from '../server/large/seed';
import { seedUserBranch } from '../server/members/seed';

const projectDir = resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RATE = Number(process.env.BENCH_RATE ?? 200);
const PORT = Number(process.env.BENCH_PORT ?? 8210);
const LARGE = process.argv.includes('--large');
const ORDERER = '13900009998';

type Form = Record<string, string | number>;
type Reply = { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A data folder with the normal seed and, for `large`, the large seed. */
function prepareData(name: string, large: boolean): string {
  const dir = join(projectDir, '.bench', name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const db = openDatabase(join(dir, 'shop.sqlite'));
  if (large) seedLarge(db);
  else db.transaction(() => seedLargeOrders(db, 300, Date.now())).immediate();
  // the second client: a customer of 武汉 with an address, who picks up what he orders
  const ub = seedUserBranch({ db, now: Date.now }, ORDERER, '宋砚秋');
  db.prepare(
    `INSERT INTO addresses (user_branch_id, name, mobile, street, address, detail_address, location_lat, location_lng,
       is_default, created_at, updated_at) VALUES (?, '宋砚秋', ?, '武汉市洪山区珞喻路1037号', '武汉市洪山区珞喻路1037号', '',
       30.51, 114.41, 1, ?, ?)`,
  ).run(ub, ORDERER, Date.now(), Date.now());
  db.pragma('optimize');
  db.close();
  return dir;
}

interface Child {
  process: ChildProcess;
  base: string;
  stop(): void;
}

function startChild(script: string, env: Record<string, string>, port: number): Promise<Child> {
  // as `npm start` runs the service (see server/README.md, "Speed")
  const child = spawn(process.execPath, ['--max-semi-space-size=4', '--import', 'tsx', script], {
    cwd: projectDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/listening on \d+/.test(out)) {
        done({ process: child, base: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') });
      }
    });
    child.on('exit', (code) => fail(new Error(`${script} exited with ${code}`)));
  });
}

function startService(dataDir: string): Promise<Child> {
  return startChild(
    join(projectDir, 'server', 'service.ts'),
    // the assistant answers with its built-in answerer, no language model
    { PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'development', ASSISTANT_LLM_URL: '' },
    PORT,
  );
}

/** The largest resident set of a process while it runs, sampled every 250 ms. */
function watchRss(pid: number): { max(): number; stop(): void } {
  let max = 0;
  const sample = () => {
    try {
      const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      max = Math.max(max, kb / 1024);
    } catch {
      // the process ended
    }
  };
  const timer = setInterval(sample, 250);
  return { max: () => max, stop: () => clearInterval(timer) };
}

const encode = (form: Form) => new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();

async function post(base: string, path: string, form: Form): Promise<Reply> {
  const response = await fetch(`${base}/svc/xd${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encode(form),
  });
  return (await response.json()) as Reply;
}

async function data(base: string, path: string, form: Form) {
  const reply = await post(base, path, form);
  if (reply.code !== 0) throw new Error(`${path}: ${reply.msg}`);
  return reply.data;
}

async function login(base: string, mobile: string): Promise<{ token: string; user_branch_id: number }> {
  const { secret } = await data(base, '/application/get_secret', {});
  const sign = createHash('md5')
    .update(JSON.stringify({ key: secret, mobile }))
    .digest('hex');
  await data(base, '/application/mobile/user/get/code', { mobile, sign });
  const { code } = (await (await fetch(`${base}/dev/sms/${mobile}`)).json()) as { code: string };
  const { token } = await data(base, '/application/mobile/user/login/', { mobile, code, channel: '' });
  const { user_branch_id } = await data(base, '/application/mobile/user/branch/apply', { token, company_id: 1 });
  return { token, user_branch_id };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** A reply is an error when its HTTP status is not 200 or its envelope refuses. */
const refused = (status: number | undefined, head: string) => status !== 200 || !head.startsWith('{"code":0');

/** `RATE` requests a second, evenly spaced, for `SECONDS`; latency from each request's due time. */
async function paced(base: string, path: string, body: () => string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const url = new URL(`${base}${path}`);
  const total = RATE * SECONDS;
  const latencies: number[] = [];
  let errors = 0;
  const one = (due: number) =>
    new Promise<void>((done) => {
      const text = body();
      const req = request(
        url,
        {
          method: 'POST',
          agent,
          timeout: 10_000,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(text) },
        },
        (res) => {
          let head = '';
          res.on('data', (chunk: Buffer) => {
            if (head.length < 16) head += chunk.toString('latin1');
          });
          res.on('end', () => {
            if (refused(res.statusCode, head)) errors++;
            latencies.push(performance.now() - due);
            done();
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error('time-out')));
      req.on('error', () => {
        errors++;
        done();
      });
      req.end(text);
    });
  const start = performance.now() + 50;
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / RATE;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    pending.push(one(due));
  }
  await Promise.all(pending);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), errors };
}

/** The highest rate answered with 50 connections in flight. */
async function maxRate(base: string, path: string, body: () => string, seconds = SECONDS) {
  const result = await autocannon({
    url: `${base}${path}`,
    connections: 50,
    duration: seconds,
    timeout: 10,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        setupRequest: (req) => ({ ...req, body: body() }),
      },
    ],
  });
  return { rate: result.requests.average, errors: result.errors + result.timeouts + result.non2xx };
}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

interface Operation {
  name: string;
  path: string;
  body: () => string;
}

/** The measured operations and the data their random requests draw from. */
async function operations(base: string, user: { token: string; user_branch_id: number }): Promise<Operation[]> {
  const form = (fields: Form) => encode({ ...user, ...fields });
  const list = '/application/mobile/goods/list';
  const tree = (await data(base, '/application/mobile/goods/category/all/', user)) as { id: number }[];
  // every category with its number of pages of 10
  const pages: { id: number; pages: number }[] = [];
  for (const { id } of tree) {
    const { total } = await data(base, list, { ...user, categoryId: id, page: 1, pageSize: 10 });
    if (total > 0) pages.push({ id, pages: Math.ceil(total / 10) });
  }
  // products and search terms from the branch's first pages
  const names: string[] = [];
  const products: number[] = [];
  for (let page = 1; page <= 10; page++) {
    const { product_list } = await data(base, list, { ...user, page, pageSize: 50 });
    for (const p of product_list as { id: number; name: string }[]) {
      products.push(p.id);
      names.push(p.name);
    }
  }
  const terms = new Set<string>();
  for (const name of names) {
    for (let i = 0; i < 6; i++) {
      const chars = [...name];
      const length = 1 + Math.floor(Math.random() * 4);
      const from = Math.floor(Math.random() * Math.max(1, chars.length - length));
      const term = chars
        .slice(from, from + length)
        .join('')
        .trim();
      if (term) terms.add(term);
    }
  }
  const termList = [...terms];
  const path = (p: string) => `/svc/xd${p}`;
  return [
    { name: 'goods list, first page (kept)', path: path(list), body: () => form({ page: 1, pageSize: 10 }) },
    {
      name: 'goods list, random category and page',
      path: path(list),
      body: () => {
        const c = pick(pages);
        return form({ categoryId: c.id, page: 1 + Math.floor(Math.random() * Math.min(c.pages, 100)), pageSize: 10 });
      },
    },
    {
      name: 'search, random term and page',
      path: path(list),
      body: () => form({ nameLike: pick(termList), page: pick([1, 1, 1, 2, 3]), pageSize: 10 }),
    },
    {
      name: 'order list (200 newest)',
      path: path('/application/mobile/order/list'),
      body: () => form(pick<Form>([{}, { status: 0 }, { status: 1 }, { status: 2 }, { status: 3 }])),
    },
    {
      name: 'product detail',
      path: path('/application/mobile/goods/detail'),
      body: () => form({ id: pick(products) }),
    },
    {
      name: 'cart add',
      path: path('/application/mobile/shopping/cart/add'),
      body: () => form({ product_id: pick(products), number: 1 + Math.floor(Math.random() * 5) }),
    },
    {
      name: 'assistant, built-in answer',
      path: '/svc/demo/application/tarsel_AI',
      body: () => form({ messages: assistantConversation() }),
    },
  ];
}

/**
 * A conversation of a few turns whose last message holds several questions: a product
 * follow-up, a carrying fee and a freight estimate to a district, so that the answerer
 * reads every clause, resolves the names against the whole catalogue and works the
 * figures out (with no language model set, as the benchmark's service runs).
 */
function assistantConversation(): string {
  const user = (content: string) => ({ role: 'user', content, image: '', excel: '', excel_filename: '' });
  return JSON.stringify([
    { role: 'system', content: '您好，我是CorvaneAI客服助理，请问有什么可以帮到您' },
    user('PPR冷水管多少钱？'),
    { role: 'assistant', content: '科岚建材武汉分公司的PPR冷水管共有4款……<div class="aitip">此内容由AI生成</div>' },
    user('我家在洪山区，新房准备装修。还有货吗？搬10片瓷砖上6楼没电梯多少钱？另外买20根送到我家运费大概多少？'),
  ]);
}

/** The second client: an order every 100 ms (self-pickup, then cancelled, so his unpaid orders never pile up). */
function startOrdering(
  base: string,
  user: { token: string; user_branch_id: number },
  goods: { id: number; uom: number }[],
) {
  let placed = 0;
  let failed = 0;
  let n = 0;
  const took: number[] = [];
  let addressId = 0;
  const timer = setInterval(() => {
    const item = pick(goods);
    n += 1;
    void (async () => {
      try {
        if (!addressId) addressId = (await data(base, '/application/mobile/user/shipping-address/list', user))[0].id;
        const sent = performance.now();
        const order = await data(base, '/application/mobile/order/create', {
          ...user,
          goods_json: JSON.stringify([{ goodsId: item.id, uomId: item.uom, number: 1 }]),
          partner_shipping_id: addressId,
          isSelfpickup: 'true',
          freight: 0,
          truckage: 0,
          using_integral: 0,
          remark: `bench ${n}`,
        });
        took.push(performance.now() - sent);
        await data(base, '/application/mobile/order/close', { ...user, orderId: order.id });
        placed += 1;
      } catch {
        failed += 1;
      }
    })();
  }, 100);
  return {
    stop: () => clearInterval(timer),
    counts: () => {
      const sorted = [...took].sort((a, b) => a - b);
      return { placed, failed, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
    },
  };
}

interface Figures {
  p50: number;
  p99: number;
  rate: number;
  errors: number;
}

async function measureSeed(label: string, dataDir: string) {
  const service = await startService(dataDir);
  const rss = watchRss(service.process.pid!);
  try {
    const reader = await login(service.base, LARGE_CUSTOMER.mobile);
    const orderer = await login(service.base, ORDERER);
    const ops = await operations(service.base, reader);
    const firstPage = (
      await data(service.base, '/application/mobile/goods/list', { ...orderer, page: 1, pageSize: 50 })
    ).product_list as { id: number; uomId?: number; uom_id: number; stores: number }[];
    const goods = firstPage.filter((p) => p.stores > 100).map((p) => ({ id: p.id, uom: p.uom_id }));
    const ordering = startOrdering(service.base, orderer, goods);
    const figures = new Map<string, Figures>();
    for (const op of ops) {
      // a short run first, so that what is measured is the warmed-up service
      await maxRate(service.base, op.path, op.body, 1);
      const fixed = await paced(service.base, op.path, op.body);
      const max = await maxRate(service.base, op.path, op.body);
      figures.set(op.name, { p50: fixed.p50, p99: fixed.p99, rate: max.rate, errors: fixed.errors + max.errors });
    }
    ordering.stop();
    const reply = await fetch(`${service.base}${ops[0]!.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: ops[0]!.body(),
    });
    const firstPageBytes = Buffer.from(await reply.arrayBuffer());
    return { label, figures, orders: ordering.counts(), rss: rss.max(), firstPageBytes };
  } finally {
    rss.stop();
    service.stop();
  }
}

async function measureFloor(bytes: Buffer): Promise<Figures> {
  const file = join(projectDir, '.bench', 'floor-body.json');
  writeFileSync(file, bytes);
  const floor = await startChild(
    join(projectDir, 'scripts', 'bench-floor.ts'),
    { FLOOR_BODY: file, FLOOR_PORT: String(PORT + 1) },
    PORT + 1,
  );
  try {
    const body = () => 'page=1&pageSize=10';
    const fixed = await paced(floor.base, '/svc/xd/application/mobile/goods/list', body);
    const max = await maxRate(floor.base, '/svc/xd/application/mobile/goods/list', body);
    return { p50: fixed.p50, p99: fixed.p99, rate: max.rate, errors: fixed.errors + max.errors };
  } finally {
    floor.stop();
  }
}

const ms = (n: number) => n.toFixed(2);
const ordersLine = (o: { placed: number; failed: number; p50: number; p99: number }) =>
  `order create by the second client: ${o.placed} placed, ${o.failed} failed, p50 ${ms(o.p50)} ms, p99 ${ms(o.p99)} ms`;
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

async function main(): Promise<void> {
  console.log(
    `Service benchmark: ${SECONDS} s per measurement, ${cpus().length} CPUs, load average ${load()} at start; ` +
      `a second client orders every 100 ms`,
  );
  const normal = await measureSeed('normal seed', prepareData('service-normal', false));
  const floor = await measureFloor(normal.firstPageBytes);
  console.log(`\n## Normal seed (RSS at most ${normal.rss.toFixed(0)} MB; ${ordersLine(normal.orders)})`);
  console.log(`\n| operation | p50 ms at ${RATE}/s | p99 ms at ${RATE}/s | max req/s | of the floor | errors |`);
  console.log('|---|---|---|---|---|---|');
  console.log(
    `| bare Hono, the first page's bytes from memory (floor) | ${ms(floor.p50)} | ${ms(floor.p99)} | ${Math.round(floor.rate)} | 1.00x | ${floor.errors} |`,
  );
  for (const [name, f] of normal.figures) {
    console.log(
      `| ${name} | ${ms(f.p50)} | ${ms(f.p99)} | ${Math.round(f.rate)} | ${(f.rate / floor.rate).toFixed(2)}x | ${f.errors} |`,
    );
  }
  if (LARGE) {
    console.log('\nPreparing the large seed...');
    const large = await measureSeed('large seed', prepareData('service-large', true));
    console.log(
      `\n## Large seed against normal seed (RSS at most ${large.rss.toFixed(0)} MB; ${ordersLine(large.orders)})`,
    );
    console.log(
      `\n| operation | max req/s normal | max req/s large | large / normal | p99 ms at ${RATE}/s normal | p99 ms large | errors normal / large |`,
    );
    console.log('|---|---|---|---|---|---|---|');
    for (const [name, n] of normal.figures) {
      const l = large.figures.get(name)!;
      console.log(
        `| ${name} | ${Math.round(n.rate)} | ${Math.round(l.rate)} | ${(l.rate / n.rate).toFixed(2)} | ${ms(n.p99)} | ${ms(l.p99)} | ${n.errors} / ${l.errors} |`,
      );
    }
  }
  console.log(`\nload average at end: ${load()}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
