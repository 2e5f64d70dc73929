/**
 * Network status from the browser: `navigator.onLine` and its online/offline events.
 * A browser says "offline" only when it knows there is no connection; a server that
 * does not answer still counts as online (the request layer reports that failure).
 */
import type { NetworkStatus } from '../types';

export function createBrowserNetwork(): NetworkStatus {
  return {
    get online() {
      return navigator.onLine !== false;
    },
    onChange(listener) {
      const up = () => listener(true);
      const down = () => listener(false);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      return () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    },
  };
}
