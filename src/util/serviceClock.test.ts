/*
 * Checks the service clock's offset arithmetic against a fixed device time, then the per-app
 * memory of it against the real clock, where tolerances absorb the running time.
 */
import { describe, expect, it } from 'vitest';
import { noteServiceClock, serviceClockOffset, serviceNow } from './serviceClock';

describe('serviceClockOffset', () => {
  const device = Date.UTC(2025, 2, 3, 2, 0, 0);
  it.each([
    ['a device a day ahead', { date: 'Sun, 02 Mar 2025 02:00:00 GMT' }, -86_400_000 + 500],
    ['any case of the name', { Date: 'Mon, 03 Mar 2025 02:00:10 GMT' }, 10_500],
    ['no header', {}, 0],
    ['an unreadable header', { date: 'soon' }, 0],
  ])('%s', (_label, headers, offset) => {
    expect(serviceClockOffset(headers, device)).toBe(offset);
  });
});

describe('serviceNow', () => {
  it("counts by the offset last noted for that app, the device's clock before any", () => {
    const one = {};
    const other = {};
    const before = serviceNow(one);
    expect(Math.abs(before - Date.now())).toBeLessThan(50);
    // `toUTCString` drops the milliseconds and half a second is added back, so the noted offset is
    // within about 500 ms of minus one day.
    noteServiceClock(one, { date: new Date(Date.now() - 86_400_000).toUTCString() });
    expect(Math.abs(serviceNow(one) - (Date.now() - 86_400_000))).toBeLessThan(1_600);
    expect(Math.abs(serviceNow(other) - Date.now())).toBeLessThan(50);
  });
});
