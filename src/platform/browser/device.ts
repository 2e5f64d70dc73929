/**
 * Small device facilities: OS name, phone call, keyboard height, app-start arguments,
 * splash screen, exit, usage events and the development log.
 */
import type { Platform } from '../types';

/** 'android' for Android user agents, 'ios' for iPhone/iPad/iPod, else 'web'. */
export function osFromUserAgent(ua: string, maxTouchPoints = 0): Platform['os'] {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  // iPadOS presents itself as a Mac with a touch screen.
  if (/macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios';
  return 'web';
}

export function makePhoneCall(phoneNumber: string): void {
  const number = String(phoneNumber).replace(/[^0-9+*#,;-]/g, '');
  if (number === '') return;
  const link = document.createElement('a');
  link.href = `tel:${number.replace(/#/g, '%23')}`;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Keyboard height = the part of the window the visual viewport no longer covers. */
export function onKeyboardHeightChange(listener: (height: number) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  let last = -1;
  const update = () => {
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height));
    if (height !== last) {
      last = height;
      listener(height);
    }
  };
  viewport.addEventListener('resize', update);
  return () => viewport.removeEventListener('resize', update);
}

/** sessionStorage key the payment apps' return URL leaves the arguments under. */
export const APP_START_KEY = '__appStartArgs';
const APP_START_PARAM = 'arguments';

export const appStart: Platform['appStart'] = {
  read() {
    const fromUrl = new URLSearchParams(window.location.search).get(APP_START_PARAM);
    if (fromUrl) return fromUrl;
    try {
      return window.sessionStorage.getItem(APP_START_KEY) ?? '';
    } catch {
      return '';
    }
  },
  clear() {
    try {
      window.sessionStorage.removeItem(APP_START_KEY);
    } catch {
      // Storage unavailable: nothing kept there.
    }
    const url = new URL(window.location.href);
    if (url.searchParams.has(APP_START_PARAM)) {
      url.searchParams.delete(APP_START_PARAM);
      // Keep the history entry's state: the page stack lives in it.
      window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    }
  },
};

/**
 * The app's foreground and background: the page becoming hidden or visible, and the
 * payment simulators covering the app with their sheet and handing back.
 */
export function createAppVisibility() {
  const listeners = new Set<(foreground: boolean) => void>();
  const emit = (foreground: boolean) => {
    for (const listener of [...listeners]) listener(foreground);
  };
  document.addEventListener('visibilitychange', () => emit(document.visibilityState === 'visible'));
  return {
    emit,
    onAppVisibility(listener: (foreground: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Leaves the arguments the app is brought back with (read by `appStart`). */
export function setAppStart(args: string): void {
  try {
    if (args === '') window.sessionStorage.removeItem(APP_START_KEY);
    else window.sessionStorage.setItem(APP_START_KEY, args);
  } catch {
    // Storage unavailable: the return carries no arguments.
  }
}

export function closeSplash(): void {
  document.getElementById('splash')?.remove();
}

/** Development builds only; the log and the usage events are for developers. */
export function isDevelopment(): boolean {
  const env = (import.meta as unknown as { env?: { DEV?: boolean } }).env;
  return env?.DEV === true;
}

export function createLog(enabled: boolean): Pick<Platform, 'log' | 'logging' | 'reportEvent'> {
  return {
    logging: enabled,
    log(site, ...parts) {
      if (enabled) console.debug(`[${site}]`, ...parts);
    },
    reportEvent(name, data) {
      // A browser build has no usage-statistics service; development shows the events.
      if (enabled) console.debug('[usage event]', name, data ?? {});
    },
  };
}

/** The longest `afterNextPaint` waits when no frame comes (a hidden tab draws none). */
const PAINT_WAIT_MS = 200;

export function afterNextPaint(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  // A task queued from a frame callback runs after that frame has been drawn.
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, PAINT_WAIT_MS);
}
