import { describe, expect, it } from 'vitest';
import { serviceClockOffset } from './serviceClock';

describe('serviceClockOffset', () => {
  const device = Date.UTC(2025, 2, 3, 2, 0, 0);
  it.each([
    ['a device a day ahead', { date: 'Sun, 02 Mar 2025 02:00:00 GMT' }, -86_400_000 + 500],
    ['any case of the name', { Date: 'Mon, 03 Mar 2025 02:00:10 GMT' }, 10_500],
    ['no header', {}, 0],
    ['an unreadable header', { date: 'soon' }, 0],
  ])('%s', (_label, headers, offset) => {
    expect(serviceClockOffset(headers, device)).toBe(offset);
  });
});
