/** Web-view page: shows the address of the query parameter "url" in a full-page web view. */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import type { WebViewBridgeHandlers } from '../../platform/types';

export const PROGRESS_COLOR = '#FF3333';

/** Decodes once; an address with a malformed escape is shown as given. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export default definePage(({ platform, nav }) => {
  const state = reactive({ url: '', src: '', progressColor: PROGRESS_COLOR, loading: true });
  let detach: (() => void) | null = null;

  /** What a local page shown here may ask of the app; a refused navigation reaches the page. */
  const bridge: WebViewBridgeHandlers = {
    navigateTo: (url) => nav.navigateTo(url),
    redirectTo: (url) => nav.redirectTo(url),
    navigateBack: (delta) => nav.navigateBack(delta),
    reLaunch: (url) => nav.reLaunch(url),
    switchTab: (url) => nav.switchTab(url),
    // Messages from the shown page are received and ignored.
    postMessage: () => undefined,
  };

  function share() {
    platform.share.systemShare({ href: state.url, summary: '' }).catch(() => undefined);
  }

  return {
    state,
    bridge,
    onLoad(query) {
      state.url = decodeOnce(query.url ?? '');
      state.src = platform.resolveUrl(state.url);
    },
    onUnload() {
      detach?.();
    },
    onNavigationBarButtonTap: share,
    share,
    /** The view hands over its frame once mounted. */
    attachFrame(frame: unknown) {
      detach?.();
      detach = platform.webView.attach(frame, bridge);
    },
    frameLoaded() {
      state.loading = false;
    },
  };
});
