/*
 * Drives `loadOnce` through one rejected load, two overlapping uses and a later one, while a
 * counter records how often the loader really ran.
 */
import { expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

it('loads once for every use, and again at the next use after a failed load', async () => {
  const outcomes = [new Error('offline'), 'first', 'second'];
  let loads = 0;
  const get = loadOnce(async () => {
    const outcome = outcomes[loads++];
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  await expect(get()).rejects.toThrow('offline');
  expect(await Promise.all([get(), get()])).toEqual(['first', 'first']);
  expect(await get()).toBe('first');
  // The failed load and the shared one.
  expect(loads).toBe(2);
});
