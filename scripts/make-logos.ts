/*
 * Renders each entry of a logo table to a PNG file with no image library. For every pixel, sample
 * points are tested against a disc and a mark shape and averaged into one RGBA value; the rows are
 * then deflated and wrapped in PNG chunks with their checksums. Existing files of the same name
 * are overwritten.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

// Draws the source logos under public/img/logo/: a disc in the source's colour
// with a simple white mark. Run with `npx tsx scripts/make-logos.ts`.

type Mark = 'ring' | 'bars' | 'play' | 'note' | 'diamond' | 'wave' | 'dot' | 'cross' | 'square' | 'tri' | 'half';

/**
 * Only the low 24 bits of argb are used; the alpha written comes from disc coverage.
 */
const LOGOS: [file: string, argb: number, mark: Mark][] = [
  ['logo_qo', 0xff448aff, 'ring'],
  ['logo_qq', 0xff00e676, 'note'],
  ['logo_kg', 0xff03a9f4, 'play'],
  ['logo_wy', 0xffff1744, 'wave'],
  ['logo_kw', 0xffffab40, 'bars'],
  ['logo_bz', 0xff26a69a, 'square'],
  ['logo_it', 0xffb39ddb, 'diamond'],
  ['logo_mg', 0xffaeea00, 'half'],
  ['logo_ccdj', 0xff9e9e9e, 'cross'],
  ['logo_xmfm', 0xffd500f9, 'tri'],
  ['logo_dd', 0xffff4081, 'dot'],
];

const SIZE = 96;
/**
 * Samples per pixel side, so 4 x 4 = 16 points smooth each edge pixel.
 */
const SUB = 4;

/** True where the white mark covers the point (x, y in -1..1, y downwards). */
function inMark(mark: Mark, x: number, y: number): boolean {
  const r = Math.hypot(x, y);
  switch (mark) {
    case 'ring':
      return r > 0.34 && r < 0.52;
    case 'dot':
      return r < 0.3;
    // Each pair is a bar's centre and height, standing on y = 0.4: height 0.8 spans y from -0.4 to
    // 0.4.
    case 'bars':
      return [
        [-0.36, 0.5],
        [-0.12, 0.8],
        [0.12, 0.6],
        [0.36, 0.35],
      ].some(([cx = 0, h = 0]) => Math.abs(x - cx) < 0.08 && y > 0.4 - h && y < 0.4);
    case 'play':
      return x > -0.25 && x < 0.42 && Math.abs(y) < (0.42 - x) * 0.62;
    case 'tri':
      return y < 0.36 && y > -0.42 && Math.abs(x) < (y + 0.42) * 0.6;
    case 'note':
      return Math.hypot(x + 0.12, y - 0.28) < 0.17 || (x > 0.0 && x < 0.09 && y > -0.45 && y < 0.28) || (x > 0 && x < 0.3 && y > -0.45 && y < -0.32);
    case 'diamond':
      return Math.abs(x) + Math.abs(y) < 0.46;
    case 'square':
      return Math.abs(x) < 0.3 && Math.abs(y) < 0.3 && !(Math.abs(x) < 0.14 && Math.abs(y) < 0.14);
    case 'cross':
      return (Math.abs(x) < 0.1 && Math.abs(y) < 0.42) || (Math.abs(y) < 0.1 && Math.abs(x) < 0.42);
    case 'half':
      return r < 0.42 && x < 0.02 && !(r < 0.2);
    case 'wave':
      return Math.abs(y - 0.2 * Math.sin(x * 5)) < 0.09 && Math.abs(x) < 0.5;
  }
}

function pixel(argb: number, mark: Mark, px: number, py: number): [number, number, number, number] {
  const colour: [number, number, number] = [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];
  let disc = 0;
  let white = 0;
  for (let sy = 0; sy < SUB; sy++) {
    for (let sx = 0; sx < SUB; sx++) {
      const x = ((px + (sx + 0.5) / SUB) / SIZE) * 2 - 1;
      const y = ((py + (sy + 0.5) / SUB) / SIZE) * 2 - 1;
      if (Math.hypot(x, y) > 0.98) continue;
      disc++;
      if (inMark(mark, x, y)) white++;
    }
  }
  const n = SUB * SUB;
  if (disc === 0) return [0, 0, 0, 0];
  // The white share is taken of the samples inside the disc, so rim pixels keep their full colour
  // and only alpha fades. With 8 of 16 samples in the disc and 2 of those marked, w is 0.25, a 0
  // channel becomes 64 and alpha 128.
  const w = white / disc;
  const [r, g, b] = colour.map((c) => Math.round(c * (1 - w) + 255 * w)) as [number, number, number];
  return [r, g, b, Math.round((disc / n) * 255)];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed results; the shift by 0 makes the value unsigned.
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 255] ?? 0) ^ (c >>> 8);
  // Must be unsigned as well, since writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(argb: number, mark: Mark): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    // The extra leading byte stays 0, PNG's filter type "none", so pixels start at offset 1.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) Buffer.from(pixel(argb, mark, x, y)).copy(row, 1 + x * 4);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  // 8 bits per channel, colour type 6 (RGBA), then default compression and filtering, no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = path.resolve(import.meta.dirname, '..', 'public', 'img', 'logo');
mkdirSync(dir, { recursive: true });
for (const [file, argb, mark] of LOGOS) writeFileSync(path.join(dir, `${file}.png`), png(argb, mark));
process.stdout.write(`${LOGOS.length} logos in ${dir}\n`);
