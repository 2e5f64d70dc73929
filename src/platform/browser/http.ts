/**
 * HTTP over fetch: form posts and GET queries with a time-out and abort, multipart
 * upload of local files, and download into a local file. Every URL passes through
 * `resolveUrl` (the development origin map). Replies resolve whatever their status;
 * only a failure without a reply rejects, with `{ errMsg: '<op>:fail <reason>' }`.
 */
import type { HttpClient, HttpFailure, HttpReply, HttpRequest, HttpTask, UploadRequest } from '../types';
import type { LocalFiles } from './files';

/** The platform's network time-out for requests, uploads and downloads. */
export const DEFAULT_TIMEOUT = 60000;

export interface BrowserHttpOptions {
  resolveUrl(url: string): string;
  files: LocalFiles;
  /** Defaults to the global fetch, looked up at call time. */
  fetch?: typeof fetch;
}

type Field = HttpRequest['data'][string] | null | undefined | object;

function fieldText(value: Field): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Form encoding of the request fields; fields that are `undefined` are left out. */
export function encodeForm(data: Record<string, Field> | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value !== undefined) params.append(key, fieldText(value));
  }
  return params.toString();
}

function appendQuery(url: string, query: string): string {
  if (query === '') return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const joiner = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?';
  return base + joiner + query + fragment;
}

function headersObject(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name] = value;
  });
  return result;
}

/** JSON when the body parses, otherwise the text itself. */
export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function reasonOf(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}

interface Run<T> {
  done: Promise<T>;
  abort(): void;
}

/**
 * Runs `work` with an abort signal and a time-out. The promise rejects with
 * "<op>:fail timeout" or "<op>:fail abort" as soon as either happens, even when the
 * underlying fetch does not honour the signal.
 */
function run<T>(op: string, timeout: number, work: (signal: AbortSignal) => Promise<T>): Run<T> {
  const controller = new AbortController();
  let reason: 'timeout' | 'abort' | null = null;
  let settled = false;
  const stop = (why: 'timeout' | 'abort') => {
    if (reason !== null || settled) return;
    reason = why;
    controller.abort();
  };
  const limit = Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT;
  const timer = setTimeout(() => stop('timeout'), limit);
  const stopped = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Error(reason ?? 'abort')));
  });
  stopped.catch(() => undefined);
  const done = Promise.race([work(controller.signal), stopped])
    .catch((err: unknown): never => {
      const failure: HttpFailure = { errMsg: `${op}:fail ${reason ?? reasonOf(err)}` };
      throw failure;
    })
    .finally(() => {
      settled = true;
      clearTimeout(timer);
    });
  return { done, abort: () => stop('abort') };
}

function downloadName(url: string): string {
  const last = new URL(url, 'http://local/').pathname.split('/').pop() || 'download';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export function createBrowserHttp(options: BrowserHttpOptions): HttpClient {
  const doFetch: typeof fetch = (input, init) => (options.fetch ?? globalThis.fetch)(input, init);
  const { resolveUrl, files } = options;

  const loadBlob = async (url: string, signal?: AbortSignal): Promise<Blob> => {
    const res = await doFetch(resolveUrl(url), { signal });
    return res.blob();
  };

  return {
    request(req: HttpRequest): HttpTask {
      const method = req.method ?? 'GET';
      const headers = new Headers(req.headers ?? {});
      let url = resolveUrl(req.url);
      let body: string | undefined;
      if (method === 'GET') {
        url = appendQuery(url, encodeForm(req.data));
      } else {
        const type = headers.get('content-type') ?? '';
        if (type.includes('application/json')) {
          body = JSON.stringify(req.data ?? {});
        } else {
          if (type === '') headers.set('content-type', 'application/x-www-form-urlencoded');
          body = encodeForm(req.data);
        }
      }
      const task = run<HttpReply>('request', req.timeout, async (signal) => {
        const res = await doFetch(url, {
          method,
          headers,
          body,
          signal,
          credentials: req.withCredentials ? 'include' : 'same-origin',
        });
        const text = await res.text();
        return { statusCode: res.status, headers: headersObject(res.headers), data: parseBody(text) };
      });
      return task;
    },

    upload(req: UploadRequest): Promise<HttpReply> {
      return run<HttpReply>('uploadFile', req.timeout, async (signal) => {
        const file = await files.read(req.filePath, (path) => loadBlob(path, signal));
        const form = new FormData();
        for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, String(value));
        form.append(req.name, file.blob, file.name);
        const res = await doFetch(resolveUrl(req.url), { method: 'POST', body: form, signal });
        // The reply body stays text, as the device's upload hands it over.
        return { statusCode: res.status, headers: headersObject(res.headers), data: await res.text() };
      }).done;
    },

    download(url: string, timeout: number) {
      return run('downloadFile', timeout, async (signal) => {
        const res = await doFetch(resolveUrl(url), { signal });
        const blob = await res.blob();
        return { statusCode: res.status, tempFilePath: files.add(blob, downloadName(url)) };
      }).done;
    },
  };
}
