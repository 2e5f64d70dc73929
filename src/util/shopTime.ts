/**
 * The service's dates and times ("2026-12-30", "2026-12-30 12:04:05") are wall-clock
 * texts of the shop's zone, whatever zone the device is set to. Every reading of such a
 * text as an instant, and every "today" compared with one, goes through here, so that a
 * device abroad counts the same midnights and minutes as the shop.
 */
import { settings } from '../config/settings';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const DEFAULT_OFFSET_MS = 8 * HOUR;

const OFFSET = /^([+-])(\d{2}):?(\d{2})$/;

/** An offset text ("+08:00", "-0530") in ms; a malformed one falls back to +08:00. */
export function parseUtcOffset(text: string): number {
  const m = OFFSET.exec(text.trim());
  if (!m) return DEFAULT_OFFSET_MS;
  const [, sign, h, min] = m;
  const ms = (Number(h) * 60 + Number(min)) * 60_000;
  return ms > 14 * HOUR ? DEFAULT_OFFSET_MS : sign === '-' ? -ms : ms;
}

const shopOffset = () => parseUtcOffset(settings.shopUtcOffset);

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A service date or date-time text as ms since the epoch, read in the shop's zone; a
 * date alone is its midnight. Null when the text is no such time (or rolls over, 02-31).
 */
export function shopTimeMs(text: unknown, offsetMs: number = shopOffset()): number | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const wall = new Date(0);
  wall.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  wall.setUTCHours(Number(h), Number(mi), Number(s), 0);
  const rolled =
    wall.getUTCMonth() !== Number(mo) - 1 ||
    wall.getUTCDate() !== Number(d) ||
    wall.getUTCHours() !== Number(h) ||
    wall.getUTCMinutes() !== Number(mi) ||
    wall.getUTCSeconds() !== Number(s);
  return rolled ? null : wall.getTime() - offsetMs;
}

/** The shop's midnight that begins a date text ("YYYY-MM-DD"), or null when it is no date. */
export function shopMidnightMs(date: unknown, offsetMs: number = shopOffset()): number | null {
  return typeof date === 'string' && /^\s*\d{4}-\d{1,2}-\d{1,2}\s*$/.test(date) ? shopTimeMs(date, offsetMs) : null;
}

/** The shop keeps one offset all year, so each of its days is 24 hours long. */
export const SHOP_DAY_MS = DAY;

/** The shop's date "YYYY-MM-DD" at an instant. */
export function shopToday(now: number = Date.now(), offsetMs: number = shopOffset()): string {
  return new Date(now + offsetMs).toISOString().slice(0, 10);
}
