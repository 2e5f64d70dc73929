/** Shows the update popup page; resolves when it closes. One popup shows at a time. */
import { takeBack } from '../../backGuard';
import type { UpdateInfo } from '../update';
import UpdatePopup from './UpdatePopup.vue';
import { mountOverlay } from './mount';

/** Only web addresses are opened; anything else (javascript:, data:) reloads the app. */
export function updateTarget(url: string, resolveUrl: (url: string) => string): string | null {
  if (!/^https?:\/\//i.test(url)) return null;
  return resolveUrl(url);
}

let showing = false;

/**
 * Offers `update` in the popup; `accept` runs when the user chooses "立即更新". While a
 * popup shows, another offer is dropped (the next check offers it again).
 */
export function offerUpdate(update: UpdateInfo, accept: () => void): Promise<void> {
  if (showing) return Promise.resolve();
  showing = true;
  return new Promise((resolve) => {
    // The popup page has the back gesture off: the back action does nothing while it shows.
    const releaseBack = takeBack();
    const close = mountOverlay(UpdatePopup, {
      version: update.version,
      note: update.note,
      onUpdate() {
        unmount();
        accept();
      },
      onLater() {
        unmount();
      },
    });
    function unmount() {
      close();
      releaseBack();
      showing = false;
      resolve();
    }
  });
}

/** The app-update package's popup: "立即更新" loads the offered version. */
export function openUpdatePopup(update: UpdateInfo, resolveUrl: (url: string) => string): Promise<void> {
  return offerUpdate(update, () => {
    const target = updateTarget(update.url, resolveUrl);
    // A web build updates by loading the new version.
    if (target) window.open(target, '_blank', 'noopener');
    else window.location.reload();
  });
}
