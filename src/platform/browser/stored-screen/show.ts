/**
 * The home's first screen, kept for the next launch.
 *
 * Starting the app costs about half a second of script work on a slow phone before the
 * home can draw anything. So once the home has drawn its first screen from fresh replies,
 * what the window shows is kept (the markup above the fold, sanitised, at most
 * `STORED_SCREEN_MAX_BYTES`) in storage. The next launch of the home shows that copy
 * straight from the page's own inline script, before the app's script has run, inert
 * (no tap, no focus, hidden from screen readers). The app takes it away as soon as it has
 * painted its own first page (the home: its first screen with its replies), or at the
 * latest after `STORED_SCREEN_LIFE_MS`.
 *
 * A copy is shown only by the build that kept it, to the same session, branch and city it
 * was kept for, at the same window width, within `STORED_SCREEN_MAX_AGE_MS` of keeping it, and only when the launch
 * opens the home. It may show a price of the last launch for the moment the app needs to
 * start; nothing can be bought from it.
 *
 * `showStoredScreen` and `storedScreenOwner` run as the page's inline script
 * (`vite.config.ts` writes their source into index.html): they must use nothing from
 * outside their own bodies.
 */
export const STORED_SCREEN_KEY = 'homeFirstScreen';
export const STORED_SCREEN_ID = 'stored-screen';
export const STORED_SCREEN_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
export const STORED_SCREEN_MAX_BYTES = 200_000;
/** The longest a shown copy stays when the app never says it has painted (a failed start). */
export const STORED_SCREEN_LIFE_MS = 5000;

export interface StoredScreen {
  owner: string;
  /** The build that drew it: another build's markup does not fit its styles. */
  build: string;
  width: number;
  at: number;
  html: string;
}

export interface StoredScreenSettings {
  key: string;
  build: string;
  id: string;
  maxAge: number;
  life: number;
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
    if (!copy || typeof copy.html !== 'string' || typeof copy.at !== 'number') return;
    if (copy.build !== settings.build || copy.owner !== ownerOf(store) || copy.width !== view.innerWidth) return;
    if (now - copy.at > settings.maxAge || copy.at > now) return;
    // The copy itself is inert (no focus, no tap); the layer under it takes the taps, which
    // would otherwise reach the live page being built beneath, laid out perhaps otherwise.
    const screen = doc.createElement('div');
    screen.id = settings.id;
    screen.setAttribute('aria-hidden', 'true');
    screen.style.cssText = 'position:fixed;inset:0;z-index:999;overflow:hidden;background:#f4f4f4';
    const inner = doc.createElement('div');
    inner.setAttribute('inert', '');
    inner.style.height = '100%';
    inner.innerHTML = copy.html;
    screen.appendChild(inner);
    doc.body.appendChild(screen);
    doc.getElementById('splash')?.remove();
    view.setTimeout(() => screen.remove(), settings.life);
  } catch {
    // A copy that cannot be read is no copy: the splash shows as usual.
  }
}

/** The inline script of index.html for the build `build`: the two functions above and their call. */
export function storedScreenScript(build: string): string {
  const settings: StoredScreenSettings = {
    key: STORED_SCREEN_KEY,
    build,
    id: STORED_SCREEN_ID,
    maxAge: STORED_SCREEN_MAX_AGE_MS,
    life: STORED_SCREEN_LIFE_MS,
  };
  return (
    `(${showStoredScreen.toString()})(document, localStorage, ${storedScreenOwner.toString()}, ` +
    `${JSON.stringify(settings)}, Date.now());`
  );
}
