import { describe, expect, it } from 'vitest';
import { changeText, recordLabel, recordsOf, signedToday, type PointRecord } from './records';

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

  it('signed today compares the local date digits; just after local midnight it is a new day', () => {
    expect(signedToday('2025-03-01', new Date(2025, 2, 1, 23, 59))).toBe(true);
    expect(signedToday('2025-03-01', new Date(2025, 2, 2, 0, 0, 1))).toBe(false);
    expect(signedToday('', new Date(2025, 2, 1))).toBe(false);
  });
});
