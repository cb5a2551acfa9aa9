/*
 * Checks the table encoder against Node's Buffer, then sends the same samples through the encode
 * and decode pair, which picks its own path by what the engine offers.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, tableBase64 } from './base64';

/** Lengths that leave each remainder by three, every byte value, and UTF-8 beyond ASCII. */
const samples: { what: string; bytes: Uint8Array }[] = [
  { what: 'no bytes', bytes: new Uint8Array(0) },
  ...[1, 2, 3, 4, 5, 31, 32, 33].map((n) => ({ what: `${n} bytes`, bytes: Uint8Array.from({ length: n }, (_, i) => (i * 97 + 13) & 255) })),
  { what: 'every byte value', bytes: Uint8Array.from({ length: 256 }, (_, i) => i) },
  { what: 'a view into a larger buffer', bytes: Uint8Array.from({ length: 64 }, (_, i) => i).subarray(5, 12) },
  { what: 'UTF-8 of Chinese text', bytes: new TextEncoder().encode('{"source":"kuwo","title":"基准歌曲 7"}') },
];

describe('base64', () => {
  // Called directly, because bytesToBase64 prefers a native encoder or Buffer and would not reach
  // the table under Node.
  it.each(samples)('the table encoder writes $what as the standard padded form', ({ bytes }) => {
    expect(tableBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each(samples)('reads back $what', ({ bytes }) => {
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});
