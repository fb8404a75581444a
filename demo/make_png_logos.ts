/**
 * Writes the raster logos under demo/assets/logos/. They are committed, so this only runs again when
 * the artwork changes: `npx tsx demo/make_png_logos.ts`.
 *
 * The encoder is written out here rather than pulled from a library because a PNG of plain RGBA rows
 * is only a signature, three chunks and one deflate stream.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const SIZE = 128;
/** Samples per pixel side; averaging them smooths the curved edges of the dome and crescent. */
const SUPERSAMPLE = 4;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Encodes straight RGBA pixels (row-major, 4 bytes each) as an 8-bit truecolour-with-alpha PNG. */
function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  // Every row starts with filter byte 0 (none); deflate does well enough on flat artwork.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      raw,
      y * (width * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What covers a point of the 128-unit canvas: nothing, the round badge, or the white building on it. */
function shade(x: number, y: number): 'none' | 'badge' | 'building' {
  const inDisc = (cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  if (!inDisc(64, 64, 62)) return 'none';
  const dome = y <= 72 && inDisc(64, 72, 28);
  const hall = x >= 30 && x <= 98 && y >= 72 && y <= 104;
  const door = x >= 56 && x <= 72 && y >= 84 && y <= 104 && !(y < 92 && !inDisc(64, 92, 8));
  const minaret = (cx: number) => {
    if (Math.abs(x - cx) <= 5 && y >= 44 && y <= 104) return true;
    // a pointed cap: a triangle from the shaft's width up to its tip
    return y >= 30 && y < 44 && Math.abs(x - cx) <= ((y - 30) / 14) * 6;
  };
  const crescent = inDisc(64, 34, 9) && !inDisc(68, 31, 8);
  if ((dome || hall || minaret(18) || minaret(110) || crescent) && !door) return 'building';
  return 'badge';
}

function drawLogo(badge: Rgb): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  const white: Rgb = [255, 255, 255];
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const hit = shade(px + (sx + 0.5) / SUPERSAMPLE, py + (sy + 0.5) / SUPERSAMPLE);
          if (hit === 'none') continue;
          const [cr, cg, cb] = hit === 'building' ? white : badge;
          r += cr;
          g += cg;
          b += cb;
          covered++;
        }
      }
      const i = (py * SIZE + px) * 4;
      if (covered > 0) {
        // colour averaged over covered samples only, coverage in alpha: straight (not premultiplied) alpha
        pixels[i] = Math.round(r / covered);
        pixels[i + 1] = Math.round(g / covered);
        pixels[i + 2] = Math.round(b / covered);
        pixels[i + 3] = Math.round((covered / SUPERSAMPLE ** 2) * 255);
      }
    }
  }
  return pixels;
}

/** The committed raster logos; the sample directory refers to these file names. */
const PNG_LOGOS: Record<string, Rgb> = {
  'dome_green.png': [0x1b, 0x6e, 0x4a],
  'dome_blue.png': [0x1f, 0x4e, 0x8c],
  'dome_sand.png': [0xb0, 0x7a, 0x2e],
};

const dir = join(__dirname, 'assets', 'logos');
mkdirSync(dir, { recursive: true });
for (const [name, colour] of Object.entries(PNG_LOGOS)) {
  writeFileSync(join(dir, name), encodePng(SIZE, SIZE, drawLogo(colour)));
  console.log(`wrote ${join(dir, name)}`);
}
