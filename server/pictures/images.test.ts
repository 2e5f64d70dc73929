/*
 * Tests the picture addresses from the HTTP answer down to the worker that renders. The first
 * group goes through a full test service and real rendering, so it needs a loadable resvg and a
 * CJK font on the machine. The cache group swaps in stub renderers that count their calls, so the
 * count tells a cache hit from a new rendering. The last group injects loaders, a fake `fc-list`
 * and a hanging worker to show that a failure ends in an SVG answer or an undefined result rather
 * than an error.
 */
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Hono } from 'hono';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestService, type TestService } from '../testing';
import { productSvg, registerImageRoutes } from './images';
import { createPictureRaster, findCjkFont, loadResvg, workerRenderer, type SvgRenderer } from './raster';

/**
 * Compared with the start of the body, because a content type alone does not prove that the bytes
 * are a PNG.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  // The header chunk follows the 8-byte signature; its length and type take 4 bytes each, so the
  // width starts at 8 + 4 + 4 = 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** A renderer that counts its renders and answers a fixed PNG-looking buffer. */
function countingRenderer(): SvgRenderer & { calls: number } {
  // The method counts through this variable rather than `this`, so the count stays right even if
  // `render` is called detached from its object. Tests read `calls` from the same object.
  const renderer = {
    profile: 'test',
    formats: ['png'] as const,
    calls: 0,
    async render(svg: string, width: number) {
      renderer.calls += 1;
      // The bytes depend only on the width and the length of the drawing: `<svg a/>` at 100 gives
      // `100:8`, and so does `<svg b/>`. Tests that tell such drawings apart must look at `calls`,
      // not at the bytes.
      return { png: Buffer.from(`${width}:${svg.length}`) };
    },
  };
  return renderer;
}

/**
 * One service for the whole file; the last group borrows its context but registers its own routes
 * and raster.
 */
let svc: TestService;
beforeAll(() => {
  svc = createTestService();
});

describe('PNG pictures', () => {
  // Each row gives the address and the pixel size of the PNG, which is double the size in the app:
  // a 240 tile is shown at 120.
  it.each([
    ['product tile', '/svc/static/img/product/1.png', 240, 240],
    ['product in the gallery', '/svc/static/img/product/1-1.png', 600, 600],
    ['product gallery view', '/svc/static/img/product/1-3.png', 600, 600],
    ['detail', '/svc/static/img/detail/1-2.png', 750, 480],
    ['banner', '/svc/static/img/banner/1.png', 750, 320],
    ['brand', '/svc/static/img/brand/1.png', 180, 90],
    ['category', '/svc/static/img/category/1.png', 96, 96],
    ['worth', '/svc/static/img/worth/1.png', 360, 200],
    ['material', '/svc/static/img/material/1.png', 360, 200],
    ['grid icon', '/svc/static/img/icon/coupon.png', 96, 96],
    ['logo', '/svc/static/img/icon/logo.png', 120, 120],
    ['brand wall heading', '/svc/static/img/icon/brand-wall.png', 750, 96],
  ])('should render the %s picture as a PNG at twice its size in the app', async (_kind, path, width, height) => {
    const response = await svc.fetch(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(response.headers.get('cache-control')).toContain('max-age');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(pngSize(bytes)).toEqual([width, height]);
    // A ceiling for each picture in the table, so a drawing change that makes one much heavier to
    // load fails here.
    expect(bytes.length).toBeLessThan(80_000);
  });

  it.each([
    ['tile', '/svc/static/img/product/7.png', 240],
    ['gallery size', '/svc/static/img/product/7-1.png', 600],
  ])(
    'should answer the product %s as WebP to a browser that takes it and PNG to one that does not',
    async (_size, path, width) => {
      // A browser-style header that names `image/webp` outright, unlike the wildcards in the cases
      // below.
      const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
      for (const [accept, type, format] of [
        [chromium, 'image/webp', 'webp'],
        ['image/png,image/*;q=0.8', 'image/png', 'png'],
        ['image/webp;q=0, */*', 'image/png', 'png'],
        [undefined, 'image/png', 'png'],
      ] as const) {
        const response = await svc.fetch(path, accept ? { headers: { Accept: accept } } : {});
        expect(response.headers.get('content-type')).toBe(type);
        // Expected on the PNG answers too: without it a shared cache could hand a stored WebP to a
        // browser that does not take it, or the reverse.
        expect(response.headers.get('vary')).toBe('Accept');
        // Decodes the body, so the format and size come from the image itself and not from the
        // header checked above.
        const info = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
        expect([info.format, info.width, info.height]).toEqual([format, width, width]);
      }
      // Both formats of the same picture are fetched again to compare sizes: for a PNG of 10,000
      // bytes the WebP must stay under 7,000.
      const webp = await svc.fetch(path, { headers: { Accept: chromium } });
      const png = await svc.fetch(path);
      // WebP is what makes it worth it: well under the PNG's bytes
      expect((await webp.arrayBuffer()).byteLength).toBeLessThan((await png.arrayBuffer()).byteLength * 0.7);
    },
  );

  it('should draw the Chinese texts (a different name gives a different picture)', async () => {
    // Uses the renderer directly, with no route or cache between, so differing bytes can only come
    // from the drawing.
    const renderer = await loadResvg({ log: () => undefined });
    expect(renderer).toBeDefined();
    // Everything but the name is fixed, and the two names differ only in their first character. If
    // the font had no glyphs for them, both could come out as the same empty boxes and the
    // pictures would be equal.
    const tile = (shortName: string) =>
      productSvg({
        shortName,
        brandName: '岚川',
        brandColor: '#1e88e5',
        tint: '#fff',
        icon: 'pipe',
        values: [],
        view: 1,
      });
    const [a, b] = await Promise.all([
      renderer!.render(tile('冷水管'), 200, 'png'),
      renderer!.render(tile('热水管'), 200, 'png'),
    ]);
    expect(a.png!.equals(b.png!)).toBe(false);
  });

  it('should still answer the SVG of a .svg address', async () => {
    const response = await svc.fetch('/svc/static/img/product/1.svg');
    expect(response.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    expect(await response.text()).toMatch(/^<svg /);
  });
});

describe('PNG caches', () => {
  // Tests in this group share this folder but each works in its own subfolder, so files left by
  // one do not change the counts of another. The last test uses the folder itself as data folder
  // and is the only one to fill `cache` directly under it.
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'picture-cache-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('should render a picture once, however often and however concurrently it is asked for', async () => {
    const renderer = countingRenderer();
    const raster = createPictureRaster({ load: async () => renderer });
    // Both calls start before either has finished, so the second must join the rendering under
    // way. A cache that stored only finished pictures would render twice here.
    const [first, second] = await Promise.all([
      raster.picture('<svg a/>', 100, 'png'),
      raster.picture('<svg a/>', 100, 'png'),
    ]);
    expect(await raster.picture('<svg a/>', 100, 'png')).toEqual(first);
    expect(second).toEqual(first);
    expect(renderer.calls).toBe(1);
    // A new width and a new drawing each need a rendering of their own, taking the count from 1 to
    // 3; both must be part of the cache key.
    await raster.picture('<svg a/>', 200, 'png');
    await raster.picture('<svg b/>', 100, 'png');
    expect(renderer.calls).toBe(3);
  });

  it('should keep the PNG that comes along with a WebP rendering, in memory and on disk', async () => {
    // 1 MiB is far more than these few bytes, so the folder cap plays no part here.
    const disk = { dir: join(dir, 'both'), maxBytes: 1 << 20 };
    let calls = 0;
    const both: SvgRenderer = {
      profile: 'test',
      formats: ['png', 'webp'],
      async render() {
        calls += 1;
        // Answers both formats whichever was asked for, as the WebP request below relies on.
        return { png: Buffer.from('png'), webp: Buffer.from('webp') };
      },
    };
    const raster = createPictureRaster({ load: async () => both });
    expect(await raster.picture('<svg a/>', 100, 'webp', disk)).toEqual({ bytes: Buffer.from('webp'), format: 'webp' });
    expect(await raster.picture('<svg a/>', 100, 'png', disk)).toEqual({ bytes: Buffer.from('png'), format: 'png' });
    // A second raster starts with empty memory, so its PNG can only come from disk; the count
    // staying at 1 proves it was not rendered again.
    const other = createPictureRaster({ load: async () => both });
    expect((await other.picture('<svg a/>', 100, 'png', disk))?.bytes.toString()).toBe('png');
    expect(calls).toBe(1);
  });

  it('should let the least recently used rendering go past its byte cap', async () => {
    const renderer = countingRenderer();
    // Each rendering here is the 5 bytes of `100:8`, so a cap of 10 holds exactly two.
    const raster = createPictureRaster({ load: async () => renderer, memoryBytes: 10 });
    for (const svg of ['<svg a/>', '<svg b/>', '<svg a/>', '<svg c/>', '<svg a/>'])
      await raster.picture(svg, 100, 'png');
    expect(renderer.calls).toBe(3); // room for two: c pushed b out, a being used more recently
    // Asking for b again shows which one was dropped: it has to be rendered, giving the fourth
    // call.
    await raster.picture('<svg b/>', 100, 'png');
    expect(renderer.calls).toBe(4);
  });

  it("should share renderings through the data folder, as another process's would", async () => {
    const disk = { dir: join(dir, 'img'), maxBytes: 1 << 20 };
    const one = countingRenderer();
    const png = await createPictureRaster({ load: async () => one }).picture('<svg shared/>', 100, 'png', disk);
    // The second raster has its own memory and its own counter, so its zero renderings below mean
    // that the file was used.
    const other = countingRenderer();
    expect(await createPictureRaster({ load: async () => other }).picture('<svg shared/>', 100, 'png', disk)).toEqual(
      png,
    );
    expect([one.calls, other.calls]).toEqual([1, 0]);
    // Read as soon as the pictures are there: temporary files must be gone by then, leaving only
    // finished `.png` files.
    expect(readdirSync(disk.dir).filter((f) => !f.endsWith('.png'))).toEqual([]);
  });

  it('should let the least recently used files go past the folder cap, and leave files being written', async () => {
    // The cap is small enough that the 100-byte files written below exceed it together.
    const disk = { dir: join(dir, 'bounded'), maxBytes: 250 };
    const hour = 3_600_000;
    const files = () => readdirSync(disk.dir).sort();
    // Sets both access and modification time back, so the order of last use can be staged without
    // waiting.
    const age = (name: string, ms: number) => {
      const at = new Date(Date.now() - ms);
      utimesSync(join(disk.dir, name), at, at);
    };
    // a rendering of an earlier process (with room to spare, so that its own look deletes nothing), then aged
    await createPictureRaster({ load: async () => countingRenderer() }).picture('<svg used/>', 100, 'png', {
      dir: disk.dir,
      maxBytes: 1 << 20,
    });
    // The folder holds a single file at this point, so its hashed name is learned by listing
    // rather than computed.
    const [used = ''] = files();
    age(used, 5 * hour);
    // renderings of other processes (100 bytes each), their temporary files and a stranger
    const foreign = ['a', 'b', 'c'].map((c) => `${c.repeat(64)}.png`);
    // The ages come out as 4, 3 and 2 hours for a, b and c, so a is the oldest of the three and c
    // the newest.
    foreign.forEach((name, i) => {
      writeFileSync(join(disk.dir, name), Buffer.alloc(100));
      age(name, (4 - i) * hour);
    });
    // The two temporary files differ only in age: the fresh one may still be being written and
    // must stay, while the one aged two hours counts as abandoned and must go.
    const writing = `${'d'.repeat(64)}.png.99-0a0b0c0d.tmp`;
    const abandoned = `${'e'.repeat(64)}.png.98-0a0b0c0d.tmp`;
    writeFileSync(join(disk.dir, writing), Buffer.alloc(100));
    writeFileSync(join(disk.dir, abandoned), Buffer.alloc(100));
    age(abandoned, 2 * hour);
    // A file whose name is not that of a rendering must survive the clean-up, whatever the cap.
    writeFileSync(join(disk.dir, 'notes.txt'), 'kept');

    // another process loads the old rendering (so it is used now) and writes a new one
    const raster = createPictureRaster({ load: async () => countingRenderer() });
    // Must come before the new rendering: loading the file has to renew its time, otherwise at 5
    // hours it would be the oldest and the first to be deleted.
    await raster.picture('<svg used/>', 100, 'png', disk);
    // The clean-up may finish after this promise resolves, so the listing below is polled instead
    // of read once.
    await raster.picture('<svg new/>', 100, 'png', disk);
    // The new file has a hashed name too, so it is found by ruling out the names already known.
    const added = files().find((f) => f.endsWith('.png') && f !== used && !foreign.includes(f))!;
    // 300 bytes of renderings and a few more are past the cap of 250: the two least recently used go
    await vi.waitFor(() => expect(files()).toEqual([foreign[2], used, added, writing, 'notes.txt'].sort()), {
      timeout: 5000,
    });
  });

  it('should keep no files with a folder cap of 0', async () => {
    const own = createTestService({ dataDir: join(dir, 'none'), config: { pictureCacheBytes: 0 } });
    const app = new Hono();
    registerImageRoutes(app, own.ctx, createPictureRaster({ load: async () => countingRenderer() }));
    expect((await app.request('/svc/static/img/brand/2.png')).status).toBe(200);
    // Not even the folder is made when nothing may be kept, though the picture itself was
    // answered.
    expect(existsSync(join(dir, 'none', 'cache'))).toBe(false);
  });

  it('should keep renderings under the service data folder', async () => {
    const own = createTestService({ dataDir: dir });
    const app = new Hono();
    const renderer = countingRenderer();
    // The raster is passed in, while the folder comes from the service context; this checks that
    // the two are joined at `cache/img` under the data folder.
    registerImageRoutes(app, own.ctx, createPictureRaster({ load: async () => renderer }));
    expect((await app.request('/svc/static/img/brand/2.png')).status).toBe(200);
    expect(readdirSync(join(dir, 'cache', 'img')).filter((f) => f.endsWith('.png'))).toHaveLength(1);
  });
});

describe('without a PNG renderer', () => {
  // Loads without trouble and then fails at each rendering, which sets it apart from the two cases
  // where there is no renderer to begin with.
  const failing: SvgRenderer = {
    profile: 'broken',
    formats: ['png'],
    render: () => Promise.reject(new Error('out of memory')),
  };

  // a loader that finds nothing says why itself (below); the raster logs what throws
  it.each([
    ['the renderer cannot load', async () => undefined, 0],
    ['loading the renderer throws', () => Promise.reject(new Error('no binding')), 1],
    ['a render fails', async () => failing, 2],
  ])('should answer a .png address with its SVG when %s', async (_case, load, logged) => {
    // The last number of a row is the log count over the two requests below: none when the loader
    // returns undefined, one when it throws, as it is tried once, and two when rendering fails,
    // once for each picture.
    const log = vi.fn();
    const loader = vi.fn(load);
    const app = new Hono();
    registerImageRoutes(app, svc.ctx, createPictureRaster({ load: loader, log }));
    for (const path of ['/svc/static/img/product/1.png', '/svc/static/img/banner/1.png']) {
      const response = await app.request(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
      expect(await response.text()).toMatch(/^<svg /);
    }
    // The outcome of loading is remembered, failure included: the second request does not try
    // again.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(logged);
  });

  it.each([
    ['no CJK font', { font: async () => undefined }, /no CJK font/],
    [
      'no native build for this platform',
      { importResvg: () => Promise.reject(new Error('Cannot find module')) },
      /cannot load on this platform/,
    ],
  ])('should load no renderer with %s, and say why', async (_case, sources, message) => {
    // A missing font or binding resolves to undefined instead of rejecting. That is the first case
    // of the test above, where the raster logs nothing, so the one message must come from here.
    const log = vi.fn();
    expect(await loadResvg({ ...sources, log })).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(message);
  });

  it('should find a CJK font through fontconfig where none is at a known place, without holding up requests', async () => {
    const bin = mkdtempSync(join(tmpdir(), 'fc-list-'));
    const path = process.env.PATH;
    try {
      // a slow fontconfig: the service keeps answering while it lists the fonts
      writeFileSync(
        join(bin, 'fc-list'),
        [
          '#!/bin/sh',
          'sleep 0.3',
          "printf '/fonts/SerifCJK.ttc\\tNoto Serif CJK SC\\t80\\n'",
          "printf '/fonts/Hei-Bold.ttf\\tLanting Hei\\t200\\n'",
          "printf '/fonts/Hei.ttf\\tLanting Hei\\t80\\n'",
        ].join('\n'),
      );
      // Without the execute bit the script could not be run as a command found through `PATH`.
      chmodSync(join(bin, 'fc-list'), 0o755);
      // The fake goes first so that it wins over an installed `fc-list`; the old path stays behind
      // it because the script itself calls `sleep`.
      process.env.PATH = `${bin}:${path ?? ''}`;
      let ticks = 0;
      // Ticks every 20 ms, so a look-up of at least 300 ms leaves time for about 15 ticks if the
      // event loop stays free.
      const ticker = setInterval(() => (ticks += 1), 20);
      // The stub says that no file exists, which rules out the known places and forces the look-up
      // through `fc-list`.
      const font = await findCjkFont(() => false);
      clearInterval(ticker);
      // The serif family is passed over although it is listed first, and within the chosen family
      // the file with 80 comes before the one with 200, the reverse of the listing.
      expect(font).toEqual({ family: 'Lanting Hei', files: ['/fonts/Hei.ttf', '/fonts/Hei-Bold.ttf'] });
      // a look-up that blocked the event loop would let the ticker run not once
      expect(ticks).toBeGreaterThan(0);
      // no fontconfig at all
      rmSync(join(bin, 'fc-list'));
      // Replaces the path instead of extending it, since a real `fc-list` further along would
      // otherwise answer.
      process.env.PATH = bin;
      expect(await findCjkFont(() => false)).toBeUndefined();
    } finally {
      // The path belongs to the whole process, so it is put back even when an expectation above
      // fails.
      process.env.PATH = path;
      rmSync(bin, { recursive: true, force: true });
    }
  });

  it('should give up a render that hangs, answer its SVG and replace the stuck worker', async () => {
    const scripts = mkdtempSync(join(tmpdir(), 'render-worker-'));
    try {
      // a worker that hangs on one drawing and renders the others (as their text)
      const script = join(scripts, 'worker.mjs');
      // The endless loop blocks the worker's own thread, so no message can reach it any more and
      // only ending the worker helps. The reply repeats the `id` of its request, as the renderer
      // needs to match the two.
      writeFileSync(
        script,
        `import { parentPort } from 'node:worker_threads';
parentPort.on('message', ({ id, svg }) => {
  while (svg.includes('hang')) {}
  parentPort.postMessage({ id, png: new TextEncoder().encode(svg) });
});`,
      );
      // A pool of one makes the test strict: with a second worker, the later picture could succeed
      // without the stuck one being replaced. The script ignores the font, so an empty list is
      // enough.
      const renderer = workerRenderer({ family: 'Test', files: [] }, 1, {
        script: pathToFileURL(script),
        timeoutMs: 1500,
      });
      const log = vi.fn();
      const raster = createPictureRaster({ load: async () => renderer, log });
      const started = Date.now();
      // A timeout ends in undefined rather than a rejection, which is what lets the route fall
      // back to the SVG.
      expect(await raster.picture('<svg hang/>', 100, 'png')).toBeUndefined();
      // Leaves ample room above the limit of 1500 ms for a slow machine, while still ruling out a
      // wait without end.
      expect(Date.now() - started).toBeLessThan(8000);
      expect(log.mock.calls[0]?.[0]).toMatch(/took more than 1500 ms/);
      // the only worker was stuck: the next picture renders in a new one
      expect((await raster.picture('<svg fine/>', 100, 'png'))?.bytes.toString()).toBe('<svg fine/>');
    } finally {
      rmSync(scripts, { recursive: true, force: true });
    }
  });
});
