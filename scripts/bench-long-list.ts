/**
 * The long-list figure of `npm run bench`: the large seed's category "螺丝紧固" (36, more
 * than 1,000 products in 武汉) opened in the category tab at 390x844 with 4x CPU
 * slow-down, and scrolled to its end with the mouse wheel. Prints the long tasks (over
 * 50 ms) while scrolling after the first page, the frames per second while scrolling,
 * and the JS heap (after a garbage collection) with the first page and with 1,000 rows.
 *
 * It serves the built app over its own copy of the large seed (.bench/data-large) on
 * BENCH_PORT + 2.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { openDatabase } from '../server/db';
import { LARGE_CATEGORY, LARGE_CUSTOMER, seedLarge } from '../server/large/seed';
import { storeWuhanSession } from './bench-servers';

// the port after BENCH_PORT serves the bare page of the launch figures
const PORT = Number(process.env.BENCH_PORT ?? 8199) + 2;
const BASE = `http://localhost:${PORT}`;
const DATA = '.bench/data-large';
const ROWS = 1_000;
/** Gives up scrolling after this long. */
const LIMIT_MS = 240_000;

async function startLargeServer(dist: string): Promise<ChildProcess> {
  rmSync(DATA, { recursive: true, force: true });
  mkdirSync(DATA, { recursive: true });
  const db = openDatabase(join(DATA, 'shop.sqlite'));
  seedLarge(db);
  db.close();
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, NODE_ENV: 'development', PORT: String(PORT), DATA_DIR: DATA, DIST_DIR: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('running')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return child;
}

async function login(): Promise<{ token: string; user_branch_id: number }> {
  const post = async (path: string, form: Record<string, string | number>) => {
    const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]));
    const reply = (await (await fetch(`${BASE}/svc/xd${path}`, { method: 'POST', body })).json()) as {
      code: number;
      msg: string;
      data: Record<string, unknown>;
    };
    if (reply.code !== 0) throw new Error(`${path}: ${reply.msg}`);
    return reply.data;
  };
  const mobile = LARGE_CUSTOMER.mobile;
  const { secret } = await post('/application/get_secret', {});
  const sign = createHash('md5')
    .update(JSON.stringify({ key: secret, mobile }))
    .digest('hex');
  await post('/application/mobile/user/get/code', { mobile, sign });
  const { code } = (await (await fetch(`${BASE}/dev/sms/${mobile}`)).json()) as { code: string };
  const { token } = await post('/application/mobile/user/login/', { mobile, code, channel: '' });
  const { user_branch_id } = await post('/application/mobile/user/branch/apply', {
    token: token as string,
    company_id: 1,
  });
  return { token: token as string, user_branch_id: user_branch_id as number };
}

/** Collects long tasks and frames in the page from its start. */
const PROBE = `
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__frames = [];
  const frame = (t) => { window.__frames.push(t); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
`;

export interface LongListFigures {
  /** Rows loaded into the list. */
  rows: number;
  /** Rows with elements at the end (the others are far from the screen). */
  drawnRows: number;
  seconds: number;
  longTasks: number;
  longestTask: number;
  blockingMs: number;
  fps: number;
  heapFirstPage: number;
  heapAtRows: number;
}

export async function measureLongList(browser: Browser, dist: string): Promise<LongListFigures> {
  const server = await startLargeServer(dist);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  try {
    const session = await login();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await storeWuhanSession(page, BASE, session);
    await page.addInitScript(PROBE);
    // the app opens on the home page; the tab bar opens the category tab, whose top-level
    // category 五金 opens on its first second-level one, 螺丝紧固
    await page.goto(BASE + '/');
    await page.getByRole('navigation', { name: '主导航' }).getByText('分类', { exact: true }).click();
    const tab = page.locator('[data-route="pages/category/category"]');
    await tab.getByRole('navigation', { name: '一级分类' }).getByRole('button', { name: '五金' }).click();
    await tab
      .getByRole('complementary', { name: '二级分类' })
      .getByRole('button', { name: '螺丝紧固' })
      .and(page.locator('[aria-current="true"]'))
      .waitFor({ timeout: 30_000 });
    const rows = tab.locator('.goods-item');
    await rows.nth(9).waitFor({ state: 'attached', timeout: 60_000 });
    // rows far from the screen may have no elements: the rows loaded are counted from the replies
    let loaded = 0;
    page.on('response', (response) => {
      if (!response.url().endsWith('/application/mobile/goods/list')) return;
      const sent = response.request().postData() ?? '';
      if (!new RegExp(`categoryId\\W+${LARGE_CATEGORY}\\b`).test(sent)) return;
      response
        .json()
        .then((reply: { data?: { product_list?: unknown[] } }) => (loaded += reply.data?.product_list?.length ?? 0))
        .catch(() => undefined);
    });
    loaded = await rows.count();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const heapFirstPage = await heap();
    const box = await page.locator('[data-route="pages/category/category"] .list').boundingBox();
    await page.mouse.move((box?.x ?? 200) + 100, 500);
    // BENCH_PROFILE=1 keeps a CPU profile of the scrolling in .bench/long-list.cpuprofile
    const profiling = process.env.BENCH_PROFILE === '1';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const started = await page.evaluate(() => performance.now());
    const wall = Date.now();
    while (loaded < ROWS && Date.now() - wall < LIMIT_MS) {
      for (let i = 0; i < 8; i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(50);
      }
    }
    const count = loaded;
    const drawnRows = await rows.count();
    const ended = await page.evaluate(() => performance.now());
    if (profiling) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync('.bench/long-list.cpuprofile', JSON.stringify(profile));
    }
    const heapAtRows = await heap();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const seen = await page.evaluate(
      ({ from, to }) => {
        const w = window as unknown as { __long: { start: number; duration: number }[]; __frames: number[] };
        const tasks = w.__long.filter((t) => t.start >= from && t.start <= to && t.duration > 50);
        const frames = w.__frames.filter((t) => t >= from && t <= to).length;
        return {
          longTasks: tasks.length,
          longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
          blockingMs: tasks.reduce((sum, t) => sum + t.duration - 50, 0),
          fps: frames / ((to - from) / 1000),
        };
      },
      { from: started, to: ended },
    );
    return { rows: count, drawnRows, seconds: (ended - started) / 1000, heapFirstPage, heapAtRows, ...seen };
  } finally {
    await context.close();
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

export function printLongList(f: LongListFigures): void {
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB';
  console.log(
    `Long list (category ${LARGE_CATEGORY} of the large seed, 4x CPU slow-down, scrolled to ${f.rows} rows in ${f.seconds.toFixed(0)} s):`,
  );
  console.log(
    `  long tasks over 50 ms after the first page: ${f.longTasks} (longest ${f.longestTask.toFixed(0)} ms, ${f.blockingMs.toFixed(0)} ms blocking)`,
  );
  console.log(`  frames per second while scrolling:          ${f.fps.toFixed(0)}`);
  console.log(`  rows with elements at the end:               ${f.drawnRows}`);
  console.log(
    `  JS heap: first page ${mb(f.heapFirstPage)}, ${f.rows} rows ${mb(f.heapAtRows)} (${(f.heapAtRows / f.heapFirstPage).toFixed(2)}x)`,
  );
}
