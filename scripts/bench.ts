/**
 * `npm run bench`: builds the app, serves it with the development service and
 * measures, in headless Chromium at 390x844 with 4x CPU slow-down:
 * - the gzip size of the JavaScript and CSS a first launch and a home launch ask for by
 *   their first page drawn (`SPLASH_GONE`), against `LAUNCH_BUDGET_BYTES` (the bench fails
 *   when either is over it),
 * - the number of requests of a first launch,
 * - the JS heap after the filled home, beside the bare page's,
 * - the median time from navigation to the first painted page (first launch),
 * - the median time from navigation to a filled home page (logged in, all home calls answered),
 * - the median time to the home page's painted prices and to its first painted product
 *   picture, beside the first paint of a bare Vue + Vant page measured in the same run
 *   (the yardstick: what any page of this stack costs), with the launch's steps on the way,
 * - the same for a returning user's launch (second launch in one browser context), where
 *   the home shows the copy of its first screen kept by the last launch: the copy's
 *   painted prices, the live page's prices and its first product picture.
 * The paint times are taken inside the page (`paintProbe`), whether or not the load event
 * has fired, and without the driver's own polling in the page's main thread: prices by
 * the browser's own record of when it painted them (Element Timing: the price texts carry
 * `elementtiming="price"`, on the bare page too), pictures by the frame after they load.
 * - on "slow 4G" (150 ms, 1.6 Mbps), a home launch in a new browser context and a second
 *   one there, beside the bare page loaded the same two ways.
 * - the long-list figure (`bench-long-list.ts`; `-- --long-list` measures it alone).
 * Both pages are sent as `npm start` sends files (`server/delivery`). Prints the figures;
 * asserts only the budget.
 */
import { execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp, startAppServer, startBarePage, stopAppServer, storeWuhanSession } from './bench-servers';
import { measureLongList, printLongList } from './bench-long-list';

const PORT = Number(process.env.BENCH_PORT ?? 8199);
const BASE = `http://localhost:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const HOME_CALLS = [
  '/application/mobile/banner/list',
  '/application/mobile/goods/category/all/',
  '/application/mobile/worth/buy/recommend/list',
  '/application/mobile/goods/brand/list',
  '/application/mobile/worth/buy/list',
  '/application/mobile/main/material/list',
  '/application/mobile/shopping/cart/number',
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

/**
 * An init script that records, in `window.__painted[name]`, the time of the frame after
 * the first moment each probe's condition holds (checked on every DOM change and every
 * loaded picture), and in `window.__painted['element:' + id]` when the browser first
 * painted an element marked `elementtiming="id"`. A string, not a function: tsx would
 * wrap inner helpers in a name helper the page lacks.
 */
function paintProbe(probes: Record<string, string>): string {
  const checks = Object.entries(probes)
    .map(([name, test]) => `[${JSON.stringify(name)}, () => ${test}]`)
    .join(',');
  return `(() => {
    const painted = (window.__painted = {});
    const pending = new Map([${checks}]);
    const check = () => {
      for (const [name, test] of pending) {
        if (!test()) continue;
        pending.delete(name);
        requestAnimationFrame(() => requestAnimationFrame(() => { painted[name] = performance.now(); }));
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    document.addEventListener('load', check, true);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const name = 'element:' + entry.identifier;
        if (painted[name] === undefined) painted[name] = entry.renderTime || entry.loadTime;
      }
    }).observe({ type: 'element', buffered: true });
  })();`;
}

/** A probe condition: a product picture inside `root` (a selector) has loaded. */
function productPictureLoaded(root: string): string {
  return `[...document.querySelectorAll('${root} img[src*="/img/product/"]')].some((img) => img.complete && img.naturalWidth > 0)`;
}

/** Waits for every probe of `paintProbe` and returns their times. */
async function paintTimes(page: Page, names: string[]): Promise<Record<string, number>> {
  await page.waitForFunction(
    (list) =>
      list.every((name) => typeof (window as { __painted?: Record<string, number> }).__painted?.[name] === 'number'),
    names,
    { polling: 100, timeout: 30_000 },
  );
  return page.evaluate(() => (window as unknown as { __painted: Record<string, number> }).__painted);
}

/** The bare page's first paint, and its JS heap once loaded. */
async function barePaint(browser: Browser, url: string): Promise<{ painted: number; heap: number }> {
  const page = await slowPage(browser);
  await page.addInitScript(paintProbe({}));
  await page.goto(url, { waitUntil: 'commit' });
  const times = await paintTimes(page, ['element:price']);
  await page.waitForLoadState('load');
  const heap = await heapUsed(page);
  await page.context().close();
  return { painted: times['element:price'] ?? NaN, heap };
}

/** "Slow 4G" as Chrome's tools define it: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const SLOW_4G = { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };

/** A page of a new browser context at 390x844, 4x CPU slow-down, and `network` when given. */
async function slowPage(browser: Browser, network?: typeof SLOW_4G, context?: BrowserContext): Promise<Page> {
  context ??= await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  return page;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/**
 * The JavaScript and CSS files the page asked for: those asked for by `until` (ms from
 * the navigation: what its first screen waited for, or could have), and all of them.
 */
async function launchFiles(page: Page, until: number): Promise<{ first: string[]; all: string[] }> {
  return page.evaluate((limit) => {
    const files = performance
      .getEntriesByType('resource')
      .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname));
    return {
      first: files.filter((entry) => entry.startTime <= limit).map((entry) => entry.name),
      all: files.map((entry) => entry.name),
    };
  }, until);
}

const gzipped = new Map<string, number>();
/** The gzip sizes (level 9) of the JavaScript and of the CSS among `urls`, each file counted once. */
async function gzipOf(urls: string[]): Promise<{ js: number; css: number }> {
  const sizes = { js: 0, css: 0 };
  for (const url of new Set(urls)) {
    if (!gzipped.has(url)) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      gzipped.set(url, gzipSync(body, { level: 9 }).length);
    }
    sizes[url.endsWith('.css') ? 'css' : 'js'] += gzipped.get(url) ?? 0;
  }
  return sizes;
}

/** The JS heap in use after a full garbage collection. */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * A probe condition: the launch's first page is drawn (the app takes the splash away once
 * its first page has rendered). The files asked for by then are what the first screen
 * needed; those after it are the parts loaded later on purpose.
 */
const SPLASH_GONE = `!document.getElementById('splash') && !!document.querySelector('#app .page-frame')`;

/** First launch: the notice page painted. Returns the time, the files it asked for and the request count. */
async function firstLaunch(browser: Browser) {
  const page = await slowPage(browser);
  let requests = 0;
  page.on('request', () => {
    requests += 1;
  });
  await page.addInitScript(paintProbe({ shown: SPLASH_GONE }));
  await page.goto(BASE + '/');
  await page.waitForFunction(
    () => !!document.querySelector('[data-route="pages/index/preload"] .notice') && !document.getElementById('splash'),
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const painted = await page.evaluate(
    () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))),
  );
  await page.waitForLoadState('networkidle');
  const { shown } = await paintTimes(page, ['shown']);
  const files = await launchFiles(page, shown ?? painted);
  await page.context().close();
  return { painted, files, requests };
}

async function login(): Promise<{ token: string; user_branch_id: number }> {
  const post = async (path: string, form: Record<string, string>) => {
    const res = await fetch(`${BASE}/svc/xd${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> };
  };
  const mobile = '1380000' + String(Date.now() % 10000).padStart(4, '0');
  const { codeSign } = await import('../server/core/accounts');
  const secret = (await post('/application/get_secret', {})).data.secret as string;
  await post('/application/mobile/user/get/code', { mobile, sign: codeSign(secret, mobile) });
  const { code } = (await (await fetch(`${BASE}/dev/sms/${mobile}`)).json()) as { code: string };
  const logged = await post('/application/mobile/user/login/', { code, mobile, channel: '' });
  if (!logged.data) throw new Error('bench login refused: ' + logged.msg);
  const token = logged.data.token as string;
  const applied = await post('/application/mobile/user/branch/apply', { company_id: '1', token });
  return { token, user_branch_id: applied.data.user_branch_id as number };
}

/** A logged-in launch of the home page in the Wuhan branch. */
async function openHome(
  browser: Browser,
  session: { token: string; user_branch_id: number },
  probes?: Record<string, string>,
  network?: typeof SLOW_4G,
) {
  const page = await slowPage(browser, network);
  await storeWuhanSession(page, BASE, session);
  if (probes) await page.addInitScript(paintProbe(probes));
  await page.goto(BASE + '/', { waitUntil: probes ? 'commit' : 'load' });
  return page;
}

/**
 * The home page's prices and its first product picture, each as painted: when the browser
 * painted the first price text (activity strip or recommended goods), and the frame after
 * the first product picture anywhere on it has loaded.
 */
async function paintedHome(browser: Browser, session: { token: string; user_branch_id: number }) {
  const home = '[data-route="pages/index/index"]';
  const page = await openHome(browser, session, {
    picture: productPictureLoaded(home),
    shown: SPLASH_GONE,
  });
  const times = await paintTimes(page, ['element:price', 'picture', 'shown']);
  const steps = await launchSteps(page);
  const files = await launchFiles(page, times.shown ?? 0);
  await page.context().close();
  return { prices: times['element:price'] ?? NaN, picture: times.picture ?? NaN, files, ...steps };
}

/**
 * When a launch's steps happened, from the page's own timing records: the document parsed,
 * the home's first call sent (the app's entry has run that far), and the strip's second call
 * sent (its first reply was handled: the app had the main thread back). The gaps show where a
 * launch spends its time: the service answers each call in a few milliseconds.
 */
async function launchSteps(page: Page): Promise<{ parsed: number; firstCall: number; stripProducts: number }> {
  // A string, not a function: tsx would wrap the inner helper in a name helper the page lacks.
  return page.evaluate(`(() => {
    const calls = ${JSON.stringify(HOME_CALLS.concat('/application/applet/operation'))};
    const entries = performance.getEntriesByType('resource');
    const started = (path) => entries.find((entry) => new URL(entry.name).pathname.endsWith(path))?.startTime ?? NaN;
    const navigation = performance.getEntriesByType('navigation')[0];
    return {
      parsed: navigation ? navigation.domInteractive : NaN,
      firstCall: Math.min(...calls.map(started).filter((time) => !Number.isNaN(time))),
      stripProducts: started('/application/product/operation'),
    };
  })()`);
}

/**
 * A returning user's launch of the home page: launched once (which keeps its first screen
 * for the next launch), then again in the same browser context, with the HTTP cache, the
 * code cache and the storage a returning user has. The copy of the last first screen is
 * painted first; the live page's prices and pictures follow under it.
 */
async function repeatHome(browser: Browser, session: { token: string; user_branch_id: number }) {
  const live = '#app [data-route="pages/index/index"]';
  const page = await openHome(browser, session);
  await page.waitForFunction(() => localStorage.getItem('homeFirstScreen') !== null, undefined, {
    polling: 100,
    timeout: 30_000,
  });
  await page.addInitScript(
    paintProbe({
      picture: productPictureLoaded(live),
      storedPicture: productPictureLoaded('#stored-screen'),
    }),
  );
  await page.goto(BASE + '/', { waitUntil: 'commit' });
  const times = await paintTimes(page, ['element:stored-price', 'storedPicture', 'element:price', 'picture']);
  await page.context().close();
  return {
    stored: times['element:stored-price'] ?? NaN,
    storedPicture: times.storedPicture ?? NaN,
    prices: times['element:price'] ?? NaN,
    picture: times.picture ?? NaN,
  };
}

/** The bare page's first paint when loaded a second time in the same browser context. */
async function bareRepeat(browser: Browser, url: string): Promise<number> {
  const page = await slowPage(browser);
  await page.goto(url, { waitUntil: 'load' });
  await page.addInitScript(paintProbe({}));
  await page.goto(url, { waitUntil: 'commit' });
  const times = await paintTimes(page, ['element:price']);
  await page.context().close();
  return times['element:price'] ?? NaN;
}

/** Logged-in launch: the home page painted after all its calls were answered. */
async function filledHome(browser: Browser, session: { token: string; user_branch_id: number }) {
  const page = await openHome(browser, session);
  const time = await page.waitForFunction(
    (calls) => {
      const seen = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => calls.some((c) => p.endsWith(c)));
      return new Set(seen).size >= calls.length && document.querySelector('[data-route="pages/index/index"]')
        ? true
        : false;
    },
    HOME_CALLS,
    { polling: 'raf', timeout: 30_000 },
  );
  await time.dispose();
  const painted = await page.evaluate(
    () => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))),
  );
  await page.waitForLoadState('networkidle');
  const heap = await heapUsed(page);
  await page.context().close();
  return { painted, heap };
}

/** What a launch may load before its first screen: JavaScript + CSS, gzip (`npm run bench` fails above it). */
const LAUNCH_BUDGET_BYTES = 80 * 1024;

/**
 * Prints the JavaScript and CSS of a first launch (the notice) and of a home launch, each
 * by its first page drawn, with the budget line; returns whether both are within it.
 */
async function printLaunchBytes(
  first: Awaited<ReturnType<typeof firstLaunch>>,
  home: Awaited<ReturnType<typeof paintedHome>>,
): Promise<boolean> {
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
  const firstScreen = await gzipOf(first.files.first);
  const byIdle = await gzipOf(first.files.all);
  const homeScreen = await gzipOf(home.files.first);
  const byPrices = await gzipOf(home.files.all);
  console.log('First launch, by its first page drawn (gzip):');
  console.log(
    `  JavaScript ${kb(firstScreen.js)} + CSS ${kb(firstScreen.css)} = ${kb(firstScreen.js + firstScreen.css)}`,
  );
  console.log(`  by network idle (the later parts too): ${kb(byIdle.js + byIdle.css)}`);
  console.log('Home launch, by its first page drawn (gzip):');
  console.log(`  JavaScript ${kb(homeScreen.js)} + CSS ${kb(homeScreen.css)} = ${kb(homeScreen.js + homeScreen.css)}`);
  console.log(`  by its prices and first picture painted (the later parts too): ${kb(byPrices.js + byPrices.css)}`);
  const within = [firstScreen, homeScreen].every((sizes) => sizes.js + sizes.css <= LAUNCH_BUDGET_BYTES);
  console.log(
    `Budget of a launch's JS + CSS, ${kb(LAUNCH_BUDGET_BYTES)} gzip: ` +
      `first launch ${kb(firstScreen.js + firstScreen.css)}, home launch ${kb(homeScreen.js + homeScreen.css)}: ` +
      (within ? 'within' : 'FAILED (over the budget)'),
  );
  return within;
}

/** The bare page on "slow 4G": its first paint in a new browser context, then loaded again there. */
async function slowNetworkBare(browser: Browser, url: string) {
  const page = await slowPage(browser, SLOW_4G);
  await page.addInitScript(paintProbe({}));
  await page.goto(url, { waitUntil: 'commit' });
  const first = (await paintTimes(page, ['element:price']))['element:price'] ?? NaN;
  await page.waitForLoadState('networkidle');
  await page.goto(url, { waitUntil: 'commit' });
  const second = (await paintTimes(page, ['element:price']))['element:price'] ?? NaN;
  await page.context().close();
  return { first, second };
}

/**
 * The logged-in home on "slow 4G": launched in a new browser context (prices painted, and
 * what it moved by network idle), then launched again there (the kept copy's prices).
 */
async function slowNetworkHome(browser: Browser, session: { token: string; user_branch_id: number }) {
  const page = await openHome(browser, session, {}, SLOW_4G);
  const first = (await paintTimes(page, ['element:price']))['element:price'] ?? NaN;
  await page.waitForLoadState('networkidle');
  const moved = await page.evaluate(() => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
    return {
      requests: entries.length,
      bytes: entries.reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
    };
  });
  await page.waitForFunction(() => localStorage.getItem('homeFirstScreen') !== null, undefined, {
    polling: 100,
    timeout: 30_000,
  });
  await page.goto(BASE + '/', { waitUntil: 'commit' });
  const again = await paintTimes(page, ['element:stored-price', 'element:price']);
  await page.context().close();
  return { first, ...moved, stored: again['element:stored-price'] ?? NaN, live: again['element:price'] ?? NaN };
}

/** Prints the slow-4G launches beside the bare page's. */
function printSlowNetwork(
  bares: Awaited<ReturnType<typeof slowNetworkBare>>[],
  homes: Awaited<ReturnType<typeof slowNetworkHome>>[],
): void {
  const bareFirst = median(bares.map((b) => b.first));
  const bareSecond = median(bares.map((b) => b.second));
  const of = (ms: number, bare: number) => `${ms.toFixed(0)} ms (${(ms / bare).toFixed(2)}x the bare page)`;
  console.log(`Slow 4G (150 ms, 1.6 Mbps down; 4x CPU; median of ${homes.length}):`);
  console.log(`  first launch: bare page painted ${bareFirst.toFixed(0)} ms`);
  console.log(`    home prices painted:              ${of(median(homes.map((h) => h.first)), bareFirst)}`);
  console.log(
    `    moved by network idle:            ${median(homes.map((h) => h.requests))} requests, ` +
      `${(median(homes.map((h) => h.bytes)) / 1024).toFixed(0)} KB`,
  );
  console.log(`  second launch: bare page painted ${bareSecond.toFixed(0)} ms`);
  console.log(`    home prices painted (kept copy):  ${of(median(homes.map((h) => h.stored)), bareSecond)}`);
  console.log(`    home prices painted (live page):  ${of(median(homes.map((h) => h.live)), bareSecond)}`);
}

async function main() {
  if (process.argv.includes('--long-list')) return longListOnly();
  const dist = await buildApp('.bench/dist');
  const server = await startAppServer(dist, PORT, '.bench/data');
  const bare = await startBarePage(PORT + 1);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const launches = [];
    for (let i = 0; i < RUNS; i += 1) launches.push(await firstLaunch(browser));
    const first = launches[0];
    if (!first) throw new Error('no launch measured');
    const session = await login();
    const homes = [];
    for (let i = 0; i < RUNS; i += 1) homes.push(await filledHome(browser, session).catch(() => null));
    const bares: Awaited<ReturnType<typeof barePaint>>[] = [];
    const painted: Awaited<ReturnType<typeof paintedHome>>[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      bares.push(await barePaint(browser, bare.url));
      painted.push(await paintedHome(browser, session));
    }
    const bareRepeats = [];
    const repeats = [];
    for (let i = 0; i < RUNS; i += 1) {
      bareRepeats.push(await bareRepeat(browser, bare.url));
      repeats.push(await repeatHome(browser, session));
    }
    const slowBares = [];
    const slowHomes = [];
    for (let i = 0; i < Math.min(RUNS, 3); i += 1) {
      slowBares.push(await slowNetworkBare(browser, bare.url));
      slowHomes.push(await slowNetworkHome(browser, session));
    }
    if (!painted[0]) throw new Error('no home launch measured');
    const withinBudget = await printLaunchBytes(first, painted[0]);
    console.log('Requests of a first launch:       ' + first.requests);
    console.log(
      `First painted page (median of ${RUNS}, 4x CPU slow-down): ${median(launches.map((l) => l.painted)).toFixed(0)} ms`,
    );
    const okHomes = homes.filter((h) => h !== null);
    console.log(
      `Filled home page (median of ${okHomes.length}, 4x CPU slow-down): ` +
        (okHomes.length
          ? median(okHomes.map((h) => h.painted)).toFixed(0) + ' ms'
          : 'not measured (home calls did not all answer)'),
    );
    const bareHeap = median(bares.map((b) => b.heap));
    const homeHeap = median(okHomes.map((h) => h.heap));
    console.log(
      `JS heap after a full collection: bare page ${(bareHeap / 1048576).toFixed(1)} MB, filled home ` +
        `${(homeHeap / 1048576).toFixed(1)} MB (${(homeHeap / bareHeap).toFixed(2)}x the bare page)`,
    );
    const barePainted = median(bares.map((b) => b.painted));
    const ratio = (ms: number) => `${ms.toFixed(0)} ms (${(ms / barePainted).toFixed(2)}x the bare page)`;
    console.log(`Launch with nothing kept (median of ${RUNS}, 4x CPU slow-down, a new browser context each):`);
    console.log(`  bare Vue + Vant page painted:       ${barePainted.toFixed(0)} ms`);
    console.log(`  home prices painted:                ${ratio(median(painted.map((p) => p.prices)))}`);
    const at = (pick: (p: (typeof painted)[number]) => number) => median(painted.map(pick)).toFixed(0) + ' ms';
    console.log(
      `    on the way: page parsed ${at((p) => p.parsed)}, home's first call sent ${at((p) => p.firstCall)}, ` +
        `the strip's second call sent ${at((p) => p.stripProducts)}`,
    );
    console.log(`  home first product picture:         ${ratio(median(painted.map((p) => p.picture)))}`);
    const bareAgain = median(bareRepeats);
    const again = (ms: number) => `${ms.toFixed(0)} ms (${(ms / bareAgain).toFixed(2)}x the bare page)`;
    console.log(`Returning user (median of ${RUNS}, 4x CPU slow-down, second launch in one browser context):`);
    console.log(`  bare Vue + Vant page painted:       ${bareAgain.toFixed(0)} ms`);
    console.log(`  home prices painted (kept copy):    ${again(median(repeats.map((r) => r.stored)))}`);
    console.log(`  home first product picture (copy):  ${again(median(repeats.map((r) => r.storedPicture)))}`);
    console.log(`  home prices painted (live page):    ${again(median(repeats.map((r) => r.prices)))}`);
    console.log(`  home first product picture (live):  ${again(median(repeats.map((r) => r.picture)))}`);
    printSlowNetwork(slowBares, slowHomes);
    if (!withinBudget) process.exitCode = 1;
    // the long list's own server takes the bare page's port
    bare.server.close();
    printLongList(await measureLongList(browser, dist));
  } finally {
    await browser.close();
    bare.server.close();
    stopAppServer(server);
  }
}

/** `npm run bench -- --long-list`: the long-list figure alone. */
async function longListOnly() {
  const dist = await buildApp('.bench/dist');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    printLongList(await measureLongList(browser, dist));
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
