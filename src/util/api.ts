/**
 * The request layer: one request function for every call to the shop service, the
 * branch directory document and the map web service, plus the endpoint table
 * `request` that pages call.
 *
 * `createApi` makes one instance per running app; its state (`BASE_URL`, the last
 * request's handle, the shared debounce timer) lives in the instance.
 *
 * Rules of `request_fn`:
 * - the base URL is resolved from the stored "BASE_URL" on every call (ignored when
 *   empty or equal to the assistant deployment; then the main deployment);
 * - a `url` that begins with "https" is absolute, anything else is appended to the base;
 * - parameters go as a form; undefined (or null) values are left out;
 * - a reply whose body `code` is absent, 0, "0", false, null or "" resolves with the
 *   whole reply; code -2 ends the session; any other code rejects after the toast;
 * - a reply with an HTTP error status and no envelope (an error page) fails as a call that
 *   got no reply ("请求接口失败"), with its `statusCode`; an envelope decides whatever the status;
 * - an aborted request never settles; other transport failures reject;
 * - while the device has no network nothing is sent: the call rejects at once and says
 *   "网络不可用，请检查网络设置" (once for a burst of calls), as does a request whose
 *   network went away on the way; every reply that does arrive follows the rules above.
 * The promise handed to callers may be left unobserved by pages; the layer itself
 * keeps no chain of its own that could reject unobserved.
 *
 * Every reply's `Date` header notes the service's clock (`util/serviceClock.ts`), by which
 * flash-sale times are counted whatever the device's clock says.
 *
 * Calls sent ahead (`ahead`): at launch the first page's calls leave before the page
 * exists, so that its replies are in when it renders. Each such reply waits (at most
 * `AHEAD_TTL`) for the first call with the same method, address and fields, which then
 * takes it instead of sending and handles it by the rules above (toasts, session end).
 */
import { settings } from '../config/settings';
import type { HttpFailure, HttpMethod, HttpReply, HttpRequest, HttpTask, Platform } from '../platform/types';
import { createEndpoints, type Endpoints } from './endpoints';
import { noteServiceClock } from './serviceClock';
import type { Topic } from './endpoints/define';

/** A form value as sent. */
export type FieldValue = string | number | boolean;

/** Form fields as callers hand them over; undefined and null are not sent. */
export type Fields = Record<string, FieldValue | undefined | null>;

export interface RequestOptions {
  /** A path beginning with "/", or an absolute URL beginning with "https". */
  url: string;
  /** Default "POST". */
  method?: HttpMethod;
  data?: Fields;
  /** Default 60000 ms. */
  timeout?: number;
  /** Debounce this call on the one shared timer. Default false. */
  shake?: boolean;
  /** Debounce delay. Default 300 ms. */
  shakeTime?: number;
  /** What a success of this call changes (lists that show it are asked again at their next show). */
  changes?: readonly Topic[];
  /**
   * A best-effort call: any failure (refusal, lost session, no connection) rejects
   * without a toast and without ending the session on the device. Default false.
   */
  quiet?: boolean;
}

/** Body of a shop-service reply. */
export interface Envelope<T = unknown> {
  code?: number | string | boolean | null;
  msg?: string;
  data: T;
}

/** A reply as callers receive it: status, headers and the parsed body. */
export interface Reply<B = unknown> extends Omit<HttpReply, 'data'> {
  data: B;
}

export interface Api {
  /** Sends one request; see the module comment for the rules. */
  request_fn<B = unknown>(options: RequestOptions): Promise<Reply<B>>;
  /** `request_fn`, or with `shake` debounced: a call replaced by a later one within the wait never settles. */
  myRequest<B = unknown>(options: RequestOptions): Promise<Reply<B>>;
  /** Aborts the request started last, if any. */
  cancelRequest(): void;
  /** The endpoint table. */
  request: Endpoints;
  /** Base URL resolved by the most recent request ('' before the first). */
  readonly BASE_URL: string;
  /**
   * Sends the calls `load` makes now, ahead of the page that will make them (see the module
   * comment). `load` sees each reply quietly (refusals reject without a toast), so it can
   * chain calls. Resolves when `load` has finished, whatever its outcome.
   */
  ahead(load: (request: Endpoints) => Promise<unknown>): Promise<void>;
}

export interface ApiDeps {
  platform: Platform;
  /** Opens the session-lost page (after a reply with code -2). */
  openSessionLost: () => void;
  /** Told what a call that succeeded changed (its `changes`). */
  changed?: (topics: readonly Topic[]) => void;
}

export const DEFAULT_TIMEOUT = 60000;
export const DEFAULT_SHAKE_TIME = 300;
export const LOGIN_PATH = '/application/mobile/user/login/';
const ABORT_MESSAGE = 'request:fail abort';
/** What a call says while the device has no network (the offline bar says the same). */
export const OFFLINE_MESSAGE = '网络不可用，请检查网络设置';
/** What a call that got no usable reply says while the device has a network. */
export const REQUEST_FAILED_MESSAGE = '请求接口失败';
/** Failure of a call made while offline. */
export const OFFLINE_FAILURE = 'request:fail offline';
/** Calls failing offline within this time share one toast. */
const OFFLINE_TOAST_GAP = 2000;
const LOG_SITE = 'util/api';
/** How long a reply sent for ahead waits for its caller. */
export const AHEAD_TTL = 10000;

/** Whether a reply body counts as success: no `code`, or 0, "0", false, null, "". */
export function isSuccessBody(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return true;
  const code = (body as { code?: unknown }).code;
  return code === undefined || code === 0 || code === '0' || code === false || code === null || code === '';
}

/**
 * Whether a rejected call went unanswered by the shop: no network, no reply in time, or a
 * fault of the service itself (HTTP 5xx). Such a call may succeed when asked again; a
 * refusal the service answered (a failure code of its own) will not.
 */
export function isUnanswered(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return true;
  const status = (failure as { statusCode?: unknown }).statusCode;
  return typeof status !== 'number' || status >= 500;
}

/**
 * Whether a rejection is a call this layer settled already: a refusal of the service (the
 * reply, whose `msg` the toast showed) or a call that got no reply (its failure, said as
 * "请求接口失败" or the offline message). A page that leaves it uncaught has no fault to
 * report: the user was told. Anything else (an Error) is a fault.
 */
export function isSettledCall(reason: unknown): boolean {
  if (typeof reason !== 'object' || reason === null || reason instanceof Error) return false;
  const { statusCode, errMsg } = reason as { statusCode?: unknown; errMsg?: unknown };
  if (typeof statusCode === 'number' && 'data' in reason) return true;
  return typeof errMsg === 'string' && errMsg.startsWith('request:fail');
}

/** A shop-service envelope (or any JSON object a peer answers with), as opposed to a page or a list. */
function isEnvelope(body: unknown): boolean {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

function isSessionLost(body: unknown): boolean {
  const code = (body as { code?: unknown }).code;
  return code === -2 || code === '-2';
}

function failureMessage(body: unknown): string {
  const msg = (body as { msg?: unknown }).msg;
  if (typeof msg === 'string' && msg !== '') return msg;
  if (typeof msg === 'number') return String(msg);
  return '请求失败！';
}

function isSet(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined;
}

function formFields(data: Fields | undefined): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {};
  for (const [name, value] of Object.entries(data ?? {})) {
    if (value !== undefined && value !== null) out[name] = value;
  }
  return out;
}

/** Form fields whose values the log never shows: the SMS code, the code request's sign, identity and card numbers. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set(['code', 'sign', 'id_card', 'bank_card']);
/** Reply members the log never shows: the sign key, identity and card numbers (the reply's `code` is its status). */
export const SECRET_MEMBERS: ReadonlySet<string> = new Set(['secret', 'sign', 'id_card', 'bank_card']);
const HIDDEN = '***';

/**
 * A copy of `value` for the log: every member named `token` (at any depth) left out,
 * the members named in `hidden` shown as "***", and the given secrets masked wherever
 * they appear inside a text.
 */
export function scrubForLog(
  value: unknown,
  secrets: readonly string[],
  hidden: ReadonlySet<string> = SECRET_MEMBERS,
  depth = 0,
): unknown {
  if (typeof value === 'string') {
    let text = value;
    for (const secret of secrets) if (secret !== '') text = text.split(secret).join(HIDDEN);
    return text;
  }
  if (typeof value !== 'object' || value === null || depth > 32) return value;
  if (Array.isArray(value)) return value.map((item) => scrubForLog(item, secrets, hidden, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (key === 'token') continue;
    out[key] =
      hidden.has(key) && item !== '' && item !== null && item !== undefined
        ? HIDDEN
        : scrubForLog(item, secrets, hidden, depth + 1);
  }
  return out;
}

/** The texts a log line of this call must not show: the token and the secret fields sent or received. */
function logSecrets(data: Record<string, FieldValue>, storedToken: unknown, reply: unknown): string[] {
  const found: unknown[] = [data.token, storedToken];
  for (const name of SECRET_FIELDS) found.push(data[name]);
  const payload = (reply as { data?: unknown } | null)?.data;
  if (typeof payload === 'object' && payload !== null) {
    for (const name of SECRET_MEMBERS) found.push((payload as Record<string, unknown>)[name]);
  }
  // Short texts (a quantity, a flag) would mask half the line; every secret here is longer.
  return found
    .map((s) => (typeof s === 'number' ? String(s) : s))
    .filter((s): s is string => typeof s === 'string' && s.length >= 4);
}

/**
 * The base URL a request goes to now: the stored "BASE_URL", or the main deployment
 * when none is stored (or the assistant's, which serves only the assistant).
 */
export function currentBaseUrl(storage: Platform['storage']): string {
  const stored = storage.get('BASE_URL');
  return typeof stored === 'string' && stored !== '' && stored !== settings.demo_url ? stored : settings.Xd_URL;
}

export function createApi(deps: ApiDeps): Api {
  const { platform } = deps;
  let BASE_URL = '';
  let requestTask: HttpTask | undefined;
  let timeOut: ReturnType<typeof setTimeout> | undefined;
  let offlineToastAt = -Infinity;

  const resolveBase = () => currentBaseUrl(platform.storage);

  /** Sends `request`; its reply's `Date` sets the service's clock as the app counts it, at arrival. */
  function sendNoted(request: HttpRequest): HttpTask {
    const task = platform.http.request(request);
    task.done.then(
      (reply) => noteServiceClock(platform, reply.headers),
      () => undefined,
    );
    return task;
  }

  function openSessionLost(): void {
    const result: unknown = deps.openSessionLost();
    // A navigation that returns a promise must not leave a rejection unobserved.
    if (result instanceof Promise) result.catch(() => {});
  }

  /** One toast for a burst of calls that fail for want of a network. */
  function sayOffline(): void {
    platform.feedback.hideLoading();
    const now = Date.now();
    if (now - offlineToastAt < OFFLINE_TOAST_GAP) return;
    offlineToastAt = now;
    platform.feedback.showToast({ title: OFFLINE_MESSAGE, icon: 'none' });
  }

  /** Replies sent for ahead, by `requestKey`; each is taken by one call. */
  const aheadTasks = new Map<string, { task: HttpTask; at: number }>();
  const requestKey = (request: HttpRequest) =>
    `${request.method} ${request.url} ${JSON.stringify(Object.entries(request.data))}`;

  /** The transport request of `options` (base URL resolved, unset fields left out). */
  function prepare(options: RequestOptions): HttpRequest {
    const base = resolveBase();
    BASE_URL = base;
    return {
      url: options.url.startsWith('https') ? options.url : base + options.url,
      method: options.method ?? 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: formFields(options.data),
      timeout: options.timeout ?? DEFAULT_TIMEOUT,
      withCredentials: true,
    };
  }

  /** Lets go of replies sent for ahead that nobody took within `AHEAD_TTL`. */
  function dropStaleAhead(): void {
    const now = Date.now();
    for (const [key, entry] of aheadTasks) if (now - entry.at > AHEAD_TTL) aheadTasks.delete(key);
  }

  /** The reply sent for ahead of this request, if one is waiting and fresh. */
  function takeAhead(request: HttpRequest): HttpTask | undefined {
    if (aheadTasks.size === 0) return undefined;
    dropStaleAhead();
    const key = requestKey(request);
    const entry = aheadTasks.get(key);
    aheadTasks.delete(key);
    return entry?.task;
  }

  function request_fn<B = unknown>(options: RequestOptions): Promise<Reply<B>> {
    const request = prepare(options);
    const { url, data } = request;
    if (!platform.network.online) {
      if (!options.quiet) sayOffline();
      return Promise.reject({ errMsg: OFFLINE_FAILURE } satisfies HttpFailure);
    }
    const task = takeAhead(request) ?? sendNoted(request);
    requestTask = task;

    return new Promise<Reply<B>>((resolve, reject) => {
      const onReply = (reply: HttpReply): void => {
        const storedToken = platform.storage.get('token');
        if (platform.logging) {
          // A scrubbed copy of every reply costs too much to make for a log that writes nowhere.
          const secrets = logSecrets(data, storedToken, reply.data);
          platform.log(LOG_SITE, url, scrubForLog(data, secrets, SECRET_FIELDS));
          platform.log(LOG_SITE, scrubForLog(reply.data, secrets));
        }

        // An error status with no envelope (a proxy's or a web server's own error page) is a
        // call the shop did not answer, not an empty success: it fails as one that got no reply.
        if (reply.statusCode >= 400 && !isEnvelope(reply.data)) {
          onFailure({ errMsg: `request:fail status ${reply.statusCode}`, statusCode: reply.statusCode });
          return;
        }
        if (isSuccessBody(reply.data)) {
          if (options.changes) deps.changed?.(options.changes);
          resolve(reply as Reply<B>);
          return;
        }
        if (options.quiet) {
          reject(reply);
          return;
        }
        platform.feedback.hideLoading();
        if (isSessionLost(reply.data)) {
          platform.storage.remove('token');
          platform.storage.remove('user_branch_id');
          platform.feedback.showToast({ title: '登录失败', icon: 'none' });
          openSessionLost();
        } else if (isSet(storedToken) || url === settings.Xd_URL + LOGIN_PATH) {
          platform.feedback.showToast({ title: failureMessage(reply.data), icon: 'none' });
        }
        reject(reply);
      };

      const onFailure = (failure: unknown): void => {
        platform.feedback.hideLoading();
        if ((failure as HttpFailure | null)?.errMsg === ABORT_MESSAGE) return; // never settles
        if (options.quiet) {
          reject(failure);
          return;
        }
        if (!platform.network.online) sayOffline();
        else platform.feedback.showToast({ title: REQUEST_FAILED_MESSAGE, icon: 'none' });
        reject(failure);
      };

      task.done.then(onReply, onFailure).catch(reject);
    });
  }

  function myRequest<B = unknown>(options: RequestOptions): Promise<Reply<B>> {
    if (!options.shake) return request_fn<B>(options);
    return new Promise<Reply<B>>((resolve, reject) => {
      if (timeOut !== undefined) clearTimeout(timeOut);
      timeOut = setTimeout(() => {
        timeOut = undefined;
        // The started call settles as request_fn does (its toasts and session handling
        // included), so the caller's loading state ends on a refusal too; a call
        // replaced within the wait never starts and never settles.
        request_fn<B>(options).then(resolve, reject);
      }, options.shakeTime ?? DEFAULT_SHAKE_TIME);
    });
  }

  function cancelRequest(): void {
    requestTask?.abort();
    requestTask = undefined;
  }

  function ahead(load: (request: Endpoints) => Promise<unknown>): Promise<void> {
    dropStaleAhead();
    const send = <B>(options: RequestOptions): Promise<Reply<B>> => {
      if (!platform.network.online) return Promise.reject({ errMsg: OFFLINE_FAILURE } satisfies HttpFailure);
      const request = prepare(options);
      const task = sendNoted(request);
      aheadTasks.set(requestKey(request), { task, at: Date.now() });
      const reply = task.done.then((r) => (isSuccessBody(r.data) ? (r as Reply<B>) : Promise.reject(r)));
      reply.catch(() => undefined); // `load` may leave a call unobserved
      return reply;
    };
    // Started at once (the calls leave now); a `load` that throws before its first call
    // settles too, since the launch waits on this promise.
    return new Promise<unknown>((started) => started(load(createEndpoints(send)))).then(
      () => undefined,
      () => undefined,
    );
  }

  return {
    request_fn,
    myRequest,
    cancelRequest,
    ahead,
    request: createEndpoints(myRequest),
    get BASE_URL() {
      return BASE_URL;
    },
  };
}
