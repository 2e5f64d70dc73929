/*
 * Checks the shop's clock functions against two independent references: Intl around changes of
 * offset, and plain +08:00 arithmetic for the default zone. The sampled instants pass through
 * `shopDateTime` and so through the per-day offsets kept by `offsetAt`. The remaining cases go the
 * other way, from a text to an instant, and compare a fixed offset with a named zone.
 */
import { describe, expect, it } from 'vitest';
import { offsetAt, parseUtcOffset, shopDate, shopDateTime, shopMidnight, shopTimeMs } from './shopDay';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The wall clock of `ms` in `zone` straight from Intl, the reference the cached offsets must match. */
function intlWall(ms: number, zone: string): string {
  // With h23 midnight reads 00, as it does in `toISOString`, so the two texts can be compared as
  // they stand.
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(new Date(ms))
      .map((part) => [part.type, part.value]),
  );
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

describe("the shop's day in a named zone", () => {
  it.each([
    // zone, an instant at one of its offset changes
    ['America/New_York', Date.UTC(2025, 2, 9, 7)], // clocks forward
    ['America/New_York', Date.UTC(2025, 10, 2, 6)], // clocks back
    ['Australia/Lord_Howe', Date.UTC(2025, 3, 5, 15)], // a half-hour change
    ['Asia/Kathmandu', Date.UTC(2025, 5, 1)], // +05:45 all year
  ])('follows Intl every few minutes around a change in %s', (zone, around) => {
    // the days before and after are cached, the day of the change is asked of Intl
    for (let ms = around - 30 * HOUR + 17_000; ms < around + 30 * HOUR; ms += 7 * MINUTE) {
      expect(shopDateTime(ms, zone)).toBe(intlWall(ms, zone));
    }
  });

  it('keeps the fixed +08:00 results of the default zone exactly', () => {
    // Shifts by eight hours and prints the UTC fields, using neither Intl nor the cache: 16:00 UTC
    // reads 00:00 of the next day.
    const fixed = (ms: number) => new Date(ms + 8 * HOUR).toISOString().replace('T', ' ').slice(0, 19);
    const instants = [
      Date.UTC(2025, 2, 1, 15, 59, 59, 999),
      Date.UTC(2025, 2, 1, 16),
      Date.UTC(2026, 11, 31, 16) - 1,
      Date.UTC(2026, 11, 31, 16),
    ];
    // Each step of 37 hours moves the time of day on by 13 hours, so the samples fall at varied
    // hours from 2020 into 2028.
    for (let i = 0, ms = Date.UTC(2020, 0, 1); i < 2_000; i++, ms += 37 * HOUR + 12_345) instants.push(ms);
    for (const ms of instants) {
      expect(shopDateTime(ms, 'Asia/Shanghai')).toBe(fixed(ms));
      expect(shopDate(ms, 'Asia/Shanghai')).toBe(fixed(ms).slice(0, 10));
      expect(shopDateTime(ms, 8 * HOUR)).toBe(fixed(ms));
    }
  });

  it('reads a wall text back to its instant, a midnight across a change included', () => {
    const ms = Date.UTC(2025, 2, 9, 12, 34, 56);
    expect(shopTimeMs(shopDateTime(ms, 'America/New_York'), 'America/New_York')).toBe(ms);
    expect(shopTimeMs('2025-03-10', 'America/New_York')).toBe(shopMidnight('2025-03-10', 'America/New_York'));
    // 31 February rolls over to 3 March; the month no longer matches the text, hence null.
    expect(shopTimeMs('2025-02-31', 'America/New_York')).toBeNull();
    expect(offsetAt(Date.UTC(2025, 6, 1), 'America/New_York')).toBe(-4 * HOUR);
  });
});

describe("the shop's day at a fixed offset", () => {
  // "+15:00" exceeds the 14-hour limit and "8" has no sign or minutes, so both fall back to
  // +08:00.
  it.each([
    ['+08:00', 8 * HOUR],
    ['-0530', -5.5 * HOUR],
    ['+15:00', 8 * HOUR],
    ['8', 8 * HOUR],
  ])('offset %s is %s ms', (text, ms) => {
    expect(parseUtcOffset(text)).toBe(ms);
  });

  it('counts the same midnights as the named zone it stands for', () => {
    expect(shopMidnight('2025-03-02', 8 * HOUR)).toBe(shopMidnight('2025-03-02', 'Asia/Shanghai'));
    // Subtracting a negative offset adds it: 12:04:05 plus 5:30 gives 17:34:05 UTC.
    expect(shopTimeMs('2026-12-30 12:04:05', -5.5 * HOUR)).toBe(Date.UTC(2026, 11, 30, 17, 34, 5));
  });
});
