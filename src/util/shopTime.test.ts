/*
 * Checks that service date texts are read in the shop's zone, here eight hours ahead of UTC, by
 * running the same expectations under several device zones. Expected instants are built with
 * `Date.UTC`, which counts months from 0 and ignores the device's zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseUtcOffset, shopMidnightMs, shopTimeMs, shopToday } from './shopTime';
import { restoreDeviceZone } from '../testing/deviceZone';

afterEach(() => {
  // The zone tests change `process.env.TZ` for the whole process, so it must be put back before
  // the next test.
  restoreDeviceZone();
});

const HOUR = 3_600_000;

describe.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
  "service times read in the shop's zone on a device in %s",
  (zone) => {
    it('a date-time text is the shop wall clock, a date its midnight', () => {
      process.env.TZ = zone;
      expect(shopTimeMs('2026-12-30 12:04:05')).toBe(Date.UTC(2026, 11, 30, 4, 4, 5));
      expect(shopTimeMs('2026-12-30T12:04')).toBe(Date.UTC(2026, 11, 30, 4, 4));
      // Midnight on 30 December at +08:00 is 16:00 UTC on the 29th.
      expect(shopTimeMs('2026-12-30')).toBe(Date.UTC(2026, 11, 29, 16));
      expect(shopMidnightMs('2025-03-01')).toBe(Date.UTC(2025, 1, 28, 16));
    });

    it("today turns at the shop's midnight", () => {
      process.env.TZ = zone;
      expect(shopToday(Date.UTC(2025, 1, 28, 16))).toBe('2025-03-01');
      // One millisecond before the shop's midnight is still the previous day.
      expect(shopToday(Date.UTC(2025, 1, 28, 16) - 1)).toBe('2025-02-28');
    });
  },
);

describe('service time texts', () => {
  it.each([
    ['a word', '昨天'],
    ['a day that rolls over', '2026-02-31 12:00:00'],
    ['an hour that rolls over', '2026-12-30 24:00:00'],
    ['a number', 1767067445000],
    ['nothing', undefined],
  ])('%s is no time', (_label, text) => {
    expect(shopTimeMs(text)).toBeNull();
  });

  it('a midnight is read from a date alone', () => {
    expect(shopMidnightMs('2026-12-30 12:00:00')).toBeNull();
    expect(shopMidnightMs('2026-13-01')).toBeNull();
  });

  it.each([
    ['+08:00', 8 * HOUR],
    ['-0530', -5.5 * HOUR],
    ['+00:00', 0],
    ['+15:00', 8 * HOUR],
    ['Asia/Shanghai', 8 * HOUR],
  ])('the offset setting %s reads %d ms', (text, ms) => {
    // An offset out of range or not in the signed form falls back to eight hours.
    expect(parseUtcOffset(text)).toBe(ms);
  });

  it('reads a time with another shop offset', () => {
    expect(shopTimeMs('2026-12-30 12:00:00', parseUtcOffset('-05:00'))).toBe(Date.UTC(2026, 11, 30, 17));
  });
});
