/**
 * Image pick through a file input (the camera when asked for), compressed on a canvas
 * to at most 1280 px a side as JPEG 0.8, and data-URL reading of local files.
 */
import type { MediaService } from '../types';
import type { LocalFiles } from './files';

export const MAX_SIDE = 1280;
export const JPEG_QUALITY = 0.8;

/** The size an image is scaled to so that its longer side is at most `max`. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  // Both sides share one scale, which keeps the proportions: 4000 × 3000 gives 1280 / 4000 = 0.32
  // and so 1280 × 960. Smaller images are never enlarged.
  const longer = Math.max(width, height);
  if (longer <= max) return { width, height };
  const scale = max / longer;
  // The lower bound of 1 matters for very narrow images: 5000 × 1 would otherwise round to a
  // height of 0, which a canvas cannot encode.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function baseName(name: string): string {
  // A dot at position 0 does not count as an extension, so `.png` stays whole; an empty name
  // becomes `image`.
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name || 'image';
}

/**
 * Gives both decoding ways one shape. The caller must call `close` after drawing, as an
 * `ImageBitmap` holds its pixels until then; for the image element it does nothing.
 */
async function decode(
  file: Blob,
): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
  } finally {
    // The URL may go now because `img.decode()` has settled; revoking it earlier could break the
    // load.
    URL.revokeObjectURL(url);
  }
}

/**
 * The compressed picture, or the original file when it cannot be decoded (the path
 * then keeps the original name, so callers can refuse formats they do not take).
 */
async function compress(file: File): Promise<{ blob: Blob; name: string }> {
  try {
    const image = await decode(file);
    const size = fitWithin(image.width, image.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    // JPEG has no transparency: without the white ground, transparent areas would come out black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(image.source, 0, 0, size.width, size.height);
    image.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob) throw new Error('no jpeg');
    const unscaled = size.width === image.width && size.height === image.height;
    // Re-encoding a JPEG that needs no scaling costs quality, so the original is kept unless the
    // new file is smaller.
    if (unscaled && file.type === 'image/jpeg' && file.size <= blob.size) return { blob: file, name: file.name };
    return { blob, name: `${baseName(file.name)}.jpg` };
  } catch {
    return { blob: file, name: file.name };
  }
}

/**
 * Resolves with at least one file; a cancelled dialog and an empty selection reject alike. The
 * hidden input is removed on either outcome.
 */
function pickFiles(multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      finish();
      if (files.length) resolve(files);
      else reject({ errMsg: 'chooseImage:fail cancel' });
    });
    input.addEventListener('cancel', () => {
      finish();
      reject({ errMsg: 'chooseImage:fail cancel' });
    });
    input.click();
  });
}

export function createBrowserMedia(files: LocalFiles, load: (url: string) => Promise<Blob>): MediaService {
  return {
    async chooseImage({ count, sourceType }) {
      const cameraOnly = !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera';
      // A missing or zero count means one image, and 2.7 means two.
      const max = Math.max(1, Math.floor(count || 1));
      // The file input knows only single or multiple, so the limit is applied after the pick.
      const picked = (await pickFiles(max > 1, cameraOnly)).slice(0, max);
      const paths: string[] = [];
      // One at a time, which keeps the paths in pick order and avoids holding several decoded
      // images in memory.
      for (const file of picked) {
        const { blob, name } = await compress(file);
        paths.push(files.add(blob, name));
      }
      return paths;
    },

    async fileExists(path) {
      return files.get(path) !== undefined;
    },

    async readAsDataURL(path) {
      let blob: Blob;
      try {
        // `load` is handed along for paths whose content has to be fetched; a failure on either
        // way is turned into an `errMsg` object.
        blob = (await files.read(path, load)).blob;
      } catch (err) {
        throw { errMsg: `readFile:fail ${err instanceof Error ? err.message : 'not found'}` };
      }
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject({ errMsg: 'readFile:fail read error' });
        reader.readAsDataURL(blob);
      });
    },
  };
}
