/*
 * Compares the hand-written reader of format texts with a plain regular-expression reading of the
 * same rules, on thousands of generated texts. `lookBehindSize` is the reference, and both sides
 * turn a failure into the word 'throws' so that failures can be compared like sizes. The first
 * property reads one bit rate at a time, the second reads several from one pass.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { kuwoSizeForBitrate, kuwoSizesForBitrates } from './size-for-bitrate';

/** The reading as first written, with the label looked behind for: the reference. */
function lookBehindSize(text: string, bitrate: string): number | 'throws' {
  if (!['128', '192', '320', '1000', '2000', '4000'].includes(bitrate)) return 0;
  // The look-behind keeps the label out of the match, so the match is the number alone, possibly
  // empty.
  const entry = `(?<=\\bbitrate:${bitrate},format:\\w*,size:)\\d*\\.?\\d*`;
  const found = new RegExp(entry).exec(text)?.[0] ?? '';
  // Empty covers two cases, no entry at all and an entry without a number; both count as size 0.
  if (found === '') return 0;
  const value = Number(found);
  if (Number.isNaN(value)) return 'throws';
  // The number comes from the first entry, but the "M" is searched for in all entries of the bit
  // rate: 2Kb followed by 1Mb gives 2 × 1048576.
  return Math.trunc(value * (new RegExp(`${entry}M`).test(text) ? 1048576 : 1024));
}

/**
 * The rates 1320 and 32 are near misses of 320, and the loose fragments build broken or glued
 * entries.
 */
const piece = fc.oneof(
  fc.stringMatching(/^(level:\w{0,2},)?bitrate:(128|192|320|1000|2000|4000|1320|32),format:[\w.-]{0,6},size:[\d.]{0,6}(M|K|Mb|Kb|b)?$/),
  // Few bit rates, so that one often has several entries.
  fc.stringMatching(/^bitrate:(128|320),format:\w{0,3},size:\d{0,2}(\.\d)?(Mb|Kb)?$/),
  // Long numbers: beyond what one integer over a power of ten reads exactly.
  fc.stringMatching(/^bitrate:(128|2000),format:flac,size:\d{0,20}(\.\d{0,25})?M?$/),
  fc.constantFrom('bitrate:', ',format:', ',size:', 'size:', '.', 'M', ';', ',', 'x', '_', '9', ' '),
  fc.string({ maxLength: 4 }),
);

describe('kuwoSizeForBitrate against the look-behind reading', () => {
  it('gives the same size or fails alike on generated format texts', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 6 }), fc.constantFrom('128', '192', '320', '1000', '2000', '4000', '256'), fc.constantFrom(';', '', ',', 'a'), (parts, bitrate, sep) => {
        // The separator 'a' puts a word character right before the next label, which must then not
        // count as an entry.
        const text = parts.join(sep);
        let got: number | 'throws';
        try {
          got = kuwoSizeForBitrate(text, bitrate);
        } catch {
          got = 'throws';
        }
        expect(got, text).toBe(lookBehindSize(text, bitrate));
      }),
      { numRuns: 3000 },
    );
  });

  it('reads every bit rate at once the same, failing where one of them fails', () => {
    const all = ['128', '192', '320', '1000', '2000', '4000', '256'];
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), fc.constantFrom(';', ''), (parts, sep) => {
        const text = parts.join(sep);
        const want = all.map((b) => lookBehindSize(text, b));
        let got: number[] | 'throws';
        try {
          got = kuwoSizesForBitrates(text, all);
        } catch {
          got = 'throws';
        }
        // One unreadable size makes the whole call throw, even when the other bit rates read well.
        expect(got, text).toEqual(want.includes('throws') ? 'throws' : want);
      }),
      { numRuns: 3000 },
    );
  });
});
