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

/**
 * Whether the web view may load `address`: a web page (http or https) or a path of the
 * app's own site. Any other scheme (javascript:, data:, file:...) would run inside the
 * app rather than as a page, so it is not loaded.
 */
export function isWebAddress(address: string): boolean {
  if (address.trim() === '') return false;
  try {
    return ['http:', 'https:'].includes(new URL(address, 'https://app.invalid/').protocol);
  } catch {
    return false;
  }
}

/** Where the app's own local pages live (they alone may use the web-view bridge). */
const LOCAL_PAGES = '/hybrid/';

/**
 * Whether `address` is one of the app's local pages: a path of the app's own site
 * (no scheme, no host) under its local pages' folder. Anything else is a remote
 * document and is shown sandboxed.
 */
export function isLocalPage(address: string): boolean {
  const text = address.trim();
  if (text === '' || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return false;
  try {
    const url = new URL(text, 'https://app.invalid/');
    return url.origin === 'https://app.invalid' && url.pathname.startsWith(LOCAL_PAGES);
  } catch {
    return false;
  }
}

export default definePage(({ platform, nav }) => {
  const state = reactive({
    url: '',
    src: '',
    progressColor: PROGRESS_COLOR,
    loading: true,
    refused: false,
    /** The shown address is a local page (unsandboxed, with the bridge). */
    local: false,
    /**
     * Opened without a network: a remote document would show the browser's own error and
     * stay so. The page says why and loads the address once the network is back.
     */
    waiting: false,
  });
  /** The address to load once the network is back. */
  let pending = '';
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
      state.refused = !isWebAddress(state.url);
      state.local = !state.refused && isLocalPage(state.url);
      const src = state.refused ? '' : platform.resolveUrl(state.url);
      if (state.refused) state.loading = false;
      if (src !== '' && !state.local && !platform.network.online) {
        pending = src;
        state.waiting = true;
        return;
      }
      state.src = src;
    },
    /** Back on this page, or the network back: a document that waited for the network loads. */
    onShow() {
      if (!state.waiting || !platform.network.online) return;
      state.waiting = false;
      state.loading = true;
      state.src = pending;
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
