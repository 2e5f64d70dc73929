/**
 * The browser platform: every facility of `Platform` on the web platform. Overlays
 * (map chooser, scanner, update popup, dialogs) load on first use.
 */
import { mapOrigin, originMap, settings } from '../../config/settings';
import { createStoredScreen } from './stored-screen';
import type { PayPlugin, Platform } from '../types';
import {
  afterNextPaint,
  appStart,
  closeSplash,
  createAppVisibility,
  createLog,
  isDevelopment,
  makePhoneCall,
  onKeyboardHeightChange,
  osFromUserAgent,
  setAppStart,
} from './device';
import { createBrowserFeedback } from './feedback';
import { createLocalFiles } from './files';
import { createBrowserHttp } from './http';
import { loadOnce } from './loadOnce';
import { createBrowserNetwork } from './network';
import { registerAppServiceWorker } from './pwa';
import { createBrowserScanner } from './scanner';
import { createBrowserStorage } from './storage';
import { createBrowserWebView } from './webView';
import { createWeChatSimulator } from './wechatSimulator';

export interface BrowserPlatformOptions {
  /** Origin map applied to every URL the platform loads. Default: the settings' map. */
  originMap?: Record<string, string>;
  /** fetch used for HTTP. Default: the global fetch. */
  fetch?: typeof fetch;
  /** Development log and usage events on the console. Default: in development builds. */
  debug?: boolean;
}

export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  const map = options.originMap ?? originMap;
  const resolveUrl = (url: string) => mapOrigin(url, map);
  const os = osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  const files = createLocalFiles();
  const http = createBrowserHttp({ resolveUrl, files, fetch: options.fetch });
  const feedback = createBrowserFeedback();
  const load = async (url: string) => (await (options.fetch ?? fetch)(resolveUrl(url))).blob();
  // Loaded with their first use: no part of the first screen needs them.
  const location = loadOnce(() =>
    import('./location').then(({ createBrowserLocation }) => createBrowserLocation({ http, settings })),
  );
  const media = loadOnce(() => import('./media').then(({ createBrowserMedia }) => createBrowserMedia(files, load)));
  const updateCheck = loadOnce(() =>
    import('./update').then(({ createUpdateCheck }) =>
      createUpdateCheck({ http, feedback, baseUrl: settings.Xd_URL, resolveUrl }),
    ),
  );
  // DOMPurify and its rules: only the pages that draw rich text need them.
  const sanitizer = loadOnce(() => import('./sanitize').then(({ createSanitizer }) => createSanitizer(resolveUrl)));
  const { log, logging, reportEvent } = createLog(options.debug ?? isDevelopment());
  registerAppServiceWorker();
  const storage = createBrowserStorage();
  const visibility = createAppVisibility();
  // The development builds' payment sheets, loaded with the first payment.
  const paySimulator = loadOnce(() =>
    import('./paySimulator').then(({ createPaySimulator }) =>
      createPaySimulator({
        http,
        resolveUrl,
        defaultBaseUrl: () => storage.get<string>('BASE_URL') || settings.Xd_URL,
        urlScheme: settings.urlScheme,
        setAppStart,
        setForeground: visibility.emit,
      }),
    ),
  );
  const alipayPlugin: PayPlugin = {
    ylPaySyncFunc: (request, callback) =>
      void paySimulator().then(
        (simulator) => simulator.alipayPlugin.ylPaySyncFunc(request, callback),
        () => callback('网络异常，支付未发起'),
      ),
  };
  const wechat = settings.wechatSimulator
    ? createWeChatSimulator(feedback, {
        payMiniProgramId: settings.miniProgramId,
        payInMiniProgram: async (query, alert) => (await paySimulator()).payInMiniProgram(query, alert),
      })
    : null;

  const share = loadOnce(() =>
    import('./share').then(({ createBrowserShare }) => createBrowserShare(feedback, wechat)),
  );

  return {
    os,
    storage,
    http,
    network: createBrowserNetwork(),
    feedback,
    location: {
      getLocation: async () => (await location()).getLocation(),
      chooseLocation: async (near) => (await location()).chooseLocation(near),
    },
    scanner: createBrowserScanner(),
    media: {
      chooseImage: async (options) => (await media()).chooseImage(options),
      fileExists: async (path) => (await media()).fileExists(path),
      readAsDataURL: async (path) => (await media()).readAsDataURL(path),
    },
    share: {
      wechat,
      copyLink: async (text) => (await share()).copyLink(text),
      systemShare: async (options) => (await share()).systemShare(options),
    },
    makePhoneCall,
    onKeyboardHeightChange,
    appStart,
    onAppVisibility: visibility.onAppVisibility,
    // No Alipay plugin in a browser; development builds may simulate it.
    payPlugin: settings.alipaySimulator ? alipayPlugin : null,
    closeSplash,
    checkUpdate: (options) =>
      void updateCheck().then(
        (check) => check(options),
        () => undefined,
      ),
    reportEvent,
    webView: createBrowserWebView({ os }),
    loadSanitizer: sanitizer,
    resolveUrl,
    appLink: (url: string) => `${window.location.origin}${window.location.pathname}#${url}`,
    log,
    logging,
    afterNextPaint,
    storedScreen: createStoredScreen(),
    // A browser tab cannot be closed by the page, and leaving would lose the page
    // stack: the back action on a quit page simply stays.
    exitApp() {},
  };
}
