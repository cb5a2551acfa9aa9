import { JsonKindError } from '../../core/json/index';

/** The bit rates the platform names in its format texts. */
const BITRATES = new Set(['128', '192', '320', '1000', '2000', '4000']);

/**
 * One entry of a format text: its bit rate, the number after its size label
 * and whether an "M" (MiB) follows that number. No u flag: \w and \b stay as
 * the platform text needs them. Entries never overlap, so one pass meets
 * every entry of every bit rate.
 */
const ENTRY = /\bbitrate:(\d+),format:\w*,size:(\d*\.?\d*)(M?)/g;

interface Sizes {
  /** The number of the first entry of the bit rate. */
  first: string;
  /** Any entry of the bit rate has an "M" right after its number. */
  mib: boolean;
}

function entries(text: string): Map<string, Sizes> {
  const out = new Map<string, Sizes>();
  ENTRY.lastIndex = 0;
  for (let m = ENTRY.exec(text); m !== null; m = ENTRY.exec(text)) {
    const bitrate = m[1] ?? '';
    const mib = m[3] === 'M';
    const seen = out.get(bitrate);
    if (seen) seen.mib ||= mib;
    else out.set(bitrate, { first: m[2] ?? '', mib });
  }
  return out;
}

function bytes(sizes: Sizes | undefined): number {
  if (!sizes || sizes.first === '') return 0;
  const value = Number(sizes.first);
  if (Number.isNaN(value)) throw new JsonKindError(`kuwo size "${sizes.first}" is no number`);
  return Math.trunc(value * (sizes.mib ? 1048576 : 1024));
}

/**
 * The size in bytes that a kuwo format text gives for a bit rate, e.g. from
 * "bitrate:320,format:mp3,size:9.2Mb;...": 0 when the text has no entry for
 * it or the bit rate is not one of the platform's. The first entry of the bit
 * rate gives the number; when any of its entries has an "M" after the number
 * it is in MiB, else in KiB; the product is truncated. Throws when the size is
 * no number (a lone ".").
 */
export function kuwoSizeForBitrate(text: string, bitrate: string): number {
  return BITRATES.has(bitrate) ? bytes(entries(text).get(bitrate)) : 0;
}

/** The sizes of several bit rates from one reading of the text, in their order; throws as kuwoSizeForBitrate does. */
export function kuwoSizesForBitrates(text: string, bitrates: readonly string[]): number[] {
  const found = entries(text);
  return bitrates.map((b) => (BITRATES.has(b) ? bytes(found.get(b)) : 0));
}
