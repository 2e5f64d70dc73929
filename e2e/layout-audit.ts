/**
 * The layout check of the small-screen journeys: what a customer with a small phone and
 * large text can reach. It looks at the interactive elements that show now (the top
 * page, the shell's bars and floating buttons, or the open popup alone) and reports
 *
 * - `small`: a target under 24x24 CSS px (or under the size asked for a main control);
 * - `outside`: a target cut off: past the window's or a clipping box's edge on an axis
 *   where no scroller brings it into view, or its label higher than the target;
 * - `overlap`: two targets on top of each other (one inside the other is fine); a target
 *   under a floating one (the tab bar, a bottom bar, the assistant button) counts only
 *   when no scroll position of its page brings it out from under;
 * - `hscroll`: the page or a vertical scroller wider than its box (sideways strips may scroll).
 */
import type { Locator, Page } from '@playwright/test';

export interface LayoutFinding {
  kind: 'small' | 'outside' | 'overlap' | 'hscroll';
  what: string;
  detail: string;
}

/** Runs in the page: the findings for what shows now. `big` marks the main controls (44x44). */
function audit(bigMarker: string): LayoutFinding[] {
  const findings: LayoutFinding[] = [];
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const shown = (el: Element) => {
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && !el.closest('[aria-hidden="true"], [inert]');
  };
  const name = (el: Element) => {
    const text = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim();
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text.slice(0, 24)}"`;
  };
  const box = (r: DOMRect) =>
    `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;

  // The scope: an open popup alone (it covers the page), else the top page with the shell around it.
  const overlays = [
    ...document.querySelectorAll('.van-popup, .van-dialog, [role="dialog"], [role="alertdialog"]'),
  ].filter((el) => shown(el) && !el.closest('.van-toast'));
  const frame = [...document.querySelectorAll('section.page-frame')].find(
    (el) => shown(el) && el.getAttribute('aria-hidden') !== 'true',
  );
  const roots: Element[] = overlays.length
    ? [overlays[overlays.length - 1]!]
    : [frame, document.querySelector('.tab-bar'), ...document.querySelectorAll('body > :not(#app):not(script)')].filter(
        (el): el is Element => !!el && shown(el),
      );

  const selector = [
    'a[href]',
    'button',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="link"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="tab"]',
    '[role="switch"]',
    '[role="option"]',
    '[tabindex]:not([tabindex="-1"]):not(.page-scroll)',
  ].join(',');
  const targets = new Set<Element>();
  for (const root of roots) {
    if (root.matches(selector)) targets.add(root);
    for (const el of root.querySelectorAll(selector)) targets.add(el);
  }
  // A visually hidden native input under a drawn control (a checkbox) is measured as that control.
  const measured = [...targets]
    .map((el) => {
      let at: Element = el;
      if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
        const r = el.getBoundingClientRect();
        if (r.width < 2 || r.height < 2 || getComputedStyle(el).opacity === '0')
          at = el.closest('label, [role="checkbox"], .van-checkbox') ?? el.parentElement ?? el;
      }
      return { el, at };
    })
    .filter(({ el, at }) => shown(at) && !(el as HTMLInputElement).disabled);

  const scrollAxes = (el: Element) => {
    const style = getComputedStyle(el);
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    // A carousel is a sideways scroller too: its other slides come into view by swiping.
    const swipe = el.classList.contains('van-swipe') || el.classList.contains('van-swipe__track');
    return {
      x: scrolls(style.overflowX) || swipe,
      y: scrolls(style.overflowY),
      clipX: style.overflowX !== 'visible',
      clipY: style.overflowY !== 'visible',
    };
  };
  /** The vertical scroller a target moves with, if any. */
  const scrollerOf = (el: Element) => {
    for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
      if (scrollAxes(at).y && at.scrollHeight > at.clientHeight) return at;
      // A bar that stays put (fixed, or sticky at its scroller's edge) floats over the page.
      if (/fixed|sticky/.test(getComputedStyle(at).position)) return null;
    }
    return null;
  };

  /** The part of a target that shows: its box cut by every clipping box around it. */
  const visibleRect = (el: Element) => {
    const r = el.getBoundingClientRect();
    let { left, top, right, bottom } = r;
    for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const c = at.getBoundingClientRect();
      if (style.overflowX !== 'visible') [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
      if (style.overflowY !== 'visible' && !at.classList.contains('page-scroll'))
        [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)];
    }
    return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
  };
  const items = measured.map(({ el, at }) => ({
    el,
    at,
    rect: at.getBoundingClientRect(),
    shows: visibleRect(at),
    scroller: scrollerOf(at),
    label: name(at === el ? el : at),
    big: el.matches(bigMarker) || at.matches(bigMarker),
  }));

  for (const item of items) {
    const { rect: r } = item;
    if (/fixed|sticky/.test(getComputedStyle(item.at).position)) item.scroller = null;
    const min = item.big ? 44 : 24;
    if (r.width < min - 0.5 || r.height < min - 0.5)
      findings.push({ kind: 'small', what: item.label, detail: `${box(r)}, under ${min}x${min}` });
    // Cut off: each clipping box up the tree, then the window, on every axis nothing scrolls.
    let scrollX = false;
    let scrollY = false;
    for (let at = item.at.parentElement; at && at !== document.body; at = at.parentElement) {
      const axes = scrollAxes(at);
      const c = at.getBoundingClientRect();
      if (axes.x) scrollX = true;
      if (axes.y) scrollY = true;
      const cutX = axes.clipX && !scrollX && (r.left < c.left - 1 || r.right > c.right + 1);
      const cutY = axes.clipY && !scrollY && (r.top < c.top - 1 || r.bottom > c.bottom + 1);
      if (cutX || cutY) {
        findings.push({ kind: 'outside', what: item.label, detail: `${box(r)} cut by ${name(at)} ${box(c)}` });
        break;
      }
    }
    // A label taller than its control spills out of it (or is cut where the control clips).
    const box0 = item.at as HTMLElement;
    if (
      !/^(INPUT|TEXTAREA|SELECT)$/.test(box0.tagName) &&
      box0.innerText.trim() !== '' &&
      box0.scrollHeight > box0.clientHeight + 2 &&
      box0.clientHeight > 0
    )
      findings.push({
        kind: 'outside',
        what: item.label,
        detail: `${box(r)}: its text is ${box0.scrollHeight} px high`,
      });
    if (!scrollX && (r.left < -1 || r.right > vw + 1))
      findings.push({ kind: 'outside', what: item.label, detail: `${box(r)} past the window's width ${vw}` });
    if (!scrollY && (r.top < -1 || r.bottom > vh + 1))
      findings.push({ kind: 'outside', what: item.label, detail: `${box(r)} past the window's height ${vh}` });
  }

  const inside = (a: Element, b: Element) => a.contains(b) || b.contains(a);
  const meets = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  for (let i = 0; i < items.length; i++) {
    for (let j = i + 1; j < items.length; j++) {
      const a = items[i]!;
      const b = items[j]!;
      if (inside(a.at, b.at) || inside(a.el, b.el) || !meets(a.shows, b.shows)) continue;
      let scrolled = '';
      if (!a.scroller !== !b.scroller) {
        // A target under a floating one is fine when its page scrolls it out from under.
        const [f, m] = a.scroller ? [b, a] : [a, b];
        const s = m.scroller;
        if (s) {
          const now = s.scrollTop;
          const max = s.scrollHeight - s.clientHeight;
          const up = m.rect.bottom + now - f.rect.top; // scroll needed to lift it above
          const down = m.rect.top + now - f.rect.bottom; // scroll at most to have it below
          if (up <= max + 1 || down >= -1) continue;
          scrolled = ` (page at ${Math.round(now)} of ${Math.round(max)})`;
        }
      }
      findings.push({
        kind: 'overlap',
        what: a.label,
        detail: `${box(a.rect)} under/over ${b.label} ${box(b.rect)}${scrolled}`,
      });
    }
  }

  // Nothing scrolls sideways but the strips meant to (tabs, chips, carousels: they do not
  // scroll up and down): a page or a vertical scroller wider than its box hides what
  // sticks out, or scrolls both ways.
  for (const root of roots) {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const style = getComputedStyle(el);
      if (style.overflowX === 'visible' || el.scrollWidth <= el.clientWidth + 1) continue;
      // a strip scrolls sideways only; a clipped box that does not scroll is the targets' check
      const scrollsDown = /auto|scroll/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      if (!scrollsDown) continue;
      findings.push({ kind: 'hscroll', what: name(el), detail: `content ${el.scrollWidth} wide in ${el.clientWidth}` });
    }
  }
  if (document.documentElement.scrollWidth > vw + 1)
    findings.push({
      kind: 'hscroll',
      what: 'document',
      detail: `${document.documentElement.scrollWidth} wide in ${vw}`,
    });
  // A screen whose targets were not found was not checked at all.
  if (items.length === 0)
    findings.push({ kind: 'outside', what: 'nothing', detail: `no target found in ${roots.map(name).join(', ')}` });
  return findings;
}

/**
 * The findings for what shows now, scrolled to the top and to the end of its page (so
 * that a target hidden only at one end counts once). `big` marks the controls that need 44x44.
 */
export async function auditLayout(page: Page, big: string[] = []): Promise<LayoutFinding[]> {
  const marker = big.length ? big.join(',') : ':not(*)';
  const found = await page.evaluate(audit, marker);
  const seen = new Set<string>();
  return found.filter((f) => {
    const key = `${f.kind} ${f.what}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Scrolls the top page's scroller to its end (where the room under floating buttons shows). */
export async function scrollTopPageToEnd(frame: Locator) {
  await frame.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}
