/**
 * PNG and WebP renderings of the generated SVG pictures. A browser parses, lays out and
 * paints every SVG image on the page's main thread; a PNG or WebP it decodes off that
 * thread, so the pictures are served raster and drawn here once. WebP is about a third
 * of the PNG's bytes; it is encoded from the PNG with sharp (libvips, prebuilt binaries
 * from the npm registry, fast native code) in the same worker.
 *
 * - The renderer is resvg (native, prebuilt) with the system's CJK font given
 *   explicitly: the pictures' texts are Chinese. Both load on the first PNG asked
 *   for, never at start-up. When either is missing the service says so once and
 *   the caller answers the SVG itself: a picture is never missing for want of a renderer.
 * - Renders run in a few worker threads of their own (`raster-worker.mjs`): not on the
 *   event loop, where a first render would hold up every request, nor on libuv's
 *   thread pool, where a burst of them would queue the app's file reads behind them.
 *   The same picture asked twice at once renders once.
 * - Renderings are kept by the hash of what was drawn (renderer, fonts, width, SVG
 *   text): in memory up to a byte cap (least recently used go first) and, when the
 *   service has a data folder, as files under `<DATA_DIR>/cache/img/`. A changed
 *   product name draws another SVG and so another key; nothing needs invalidating.
 *   Several processes may share the folder: a file is written to a temporary name
 *   and renamed into place, so a reader sees a whole file or none.
 * - The folder is bounded (`DiskCache.maxBytes`): a file's modification time is its
 *   last use (set when it is written and when a process loads it), and past the cap
 *   the least recently used files go. Each process counts the bytes it writes and
 *   looks at the folder only on its first write and when its count passes the cap;
 *   a pruning brings the folder down to 80 % of the cap, so it runs once per many
 *   writes and never on the way of a request. It deletes only whole renderings and
 *   temporary files left for an hour (by a process that died while writing).
 * - A render that takes longer than `RENDER_TIMEOUT_MS` is given up: its request gets
 *   the SVG and the stuck worker is replaced.
 */
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';

export type PictureFormat = 'png' | 'webp';

/** One drawing rendered in one format or more. */
export type Renderings = Partial<Record<PictureFormat, Buffer>>;

/** A rendering and the format it is in. */
export interface Picture {
  bytes: Buffer;
  format: PictureFormat;
}

/** Draws an SVG text as a raster `width` pixels wide (the height keeps the aspect ratio). */
export interface SvgRenderer {
  /** Tells renderings of different renderers or fonts apart in the caches. */
  readonly profile: string;
  /** The formats it can write: PNG always, WebP where the encoder loaded. */
  readonly formats: readonly PictureFormat[];
  /**
   * Renders in `format`; may answer other formats of the same drawing too (WebP is
   * encoded from the PNG, which comes along and is kept as well).
   */
  render(svg: string, width: number, format: PictureFormat): Promise<Renderings>;
}

/** A folder of PNG files shared by the processes of one data folder. */
export interface DiskCache {
  dir: string;
  /** Bytes of picture files the folder keeps; beyond them the least recently used go. */
  maxBytes: number;
}

export interface PictureRaster {
  /**
   * `svg` at `width` pixels in `format` (PNG when WebP cannot be written here), from the
   * caches or rendered now; undefined when no renderer can run here (the caller answers
   * the SVG). `disk` keeps it in a folder.
   */
  picture(svg: string, width: number, format: PictureFormat, disk?: DiskCache): Promise<Picture | undefined>;
}

/** Names of the kept renderings; nothing else in the folder is a finished rendering. */
const RENDERING = /^[0-9a-f]{64}\.(png|webp)$/;
/** A temporary file this old was left by a process that died while writing it. */
const ABANDONED_MS = 3_600_000;
/** What a pruning leaves of the cap, so that the next one is many writes away. */
const PRUNED_SHARE = 0.8;

/**
 * Deletes the least recently used renderings of `dir` until they fit 80 % of
 * `maxBytes` (nothing when they fit the cap) and abandoned temporary files; answers
 * the bytes of renderings left. One file at a time, so it never crowds the thread pool.
 */
export async function pruneDiskCache({ dir, maxBytes }: DiskCache, now = Date.now()): Promise<number> {
  const kept: { file: string; bytes: number; used: number }[] = [];
  for (const name of await readdir(dir)) {
    const file = join(dir, name);
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) continue; // gone meanwhile (another process pruned it)
    if (RENDERING.test(name)) kept.push({ file, bytes: info.size, used: info.mtimeMs });
    else if (name.endsWith('.tmp') && now - info.mtimeMs > ABANDONED_MS) await rm(file, { force: true });
  }
  let total = kept.reduce((sum, k) => sum + k.bytes, 0);
  if (total <= maxBytes) return total;
  kept.sort((a, b) => a.used - b.used);
  for (const k of kept) {
    if (total <= maxBytes * PRUNED_SHARE) break;
    await rm(k.file, { force: true });
    total -= k.bytes;
  }
  return total;
}

export interface RasterOptions {
  /** Loads the renderer once, on the first PNG; undefined when it cannot run here. */
  load: () => Promise<SvgRenderer | undefined>;
  /** Bytes of PNG kept in memory (default 32 MB). */
  memoryBytes?: number;
  log?: (message: string) => void;
}

export function createPictureRaster(options: RasterOptions): PictureRaster {
  const cap = options.memoryBytes ?? 32 * 1024 * 1024;
  const log = options.log ?? ((message: string) => console.warn(message));
  let renderer: Promise<SvgRenderer | undefined> | undefined;
  // a Map iterates in insertion order: re-inserting on a hit makes the first key the least recently used
  const memory = new Map<string, Buffer>();
  let held = 0;
  const pending = new Map<string, Promise<Buffer>>();
  let diskFaultLogged = false;
  // per folder: bytes of renderings at the last look (unknown before it), bytes written since
  const folders = new Map<string, { bytes?: number; written: number; pruning: boolean }>();

  function remember(key: string, rendering: Buffer): void {
    if (rendering.length > cap || memory.has(key)) return;
    memory.set(key, rendering);
    held += rendering.length;
    for (const [oldest, bytes] of memory) {
      if (held <= cap) break;
      memory.delete(oldest);
      held -= bytes.length;
    }
  }

  function diskFault(error: unknown): void {
    if (diskFaultLogged) return;
    diskFaultLogged = true;
    log(`pictures: the PNG file cache cannot be used (${String(error)}); rendering without it`);
  }

  async function fromDisk(file: string | undefined): Promise<Buffer | undefined> {
    if (!file) return undefined;
    try {
      const bytes = await readFile(file);
      // used now: the pruning keeps it over renderings nobody asked for since
      const now = new Date();
      await utimes(file, now, now).catch(() => undefined);
      return bytes;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') diskFault(error);
      return undefined;
    }
  }

  /** Counts a written file; looks at the folder on the first write and when the count passes the cap. */
  function written(disk: DiskCache, bytes: number): void {
    let folder = folders.get(disk.dir);
    if (!folder) folders.set(disk.dir, (folder = { written: 0, pruning: false }));
    folder.written += bytes;
    if (folder.pruning || (folder.bytes !== undefined && folder.bytes + folder.written <= disk.maxBytes)) return;
    folder.pruning = true;
    const counted = folder.written;
    const state = folder;
    pruneDiskCache(disk)
      .then(
        (left) => {
          state.bytes = left;
        },
        (error: unknown) => {
          diskFault(error);
          state.bytes = 0; // counting on: the next look comes a cap's worth of writes later
        },
      )
      .finally(() => {
        state.written -= counted;
        state.pruning = false;
      });
  }

  async function toDisk(disk: DiskCache, file: string, bytes: Buffer): Promise<void> {
    const temporary = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
    try {
      await mkdir(disk.dir, { recursive: true });
      await writeFile(temporary, bytes);
      await rename(temporary, file);
      written(disk, bytes.length);
    } catch (error) {
      diskFault(error);
      await rm(temporary, { force: true }).catch(() => undefined);
    }
  }

  const keyOf = (active: SvgRenderer, format: PictureFormat, width: number, svg: string) =>
    createHash('sha256').update(`${active.profile}\n${format}\n${width}\n${svg}`).digest('hex');
  const fileOf = (disk: DiskCache | undefined, key: string, format: PictureFormat) =>
    disk ? join(disk.dir, `${key}.${format}`) : undefined;

  async function produce(
    active: SvgRenderer,
    key: string,
    picture: { svg: string; width: number; format: PictureFormat },
    disk?: DiskCache,
  ): Promise<Buffer> {
    const stored = await fromDisk(fileOf(disk, key, picture.format));
    if (stored) return stored;
    const renderings = await active.render(picture.svg, picture.width, picture.format);
    const bytes = renderings[picture.format];
    if (!bytes) throw new Error(`no ${picture.format} rendering`);
    for (const [format, rendering] of Object.entries(renderings) as [PictureFormat, Buffer | undefined][]) {
      if (!rendering) continue;
      const own = format === picture.format ? key : keyOf(active, format, picture.width, picture.svg);
      // another format that came along is kept as if it had been asked for
      if (own !== key) remember(own, rendering);
      const file = fileOf(disk, own, format);
      if (disk && file) await toDisk(disk, file, rendering);
    }
    return bytes;
  }

  return {
    async picture(svg, width, asked, disk) {
      renderer ??= options.load().catch((error: unknown) => {
        log(`pictures: the PNG renderer failed to load (${String(error)}); serving SVG`);
        return undefined;
      });
      const active = await renderer;
      if (!active) return undefined;
      const format = active.formats.includes(asked) ? asked : 'png';
      const key = keyOf(active, format, width, svg);
      const kept = memory.get(key);
      if (kept) {
        memory.delete(key);
        memory.set(key, kept);
        return { bytes: kept, format };
      }
      let job = pending.get(key);
      if (!job) {
        // kept in memory before it leaves `pending`, so that no later request renders it again
        job = produce(active, key, { svg, width, format }, disk)
          .then((bytes) => {
            remember(key, bytes);
            return bytes;
          })
          .finally(() => pending.delete(key));
        pending.set(key, job);
      }
      try {
        return { bytes: await job, format };
      } catch (error) {
        log(`pictures: a picture could not be rendered (${String(error)}); serving its SVG`);
        return undefined;
      }
    },
  };
}

/** A sans-serif CJK family on this machine: its name and its regular and bold files. */
export interface CjkFont {
  family: string;
  files: string[];
}

/** Where distributions put Noto Sans CJK (Debian and Ubuntu, Fedora, Arch, Alpine). */
const KNOWN_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-{w}.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-{w}.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-{w}.ttc',
  '/usr/share/fonts/noto/NotoSansCJK-{w}.ttc',
];

const execFileAsync = promisify(execFile);

/** fontconfig's Simplified Chinese faces, one `file<TAB>family<TAB>weight` line each (run as a child, not waited for). */
async function listChineseFaces(): Promise<string> {
  const { stdout } = await execFileAsync('fc-list', ['-f', '%{file}\t%{family[0]}\t%{weight}\n', ':lang=zh-cn'], {
    encoding: 'utf8',
    timeout: 5000,
  });
  return stdout;
}

/**
 * Finds the CJK font for the pictures: Noto Sans CJK at a known place, else the first
 * sans-serif face fontconfig lists for Simplified Chinese. Undefined when there is none.
 */
export async function findCjkFont(
  exists: (path: string) => boolean = existsSync,
  fcList: () => Promise<string> = listChineseFaces,
): Promise<CjkFont | undefined> {
  for (const pattern of KNOWN_FONTS) {
    const regular = pattern.replace('{w}', 'Regular');
    if (!exists(regular)) continue;
    const bold = pattern.replace('{w}', 'Bold');
    return { family: 'Noto Sans CJK SC', files: exists(bold) ? [regular, bold] : [regular] };
  }
  let listing: string;
  try {
    listing = await fcList();
  } catch {
    return undefined;
  }
  const faces = listing
    .split('\n')
    .map((line) => line.split('\t'))
    .filter((f): f is [string, string, string] => f.length === 3 && f[0] !== '' && f[1] !== '')
    .filter(([file, family]) => !/serif|mono/i.test(family) && /\.(ttc|ttf|otf|otc)$/i.test(file));
  const first = faces[0];
  if (!first) return undefined;
  const family = first[1];
  // fontconfig's weights: 80 regular, 200 bold
  const same = faces.filter((f) => f[1] === family);
  const regular = same.find((f) => Number(f[2]) <= 100) ?? first;
  const bold = same.find((f) => Number(f[2]) >= 180);
  return { family, files: [...new Set([regular[0], ...(bold ? [bold[0]] : [])])] };
}

export interface ResvgSources {
  font?: () => Promise<CjkFont | undefined>;
  /** The resvg module (a native add-on: absent on a platform it has no build for). */
  importResvg?: () => Promise<typeof import('@resvg/resvg-js')>;
  /** sharp, the WebP encoder (a native add-on as well). */
  importSharp?: () => Promise<unknown>;
  log?: (message: string) => void;
}

/**
 * Loads resvg with the CJK font, and sharp for WebP; undefined (said once in the log)
 * when resvg or the font is missing, PNG only (said too) when sharp is.
 */
export async function loadResvg(sources: ResvgSources = {}): Promise<SvgRenderer | undefined> {
  const log = sources.log ?? ((message: string) => console.warn(message));
  const font = await (sources.font ?? (() => findCjkFont()))();
  if (!font) {
    log('pictures: no CJK font found (install fonts-noto-cjk); serving SVG');
    return undefined;
  }
  try {
    // loaded here once to learn whether it runs on this platform; the workers load their own
    await (sources.importResvg ?? (() => import('@resvg/resvg-js')))();
  } catch (error) {
    log(`pictures: the PNG renderer cannot load on this platform (${String(error)}); serving SVG`);
    return undefined;
  }
  let webp = true;
  try {
    // loaded by the main thread before any worker: libvips must stay loaded while workers use it
    await (sources.importSharp ?? (() => import('sharp')))();
  } catch (error) {
    log(`pictures: the WebP encoder cannot load on this platform (${String(error)}); serving PNG`);
    webp = false;
  }
  return workerRenderer(font, Math.max(1, Math.min(4, availableParallelism() - 1)), { webp });
}

interface WorkerReply {
  id: number;
  png?: Uint8Array;
  webp?: Uint8Array;
  error?: string;
}

/** How long one render may take in its worker before it is given up (a first render takes 10-300 ms). */
export const RENDER_TIMEOUT_MS = 10_000;

export interface WorkerOptions {
  /** The worker's script (default `raster-worker.mjs`). */
  script?: URL;
  timeoutMs?: number;
  /** Whether the workers can write WebP (sharp loaded in the main thread). */
  webp?: boolean;
}

/**
 * Renders in up to `size` worker threads, started on their first jobs; a job goes to the
 * least busy one. A worker takes its jobs one after another, so the time-out runs for
 * the job it is on: past it, that worker is stopped and its jobs fail (their SVG is
 * answered). A worker that dies fails its jobs the same way. A stopped or dead worker
 * is replaced by the next job. The threads do not keep the process alive.
 */
export function workerRenderer(font: CjkFont, size: number, options: WorkerOptions = {}): SvgRenderer {
  interface Running {
    worker: Worker;
    jobs: Map<number, { resolve: (renderings: Renderings) => void; reject: (error: Error) => void }>;
    timer?: NodeJS.Timeout;
  }
  const script = options.script ?? new URL('./raster-worker.mjs', import.meta.url);
  const timeoutMs = options.timeoutMs ?? RENDER_TIMEOUT_MS;
  const pool: Running[] = [];
  let nextId = 0;

  function retire(running: Running, error: Error): void {
    const at = pool.indexOf(running);
    if (at < 0) return;
    pool.splice(at, 1);
    clearTimeout(running.timer);
    for (const job of running.jobs.values()) job.reject(error);
    running.jobs.clear();
  }

  /** Times the job the worker is on (the oldest it holds), or none when it is idle. */
  function timeCurrent(running: Running): void {
    clearTimeout(running.timer);
    running.timer = undefined;
    if (running.jobs.size === 0) return;
    running.timer = setTimeout(() => {
      retire(running, new Error(`the render took more than ${timeoutMs} ms`));
      void running.worker.terminate();
    }, timeoutMs);
  }

  function start(): Running {
    const worker = new Worker(script, { workerData: { ...font, webp: options.webp ?? false } });
    const running: Running = { worker, jobs: new Map() };
    const buffer = (bytes: Uint8Array | undefined) =>
      bytes && Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    worker.on('message', ({ id, png, webp, error }: WorkerReply) => {
      const job = running.jobs.get(id);
      running.jobs.delete(id);
      timeCurrent(running);
      if (running.jobs.size === 0) worker.unref();
      if (png) job?.resolve({ png: buffer(png), webp: buffer(webp) });
      else job?.reject(new Error(error ?? 'no picture'));
    });
    worker.on('error', (error) => retire(running, error));
    worker.on('exit', (code) => retire(running, new Error(`the render worker stopped (${code})`)));
    worker.unref();
    pool.push(running);
    return running;
  }

  return {
    profile: `resvg 1\n${font.family}\n${font.files.join('\n')}`,
    formats: options.webp ? ['png', 'webp'] : ['png'],
    render(svg, width, format) {
      const idle = pool.find((r) => r.jobs.size === 0);
      const target =
        idle ?? (pool.length < size ? start() : pool.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a)));
      const id = (nextId += 1);
      return new Promise<Renderings>((resolve, reject) => {
        target.jobs.set(id, { resolve, reject });
        if (target.jobs.size === 1) timeCurrent(target);
        // a busy worker keeps the process alive until it answers
        target.worker.ref();
        target.worker.postMessage({ id, svg, width, format });
      });
    },
  };
}

/** The service's renderer and memory cache, shared by every service in this process. */
export const pictureRaster = createPictureRaster({ load: () => loadResvg() });
