/**
 * Leading-edge throttle: the first call runs at once, further calls within `windowMs`
 * of it are dropped. Used for taps that place orders or take stock (at most one run per
 * window).
 */
export function throttle<A extends unknown[]>(windowMs: number, fn: (...args: A) => unknown): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const now = Date.now();
    if (now - last < windowMs) return;
    last = now;
    fn(...args);
  };
}
