/*
 * Runs the ahead-of-request picture maker against a seeded test service and a temporary folder,
 * with a fake renderer that counts its calls. The first test makes the whole catalogue, then
 * repeats the run and serves requests with a second counter, which must stay at zero. The other
 * passes a signal aborted beforehand and expects no work.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestService } from '../testing';
import { registerImageRoutes } from './images';
import { createPictureRaster, type PictureFormat, type SvgRenderer } from './raster';
import { cataloguePictures, makeCataloguePictures } from './warm';

/** A renderer of both formats that counts its renders. */
function countingRenderer(): SvgRenderer & { calls: number } {
  // `render` counts through this variable rather than `this`, so the count stays right even if the
  // method is called detached.
  const renderer = {
    profile: 'test',
    formats: ['png', 'webp'] as const,
    calls: 0,
    async render(svg: string, width: number, format: PictureFormat) {
      renderer.calls += 1;
      // The bytes spell out format, width and SVG length, so a reply's body shows which rendering
      // it came from.
      return { [format]: Buffer.from(`${format}:${width}:${svg.length}`) };
    },
  };
  return renderer;
}

describe('catalogue pictures made ahead', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pictures-made-'));
  // The second test's folder lies inside this one and goes with it.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('should make every catalogue picture in WebP and PNG once per seeded database, so that requests render none', async () => {
    const svc = createTestService({ dataDir: dir });
    const pictures = cataloguePictures(svc.ctx);
    expect(pictures).toContainEqual(['product', '1']);
    expect(pictures).toContainEqual(['banner', '1']);
    const maker = countingRenderer();
    const first = await makeCataloguePictures(svc.ctx, { raster: createPictureRaster({ load: async () => maker }) });
    expect(first.made).toBe(pictures.length * 2);
    // pictures drawn alike (products of one brand, name and colour) are one rendering
    const files = readdirSync(join(dir, 'cache', 'img'));
    // Two products drawn alike add 4 to `made`, but only 2 renders and one file per format.
    expect(files.filter((f) => f.endsWith('.webp')).length * 2).toBe(maker.calls);
    expect(files.filter((f) => f.endsWith('.png')).length * 2).toBe(maker.calls);
    // Without this, zero files and zero renders would satisfy both equalities above.
    expect(maker.calls).toBeGreaterThan(0);

    // a restart finds them made; a request (another process) reads them from the folder
    const again = countingRenderer();
    const raster = createPictureRaster({ load: async () => again });
    expect((await makeCataloguePictures(svc.ctx, { raster })).made).toBe(0);
    const app = new Hono();
    registerImageRoutes(app, svc.ctx, raster);
    for (const accept of ['image/webp', 'image/png']) {
      const reply = await app.request('/svc/static/img/product/1.png', { headers: { Accept: accept } });
      expect(reply.headers.get('content-type')).toBe(accept);
      // `slice(6)` drops `image/`, so the WebP body must start with `webp:240:`, though the path
      // ends in `.png`.
      expect(await reply.text()).toMatch(new RegExp(`^${accept.slice(6)}:240:`));
    }
    expect(again.calls).toBe(0);
  });

  it('should make nothing for a stopped server', async () => {
    // A new folder has no marker, so the zero below comes from the signal.
    const svc = createTestService({ dataDir: mkdtempSync(join(dir, 'stopped-')) });
    const maker = countingRenderer();
    const stopped = AbortSignal.abort();
    const result = await makeCataloguePictures(svc.ctx, {
      raster: createPictureRaster({ load: async () => maker }),
      signal: stopped,
    });
    expect([result.made, maker.calls]).toEqual([0, 0]);
  });
});
