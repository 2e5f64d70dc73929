/**
 * Mounts a platform overlay (map chooser, scanner, update popup) as a small Vue app in
 * its own element under document.body; the returned function tears it down.
 */
import { createApp, h, type Component } from 'vue';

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
