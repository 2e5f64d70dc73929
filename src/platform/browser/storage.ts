/**
 * Key-value storage on localStorage. Each key lives under its own name with its
 * value as JSON text, so a developer can read and edit it in the browser's tools.
 */
import type { Json, KeyValueStorage } from '../types';

/** Reads a stored text back: JSON when it parses, otherwise the raw text (set by hand). */
function decode(raw: string | null): Json | '' {
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as Json;
  } catch {
    return raw;
  }
}

function encode(value: Json): string {
  // `undefined` has no JSON form; it is stored as the empty text, which reads as absent.
  return value === undefined ? '""' : JSON.stringify(value);
}

export function createBrowserStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T = Json>(key: string): T | '' {
      return decode(backing.getItem(key)) as T | '';
    },
    set(key, value) {
      backing.setItem(key, encode(value));
    },
    setAsync(key, value) {
      // Written on a later turn, like the device's asynchronous write: callers go on
      // only when the promise settles.
      return new Promise<void>((resolve, reject) => {
        setTimeout(() => {
          try {
            backing.setItem(key, encode(value));
            resolve();
          } catch (err) {
            reject(err);
          }
        }, 0);
      });
    },
    remove(key) {
      backing.removeItem(key);
    },
    keys() {
      const keys: string[] = [];
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}
