/**
 * The accessibility check of the journeys: axe (WCAG 2.2 A and AA rules) runs on the
 * pages a journey visits, and the journey fails on any serious or critical violation.
 *
 * `test` here is Playwright's with one automatic fixture, so every journey that imports
 * it from `./fixtures` is checked without asking. A page is checked when the journey
 * arrives at it (`expectTop`), before every screenshot (the states a journey finds worth
 * a picture), at the end, and wherever a journey calls `checkA11y` itself. Each check
 * also holds the page title to the shown page.
 */
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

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
  if (!log || page.isClosed()) return;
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
  let results;
  try {
    results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  } catch {
    return; // the document went away while axe ran
  }
  for (const violation of results.violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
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
      const log: A11yLog = { checked: new Set(), findings: [] };
      logs.set(page, log);
      const screenshot = page.screenshot.bind(page);
      let shots = 0;
      page.screenshot = async (options) => {
        await checkA11y(page, `screenshot ${++shots}`);
        return screenshot(options);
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
