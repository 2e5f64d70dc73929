/**
 * Local files of the browser platform: picked images and downloads live as Blobs
 * behind blob: URLs. A path carries the file name after "#" (ignored when the URL is
 * loaded), so callers can read the extension from the path as they would on a phone.
 */

export interface LocalFile {
  blob: Blob;
  name: string;
}

export interface LocalFiles {
  /** Keeps the blob and returns its local path ("blob:...#name.ext"). */
  add(blob: Blob, name: string): string;
  /** The file behind a path returned by `add`, or undefined. */
  get(path: string): LocalFile | undefined;
  /** The blob behind a local path or any other URL (loaded with `load`). */
  read(path: string, load: (url: string) => Promise<Blob>): Promise<LocalFile>;
}

/** Characters that would break the path or its fragment become "_". */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[\s#?/\\%]+/g, '_');
  return cleaned === '' ? 'file' : cleaned;
}

function withoutFragment(path: string): string {
  const hash = path.indexOf('#');
  return hash < 0 ? path : path.slice(0, hash);
}

export function createLocalFiles(): LocalFiles {
  const files = new Map<string, LocalFile>();
  return {
    add(blob, name) {
      const url = URL.createObjectURL(blob);
      const file = { blob, name: safeFileName(name) };
      files.set(url, file);
      return `${url}#${file.name}`;
    },
    get(path) {
      return files.get(withoutFragment(path));
    },
    async read(path, load) {
      const known = files.get(withoutFragment(path));
      if (known) return known;
      const blob = await load(withoutFragment(path));
      const name = withoutFragment(path).split('/').pop() || 'file';
      return { blob, name: safeFileName(name) };
    },
  };
}
