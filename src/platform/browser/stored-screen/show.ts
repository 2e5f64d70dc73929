/**
 * The home's first screen, kept for the next launch.
 *
 * Starting the app costs about half a second of script work on a slow phone before the
 * home can draw anything. So once the home has drawn its first screen from fresh replies,
 * what the window shows is kept (the markup above the fold, sanitised, at most
 * `STORED_SCREEN_MAX_BYTES` with its styles) in storage. The styles it needs go with it
 * (the rules of the page's stylesheets that select something in it, put under the copy's
 * own layer), so that the copy fits whichever build shows it. Every later launch of the
 * home shows that copy at its first frame, straight from the page's own inline script
 * (which comes before the page's stylesheet and script), inert (no tap, no focus, hidden
 * from screen readers). The app takes it away as soon as it has painted its own first
 * page (the home: its first screen with its replies, prices changed since included), or
 * at the latest after `STORED_SCREEN_LIFE_MS`.
 *
 * A copy is shown to the same visitor (session or guest), branch and city it was kept
 * for, in the same layout class (a phone's width, where it reflows, or a wide window),
 * within `STORED_SCREEN_MAX_AGE_MS` (a session's life) of keeping it, and only when the
 * launch opens the home. It may show a price of the last launch for the moment the app
 * needs to start; nothing can be bought from it.
 *
 * `showStoredScreen` and `storedScreenOwner` run as the page's inline script
 * (`vite.config.ts` writes their source into index.html): they must use nothing from
 * outside their own bodies.
 */
export const STORED_SCREEN_KEY = 'homeFirstScreen';
export const STORED_SCREEN_ID = 'stored-screen';
export const STORED_SCREEN_MAX_AGE_MS = 30 * 24 * 3600 * 1000;
/** From this window width on the app is laid out as a column in a wide window (`style/global.css`). */
export const WIDE_LAYOUT_FROM_PX = 481;
export const STORED_SCREEN_MAX_BYTES = 200_000;
/** The longest a shown copy stays when the app never says it has painted (a failed start). */
export const STORED_SCREEN_LIFE_MS = 5000;

export type LayoutClass = 'phone' | 'wide';

export interface StoredScreen {
  owner: string;
  /** The build that drew it (the copy carries its own styles: any build shows it). */
  build: string;
  layout: LayoutClass;
  at: number;
  html: string;
  /** The style rules the copy needs, each under the copy's layer (`#stored-screen`). */
  css: string;
}

export interface StoredScreenSettings {
  key: string;
  id: string;
  maxAge: number;
  life: number;
  wideFrom: number;
}

/** The layout class of a window `width` px wide. */
export function layoutClassOf(width: number, wideFrom = WIDE_LAYOUT_FROM_PX): LayoutClass {
  return width >= wideFrom ? 'wide' : 'phone';
}

/**
 * Who a copy is for: a digest of the stored session, branch and city (the session's key
 * itself is not copied). Not a secret check: storage is the app's own.
 */
export function storedScreenOwner(store: Pick<Storage, 'getItem'>): string {
  const text = ['token', 'user_branch_id', 'City'].map((key) => store.getItem(key) ?? '').join('\n');
  // FNV-1a, 32 bits.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

/**
 * The page's inline script: shows the kept copy over the empty app root, in place of the
 * splash. Does nothing when there is no fitting copy; never throws.
 */
export function showStoredScreen(
  doc: Document,
  store: Pick<Storage, 'getItem'>,
  ownerOf: (store: Pick<Storage, 'getItem'>) => string,
  settings: StoredScreenSettings,
  now: number,
): void {
  try {
    const view = doc.defaultView;
    if (!view) return;
    // Only a launch that opens the home (its default page) shows the home's copy.
    const hash = view.location.hash;
    if (!(hash === '' || hash === '#' || hash === '#/' || hash.startsWith('#/pages/index/index'))) return;
    if (store.getItem('nofirstLook') !== 'true') return;
    const copy = JSON.parse(store.getItem(settings.key) ?? 'null') as Partial<StoredScreen> | null;
    if (!copy || typeof copy.html !== 'string' || typeof copy.css !== 'string' || typeof copy.at !== 'number') return;
    const layout = view.innerWidth >= settings.wideFrom ? 'wide' : 'phone';
    if (copy.owner !== ownerOf(store) || copy.layout !== layout) return;
    if (now - copy.at > settings.maxAge || copy.at > now) return;
    // The copy itself is inert (no focus, no tap); the layer under it takes the taps, which
    // would otherwise reach the live page being built beneath, laid out perhaps otherwise.
    const screen = doc.createElement('div');
    screen.id = settings.id;
    screen.setAttribute('aria-hidden', 'true');
    screen.style.cssText = 'position:fixed;inset:0;z-index:999;overflow:hidden;background:#f4f4f4';
    // Its own styles, which select only inside it: the live page's stylesheet may be another build's.
    const style = doc.createElement('style');
    style.textContent = copy.css;
    const inner = doc.createElement('div');
    inner.setAttribute('inert', '');
    inner.style.height = '100%';
    inner.innerHTML = copy.html;
    screen.append(style, inner);
    doc.body.appendChild(screen);
    doc.getElementById('splash')?.remove();
    view.setTimeout(() => screen.remove(), settings.life);
  } catch {
    // A copy that cannot be read is no copy: the splash shows as usual.
  }
}

/** The inline script of index.html: the two functions above and their call. */
export function storedScreenScript(): string {
  const settings: StoredScreenSettings = {
    key: STORED_SCREEN_KEY,
    id: STORED_SCREEN_ID,
    maxAge: STORED_SCREEN_MAX_AGE_MS,
    life: STORED_SCREEN_LIFE_MS,
    wideFrom: WIDE_LAYOUT_FROM_PX,
  };
  return (
    `(${showStoredScreen.toString()})(document, localStorage, ${storedScreenOwner.toString()}, ` +
    `${JSON.stringify(settings)}, Date.now());`
  );
}

/**
 * The page's inline script that starts the app's script `src` (fetched meanwhile by the
 * page's `modulepreload`): at once, or, when a kept copy shows, after its first frame, so
 * that the copy's paint waits for none of the app's start. It follows the page's
 * stylesheet, which an inline script waits for: the app never starts unstyled.
 */
export function appStarterScript(src: string): string {
  return (
    `(function (doc, src) {` +
    `var start = function () { var script = doc.createElement('script'); script.type = 'module'; ` +
    `script.crossOrigin = ''; script.src = src; doc.body.appendChild(script); };` +
    `if (doc.getElementById(${JSON.stringify(STORED_SCREEN_ID)})) requestAnimationFrame(function () { setTimeout(start, 0); });` +
    `else start();` +
    `})(document, ${JSON.stringify(src)});`
  );
}
