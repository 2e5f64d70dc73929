/**
 * PNG renderings of the generated SVG pictures. A browser parses, lays out and paints
 * every SVG image on the page's main thread; a PNG it decodes off that thread, so the
 * pictures are served as PNG and drawn here once.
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
 */
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/** Draws an SVG text as a PNG `width` pixels wide (the height keeps the aspect ratio). */
export interface SvgRenderer {
  /** Tells renderings of different renderers or fonts apart in the caches. */
  readonly profile: string;
  render(svg: string, width: number): Promise<Buffer>;
}

export interface PictureRaster {
  /**
   * The PNG of `svg` at `width` pixels, from the caches or rendered now; undefined when
   * no renderer can run here (the caller answers the SVG). `cacheDir` keeps it on disk.
   */
  png(svg: string, width: number, cacheDir?: string): Promise<Buffer | undefined>;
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

  function remember(key: string, png: Buffer): void {
    if (png.length > cap || memory.has(key)) return;
    memory.set(key, png);
    held += png.length;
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
      return await readFile(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') diskFault(error);
      return undefined;
    }
  }

  async function toDisk(dir: string, file: string, png: Buffer): Promise<void> {
    const temporary = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
    try {
      await mkdir(dir, { recursive: true });
      await writeFile(temporary, png);
      await rename(temporary, file);
    } catch (error) {
      diskFault(error);
      await rm(temporary, { force: true }).catch(() => undefined);
    }
  }

  async function produce(active: SvgRenderer, key: string, svg: string, width: number, dir?: string) {
    const file = dir ? join(dir, `${key}.png`) : undefined;
    const stored = await fromDisk(file);
    if (stored) return stored;
    const png = await active.render(svg, width);
    if (dir && file) await toDisk(dir, file, png);
    return png;
  }

  return {
    async png(svg, width, cacheDir) {
      renderer ??= options.load().catch((error: unknown) => {
        log(`pictures: the PNG renderer failed to load (${String(error)}); serving SVG`);
        return undefined;
      });
      const active = await renderer;
      if (!active) return undefined;
      const key = createHash('sha256').update(`${active.profile}\n${width}\n${svg}`).digest('hex');
      const kept = memory.get(key);
      if (kept) {
        memory.delete(key);
        memory.set(key, kept);
        return kept;
      }
      let job = pending.get(key);
      if (!job) {
        // kept in memory before it leaves `pending`, so that no later request renders it again
        job = produce(active, key, svg, width, cacheDir)
          .then((png) => {
            remember(key, png);
            return png;
          })
          .finally(() => pending.delete(key));
        pending.set(key, job);
      }
      try {
        return await job;
      } catch (error) {
        log(`pictures: a PNG could not be rendered (${String(error)}); serving its SVG`);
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

/**
 * Finds the CJK font for the pictures: Noto Sans CJK at a known place, else the first
 * sans-serif face fontconfig lists for Simplified Chinese. Undefined when there is none.
 */
export function findCjkFont(
  exists: (path: string) => boolean = existsSync,
  fcList: () => string = () =>
    execFileSync('fc-list', ['-f', '%{file}\t%{family[0]}\t%{weight}\n', ':lang=zh-cn'], {
      encoding: 'utf8',
      timeout: 5000,
      stdio: ['ignore', 'pipe', 'ignore'],
    }),
): CjkFont | undefined {
  for (const pattern of KNOWN_FONTS) {
    const regular = pattern.replace('{w}', 'Regular');
    if (!exists(regular)) continue;
    const bold = pattern.replace('{w}', 'Bold');
    return { family: 'Noto Sans CJK SC', files: exists(bold) ? [regular, bold] : [regular] };
  }
  let listing: string;
  try {
    listing = fcList();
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
  font?: () => CjkFont | undefined;
  /** The resvg module (a native add-on: absent on a platform it has no build for). */
  importResvg?: () => Promise<typeof import('@resvg/resvg-js')>;
  log?: (message: string) => void;
}

/** Loads resvg with the CJK font; undefined (said once in the log) when either is missing. */
export async function loadResvg(sources: ResvgSources = {}): Promise<SvgRenderer | undefined> {
  const log = sources.log ?? ((message: string) => console.warn(message));
  const font = (sources.font ?? findCjkFont)();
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
  return workerRenderer(font, Math.max(1, Math.min(4, availableParallelism() - 1)));
}

interface WorkerReply {
  id: number;
  png?: Uint8Array;
  error?: string;
}

/**
 * Renders in up to `size` worker threads, started on their first jobs; a job goes to the
 * least busy one. A worker that dies fails its jobs (their SVG is answered) and is
 * replaced by the next job. The threads do not keep the process alive.
 */
function workerRenderer(font: CjkFont, size: number): SvgRenderer {
  interface Running {
    worker: Worker;
    jobs: Map<number, { resolve: (png: Buffer) => void; reject: (error: Error) => void }>;
  }
  const pool: Running[] = [];
  let nextId = 0;

  function start(): Running {
    const worker = new Worker(new URL('./raster-worker.mjs', import.meta.url), { workerData: font });
    const running: Running = { worker, jobs: new Map() };
    const failAll = (error: Error) => {
      pool.splice(pool.indexOf(running), 1);
      for (const job of running.jobs.values()) job.reject(error);
      running.jobs.clear();
    };
    worker.on('message', ({ id, png, error }: WorkerReply) => {
      const job = running.jobs.get(id);
      running.jobs.delete(id);
      if (running.jobs.size === 0) worker.unref();
      if (png) job?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      else job?.reject(new Error(error ?? 'no picture'));
    });
    worker.on('error', failAll);
    worker.on('exit', (code) => {
      if (pool.includes(running)) failAll(new Error(`the render worker stopped (${code})`));
    });
    worker.unref();
    pool.push(running);
    return running;
  }

  return {
    profile: `resvg 1\n${font.family}\n${font.files.join('\n')}`,
    render(svg, width) {
      const idle = pool.find((r) => r.jobs.size === 0);
      const target =
        idle ?? (pool.length < size ? start() : pool.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a)));
      const id = (nextId += 1);
      return new Promise<Buffer>((resolve, reject) => {
        target.jobs.set(id, { resolve, reject });
        // a busy worker keeps the process alive until it answers
        target.worker.ref();
        target.worker.postMessage({ id, svg, width });
      });
    },
  };
}

/** The service's renderer and memory cache, shared by every service in this process. */
export const pictureRaster = createPictureRaster({ load: () => loadResvg() });
