/**
 * A facility the first screen does not use, loaded with its first use: `loadOnce(load)`
 * returns a function that loads it once and hands out the same instance afterwards; a
 * load that failed (a lost connection) is tried again at the next use.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    const current = (loading ??= load());
    current.catch(() => {
      if (loading === current) loading = null;
    });
    return current;
  };
}
