/**
 * `npm run bench:lighthouse`: Lighthouse (pinned at `LIGHTHOUSE_VERSION`, its default
 * mobile preset: simulated slow 4G and 4x CPU, 412x823) on the home as `npm start`
 * serves it, and on the bare Vue + Vant page, on the system Chromium (`CHROME_PATH`,
 * default /usr/bin/chromium). Prints each page's Performance score and paint figures
 * (median of `LIGHTHOUSE_RUNS`, default 3), the home's LCP beside the bare page's, and
 * where the home's time and bytes go by Lighthouse's own findings.
 *
 * Lighthouse and its 140-odd packages (about 110 MB) are not part of the project's
 * dependencies, so that `npm ci` stays quick: the first run installs the pinned version
 * from the npm registry into `.bench/lighthouse/` and later runs use that copy. Each run
 * opens a fresh browser context (no cache, storage or service worker), with the storage
 * of a guest who has passed the first-run notice and chosen a city, so that the launch
 * opens the home with nothing kept.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp, startAppServer, startBarePage, stopAppServer } from './bench-servers';

const LIGHTHOUSE_VERSION = '12.2.3';
const LIGHTHOUSE_DIR = resolve('.bench/lighthouse');
const PORT = Number(process.env.BENCH_PORT ?? 8199);
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const CHROME_PATH = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/** A guest past the first-run notice, in the Wuhan branch: the launch opens the home. */
const GUEST_HOME = {
  nofirstLook: true,
  City: '武汉市',
  parentName: '湖北省',
  cityok: true,
  user_branch_id: 1,
  token: '',
};

/** The pinned Lighthouse in `.bench/lighthouse/`, installed there from the npm registry when missing. */
function installLighthouse(): void {
  const installed = join(LIGHTHOUSE_DIR, 'node_modules/lighthouse/package.json');
  if (existsSync(installed) && JSON.parse(readFileSync(installed, 'utf8')).version === LIGHTHOUSE_VERSION) return;
  console.log(`Installing Lighthouse ${LIGHTHOUSE_VERSION} into ${LIGHTHOUSE_DIR} (once)...`);
  mkdirSync(LIGHTHOUSE_DIR, { recursive: true });
  writeFileSync(join(LIGHTHOUSE_DIR, 'package.json'), '{ "private": true }\n');
  execFileSync(
    'npm',
    ['install', `lighthouse@${LIGHTHOUSE_VERSION}`, '--save-exact', '--ignore-scripts', '--no-audit', '--no-fund'],
    { cwd: LIGHTHOUSE_DIR, stdio: 'inherit' },
  );
}

/** A module of the Lighthouse folder (it resolves its own dependencies there). */
async function fromLighthouseDir<T>(name: string, file: string): Promise<T> {
  const module = (await import(pathToFileURL(join(LIGHTHOUSE_DIR, 'node_modules', name, file)).href)) as {
    default: T;
  };
  return module.default;
}

interface Audit {
  title: string;
  numericValue?: number;
  score: number | null;
  details?: { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number };
}
interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, Audit>;
}
type Lighthouse = (url: string, flags: object, config: undefined, page: unknown) => Promise<{ lhr: Report }>;
interface Puppeteer {
  launch(options: object): Promise<{
    createBrowserContext(): Promise<{
      newPage(): Promise<{
        goto(url: string): Promise<unknown>;
        evaluate(fn: (values: Record<string, unknown>) => void, values: Record<string, unknown>): Promise<void>;
      }>;
      close(): Promise<void>;
    }>;
    close(): Promise<void>;
  }>;
}

/** One Lighthouse run of `url` in a fresh browser context, with `storage` set first when given. */
async function audit(
  browser: Awaited<ReturnType<Puppeteer['launch']>>,
  lighthouse: Lighthouse,
  url: string,
  storage?: Record<string, unknown>,
): Promise<Report> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    if (storage) {
      await page.goto(new URL('/svc/static/company/company.json', url).href);
      await page.evaluate((values) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
      }, storage);
    }
    const flags = { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true };
    return (await lighthouse(url, flags, undefined, page)).lhr;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The median figures of a page's runs. */
function figures(reports: Report[]) {
  const of = (id: string) => median(reports.map((report) => report.audits[id]?.numericValue ?? NaN));
  return {
    score: median(reports.map((report) => Math.round(report.categories.performance.score * 100))),
    fcp: of('first-contentful-paint'),
    lcp: of('largest-contentful-paint'),
    tbt: of('total-blocking-time'),
    cls: of('cumulative-layout-shift'),
    si: of('speed-index'),
  };
}

/** Lighthouse's findings of a run that cost time or bytes, largest first. */
function findings(report: Report): string[] {
  return Object.values(report.audits)
    .filter((audit) => audit.score !== null && audit.score < 0.9)
    .filter((audit) => (audit.details?.overallSavingsMs ?? 0) > 0 || (audit.details?.overallSavingsBytes ?? 0) > 0)
    .sort((a, b) => (b.details?.overallSavingsMs ?? 0) - (a.details?.overallSavingsMs ?? 0))
    .map((audit) => {
      const ms = audit.details?.overallSavingsMs ?? 0;
      const kib = (audit.details?.overallSavingsBytes ?? 0) / 1024;
      return `${audit.title}: ${ms.toFixed(0)} ms, ${kib.toFixed(0)} KiB`;
    });
}

async function main() {
  installLighthouse();
  const lighthouse = await fromLighthouseDir<Lighthouse>('lighthouse', 'core/index.js');
  const puppeteer = await fromLighthouseDir<Puppeteer>('puppeteer-core', 'lib/esm/puppeteer/puppeteer-core.js');
  const server = await startAppServer(await buildApp('.bench/dist'), PORT, '.bench/data');
  const bare = await startBarePage(PORT + 1);
  const browser = await puppeteer.launch({
    executablePath: CHROME_PATH,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const homes: Report[] = [];
    const bares: Report[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      bares.push(await audit(browser, lighthouse, bare.url));
      homes.push(await audit(browser, lighthouse, `http://localhost:${PORT}/`, GUEST_HOME));
    }
    const home = figures(homes);
    const yardstick = figures(bares);
    const line = (name: string, f: ReturnType<typeof figures>) =>
      `  ${name} Performance ${f.score}, FCP ${f.fcp.toFixed(0)} ms, LCP ${f.lcp.toFixed(0)} ms, ` +
      `Speed Index ${f.si.toFixed(0)} ms, TBT ${f.tbt.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}`;
    console.log(`Lighthouse ${LIGHTHOUSE_VERSION}, mobile preset, median of ${RUNS}:`);
    console.log(line('bare page:', yardstick));
    console.log(line('home:     ', home));
    console.log(
      `  home LCP ${(home.lcp / yardstick.lcp).toFixed(2)}x the bare page's (target at most 1.5x); ` +
        `Performance target at least 95: ${home.score >= 95 ? 'met' : 'not met'}`,
    );
    const last = homes.at(-1);
    if (last) for (const finding of findings(last)) console.log('  home, ' + finding);
  } finally {
    await browser.close();
    bare.server.close();
    stopAppServer(server);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
