/**
 * Two service processes on one data folder, as two `npm start` on one DATA_DIR would
 * run: both start together on a fresh folder, then race each other over the rules that
 * read and then write (wrong tries of a code, single use of a code, a coupon's last copies,
 * the daily sign-in, a withdrawal of the whole commission, a flash sale's last units).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeSign } from './core/accounts';
import { ORDER_PATHS, WUHAN_POINT } from './orders/test-helpers';

const projectDir = resolve(import.meta.dirname, '..');
const tsx = join(projectDir, 'node_modules', '.bin', 'tsx');

/**
 * `output` keeps growing while the process runs, as the listeners stay attached after the start.
 */
interface Running {
  child: ChildProcess;
  base: string;
  output: string[];
}

/**
 * Spawns one service process and resolves once it prints the port it listens on. An exit or 30
 * seconds of silence about the port rejects with the output so far. Port 0 makes the system pick a
 * free port, so several processes can run side by side, and the variables set here override
 * inherited ones because they follow the spread.
 */
function start(dataDir: string, mode = 'development'): Promise<Running> {
  const child = spawn(tsx, [join(projectDir, 'server', 'service.ts')], {
    cwd: projectDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TRUST_PROXY: '127.0.0.1',
      NODE_ENV: mode,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 30 s:\n${output.join('')}`)), 30_000);
    const read = (chunk: Buffer) => {
      output.push(chunk.toString());
      // Searches the joined output, not the chunk, because a pipe may deliver one line in pieces.
      const port = /listening on (\d+)/.exec(output.join(''))?.[1];
      if (port) {
        clearTimeout(timer);
        // Later output matches again and resolves again, which has no effect on a settled promise.
        resolvePromise({ child, base: `http://127.0.0.1:${port}`, output });
      }
    };
    child.stdout.on('data', read);
    // Standard error is kept for the failure messages only; the port is looked for on standard
    // output.
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    // Matters only before the port is known. When a running service is stopped later, the promise
    // is already settled and this rejection does nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code}:\n${output.join('')}`));
    });
  });
}

let dir = '';
/**
 * Shared by the cases below, as is the data folder. What one case writes is still there for the
 * next, so each uses its own mobile numbers and client addresses.
 */
let services: Running[] = [];

/**
 * Sends a form as the given client, whose address travels in `x-forwarded-for`; this lets a case
 * act as one client or as several. The status is returned unchecked, so callers that care must
 * assert it.
 */
async function post(service: Running, path: string, form: Record<string, string>, client: string) {
  const response = await fetch(`${service.base}/svc/xd${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
    body: new URLSearchParams(form).toString(),
  });
  return { status: response.status, body: (await response.json()) as { code: number; msg: string; data: unknown } };
}

/**
 * Gets a login code by way of both processes: the first issues the secret, the second checks the
 * signature and creates the code, and the first is asked for it again. It works only if secrets
 * and codes live in the shared data, not in process memory.
 */
async function codeFor(mobile: string, client: string): Promise<string> {
  const [a, b] = services as [Running, Running];
  const key = await post(a, '/application/get_secret', {}, client);
  const secret = (key.body.data as { secret: string }).secret;
  // the secret was issued by one process and is checked by the other
  const sent = await post(b, '/application/mobile/user/get/code', { mobile, sign: codeSign(secret, mobile) }, client);
  expect(sent.body.code).toBe(0);
  // Reads the code from a development route, so both shared services have to run in development
  // mode.
  return ((await (await fetch(`${a.base}/dev/sms/${mobile}`)).json()) as { code: string }).code;
}

// The 60 seconds leave room for the 30-second limit inside `start`, whose error carries the
// service output.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvane-two-'));
  // both start on the fresh folder at once: one seeds, the other waits and finds it seeded
  services = await Promise.all([start(dir), start(dir)]);
}, 60_000);

afterAll(() => {
  // The processes are told to stop before their data folder is removed.
  for (const service of services) service.child.kill('SIGTERM');
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('two service processes on one data folder', () => {
  it('should both start on a fresh folder and seed once', async () => {
    const answers = await Promise.all(
      services.map(async (s) => (await (await fetch(`${s.base}/svc/static/company/company.json`)).json()) as unknown[]),
    );
    expect(answers[0]!.length).toBeGreaterThan(0);
    expect(answers[1]).toEqual(answers[0]);
  });

  it('should answer exactly 4 "还可尝试" to 60 parallel wrong guesses from one client', async () => {
    const mobile = '13900006060';
    const client = '198.51.100.60';
    const code = await codeFor(mobile, client);
    // Moves each digit up by one, 9 becoming 0, so 1290 turns into 2301: same length, and certain
    // to be wrong.
    const wrong = [...code].map((d) => String((Number(d) + 1) % 10)).join('');
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        post(services[i % 2]!, '/application/mobile/user/login/', { mobile, code: wrong, channel: '' }, client),
      ),
    );
    expect(replies.every((r) => r.status === 200 && r.body.code === 1)).toBe(true);
    // Exactly four replies still offer another try and the other 56 report the limit. Separate
    // counters in the two processes would let more than four through.
    expect(replies.filter((r) => r.body.msg.includes('还可尝试'))).toHaveLength(4);
    expect(replies.filter((r) => r.body.msg === '验证码错误次数过多，请重新获取')).toHaveLength(56);
  });

  it('should give one session for one code however many logins race with it', async () => {
    const mobile = '13900007070';
    const client = '198.51.100.70';
    const code = await codeFor(mobile, client);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(services[i % 2]!, '/application/mobile/user/login/', { mobile, code, channel: '' }, client),
      ),
    );
    const messages = replies.map((r) => r.body.msg);
    expect(messages.filter((m) => m === '登录成功')).toHaveLength(1);
    // The winner uses the code up, so the 19 others are told to request one first, as if none had
    // been sent.
    expect(messages.filter((m) => m !== '登录成功')).toEqual(Array(19).fill('请先获取验证码'));
    // Waiting for the other process's database lock must not surface as an error to the user.
    expect(messages.join()).not.toMatch(/locked|busy|服务暂时不可用/);
  });
});

describe("two service processes racing over the shop's counted rows", () => {
  // Logs in through one process and joins the branch through the other, so the token has to be
  // valid in both. The two returned fields are strings, ready to be spread into a form.
  async function customer(mobile: string, client: string) {
    const code = await codeFor(mobile, client);
    const login = await post(services[0]!, '/application/mobile/user/login/', { mobile, code, channel: '' }, client);
    const token = (login.body.data as { token: string }).token;
    const applied = await post(
      services[1]!,
      '/application/mobile/user/branch/apply',
      { token, company_id: '1' },
      client,
    );
    return { token, user_branch_id: String((applied.body.data as { user_branch_id: number }).user_branch_id) };
  }

  it('should give a coupon of 3 copies to 3 users, one copy each, and one sign-in a day', async () => {
    const users: Awaited<ReturnType<typeof customer>>[] = [];
    // Users are prepared one after another, so that only the takes below compete.
    for (let i = 0; i < 6; i++) users.push(await customer(`1390000810${i}`, `198.51.100.8${i}`));
    const coupons = await post(services[0]!, '/application/mobile/coupons/list', users[0]!, '198.51.100.80');
    const limited = (coupons.body.data as { id: number; couponsName: string }[]).find(
      (c) => c.couponsName === '限量抢购券',
    )!;
    // Each user asks twice, once per process, making 12 requests for 3 copies. Flattening puts the
    // replies of user i at positions 2i and 2i + 1.
    const takes = await Promise.all(
      users.flatMap((user, i) =>
        [0, 1].map((k) =>
          post(
            services[(i + k) % 2]!,
            '/application/mobile/user/coupons/add',
            { ...user, coupons_id: String(limited.id) },
            `198.51.100.8${i}`,
          ),
        ),
      ),
    );
    expect(takes.filter((r) => r.body.code === 0)).toHaveLength(3);
    // Halving the position gives the user back: reply 7 belongs to user 3. Three different winners
    // mean that nobody got two copies.
    const winners = takes.flatMap((r, n) => (r.body.code === 0 ? [Math.floor(n / 2)] : []));
    expect(new Set(winners).size).toBe(3);
    expect(takes.every((r) => r.status === 200)).toBe(true);

    const signIns = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(services[i % 2]!, '/application/mobile/user/integral/sign/in', users[0]!, '198.51.100.80'),
      ),
    );
    // Ten sign-ins of one user on one day: one counts, and the record list read from the other
    // process holds a single entry.
    expect(signIns.filter((r) => r.body.code === 0)).toHaveLength(1);
    const records = await post(services[1]!, '/application/mobile/user/integral/record', users[0]!, '198.51.100.80');
    expect(records.body.data).toHaveLength(1);
  });

  it('should pay the whole available commission out once when withdrawals race', async () => {
    // This is the seeded foreman's number. Joining the branch has to return the existing record,
    // because the commission rows hang on its id.
    const foreman = await customer('13800000001', '198.51.100.91');
    const bank = {
      name: '韩松柏',
      id_card: '11010519491231002X',
      bank: '示例银行武汉光谷支行',
      bank_card: '6222021234567890',
    };
    // The seeded foreman has no card, and without one each withdrawal would be refused before the
    // amount is compared.
    const saved = await post(
      services[0]!,
      '/application/mobile/user/authentication',
      { ...foreman, ...bank },
      '198.51.100.91',
    );
    expect(saved.body.code).toBe(0);
    const list = await post(services[1]!, '/application/mobile/user/foreman/commission', foreman, '198.51.100.91');
    const before = list.body.data as { withdrawal: string; examined_withdrawal: string };
    const available = before.withdrawal;
    expect(Number(available)).toBeGreaterThan(0);
    // Ten requests for the full amount, five per process. The immediate transaction takes the
    // write lock before summing, so a waiting request sees the winner's withdrawal and finds 0.00
    // left.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(
          services[i % 2]!,
          '/application/mobile/user/apply/for/commission',
          { ...foreman, withdrawal: available },
          '198.51.100.91',
        ),
      ),
    );
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1);
    const after = await post(services[0]!, '/application/mobile/user/foreman/commission', foreman, '198.51.100.91');
    // Compares in whole cents, because 0.29 * 100 is slightly below 29 in floating point.
    const cents = (yuan: string) => Math.round(Number(yuan) * 100);
    const now = after.body.data as { withdrawal: string; examined_withdrawal: string };
    expect(now.withdrawal).toBe('0.00');
    // The amount under review grows by one withdrawal only, on top of what was pending before the
    // race.
    expect(cents(now.examined_withdrawal)).toBe(cents(before.examined_withdrawal) + cents(available));
  });

  it("should take a flash-sale product's last 3 orders once each when 10 buyers race", async () => {
    const buyers: { user: Awaited<ReturnType<typeof customer>>; client: string; address: string }[] = [];
    // Sets up ten buyers with a login, a branch record and an address of their own before the race
    // starts, so that the order requests differ only in the buyer.
    for (let i = 0; i < 10; i++) {
      const client = `198.51.100.1${20 + i}`;
      const user = await customer(`139000082${10 + i}`, client);
      const address = await post(
        services[i % 2]!,
        ORDER_PATHS.addressAdd,
        {
          ...user,
          partner_id: '',
          name: '梁知远',
          mobile: '13912345678',
          street: '湖北省武汉市武昌区中南路99号晴川大厦3栋1203室',
          location_lat: String(WUHAN_POINT.lat),
          location_lng: String(WUHAN_POINT.lng),
          address: '湖北省武汉市武昌区中南路99号晴川大厦',
          detail_address: '3栋1203室',
        },
        client,
      );
      buyers.push({ user, client, address: String((address.body.data as { id: number }).id) });
    }
    const { user: first, client: firstClient } = buyers[0]!;
    const activities = await post(services[0]!, '/application/applet/operation', first, firstClient);
    const sale = (activities.body.data as { id: number; title: string }[]).find((a) => a.title === '秒杀')!;
    const lines = await post(
      services[1]!,
      '/application/product/operation',
      { ...first, operation_id: String(sale.id) },
      firstClient,
    );
    type SaleLine = {
      product_operation_id: number;
      issued_quantity: number;
      received_quantity: number;
      number: number;
    };
    // Counts orders, not units, since one order takes `number` units: 10 issued, 4 received and 2
    // per order leave 3.
    const left = (line: SaleLine) => (line.issued_quantity - line.received_quantity) / line.number;
    // the seeded product of today's sale with 3 orders left
    const product = (lines.body.data as SaleLine[]).find((line) => line.product_operation_id && left(line) === 3)!;
    const replies = await Promise.all(
      buyers.map(({ user, client, address }, i) =>
        post(
          services[i % 2]!,
          '/application/mobile/seckill/order/create',
          {
            ...user,
            product_operation_id: String(product.product_operation_id),
            partner_shipping_id: address,
            isSelfpickup: 'true',
            truckage: '0',
          },
          client,
        ),
      ),
    );
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(3);
    // The seven losers must hear that the product is sold out; a refusal for some other reason,
    // such as the address, would fail here.
    expect(replies.filter((r) => r.body.code !== 0).map((r) => r.body.msg)).toEqual(
      Array(7).fill('当前商品被抢光啦，看看其他商品吧~'),
    );
    const after = await post(
      services[0]!,
      '/application/product/operation',
      { ...first, operation_id: String(sale.id) },
      firstClient,
    );
    const row = (after.body.data as SaleLine[]).find(
      (line) => line.product_operation_id === product.product_operation_id,
    )!;
    // Equality shows both that nothing was oversold and that the three accepted orders were
    // counted in full.
    expect(row.received_quantity).toBe(row.issued_quantity);
  });
});

describe('a production start', () => {
  it('should leave out the development routes and say so', async () => {
    // Runs on the same folder while the two development processes are still up.
    const production = await start(dir, 'production');
    try {
      // `start` resolves at the listening line, so the notice has to be printed by then.
      expect(production.output.join('')).toContain('the development routes under /dev/ are not mounted');
      expect((await fetch(`${production.base}/dev/sms/13900006060`)).status).toBe(404);
      // The same path on a development process still answers, so the 404 above comes from the mode
      // and not from a wrong address.
      expect((await fetch(`${services[0]!.base}/dev/sms/13900006060`)).status).toBe(200);
    } finally {
      // This process is not in `services`, so `afterAll` would not stop it.
      production.child.kill('SIGTERM');
    }
  });
});
