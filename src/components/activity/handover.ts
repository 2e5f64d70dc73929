/**
 * The hand-over of an activity order between pages: the lines under "discountList"
 * (the goods, with a coupon line) and "alldiscountList" (every line, reserved ones
 * included), written by the bundle page or the flash-sale page and read by the activity
 * order page; "isMiaosha" marks the flash-sale path.
 */
import type { Json, KeyValueStorage } from '../../platform/types';
import type { ActivityLine } from '../../../shared/activityLines';

export type LinesKey = 'discountList' | 'alldiscountList';

export function storeLines(storage: KeyValueStorage, key: LinesKey, lines: readonly ActivityLine[]): void {
  storage.set(key, lines as unknown as Json[]);
}

/** The stored lines; anything that is not a list reads as none. */
export function readLines<L extends ActivityLine = ActivityLine>(storage: KeyValueStorage, key: LinesKey): L[] {
  const value = storage.get(key);
  return Array.isArray(value) ? (value as unknown as L[]) : [];
}

/** Whether the flash-sale path is on ("isMiaosha" stored true). */
export function onFlashSalePath(storage: KeyValueStorage): boolean {
  const value = storage.get('isMiaosha');
  return value === true || value === 'true';
}
