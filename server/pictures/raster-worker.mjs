// A worker thread of the picture renderer (`raster.ts`): renders an SVG text to PNG with
// resvg and the CJK font it was started with. Plain JavaScript, because a worker thread
// starts without the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';

const font = {
  loadSystemFonts: false,
  fontFiles: workerData.files,
  defaultFontFamily: workerData.family,
  sansSerifFamily: workerData.family,
};

parentPort.on('message', ({ id, svg, width }) => {
  try {
    const png = new Resvg(svg, { font, fitTo: { mode: 'width', value: width } }).render().asPng();
    parentPort.postMessage({ id, png });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
