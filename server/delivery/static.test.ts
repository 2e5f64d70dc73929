/*
 * Builds a small app folder in a temporary directory, compresses it with `precompressDir` and
 * serves it with a real server on loopback, so the tests see the bytes and headers a browser would
 * get. The folder, the server and its address are set up once and shared by all tests, which only
 * read them. `raw` makes the requests without decoding, and each test unpacks the body itself to
 * compare it with `script` or `page`. The last test looks at the twins on disk instead.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../serve';
import { precompressDir } from './precompress';

let dir: string;
let running: RunningServer;
let base: string;
/**
 * Repeated so that it passes the 512-byte minimum and shrinks well: 200 lines of 30 characters
 * make 6000.
 */
const script = 'export const greeting = "你好";\n'.repeat(200);
const page = `<!doctype html><html><body><div id="app"></div>${'<p>x</p>'.repeat(200)}</body></html>`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'delivery-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'sw.js'), script);
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), script);
  writeFileSync(join(dist, 'assets', 'tiny-Ef34.js'), 'export {};\n');
  // Three files get twins: the page, `sw.js` and `index-Ab12Cd.js`. `tiny-Ef34.js` has 11 bytes
  // and is skipped.
  expect(precompressDir(dist)).toBe(3);
  const port = await new Promise<number>((resolve) => {
    // The callback delivers the port the system chose for port 0. The data directory lies beside
    // `dist`, so removing `dir` clears both.
    running = startServer({ port: 0, hostname: '127.0.0.1', dataDir: join(dir, 'data'), distDir: dist }, resolve);
  });
  base = `http://127.0.0.1:${port}`;
});

afterAll(() => {
  // The server is stopped first, so that its data directory is not removed while in use.
  running.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** Fetches without the client's own decompression, so the sent bytes can be checked. */
async function raw(path: string, headers: Record<string, string> = {}) {
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      // `node:http` adds no `Accept-Encoding` of its own, as `fetch` would, so a call without
      // headers asks for the plain file.
      request(base + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('the built app as sent', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ])('sends a text file by Accept-Encoding "%s" as %s, its content unchanged', async (accept, encoding, decode) => {
    const res = await raw('/assets/index-Ab12Cd.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/Accept-Encoding/i);
    expect(decode(res.body).toString()).toBe(script);
    // The bound is 1200 bytes, a fifth of the 6000 characters.
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 5);
  });

  // The policy follows the request path, not the file's size or twin: the tiny asset is immutable
  // too, while `sw.js` and the app routes lie outside `/assets/` and must be asked for again.
  it.each([
    ['/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-Ef34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/index/index', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    const res = await raw(path, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the page for the app routes, compressed, and a 404 for a missing file', async () => {
    const res = await raw('/pages/cart/cart', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.body).toString()).toBe(page);
    // A missing asset must not fall back to the page, or the browser would take HTML for a script.
    expect((await raw('/assets/missing-1234.js')).status).toBe(404);
  });

  it('answers 304 to a browser whose copy of the page is current, the whole page when it is older', async () => {
    const first = await raw('/', { 'accept-encoding': 'br' });
    const modified = String(first.headers['last-modified']);
    const again = await raw('/', { 'accept-encoding': 'br', 'if-modified-since': modified });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A copy dated 60 seconds before the file is out of date, so the whole page comes back,
    // uncompressed because no encoding is offered.
    const older = new Date(Date.parse(modified) - 60_000).toUTCString();
    expect((await raw('/', { 'if-modified-since': older })).body.toString()).toBe(page);
  });

  it('compresses the service replies for a client that takes gzip', async () => {
    const res = await raw('/svc/static/company/company.json', { 'accept-encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    // Service replies come as gzip even when brotli is offered, unlike the built files, which have
    // a `.br` twin.
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(res.body).toString())).toBeTruthy();
    const plain = await raw('/svc/static/company/company.json');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString())).toEqual(JSON.parse(gunzipSync(res.body).toString()));
  });
});

it('writes the twins beside their file and leaves small files alone', () => {
  const dist = join(dir, 'dist');
  expect(gunzipSync(readFileSync(join(dist, 'sw.js.gz'))).toString()).toBe(script);
  expect(() => readFileSync(join(dist, 'assets', 'tiny-Ef34.js.gz'))).toThrow();
});
