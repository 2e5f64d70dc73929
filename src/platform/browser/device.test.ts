// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { APP_START_KEY, appStart, osFromUserAgent } from './device';

describe('osFromUserAgent', () => {
  // The two Macintosh rows share one user agent and differ only in the touch count: 5 passes the
  // `> 1` check and gives 'ios', while 0 falls through to 'web'.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 0, 'web'],
  ])('should name the system of %s', (ua, touch, os) => {
    expect(osFromUserAgent(ua, touch)).toBe(os);
  });
});

describe('appStart', () => {
  // Both places that `read()` looks in outlive a test. A leftover `arguments` parameter would win
  // over the session value in the next one.
  afterEach(() => {
    sessionStorage.clear();
    history.replaceState(null, '', '/');
  });

  it('should read the arguments from the page address and clear them without losing the history state', () => {
    history.replaceState({ stack: ['pages/order/order_payway'] }, '', '/?arguments=%7B%22pay%22%3A%22ok%22%7D#/pay');
    expect(appStart.read()).toBe('{"pay":"ok"}');
    appStart.clear();
    expect(appStart.read()).toBe('');
    expect(location.search).toBe('');
    expect(location.hash).toBe('#/pay');
    // `clear()` hands the current `history.state` back to `replaceState`; passing null there would
    // drop the stack and fail this line.
    expect(history.state).toEqual({ stack: ['pages/order/order_payway'] });
  });

  it('should read the arguments a payment return left in the session, and clear them', () => {
    // Starting empty shows that the value read below can only come from the session entry.
    expect(appStart.read()).toBe('');
    sessionStorage.setItem(APP_START_KEY, 'paid=1');
    expect(appStart.read()).toBe('paid=1');
    appStart.clear();
    expect(appStart.read()).toBe('');
  });
});
