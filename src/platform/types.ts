/**
 * Every platform facility the app uses. Page logic, the request layer and the
 * runtime reach the device only through a `Platform`; `browser/` implements it
 * with the web platform and `memory/` records and scripts it for tests.
 */

/** A JSON value as stored. An absent key reads as the empty text. */
/** Makes service HTML safe to show as rich text. */
export type Sanitizer = (html: string) => string;

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** Persistent key-value storage; each key keeps its JSON type. */
export interface KeyValueStorage {
  /** The stored value, or '' when the key was never written or was removed. */
  get<T = Json>(key: string): T | '';
  /** Writes at once; the next read anywhere sees it. */
  set(key: string, value: Json): void;
  /** The one asynchronous write: resolves when the value is stored. */
  setAsync(key: string, value: Json): Promise<void>;
  remove(key: string): void;
  /** All keys currently stored (for tests and the settings page). */
  keys(): string[];
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** Form fields: in the body for POST, in the query string for GET. */
  data: Record<string, string | number | boolean>;
  timeout: number;
  /** Send cookies on cross-origin requests. */
  withCredentials: boolean;
}

export interface HttpReply {
  statusCode: number;
  headers: Record<string, string>;
  /** Parsed JSON, or the text when the body does not parse. */
  data: unknown;
}

/** Failure without a reply. `errMsg` is "request:fail abort" for an abort. */
export interface HttpFailure {
  errMsg: string;
}

export interface HttpTask {
  /** Resolves with the reply whatever its status; rejects with an HttpFailure. */
  readonly done: Promise<HttpReply>;
  abort(): void;
}

export interface UploadRequest {
  url: string;
  /** Path returned by `media.chooseImage`. */
  filePath: string;
  /** Name of the file field. */
  name: string;
  formData: Record<string, string>;
  timeout: number;
}

export interface HttpClient {
  request(req: HttpRequest): HttpTask;
  /** Multipart upload; the reply's `data` is the body as text. Rejects with an HttpFailure. */
  upload(req: UploadRequest): Promise<HttpReply>;
  /** Downloads to a local temporary file. */
  download(url: string, timeout: number): Promise<{ statusCode: number; tempFilePath: string }>;
}

export type ToastIcon = 'none' | 'success' | 'error';

export interface ToastOptions {
  title: string;
  /** Default 'success', as the phone platform does. */
  icon?: ToastIcon;
  /** Default 1500 ms. */
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

export interface Feedback {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  /** Native alert with one button. */
  alert(message: string, options?: { title?: string; buttonText?: string }): Promise<void>;
  /** Native short toast. */
  nativeToast(message: string, duration: number): void;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Reverse-geocoded address, beginning with province, city and district. */
  address?: string;
}

export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Position in gcj02 with reverse geocoding; rejects when denied or unavailable. */
  getLocation(): Promise<Position>;
  /**
   * Map location picker; rejects when the user cancels. It searches around `near`'s point,
   * or in `near.city` when there is none (the device position was refused).
   */
  chooseLocation(near?: { latitude?: number; longitude?: number; city?: string }): Promise<ChosenPlace>;
}

export interface Scanner {
  /**
   * Barcode or QR-code scan; rejects when cancelled. `scanType` is the code's format
   * ("QR_CODE", "EAN_13", ...), or "MANUAL" for a code the user typed in.
   */
  scanCode(): Promise<{ result: string; scanType: string }>;
}

export interface MediaService {
  /**
   * Image pick from camera or album, compressed; resolves local paths. A path ends with
   * the file's name ("...#photo.jpg"), so its extension tells the format.
   */
  chooseImage(options: { count: number; sourceType?: ('camera' | 'album')[] }): Promise<string[]>;
  /** Whether a local path (from `chooseImage`) still names a file. */
  fileExists(path: string): Promise<boolean>;
  /** Reads a local file as a data URL. */
  readAsDataURL(path: string): Promise<string>;
}

export interface WeChatShareOptions {
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  type: number;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** The chat app's services; absent when the chat app is not reachable. */
export interface WeChatService {
  share(options: WeChatShareOptions): Promise<void>;
  launchMiniProgram(options: { id: string; path: string; type: number }): Promise<void>;
  openCustomerServiceChat(options: { corpid: string; url: string }): Promise<void>;
}

export interface ShareServices {
  wechat: WeChatService | null;
  /** Copies a text to the clipboard and says so ("链接已复制"); rejects when refused. */
  copyLink(text: string): Promise<void>;
  systemShare(options: { href: string; summary: string; title?: string }): Promise<void>;
}

/** Whether the device has a network connection, and when that changes. */
export interface NetworkStatus {
  readonly online: boolean;
  /** Subscribes to changes; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** What the app hands the native payment plugin "tarsel-ylPayPlugin" (`ylPaySyncFunc`). */
export interface PayPluginRequest {
  /** The service endpoint the plugin calls: base URL + "/application/mobile/pay/zfb/yl/app". */
  url: string;
  money: string | number;
  /** The order id; empty for a balance top-up. */
  orderId: string | number;
  token: string;
  user_branch_id: string | number;
  is_balances_order: boolean;
}

/** The own native payment plugin (Alipay); absent when the app carries none. */
export interface PayPlugin {
  /** Starts the payment; `callback` receives the plugin's result (shown as it comes). */
  ylPaySyncFunc(request: PayPluginRequest, callback: (result: unknown) => void): void;
}

export type PermissionId = 'ACCESS_FINE_LOCATION' | 'WRITE_EXTERNAL_STORAGE' | 'CAMERA';

/**
 * Actions a page shown in the web view may ask of the app. A handler may return a
 * promise; its rejection (an unknown route, say) is reported back to the page.
 */
export interface WebViewBridgeHandlers {
  navigateTo(url: string): void | Promise<unknown>;
  redirectTo(url: string): void | Promise<unknown>;
  navigateBack(delta: number): void | Promise<unknown>;
  reLaunch(url: string): void | Promise<unknown>;
  switchTab(url: string): void | Promise<unknown>;
  postMessage(data: unknown): void | Promise<unknown>;
}

export interface WebViewService {
  /**
   * Connects a shown web view (an iframe in the browser) to the app: the page's
   * bridge calls arrive at `handlers`. Returns the disconnect function.
   */
  attach(frame: unknown, handlers: WebViewBridgeHandlers): () => void;
}

export interface Platform {
  /** Operating-system name. */
  os: 'android' | 'ios' | 'web';
  storage: KeyValueStorage;
  http: HttpClient;
  network: NetworkStatus;
  feedback: Feedback;
  location: LocationService;
  scanner: Scanner;
  media: MediaService;
  share: ShareServices;
  makePhoneCall(phoneNumber: string): void;
  /** Subscribes to keyboard height changes (px); returns the unsubscribe function. */
  onKeyboardHeightChange(listener: (height: number) => void): () => void;
  /** Arguments the app was started or brought back with ('' when none). */
  appStart: { read(): string; clear(): void };
  /**
   * Subscribes to the app going to the background (`false`: a payment app took over)
   * and coming back (`true`); returns the unsubscribe function.
   */
  onAppVisibility(listener: (foreground: boolean) => void): () => void;
  /** The native payment plugin "tarsel-ylPayPlugin", or null when absent. */
  payPlugin: PayPlugin | null;
  closeSplash(): void;
  /**
   * Starts the app-update package's check; it may open its own popup page. The launch
   * check is silent; `manual` (the settings page's "检查更新") also says when there is
   * nothing newer or the check failed.
   */
  checkUpdate(options?: { manual?: boolean }): void;
  /** Usage-statistics events ("register", "title"). */
  reportEvent(name: string, data?: Record<string, string>): void;
  webView: WebViewService;
  /**
   * The sanitiser of service HTML for rich-text display. Loaded on first use: only the
   * pages that draw rich text need it, not the first screen.
   */
  loadSanitizer(): Promise<Sanitizer>;
  /** Maps a URL to where the platform loads it (the development origin map). */
  resolveUrl(url: string): string;
  /** The address that opens the app at a page ("/pages/category/goodsdetail?id=5"): for links shared with others. */
  appLink(url: string): string;
  /** Development log; `site` is the source path and line of the caller. */
  log(site: string, ...parts: unknown[]): void;
  /** Whether `log` writes anywhere: a caller skips preparing costly parts when it does not. */
  readonly logging: boolean;
  /**
   * Runs `fn` once the screen has been drawn with the changes made so far (or soon, when
   * nothing is drawn, as in a hidden tab): for work that must not delay a first screen.
   */
  afterNextPaint(fn: () => void): void;
  /**
   * The home's first screen kept for the next launch, which shows the copy while the app
   * starts: `keep(route)` once the home (at `route`) has drawn its first screen from fresh
   * replies (nothing is kept when another page shows by then), `release` once the app has
   * painted its first page (takes the shown copy away).
   */
  storedScreen: { keep(route: string): void; release(): void };
  /** Leaves the app (back on a quit page). */
  exitApp(): void;
}
