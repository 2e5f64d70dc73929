/**
 * Compresses the built app's text files once, at build time: each compressible file of
 * the build folder gets a brotli (`.br`) and a gzip (`.gz`) twin beside it, which the
 * static serving (`static.ts`) sends by the request's `Accept-Encoding`. Nothing is
 * compressed per request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The extensions of the build's text files (pictures and fonts are compressed already). */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml']);
/** Below this a compressed twin saves less than its headers cost. */
const MIN_BYTES = 512;

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** Writes the `.br` and `.gz` twins of every compressible file below `dir`; returns how many files got them. */
export function precompressDir(dir: string): number {
  let count = 0;
  for (const path of filesBelow(dir)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const body = readFileSync(path);
    if (body.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    writeFileSync(path + '.br', brotli);
    writeFileSync(path + '.gz', gzipSync(body, { level: 9 }));
    count += 1;
  }
  return count;
}
