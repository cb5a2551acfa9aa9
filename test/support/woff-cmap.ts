/*
 * Tells tests whether a font file has a glyph for a character. `woffHasGlyph` unpacks the `cmap`
 * table once, picks a Unicode subtable and returns a function that looks up code points in it
 * through `glyphOf`. Numbers are read big-endian, as font files store them.
 */
import { inflateSync } from 'node:zlib';

/** Reads one table of a WOFF (version 1) font file, inflated. */
function woffTable(file: Buffer, tag: string): Buffer {
  if (file.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const count = file.readUInt16BE(12);
  for (let i = 0; i < count; i++) {
    // The directory follows a 44-byte header with 20 bytes per table, so entry 2 starts at 84.
    const at = 44 + i * 20;
    if (file.toString('latin1', at, at + 4) !== tag) continue;
    const offset = file.readUInt32BE(at + 4);
    const compLength = file.readUInt32BE(at + 8);
    const origLength = file.readUInt32BE(at + 12);
    const data = file.subarray(offset, offset + compLength);
    // Equal lengths mean the table was stored uncompressed, and inflating it would fail.
    return compLength < origLength ? inflateSync(data) : Buffer.from(data);
  }
  throw new Error(`no ${tag} table`);
}

/** Glyph index of a code point in a cmap subtable of format 4 or 12; 0 when unmapped. */
function glyphOf(sub: Buffer, codePoint: number): number {
  const format = sub.readUInt16BE(0);
  if (format === 12) {
    const groups = sub.readUInt32BE(12);
    for (let g = 0; g < groups; g++) {
      const at = 16 + g * 12;
      const start = sub.readUInt32BE(at);
      // Glyphs run in step with code points: a group starting at 100 with glyph 10 maps 102 to 12.
      if (codePoint >= start && codePoint <= sub.readUInt32BE(at + 4)) return sub.readUInt32BE(at + 8) + codePoint - start;
    }
    return 0;
  }
  if (format === 4) {
    const segs = sub.readUInt16BE(6) / 2;
    const ends = 14;
    // The extra 2 skips a padding field after the end codes: with 3 segments, starts lie at 22,
    // deltas at 28, ranges at 34.
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let s = 0; s < segs; s++) {
      const end = sub.readUInt16BE(ends + s * 2);
      if (codePoint > end) continue;
      const start = sub.readUInt16BE(starts + s * 2);
      // Segments are sorted by end code, so the first one ending at or after the code point is the
      // only candidate.
      if (codePoint < start) return 0;
      const delta = sub.readInt16BE(deltas + s * 2);
      const range = sub.readUInt16BE(ranges + s * 2);
      // Arithmetic is modulo 65536: code point 65 with delta -29 gives glyph 36.
      if (range === 0) return (codePoint + delta) & 0xffff;
      // The range value is a byte distance counted from its own position in the table, hence the
      // repeated `ranges + s * 2`.
      const glyph = sub.readUInt16BE(ranges + s * 2 + range + (codePoint - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  }
  throw new Error(`cmap format ${format} not read`);
}

/** A test of whether a WOFF font maps a code point to a glyph, through its Unicode cmap subtable. */
export function woffHasGlyph(file: Buffer): (codePoint: number) => boolean {
  const cmap = woffTable(file, 'cmap');
  const count = cmap.readUInt16BE(2);
  let best: Buffer | undefined;
  for (let i = 0; i < count; i++) {
    const at = 4 + i * 8;
    const platform = cmap.readUInt16BE(at);
    const encoding = cmap.readUInt16BE(at + 2);
    const sub = cmap.subarray(cmap.readUInt32BE(at + 4));
    // The full-range subtable wins wherever it stands; otherwise the first basic Unicode one is
    // kept.
    if (platform === 3 && encoding === 10) best = sub;
    else if (!best && (platform === 0 || (platform === 3 && encoding === 1))) best = sub;
  }
  if (!best) throw new Error('no Unicode cmap');
  const sub = best;
  return (codePoint) => glyphOf(sub, codePoint) !== 0;
}
