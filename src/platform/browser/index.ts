/**
 * The browser platform: every facility of `Platform` on the web platform. Overlays
 * (map chooser, scanner, update popup, dialogs) load on first use.
 */
import { mapOrigin, originMap, settings } from '../../config/settings';
import { createStoredScreen } from './stored-screen/keep';
import type { Platform } from '../types';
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
import { createBrowserLocation } from './location';
import { createBrowserMedia } from './media';
import { createBrowserNetwork } from './network';
import { registerAppServiceWorker } from './pwa';
import { createPaySimulator } from './paySimulator';
import { createSanitizer } from './sanitize';
import { createBrowserScanner } from './scanner';
import { createBrowserShare } from './share';
import { createBrowserStorage } from './storage';
import { createUpdateCheck } from './update';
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
  const location = createBrowserLocation({ http, settings });
  const checkUpdate = createUpdateCheck({ http, feedback, baseUrl: settings.Xd_URL, resolveUrl });
  const { log, logging, reportEvent } = createLog(options.debug ?? isDevelopment());
  registerAppServiceWorker();
  const storage = createBrowserStorage();
  const visibility = createAppVisibility();
  const paySimulator = createPaySimulator({
    http,
    resolveUrl,
    defaultBaseUrl: () => storage.get<string>('BASE_URL') || settings.Xd_URL,
    urlScheme: settings.urlScheme,
    setAppStart,
    setForeground: visibility.emit,
  });
  const wechat = settings.wechatSimulator
    ? createWeChatSimulator(feedback, {
        payMiniProgramId: settings.miniProgramId,
        payInMiniProgram: paySimulator.payInMiniProgram,
      })
    : null;

  return {
    os,
    storage,
    http,
    network: createBrowserNetwork(),
    feedback,
    location: { getLocation: location.getLocation, chooseLocation: location.chooseLocation },
    scanner: createBrowserScanner(),
    media: createBrowserMedia(files, load),
    share: createBrowserShare(feedback, wechat),
    makePhoneCall,
    onKeyboardHeightChange,
    appStart,
    onAppVisibility: visibility.onAppVisibility,
    // No Alipay plugin in a browser; development builds may simulate it.
    payPlugin: settings.alipaySimulator ? paySimulator.alipayPlugin : null,
    closeSplash,
    checkUpdate,
    reportEvent,
    webView: createBrowserWebView({ os }),
    sanitizeHtml: createSanitizer(resolveUrl),
    resolveUrl,
    log,
    logging,
    afterNextPaint,
    storedScreen: createStoredScreen(),
    // A browser tab cannot be closed by the page, and leaving would lose the page
    // stack: the back action on a quit page simply stays.
    exitApp() {},
  };
}
