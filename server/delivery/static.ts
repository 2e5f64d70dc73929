/**
 * The built app's files as a browser should get them: compressed (the `.br` or `.gz`
 * twin written at build time, by `Accept-Encoding`), and cached by what may change
 * under the same address:
 * - `/assets/*` carry a content hash in their names: cached for a year, never asked again;
 * - everything else (the page itself, the service worker, the manifest, icons, the local
 *   web pages) keeps its address across releases: asked again at every use (`no-cache`),
 *   answered "304 Not Modified" when unchanged.
 */
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, MiddlewareHandler } from 'hono';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The Cache-Control of the file at the request path `path`. */
export function cacheControlFor(path: string): string {
  return path.startsWith('/assets/') ? IMMUTABLE : REVALIDATE;
}

/** Sets the caching headers of a found file (its compressed twin varies by `Accept-Encoding`). */
function onFound(_file: string, c: Context): void {
  c.header('Cache-Control', cacheControlFor(c.req.path));
  c.header('Vary', 'Accept-Encoding');
}

/**
 * Answers "304 Not Modified" to a conditional request for a file not changed since the
 * browser's copy (`If-Modified-Since` against the file's `Last-Modified`, to the second).
 */
function notModified(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const since = c.req.header('If-Modified-Since');
    const modified = c.res.headers.get('Last-Modified');
    if (!since || !modified || c.res.status !== 200) return;
    if (Date.parse(modified) > Date.parse(since)) return;
    const headers = new Headers(c.res.headers);
    for (const name of ['Content-Length', 'Content-Encoding', 'Content-Type']) headers.delete(name);
    await c.res.body?.cancel();
    c.res = new Response(null, { status: 304, headers });
  };
}

/** The middleware serving the files of `root` (a request path without a file goes on to `next`). */
export function builtFiles(root: string): MiddlewareHandler[] {
  return [notModified(), serveStatic({ root, precompressed: true, onFound })];
}

/** The page itself (`index.html` of `root`), for the app's own routes. */
export function builtPage(root: string): MiddlewareHandler[] {
  return [notModified(), serveStatic({ root, path: 'index.html', precompressed: true, onFound })];
}
