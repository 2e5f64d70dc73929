/**
 * A picture for the assistant: one compressed pick from the album or the camera, its
 * format checked by the extension of its path, read as a data URL.
 */
import type { Platform } from '../../platform/types';

export const IMAGE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'webp'];
export const IMAGE_FORMAT_TOAST = '图片格式只支持 jpg/png/gif/webp';

/** The lower-cased extension of a local path's file name ('' when it has none). */
export function extensionOf(path: string): string {
  const name = path.split(/[/#?]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** A data URL as the service takes it: a bare base64 result gets its image prefix. */
export function asDataUrl(result: string, extension: string): string {
  if (result.startsWith('data:')) return result;
  return `data:image/${extension === 'jpg' ? 'jpeg' : extension};base64,${result}`;
}

/**
 * Picks one picture and reads it as a data URL. A cancelled or failed pick, a missing
 * file and a refused format resolve null (the last after its toast).
 */
export async function chooseImageToBase64(platform: Pick<Platform, 'media' | 'feedback'>): Promise<string | null> {
  let path: string | undefined;
  try {
    [path] = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
  } catch {
    return null;
  }
  if (!path || !(await platform.media.fileExists(path))) return null;
  const extension = extensionOf(path);
  if (!IMAGE_EXTENSIONS.includes(extension)) {
    platform.feedback.showToast({ title: IMAGE_FORMAT_TOAST, icon: 'none' });
    return null;
  }
  try {
    return asDataUrl(await platform.media.readAsDataURL(path), extension);
  } catch {
    return null;
  }
}
