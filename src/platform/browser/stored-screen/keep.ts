/**
 * Keeping the home's first screen for the next launch (what the copy is and when it
 * shows: `show.ts`). Loaded when the home keeps its copy, after its first screen: the
 * sanitiser it needs is no part of the launch.
 */
import DOMPurify from 'dompurify';
import {
  STORED_SCREEN_ID,
  STORED_SCREEN_KEY,
  STORED_SCREEN_MAX_BYTES,
  layoutClassOf,
  storedScreenOwner,
  type StoredScreen,
} from './show';

/**
 * Drops from `copy` what `live` (its source, laid out) shows below `bottom` or not at
 * all: a child that starts below the fold goes, one that ends above it stays whole, one
 * across it is looked into.
 */
function keepAboveFold(live: Element, copy: Element, bottom: number): void {
  const liveChildren = [...live.children];
  const copyChildren = [...copy.children];
  liveChildren.forEach((child, index) => {
    const twin = copyChildren[index];
    if (!twin) return;
    if (child.getClientRects().length === 0) {
      twin.remove();
      return;
    }
    const rect = child.getBoundingClientRect();
    if (rect.top >= bottom) twin.remove();
    else if (rect.bottom > bottom) keepAboveFold(child, twin, bottom);
  });
}

/**
 * The markup of what the app root shows now, above the fold, or null when the window does
 * not show the top of the page at `route` (another page shown, the page scrolled) or the
 * copy would be too large.
 */
export function captureScreen(doc: Document, route: string, maxBytes = STORED_SCREEN_MAX_BYTES): string | null {
  const root = doc.getElementById('app');
  const view = doc.defaultView;
  if (!root || !view) return null;
  const shown = [...root.querySelectorAll('.page-frame')].filter((frame) => frame.getClientRects().length > 0);
  if (shown.length !== 1 || shown[0]?.getAttribute('data-route') !== route) return null;
  if ((shown[0].querySelector('.page-scroll')?.scrollTop ?? 0) > 0) return null;
  const copy = root.cloneNode(true) as Element;
  keepAboveFold(root, copy, view.innerHeight);
  for (const element of copy.querySelectorAll('[elementtiming]')) {
    // Timing tells the copy's paint from the live page's.
    element.setAttribute('elementtiming', 'stored-' + element.getAttribute('elementtiming'));
  }
  // The live page is built under the copy: no id or page address may appear twice.
  for (const element of copy.querySelectorAll('[id], [data-route]')) {
    element.removeAttribute('id');
    element.removeAttribute('data-route');
  }
  // Pictures still loading show as they load, from the cache.
  for (const picture of copy.querySelectorAll('.lazy-img--waiting')) picture.classList.remove('lazy-img--waiting');
  const html = DOMPurify.sanitize(copy.innerHTML, { ADD_ATTR: ['elementtiming'], FORBID_TAGS: ['style', 'form'] });
  return html.length > maxBytes ? null : html;
}

/** The top-level selectors of a selector list: "a, b:not(c, d)" -> ["a", "b:not(c, d)"]. */
export function selectorsOf(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i += 1) {
    const char = list[i];
    if (char === '(' || char === '[') depth += 1;
    else if (char === ')' || char === ']') depth -= 1;
    else if (char === ',' && depth === 0) {
      parts.push(list.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(list.slice(start));
  return parts.map((part) => part.trim()).filter(Boolean);
}

/** The document's own element at the head of a selector (its rules go to the copy's layer itself). */
const DOCUMENT_ELEMENT = /^(?::root|html|body)(?![\w-])/;
/** States an inert copy never shows. */
const USER_STATE = /:(?:hover|active|focus|focus-visible|focus-within|visited)(?![\w-])/;
/** Pseudo-elements: a rule for one styles its element's box. */
const PSEUDO_ELEMENT = /::?(?:before|after|placeholder|marker|selection|-webkit-[\w-]+)(?![\w-])/g;

/** `selector` put under `scope`, or null when it selects nothing in `copy`. */
function scopedSelector(selector: string, copy: ParentNode, scope: string): string | null {
  if (USER_STATE.test(selector)) return null;
  const head = DOCUMENT_ELEMENT.exec(selector);
  if (head) return scope + selector.slice(head[0].length);
  try {
    if (!copy.querySelector(selector.replace(PSEUDO_ELEMENT, '') || '*')) return null;
  } catch {
    // a selector this browser cannot test is kept
  }
  return scope + ' ' + selector;
}

/** The rules of `rules` that style something in `copy`, each under `scope`, as CSS text. */
function rulesFor(rules: CSSRuleList, copy: ParentNode, scope: string): string {
  let css = '';
  for (const rule of rules) {
    if ('selectorText' in rule && 'style' in rule) {
      const style = rule as CSSStyleRule;
      const selectors = selectorsOf(style.selectorText)
        .map((selector) => scopedSelector(selector, copy, scope))
        .filter((selector) => selector !== null);
      if (selectors.length) css += `${selectors.join(',')}{${style.style.cssText}}`;
    } else if ('media' in rule && 'cssRules' in rule) {
      const inner = rulesFor((rule as CSSMediaRule).cssRules, copy, scope);
      if (inner) css += `@media ${(rule as CSSMediaRule).media.mediaText}{${inner}}`;
    } else if ('name' in rule && 'cssRules' in rule) {
      // keyframes: the copy's skeletons and spinners move as they did
      css += rule.cssText;
    }
  }
  return css;
}

/**
 * The style rules the copy `html` needs, from the page's stylesheets, each put under
 * `scope` (the copy's layer): what styles the document itself (`:root`, `html`, `body`)
 * styles the layer. Selecting only inside the layer, they change nothing of the live
 * page being built under it, and another build's stylesheet changes nothing of them.
 */
export function copyStyles(doc: Document, html: string, scope: string): string {
  // parsed in the template's own inert document: its pictures do not load
  const template = doc.createElement('template');
  template.innerHTML = html;
  const copy = template.content;
  let css = '';
  for (const sheet of doc.styleSheets) {
    try {
      css += rulesFor(sheet.cssRules, copy, scope);
    } catch {
      // a stylesheet of another origin cannot be read
    }
  }
  return css;
}

/** This build's name, set by `vite.config.ts` (absent in unit tests). */
declare const __APP_BUILD__: string | undefined;
export const APP_BUILD = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : 'unbuilt';

/** Keeps what the app root shows now for the next launch (what is kept: `show.ts`). */
export function keepStoredScreen(
  doc: Document,
  store: Storage,
  route: string,
  now: number,
  build = APP_BUILD,
): boolean {
  const html = captureScreen(doc, route);
  if (html === null || !doc.defaultView) return false;
  const css = copyStyles(doc, html, '#' + STORED_SCREEN_ID);
  if (html.length + css.length > STORED_SCREEN_MAX_BYTES) return false;
  const copy: StoredScreen = {
    owner: storedScreenOwner(store),
    build,
    layout: layoutClassOf(doc.defaultView.innerWidth),
    at: now,
    html,
    css,
  };
  try {
    store.setItem(STORED_SCREEN_KEY, JSON.stringify(copy));
    return true;
  } catch {
    // Storage full: the next launch shows the splash.
    return false;
  }
}
