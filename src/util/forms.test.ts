/*
 * Checks the mobile-number pattern at its edges and the rule that a form shows one message at
 * most, reading the toasts back from the in-memory platform.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { isMobile, passes } from './forms';

describe('isMobile', () => {
  // The failing rows break one rule or more: second digit 2, ten digits, twelve digits, empty
  // text, and a wrong first digit with a trailing letter.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['', false],
    ['2391234567a', false],
  ])('%s -> %s', (text, valid) => expect(isMobile(text)).toBe(valid));
});

describe('passes', () => {
  it('shows only the first failing check, with its icon', () => {
    const platform = createMemoryPlatform();
    const ok = passes(platform.feedback, [
      { failed: false, title: 'a' },
      { failed: true, title: 'b', icon: 'none' },
      { failed: true, title: 'c' },
    ]);
    expect(ok).toBe(false);
    expect(platform.records.toasts).toMatchObject([{ title: 'b', icon: 'none' }]);
    expect(passes(platform.feedback, [{ failed: false, title: 'a' }])).toBe(true);
    // Still one toast: the passing form added none.
    expect(platform.records.toasts).toHaveLength(1);
  });
});
