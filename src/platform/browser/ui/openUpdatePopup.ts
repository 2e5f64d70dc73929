/** Shows the update popup page; resolves when it closes. */
import { takeBack } from '../../backGuard';
import type { UpdateInfo } from '../update';
import UpdatePopup from './UpdatePopup.vue';
import { mountOverlay } from './mount';

/** Only web addresses are opened; anything else (javascript:, data:) reloads the app. */
export function updateTarget(url: string, resolveUrl: (url: string) => string): string | null {
  if (!/^https?:\/\//i.test(url)) return null;
  return resolveUrl(url);
}

export function openUpdatePopup(update: UpdateInfo, resolveUrl: (url: string) => string): Promise<void> {
  return new Promise((resolve) => {
    // The popup page has the back gesture off: the back action does nothing while it shows.
    const releaseBack = takeBack();
    const close = mountOverlay(UpdatePopup, {
      version: update.version,
      note: update.note,
      onUpdate() {
        const target = updateTarget(update.url, resolveUrl);
        unmount();
        // A web build updates by loading the new version.
        if (target) window.open(target, '_blank', 'noopener');
        else window.location.reload();
      },
      onLater() {
        unmount();
      },
    });
    function unmount() {
      close();
      releaseBack();
      resolve();
    }
  });
}
