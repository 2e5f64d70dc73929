// A worker thread of the picture renderer (`raster.ts`): renders an SVG text to PNG with
// resvg and the CJK font it was started with, and encodes it as WebP with sharp when
// asked for and sharp is there. Plain JavaScript, because a worker thread starts without
// the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';

const font = {
  loadSystemFonts: false,
  fontFiles: workerData.files,
  defaultFontFamily: workerData.family,
  sansSerifFamily: workerData.family,
};
// the main thread loaded sharp before starting this worker (libvips must stay loaded while workers run)
const sharp = workerData.webp ? (await import('sharp')).default : undefined;
// one libvips thread per worker: the workers are the parallelism
sharp?.concurrency(1);

parentPort.on('message', async ({ id, svg, width, format }) => {
  try {
    const png = new Resvg(svg, { font, fitTo: { mode: 'width', value: width } }).render().asPng();
    if (format !== 'webp' || !sharp) {
      parentPort.postMessage({ id, png });
      return;
    }
    // lossy at quality 80: the drawn texts and edges stay clean at about 40 % of the PNG's bytes
    const webp = await sharp(png).webp({ quality: 80, effort: 4 }).toBuffer();
    // the PNG comes along: a browser without WebP gets it without a second render
    parentPort.postMessage({ id, png, webp });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
