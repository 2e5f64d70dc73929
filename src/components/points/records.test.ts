/*
 * Checks the pure helpers behind the points pages: label and signed change text, the filtering per
 * tab, and the sign-in day comparison. Plain records and explicit clock values go in, so no page
 * context is mounted. The sign-in cases switch the process time zone, which the hook after each
 * test puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changeText, recordLabel, recordsOf, signedToday, type PointRecord } from './records';
import { restoreDeviceZone } from '../../testing/deviceZone';

afterEach(() => {
  restoreDeviceZone();
});

const record = (
  integral_change: number,
  integral_remarks = '签到奖励',
  write_date = '2025-03-01 10:00:00',
): PointRecord => ({
  integral_change,
  integral_remarks,
  write_date,
});

describe('point records', () => {
  // A `write_date` without a blank has no date part, so "20250301" leaves the label ending in its
  // separator. Under tab 1 a negative change gets no sign but keeps the blank, hence " -12"
  // against "-12" under tab 3.
  it.each([
    [record(5), 1, '签到 2025-03-01', '+ 5'],
    [record(-12, '订单抵扣'), 1, '订单 2025-03-01', ' -12'],
    [record(5), 2, '签到 2025-03-01', ' +5'],
    [record(-12, '订单抵扣'), 3, '订单 2025-03-01', '-12'],
    [record(3, '充值', '20250301'), 1, '充值 ', '+ 3'],
  ] as const)('%o under tab %i reads %s | %s', (r, tab, label, change) => {
    expect(recordLabel(r)).toBe(label);
    expect(changeText(r, tab)).toBe(change);
  });

  it('tabs list earned and spent records; only spent records leave the earned tab empty', () => {
    const spentOnly = [record(-1), record(-2)];
    expect(recordsOf(spentOnly, 2)).toEqual([]);
    expect(recordsOf(spentOnly, 3)).toHaveLength(2);
    expect(recordsOf([record(1), record(-1)], 1)).toHaveLength(2);
  });

  it.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles'])(
    "signed today compares the shop's date; just after the shop's midnight it is a new day (device in %s)",
    (zone) => {
      process.env.TZ = zone;
      // The shop's (UTC+8) midnight beginning 2025-03-02 is 16:00 UTC on 03-01.
      const midnight = Date.UTC(2025, 2, 1, 16);
      // One minute before the shop's midnight is 23:59 on 03-01 there, whatever zone the device is
      // in.
      expect(signedToday('2025-03-01', midnight - 60_000)).toBe(true);
      expect(signedToday('2025-03-01', midnight + 1000)).toBe(false);
      expect(signedToday('2025-03-02', midnight + 1000)).toBe(true);
      expect(signedToday('', midnight)).toBe(false);
    },
  );
});
