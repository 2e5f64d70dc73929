// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { releaseStoredScreen } from '.';
import { captureScreen, copyStyles, keepStoredScreen } from './keep';
import {
  STORED_SCREEN_KEY,
  STORED_SCREEN_LIFE_MS,
  STORED_SCREEN_MAX_AGE_MS,
  WIDE_LAYOUT_FROM_PX,
  appStarterScript,
  showStoredScreen,
  storedScreenOwner,
  storedScreenScript,
  type StoredScreenSettings,
} from './show';

/**
 * These are the values `storedScreenScript` writes into the page script, passed by hand where a
 * test calls `showStoredScreen` directly.
 */
const settings: StoredScreenSettings = {
  key: STORED_SCREEN_KEY,
  id: 'stored-screen',
  maxAge: STORED_SCREEN_MAX_AGE_MS,
  life: STORED_SCREEN_LIFE_MS,
  wideFrom: WIDE_LAYOUT_FROM_PX,
};
/**
 * A fixed time handed in as `now`, so the age limits can be tested to the millisecond. Tests that
 * run the script text use `Date.now()` instead, because the script reads the clock itself.
 */
const NOW = 1_800_000_000_000;
const HOME = 'pages/index/index';
/**
 * Token, branch and city make up the owner digest. `nofirstLook` is no part of it, but without
 * exactly 'true' there no copy shows.
 */
const session = { nofirstLook: 'true', token: '"tok-1"', user_branch_id: '7', City: '"武汉市"' };

function seed(values: Record<string, string>) {
  localStorage.clear();
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
}

/**
 * The owner is computed from storage as it is at the call, so the session must be seeded first. An
 * override of `undefined` is dropped by `JSON.stringify`, which leaves the copy without that
 * field.
 */
function storeCopy(overrides: Record<string, unknown> = {}) {
  const copy = {
    owner: storedScreenOwner(localStorage),
    build: 'b1',
    layout: 'phone',
    at: NOW - 60_000,
    html: '<p class="price" elementtiming="stored-price">￥12.5</p>',
    css: '#stored-screen .price{color:red}',
    ...overrides,
  };
  localStorage.setItem(STORED_SCREEN_KEY, JSON.stringify(copy));
}

const shown = () => document.getElementById('stored-screen');

function setWidth(width: number) {
  // Restoring mocks does not undo this property. It is configurable so that the next `beforeEach`
  // can set it back to 390.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

/** Lays out `#app` by hand: each element's `data-top`/`data-bottom` (px), none for `data-hidden`. */
function layOut() {
  // jsdom lays nothing out and reports every box as zero, so the fold needs made-up boxes. An
  // element without the attributes sits at 0 to 0 and counts as above the fold.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = Number(this.getAttribute('data-top') ?? 0);
    const bottom = Number(this.getAttribute('data-bottom') ?? 0);
    return { top, bottom, left: 0, right: 390, width: 390, height: bottom - top, x: 0, y: top } as DOMRect;
  });
  // Having no boxes is how the code recognises an element that is not displayed. Only the marked
  // element reports none; its children still report one.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.hasAttribute('data-hidden') ? [] : [this.getBoundingClientRect()]) as unknown as DOMRectList;
  });
}

beforeEach(() => {
  document.body.innerHTML = '<div id="splash">Corvane</div><div id="app"></div>';
  // A hash left by the test that opens another page would keep every later copy from showing.
  window.location.hash = '';
  setWidth(390);
  seed(session);
});

afterEach(() => {
  // The layout and storage spies sit on shared prototypes and would otherwise reach into the
  // following tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the launch copy of the home', () => {
  it('shows the kept copy inert in place of the splash, and takes it away after its time', () => {
    // The fake clock must be in place before the copy shows, because its removal timer is set at
    // that moment.
    vi.useFakeTimers();
    storeCopy();
    showStoredScreen(document, localStorage, storedScreenOwner, settings, NOW);
    const screen = shown();
    expect(screen?.innerHTML).toContain('￥12.5');
    expect(screen?.querySelector('[inert]')?.innerHTML).toContain('￥12.5');
    expect(screen?.getAttribute('aria-hidden')).toBe('true');
    expect(document.getElementById('splash')).toBeNull();
    vi.advanceTimersByTime(STORED_SCREEN_LIFE_MS);
    expect(shown()).toBeNull();
  });

  // The build is stored but not compared. Widths 320 and 390 both fall under 481 and so share the
  // phone layout, 1280 is wide like its copy, and 29 days is within the limit of 30.
  it.each([
    ['another build of the app', { build: 'b0' }, 390],
    ['another phone width (the copy reflows)', {}, 320],
    ['a wide window, for a copy of a wide window', { layout: 'wide' }, 1280],
    ['a copy 29 days old', { at: NOW - 29 * 24 * 3600 * 1000 }, 390],
  ])('shows the copy with its own styles for %s', (_case, overrides, width) => {
    setWidth(width);
    storeCopy(overrides);
    showStoredScreen(document, localStorage, storedScreenOwner, settings, NOW);
    expect(shown()?.textContent).toContain('￥12.5');
    expect(shown()?.querySelector('style')?.textContent).toBe('#stored-screen .price{color:red}');
  });

  // Each case breaks one condition of a copy that would otherwise show. The limits are tested at
  // their edge: 481 is the first wide width, one millisecond past the maximum age is too old, and
  // one millisecond ahead of now is refused.
  it.each([
    ['the launch opens another page', () => (window.location.hash = '#/pages/mine/mine')],
    ['the first launch (notice not accepted)', () => localStorage.removeItem('nofirstLook')],
    ['another session', () => localStorage.setItem('token', '"tok-2"')],
    ['another branch', () => localStorage.setItem('user_branch_id', '8')],
    ['another city', () => localStorage.setItem('City', '"南昌市"')],
    ['a wide window, for a copy of a phone screen', () => setWidth(WIDE_LAYOUT_FROM_PX)],
    ['a copy kept without its styles (an older build)', () => storeCopy({ css: undefined })],
    ['a copy older than its age limit', () => storeCopy({ at: NOW - STORED_SCREEN_MAX_AGE_MS - 1 })],
    ['a copy from the future (clock set back)', () => storeCopy({ at: NOW + 1 })],
    ['a copy that is not JSON', () => localStorage.setItem(STORED_SCREEN_KEY, '{oops')],
    ['a copy without markup', () => storeCopy({ html: 42 })],
  ])('shows nothing for %s', (_case, change) => {
    // The copy is stored before the change, so its owner digest belongs to the old session, branch
    // and city and no longer matches afterwards.
    storeCopy();
    change();
    showStoredScreen(document, localStorage, storedScreenOwner, settings, NOW);
    expect(shown()).toBeNull();
    // The splash is removed only after a copy has been added, so a refused copy leaves it in
    // place.
    expect(document.getElementById('splash')).not.toBeNull();
  });

  it('gives way once the live first screen has its pictures and sections, at the latest after its wait', () => {
    vi.useFakeTimers();
    layOut();
    storeCopy();
    showStoredScreen(document, localStorage, storedScreenOwner, settings, NOW);
    const app = document.getElementById('app')!;
    app.innerHTML =
      '<div class="banner-skeleton shimmer" data-top="48" data-bottom="200"></div>' +
      '<div class="shimmer" data-top="900" data-bottom="1000"></div>';
    // The first check runs at once, finds the skeleton at 48 to 200 on screen, and repeats on each
    // animation frame.
    releaseStoredScreen(document, 1000);
    vi.advanceTimersByTime(100);
    expect(shown()).not.toBeNull();
    // The skeleton below the fold does not hold it; the one on screen did.
    app.firstElementChild!.remove();
    // Long enough for one more animation frame, whose check finds only the skeleton at 900, below
    // the window.
    vi.advanceTimersByTime(20);
    expect(shown()).toBeNull();

    storeCopy();
    showStoredScreen(document, localStorage, storedScreenOwner, settings, NOW);
    app.innerHTML = '<img class="lazy-img lazy-img--waiting" data-top="300" data-bottom="400" />';
    releaseStoredScreen(document, 1000);
    // This picture never finishes loading, so only the deadline can end the wait: at 980 ms the
    // copy still stands, at 1020 ms it is gone. That is well before the 5000 ms life timer, so the
    // removal comes from the release.
    vi.advanceTimersByTime(980);
    expect(shown()).not.toBeNull();
    vi.advanceTimersByTime(40);
    expect(shown()).toBeNull();
  });

  it('runs as the page inline script, on its own', () => {
    storeCopy({ at: Date.now() - 1000 });
    // The script text alone, as the page runs it: nothing from this module is in reach.
    new Function(storedScreenScript())();
    expect(shown()?.querySelector('[inert]')?.textContent).toBe('￥12.5');
    // The app root is empty, so the live screen counts as complete and the copy goes in the first,
    // synchronous check.
    releaseStoredScreen(document);
    expect(shown()).toBeNull();
  });
});

describe('the app start', () => {
  // Gives `undefined` while no module script is in the page. The script is appended to the body,
  // which `beforeEach` rebuilds, so one test's script is not seen by the next.
  const started = () => document.querySelector('script[type="module"]')?.getAttribute('src');

  it('starts the app script at once when no copy shows', () => {
    new Function(appStarterScript('/assets/index-Ab.js'))();
    expect(started()).toBe('/assets/index-Ab.js');
  });

  it('starts it after the first frame of a copy that shows, which nothing holds', () => {
    vi.useFakeTimers();
    storeCopy({ at: Date.now() - 1000 });
    new Function(storedScreenScript())();
    // The starter looks for the copy's element at the moment it runs, so it has to follow the
    // script that shows the copy.
    new Function(appStarterScript('/assets/index-Ab.js'))();
    expect(shown()).not.toBeNull();
    expect(started()).toBeUndefined();
    // Covers the animation frame and the zero timer set inside it, which together delay the start
    // until the copy could be painted.
    vi.advanceTimersByTime(50);
    expect(started()).toBe('/assets/index-Ab.js');
  });
});

describe('keeping the home first screen', () => {
  // The fold is at 844. The grid (48 to 900) crosses it and is searched child by child: the
  // paragraph at 830 starts above and stays, the one at 900 goes. The tab bar ends exactly at 844
  // and is kept whole. The hidden frame has no box, so it neither counts as a shown page nor
  // enters the copy.
  const page = `
    <section class="page-frame" data-route="pages/index/index" data-top="0" data-bottom="2000">
      <main class="page-scroll" data-top="0" data-bottom="2000">
        <header id="top" data-top="0" data-bottom="48">城市</header>
        <div class="grid" data-top="48" data-bottom="900">
          <p data-top="100" data-bottom="140"><span class="flash-price" elementtiming="price">￥116.4</span></p>
          <p data-top="830" data-bottom="880">跨越首屏</p>
          <img class="lazy-img lazy-img--waiting" src="/img/product/1.png" alt="" data-top="200" data-bottom="300" />
          <p data-top="900" data-bottom="950">首屏下方</p>
        </div>
        <footer data-top="1200" data-bottom="1300">— 已经到底了 —</footer>
      </main>
    </section>
    <section class="page-frame" data-hidden data-route="pages/index/blank"><p>空白页</p></section>
    <nav class="tab-bar" data-top="794" data-bottom="844">首页</nav>`;

  beforeEach(() => {
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    document.getElementById('app')!.innerHTML = page;
    layOut();
  });

  it('keeps what the window shows, above the fold, with its timing marks renamed for the copy', () => {
    const html = captureScreen(document, HOME) ?? '';
    expect(html).toContain('城市');
    expect(html).toContain('跨越首屏');
    expect(html).toContain('首页');
    expect(html).not.toContain('首屏下方');
    expect(html).not.toContain('已经到底了');
    expect(html).not.toContain('空白页');
    expect(html).toContain('elementtiming="stored-price"');
    expect(html).not.toContain('lazy-img--waiting');
    // The live page is built under the copy: no id or page address twice.
    expect(html).not.toMatch(/\sid=|data-route/);
  });

  it.each([
    ['a handler attribute', '<p data-top="10" data-bottom="20" onclick="alert(1)">x</p>', 'onclick'],
    ['a script', '<script data-top="10" data-bottom="20">alert(1)</script>', 'alert'],
  ])('sanitises what it keeps: %s goes', (_case, markup, gone) => {
    // The markup lies at 10 to 20, well above the fold, so trimming leaves it in and only the
    // sanitiser can remove it.
    document.querySelector('header')!.insertAdjacentHTML('afterend', markup);
    expect(captureScreen(document, HOME)).not.toContain(gone);
  });

  // An `undefined` limit lets the default maximum apply. In the second case exactly one frame is
  // still shown, but its route is not the home's.
  it.each([
    ['the page is scrolled', () => (document.querySelector('.page-scroll')!.scrollTop = 120), undefined],
    [
      'another page shows by then',
      () => {
        document.querySelector('[data-route="pages/index/blank"]')!.removeAttribute('data-hidden');
        document.querySelector(`[data-route="${HOME}"]`)!.setAttribute('data-hidden', '');
      },
      undefined,
    ],
    ['the markup is larger than the limit', () => undefined, 100],
  ])('keeps nothing when %s', (_case, change, limit) => {
    change();
    expect(captureScreen(document, HOME, limit)).toBeNull();
  });

  it('keeps the styles the copy needs, under the copy layer, and only those', () => {
    const style = document.createElement('style');
    // Each rule covers one case: document selectors become the layer itself, a list loses only the
    // selectors that match nothing, a pseudo-element is judged by its element, and the comma
    // inside `:is()` does not split the selector. Inside a media query only matching rules remain,
    // while keyframes are taken over whole.
    style.textContent = [
      ':root{--van-red:#ee0a24}',
      'html,body{margin:0}',
      '.grid .flash-price[data-v-1],.grid .flash-price{color:var(--van-red)}',
      '.grid p::after{content:""}',
      '.van-toast{color:blue}',
      '.flash-price:hover{color:black}',
      ':is(.grid, .none) > p{margin:0}',
      '@media (min-width: 481px){.tab-bar{width:480px}.van-dialog{width:1px}}',
      '@keyframes shimmer{from{opacity:1}to{opacity:.5}}',
    ].join('\n');
    // `copyStyles` reads `document.styleSheets`, which lists the sheet only while its element is
    // attached.
    document.head.appendChild(style);
    try {
      const css = copyStyles(document, captureScreen(document, HOME) ?? '', '#stored-screen');
      // The expected text is the browser's own serialisation of the declarations, hence the added
      // spaces and `0px` for `0`.
      expect(css).toContain('#stored-screen{--van-red: #ee0a24;}');
      expect(css).toContain('#stored-screen,#stored-screen{margin: 0px;}');
      expect(css).toContain('#stored-screen .grid .flash-price{color: var(--van-red);}');
      expect(css).toContain('#stored-screen .grid p::after');
      expect(css).toContain('#stored-screen :is(.grid, .none) > p');
      expect(css).toContain('@media (min-width: 481px){#stored-screen .tab-bar{width: 480px;}}');
      expect(css).toContain('@keyframes shimmer');
      for (const gone of ['van-toast', 'data-v-1', ':hover', 'van-dialog']) expect(css).not.toContain(gone);
    } finally {
      // Test setup rebuilds only the body, so a sheet left in the head would be picked up by later
      // captures.
      style.remove();
    }
  });

  it.each([
    ['another build', 'b2'],
    ['the same build', 'b1'],
  ])('a kept screen is what the next launch shows, by %s', (_case, build) => {
    expect(keepStoredScreen(document, localStorage, HOME, NOW, build)).toBe(true);
    // A fresh body stands for the next launch; storage, session and width carry over, so owner and
    // layout still match.
    document.body.innerHTML = '<div id="splash">Corvane</div><div id="app"></div>';
    showStoredScreen(document, localStorage, storedScreenOwner, settings, NOW + 1000);
    expect(shown()?.textContent).toContain('￥116.4');
    expect(shown()?.textContent).not.toContain('首屏下方');
  });

  it('a full storage keeps nothing and throws nothing', () => {
    // `captureScreen` and `copyStyles` still succeed here, so the `false` comes from the refused
    // write.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(keepStoredScreen(document, localStorage, HOME, NOW)).toBe(false);
  });
});
