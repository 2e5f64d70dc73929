// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../types';
import { createBrowserStorage } from './storage';

describe('browser storage', () => {
  // The tests share one `localStorage`, and the `keys()` test compares the full list, so a key
  // left by an earlier test would break it.
  beforeEach(() => localStorage.clear());

  it.each<[string, Json]>([
    ['text', '武汉市'],
    ['empty text', ''],
    ['zero', 0],
    ['number', 42.5],
    ['true', true],
    ['false', false],
    ['list', ['瓷砖', 3, false]],
    ['object', { lines: [{ id: 7, qty: 2 }], note: '' }],
    ['numeric text', '123'],
  ])('should keep the JSON type of a %s', (_name, value) => {
    const storage = createBrowserStorage();
    storage.set('key', value);
    // Lists and objects come back as new values from `JSON.parse`, so they are compared by
    // structure. The text '123' is stored with its quotes, which is why it does not return as a
    // number.
    expect(storage.get('key')).toStrictEqual(value);
  });

  it('should read a key never written and a removed key as the empty text', () => {
    const storage = createBrowserStorage();
    expect(storage.get('token')).toBe('');
    storage.set('token', 'abc');
    storage.remove('token');
    expect(storage.get('token')).toBe('');
    expect(storage.keys()).not.toContain('token');
  });

  it('should store each key under its own name as JSON text', () => {
    const storage = createBrowserStorage();
    storage.set('token', 'abc');
    storage.set('cityok', true);
    storage.set('orderTemp', [{ id: 1 }]);
    expect(localStorage.getItem('token')).toBe('"abc"');
    expect(localStorage.getItem('cityok')).toBe('true');
    expect(localStorage.getItem('orderTemp')).toBe('[{"id":1}]');
    expect(storage.keys().sort()).toEqual(['cityok', 'orderTemp', 'token']);
  });

  // `JSON.parse` throws on both texts, and `decode` then hands back what it was given.
  it.each([
    ['plain text set by hand', '武汉市'],
    ['broken JSON', '{"a":'],
  ])('should read %s as the raw text', (_name, raw) => {
    localStorage.setItem('City', raw);
    expect(createBrowserStorage().get('City')).toBe(raw);
  });

  it('should resolve the asynchronous write once the value is stored', async () => {
    const storage = createBrowserStorage();
    // The write happens in a timer, so `localStorage` holds the token only after the await.
    await storage.setAsync('token', 'tok-1');
    expect(localStorage.getItem('token')).toBe('"tok-1"');
    expect(storage.get('token')).toBe('tok-1');
  });

  it('should reject the asynchronous write when the store refuses it', async () => {
    // `setAsync` calls nothing but `setItem`. The throw happens inside its timer, so it reaches
    // the caller only because it is caught there and passed to `reject`.
    const full = {
      ...localStorage,
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(createBrowserStorage(full).setAsync('token', 'x')).rejects.toThrow('full');
  });
});
