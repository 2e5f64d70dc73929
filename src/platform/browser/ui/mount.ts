/**
 * Mounts a platform overlay (map chooser, scanner, update popup) as a small Vue app in
 * its own element under document.body; the returned function tears it down.
 */
import { createApp, h, type Component } from 'vue';
import { takeBack } from '../../backGuard';

export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div');
  host.className = 'cv-platform-overlay';
  document.body.appendChild(host);
  const app = createApp({ render: () => h(component, props) });
  app.mount(host);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    app.unmount();
    host.remove();
  };
}

/** How an overlay opened by `openOverlayTask` settles its promise. */
export interface OverlaySettle<T> {
  done(value: T): void;
  cancel(): void;
}

/** How long a settled overlay may take for its closing animation before it is removed. */
export const OVERLAY_CLOSE_FALLBACK_MS = 600;

/**
 * Opens `component` as a task the user finishes or cancels: `done(value)` resolves the
 * promise, `cancel()` and the back action reject it with `{ errMsg: cancelMessage }`. The
 * back action closes the overlay at once and leaves the page below alone; otherwise it is
 * removed after its closing animation (its `onClosed`), or soon in any case.
 */
export function openOverlayTask<T>(
  component: Component,
  cancelMessage: string,
  props: (settle: OverlaySettle<T>) => Record<string, unknown>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const releaseBack = takeBack(() => {
      reject({ errMsg: cancelMessage });
      unmount();
    });
    const finish = () => {
      releaseBack();
      fallback = setTimeout(unmount, OVERLAY_CLOSE_FALLBACK_MS);
    };
    const settle: OverlaySettle<T> = {
      done(value) {
        resolve(value);
        finish();
      },
      cancel() {
        reject({ errMsg: cancelMessage });
        finish();
      },
    };
    const close = mountOverlay(component, {
      ...props(settle),
      onClosed() {
        clearTimeout(fallback);
        unmount();
      },
    });
    function unmount() {
      releaseBack();
      close();
    }
  });
}
