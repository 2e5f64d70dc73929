/*
 * Exercises the browser HTTP client through an injected `fetch`, so no test touches the network.
 * One fake answers at once and records each call, which lets a test inspect the URL, headers and
 * body sent; the other never answers and leaves the ending to the time-out or the abort. Replies
 * are expected to resolve whatever their status, and failures to reject with an `errMsg` object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapOrigin } from '../../config/settings';
import type { HttpRequest } from '../types';
import { createLocalFiles } from './files';
import { createBrowserHttp } from './http';

/**
 * Only this origin is mapped; other addresses are expected to pass through unchanged.
 */
const MAP = { 'https://xd.corvane.test': '/svc/xd' };
const resolveUrl = (url: string) => mapOrigin(url, MAP);

/**
 * Defaults describe a plain POST, and a test overrides just the fields it is about.
 */
function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    url: 'https://xd.corvane.test/application/mobile/cart/list',
    method: 'POST',
    headers: {},
    data: {},
    timeout: 60000,
    withCredentials: false,
    ...overrides,
  };
}

/** A fetch that answers with `body` and records what it was asked. */
function answering(body: string, init: ResponseInit = {}) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, reqInit: RequestInit = {}) => {
    // Recorded before the reply is built, so `calls[0]` is the first request made, with its URL as
    // a string.
    calls.push({ url: String(url), init: reqInit });
    return new Response(body, init);
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

/** A fetch that never answers; it ends only when its signal aborts, if `honoursSignal`. */
function hanging(honoursSignal: boolean) {
  // With `honoursSignal` false the promise never settles, so the client has to end the request by
  // itself.
  return (async (_url: RequestInfo | URL, init: RequestInit = {}) =>
    new Promise<Response>((_, reject) => {
      if (honoursSignal)
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })) as unknown as typeof globalThis.fetch;
}

// Restores the clock even after a failed test, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('browser http', () => {
  it('should post the fields form-encoded to the mapped origin', async () => {
    const { fetch, calls } = answering('{"code":0}');
    const http = createBrowserHttp({ resolveUrl, files: createLocalFiles(), fetch });
    await http.request(request({ data: { token: 'a b&c', user_branch_id: 12, is_default: true } })).done;
    expect(calls[0]!.url).toBe('/svc/xd/application/mobile/cart/list');
    expect(calls[0]!.init.method).toBe('POST');
    expect(new Headers(calls[0]!.init.headers).get('content-type')).toBe('application/x-www-form-urlencoded');
    // `URLSearchParams` writes a space as "+" and "&" as "%26", so "a b&c" becomes "a+b%26c"; the
    // number and the boolean go through `String`.
    expect(calls[0]!.init.body).toBe('token=a+b%26c&user_branch_id=12&is_default=true');
    expect(calls[0]!.init.credentials).toBe('same-origin');
  });

  // The rows cover the joiner, "?" for a bare address and "&" after "v=2", and an origin missing
  // from `MAP`.
  it.each([
    ['https://xd.corvane.test/get_key', '/svc/xd/get_key?city=%E6%AD%A6%E6%B1%89%E5%B8%82&n=1'],
    ['https://xd.corvane.test/get_key?v=2', '/svc/xd/get_key?v=2&city=%E6%AD%A6%E6%B1%89%E5%B8%82&n=1'],
    ['https://elsewhere.example/ws', 'https://elsewhere.example/ws?city=%E6%AD%A6%E6%B1%89%E5%B8%82&n=1'],
  ])('should send GET fields in the query string (%s)', async (url, expected) => {
    const { fetch, calls } = answering('ok');
    const http = createBrowserHttp({ resolveUrl, files: createLocalFiles(), fetch });
    await http.request(request({ url, method: 'GET', data: { city: '武汉市', n: 1 } })).done;
    expect(calls[0]!.url).toBe(expected);
    // `fetch` refuses a GET that carries a body, so it has to stay undefined.
    expect(calls[0]!.init.body).toBeUndefined();
  });

  it('should resolve whatever the status, with JSON parsed, text kept and headers as an object', async () => {
    const json = answering('{"code":-2,"msg":"登录失败"}', { status: 500, headers: { 'x-trace': 't1' } });
    const http = createBrowserHttp({ resolveUrl, files: createLocalFiles(), fetch: json.fetch });
    const reply = await http.request(request()).done;
    expect(reply).toMatchObject({ statusCode: 500, data: { code: -2, msg: '登录失败' } });
    expect(reply.headers['x-trace']).toBe('t1');

    // This body fails `JSON.parse`, and `parseBody` then returns the text itself.
    const text = answering('<html>busy</html>', { status: 502 });
    const other = createBrowserHttp({ resolveUrl, files: createLocalFiles(), fetch: text.fetch });
    expect((await other.request(request()).done).data).toBe('<html>busy</html>');
  });

  it('should send cookies when asked to', async () => {
    const { fetch, calls } = answering('{}');
    const http = createBrowserHttp({ resolveUrl, files: createLocalFiles(), fetch });
    await http.request(request({ withCredentials: true })).done;
    expect(calls[0]!.init.credentials).toBe('include');
  });

  it.each([true, false])(
    'should reject a request past its time-out as a time-out (fetch honours signal: %s)',
    async (honours) => {
      // The clock is replaced before the request starts, because the time-out timer is set as soon
      // as `request` is called.
      vi.useFakeTimers();
      const http = createBrowserHttp({ resolveUrl, files: createLocalFiles(), fetch: hanging(honours) });
      const done = http.request(request({ timeout: 5000 })).done;
      // The expectation is attached before time advances; otherwise the rejection would arrive
      // with no handler and be reported as unhandled.
      const outcome = expect(done).rejects.toEqual({ errMsg: 'request:fail timeout' });
      await vi.advanceTimersByTimeAsync(5000);
      await outcome;
    },
  );

  it('should reject an aborted request as an abort, not a time-out', async () => {
    vi.useFakeTimers();
    const http = createBrowserHttp({ resolveUrl, files: createLocalFiles(), fetch: hanging(true) });
    const task = http.request(request({ timeout: 5000 }));
    // The first reason wins: `stop` records 'abort' before signalling, and that reason takes
    // precedence over the message of the fetch's own AbortError.
    task.abort();
    await expect(task.done).rejects.toEqual({ errMsg: 'request:fail abort' });
    // Runs past the 5000 ms limit to show that nothing further happens: the timer was cleared once
    // the request settled.
    await vi.advanceTimersByTimeAsync(6000);
  });

  it('should reject a network failure with its reason', async () => {
    // An async function that throws gives a rejected promise, as a real `fetch` does when the
    // network fails. Neither time-out nor abort has set a reason, so the error's message is used.
    const fetch = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof globalThis.fetch;
    const http = createBrowserHttp({ resolveUrl, files: createLocalFiles(), fetch });
    await expect(http.request(request()).done).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });

  it('should upload a picked file as multipart with its name and fields, keeping the reply text', async () => {
    const files = createLocalFiles();
    // The path has the form "blob:...#avatar.jpg". The store looks it up without the fragment, so
    // the file comes from memory and the upload itself is the first `fetch` call.
    const path = files.add(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'avatar.jpg');
    const { fetch, calls } = answering('{"code":0,"data":"/a.jpg"}');
    const http = createBrowserHttp({ resolveUrl, files, fetch });
    const reply = await http.upload({
      url: 'https://xd.corvane.test/application/mobile/user/avatar/upload',
      filePath: path,
      name: 'avatar',
      formData: { token: 'tok' },
      timeout: 60000,
    });
    expect(calls[0]!.url).toBe('/svc/xd/application/mobile/user/avatar/upload');
    const form = calls[0]!.init.body as FormData;
    expect(form.get('token')).toBe('tok');
    const file = form.get('avatar') as File;
    expect(file.name).toBe('avatar.jpg');
    expect(await file.text()).toBe('jpeg-bytes');
    // Unlike `request`, `upload` does not parse the body, so the JSON arrives as a string.
    expect(reply).toMatchObject({ statusCode: 200, data: '{"code":0,"data":"/a.jpg"}' });
  });
});
