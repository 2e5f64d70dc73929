// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebViewBridgeHandlers } from '../types';
import { createBrowserWebView, showsLocalPage } from './webView';

let frame: HTMLIFrameElement;
/**
 * Read through the isLocalPage callback at every check, so a test can change the answer after the
 * bridge is attached.
 */
let local: boolean;
let posted: unknown[];
let detach: () => void;
let handlers: { [K in keyof WebViewBridgeHandlers]: ReturnType<typeof vi.fn> };

beforeEach(() => {
  frame = document.createElement('iframe');
  document.body.appendChild(frame);
  local = true;
  posted = [];
  // Keeps the message for the assertions and drops the second argument, the target origin, which
  // these tests therefore do not check.
  vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((message: unknown) => {
    posted.push(message);
  });
  handlers = {
    navigateTo: vi.fn(async () => undefined),
    redirectTo: vi.fn(async () => undefined),
    navigateBack: vi.fn(() => undefined),
    reLaunch: vi.fn(async () => {
      throw new Error('页面不存在：pages/component/button/button');
    }),
    switchTab: vi.fn(async () => undefined),
    postMessage: vi.fn(() => undefined),
  };
  const webView = createBrowserWebView({ os: 'android', isLocalPage: () => local });
  detach = webView.attach(frame, handlers as unknown as WebViewBridgeHandlers);
});

afterEach(() => {
  // The message listener sits on the window shared by all tests, so it has to go with its frame. A
  // second call after the detach test does nothing, since removing an absent listener has no
  // effect.
  detach();
  frame.remove();
});

/**
 * Builds the event by hand because onMessage compares its source and origin. An omitted source
 * means the frame, while an explicit null stays null, which ?? would not allow.
 */
function send(data: unknown, init: { source?: Window | null; origin?: string } = {}) {
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: init.origin ?? window.location.origin,
      source: init.source === undefined ? frame.contentWindow : init.source,
    }),
  );
}

/**
 * onMessage runs during the dispatch, but perform is async and its answer is posted from promise
 * callbacks. A zero timeout fires only after those have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web-view bridge', () => {
  it.each([
    ['navigateTo', { url: '/pages/index/Integralmall' }, 'navigateTo', '/pages/index/Integralmall'],
    ['redirectTo', { url: '/pages/index/Integralmall' }, 'redirectTo', '/pages/index/Integralmall'],
    ['switchTab', { url: '/pages/index/index' }, 'switchTab', '/pages/index/index'],
    ['navigateBack', { delta: 1 }, 'navigateBack', 1],
    ['postMessage', { data: { action: 'postMessage' } }, 'postMessage', { action: 'postMessage' }],
  ] as const)('should perform %s for a local page and answer ok', async (action, fields, handler, arg) => {
    send({ __corvaneBridge: true, id: 4, action, ...fields });
    await settle();
    expect(handlers[handler]).toHaveBeenCalledWith(arg);
    // perform returns null for these actions whatever the handler resolves to; the id is copied
    // from the request.
    expect(posted).toEqual([{ __corvaneBridge: true, event: 'reply', id: 4, ok: true, result: null }]);
  });

  it('should report a failed navigation back to the page', async () => {
    send({ __corvaneBridge: true, id: 9, action: 'reLaunch', url: '/pages/component/button/button' });
    await settle();
    // The thrown Error has no errMsg, so errorText falls back to its message.
    expect(posted).toEqual([
      { __corvaneBridge: true, event: 'reply', id: 9, ok: false, error: '页面不存在：pages/component/button/button' },
    ]);
  });

  it('should answer the environment and the ready handshake', async () => {
    send({ __corvaneBridge: true, id: 1, action: 'getEnv' });
    // Answered with the ready event instead of a reply, so it needs no id.
    send({ __corvaneBridge: true, action: 'hello' });
    await settle();
    expect(posted).toEqual([
      { __corvaneBridge: true, event: 'reply', id: 1, ok: true, result: { app: true, platform: 'android' } },
      { __corvaneBridge: true, event: 'ready' },
    ]);
  });

  it('should tell a local page it is ready after each load, and not a remote one', () => {
    frame.dispatchEvent(new Event('load'));
    local = false;
    frame.dispatchEvent(new Event('load'));
    expect(posted).toEqual([{ __corvaneBridge: true, event: 'ready' }]);
  });

  // Each row breaks one condition of an otherwise valid request. The setups are functions because
  // local must be cleared after beforeEach has set it to true, not while the table is being built.
  it.each([
    ['a remote document in the frame', () => ((local = false), {})],
    ['another window', () => ({ source: window })],
    ['another origin', () => ({ origin: 'https://evil.example' })],
    ['a message without the bridge flag', () => ({ data: { action: 'navigateTo', url: '/pages/user/user' } })],
  ])('should ignore %s', async (_name, setup) => {
    const { data, ...init } = setup() as { data?: unknown; source?: Window; origin?: string };
    send(data ?? { __corvaneBridge: true, id: 2, action: 'navigateTo', url: '/pages/user/user' }, init);
    await settle();
    expect(handlers.navigateTo).not.toHaveBeenCalled();
    // A refusal is silent: not even an error reply is posted.
    expect(posted).toEqual([]);
  });

  it('should stop listening once detached', async () => {
    detach();
    send({ __corvaneBridge: true, id: 3, action: 'navigateTo', url: '/pages/user/user' });
    await settle();
    expect(handlers.navigateTo).not.toHaveBeenCalled();
  });
});

describe('showsLocalPage', () => {
  // The location is a getter, so a row can throw at the moment showsLocalPage reads it, inside its
  // try block.
  const frameAt = (location: () => unknown) =>
    ({
      get contentWindow() {
        return {
          get location() {
            return location();
          },
        };
      },
    }) as unknown as HTMLIFrameElement;

  // The second row has the right origin but a path outside /hybrid/, and the third the right path
  // but a foreign origin, so neither check can stand in for the other.
  it.each([
    ['a local page', () => ({ origin: window.location.origin, pathname: '/hybrid/html/bridge.html' }), true],
    ['a same-origin service document', () => ({ origin: window.location.origin, pathname: '/svc/xd/doc' }), false],
    ['another origin', () => ({ origin: 'https://evil.example', pathname: '/hybrid/html/bridge.html' }), false],
    [
      'a cross-origin document',
      () => {
        throw new DOMException('Blocked', 'SecurityError');
      },
      false,
    ],
  ])('should tell %s', (_name, location, expected) => {
    expect(showsLocalPage(frameAt(location), '/hybrid/')).toBe(expected);
  });
});
