/**
 * `npm run bench:service`: starts the shop service alone on loopback (a fresh database
 * under .bench/service), logs a user in and measures four operations with autocannon:
 * the goods list, the product detail, a cart add and a built-in answer of the shopping
 * assistant (no language model: `ASSISTANT_LLM_URL` is cleared). For each it prints p50
 * and p99 at a fixed 200 requests/s and the maximum rate (requests/s with 50 connections).
 * Settings: BENCH_SECONDS (10 per measurement), BENCH_RATE (200). Prints; asserts nothing.
 */
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';

const projectDir = resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RATE = Number(process.env.BENCH_RATE ?? 200);
const DATA_DIR = join(projectDir, '.bench', 'service');

function startService(): Promise<{ base: string; stop: () => void }> {
  rmSync(DATA_DIR, { recursive: true, force: true });
  const child = spawn(join(projectDir, 'node_modules', '.bin', 'tsx'), [join(projectDir, 'server', 'service.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR, NODE_ENV: 'development', ASSISTANT_LLM_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /listening on (\d+)/.exec(out)?.[1];
      if (port) done({ base: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => fail(new Error(`the service exited with ${code}`)));
  });
}

async function post(base: string, path: string, form: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
  const response = await fetch(`${base}/svc/xd${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const reply = (await response.json()) as { code: number; msg: string; data: any };
  if (reply.code !== 0) throw new Error(`${path}: ${reply.msg}`);
  return reply.data;
}

async function login(base: string): Promise<{ token: string; user_branch_id: number }> {
  const mobile = '13900009999';
  const { secret } = await post(base, '/application/get_secret', {});
  const sign = createHash('md5')
    .update(JSON.stringify({ key: secret, mobile }))
    .digest('hex');
  await post(base, '/application/mobile/user/get/code', { mobile, sign });
  const { code } = (await (await fetch(`${base}/dev/sms/${mobile}`)).json()) as { code: string };
  const { token } = await post(base, '/application/mobile/user/login/', { mobile, code, channel: '' });
  const { user_branch_id } = await post(base, '/application/mobile/user/branch/apply', { token, company_id: 1 });
  return { token, user_branch_id };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** Sends `RATE` requests a second, evenly spaced, for `SECONDS`; latency from each request's due time. */
async function paced(
  base: string,
  path: string,
  body: string,
  deployment = 'xd',
): Promise<{ p50: number; p99: number; errors: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const url = new URL(`${base}/svc/${deployment}${path}`);
  const total = RATE * SECONDS;
  const interval = 1000 / RATE;
  const latencies: number[] = [];
  let errors = 0;
  const one = (due: number) =>
    new Promise<void>((done) => {
      const req = request(
        url,
        {
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== 200) errors++;
            latencies.push(performance.now() - due);
            done();
          });
        },
      );
      req.on('error', () => {
        errors++;
        done();
      });
      req.end(body);
    });
  const start = performance.now() + 50;
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const due = start + i * interval;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    pending.push(one(due));
  }
  await Promise.all(pending);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), errors };
}

/** The highest rate the service answers with `connections` connections in flight. */
async function maxRate(base: string, path: string, body: string, deployment = 'xd') {
  const result = await autocannon({
    url: `${base}/svc/${deployment}${path}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    duration: SECONDS,
    connections: 50,
  });
  return { rate: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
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

async function main(): Promise<void> {
  const service = await startService();
  try {
    const user = await login(service.base);
    const list = await post(service.base, '/application/mobile/goods/list', { ...user, page: 1, pageSize: 10 });
    const product =
      (list.product_list as { id: number; product_product_data: unknown[] }[]).find(
        (p) => p.product_product_data.length > 0,
      ) ?? list.product_list[0];
    const form = (fields: Record<string, string | number>) =>
      new URLSearchParams(Object.entries({ ...user, ...fields }).map(([k, v]) => [k, String(v)])).toString();
    const cases: [name: string, path: string, body: string, deployment?: string][] = [
      ['goods list (page of 10)', '/application/mobile/goods/list', form({ page: 1, pageSize: 10 })],
      ['product detail', '/application/mobile/goods/detail', form({ id: product.id })],
      ['cart add', '/application/mobile/shopping/cart/add', form({ product_id: product.id, number: 2 })],
      ['assistant, built-in answer', '/application/tarsel_AI', form({ messages: assistantConversation() }), 'demo'],
    ];
    console.log(
      `Service benchmark: ${SECONDS} s per measurement, ${cpus().length} CPUs, load average ${loadavg()
        .map((n) => n.toFixed(2))
        .join(' ')} at start`,
    );
    const rows: string[] = [];
    for (const [name, path, body, deployment] of cases) {
      const fixed = await paced(service.base, path, body, deployment);
      const max = await maxRate(service.base, path, body, deployment);
      rows.push(
        `| ${name} | ${fixed.p50.toFixed(2)} | ${fixed.p99.toFixed(2)} | ${Math.round(max.rate)} | ${max.p99} | ${fixed.errors + max.errors} |`,
      );
    }
    console.log(`\n| operation | p50 ms at ${RATE}/s | p99 ms at ${RATE}/s | max req/s | p99 ms at max | errors |`);
    console.log('|---|---|---|---|---|---|');
    for (const row of rows) console.log(row);
    console.log(
      `\nload average at end: ${loadavg()
        .map((n) => n.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    service.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
