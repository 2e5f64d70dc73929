/**
 * The shop's day. Dates and times the shop shows or compares ("2026-12-30",
 * "2026-12-30 12:04:05") are wall-clock texts of the shop's zone, whatever zone the
 * machine or the device runs in. The zone is either an IANA name (the service: setting
 * `SHOP_TIME_ZONE`, default `Asia/Shanghai`) or a fixed offset in ms (the app: its
 * build-time `VITE_SHOP_UTC_OFFSET`, default +08:00); both sides compute every date
 * through these functions, so that they count the same midnights.
 */

export const DEFAULT_SHOP_TIME_ZONE = 'Asia/Shanghai';

/** An IANA zone name, or a fixed offset from UTC in ms. */
export type ShopZone = string | number;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const DEFAULT_OFFSET_MS = 8 * HOUR;

const checkedZones = new Set<string>();

/** The shop's time zone: `SHOP_TIME_ZONE` when it names a zone, else Asia/Shanghai. */
export function shopTimeZone(env: Record<string, string | undefined> = process.env): string {
  const zone = env.SHOP_TIME_ZONE?.trim();
  if (!zone) return DEFAULT_SHOP_TIME_ZONE;
  if (checkedZones.has(zone)) return zone;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`SHOP_TIME_ZONE is not a time zone: ${zone}`);
  }
  checkedZones.add(zone);
  return zone;
}

const OFFSET = /^([+-])(\d{2}):?(\d{2})$/;

/** An offset text ("+08:00", "-0530") in ms; a malformed one falls back to +08:00. */
export function parseUtcOffset(text: string): number {
  const m = OFFSET.exec(text.trim());
  if (!m) return DEFAULT_OFFSET_MS;
  const [, sign, h, min] = m;
  const ms = (Number(h) * 60 + Number(min)) * 60_000;
  return ms > 14 * HOUR ? DEFAULT_OFFSET_MS : sign === '-' ? -ms : ms;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** Offset of a named zone at `ms`, asked of Intl (slow: see `offsetAt`). */
function intlOffsetAt(ms: number, zone: string): number {
  const p: Record<string, number> = {};
  for (const part of formatterOf(zone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  }
  const wall = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!);
  return wall - Math.floor(ms / 1000) * 1000;
}

/**
 * Offsets by zone and UTC day, as record times are written once per listed row. A day
 * whose two ends have the same offset is taken to have it throughout (zones change their
 * offset months apart); a day with a change in it is asked of Intl at each instant.
 * Bounded: a zone's days are cleared when they grow many.
 */
const offsetsByDay = new Map<string, Map<number, number | null>>();

/** Offset of `zone` from UTC at `ms`, in ms (Asia/Shanghai today: +8 h). */
export function offsetAt(ms: number, zone: ShopZone): number {
  if (typeof zone === 'number') return zone;
  let days = offsetsByDay.get(zone);
  if (!days) offsetsByDay.set(zone, (days = new Map()));
  const day = Math.floor(ms / DAY);
  let offset = days.get(day);
  if (offset === undefined) {
    const start = intlOffsetAt(day * DAY, zone);
    offset = start === intlOffsetAt(day * DAY + DAY - 1, zone) ? start : null;
    if (days.size >= 100_000) days.clear();
    days.set(day, offset);
  }
  return offset ?? intlOffsetAt(ms, zone);
}

/** The wall-clock instant of `ms` in `zone`, as a UTC Date (its UTC fields are the wall's). */
const wallAt = (ms: number, zone: ShopZone) => new Date(ms + offsetAt(ms, zone));

/** The shop date "YYYY-MM-DD" at `ms`. */
export function shopDate(ms: number, zone: ShopZone): string {
  return wallAt(ms, zone).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:mm:ss" in the shop's zone. */
export function shopDateTime(ms: number, zone: ShopZone): string {
  return wallAt(ms, zone).toISOString().replace('T', ' ').slice(0, 19);
}

/** The instant at which the shop's clock reads `wall` (wall-clock ms as if UTC). */
function instantOfWall(wall: number, zone: ShopZone): number {
  // The offset at the guess is right unless a change of offset lies between; a second
  // pass settles that.
  const ms = wall - offsetAt(wall, zone);
  return wall - offsetAt(ms, zone);
}

function parseDate(date: string): [number, number, number] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) throw new Error(`not a date: ${date}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** The date `days` after `date` (both "YYYY-MM-DD"). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = parseDate(date);
  return new Date(Date.UTC(y, m - 1, d) + days * DAY).toISOString().slice(0, 10);
}

/** The shop's midnight at the start of `date` ("YYYY-MM-DD"), in ms since the epoch. */
export function shopMidnight(date: string, zone: ShopZone): number {
  const [y, m, d] = parseDate(date);
  return instantOfWall(Date.UTC(y, m - 1, d), zone);
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A date or date-time text as ms since the epoch, read in the shop's zone; a date alone
 * is its midnight. Null when the text is no such time (or rolls over, 02-31).
 */
export function shopTimeMs(text: unknown, zone: ShopZone): number | null {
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
  return rolled ? null : instantOfWall(wall.getTime(), zone);
}
