/**
 * The service's dates and times ("2026-12-30", "2026-12-30 12:04:05") are wall-clock
 * texts of the shop's zone, whatever zone the device is set to. Every reading of such a
 * text as an instant, and every "today" compared with one, goes through here, so that a
 * device abroad counts the same midnights and minutes as the shop. The rules are the
 * service's own (`shared/shopDay.ts`), here at the app's build-time offset.
 */
import { settings } from '../config/settings';
import { parseUtcOffset, shopDate, shopTimeMs as wallTextMs } from '../../shared/shopDay';

export { parseUtcOffset };

const shopOffset = () => parseUtcOffset(settings.shopUtcOffset);

/**
 * A service date or date-time text as ms since the epoch, read in the shop's zone; a
 * date alone is its midnight. Null when the text is no such time (or rolls over, 02-31).
 */
export function shopTimeMs(text: unknown, offsetMs: number = shopOffset()): number | null {
  return wallTextMs(text, offsetMs);
}

/** The shop's midnight that begins a date text ("YYYY-MM-DD"), or null when it is no date. */
export function shopMidnightMs(date: unknown, offsetMs: number = shopOffset()): number | null {
  return typeof date === 'string' && /^\s*\d{4}-\d{1,2}-\d{1,2}\s*$/.test(date) ? shopTimeMs(date, offsetMs) : null;
}

/** The shop keeps one offset all year, so each of its days is 24 hours long. */
export const SHOP_DAY_MS = 24 * 3_600_000;

/** The shop's date "YYYY-MM-DD" at an instant. */
export function shopToday(now: number = Date.now(), offsetMs: number = shopOffset()): string {
  return shopDate(now, offsetMs);
}
