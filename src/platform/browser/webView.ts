/**
 * The web view's message bridge. A page shown in the web-view frame posts
 * `{ __corvaneBridge: true, id, action, ... }` to the app; the app answers with
 * `{ __corvaneBridge: true, event: 'reply', id, ok, result | error }` and announces
 * itself with `{ __corvaneBridge: true, event: 'ready' }` after each load.
 *
 * Only the app's own local pages (same origin, under the local pages' folder) may
 * drive the bridge; any other document is shown but its messages are ignored.
 */
import type { Platform, WebViewBridgeHandlers, WebViewService } from '../types';

export const BRIDGE_FLAG = '__corvaneBridge';

export interface BridgeRequest {
  __corvaneBridge: true;
  id?: number | string;
  action: string;
  url?: string;
  delta?: number;
  data?: unknown;
}

interface FrameLike {
  readonly contentWindow: Window | null;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
}

export interface BrowserWebViewOptions {
  os: Platform['os'];
  /** Path prefix of the local pages. Default: "hybrid/" next to the app's base URL. */
  localPrefix?: string;
  /** Whether the frame currently shows a local page (replaceable in tests). */
  isLocalPage?(frame: FrameLike): boolean;
}

/** The local pages' folder under the app's base path (the page URL itself carries only a hash route). */
function defaultLocalPrefix(): string {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL;
  if (base && base.startsWith('/')) return `${base.endsWith('/') ? base : base + '/'}hybrid/`;
  return new URL('hybrid/', document.baseURI).pathname;
}

/** True when the frame's document is a same-origin page under `prefix`. */
export function showsLocalPage(frame: FrameLike, prefix: string): boolean {
  try {
    const location = frame.contentWindow?.location;
    if (!location || location.origin !== window.location.origin) return false;
    return location.pathname.startsWith(prefix);
  } catch {
    // A cross-origin document: its location cannot be read.
    return false;
  }
}

function isBridgeRequest(data: unknown): data is BridgeRequest {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Record<string, unknown>)[BRIDGE_FLAG] === true &&
    typeof (data as Record<string, unknown>).action === 'string'
  );
}

function errorText(err: unknown): string {
  if (typeof err === 'object' && err !== null) {
    const record = err as Record<string, unknown>;
    if (typeof record.errMsg === 'string') return record.errMsg;
    if (typeof record.message === 'string') return record.message;
  }
  return typeof err === 'string' && err !== '' ? err : '操作失败';
}

export function createBrowserWebView(options: BrowserWebViewOptions): WebViewService {
  return {
    attach(frameArg, handlers: WebViewBridgeHandlers) {
      const frame = frameArg as FrameLike;
      const prefix = options.localPrefix ?? defaultLocalPrefix();
      const isLocal = options.isLocalPage ?? ((f: FrameLike) => showsLocalPage(f, prefix));
      const origin = window.location.origin;

      const post = (message: Record<string, unknown>) => {
        try {
          frame.contentWindow?.postMessage({ [BRIDGE_FLAG]: true, ...message }, origin);
        } catch {
          // The frame went away (or navigated elsewhere) before the answer.
        }
      };

      const perform = async (req: BridgeRequest): Promise<unknown> => {
        const url = typeof req.url === 'string' ? req.url : '';
        const needsUrl = () => {
          if (url === '') throw new Error('缺少页面地址');
          return url;
        };
        switch (req.action) {
          case 'hello':
            return null;
          case 'getEnv':
            return { app: true, platform: options.os };
          case 'navigateTo':
            await handlers.navigateTo(needsUrl());
            return null;
          case 'redirectTo':
            await handlers.redirectTo(needsUrl());
            return null;
          case 'reLaunch':
            await handlers.reLaunch(needsUrl());
            return null;
          case 'switchTab':
            await handlers.switchTab(needsUrl());
            return null;
          case 'navigateBack': {
            const delta = Number(req.delta ?? 1);
            await handlers.navigateBack(Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1);
            return null;
          }
          case 'postMessage':
            await handlers.postMessage(req.data);
            return null;
          default:
            throw new Error(`不支持的操作：${req.action}`);
        }
      };

      const onMessage = (event: MessageEvent) => {
        if (!frame.contentWindow || event.source !== frame.contentWindow) return;
        if (event.origin !== origin || !isLocal(frame)) return;
        const req = event.data;
        if (!isBridgeRequest(req)) return;
        void perform(req).then(
          (result) => {
            if (req.action === 'hello') post({ event: 'ready' });
            else post({ event: 'reply', id: req.id, ok: true, result });
          },
          (err: unknown) => post({ event: 'reply', id: req.id, ok: false, error: errorText(err) }),
        );
      };

      const onLoad = () => {
        if (isLocal(frame)) post({ event: 'ready' });
      };

      window.addEventListener('message', onMessage);
      frame.addEventListener('load', onLoad);
      return () => {
        window.removeEventListener('message', onMessage);
        frame.removeEventListener('load', onLoad);
      };
    },
  };
}
