/*
 * Checks with tables of cases how dotted versions are ordered and which reply bodies count as an
 * offer, with no request or popup involved.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, offeredUpdate } from './update';

describe('update check', () => {
  it.each([
    ['3.6.10', '3.6.9', 1],
    ['3.7', '3.6.9', 1],
    ['3.6.9', '3.6.9', 0],
    ['3.6.9.0', '3.6.9', 0],
    ['3.6.8', '3.6.9', -1],
  ])('should compare %s with %s numerically', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  // No current version is passed, so the rows are measured against APP_VERSION, 3.6.9; raising
  // that constant to 3.6.10 would turn the bare reply's result into null.
  it.each([
    [
      'a newer version in the envelope',
      { code: 0, data: { version: '3.7.0', note: '新功能', url: 'https://x/a' } },
      '3.7.0',
    ],
    ['a newer bare reply', { version: '3.6.10', note: '', url: '' }, '3.6.10'],
    ['the same version', { code: 0, data: { version: '3.6.9' } }, null],
    ['an older version', { code: 0, data: { version: '3.5.0' } }, null],
    ['a refusal', { code: 1, msg: '无', data: { version: '9.0.0' } }, null],
    ['a version that is not a number', { data: { version: 'latest' } }, null],
    ['a text reply', 'not found', null],
  ])('should offer an update for %s', (_name, body, version) => {
    expect(offeredUpdate(body)?.version ?? null).toBe(version);
  });
});
