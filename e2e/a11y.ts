/**
 * The accessibility check of the journeys: axe (WCAG 2.2 A and AA rules) runs on the
 * pages a journey visits, and the journey fails on any serious or critical violation.
 *
 * `test` here is Playwright's with one automatic fixture, so every journey that imports
 * it from `./fixtures` is checked without asking. A page is checked when the journey
 * arrives at it (`expectTop`; not in a journey that drives the page clock, whose timers a
 * check would move on), after every screenshot (the states a journey finds worth a
 * picture), at the end, and wherever a journey calls `checkA11y` itself. Each check also
 * holds the page title to the shown page.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test as base, expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

/** axe itself (4.14 or later: label-in-name runs by default), put into every document once. */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);

interface Finding {
  where: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

interface A11yLog {
  /** What was checked already, by where and why. */
  checked: Set<string>;
  findings: Finding[];
  /** The journey drives the page's clock: a check on arrival would move its timers on. */
  clockInstalled: boolean;
}

const logs = new WeakMap<Page, A11yLog>();

/** The shown page's route, and the open dialog's name if any: where a finding was made. */
function whereNow(page: Page): Promise<{ route: string; dialog: string; title: string; frameTitle: string }> {
  return page.evaluate(() => {
    const shown = (el: Element) => (el as HTMLElement).getClientRects().length > 0;
    const frame = [...document.querySelectorAll('section.page-frame')].find(
      (el) => shown(el) && !el.hasAttribute('aria-hidden'),
    );
    const dialog = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].find(shown);
    const dialogName =
      dialog?.getAttribute('aria-label') ??
      document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '')?.textContent ??
      (dialog ? 'dialog' : '');
    return {
      route: frame?.getAttribute('data-route') ?? location.pathname,
      dialog: dialogName.trim(),
      title: document.title,
      frameTitle: frame?.getAttribute('data-title') ?? '',
    };
  });
}

/**
 * Checks the page as it shows now. `reason` tells checks of one page apart: a page is
 * checked once per reason (arrival, each screenshot, the end).
 */
export async function checkA11y(page: Page, reason = 'arrival'): Promise<void> {
  const log = logs.get(page);
  if (!log || page.isClosed() || !/^https?:/.test(page.url())) return;
  if (reason === 'arrival' && log.clockInstalled) return;
  // Let opening popups and toasts finish fading in: axe reads colours mid-fade as they are.
  await transitionsEnded(page).catch(() => undefined);
  let where: Awaited<ReturnType<typeof whereNow>>;
  try {
    where = await whereNow(page);
  } catch {
    return; // the page is navigating: the next check sees it
  }
  const label = where.dialog ? `${where.route} (${where.dialog})` : where.route;
  const key = `${label} ${reason}`;
  if (log.checked.has(key)) return;
  log.checked.add(key);
  if (where.frameTitle && !where.title.startsWith(where.frameTitle)) {
    log.findings.push({
      where: label,
      rule: 'page-title-follows-page',
      impact: 'serious',
      help: `the page title "${where.title}" does not name the shown page "${where.frameTitle}"`,
      targets: ['title'],
    });
  }
  let results: AxeResults;
  try {
    results = (await page.evaluate(
      async ({ tags }) => {
        const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
        // Only what shows: the shown page, the shell's bars and what is drawn over them
        // (the kept-alive pages below are hidden). Toasts come and go while axe reads the
        // page; caught mid-fade their colours read as they are at that instant, not as
        // they show (white on 70 % black, above 8:1).
        const shown = [
          'section.page-frame:not([aria-hidden="true"])',
          '.tab-bar',
          '.offline-bar',
          'body > :not(#app):not(script)',
        ].filter((selector) => document.querySelector(selector));
        return axe.run(
          { include: shown.map((selector) => [selector]), exclude: [['.van-toast'], ['.cv-native-toast']] },
          { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
        );
      },
      { tags: TAGS },
    )) as AxeResults;
  } catch {
    return; // the document went away while axe ran
  }
  for (const violation of results.violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
    // A toast that came up while axe ran escaped the exclusion above.
    violation.nodes = violation.nodes.filter(
      (node) => !/van-toast|cv-native-toast/.test(node.html + node.target.join(' ')),
    );
    if (violation.nodes.length === 0) continue;
    log.findings.push({
      where: label,
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.slice(0, 6).map((node) => `${node.target.join(' ')}  ${node.failureSummary ?? ''}`),
    });
  }
}

function report(findings: Finding[]): string {
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const f of findings) {
    const key = `${f.where} ${f.rule}`;
    if (seen.has(key)) continue;
    seen.add(key);
    lines.push(`${f.impact} ${f.rule} on ${f.where}: ${f.help}`);
    for (const target of f.targets) lines.push(`    ${target.replace(/\n/g, ' ')}`);
  }
  return `accessibility violations:\n${lines.join('\n')}`;
}

export const test = base.extend<{ a11y: void }>({
  a11y: [
    async ({ page }, use) => {
      const log: A11yLog = { checked: new Set(), findings: [], clockInstalled: false };
      logs.set(page, log);
      await page.addInitScript({ content: AXE_SOURCE });
      const install = page.clock.install.bind(page.clock);
      page.clock.install = async (options) => {
        log.clockInstalled = true;
        return install(options);
      };
      // After the picture, so the check does not change what the picture shows.
      const screenshot = page.screenshot.bind(page);
      let shots = 0;
      page.screenshot = async (options) => {
        const picture = await screenshot(options);
        await checkA11y(page, `screenshot ${++shots}`);
        return picture;
      };
      await use();
      await checkA11y(page, 'end');
      logs.delete(page);
      expect(log.findings, report(log.findings)).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Lets the running transitions (a popup sliding in, a page arriving, a toast fading) end, at most 1 s. */
export function transitionsEnded(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 1000)),
    ]),
  );
}
