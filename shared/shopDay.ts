/**
 * The shop's day. Sign-ins, flash-sale dates and record dates follow the calendar of
 * the shop's time zone (setting `SHOP_TIME_ZONE`, default `Asia/Shanghai`), whatever
 * zone the machine runs in.
 */

export const DEFAULT_SHOP_TIME_ZONE = 'Asia/Shanghai';

const DAY = 86_400_000;

/** The shop's time zone: `SHOP_TIME_ZONE` when it names a zone, else Asia/Shanghai. */
export function shopTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = env.SHOP_TIME_ZONE?.trim();
  if (!zone) return DEFAULT_SHOP_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    throw new Error(`SHOP_TIME_ZONE is not a time zone: ${zone}`);
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsAt(ms: number, zone: string): Record<string, number> {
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
  const out: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return out;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Offset of `zone` from UTC at `ms`, in ms (Asia/Shanghai: +8 h). */
function offsetAt(ms: number, zone: string): number {
  const p = partsAt(ms, zone);
  const wall = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!);
  return wall - Math.floor(ms / 1000) * 1000;
}

/** The shop date "YYYY-MM-DD" at `ms`. */
export function shopDate(ms: number, zone: string): string {
  const p = partsAt(ms, zone);
  return `${pad(p.year!, 4)}-${pad(p.month!)}-${pad(p.day!)}`;
}

/** "YYYY-MM-DD HH:mm:ss" in the shop's zone. */
export function shopDateTime(ms: number, zone: string): string {
  const p = partsAt(ms, zone);
  return `${shopDate(ms, zone)} ${pad(p.hour!)}:${pad(p.minute!)}:${pad(p.second!)}`;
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

/** The shop's midnight at the start of `date`, in ms since the epoch. */
export function shopMidnight(date: string, zone: string): number {
  const [y, m, d] = parseDate(date);
  const wall = Date.UTC(y, m - 1, d);
  // The offset at the guess is right unless a change of offset lies between; a second
  // pass settles that.
  let ms = wall - offsetAt(wall, zone);
  ms = wall - offsetAt(ms, zone);
  return ms;
}
