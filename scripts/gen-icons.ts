/**
 * Draws the app's icons into public/icons/: the red tile with the white "C" of the
 * favicon, as PNG at the sizes browsers and home screens ask for, plus a maskable
 * variant whose mark stays inside the safe circle. Run with `npm run gen:icons`; the
 * PNGs are committed, so a build needs nothing but this file's output.
 *
 * The drawing is plain geometry (a rounded square and a round-capped arc) sampled 4x4
 * per pixel for smooth edges, and the PNG is written with node's zlib: no image
 * library is needed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const RED: Rgb = [0xdc, 0x13, 0x09];
const WHITE: Rgb = [0xff, 0xff, 0xff];
type Rgb = [number, number, number];

/** The mark on a 32-unit grid: the favicon's arc `M22 10.5 a8 8 0 1 0 0 11`, stroke 3.6. */
const ARC = {
  cx: 22 - Math.sqrt(64 - 5.5 * 5.5),
  cy: 16,
  r: 8,
  half: 1.8,
  open: Math.atan2(5.5, Math.sqrt(64 - 30.25)),
};
const ENDS: [number, number][] = [
  [22, 10.5],
  [22, 21.5],
];

export interface IconStyle {
  /** Corner radius of the tile in grid units (0: full bleed). */
  radius: number;
  /** Size of the mark relative to the tile (1: as in the favicon). */
  scale: number;
}

/** Whether the grid point (x, y) lies on the white mark. */
function onMark(x: number, y: number): boolean {
  const dx = x - ARC.cx;
  const dy = y - ARC.cy;
  // The arc runs through the left side: every angle except the opening towards +x.
  if (Math.abs(Math.atan2(dy, dx)) >= ARC.open) {
    if (Math.abs(Math.hypot(dx, dy) - ARC.r) <= ARC.half) return true;
  }
  return ENDS.some(([ex, ey]) => Math.hypot(x - ex, y - ey) <= ARC.half);
}

function inTile(x: number, y: number, radius: number): boolean {
  if (radius <= 0) return x >= 0 && x <= 32 && y >= 0 && y <= 32;
  const qx = Math.max(radius - x, 0, x - (32 - radius));
  const qy = Math.max(radius - y, 0, y - (32 - radius));
  return Math.hypot(qx, qy) <= radius;
}

/** RGBA pixels of the icon at `size` x `size`. */
export function drawIcon(size: number, style: IconStyle): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let tile = 0;
      let mark = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((px + (sx + 0.5) / samples) / size) * 32;
          const y = ((py + (sy + 0.5) / samples) / size) * 32;
          if (!inTile(x, y, style.radius)) continue;
          tile++;
          // The mark is scaled about the tile's centre.
          if (onMark(16 + (x - 16) / style.scale, 16 + (y - 16) / style.scale)) mark++;
        }
      }
      const n = samples * samples;
      const t = tile === 0 ? 0 : mark / tile;
      const i = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(RED[c]! + (WHITE[c]! - RED[c]!) * t);
      pixels[i + 3] = Math.round((tile / n) * 255);
    }
  }
  return pixels;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG file (8-bit RGBA, no filter) of `size` x `size` pixels. */
export function encodePng(size: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0;
    Buffer.from(pixels.buffer, y * size * 4, size * 4).copy(rows, y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The icons the manifest and index.html name, by file. */
export const ICONS: { file: string; size: number; style: IconStyle }[] = [
  { file: 'icon-192.png', size: 192, style: { radius: 7, scale: 1 } },
  { file: 'icon-512.png', size: 512, style: { radius: 7, scale: 1 } },
  // Maskable: full bleed, the mark within the central 80% circle the launcher keeps.
  { file: 'icon-maskable-512.png', size: 512, style: { radius: 0, scale: 0.8 } },
  { file: 'apple-touch-icon-180.png', size: 180, style: { radius: 0, scale: 0.9 } },
  { file: 'favicon-32.png', size: 32, style: { radius: 7, scale: 1 } },
];

function main(): void {
  const dir = resolve(import.meta.dirname, '..', 'public', 'icons');
  mkdirSync(dir, { recursive: true });
  for (const icon of ICONS) {
    writeFileSync(join(dir, icon.file), encodePng(icon.size, drawIcon(icon.size, icon.style)));
    console.log(`public/icons/${icon.file}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
