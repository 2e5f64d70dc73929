/**
 * Instants given as the shop's wall clock (UTC+8, the zone of the service's times), so
 * that page tests mean the same moment whatever zone the machine runs in.
 */
const SHOP_OFFSET_MS = 8 * 3_600_000;

/** The instant of a shop wall-clock time (month from 1). */
export const shopClock = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0): number =>
  Date.UTC(y, m - 1, d, h, min, s, ms) - SHOP_OFFSET_MS;

/** "YYYY-MM-DD HH:mm:ss" of an instant on the shop's wall clock, as the service writes it. */
export const shopClockText = (ms: number): string =>
  new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
