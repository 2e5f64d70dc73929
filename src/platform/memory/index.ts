/**
 * The memory platform: the same interface as the browser platform, for tests.
 * Everything the app asks of the device is recorded; every answer can be scripted.
 * Time comes from the global timers, so Vitest's fake timers drive it.
 */
import type {
  ChosenPlace,
  HttpReply,
  HttpRequest,
  HttpTask,
  Json,
  ModalOptions,
  PayPluginRequest,
  Platform,
  Position,
  ToastOptions,
  UploadRequest,
  WebViewBridgeHandlers,
  WeChatShareOptions,
} from '../types';

/** Answers a request the way a server would; throw `{ errMsg }` for a transport failure. */
export type HttpHandler = (req: HttpRequest) => HttpReply | Promise<HttpReply> | unknown;

export interface MemoryPlatformOptions {
  /** Operating system reported to the app. Default 'ios' (no permission popups). */
  os?: Platform['os'];
  /** Initial storage contents. Default empty. */
  storage?: Record<string, Json>;
  /**
   * Answers HTTP requests. A returned value that is not an HttpReply is taken as the
   * JSON body of a 200 reply. Default: every request fails with "request:fail no handler".
   */
  http?: HttpHandler;
  /** Answer of `location.getLocation`; an Error rejects. Default: rejects (denied). */
  location?: Position | Error;
  /** Answer of the map chooser; default rejects (cancelled). */
  chosenPlace?: ChosenPlace;
  /** Result of the scanner; default rejects (cancelled). */
  scanResult?: string;
  /** Paths returned by the image picker; default rejects (cancelled). */
  pickedImages?: string[];
  /** Paths that no longer name a file (every other path exists). Default none. */
  missingFiles?: string[];
  /** What `readAsDataURL` answers per path (an Error rejects). Default a JPEG data URL of the path. */
  dataUrls?: Record<string, string | Error>;
  /** Choice in every modal dialog. Default true (confirm). */
  modalConfirm?: boolean | ((options: ModalOptions) => boolean);
  /** Whether the chat app is reachable. Default true. */
  wechat?: boolean;
  /** App-start arguments. Default ''. */
  appStart?: string;
  /** Whether the device has a network. Default true; change it with `setOnline`. */
  online?: boolean;
  /** Whether the native payment plugin is present. Default true. */
  payPlugin?: boolean;
  /** What the payment plugin hands its callback. Default `{ code: 0, msg: '支付请求已发起' }`. */
  payPluginResult?: unknown;
}

export interface RecordedToast extends ToastOptions {
  at: number;
}

export interface MemoryRecords {
  toasts: RecordedToast[];
  loading: { title?: string; mask?: boolean; shown: boolean }[];
  /** Whether the loading indicator is up now. */
  loadingShown: boolean;
  modals: ModalOptions[];
  alerts: string[];
  nativeToasts: { message: string; duration: number }[];
  requests: HttpRequest[];
  uploads: UploadRequest[];
  downloads: string[];
  systemShares: { href: string; summary: string; title?: string }[];
  /** Texts copied to the clipboard. */
  clipboard: string[];
  wechatShares: WeChatShareOptions[];
  miniPrograms: { id: string; path: string; type: number }[];
  /** Calls of the payment plugin's `ylPaySyncFunc`. */
  payPluginCalls: PayPluginRequest[];
  customerServiceChats: { corpid: string; url: string }[];
  phoneCalls: string[];
  events: { name: string; data?: Record<string, string> }[];
  logs: { site: string; text: string }[];
  splashClosed: number;
  /** `storedScreen.keep` calls (the routes kept) and `storedScreen.release` calls. */
  storedScreen: { kept: string[]; released: number };
  updateChecks: number;
  exits: number;
  locationRequests: number;
  /** The `near` of every map chooser opened, in order. */
  chooserNear: ({ latitude?: number; longitude?: number; city?: string } | undefined)[];
  scans: number;
}

export interface MemoryPlatform extends Platform {
  records: MemoryRecords;
  /** Changes scripted answers on the fly. */
  script: MemoryPlatformOptions;
  /** Fires a keyboard height change. */
  setKeyboardHeight(height: number): void;
  /** Takes the network away or brings it back (requests fail while it is away). */
  setOnline(online: boolean): void;
  /** The handlers of the web view attached last (to drive the bridge in tests). */
  bridge(): WebViewBridgeHandlers | null;
  /** Raw storage contents as JSON text per key (what the device holds). */
  rawStorage(): Record<string, string>;
  /** A payment app takes over: the app goes to the background. */
  leaveApp(): void;
  /** The app comes back to the foreground, started with `args` ('' for none). */
  returnToApp(args?: string): void;
}

function isReply(value: unknown): value is HttpReply {
  return typeof value === 'object' && value !== null && 'statusCode' in value && 'data' in value;
}

function textOf(part: unknown): string {
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const script: MemoryPlatformOptions = { ...options };
  const store = new Map<string, string>();
  for (const [key, value] of Object.entries(options.storage ?? {})) store.set(key, JSON.stringify(value));
  const keyboardListeners = new Set<(height: number) => void>();
  const networkListeners = new Set<(online: boolean) => void>();
  let online = options.online ?? true;
  const visibilityListeners = new Set<(foreground: boolean) => void>();
  let bridgeHandlers: WebViewBridgeHandlers | null = null;
  let appStart = options.appStart ?? '';

  const records: MemoryRecords = {
    toasts: [],
    loading: [],
    loadingShown: false,
    modals: [],
    alerts: [],
    nativeToasts: [],
    requests: [],
    uploads: [],
    downloads: [],
    systemShares: [],
    clipboard: [],
    wechatShares: [],
    miniPrograms: [],
    payPluginCalls: [],
    customerServiceChats: [],
    phoneCalls: [],
    events: [],
    logs: [],
    splashClosed: 0,
    storedScreen: { kept: [], released: 0 },
    updateChecks: 0,
    exits: 0,
    locationRequests: 0,
    chooserNear: [],
    scans: 0,
  };

  const read = <T>(key: string): T | '' => {
    const text = store.get(key);
    if (text === undefined) return '';
    return JSON.parse(text) as T;
  };

  const answer = async (req: HttpRequest): Promise<HttpReply> => {
    if (!online) throw { errMsg: 'request:fail network unavailable' };
    if (!script.http) throw { errMsg: 'request:fail no handler' };
    const result = await script.http(req);
    return isReply(result) ? result : { statusCode: 200, headers: {}, data: result };
  };

  const platform: MemoryPlatform = {
    os: options.os ?? 'ios',
    records,
    script,
    storage: {
      get: read,
      set(key, value) {
        store.set(key, JSON.stringify(value));
      },
      setAsync(key, value) {
        return new Promise((resolve) => {
          setTimeout(() => {
            store.set(key, JSON.stringify(value));
            resolve();
          }, 0);
        });
      },
      remove(key) {
        store.delete(key);
      },
      keys: () => [...store.keys()],
    },
    http: {
      request(req): HttpTask {
        records.requests.push(req);
        let abort: () => void = () => {};
        const done = new Promise<HttpReply>((resolve, reject) => {
          let settled = false;
          const finish = (fn: () => void) => {
            if (!settled) {
              settled = true;
              fn();
            }
          };
          abort = () => finish(() => reject({ errMsg: 'request:fail abort' }));
          answer(req).then(
            (reply) => finish(() => resolve(reply)),
            (error: unknown) => finish(() => reject(error)),
          );
        });
        return { done, abort: () => abort() };
      },
      async upload(req) {
        records.uploads.push(req);
        if (!script.http) throw { errMsg: 'uploadFile:fail no handler' };
        return answer({
          url: req.url,
          method: 'POST',
          headers: {},
          data: { ...req.formData, [req.name]: req.filePath },
          timeout: req.timeout,
          withCredentials: false,
        });
      },
      async download(url) {
        records.downloads.push(url);
        return { statusCode: 200, tempFilePath: `memory://download/${records.downloads.length}` };
      },
    },
    feedback: {
      showToast(toast) {
        records.loadingShown = false;
        records.toasts.push({ icon: 'success', duration: 1500, ...toast, at: Date.now() });
      },
      hideToast() {},
      showLoading(opts = {}) {
        records.loadingShown = true;
        records.loading.push({ ...opts, shown: true });
      },
      hideLoading() {
        records.loadingShown = false;
      },
      async showModal(modal) {
        records.modals.push(modal);
        const choice = script.modalConfirm ?? true;
        const confirm = typeof choice === 'function' ? choice(modal) : choice;
        return { confirm, cancel: !confirm };
      },
      async alert(message) {
        records.alerts.push(message);
      },
      nativeToast(message, duration) {
        records.nativeToasts.push({ message, duration });
      },
    },
    location: {
      async getLocation() {
        records.locationRequests += 1;
        const answerPos = script.location;
        if (!answerPos) throw new Error('getLocation:fail auth deny');
        if (answerPos instanceof Error) throw answerPos;
        return answerPos;
      },
      async chooseLocation(near) {
        records.chooserNear.push(near);
        if (!script.chosenPlace) throw new Error('chooseLocation:fail cancel');
        return script.chosenPlace;
      },
    },
    scanner: {
      async scanCode() {
        records.scans += 1;
        if (script.scanResult === undefined) throw new Error('scanCode:fail cancel');
        return { result: script.scanResult, scanType: 'EAN_13' };
      },
    },
    media: {
      async chooseImage() {
        if (!script.pickedImages) throw new Error('chooseImage:fail cancel');
        return script.pickedImages;
      },
      async fileExists(path) {
        return !(script.missingFiles ?? []).includes(path);
      },
      async readAsDataURL(path) {
        const scripted = script.dataUrls?.[path];
        if (scripted instanceof Error) throw scripted;
        return scripted ?? `data:image/jpeg;base64,${btoa(path)}`;
      },
    },
    share: {
      get wechat() {
        if (script.wechat === false) return null;
        return {
          async share(opts: WeChatShareOptions) {
            records.wechatShares.push(opts);
          },
          async launchMiniProgram(opts: { id: string; path: string; type: number }) {
            records.miniPrograms.push(opts);
          },
          async openCustomerServiceChat(opts: { corpid: string; url: string }) {
            records.customerServiceChats.push(opts);
          },
        };
      },
      async systemShare(opts) {
        records.systemShares.push(opts);
      },
      async copyLink(text) {
        records.clipboard.push(text);
      },
    },
    network: {
      get online() {
        return online;
      },
      onChange(listener) {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    setOnline(value) {
      if (value === online) return;
      online = value;
      for (const listener of networkListeners) listener(value);
    },
    makePhoneCall(phoneNumber) {
      records.phoneCalls.push(phoneNumber);
    },
    onKeyboardHeightChange(listener) {
      keyboardListeners.add(listener);
      return () => keyboardListeners.delete(listener);
    },
    setKeyboardHeight(height) {
      for (const listener of keyboardListeners) listener(height);
    },
    appStart: {
      read: () => appStart,
      clear: () => {
        appStart = '';
      },
    },
    onAppVisibility(listener) {
      visibilityListeners.add(listener);
      return () => visibilityListeners.delete(listener);
    },
    leaveApp() {
      for (const listener of [...visibilityListeners]) listener(false);
    },
    returnToApp(args = '') {
      appStart = args;
      for (const listener of [...visibilityListeners]) listener(true);
    },
    get payPlugin() {
      if (script.payPlugin === false) return null;
      return {
        ylPaySyncFunc(request: PayPluginRequest, callback: (result: unknown) => void) {
          records.payPluginCalls.push(request);
          const result = 'payPluginResult' in script ? script.payPluginResult : { code: 0, msg: '支付请求已发起' };
          setTimeout(() => callback(result), 0);
        },
      };
    },
    closeSplash() {
      records.splashClosed += 1;
    },
    checkUpdate() {
      records.updateChecks += 1;
    },
    reportEvent(name, data) {
      records.events.push(data ? { name, data } : { name });
    },
    webView: {
      attach(_frame, handlers) {
        bridgeHandlers = handlers;
        return () => {
          if (bridgeHandlers === handlers) bridgeHandlers = null;
        };
      },
    },
    bridge: () => bridgeHandlers,
    loadSanitizer: async () => sanitizeForTests,
    resolveUrl: (url) => url,
    appLink: (url) => `https://app.corvane.test/#${url}`,
    log(site, ...parts) {
      records.logs.push({ site, text: parts.map(textOf).join(' ') });
    },
    logging: true,
    // Nothing is drawn here: the work runs as soon as the current step is over.
    afterNextPaint: (fn) => queueMicrotask(fn),
    storedScreen: {
      keep(route) {
        records.storedScreen.kept.push(route);
      },
      release() {
        records.storedScreen.released += 1;
      },
    },
    exitApp() {
      records.exits += 1;
    },
    rawStorage: () => Object.fromEntries(store),
  };
  // Keep appStart scriptable after creation.
  Object.defineProperty(script, 'appStart', {
    get: () => appStart,
    set: (value: string) => {
      appStart = value;
    },
    enumerable: true,
  });
  return platform;
}

/**
 * Sanitiser for node tests: removes every tag except a few harmless ones and all
 * attributes but img src/alt. Rich-text tests that need the real sanitiser run the
 * browser platform under jsdom.
 */
function sanitizeForTests(html: string): string {
  return html
    .replace(/<(script|style|iframe)[\s\S]*?<\/\1>/gi, '')
    .replace(/<(\/?)([a-zA-Z0-9]+)([^>]*)>/g, (_all, close: string, tag: string, attrs: string) => {
      const name = tag.toLowerCase();
      if (!['p', 'div', 'span', 'img', 'br', 'b', 'strong', 'em', 'h1', 'h2', 'h3', 'ul', 'ol', 'li'].includes(name))
        return '';
      if (name !== 'img' || close) return `<${close}${name}>`;
      const src = /\ssrc\s*=\s*"([^"]*)"/i.exec(attrs)?.[1] ?? '';
      return /^(https?:|\/)/i.test(src) ? `<img src="${src}">` : '<img>';
    });
}
